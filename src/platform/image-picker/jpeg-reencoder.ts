/**
 * A picked image drawn again as a JPEG no wider than `maxWidth` (its EXIF orientation applied);
 * the original when the browser cannot decode or draw it.
 */
export async function reencodeAsJpeg(file: Blob, quality: number, maxWidth: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, maxWidth / bitmap.width);
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(bitmap.width * scale)),
        Math.max(1, Math.round(bitmap.height * scale)),
      );
      const context = canvas.getContext('2d');
      if (!context) return file;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      bitmap.close();
    }
  } catch {
    return file;
  }
}
