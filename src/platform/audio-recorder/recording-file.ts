import type { AppFiles } from '../files';
import { blobBehind, releaseObjectUrl } from '../object-urls';

/** The recording is larger than the caller takes. */
export class RecordingTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`gravação de ${size} bytes acima do limite de ${limit}`);
    this.name = 'RecordingTooLargeError';
  }
}

/** The object URL names no recording this page still holds (or its bytes could not be read). */
export class RecordingUnreadableError extends Error {
  constructor(readonly url: string) {
    super('a gravação não pôde ser lida');
    this.name = 'RecordingUnreadableError';
  }
}

/** How the bytes behind an object URL are read and the URL let go (browser defaults). */
export interface ObjectUrlAccess {
  readonly blobOf: (url: string) => Promise<Blob>;
  readonly revoke: (url: string) => void;
}

// The recorder's own Blob, never a `fetch` of the URL (which the page policy refuses).
const browserAccess: ObjectUrlAccess = {
  blobOf: async (url) => {
    const blob = blobBehind(url);
    if (!blob) throw new RecordingUnreadableError(url);
    return blob;
  },
  revoke: releaseObjectUrl,
};

/** A browser recording read back from its object URL: its bytes and the recorder's type. */
export interface RecordingBytes {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/**
 * The bytes behind a browser recorder's object URL, read from the recorder's own Blob; the URL
 * is revoked either way.
 * @throws RecordingTooLargeError when the recording has more than `maxBytes` bytes (nothing is read).
 * @throws RecordingUnreadableError when the bytes behind the URL cannot be read.
 */
export async function recordingBytesBehind(
  url: string,
  maxBytes: number,
  access: ObjectUrlAccess = browserAccess,
): Promise<RecordingBytes> {
  try {
    const blob = await access.blobOf(url);
    if (blob.size > maxBytes) throw new RecordingTooLargeError(blob.size, maxBytes);
    try {
      return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
    } catch {
      throw new RecordingUnreadableError(url);
    }
  } finally {
    access.revoke(url);
  }
}

/**
 * Where a finished recording can be read through `files`. A browser recorder answers an object
 * URL: its bytes are copied into the temporary file `name` (the URL is revoked either way) and
 * that path comes back. Any other answer already is a file path and comes back unchanged.
 * @throws RecordingTooLargeError when the recording has more than `maxBytes` bytes.
 * @throws RecordingUnreadableError when the bytes behind the URL cannot be read.
 */
export async function recordingToFile(
  answer: string,
  options: { readonly files: AppFiles; readonly name: string; readonly maxBytes: number },
  access: ObjectUrlAccess = browserAccess,
): Promise<string> {
  if (!answer.startsWith('blob:')) return answer;
  const { bytes } = await recordingBytesBehind(answer, options.maxBytes, access);
  const path = options.files.temporaryPath(options.name);
  await options.files.write(path, bytes);
  return path;
}
