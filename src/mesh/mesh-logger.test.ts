/*
 * Checks the mesh logger against an in-memory file store and a captured console, with the clock
 * fixed so that names and stamps compare as exact text. The file tests wait until the logger is
 * ready, log, then await `flush` before reading the store, because the log calls themselves are
 * not awaited. Replacing a store's `write` or `append` makes storage fail or records what is
 * written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../base/log';
import { MemoryMeshLogFileStore, type MeshLogFileStore } from './mesh-log-file-store';
import { describeContent, describePayload, MeshLogger, meshLogger } from './mesh-logger';

/**
 * Months count from 0, so 4 is May. The date is built from local parts, so the logger must format
 * local time to match the stamp on a machine outside UTC.
 */
const T0 = new Date(2024, 4, 1, 14, 3, 7, 123);
const STAMP = '2024-05-01T14:03:07.123';
const FILE = 'mesh_debug_2024-05-01T14-03-07.123.log';

let consoleLines: string[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  consoleLines = [];
  restore = Log.setSink((_, line) => consoleLines.push(line));
});
afterEach(() => restore());

/**
 * An explicit `null` stays null, since the default applies to `undefined` only. `keepFiles` is
 * left out when not given, so the logger's own limit applies.
 */
async function logger(store: MeshLogFileStore | null = new MemoryMeshLogFileStore(), keepFiles?: number) {
  const instance = new MeshLogger({ fileStore: store, now: () => T0, ...(keepFiles ? { keepFiles } : {}) });
  await instance.whenReady();
  return instance;
}

describe('MeshLogger file', () => {
  it('starts the run’s file with the header, under a name without colons', async () => {
    const store = new MemoryMeshLogFileStore();
    const log = await logger(store);
    expect(log.logFileName).toBe(FILE);
    expect(store.read(FILE)).toBe(
      `========================================\n🚀 MESH DEBUG LOG INICIADO\n⏰ ${STAMP}\n========================================\n\n`,
    );
  });

  it.each([
    ['debug', 'DEBUG'],
    ['info', 'INFO'],
    ['warning', 'WARNING'],
  ] as const)('%s writes "[time] [%s] message" and an empty line', async (level, word) => {
    const store = new MemoryMeshLogFileStore();
    const log = await logger(store);
    log[level]('x');
    await log.flush();
    expect(store.read(FILE)!.endsWith(`\n\n[${STAMP}] [${word}] x\n\n`)).toBe(true);
  });

  it('error writes the data line, the error and the first five stack lines', async () => {
    const store = new MemoryMeshLogFileStore();
    const log = await logger(store);
    const stack = Array.from({ length: 8 }, (_, i) => `at frame${i + 1}`).join('\n');
    log.error('x', 'e', { stackTrace: stack });
    await log.flush();
    // The header holds the rule line twice, but only the closing one is followed by an empty line,
    // so part 1 is the entry alone.
    const entry = store.read(FILE)!.split('========================================\n\n')[1];
    expect(entry).toBe(
      `[${STAMP}] [ERROR] x\n   📊 Data: e\n   ERROR: e\n` +
        '   STACK: at frame1\n   at frame2\n   at frame3\n   at frame4\n   at frame5\n\n',
    );
  });

  it('keeps entries in the order they were logged', async () => {
    const store = new MemoryMeshLogFileStore();
    const log = await logger(store);
    for (let i = 0; i < 20; i++) log.info(`n${i}`);
    await log.flush();
    const numbers = [...store.read(FILE)!.matchAll(/\[INFO\] n(\d+)/g)].map((m) => Number(m[1]));
    expect(numbers).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('keeps only the newest log files', async () => {
    const store = new MemoryMeshLogFileStore();
    // Four older files plus the new one make five; the limit of 3 counts the run's own file, so
    // only the two newest old ones survive. `other.txt` is neither counted nor deleted.
    for (const day of ['01', '02', '03', '04']) await store.write(`mesh_debug_2024-04-${day}T10-00-00.000.log`, 'old');
    await store.write('other.txt', 'not a log');
    await logger(store, 3);
    expect((await store.list()).sort()).toEqual([
      'mesh_debug_2024-04-03T10-00-00.000.log',
      'mesh_debug_2024-04-04T10-00-00.000.log',
      FILE,
      'other.txt',
    ]);
  });

  it('without a file store warns once and logs to the console only', async () => {
    const log = await logger(null);
    log.info('a');
    log.error('b', new Error('falhou'));
    await log.flush();
    expect(log.logFileName).toBeNull();
    expect(consoleLines.filter((l) => l.startsWith('⚠️ Não foi possível criar arquivo de log: '))).toHaveLength(1);
    expect(consoleLines.some((l) => l.includes('💡 a'))).toBe(true);
    expect(consoleLines.some((l) => l.includes('⛔ b') && l.includes('Error: falhou'))).toBe(true);
  });

  it('goes on after the header write fails, on the console only', async () => {
    const store = new MemoryMeshLogFileStore();
    // Only `write` fails; `append` would still work and create the file. The empty list therefore
    // shows that nothing is appended once the header could not be written.
    store.write = () => Promise.reject(new Error('disco cheio'));
    const log = await logger(store);
    log.info('a');
    await log.flush();
    expect(await store.list()).toEqual([]);
    expect(consoleLines.some((l) => l.includes('disco cheio'))).toBe(true);
  });

  it('a failed append loses that entry only', async () => {
    const store = new MemoryMeshLogFileStore();
    const log = await logger(store);
    const append = store.append.bind(store);
    let calls = 0;
    store.append = (name, content) => (++calls === 1 ? Promise.reject(new Error('x')) : append(name, content));
    // `lost` is alone in the first, rejected append and `kept` goes out in the next; sharing one
    // append would lose both.
    log.info('lost');
    log.info('kept');
    await log.flush();
    expect(store.read(FILE)).not.toContain('lost');
    expect(store.read(FILE)).toContain('[INFO] kept');
  });
});

describe('MeshLogger appends', () => {
  it('entries logged during an append go out together in the next one, in order', async () => {
    const store = new MemoryMeshLogFileStore();
    const log = await logger(store);
    const append = store.append.bind(store);
    const batches: string[] = [];
    store.append = (name, content) => {
      batches.push(content);
      return append(name, content);
    };
    // `one` starts the first append and the other three gather while it runs, so four entries cost
    // two appends.
    for (const word of ['one', 'two', 'three', 'four']) log.info(word);
    await log.flush();
    expect(batches).toHaveLength(2);
    expect(batches[1]).toMatch(/two[\s\S]*three[\s\S]*four/);
    expect(store.read(FILE)).toMatch(/\] one\n[\s\S]*\] two\n[\s\S]*\] three\n[\s\S]*\] four\n/);
  });
});

describe('meshLogger', () => {
  it('always talks to the current process-wide instance', async () => {
    const previous = MeshLogger.instance;
    const store = new MemoryMeshLogFileStore();
    try {
      const configured = new MeshLogger({ fileStore: store, now: () => T0 });
      MeshLogger.instance = configured;
      await configured.whenReady();
      // `meshLogger` was imported before the swap, yet the entry reaches the new store: the
      // instance is looked up at the call.
      meshLogger.info('via shared');
      await configured.flush();
      expect(store.read(FILE)).toContain('[INFO] via shared');
    } finally {
      // The instance is shared by the whole process, so it is put back even when an assertion
      // fails.
      MeshLogger.instance = previous;
    }
  });
});

describe('log descriptions', () => {
  // Outside a debug build only the size is described; in one, each byte follows as two hex digits,
  // so 1 to 5 become `0102030405`.
  it.each([
    [false, '5 bytes', '3 caracteres'],
    [true, '5 bytes: 0102030405', '3 caracteres: "oi!"'],
  ])('debug build %s: payload "%s", content "%s"', (debug, payload, content) => {
    expect(describePayload(Uint8Array.from([1, 2, 3, 4, 5]), debug)).toBe(payload);
    expect(describeContent('oi!', debug)).toBe(content);
  });
});
