import { exportName, splitAppPath, splitNestedAppPath, type AppFiles } from './app-files';

/**
 * The file area in the Origin Private File System (`navigator.storage.getDirectory()`): two
 * directories, "documents" and "tmp". Paths read "/documents/<name>" and "/tmp/<name>". A write
 * lands whole or not at all: the browser swaps the new content in when the writable closes.
 */
export class OpfsAppFiles implements AppFiles {
  documentsPath(name: string): string {
    return `/documents/${name}`;
  }

  temporaryPath(name: string): string {
    return `/tmp/${name}`;
  }

  private async locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const { folder, name } = splitAppPath(path);
    const root = await navigator.storage.getDirectory();
    return { dir: await root.getDirectoryHandle(folder, { create }), name };
  }

  private async file(path: string): Promise<File> {
    const { dir, name } = await this.locate(path, false);
    return (await dir.getFileHandle(name)).getFile();
  }

  private async writeBody(path: string, body: Uint8Array | Blob): Promise<void> {
    const { dir, name } = await this.locate(path, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(body instanceof Blob ? body : new Uint8Array(body));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeBody(path, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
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

  async length(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async copy(from: string, to: string): Promise<void> {
    splitAppPath(to);
    // The source is read as a Blob and streamed into the target: the clip is never held twice.
    await this.writeBody(to, await this.file(from));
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

  /** A browser download of the file's bytes under `name` (an anchor with `download`). */
  async exportFile(path: string, name: string, mimeType: string): Promise<boolean> {
    try {
      const { folders, name: fileName } = splitNestedAppPath(path);
      let dir = await navigator.storage.getDirectory();
      for (const folder of folders) dir = await dir.getDirectoryHandle(folder);
      const file = await (await dir.getFileHandle(fileName)).getFile();
      const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = exportName(name);
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      // The download has taken the bytes by then; the address is let go afterwards.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      return true;
    } catch {
      return false;
    }
  }
}
