import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { transform } from 'lightningcss';
import { build } from 'vite';

// Builds the app as it ships and looks in its CSS for the rules of every stylesheet our own modules
// import. A sheet whose importer the bundler leaves out (a barrel that only re-exports, a rule of
// side effects, a plugin) vanishes from the app without an error: this is where it shows.

const root = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Our own stylesheets that a module under src/ imports, relative to the checkout. */
function importedSheets(): string[] {
  const sheets = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/^import\s+['"](\.{1,2}\/[^'"]+\.css)['"]/gm)) {
      sheets.add(relative(root, resolve(dirname(file), match[1] ?? '')));
    }
  }
  return [...sheets].sort();
}

/** The selectors of a list, split at its own commas (not those inside parentheses). */
function splitList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const char = list[i];
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts;
}

/** Every selector of the style rules of minified CSS (nested in @media or not). */
function selectorsIn(css: string): Set<string> {
  const selectors = new Set<string>();
  for (const match of css.matchAll(/([^{};]+)\{[^{}]*\}/g)) {
    for (const selector of splitList((match[1] ?? '').trim())) {
      // Steps of a keyframes rule name no element.
      if (!/^(from|to|[\d.]+%)$/.test(selector)) selectors.add(selector);
    }
  }
  return selectors;
}

/** The selectors of a sheet's rules as the minifier writes them. */
function selectorsOf(file: string): Set<string> {
  const { code } = transform({ filename: file, code: readFileSync(join(root, file)), minify: true });
  return selectorsIn(code.toString());
}

describe('the stylesheets our modules import, in the app as it ships', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'norvix-shipped-styles-'));
  let shipped = new Set<string>();

  beforeAll(async () => {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const assets = join(outDir, 'assets');
    shipped = selectorsIn(
      readdirSync(assets)
        .filter((name) => name.endsWith('.css'))
        .map((name) => readFileSync(join(assets, name), 'utf8'))
        .join('\n'),
    );
  }, 300_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('finds the sheets the screens share, the focus ring among them', () => {
    expect(importedSheets()).toEqual(
      expect.arrayContaining(['src/features/kit/focus-ring.css', 'src/features/kit/plain-button.css']),
    );
  });

  it('every rule of every sheet is in the shipped CSS', () => {
    const missing = importedSheets().flatMap((sheet) =>
      [...selectorsOf(sheet)].filter((selector) => !shipped.has(selector)).map((selector) => `${sheet}: ${selector}`),
    );
    expect(missing).toEqual([]);
  });
});
