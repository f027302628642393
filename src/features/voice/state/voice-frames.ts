/**
 * The largest clip this phone sends or takes from another phone. The delivery agent marks a
 * larger recording "error" instead of sending it, and the frame reader drops anything that
 * would grow past it.
 */
export const MAX_VOICE_CLIP_BYTES = 4 * 1024 * 1024;
/** A clip up to this size goes as one complete frame; it is also the size of chunk 0. */
export const FIRST_CHUNK_BYTES = 160;
/** Size of every chunk after the first, the last one excepted. */
export const CHUNK_BYTES = 320;

export const COMPLETE_FRAME = 'audio_complete';
export const CHUNK_FRAME = 'audio_chunk';
/** What a recipient sends back once it has stored a whole clip: the clip's acknowledgement. */
export const RECEIPT_FRAME = 'audio_receipt';
/** Clip ids are short (the sender's clock in milliseconds); a longer one is no receipt of ours. */
const MAX_RECEIPT_ID_CHARS = 64;
/** A receipt is a short JSON object: a longer text is not parsed at all. */
const MAX_RECEIPT_TEXT_CHARS = 128;

/** A voice frame as read from a message text. */
export type VoiceFrame = Record<string, unknown>;

/** The clip metadata the delivery agent hands over, in the order the frames carry it. */
export interface VoiceClipMetadata {
  readonly senderName: string;
  readonly senderId: string;
  readonly contactId: string;
  readonly duration: number;
  readonly emotion: string;
  readonly timestamp: string;
}

/** Number of frames of a clip of `length` bytes. */
export function chunkCount(length: number): number {
  return length <= FIRST_CHUNK_BYTES ? 1 : 1 + Math.ceil((length - FIRST_CHUNK_BYTES) / CHUNK_BYTES);
}

/** The most chunks a clip within the size limit can have. */
export const MAX_TOTAL_CHUNKS = chunkCount(MAX_VOICE_CLIP_BYTES);

/** Characters of the padded Base64 of `bytes` bytes. */
export function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

// Room for the keys, the id and the metadata around the audio text of a frame.
const FRAME_OVERHEAD_CHARS = 16 * 1024;
/** A longer message text cannot be a frame this phone takes, so it is never parsed as one. */
export const MAX_FRAME_TEXT_CHARS = base64Length(MAX_VOICE_CLIP_BYTES) + FRAME_OVERHEAD_CHARS;

/** Bytes `[start, end)` of chunk `index` of a clip of `length` bytes. */
export function chunkBounds(index: number, length: number): readonly [number, number] {
  if (index === 0) return [0, Math.min(FIRST_CHUNK_BYTES, length)];
  const start = FIRST_CHUNK_BYTES + CHUNK_BYTES * (index - 1);
  return [start, Math.min(start + CHUNK_BYTES, length)];
}

/**
 * Padded standard Base64 of `bytes`. Frames are encoded a few hundred bytes at a time, where
 * handing the bytes to `fromCharCode` in one call is several times quicker than spreading them.
 */
export function frameBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return btoa(binary);
}

/** The one frame of a clip of at most 160 bytes. */
export function completeFrameText(messageId: string, bytes: Uint8Array, metadata: VoiceClipMetadata): string {
  return JSON.stringify({ type: COMPLETE_FRAME, messageId, audioData: frameBase64(bytes), metadata });
}

// Base64 needs no JSON escaping, so the frame is written around it instead of serialising an
// object that would scan every chunk's text once more.
function chunkFrame(idJson: string, bytes: Uint8Array, index: number, total: number, metadataJson: string): string {
  const [start, end] = chunkBounds(index, bytes.length);
  const head = `{"type":"${CHUNK_FRAME}","messageId":${idJson},"chunkIndex":${index},"totalChunks":${total}`;
  const audio = `"audioData":"${frameBase64(bytes.subarray(start, end))}"`;
  return index === 0 ? `${head},${audio},"metadata":${metadataJson}}` : `${head},${audio}}`;
}

/** Every frame of a clip, in sending order; each is built when asked for. */
export function* voiceFrameTexts(messageId: string, bytes: Uint8Array, metadata: VoiceClipMetadata): Generator<string> {
  const total = chunkCount(bytes.length);
  if (total === 1) {
    yield completeFrameText(messageId, bytes, metadata);
    return;
  }
  const idJson = JSON.stringify(messageId);
  const metadataJson = JSON.stringify(metadata);
  for (let index = 0; index < total; index += 1) yield chunkFrame(idJson, bytes, index, total, metadataJson);
}

const JSON_BLANKS = ' \t\n\r';

/** The JSON object a text holds, or null when it is no JSON or not an object. */
function parseObject(text: string): Record<string, unknown> | null {
  // JSON holds an object only when it opens with a brace after its blanks: any other text (every
  // plain chat text) is turned away here, without a parse that would throw.
  let at = 0;
  while (at < text.length && JSON_BLANKS.includes(text[at]!)) at += 1;
  if (text[at] !== '{') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function asFrame(text: string): VoiceFrame | null {
  const value = parseObject(text);
  if (value === null) return null;
  const type = (value as VoiceFrame)['type'];
  return type === COMPLETE_FRAME || type === CHUNK_FRAME ? (value as VoiceFrame) : null;
}

// Frames that went through another layer's string escaping come back quoted, with escaped quotes.
function unescaped(text: string): string {
  return text.replaceAll('\\"', '"').replaceAll('\\\\n', '').replaceAll('\\\\r', '');
}

/**
 * The voice frame a mesh message text holds, or null when it holds none: plain frame JSON, the
 * same JSON quoted as a string literal, or with its inner quotes escaped. A text too long for
 * any clip this phone takes is not read at all.
 */
export function extractAudioPayload(text: string): VoiceFrame | null {
  // Every frame is a JSON object; a text without a brace is none, however it was escaped.
  if (text.length === 0 || text.length > MAX_FRAME_TEXT_CHARS || !text.includes('{')) return null;
  const trimmed = text.trim();
  const plain = asFrame(trimmed);
  if (plain) return plain;
  if (trimmed.length > 2 && trimmed.startsWith('"') && trimmed.endsWith('"')) {
    const quoted = asFrame(unescaped(trimmed.slice(1, -1)));
    if (quoted) return quoted;
  }
  return asFrame(unescaped(trimmed));
}

/**
 * Bytes of padded standard Base64; anything else fails with a message that quotes none of it.
 * `atob` refuses foreign characters and misplaced padding but skips blanks and takes missing
 * padding, which the length checks rule out.
 */
export function decodeFrameBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 inválido');
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('Base64 inválido');
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (binary.length !== (text.length / 4) * 3 - padding) throw new Error('Base64 inválido');
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

/** The acknowledgement of the clip `messageId`, sent back to its sender. */
export function receiptFrameText(messageId: string): string {
  return JSON.stringify({ type: RECEIPT_FRAME, messageId });
}

/** The id of the clip a message text acknowledges, or null when the text is no clip receipt. */
export function extractClipReceipt(text: string): string | null {
  if (text.length === 0 || text.length > MAX_RECEIPT_TEXT_CHARS) return null;
  const value = parseObject(text);
  if (value === null) return null;
  const { type, messageId } = value;
  if (type !== RECEIPT_FRAME || typeof messageId !== 'string') return null;
  return messageId.length > 0 && messageId.length <= MAX_RECEIPT_ID_CHARS ? messageId : null;
}
