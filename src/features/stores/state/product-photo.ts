/** One photo for a product: picked (already JPEG and scaled down), then sent to the upload service. */
export interface ProductPhotoSource {
  /** The picked photo's bytes and name, or null when the picker was cancelled. */
  pick(): Promise<{ readonly name: string; readonly bytes: Uint8Array } | null>;
  /** The uploaded image's URL, or null when the upload service gave none. */
  upload(file: { readonly name: string; readonly bytes: Uint8Array }): Promise<string | null>;
}

/** The Base64 data URL of a picked photo (always named a JPEG, which the picker made it). */
export function toDataUrl(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return null;
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}
