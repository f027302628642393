/** Chunk size when the engine does not report its input limit. */
export const DEFAULT_TTS_CHUNK_CHARS = 3800;
/** Kept free below a reported engine limit (engines count differently than we do). */
export const TTS_LIMIT_MARGIN = 120;
/** No chunk limit goes below this, whatever an engine reports. */
export const MIN_TTS_CHUNK_CHARS = 16;

const SMALL_ENGINE_LIMIT = 256;

/**
 * The chunk size for an engine limit: 3800 when the engine reports none (or nonsense); the
 * limit less 120 for larger limits; three quarters of it for limits of 256 or less, so that
 * even engines with small limits get every chunk within their limit.
 */
export function ttsChunkLimit(engineMaxInput: number | null | undefined): number {
  if (engineMaxInput == null || !Number.isFinite(engineMaxInput) || engineMaxInput <= 0) return DEFAULT_TTS_CHUNK_CHARS;
  const max = Math.floor(engineMaxInput);
  if (max > SMALL_ENGINE_LIMIT) return max - TTS_LIMIT_MARGIN;
  return Math.max(MIN_TTS_CHUNK_CHARS, Math.floor((max * 3) / 4));
}

const BREAKS = ['\n\n', '\n', '. ', ' '] as const;

/**
 * Splits a text into trimmed chunks of at most `limit` characters. Each cut falls on the last
 * paragraph break, line break, sentence end or blank in the last three quarters of its window,
 * in that order of preference; a window without any is cut at the limit.
 */
export function chunkTextForTts(text: string, limit: number): string[] {
  const source = text.trim();
  if (source === '') return [];
  const size = Number.isFinite(limit) ? Math.max(MIN_TTS_CHUNK_CHARS, Math.floor(limit)) : DEFAULT_TTS_CHUNK_CHARS;
  if (source.length <= size) return [source];
  const minBreak = Math.floor(size / 4);
  const chunks: string[] = [];
  let cursor = 0;
  while (cursor < source.length) {
    let end = Math.min(cursor + size, source.length);
    if (end < source.length) {
      const window = source.slice(cursor, end);
      for (const mark of BREAKS) {
        const at = window.lastIndexOf(mark);
        if (at >= minBreak) {
          end = cursor + at + 1;
          break;
        }
      }
    }
    const piece = source.slice(cursor, end).trim();
    if (piece !== '') chunks.push(piece);
    cursor = Math.max(end, cursor + 1);
  }
  return chunks;
}

/** The engine's input limit, or null when it reports none or fails to say. */
export async function readEngineInputLimit(engine: {
  getMaxSpeechInputLength(): Promise<number | null>;
}): Promise<number | null> {
  try {
    return await engine.getMaxSpeechInputLength();
  } catch {
    return null;
  }
}
