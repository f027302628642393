/*
 * Checks that a long text is cut into pieces a speech engine accepts without losing words. An
 * engine's reported limit goes through ttsChunkLimit, and the result is the limit handed to
 * chunkTextForTts. Fixed examples pin the order of the break marks, and a property run covers
 * random texts and sizes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chunkTextForTts, ttsChunkLimit } from './tts-chunking';

const words = (text: string) => text.split(/\s+/).filter(Boolean);

// About 10,000 characters of prose with paragraphs, lines and sentences of varied length.
function longReply(): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < 40; p++) {
    const lines: string[] = [];
    for (let l = 0; l < 3; l++) {
      // A line has about 90 characters, so 40 paragraphs come to some 11,000 and the slice below
      // leaves exactly 10,000, well above 3880, the largest limit used here.
      lines.push(`Frase ${p}.${l} sobre o assunto com algumas palavras a mais para encher. Outra frase curta aqui.`);
    }
    paragraphs.push(lines.join('\n'));
  }
  return paragraphs.join('\n\n').slice(0, 10_000);
}

describe('ttsChunkLimit', () => {
  // The rule changes at 256: 257 less 120 gives 137, while 256 takes three quarters and gives 192.
  // For 10 the three quarters round down to 7, which the minimum lifts to 16.
  it.each([
    [null, 3800],
    [undefined, 3800],
    [0, 3800],
    [-5, 3800],
    [Number.NaN, 3800],
    [4000, 3880],
    [300, 180],
    [257, 137],
    [256, 192],
    [200, 150],
    [100, 75],
    [10, 16],
  ])('engine limit %s gives chunks of at most %i', (engine, expected) => {
    expect(ttsChunkLimit(engine)).toBe(expected);
  });
});

describe('chunkTextForTts', () => {
  it.each([4000, 300, 256, 100, null])(
    'splits a long reply within the limit of engine %s and keeps every word',
    (engine) => {
      const text = longReply();
      const limit = ttsChunkLimit(engine);
      const chunks = chunkTextForTts(text, limit);
      expect(chunks.length).toBeGreaterThan(text.length > limit ? 1 : 0);
      for (const chunk of chunks) {
        expect(chunk.length).toBeLessThanOrEqual(limit);
        expect(chunk).toBe(chunk.trim());
      }
      // A cut inside a word would turn it into two, so equality also shows that the cuts fell
      // between words.
      expect(words(chunks.join(' '))).toEqual(words(text));
    },
  );

  it('cuts at paragraph, then line, then sentence, then blank, in the last three quarters of the window', () => {
    const limit = 40;
    const para = 'a'.repeat(20) + '\n\n' + 'b'.repeat(30);
    expect(chunkTextForTts(para, limit)[0]).toBe('a'.repeat(20));
    // A paragraph break too early in the window loses to a later line break.
    const early = 'a'.repeat(5) + '\n\n' + 'b'.repeat(20) + '\n' + 'c'.repeat(30);
    // With a size of 40 the first allowed break is index 10: the paragraph break at 5 is refused
    // and the line break at 27 ends the chunk.
    expect(chunkTextForTts(early, limit)[0]).toBe('a'.repeat(5) + '\n\n' + 'b'.repeat(20));
    const sentence = 'Uma frase inteira aqui. E mais palavras que passam do limite';
    expect(chunkTextForTts(sentence, limit)[0]).toBe('Uma frase inteira aqui.');
  });

  it('cuts a word longer than the limit at the limit', () => {
    const word = 'x'.repeat(100);
    expect(chunkTextForTts(word, 40)).toEqual(['x'.repeat(40), 'x'.repeat(40), 'x'.repeat(20)]);
  });

  it('gives nothing for a blank text and one trimmed chunk for a short one', () => {
    expect(chunkTextForTts(' \n\t ', 100)).toEqual([]);
    expect(chunkTextForTts('  olá  ', 100)).toEqual(['olá']);
  });

  it('keeps every chunk within the limit and every character for any text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\n', '.', 'ç'), maxLength: 600 }),
        fc.integer({ min: 1, max: 300 }),
        (text, requested) => {
          const chunks = chunkTextForTts(text, requested);
          // Requests of 1 to 15 are raised to 16, so a chunk may be longer than the size asked
          // for.
          const size = Math.max(16, requested);
          for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(size);
          // Trimming drops blanks at the cuts, so whitespace is left out on both sides.
          expect(chunks.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
        },
      ),
    );
  });
});
