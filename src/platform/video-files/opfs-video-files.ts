/*
 * Maps slash-separated paths onto nested directory handles of the browser's private file system.
 * Reads, writes and deletes first resolve their path through `locate`, which checks it before
 * touching storage; writing alone lets it create folders. Lookups go through `file`, where a
 * refused path and a missing file both reject, and `exists` and `objectUrl` turn that rejection
 * into false or null. No handle is kept between calls.
 */
import type { VideoFiles } from './video-files';

const AREAS = new Set(['documents', 'tmp', 'Download']);

/**
 * The video file areas in the Origin Private File System: "/documents/...", "/tmp/..." and
 * "/Download/...", with folders below them. A path with an empty, "." or ".." part is refused.
 */
export class OpfsVideoFiles implements VideoFiles {
  documentsPath(relative: string): string {
    return `/documents/${relative}`;
  }

  temporaryPath(name: string): string {
    return `/tmp/${name}`;
  }

  downloadsPath(name: string): string {
    return `/Download/${name}`;
  }

  private async locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    // The first piece, before the leading slash, is dropped: "/documents/a/b.mp4" gives the
    // folders "documents" and "a" and the name "b.mp4".
    const parts = path.split('/').slice(1);
    const name = parts.pop();
    if (
      !name ||
      parts.length === 0 ||
      !AREAS.has(parts[0]!) ||
      [...parts, name].some((p) => p === '' || p === '.' || p === '..')
    ) {
      throw new Error(`caminho inválido: ${path}`);
    }
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return { dir, name };
  }

  private async file(path: string): Promise<File> {
    const { dir, name } = await this.locate(path, false);
    return (await dir.getFileHandle(name)).getFile();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { dir, name } = await this.locate(path, true);
    // `createWritable` stages the content, and the file takes it at `close`; without that call the
    // old bytes stay.
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await this.locate(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      // A missing parent folder raises the same error from `locate`, so it also counts as already
      // deleted; a refused path still throws.
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }

  /** An address a video element can play the file from; null when it is missing or empty. */
  async objectUrl(path: string): Promise<string | null> {
    try {
      const file = await this.file(path);
      // The caller owns this address and has to revoke it.
      return file.size > 0 ? URL.createObjectURL(file) : null;
    } catch {
      return null;
    }
  }
}
