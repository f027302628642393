import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Static imports and re-exports of a module (type-only ones included; dynamic imports are lazy and left out). */
function staticImports(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm)) {
    found.push(match[1] ?? '');
  }
  for (const match of source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) found.push(match[1] ?? '');
  return found;
}

/** Every import cycle between the given files (each cycle once, as a path that returns to its start). */
function importCycles(files: ReadonlyMap<string, string>): string[][] {
  const resolve = (from: string, spec: string): string | null => {
    if (!spec.startsWith('.')) return null;
    const base = posix.normalize(posix.join(posix.dirname(from), spec));
    for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
      if (files.has(candidate)) return candidate;
    }
    return null;
  };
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
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...files.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

describe('import graph of src', () => {
  it('finds a cycle through type imports and re-exports, and none in a chain', () => {
    const cyclic = new Map([
      ['src/a/state.ts', "import { flow } from './flow';\nexport class State {}"],
      ['src/a/flow.ts', "import type { State } from './state';\nexport const flow = 1;"],
      ['src/a/index.ts', "export { State } from './state';"],
    ]);
    expect(importCycles(cyclic)).toEqual([['src/a/flow.ts', 'src/a/state.ts', 'src/a/flow.ts']]);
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
