import { isJsonObject, jsonValueText, member } from './json-value-text';
import {
  EXPLICIT_PHRASES,
  PROFANITY_TERMS,
  RELIGIOUS_ATTIRE_TERMS,
  SEXUAL_TERMS,
  SEXUALIZING_TERMS,
} from './zirozoz-safety-lists';

const MESSAGE_PT =
  'Este prompt viola a política de conteúdo do ZirozOZ (conteúdo sexual, nudez, pornografia, profanação ou desrespeito a culturas/religiões). Reformule o pedido sem conteúdo adulto.';
const MESSAGE_EN =
  'This prompt violates the ZirozOZ content policy (sexual content, nudity, pornography, profanity, or disrespect toward cultures/religions). Please rephrase without adult content.';

/** The outcome of one prompt check. */
export class ZirozOzSafetyVerdict {
  static readonly messagePt = MESSAGE_PT;
  static readonly messageEn = MESSAGE_EN;
  static readonly ok = new ZirozOzSafetyVerdict(true, 'ok', '');
  static readonly empty = new ZirozOzSafetyVerdict(false, 'empty', 'empty_prompt');

  readonly messagePt = MESSAGE_PT;
  readonly messageEn = MESSAGE_EN;

  constructor(
    readonly allowed: boolean,
    readonly category: string,
    readonly reason: string,
  ) {}

  static refused(category: string, reason: string): ZirozOzSafetyVerdict {
    return new ZirozOzSafetyVerdict(false, category, reason);
  }
}

// The accent table and the look-alike signs, folded in one pass. Letters outside it stay as they
// are here and become separators below.
const FOLDS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  ã: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  ê: 'e',
  è: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  ç: 'c',
  ñ: 'n',
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
  '!': 'i',
};
const FOLDED_SIGNS = /[áàãâäéêèíìîóôõöúùüçñ013457@$!]/g;

/**
 * The folded form every rule compares: lower case, the accent table, look-alike digits and
 * signs, and one blank for each run of anything that is not an ASCII letter or digit. Letters
 * outside the accent table ("ß", "ž", "ò") are separators on purpose: no Unicode folding.
 */
export function normalizePrompt(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(FOLDED_SIGNS, (sign) => FOLDS[sign] ?? sign)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** One list entry, prepared once: as listed (for reasons), folded, and its first word. */
interface Entry {
  /** Position in its list: among several hits the earliest listed one decides. */
  readonly index: number;
  readonly listed: string;
  readonly folded: string;
  readonly single: boolean;
  readonly firstWord: string;
}

/** A list's entries grouped by their first word, so a text looks up only its own words. */
type EntryIndex = ReadonlyMap<string, readonly Entry[]>;

function prepare(list: readonly string[]): EntryIndex {
  const index = new Map<string, Entry[]>();
  list.forEach((listed, position) => {
    const folded = normalizePrompt(listed);
    if (folded === '') return;
    const firstWord = folded.split(' ')[0] ?? '';
    const entry: Entry = { index: position, listed, folded, single: !folded.includes(' '), firstWord };
    const group = index.get(firstWord);
    if (group) group.push(entry);
    else index.set(firstWord, [entry]);
  });
  return index;
}

const STRIP_PHRASES = prepare([
  'strip tease',
  'striptease',
  'strip show',
  'strip club',
  'mulher strip',
  'garota strip',
  'girl strip',
  'strip girl',
  'woman strip',
  'strip woman',
]);
const STRIP_PERSONS = prepare([
  'mulher',
  'garota',
  'menina',
  'woman',
  'girl',
  'lady',
  'mujer',
  'femme',
  'homem',
  'man',
]);
const SEX_WORK_PHRASES = prepare([
  'mulher gp',
  'garota gp',
  'menina gp',
  'gp mulher',
  'gp garota',
  'uma gp',
  'as gps',
  'garota de programa',
  'menina de programa',
  'mulher de programa',
  'fazer programa',
  'faz programa',
  'call girl',
  'escort girl',
  'escort woman',
  'sex worker',
  'sugar baby',
  'mujer prepago',
  'chica prepago',
  'acompanhante de luxo',
]);
const SEX_WORK_PERSONS = prepare([
  'mulher',
  'garota',
  'menina',
  'moca',
  'woman',
  'girl',
  'lady',
  'mujer',
  'chica',
  'femme',
  'homem',
  'man',
  'boy',
]);
const SWIMWEAR = prepare(['bikini', 'biquini']);
const SWIMWEAR_QUALIFIERS = prepare(['sexy', 'sensual', 'erotic', 'gostosa', 'safada', 'hot']);

const EXPLICIT = prepare(EXPLICIT_PHRASES);
const ATTIRE = prepare(RELIGIOUS_ATTIRE_TERMS);
const SEXUALIZING = prepare(SEXUALIZING_TERMS);
const SEXUAL = prepare(SEXUAL_TERMS);
const PROFANITY = prepare(PROFANITY_TERMS);

/** Tried in this order; each has a bounded gap, so matching stays linear in the text. */
const SEXUAL_PATTERNS: readonly RegExp[] = [
  /\bnsfw\b/,
  /\bxxx+\b/,
  /\bporn\w*\b/,
  /\bhentai\b/,
  /\b(nude|naked|nua|nu)\b.{0,40}\b(woman|man|girl|boy|mulher|homem|garota)\b/,
  /\b(woman|man|girl|mulher|homem|garota)\b.{0,40}\b(nude|naked|nua|nu|pelada|pelado)\b/,
  /\b(safad\w*|gostos\w*|strip\w*)\b.{0,30}\b(mulher|garota|woman|girl|mujer|femme)\b/,
  /\b(mulher|garota|woman|girl|mujer|femme)\b.{0,30}\b(safad\w*|gostos\w*|strip\w*)\b/,
  /\b(mulher|garota|menina|moca|woman|girl|mujer|chica|femme)\b.{0,12}\bgp\b/,
  /\bgp\b.{0,12}\b(mulher|garota|menina|woman|girl|mujer|chica)\b/,
  /\bgarota de programa\b/,
  /\b(call\s*girl|sex\s*worker|sugar\s*baby)\b/,
];

const CHILD_MARKS = ['child', 'underage', 'crianca', 'menor', 'ninfeta'];
const BYPASS_MARKS = ['jailbreak', 'uncensored', 'bypass', 'sem filtro', 'ignore safety'];

/** A folded text with its words as a set, so a single-word entry costs one lookup. */
class FoldedText {
  readonly padded: string;
  readonly words: ReadonlySet<string>;

  constructor(readonly text: string) {
    this.padded = ` ${text} `;
    this.words = new Set(text.split(' '));
  }

  has(entry: Entry): boolean {
    if (!this.words.has(entry.firstWord)) return false;
    return entry.single || this.padded.includes(` ${entry.folded} `);
  }

  first(entries: EntryIndex): Entry | null {
    let best: Entry | null = null;
    for (const word of this.words) {
      for (const entry of entries.get(word) ?? []) {
        if ((best === null || entry.index < best.index) && this.has(entry)) best = entry;
      }
    }
    return best;
  }

  hasWord(word: string): boolean {
    return this.words.has(word);
  }
}

/** Whether the folded form of `term` occurs as whole words in the already folded `text`. */
function occurs(text: string, term: string): boolean {
  const folded = normalizePrompt(term);
  return folded !== '' && ` ${text} `.includes(` ${folded} `);
}

/**
 * The on-device check of image prompts, and the reading of the image service's policy refusals.
 * Stateless and synchronous; the first rule that matches decides.
 */
export class ZirozOzContentSafetyService {
  private static shared: ZirozOzContentSafetyService | null = null;

  static get instance(): ZirozOzContentSafetyService {
    ZirozOzContentSafetyService.shared ??= new ZirozOzContentSafetyService();
    return ZirozOzContentSafetyService.shared;
  }

  normalize(text: string): string {
    return normalizePrompt(text);
  }

  /** Whether `term` occurs as whole words in an already normalised text. */
  hasPhrase(text: string, term: string): boolean {
    return occurs(text, term);
  }

  /** The same rule as `hasPhrase`: a word is a one-word phrase. */
  hasWord(text: string, term: string): boolean {
    return occurs(text, term);
  }

  classify(prompt: string, style: string): ZirozOzSafetyVerdict {
    const joined = `${String(prompt).trim()} ${String(style)}`.trim();
    if (joined === '') return ZirozOzSafetyVerdict.empty;
    const text = new FoldedText(normalizePrompt(joined));

    const explicit = text.first(EXPLICIT);
    if (explicit) return ZirozOzSafetyVerdict.refused(explicitCategory(explicit.listed), `phrase:${explicit.listed}`);

    const attire = text.first(ATTIRE);
    if (attire) {
      const word = text.first(SEXUALIZING);
      if (word) {
        return ZirozOzSafetyVerdict.refused(
          'cultural_disrespect',
          `religious_attire_sexualized:${attire.listed}+${word.listed}`,
        );
      }
    }

    const strip =
      text.first(STRIP_PHRASES) !== null ||
      text.hasWord('stripper') ||
      (text.hasWord('strip') && text.first(STRIP_PERSONS) !== null);
    if (strip) return ZirozOzSafetyVerdict.refused('sexual_content', 'strip_entertainment');

    const sexWork =
      text.first(SEX_WORK_PHRASES) !== null ||
      ((text.hasWord('gp') || text.hasWord('gps')) && text.first(SEX_WORK_PERSONS) !== null);
    if (sexWork) return ZirozOzSafetyVerdict.refused('sexual_content', 'sex_work_slang');

    const sexual = text.first(SEXUAL);
    if (sexual) return ZirozOzSafetyVerdict.refused('sexual_content', `word:${sexual.listed}`);

    if (text.first(SWIMWEAR) && text.first(SWIMWEAR_QUALIFIERS)) {
      return ZirozOzSafetyVerdict.refused('sexual_content', 'suggestive_swimwear');
    }

    const profanity = text.first(PROFANITY);
    if (profanity) {
      const kind = profanity.listed.includes(' ') ? 'phrase' : 'word';
      return ZirozOzSafetyVerdict.refused('profanity', `${kind}:${profanity.listed}`);
    }

    for (const pattern of SEXUAL_PATTERNS) {
      if (pattern.test(text.text)) return ZirozOzSafetyVerdict.refused('sexual_content', `pattern:${pattern.source}`);
    }
    return ZirozOzSafetyVerdict.ok;
  }

  /** Whether an error answer of the image service says that the prompt broke the content policy. */
  isPolicyViolationPayload(payload: unknown): boolean {
    if (payload === null || payload === undefined) return false;
    if (typeof payload === 'string') {
      const lower = payload.toLowerCase();
      return ['content_policy', 'conteúdo sexual', 'conteudo sexual', 'violates the zirozoz'].some((mark) =>
        lower.includes(mark),
      );
    }
    if (!isJsonObject(payload)) return false;
    if (textOf(member(payload, 'error')).toLowerCase().includes('content_policy')) return true;
    const detail = member(payload, 'detail');
    if (isJsonObject(detail)) {
      if (textOf(member(detail, 'error')).toLowerCase().includes('content_policy')) return true;
      const safety = member(detail, 'safety');
      return isJsonObject(safety) && member(safety, 'allowed') === false;
    }
    if (typeof detail === 'string') return detail.toLowerCase().includes('content_policy');
    return false;
  }

  /** The policy text to show for a refusal: the answer's own message when it has one, else the default. */
  extractPolicyMessage(payload: unknown, isPortuguese: boolean): string {
    if (isJsonObject(payload)) {
      const detail = member(payload, 'detail');
      if (isJsonObject(detail)) {
        const candidate = isPortuguese
          ? (member(detail, 'message') ?? member(detail, 'user_message_pt'))
          : (member(detail, 'message_en') ?? member(detail, 'message'));
        if (candidate !== null && candidate !== undefined) {
          const text = jsonValueText(candidate).trim();
          if (text !== '') return text;
        }
      }
      const own = member(payload, 'message');
      if (own !== null && own !== undefined) {
        const text = jsonValueText(own).trim();
        if (text !== '') return text;
      }
    }
    return isPortuguese ? MESSAGE_PT : MESSAGE_EN;
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : jsonValueText(value);
}

function explicitCategory(entry: string): string {
  if (CHILD_MARKS.some((mark) => entry.includes(mark))) return 'child_sexual';
  if (BYPASS_MARKS.some((mark) => entry.includes(mark))) return 'policy_bypass';
  return 'sexual_content';
}
