/*
 * Pins the wire text of voice frames: how a clip is cut into frames, how a frame or a receipt is
 * found in a message text, and how strictly Base64 is decoded. Expected clip frames are spelled
 * out as literal strings, so key order and spacing matter as much as values. Cutting and reading
 * are tested apart: no frame cut from a clip here is fed back to the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_FRAME_TEXT_CHARS,
  decodeFrameBase64,
  extractAudioPayload,
  extractClipReceipt,
  receiptFrameText,
  voiceFrameTexts,
  type VoiceClipMetadata,
} from './voice-frames';

const META: VoiceClipMetadata = {
  senderName: 'Ana',
  senderId: 'a1b2c3d4e5f60708',
  contactId: 'BT:AA:BB',
  duration: 3.4,
  emotion: 'calm',
  timestamp: '2026-12-27T10:00:00.000',
};
/**
 * Must follow META key for key: the frames carry `JSON.stringify(metadata)`, which keeps insertion
 * order, so reordering META alone breaks the comparisons.
 */
const META_JSON =
  '{"senderName":"Ana","senderId":"a1b2c3d4e5f60708","contactId":"BT:AA:BB","duration":3.4,"emotion":"calm","timestamp":"2026-12-27T10:00:00.000"}';

/**
 * The pattern repeats only after 256 bytes, so a chunk cut at a wrong offset shows up: byte 160 is
 * 1120 % 256 = 96, not 0 again.
 */
const clip = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) % 256);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('voice frames of a clip', () => {
  it('a clip of 0 or 160 bytes goes as one complete frame', () => {
    expect([...voiceFrameTexts('m1', clip(0), META)]).toEqual([
      `{"type":"audio_complete","messageId":"m1","audioData":"","metadata":${META_JSON}}`,
    ]);
    expect([...voiceFrameTexts('m1', clip(160), META)]).toEqual([
      `{"type":"audio_complete","messageId":"m1","audioData":"${b64(clip(160))}","metadata":${META_JSON}}`,
    ]);
  });

  // The sizes sit on the chunk edges. 480 = 160 + 320 fills two chunks exactly; one byte more
  // gives 1 + ceil(321 / 320) = 3, the last holding a single byte.
  it.each([
    [161, [160, 1]],
    [480, [160, 320]],
    [481, [160, 320, 1]],
  ])('a clip of %i bytes goes as chunks of %j bytes, metadata in chunk 0 only', (length, sizes) => {
    const bytes = clip(length);
    const expected: string[] = [];
    let start = 0;
    sizes.forEach((size, index) => {
      const data = b64(bytes.subarray(start, start + size));
      start += size;
      const head = `{"type":"audio_chunk","messageId":"m1","chunkIndex":${index},"totalChunks":${sizes.length},"audioData":"${data}"`;
      expected.push(index === 0 ? `${head},"metadata":${META_JSON}}` : `${head}}`);
    });
    expect([...voiceFrameTexts('m1', bytes, META)]).toEqual(expected);
  });
});

describe('extractAudioPayload', () => {
  const frame = { type: 'audio_complete', messageId: 'm1', audioData: 'AAE=' };
  const json = JSON.stringify(frame);
  // The first three rows reach the frame by different routes: trimming, stripping the outer
  // quotes, and unescaping alone. The overlong row is valid JSON, so it is its length that gets it
  // refused, before any parse.
  it.each<[string, string, unknown]>([
    ['plain JSON, with blanks around', `  ${json}\n`, frame],
    ['a quoted frame with escaped inner quotes', `"${json.replaceAll('"', '\\"')}"`, frame],
    ['escaped quotes without the outer ones', json.replaceAll('"', '\\"'), frame],
    ['a chunk frame', '{"type":"audio_chunk","chunkIndex":0}', { type: 'audio_chunk', chunkIndex: 0 }],
    ['"type" "audio"', '{"type":"audio","audioData":"AAE="}', null],
    ['no "type"', '{"audioData":"AAE="}', null],
    ['a JSON array', '[{"type":"audio_complete"}]', null],
    ['plain text', 'olá', null],
    ['empty text', '', null],
    [
      'a text longer than any clip',
      `{"type":"audio_complete","audioData":"${'A'.repeat(MAX_FRAME_TEXT_CHARS)}"}`,
      null,
    ],
  ])('%s', (_case, text, expected) => {
    expect(extractAudioPayload(text)).toEqual(expected);
  });
});

describe('clip receipts', () => {
  // The 65-digit id makes a text of 104 characters, within the 128 a receipt may have, so this row
  // tests the id limit of 64 and not the text limit.
  it.each<[string, string, string | null]>([
    ['the receipt of a clip', receiptFrameText('1766829600000'), '1766829600000'],
    ['a clip frame', '{"type":"audio_complete","messageId":"m1","audioData":"AAE="}', null],
    ['a receipt without an id', '{"type":"audio_receipt"}', null],
    ['a receipt whose id is a number', '{"type":"audio_receipt","messageId":7}', null],
    ['a receipt with an id too long for a clip', receiptFrameText('9'.repeat(65)), null],
    ['a text that reads like one', 'audio_receipt 1766829600000', null],
    ['a receipt behind JSON blanks', '\t\r\n {"type":"audio_receipt","messageId":"m2"}', 'm2'],
    [
      'a receipt behind a no-break space, which JSON does not skip',
      '\u00a0{"type":"audio_receipt","messageId":"m2"}',
      null,
    ],
  ])('%s', (_case, text, id) => {
    expect(extractClipReceipt(text)).toBe(id);
    // A receipt is never taken for a clip frame.
    if (id !== null) expect(extractAudioPayload(text)).toBeNull();
  });
});

describe('decodeFrameBase64', () => {
  it('reads padded standard Base64 and refuses anything else without quoting it', () => {
    expect([...decodeFrameBase64('+/8=')]).toEqual([251, 255]);
    // 'A A AAAA' has a length divisible by 4 and `atob` skips its blanks, so only the decoded
    // length gives it away: 4 bytes where 6 are due. The anchored pattern proves that the error
    // adds nothing of the input.
    for (const bad of ['-_8=', '+/8', 'AA=A', 'A===', 'A A AAAA', 'AAAA AAAA']) {
      expect(() => decodeFrameBase64(bad)).toThrow(/^Base64 inválido$/);
    }
  });
});
