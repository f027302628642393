import type { AppFiles } from '../files';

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

/** How the bytes behind an object URL are read and the URL let go (browser defaults). */
export interface ObjectUrlAccess {
  readonly blobOf: (url: string) => Promise<Blob>;
  readonly revoke: (url: string) => void;
}

const browserAccess: ObjectUrlAccess = {
  blobOf: async (url) => (await fetch(url)).blob(),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Where a finished recording can be read through `files`. A browser recorder answers an object
 * URL: its bytes are copied into the temporary file `name` (the URL is revoked either way) and
 * that path comes back. Any other answer already is a file path and comes back unchanged.
 * @throws RecordingTooLargeError when the recording has more than `maxBytes` bytes.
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
    const path = options.files.temporaryPath(options.name);
    await options.files.write(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  } finally {
    access.revoke(answer);
  }
}
