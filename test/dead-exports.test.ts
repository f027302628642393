import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// An export is there to be used: one that no file reads (its own, the other modules, the tests,
// the benchmarks, the servers) is dead code a reader still has to understand. A re-export from
// an index is no use. The ones kept are named by the product's own description of its screens,
// each with why it stays; an entry that is used again, or gone, leaves the list.
const KEPT = new Map<string, string>([
  ...[
    'DedorazoVuConsultantModal',
    'DeraRiConsultantModal',
    'DizorEvConsultantModal',
    'DodozeZerAvConsultantModal',
    'DorudurIzConsultantModal',
    'DudorUrConsultantModal',
    'MonarAiConsultantModal',
    'RadudozEdConsultantModal',
    'VadoreViConsultantModal',
    'VidivuVuConsultantModal',
    'VizaveVeConsultantModal',
    'VudarArConsultantModal',
    'ZadozodOrConsultantModal',
    'ZarirurEzConsultantModal',
    'ZedizErConsultantModal',
    'ZeriVaConsultantModal',
    'ZivuvArConsultantModal',
    'ZizidEvConsultantModal',
  ].map((name) => [name, "a persona's own consultant modal, one per persona of the roster"] as const),
  // Unused, in files other changes rework at this time; each of those changes drops its own.
  ['tokenAfterRefusalFor', "a renewal of the session's clients, which the session's rework drops"],
  ['SELECTED_PERSONA_KEY', "the persona key of the profile's table, which the session's rework drops"],
]);

const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name).split('\\').join('/');
    if (entry.name === 'node_modules') return [];
    if (entry.isDirectory()) return walk(path);
    return /\.(tsx?|m?js)$/.test(entry.name) ? [path] : [];
  });

/** A module's text without its re-exports (`export { a } from './a'`, `export * from`). */
const withoutReExports = (text: string) =>
  text.replace(/export\s+(?:type\s+)?(?:\*|\{[^}]*\})(?:\s+as\s+\w+)?\s+from\s+'[^']+';?/g, '');

// This file names the exports it keeps, which is no use of them.
const FILES = ['src', 'test', 'bench', 'server', 'scripts']
  .flatMap(walk)
  .concat('vite.config.ts')
  .filter((file) => file !== 'test/dead-exports.test.ts');
const TEXT = new Map(FILES.map((file) => [file, withoutReExports(readFileSync(file, 'utf8'))]));

/** How many times each word is written, over every file. */
const COUNTS = new Map<string, number>();
for (const text of TEXT.values()) {
  for (const word of text.match(/[A-Za-z_$][\w$]*/g) ?? []) COUNTS.set(word, (COUNTS.get(word) ?? 0) + 1);
}

const EXPORTED =
  /export\s+(?:declare\s+)?(?:async\s+)?(?:function\*?|const|let|var|class|abstract\s+class|enum)\s+([A-Za-z_$][\w$]*)/g;

/** The value exports of the app's modules whose name is written only where they are declared. */
function unusedExports(): string[] {
  return [...TEXT]
    .filter(([file]) => file.startsWith('src/') && !/\.test\.tsx?$/.test(file))
    .flatMap(([file, text]) =>
      [...text.matchAll(EXPORTED)]
        .map((match) => match[1]!)
        .flatMap((name) => (COUNTS.get(name) === 1 ? [`${file}: ${name}`] : [])),
    );
}

describe('exports', () => {
  it('are each read somewhere, save the ones kept', () => {
    const unused = unusedExports().filter((entry) => !KEPT.has(entry.split(': ')[1]!));
    expect(unused).toEqual([]);
  });

  it('keeps on its list only exports still unused', () => {
    const unused = new Set(unusedExports().map((entry) => entry.split(': ')[1]!));
    expect([...KEPT.keys()].filter((name) => !unused.has(name))).toEqual([]);
  });

  it('takes a re-export from an index for no use', () => {
    expect(withoutReExports("export { LIMIT } from './limits';\nexport type { Kind } from './kinds';").trim()).toBe('');
  });
});
