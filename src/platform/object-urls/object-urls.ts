/**
 * Object URLs the page made for its own Blobs (recordings, picked photos), with the Blob behind
 * each until it is let go. The bytes are read back from the Blob itself, never by a `fetch` of
 * the `blob:` address, which the page policy's connect-src refuses.
 */
const blobs = new Map<string, Blob>();

/** The thing behind the address is gone, or was never one of this page's own. */
export class ObjectUrlUnknownError extends Error {
  constructor(readonly url: string) {
    super('o arquivo não está mais disponível nesta página');
    this.name = 'ObjectUrlUnknownError';
  }
}

/** A new object URL for `blob`, whose Blob `blobBehind` hands on until `releaseObjectUrl`. */
export function objectUrlFor(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

/** The Blob behind an object URL of `objectUrlFor` that is still held. */
export function blobBehind(url: string): Blob | undefined {
  return blobs.get(url);
}

/**
 * The bytes behind an object URL of `objectUrlFor`.
 * @throws ObjectUrlUnknownError when no Blob of this page is held under it.
 */
export async function bytesBehind(url: string): Promise<Uint8Array> {
  const blob = blobs.get(url);
  if (!blob) throw new ObjectUrlUnknownError(url);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Lets go of an object URL and of the Blob behind it. */
export function releaseObjectUrl(url: string): void {
  blobs.delete(url);
  URL.revokeObjectURL(url);
}
