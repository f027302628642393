import type { AppFiles, JpegCompressor } from './selfie-files';

/**
 * The file area in the Origin Private File System (`navigator.storage.getDirectory()`): two
 * directories, "documents" and "tmp". Paths read "/documents/<name>" and "/tmp/<name>".
 */
export class OpfsAppFiles implements AppFiles {
  documentsPath(name: string): string {
    return `/documents/${name}`;
  }

  temporaryPath(name: string): string {
    return `/tmp/${name}`;
  }

  private async locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const [, folder, name] = path.split('/');
    if ((folder !== 'documents' && folder !== 'tmp') || !name) throw new Error(`caminho inválido: ${path}`);
    const root = await navigator.storage.getDirectory();
    return { dir: await root.getDirectoryHandle(folder, { create }), name };
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { dir, name } = await this.locate(path, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }

  async read(path: string): Promise<Uint8Array> {
    const { dir, name } = await this.locate(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { dir, name } = await this.locate(path, false);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await this.locate(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}

/**
 * JPEG re-encoding on a canvas: the picture's own orientation applied (image bitmaps honour
 * EXIF orientation), no metadata kept, scaled down with the aspect kept so that neither side
 * drops below `minSide`, never enlarged.
 */
export class CanvasJpegCompressor implements JpegCompressor {
  async compress(bytes: Uint8Array, options: { quality: number; minSide: number }): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, Math.max(options.minSide / bitmap.width, options.minSide / bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
