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
  try {
    const blob = await access.blobOf(answer);
    if (blob.size > options.maxBytes) throw new RecordingTooLargeError(blob.size, options.maxBytes);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await blob.arrayBuffer());
    } catch {
      throw new RecordingUnreadableError(answer);
    }
    const path = options.files.temporaryPath(options.name);
    await options.files.write(path, bytes);
    return path;
  } finally {
    access.revoke(answer);
  }
}
