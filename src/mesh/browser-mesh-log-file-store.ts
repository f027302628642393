import type { MeshLogFileStore } from './mesh-log-file-store';

/** The folder under the origin-private file system root that holds the mesh log files. */
export const MESH_LOG_FOLDER = 'mesh_logs';
/** The IndexedDB database that holds the mesh log files where the browser has no OPFS. */
export const MESH_LOG_DATABASE = 'norvix_mesh_logs';
const FILES = 'files';

interface StoredFile {
  readonly name: string;
  readonly content: string;
}

/**
 * Mesh log files in the origin-private file system: they outlive the page like files in the
 * documents directory of a phone. The composition root hands in the root directory
 * (`navigator.storage.getDirectory()`), so this file touches no browser global.
 */
export class OpfsMeshLogFileStore implements MeshLogFileStore {
  private constructor(private readonly _dir: FileSystemDirectoryHandle) {}

  /** Opens (creating) the log folder under the given OPFS root. */
  static async open(root: FileSystemDirectoryHandle, folder = MESH_LOG_FOLDER): Promise<OpfsMeshLogFileStore> {
    return new OpfsMeshLogFileStore(await root.getDirectoryHandle(folder, { create: true }));
  }

  async write(name: string, content: string): Promise<void> {
    const file = await this._dir.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(content);
    } finally {
      await writable.close();
    }
  }

  async append(name: string, content: string): Promise<void> {
    const file = await this._dir.getFileHandle(name, { create: true });
    const size = (await file.getFile()).size;
    const writable = await file.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: 'write', position: size, data: content });
    } finally {
      await writable.close();
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    // `entries` is missing from the DOM typings TypeScript ships; every OPFS browser has it.
    const entries = (this._dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names;
  }

  async delete(name: string): Promise<void> {
    try {
      await this._dir.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  /** The content of a file, or null when there is none. */
  async read(name: string): Promise<string | null> {
    try {
      return await (await this._dir.getFileHandle(name)).getFile().then((f) => f.text());
    } catch {
      return null;
    }
  }
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Mesh log files as records of an IndexedDB store, for browsers without OPFS. The composition
 * root hands in the browser's `indexedDB` factory. An append reads and rewrites its file in one
 * transaction, so appends never lose each other's text.
 */
export class IndexedDbMeshLogFileStore implements MeshLogFileStore {
  private constructor(private readonly _db: IDBDatabase) {}

  static async open(factory: IDBFactory, database = MESH_LOG_DATABASE): Promise<IndexedDbMeshLogFileStore> {
    const request = factory.open(database, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(FILES))
        request.result.createObjectStore(FILES, { keyPath: 'name' });
    };
    return new IndexedDbMeshLogFileStore((await done(request)) as IDBDatabase);
  }

  async write(name: string, content: string): Promise<void> {
    const tx = this._db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put({ name, content } satisfies StoredFile);
    await finished(tx);
  }

  async append(name: string, content: string): Promise<void> {
    const tx = this._db.transaction(FILES, 'readwrite');
    const files = tx.objectStore(FILES);
    const read = files.get(name);
    read.onsuccess = () => {
      const old = (read.result as StoredFile | undefined)?.content ?? '';
      files.put({ name, content: old + content } satisfies StoredFile);
    };
    await finished(tx);
  }

  async list(): Promise<string[]> {
    const tx = this._db.transaction(FILES, 'readonly');
    const keys = (await done(tx.objectStore(FILES).getAllKeys())) as IDBValidKey[];
    return keys.map(String);
  }

  async delete(name: string): Promise<void> {
    const tx = this._db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).delete(name);
    await finished(tx);
  }

  /** The content of a file, or null when there is none. */
  async read(name: string): Promise<string | null> {
    const tx = this._db.transaction(FILES, 'readonly');
    const file = (await done(tx.objectStore(FILES).get(name))) as StoredFile | undefined;
    return file?.content ?? null;
  }

  close(): void {
    this._db.close();
  }
}

/** What the composition root hands in of the browser's storage. */
export interface BrowserLogStorage {
  /** `navigator.storage`, when the browser has it. */
  readonly storage?: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } | null;
  /** `indexedDB`, when the browser has it. */
  readonly indexedDB?: IDBFactory | null;
}

/**
 * The browser's lasting store for mesh log files: OPFS where the browser has it, else
 * IndexedDB, else null (the logger then logs to the console only).
 */
export async function openBrowserMeshLogFileStore(browser: BrowserLogStorage): Promise<MeshLogFileStore | null> {
  try {
    const getDirectory = browser.storage?.getDirectory;
    if (getDirectory) return await OpfsMeshLogFileStore.open(await getDirectory.call(browser.storage));
  } catch {
    // No OPFS here (private window, old browser): try IndexedDB.
  }
  try {
    if (browser.indexedDB) return await IndexedDbMeshLogFileStore.open(browser.indexedDB);
  } catch {
    // Neither lasts: console only.
  }
  return null;
}
