import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportedNames } from './support/module-exports';

// A platform facility's test twins (simulated, memory, recording, scripted ones) are reached only
// through its `testing.ts` entry, which production code never imports: so a twin cannot stand in
// for a real facility by accident. The few twins production uses as its real fallback stay in the
// facility's index.ts, and each must still be used so.

const PLATFORM = 'src/platform';
const TWIN_NAME = /^(Simulated|Sim[A-Z]|createSimulated|Memory|InMemory|Recording|Recorded|Scripted|Fake|InProcess)/;
// An error named for what it reports (`RecordingTooLargeError`, of an audio recording) is no twin.
const isTwin = (name: string) => TWIN_NAME.test(name) && !name.endsWith('Error');

/** Twins production builds as its real fallback, by the facility whose index.ts exports them. */
const PRODUCTION_FALLBACKS: Record<string, string[]> = {
  files: ['MemoryAppFiles'],
  'credit-vault': ['MemoryCreditVault'],
  'window-security': ['RecordedWindowSecurity'],
};

const facilities = readdirSync(PLATFORM, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .filter((name) => readdirSync(join(PLATFORM, name)).includes('index.ts'))
  .sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Production files outside the platform layer, with their text. */
const production = sourceFiles('src')
  .filter((file) => !file.startsWith(`${PLATFORM}/`))
  .map((file) => ({ file, text: readFileSync(file, 'utf8') }));

describe('platform test twins', () => {
  it.each(facilities)('%s: its index.ts exports no test twin but the fallbacks production uses', (facility) => {
    const allowed = new Set(PRODUCTION_FALLBACKS[facility] ?? []);
    const twins = [...exportedNames(`${PLATFORM}/${facility}/index.ts`)].filter(
      (name) => isTwin(name) && !allowed.has(name),
    );
    expect(twins, `export these from ${PLATFORM}/${facility}/testing.ts, not from its index.ts`).toEqual([]);
  });

  it('src/platform/index.ts re-exports no test twin but the fallbacks production uses', () => {
    const allowed = new Set(Object.values(PRODUCTION_FALLBACKS).flat());
    const twins = [...exportedNames(`${PLATFORM}/index.ts`)].filter((name) => isTwin(name) && !allowed.has(name));
    expect(twins, 'import these from their facility testing.ts').toEqual([]);
  });

  it.each(
    Object.entries(PRODUCTION_FALLBACKS).flatMap(([facility, names]) => names.map((name) => ({ facility, name }))),
  )('$facility: production code outside the platform still uses $name', ({ facility, name }) => {
    const users = production.filter(({ text }) => new RegExp(`\\b${name}\\b`).test(text)).map(({ file }) => file);
    expect(
      users.length,
      `no production file uses ${name}: move it to ${PLATFORM}/${facility}/testing.ts and drop it from the list`,
    ).toBeGreaterThan(0);
  });
});
