/*
 * Loads study tips from per-language files, picks one for the day, and holds built-in tips and a
 * Portuguese date format beside them. `getTipOfTheDay` goes through `loadTips` and derives its
 * index from the local date and the subject's hash, so a subject keeps its tip for the whole day
 * as long as the list is the same. Unreadable files end as an empty list and then as `undefined`;
 * `fallbackTip` is separate, and the caller has to ask for it.
 */
import { Log } from '../../../base/log';
import { MAX_TUTOR_ASSET_CHARS, subjectStem, type TutorAssetReader } from './tutor-assets';

const log = { warn: (l: string) => Log.warn(`[ZOZERUZ TIPS] ${l}`) };

export interface ZozerUzTip {
  readonly tip: string;
  readonly category: string;
  readonly difficulty: number;
}

export const ZozerUzTip = {
  // Only a missing text is refused. A missing category becomes "general", and a difficulty that is
  // not a whole number, such as 2.5, becomes 1.
  fromJson(json: Record<string, unknown>): ZozerUzTip {
    if (typeof json.tip !== 'string') throw new Error('tip without text');
    return {
      tip: json.tip,
      category: typeof json.category === 'string' ? json.category : 'general',
      difficulty: typeof json.difficulty === 'number' && Number.isInteger(json.difficulty) ? json.difficulty : 1,
    };
  },
  toJson(tip: ZozerUzTip): Record<string, unknown> {
    return { tip: tip.tip, category: tip.category, difficulty: tip.difficulty };
  },
};

/** A string hash that stays the same from one run to the next. */
export function stableHash(text: string): number {
  let hash = 0;
  // `Math.imul` and `| 0` keep each step within signed 32 bits, so a long text wraps round and the
  // result can be negative. For "ab" the steps are 97 and then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Whole calendar days from 1 January 2024 to the local date of `now`; daylight-saving changes do not shift it. */
export function dayNumber(now: Date): number {
  // The local year, month and day are read as a UTC midnight, so the difference is a whole number
  // of 24-hour days. 1 March 2024 gives 31 + 29 = 60; dates before 2024 give negative numbers.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - Date.UTC(2024, 0, 1)) / 86_400_000);
}

const MONTHS = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

/** "5 de Março de 2026", in either language. */
export function formatTutorDate(date: Date): string {
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

const FALLBACK_TIPS: Readonly<Record<string, readonly [string, string]>> = {
  math: [
    'Use a propriedade distributiva para simplificar contas rápidas.',
    'Use the distributive property to simplify quick calculations.',
  ],
  portuguese: [
    'Leia o enunciado em voz alta para entender melhor a ideia.',
    'Read the statement aloud to better understand the idea.',
  ],
  science: [
    'Faça um esquema rápido com os conceitos-chave do tema.',
    'Make a quick diagram with the key concepts of the topic.',
  ],
  history: ['Organize os fatos em linha do tempo para memorizar.', 'Organize facts in a timeline to memorize.'],
  geography: ['Associe o conteúdo a mapas mentais e regiões.', 'Associate content with mind maps and regions.'],
  economics: ['Relacione conceitos econômicos com notícias do dia.', "Relate economic concepts to today's news."],
  physics: [
    'Desenhe esquemas para visualizar forças e movimentos.',
    'Draw diagrams to visualize forces and movements.',
  ],
  chemistry: ['Monte uma tabela com fórmulas e propriedades.', 'Create a table with formulas and properties.'],
  philosophy: [
    'Compare ideias de filósofos com situações atuais.',
    "Compare philosophers' ideas with current situations.",
  ],
  technology: [
    'Faça analogias entre hardware e software para memorizar.',
    'Make analogies between hardware and software to memorize.',
  ],
  astronomy: ['Use mapas estelares para fixar constelações.', 'Use star maps to memorize constellations.'],
  literature: ['Crie fichas de personagens e enredos.', 'Create character and plot cards.'],
  english: ['Pratique frases curtas todos os dias.', 'Practice short phrases every day.'],
};

/** The built-in tip of a subject, for when no file tip is available. */
export function fallbackTip(subject: string, portuguese: boolean): string {
  // The own-property check keeps a subject named like an inherited member, such as "toString",
  // from finding something that is no pair of tips.
  const pair = Object.prototype.hasOwnProperty.call(FALLBACK_TIPS, subject)
    ? FALLBACK_TIPS[subject]
    : ([
        'Organize os estudos em blocos curtos e revisões rápidas.',
        'Organize studies in short blocks and quick reviews.',
      ] as const);
  return pair![portuguese ? 0 : 1];
}

/** The shipped study tips, one file per subject and language, read once per modal. */
export class ZozerUzTipsBank {
  private readonly cache = new Map<string, ZozerUzTip[]>();

  constructor(
    private readonly readAsset: TutorAssetReader,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async loadTips(languageCode: string, subject: string): Promise<ZozerUzTip[]> {
    const key = `${subject}-${languageCode}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const stem = subjectStem(subject);
    // The code becomes a folder name in the asset path, so only two or three letters pass. A tag
    // such as "pt-BR" gets an empty list with no read and no warning.
    if (!stem || !/^[a-z]{2,3}$/i.test(languageCode)) return [];
    try {
      const raw = await this.readAsset(`assets/tutor_ai_tips/${languageCode}/${stem}_tips.json`);
      if (raw.length > MAX_TUTOR_ASSET_CHARS) throw new Error('tips file too large');
      const decoded = JSON.parse(raw) as unknown;
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
        throw new Error('not a JSON object');
      const tipsField = (decoded as { tips?: unknown }).tips;
      if (tipsField != null && !Array.isArray(tipsField)) throw new Error('"tips" is not a list');
      // One malformed entry throws and so drops the whole file, while a missing or null "tips"
      // field counts as an empty list.
      const tips = ((tipsField as unknown[] | undefined) ?? []).map((entry) => {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
          throw new Error('tip is not an object');
        return ZozerUzTip.fromJson(entry as Record<string, unknown>);
      });
      // Reached only on success: an empty list from a readable file is cached, but after a failure
      // the next call reads the file again.
      this.cache.set(key, tips);
      return tips;
    } catch (error) {
      log.warn(`tips of ${subject} (${languageCode}) unreadable: ${String(error)}`);
      return [];
    }
  }

  async getTipOfTheDay(languageCode: string, subject: string): Promise<ZozerUzTip | undefined> {
    const tips = await this.loadTips(languageCode, subject);
    if (tips.length === 0) return undefined;
    // The hash can make the sum negative, and `%` keeps the sign. With a sum of -40 and 7 tips,
    // the first remainder is -5, adding 7 gives 2, and the last `%` leaves 2. A sum that is
    // already positive is brought back into range by that same last step.
    const index = (((dayNumber(this.now()) + stableHash(subject)) % tips.length) + tips.length) % tips.length;
    return tips[index];
  }
}
