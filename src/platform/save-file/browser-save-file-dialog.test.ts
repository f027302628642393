/*
 * Saves one small file through the dialog and checks the name it answers and where the bytes went.
 * The three ways out are chosen by the constructor arguments: a picker that yields a writable
 * target, a download function when the picker is null, and an app file area when one is given as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../files';
import { BrowserSaveFileDialog } from './browser-save-file-dialog';

const FILE = {
  name: 'Caixa.xlsx',
  extension: 'xlsx',
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  bytes: new Uint8Array([0x50, 0x4b, 3, 4]),
};

describe('BrowserSaveFileDialog', () => {
  it('writes the bytes where the picker says and answers the chosen name', async () => {
    const written: Blob[] = [];
    const asked: unknown[] = [];
    const dialog = new BrowserSaveFileDialog(async (options) => {
      asked.push(options);
      return {
        name: 'Meu caixa.xlsx',
        // `void` drops the number `push` returns, so the fake write resolves with nothing, as a
        // real stream's does.
        createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => undefined }),
      };
    });
    expect(await dialog.save(FILE)).toBe('Meu caixa.xlsx');
    expect(asked).toEqual([
      { suggestedName: 'Caixa.xlsx', types: [{ description: 'XLSX', accept: { [FILE.mimeType]: ['.xlsx'] } }] },
    ]);
    expect(new Uint8Array(await written[0]!.arrayBuffer())).toEqual(FILE.bytes);
  });

  it('a closed picker is null; a failed write is aborted and rethrown; no picker downloads', async () => {
    // A plain error carrying the name browsers use when the user cancels the picker; `save`
    // answers null for it, while the write error below reaches the caller.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    expect(await new BrowserSaveFileDialog(() => Promise.reject(abort)).save(FILE)).toBeNull();
    let aborted = false;
    const failing = new BrowserSaveFileDialog(async () => ({
      name: 'x.xlsx',
      createWritable: async () => ({
        write: () => Promise.reject(new Error('disk full')),
        close: async () => undefined,
        abort: async () => void (aborted = true),
      }),
    }));
    await expect(failing.save(FILE)).rejects.toThrow('disk full');
    expect(aborted).toBe(true);
    const downloads: [number, string][] = [];
    // Records size and name in place of a download; the 4 expected below is the length of
    // `FILE.bytes`.
    const plain = new BrowserSaveFileDialog(null, (blob, name) => void downloads.push([blob.size, name]));
    expect(await plain.save(FILE)).toBe('Caixa.xlsx');
    expect(downloads).toEqual([[4, 'Caixa.xlsx']]);
  });
});

describe('BrowserSaveFileDialog without a picker, over the app file area', () => {
  it('hands the file out under its name and keeps no temporary copy; a refused export fails', async () => {
    const files = new MemoryAppFiles();
    const dialog = new BrowserSaveFileDialog(null, () => undefined, files);
    expect(await dialog.save(FILE)).toBe('Caixa.xlsx');
    expect(files.exported.map((e) => e.name)).toEqual(['Caixa.xlsx']);
    expect(await files.exists(files.temporaryPath('Caixa.xlsx'))).toBe(false);
    // Makes the next export fail, to show that the temporary copy is gone on the failure path as
    // well.
    files.failNext('exportFile');
    await expect(dialog.save(FILE)).rejects.toThrow('Não foi possível salvar o arquivo neste aparelho.');
    expect(await files.exists(files.temporaryPath('Caixa.xlsx'))).toBe(false);
  });
});
