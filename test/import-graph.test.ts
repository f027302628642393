/*
 * Reads source files as plain text, picks out their imports with regular expressions and searches
 * the resulting graph depth first for cycles, at two levels. Between files only static imports
 * count; between feature and core folders lazy ones count too, and a fixed list of edges is set
 * aside. Both searches take a map from path to source, so small made-up maps can prove them apart
 * from the real tree. That tree is listed by git, with the repository root as working directory.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Static imports and re-exports of a module (type-only ones included; dynamic imports are lazy and left out). */
function staticImports(source: string): string[] {
  const found: string[] = [];
  // The part before `from` may span line breaks, so an import list over several lines matches. It
  // may not hold a quote or semicolon, so `export const a = 1;` does not reach the `from` of a
  // later line.
  for (const match of source.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm)) {
    found.push(match[1] ?? '');
  }
  // Side-effect imports have no `from`, so the pattern above misses them.
  for (const match of source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) found.push(match[1] ?? '');
  return found;
}

/** Lazy `import()`s of a module. */
function dynamicImports(source: string): string[] {
  return [...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((match) => match[1] ?? '');
}

/** The file among `files` that the import `spec` written in `from` names. */
function resolveImport(files: ReadonlyMap<string, string>, from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  // From src/features/chat/ui/page.tsx, '../../wallet' gives src/features/wallet, which is found
  // once /index.ts is added. The first candidate present in the map wins.
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

/** Every import cycle between the given files (each cycle once, as a path that returns to its start). */
function importCycles(files: ReadonlyMap<string, string>): string[][] {
  const resolve = (from: string, spec: string) => resolveImport(files, from, spec);
  const edges = new Map<string, string[]>();
  for (const [file, source] of files) {
    edges.set(
      file,
      staticImports(source)
        .map((spec) => resolve(file, spec))
        .filter((target): target is string => target !== null),
    );
  }
  const cycles: string[][] = [];
  // No entry means not reached yet, open means on the current path, done means all its imports
  // have been followed.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      // An import of an open file closes a loop: with flow and state on the stack, an import of
      // flow gives flow, state, flow. A file that imports itself gives its own name twice. Done
      // files are not walked again.
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    // Must come after the loop: a file marked done earlier would hide a cycle that returns to it
    // from deeper down.
    stack.pop();
    state.set(file, 'done');
  };
  // Sorting makes the starting file, and so the reported path, independent of the map's order.
  for (const file of [...files.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

/** The folder a file belongs to, for the folders whose graph must have no cycle: a feature or a core module. */
function folderOf(file: string): string | null {
  const parts = file.split('/');
  // src/features/chat/ui/page.tsx gives features/chat, but a file directly in src/features has
  // only three parts and belongs to no folder.
  if (parts[0] !== 'src' || parts.length < 4) return null;
  return parts[1] === 'features' || parts[1] === 'core' ? `${parts[1]}/${parts[2]}` : null;
}

/** Imports between folders, static, lazy or type-only, as `from -> to`. */
function folderEdges(files: ReadonlyMap<string, string>): Set<string> {
  const edges = new Set<string>();
  for (const [file, source] of files) {
    const from = folderOf(file);
    if (!from) continue;
    for (const spec of [...staticImports(source), ...dynamicImports(source)]) {
      const target = resolveImport(files, file, spec);
      const to = target ? folderOf(target) : null;
      // Imports within one folder make no edge, so files there may import each other.
      if (to && to !== from) edges.add(`${from} -> ${to}`);
    }
  }
  return edges;
}

/** A cycle among the folders once the allowed edges are set aside, or null. */
function folderCycle(edges: ReadonlySet<string>, allowed: ReadonlySet<string>): string[] | null {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    // Dropped before the search, so a cycle that does not need an allowed edge is still found.
    if (allowed.has(edge)) continue;
    const [from = '', to = ''] = edge.split(' -> ');
    next.set(from, [...(next.get(from) ?? []), to]);
  }
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (folder: string): string[] | null => {
    state.set(folder, 'open');
    stack.push(folder);
    for (const to of next.get(folder) ?? []) {
      if (state.get(to) === 'open') return [...stack.slice(stack.indexOf(to)), to];
      if (!state.has(to)) {
        const found = visit(to);
        // The first cycle ends the whole search, so the stack can stay unpopped.
        if (found) return found;
      }
    }
    stack.pop();
    state.set(folder, 'done');
    return null;
  };
  // Only folders with outgoing edges are starting points; one without them cannot lie on a cycle.
  for (const folder of [...next.keys()].sort()) {
    if (state.has(folder)) continue;
    const found = visit(folder);
    if (found) return found;
  }
  return null;
}

// Folder imports that close a cycle today. The work that moves shared code below the features
// removes them; the list only shrinks (an edge the code no longer has must leave it).
const FOLDER_CYCLE_BASELINE = new Set<string>([
  'core/config -> core/net',
  'core/config -> core/session',
  'core/net -> core/config',
  'core/session -> core/net',
  'features/community -> features/consultants',
  'features/family-office -> features/consultants',
  'features/home -> features/timeline',
  'features/markets -> features/consultants',
  'features/markets -> features/wallet',
]);

function sourceFiles(): Map<string, string> {
  // Takes tracked files plus new ones git does not ignore. existsSync drops a file deleted from
  // disk but still in git's index, on which readFileSync would throw.
  const names = execSync('git ls-files -co --exclude-standard src', { encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && existsSync(f));
  return new Map(names.map((name) => [name, readFileSync(name, 'utf8')] as const));
}

describe('import graph of the folders', () => {
  it('finds a cycle between folders through lazy and type-only imports, and none in a chain', () => {
    const cyclic = new Map([
      ['src/features/chat/ui/page.tsx', "const wallet = () => import('../../wallet');"],
      ['src/features/wallet/index.ts', "export { WalletPage } from './ui/wallet-page';"],
      ['src/features/wallet/ui/wallet-page.tsx', "import type { Money } from '../../../core/money';"],
      ['src/core/money/index.ts', "import { openChat } from '../../features/chat/ui/page';"],
    ]);
    // The path starts at core/money, the first in sorted order. It then needs the lazy import from
    // chat to wallet and the type-only one from wallet back to money.
    expect(folderCycle(folderEdges(cyclic), new Set())).toEqual([
      'core/money',
      'features/chat',
      'features/wallet',
      'core/money',
    ]);
    expect(folderCycle(folderEdges(cyclic), new Set(['core/money -> features/chat']))).toBeNull();
    // Here index.ts and inner.ts of core/money import each other, which is a cycle of files but
    // not of folders.
    const chain = new Map([
      ['src/features/chat/ui/page.tsx', "import { WalletPage } from '../../wallet';"],
      ['src/features/wallet/index.ts', "import { brl } from '../../core/money';\nexport const WalletPage = brl;"],
      ['src/core/money/index.ts', "import { Log } from '../log';\nimport { inner } from './inner';"],
      ['src/core/money/inner.ts', "import { brl } from './index';"],
      ['src/core/log/index.ts', 'export const Log = 1;'],
    ]);
    expect(folderCycle(folderEdges(chain), new Set())).toBeNull();
  });

  it('has no cycle between features or core modules beyond the listed edges, each still in the code', () => {
    const edges = folderEdges(sourceFiles());
    expect(folderCycle(edges, FOLDER_CYCLE_BASELINE)).toBeNull();
    // Removing the last import behind a listed edge fails here until its entry is removed too.
    expect([...FOLDER_CYCLE_BASELINE].filter((edge) => !edges.has(edge))).toEqual([]);
  });
});

describe('import graph of src', () => {
  it('finds a cycle through type imports and re-exports, and none in a chain', () => {
    const cyclic = new Map([
      ['src/a/state.ts', "import { flow } from './flow';\nexport class State {}"],
      ['src/a/flow.ts', "import type { State } from './state';\nexport const flow = 1;"],
      ['src/a/index.ts', "export { State } from './state';"],
    ]);
    // index.ts also imports state.ts, but that is done by then, so the loop is reported once.
    expect(importCycles(cyclic)).toEqual([['src/a/flow.ts', 'src/a/state.ts', 'src/a/flow.ts']]);
    // The lazy import of state.ts would close a loop if this graph counted it.
    const chain = new Map([
      ['src/a/state.ts', "import { flow } from './flow';\nimport type { Host } from './host';"],
      ['src/a/flow.ts', "import type { Host } from './host';\nconst lazy = () => import('./state');"],
      ['src/a/host.ts', 'export interface Host {}'],
    ]);
    expect(importCycles(chain)).toEqual([]);
  });

  it('has no import cycles', () => {
    const names = execSync('git ls-files -co --exclude-standard src', { encoding: 'utf8' })
      .split('\n')
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    const files = new Map(names.map((name) => [name, readFileSync(name, 'utf8')] as const));
    expect(importCycles(files).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});
