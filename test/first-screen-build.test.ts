import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, createLogger, type Rolldown } from 'vite';

// Builds the app as it ships and reads how its page brings in the first screen: the splash's entry
// and the chat page that follows it.

const root = resolve(import.meta.dirname, '..');
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

describe('the first screen as it ships', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'norvix-first-screen-'));
  let html = '';
  let entry: Rolldown.OutputChunk;
  let page: Rolldown.OutputChunk;
  const chunks = new Map<string, Rolldown.OutputChunk>();
  // What the build would print as a warning or an error (the bundler's own notes come this way too).
  const warnings: string[] = [];
  const logger = { ...createLogger('silent'), warn: (line: string) => void warnings.push(line) };
  logger.warnOnce = logger.warn;
  logger.error = logger.warn;

  beforeAll(async () => {
    const result = await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      customLogger: logger,
      build: { outDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    for (const item of outputs.flatMap((output) => output.output)) {
      if (item.type === 'chunk') chunks.set(item.fileName, item);
      else if (item.fileName === 'index.html') html = String(item.source);
    }
    const found = (test: (chunk: Rolldown.OutputChunk) => boolean, what: string) => {
      const chunk = [...chunks.values()].find(test);
      if (!chunk) throw new Error(`no ${what} in the build`);
      return chunk;
    };
    entry = found((chunk) => chunk.isEntry && (chunk.facadeModuleId ?? '').endsWith('/index.html'), 'entry');
    page = found((chunk) => (chunk.facadeModuleId ?? '').endsWith('/src/features/chat/ui/chat-page.tsx'), 'chat page');
  }, 300_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  /** A chunk and every chunk it imports statically, by file name. */
  const withImports = (file: string, into = new Set<string>()): Set<string> => {
    if (into.has(file)) return into;
    into.add(file);
    for (const next of chunks.get(file)?.imports ?? []) withImports(next, into);
    return into;
  };

  it('the page asks for the entry alone; the entry asks for the chat page and its imports as it starts to run', () => {
    const own = withImports(entry.fileName);
    const chat = [...withImports(page.fileName)].filter((file) => !own.has(file));
    expect(chat.length).toBeGreaterThan(1);
    // On a phone's line whatever the page asks for beside the entry shares the bandwidth with it.
    for (const file of chat) expect(html, file).not.toContain(file);
    const [hint, first] = entry.code.split('\n', 2);
    expect(hint).toBe(COMPILE_HINT);
    expect(first).toContain('modulepreload');
    for (const file of chat) expect(first, file).toContain(`"/${file}"`);
    for (const file of own) expect(first, file).not.toContain(`"/${file}"`);
  });

  it('builds without a warning', () => {
    expect(warnings).toEqual([]);
  });

  it('the entry and the chat page are compiled as they download', () => {
    expect(entry.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(page.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
  });
});
