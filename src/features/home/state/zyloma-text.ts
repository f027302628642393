/** A uniform integer source in 0..maxExclusive-1 (themes, nonces). */
export type AgentRandom = (maxExclusive: number) => number;

export const mathAgentRandom: AgentRandom = (max) => Math.floor(Math.random() * max);

const THEME_BASE = 'Comédia stand-up brasileira com humor raiz de bom gosto';

const SCENES_EN: readonly string[] = [
  'night bar scene',
  'living-room table with a fun crowd',
  'open mic and shy claps',
  'long lines until the punchline hits',
  'app crashing right as the joke lands',
  'family Sunday and good tired energy',
  'crush texting a classic meme',
  'working from home as secret stand-up',
];

const SCENES_PT: readonly string[] = [
  'cenário bar à noite',
  'mesa de casa com público divertido',
  'open mic e palmas tímidas',
  'filas e filas até a graça aparecer',
  'app travando junto da piada ruim',
  'domingo de família e saco cheio bom',
  'crush mensagem meme classico BR',
  'trabalhar de casa sendo stand-up secreto',
];

/** The meme theme: the fixed Portuguese part, " · " and one scene of the content language. */
export function buildZylomaTheme(english: boolean, random: AgentRandom = mathAgentRandom): string {
  const scenes = english ? SCENES_EN : SCENES_PT;
  return `${THEME_BASE} · ${scenes[random(scenes.length)] ?? scenes[0]}`;
}

/** "en-US" when English post content is preferred, else "pt-BR". */
export function postGenerationLanguage(english: boolean): string {
  return english ? 'en-US' : 'pt-BR';
}

/** The meme request payload for a theme and seed. */
export function zylomaMemePayload(theme: string, seed: string, english: boolean): Record<string, unknown> {
  return {
    theme,
    seed_joke: seed,
    template_preference: 'auto',
    style: 'meme',
    language: postGenerationLanguage(english),
    safety_mode: true,
    max_attempts: 2,
  };
}

/** A fresh seed: "__nonce:" + microseconds since the epoch + ":" + a random 0..16,777,214. */
export function zylomaNonceSeed(nowMs: number, random: AgentRandom = mathAgentRandom): string {
  return `__nonce:${Math.trunc(nowMs * 1000)}:${random(16_777_215)}`;
}

const FALLBACK_A = {
  pt: 'Hoje eu descobri que maturidade é abrir a geladeira, esquecer o que queria e voltar com água pra disfarçar.',
  en: 'Today I learned maturity is opening the fridge, forgetting what you wanted, and coming back with water to play it cool.',
};
const FALLBACK_B = {
  pt: 'Na vida adulta, o maior plot twist é pagar boleto e ainda achar que isso conta como treino emocional.',
  en: 'In adult life, the biggest plot twist is paying a bill and still calling it emotional training.',
};
const FALLBACK_C = {
  pt: 'O que o café disse pro alarme? Tu me acorda cedo demais, mas sem mim tu nem funciona!',
  en: 'What did coffee say to the alarm? You wake me up too early, but without me you barely work!',
};

/** The three replacement texts of the cleaner, in the content language. */
export function zylomaFallbacks(english: boolean): { a: string; b: string; c: string } {
  const pick = (pair: { pt: string; en: string }) => (english ? pair.en : pair.pt);
  return { a: pick(FALLBACK_A), b: pick(FALLBACK_B), c: pick(FALLBACK_C) };
}

const OFFENSIVE_TOPICS = [
  'racismo',
  'racista',
  'xenofobia',
  'homofobia',
  'preconceito',
  'discriminação',
  'discriminacao',
  'racism',
  'racist',
  'xenophobia',
  'homophobia',
  'discrimination',
];
const LECTURE_MARKERS = ['stand-up brasileiro:', 'texto educativo', 'brazilian stand-up:', 'educational text'];
const LONG_LECTURE_MARKERS = ['stand-up comedy', 'o que é stand-up', 'what is stand-up'];

export const ZYLOMA_TEXT_MAX = 280;

function trimEnd(text: string): string {
  return text.replace(/\s+$/, '');
}

/** Cuts a long text after its first question, keeping a short tail. */
function shortenAtQuestion(text: string): string {
  const mark = text.indexOf('?');
  if (mark < 0 || mark >= text.length - 2) return text;
  const head = text.slice(0, mark + 1).trim();
  let tail = text.slice(mark + 1).trim();
  const dot = tail.slice(0, 140).indexOf('.');
  if (dot >= 0) tail = tail.slice(0, dot + 1);
  if (tail.length > 130) tail = `${trimEnd(tail.slice(0, 127))}...`;
  return `${head} ${tail}`.trim();
}

/** The post text of a generated joke: cleaned of markup, at most 280 characters, never empty. */
export function sanitizeZylomaText(raw: string, english: boolean): string {
  const fallbacks = zylomaFallbacks(english);
  let text = raw.trim();
  if (text === '') return fallbacks.a;
  const lower = text.toLowerCase();
  if (OFFENSIVE_TOPICS.some((word) => lower.includes(word))) return fallbacks.b;
  text = text
    .replace(/\*{1,2}/g, '')
    .replace(/__/g, '')
    .replace(/^#+\s*/gm, '');
  text = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && line !== '---' && !line.startsWith('##'))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length > ZYLOMA_TEXT_MAX) {
    text = shortenAtQuestion(text);
    if (text.length > ZYLOMA_TEXT_MAX) text = `${trimEnd(text.slice(0, 277))}...`;
  }
  const cleaned = text.toLowerCase();
  if (
    text.length <= 7 ||
    LECTURE_MARKERS.some((marker) => cleaned.includes(marker)) ||
    (text.length >= 161 && LONG_LECTURE_MARKERS.some((marker) => cleaned.includes(marker)))
  ) {
    return fallbacks.c;
  }
  return text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function panelText(panel: unknown): string {
  if (!isRecord(panel)) return '';
  const text = panel.text;
  return typeof text === 'string' ? text.trim() : text === undefined || text === null ? '' : String(text).trim();
}

/** The post text of a meme answer: its first two panels' texts, cleaned; empty without a script. */
export function extractZylomaTextFromMemeScript(response: unknown, english: boolean): string {
  if (!isRecord(response)) return '';
  const script = response.script;
  if (!isRecord(script)) return '';
  const panels = script.panels;
  if (!Array.isArray(panels) || panels.length === 0) return '';
  const first = panelText(panels[0]);
  const second = panelText(panels[1]);
  if (first === '' && second === '') return '';
  return sanitizeZylomaText(second === '' ? first : `${first}\n${second}`, english);
}

const EXHAUSTION_MARKERS = [
  'all image providers failed',
  'billing_hard_limit',
  'image_generation_user_error',
  'hard limit has been reached',
  'billing_limit_user_error',
  'insufficient_quota',
  'quota, please check',
  'ideogram api key not configured',
  'nenhum provedor de imagem',
];

/** Whether an error text says the meme image providers are exhausted (quota, billing). */
export function isMemeInfrastructureExhaustion(text: string): boolean {
  const lower = text.toLowerCase();
  if (EXHAUSTION_MARKERS.some((marker) => lower.includes(marker))) return true;
  return lower.includes('402') && (lower.includes('payment') || lower.includes('required'));
}

/** The avatar description, normalised: also the avatar's seed. */
export const ZYLOMA_AVATAR_SEED = 'Avatar estilo meme, comediante brasileiro carismatico, expressao divertida'
  .replace(/\s+/g, ' ')
  .trim();

function capLine(text: string): string {
  return text.length > 95 ? `${text.slice(0, 92)}...` : text;
}

function topAndBottom(n: string): [string, string] {
  const mark = n.indexOf('?');
  if (mark >= 0 && mark < n.length - 1) return [n.slice(0, mark + 1).trim(), n.slice(mark + 1).trim()];
  const parts = n.split(/[.!?](?=\s)/).filter((part) => part.trim() !== '');
  if (parts.length >= 2) return [(parts[0] ?? '').trim(), (parts[1] ?? '').trim()];
  if (parts.length === 0) return ['', ''];
  const pieces = (parts[0] ?? '').split(',');
  if (pieces.length >= 2) return [`${(pieces[0] ?? '').trim()}?`, pieces.slice(1).join(',').trim()];
  const words = (pieces[0] ?? '').trim().split(/\s+/);
  const half = Math.ceil(words.length / 2);
  return [`${words.slice(0, half).join(' ').trim()}?`, words.slice(half).join(' ')];
}

/** The comic script the avatar request carries, built from the normalised description. */
export function zylomaAvatarScript(description: string, language: string): Record<string, unknown> {
  const n = description.replace(/\s+/g, ' ').trim();
  const [rawTop, rawBottom] = topAndBottom(n);
  const top = capLine(rawTop);
  const bottom = capLine(rawBottom);
  const english = language.startsWith('en');
  const panels: { text: string }[] = [];
  if (top !== '') panels.push({ text: top });
  if (bottom !== '') panels.push({ text: bottom });
  if (n.length > 40) panels.push({ text: english ? 'REACTION: LOL' : 'REAÇÃO: KKK' });
  if (panels.length === 1) panels.push({ text: english ? 'LOL' : 'KKK' });
  return {
    template: panels.length === 3 ? '3-panel' : '2x2',
    title: (top === '' ? n : top).toUpperCase().slice(0, 58),
    panels,
    footer: 'ZYLOMAAI',
  };
}
