/**
 * The app's small file area: a documents directory that survives restarts and a temporary
 * one. Paths are the texts this layer hands out; every call may fail.
 */
export interface AppFiles {
  documentsPath(name: string): string;
  temporaryPath(name: string): string;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes; fails when there is no such file. */
  length(path: string): Promise<number>;
  /** Copies a file byte for byte, replacing whatever `to` held; fails when `from` is missing. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  /**
   * Hands a file of the app's storage out of the app under `name` (the device's download
   * folder). `path` may lie in a subfolder of the documents or temporary area. Answers whether
   * the file left the app; never fails.
   */
  exportFile(path: string, name: string, mimeType: string): Promise<boolean>;
}

const FOLDERS = new Set(['documents', 'tmp']);

/**
 * Splits one of this layer's paths ("/documents/<name>", "/tmp/<name>") into its folder and
 * file name. A name is one path segment: "/", "\\", "." and ".." never pass, so a name handed
 * in from outside cannot reach another folder.
 */
export function splitAppPath(path: string): { folder: 'documents' | 'tmp'; name: string } {
  const parts = path.split('/');
  const [empty, folder, name] = parts;
  if (
    parts.length !== 3 ||
    empty !== '' ||
    !folder ||
    !FOLDERS.has(folder) ||
    !name ||
    name === '.' ||
    name === '..' ||
    name.includes('\\')
  ) {
    throw new Error(`caminho inválido: ${path}`);
  }
  return { folder: folder as 'documents' | 'tmp', name };
}

/**
 * The folders and file name of a path of the app's storage with subfolders allowed
 * ("/documents/avatar_videos/a.mp4"): no empty, "." or ".." segment and no "\\".
 */
export function splitNestedAppPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/');
  const [empty, folder] = parts;
  const rest = parts.slice(1);
  const name = rest.pop();
  if (
    empty !== '' ||
    !folder ||
    !FOLDERS.has(folder) ||
    rest.length === 0 ||
    !name ||
    [...rest, name].some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))
  ) {
    throw new Error(`caminho inválido: ${path}`);
  }
  return { folders: rest, name };
}

/** A name the download keeps: one segment, no path separators or control characters. */
export function exportName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/\u0000-\u001f]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'arquivo' : cleaned;
}
