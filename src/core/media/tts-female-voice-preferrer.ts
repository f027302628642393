import { Log, errorText } from '../../base/log';
import type { TextToSpeech } from '../../platform/tts';

/** A usable voice of the engine: name and locale always present. */
export interface TtsVoiceRecord {
  readonly name: string;
  readonly locale: string;
  readonly gender?: string;
  readonly identifier?: string;
}

/** The part of an engine the preference needs. */
export type VoiceEngine = Pick<TextToSpeech, 'getVoices' | 'setVoice'>;

/** A voice is applied only from this score on. */
export const MIN_FEMALE_VOICE_SCORE = 40;

const PT_STRONG = ['maria'];
const PT_NAMES = ['francisca', 'helena', 'luciana'];
const OTHER_NAMES = ['zira', 'jenny', 'aria', 'susan', 'sara', 'michelle', 'emma', 'ana'];
const MALE_NAMES = ['daniel', 'david', 'mark', 'antonio', 'guy'];

let nextEngineId = 1;
const engineIds = new WeakMap<object, number>();
function identityOf(engine: object): number {
  let id = engineIds.get(engine);
  if (id === undefined) {
    id = nextEngineId++;
    engineIds.set(engine, id);
  }
  return id;
}

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Picks a female voice of the requested language among the engine's voices and sets it, so
 * the app speaks with a female voice wherever the engine allows. Best effort: never throws,
 * and leaves the engine's voice alone when no voice scores 40. Each user keeps its own
 * instance, which skips setting the same voice again on the same engine.
 */
export class TtsFemaleVoicePreferrer {
  private lastLanguage: string | null = null;
  private lastVoiceName: string | null = null;
  private lastEngine: number | null = null;

  /** Chooses and sets the voice; `force` sets it even when it is the one set last time. */
  async apply(engine: VoiceEngine, language: string, options: { force?: boolean } = {}): Promise<void> {
    try {
      const raw: unknown = await engine.getVoices();
      if (!Array.isArray(raw) || raw.length === 0) return;
      const candidates = raw
        .map((entry) => asVoiceMap(entry))
        .filter((voice): voice is TtsVoiceRecord => voice !== null && localeMatches(voice.locale, language));
      if (candidates.length === 0) return;
      const ranked = candidates
        .map((voice, order) => ({ voice, order, score: score(voice, language) }))
        .sort((a, b) => b.score - a.score || a.order - b.order);
      const best = ranked[0];
      if (!best || best.score < MIN_FEMALE_VOICE_SCORE) return;
      const engineId = identityOf(engine);
      if (
        !options.force &&
        this.lastEngine === engineId &&
        this.lastLanguage === language &&
        this.lastVoiceName === best.voice.name
      ) {
        return;
      }
      const answer: unknown = await engine.setVoice({ name: best.voice.name, locale: best.voice.locale });
      if (answer === true || answer === 1) {
        this.lastEngine = engineId;
        this.lastLanguage = language;
        this.lastVoiceName = best.voice.name;
        Log.info(
          `🔊 [TTS] Voz feminina: ${best.voice.name} (${best.voice.locale}, gender=${best.voice.gender ?? 'n/a'})`,
        );
      } else {
        Log.warn(`⚠️ [TTS] setVoice não aplicado para ${best.voice.name} (result=${String(answer)})`);
      }
    } catch (error) {
      Log.warn(`⚠️ [TTS] Preferência de voz feminina ignorada: ${errorText(error)}`);
    }
  }
}

/** How well a voice fits a female voice of `language`; 40 or more is good enough. */
export function score(voice: TtsVoiceRecord, language: string): number {
  const name = voice.name.toLowerCase();
  const gender = (voice.gender ?? '').toLowerCase();
  const locale = normalizeLocale(voice.locale);
  const wanted = normalizeLocale(language);
  const has = (words: readonly string[]) => words.some((word) => name.includes(word));
  let total = 0;
  if (gender === 'female') total += 100;
  else if (gender === 'male') total -= 200;
  if (wanted.startsWith('pt')) {
    if (has(PT_STRONG)) total += 80;
    if (has(PT_NAMES)) total += 40;
  } else {
    if (has(OTHER_NAMES)) total += 40;
    if (wanted.startsWith('en-us')) {
      if (locale.startsWith('en-us')) total += 25;
      else if (locale.startsWith('en-gb')) total -= 15;
    }
  }
  if (locale === wanted) total += 20;
  if (localeMatches(locale, wanted)) total += 10;
  if (has(MALE_NAMES)) total -= 150;
  return total;
}

/** Trimmed, lower-cased, underscores as hyphens; empty for a blank text. */
export function normalizeLocale(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return '';
  return text.trim().toLowerCase().replace(/_/g, '-');
}

/** Same locale, or same language before the first hyphen (pt-br matches pt-pt and pt). */
export function localeMatches(a: string, b: string): boolean {
  const x = normalizeLocale(a);
  const y = normalizeLocale(b);
  if (x === '' || y === '') return false;
  if (x === y) return true;
  return x.split('-')[0] === y.split('-')[0];
}

/** An engine entry as a voice record, or null when it lacks a name or a locale. */
export function asVoiceMap(entry: unknown): TtsVoiceRecord | null {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const map = entry as Record<string, unknown>;
  const name = textOf(map.name);
  const locale = textOf(map.locale);
  if (name === '' || locale === '') return null;
  const gender = textOf(map.gender);
  const identifier = textOf(map.identifier);
  return {
    name,
    locale,
    ...(gender !== '' ? { gender } : {}),
    ...(identifier !== '' ? { identifier } : {}),
  };
}
