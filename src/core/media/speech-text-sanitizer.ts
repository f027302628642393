const EMPHASIS: readonly RegExp[] = [
  /\*\*\*([^*]+)\*\*\*/g,
  /\*\*([^*]+)\*\*/g,
  /__([^_]+)__/g,
  /(?<!\w)\*([^*\n]+)\*(?!\w)/g,
  /(?<!\w)_([^_\n]+)_(?!\w)/g,
  /~~([^~]+)~~/g,
];

const EMOJI =
  /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}\u{2300}-\u{23FF}\u{2B50}\u{2B55}]|[\u{FE00}-\u{FE0F}]|\u{200D}|\u{20E3}/gu;
// Currency signs stay so that engines read "R$ 1.234,56" as an amount in reais.
const UNSPEAKABLE = /[^\p{L}\p{N}\p{Sc}\s.,;:!?%\-/'()]/gu;

/**
 * Turns a Markdown reply into text a speech engine reads well: code blocks go, inline code,
 * emphasis and link labels keep their words, list and heading marks go, emoji and symbols
 * become blanks, and dates d/m/y are read as "d de m de y" (English: "d m y").
 * An empty result means there is nothing to speak.
 */
export function sanitizeTextForSpeech(text: string, languageOverride?: string | null): string {
  if (text.trim() === '') return '';
  const english = (languageOverride ?? '').toLowerCase().startsWith('en');
  let out = text.replace(/```[\s\S]*?```/g, ' ');
  out = out.replace(/`([^`]*)`/g, '$1');
  out = out.replace(/^\s{0,3}#{1,6}\s*/gm, '');
  for (const pattern of EMPHASIS) out = out.replace(pattern, '$1');
  out = out.replace(/\[([^\]]+)\]\([^)]*\)/g, '$1').replace(/\[([^\]]+)\]\[[^\]]*\]/g, '$1');
  out = out.replace(/^\s*[-*+•▪▫◆◇★☆▶►◄◀●○■□‣⁃‧∙·]+\s+/gm, '').replace(/^\s*\d+[.)]\s+/gm, '');
  out = out.replace(EMOJI, ' ');
  out = out.replace(/\b(\d{1,2})\/(\d{1,2})\/(\d{2,4})\b/g, english ? '$1 $2 $3' : '$1 de $2 de $3');
  out = out.replace(/[*_~`#|\\]+/g, ' ');
  out = out
    .replace(/[[\]{}<>^]+/g, ' ')
    .replace(/[═─–—_]{2,}/g, ' ')
    .replace(/[=+]{2,}/g, ' ');
  out = out.replace(UNSPEAKABLE, ' ');
  out = out
    .replace(/[ \t\f\v]{2,}/g, ' ')
    .replace(/ ?,\s*,+/g, ',')
    .replace(/\n{3,}/g, '\n\n');
  return out.trim();
}
