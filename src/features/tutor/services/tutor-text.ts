/** The two reply languages of the tutor. */
export type TutorLanguage = 'pt-BR' | 'en-US';

const ASKS_ENGLISH =
  /\b(in english|american english|en-us|en_us|reply in english|answer in english|respond in english|speak english|speak in english)\b/;
const ASKS_PORTUGUESE =
  /\b(em português|em portugues|pt-br|pt_br|responda em português|responde em português|fale em português|falar em português)\b/;
const PT_ACCENTS = /[áàâãéêíóôõúçÁÀÂÃÉÊÍÓÔÕÚÇ]/;
const PT_OPENER =
  /^(o que|qual|quais|como|por que|porque|explique|me explique|pode|poderia|ajuda|me ajuda|preciso|gostaria)\b/;
const PT_WORDS = [
  ' você ',
  ' voce ',
  ' não ',
  ' nao ',
  ' porque ',
  ' por favor ',
  ' gostaria ',
  ' preciso ',
  ' explicar ',
  ' explique ',
  ' o que ',
  ' qual ',
  ' quais ',
  ' como ',
  ' também ',
  ' tambem ',
  ' então ',
  ' entao ',
  ' está ',
  ' esta ',
  ' para ',
  ' comigo ',
];
const EN_OPENER =
  /^(what|who|where|when|why|how|can|could|would|should|is|are|do|does|did|explain|tell|help|please|i need|i want|teach me)\b/;
const EN_CONTRACTIONS = /\b(i'm|i am|don't|can't|won't|it's|what's|that's|here's|let's|doesn't|isn't|aren't)\b/;
const EN_WORDS = [
  ' the ',
  ' and ',
  ' please ',
  ' would ',
  ' could ',
  ' should ',
  ' explain ',
  ' what ',
  ' how ',
  ' why ',
  ' because ',
  ' help me ',
  ' can you ',
  ' teach me ',
  ' this ',
  ' that ',
  ' with ',
  ' from ',
  ' about ',
  ' solve ',
  ' calculate ',
  ' define ',
  ' meaning ',
  ' example ',
  ' step by step ',
];

/** The language a text is written in, or null when the clues are even. */
export function scoreTutorLanguage(text: string): TutorLanguage | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const lower = trimmed.toLowerCase();
  if (ASKS_ENGLISH.test(lower)) return 'en-US';
  if (ASKS_PORTUGUESE.test(lower)) return 'pt-BR';
  const padded = ` ${lower} `;
  let pt = PT_ACCENTS.test(trimmed) ? 5 : 0;
  if (PT_OPENER.test(lower)) pt += 3;
  for (const word of PT_WORDS) if (padded.includes(word)) pt++;
  let en = EN_OPENER.test(lower) ? 3 : 0;
  if (EN_CONTRACTIONS.test(lower)) en += 3;
  for (const word of EN_WORDS) if (padded.includes(word)) en++;
  if (en > 0 && pt === 0) return 'en-US';
  if (pt > 0 && en === 0) return 'pt-BR';
  if (en > pt) return 'en-US';
  if (pt > en) return 'pt-BR';
  return null;
}

/**
 * An answer without Markdown: fenced blocks out, inline code, headings, list marks and
 * emphasis unwrapped, stray mark characters dropped, blank runs folded. A list mark counts only
 * with a blank after it, so "3.14 é o valor de pi" and "-5" stay whole. "^", "<" and ">" stay:
 * they are maths here, dropped only from the spoken form.
 */
export function sanitizeTutorResponse(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/^[ \t]*#+[ \t]*/gm, '')
    .replace(/^[ \t]*[-*•]+[ \t]+/gm, '')
    .replace(/^[ \t]*\d+\.[ \t]+/gm, '')
    .replace(/\*\*([^*]*)\*\*/g, '$1')
    .replace(/__([^_]*)__/g, '$1')
    .replace(/\\+/g, '')
    .replace(/[{}[\]#`*_|]/g, '')
    .replace(/[ \t\f\v]{2,}/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The form of an answer given to the speech engine. */
export function sanitizeForSpeech(text: string): string {
  return text
    .replace(/[()^<>]/g, '')
    .replace(/[=+-]{2,}/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** "mm:ss" of a duration, each part at least two digits. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}
