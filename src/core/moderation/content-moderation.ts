import { sha256HexAsync, utf8Encode } from '../../base/crypto';

/** Verdict on a text before it is published. */
export interface TextModerationResult {
  readonly allowed: boolean;
  readonly reason?: string;
}

/** Verdict on a picture before it is published. */
export interface ImageModerationResult {
  readonly allowed: boolean;
  readonly reason?: string;
}

/** What the image check needs of a picked file (a browser Blob/File fits). */
export interface ModerationImageFile {
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const OFFENSIVE_TEXT_REASON = 'Conteúdo potencialmente ofensivo detectado';
export const IMAGE_TOO_LARGE_REASON = 'Imagem muito grande. Máximo permitido: 10MB';
export const MODERATION_ERROR_PREFIX = 'Erro na verificação: ';
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const TOXICITY_LIMIT = 0.7;
const IMAGE_HASH_PREFIX_BYTES = 1024;

const PORTUGUESE_WORDS = [
  'puta',
  'merda',
  'caralho',
  'foda',
  'porra',
  'buceta',
  'viado',
  'bicha',
  'cuzão',
  'piranha',
  'vagabundo',
  'vadia',
  'prostituta',
  'macaco',
  'preto',
  'negro',
  'judeu',
  'sapatão',
  'retardado',
  'mongol',
  'deficiente',
  'matar',
  'morte',
  'estupro',
  'estuprar',
  'violência',
  'suicídio',
  'cocaína',
  'maconha',
  'crack',
  'heroína',
  'droga',
  'merd@',
  'm3rd4',
  'put@',
  'p0rr@',
];

const ENGLISH_WORDS = [
  'fuck',
  'shit',
  'bitch',
  'asshole',
  'cunt',
  'whore',
  'slut',
  'bastard',
  'dick',
  'pussy',
  'cock',
  'motherfucker',
  'nigger',
  'nigga',
  'faggot',
  'retard',
  'spic',
  'kike',
  'chink',
  'wetback',
  'gook',
  'tranny',
  'kill',
  'murder',
  'rape',
  'suicide',
  'death',
  'die',
  'cocaine',
  'heroin',
  'crack',
  'meth',
  'drug',
  'fuk',
  'fck',
  'sh1t',
  'b1tch',
  '@ss',
  'f@ck',
];

// Tried on the lower-cased text, except the capitals run which looks at the text as written.
const LOWER_PATTERNS = [
  /[!@#$%*&]{2,}/,
  /([A-Za-z])\1{3,}/,
  /[0-9@$](?=[A-Za-z])|(?<=[A-Za-z])[0-9@$]/,
  /[A-Za-z]+[@#$%*&][A-Za-z]+/,
  /[!?.]{3,}/,
  /(www\.|http|\.com|\.net|\.org)/,
  /\d{3,}/,
  /\s{4,}/,
];
const CAPITALS_RUN = /[A-Z0-9]{4,}/;
const PUNCTUATION_RUN = /[!?.]{3,}/;
const SHORT_LINK = /bit\.ly|goo\.gl|tinyurl\.com|t\.co/;
const LONG_NUMBER = /\d{8,}/;
const LONG_TOKEN = /[A-Za-z0-9]{20,}/;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * On-device check of user content before it is published: a toxicity score for texts and a size
 * limit for pictures. Each caller creates its own; verdicts are remembered for its lifetime.
 */
export class ContentModerationService {
  private readonly imageResults = new Map<string, ImageModerationResult>();
  private readonly textResults = new Map<string, TextModerationResult>();
  private readonly portugueseWords = new Set(PORTUGUESE_WORDS);
  private readonly englishWords = new Set(ENGLISH_WORDS);

  async moderateText(text: string): Promise<TextModerationResult> {
    try {
      const key = await this._calculateTextHash(text);
      const known = this.textResults.get(key);
      if (known) return known;
      const score = this._calculateToxicityScore(text);
      const result: TextModerationResult =
        score < TOXICITY_LIMIT ? { allowed: true } : { allowed: false, reason: OFFENSIVE_TEXT_REASON };
      this.textResults.set(key, result);
      return result;
    } catch (error) {
      return { allowed: false, reason: MODERATION_ERROR_PREFIX + errorText(error) };
    }
  }

  async moderateImage(file: ModerationImageFile): Promise<ImageModerationResult> {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The size is part of the key: two files sharing their first kilobyte are different pictures.
      const key = `${await sha256HexAsync(bytes.subarray(0, IMAGE_HASH_PREFIX_BYTES))}:${bytes.length}`;
      const known = this.imageResults.get(key);
      if (known) return known;
      if (bytes.length > MAX_IMAGE_BYTES) return { allowed: false, reason: IMAGE_TOO_LARGE_REASON };
      const result: ImageModerationResult = { allowed: true };
      this.imageResults.set(key, result);
      return result;
    } catch (error) {
      return { allowed: false, reason: MODERATION_ERROR_PREFIX + errorText(error) };
    }
  }

  _calculateTextHash(text: string): Promise<string> {
    return sha256HexAsync(utf8Encode(text));
  }

  _checkOffensivePatterns(text: string): boolean {
    const lower = text.toLowerCase();
    return LOWER_PATTERNS.some((pattern) => pattern.test(lower)) || CAPITALS_RUN.test(text);
  }

  _calculateToxicityScore(text: string): number {
    const lower = text.toLowerCase();
    const hits = (words: Set<string>): boolean => [...words].some((w) => lower.includes(w.toLowerCase()));
    let score = 0;
    if (hits(this.portugueseWords)) score += 0.6;
    if (hits(this.englishWords)) score += 0.6;
    if (this._checkOffensivePatterns(text)) score += 0.3;
    const letters = text.match(/[A-Za-z]/g)?.length ?? 0;
    const capitals = text.match(/[A-Z]/g)?.length ?? 0;
    if (letters > 0 && capitals / letters > 0.7) score += 0.2;
    if (PUNCTUATION_RUN.test(lower)) score += 0.2;
    if (SHORT_LINK.test(lower)) score += 0.3;
    if (LONG_NUMBER.test(lower)) score += 0.2;
    if (LONG_TOKEN.test(lower)) score += 0.2;
    // Sums such as 0.3 + 0.2 + 0.2 must reach the limit exactly, not fall a hair short of it.
    return Math.min(1, Math.max(0, Math.round(score * 1000) / 1000));
  }
}
