import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { appBuildArgs, appBuildEnv } from '../scripts/browser-builds.mjs';

// The browser tests see only the bundle their runs build (scripts/browser-builds.mjs). This builds
// it, and the app as `npm start` builds it (`vite build`) with the same settings, and compares the
// files the page and its route chunks load, by content: a test bundle made by another rule of the
// bundler, another plugin or another mode than the shipped one fails here.

const root = resolve(import.meta.dirname, '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');

function build(args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [vite, ...args], { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) =>
      code === 0 ? done() : fail(new Error(`vite ${args.join(' ')}: ${code}\n${errors}`)),
    );
  });
}

/**
 * What the app's page loads, at once or lazily: its own scripts and sheets, and every script or
 * sheet one of them names, as "name sha256" lines.
 */
function loadedFiles(outDir: string): string[] {
  const seen = new Map<string, string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    const path = join(outDir, file);
    if (!existsSync(path)) return;
    const content = readFileSync(path);
    seen.set(file, createHash('sha256').update(content).digest('hex'));
    if (!file.endsWith('.js') && !file.endsWith('.html')) return;
    const text = content.toString('utf8');
    for (const match of text.matchAll(/(?:["'(`]\/?|\.\/)((?:assets\/)?[\w.-]+\.(?:js|css))(?=["'`)?])/g)) {
      const name = match[1] ?? '';
      visit(name.startsWith('assets/') ? name : `assets/${name}`);
    }
  };
  visit('index.html');
  return [...seen].map(([file, hash]) => `${file} ${hash}`).sort();
}

describe('the bundle the browser tests run on', () => {
  const tested = mkdtempSync(join(tmpdir(), 'norvix-tested-'));
  const shipped = mkdtempSync(join(tmpdir(), 'norvix-shipped-'));
  let testedFiles: string[] = [];
  let shippedFiles: string[] = [];

  beforeAll(async () => {
    const env = appBuildEnv(process.env);
    // Each into a folder of its own, beside whatever else builds the checkout now.
    await Promise.all([
      build(appBuildArgs(tested).slice(1), env),
      build(['build', '--outDir', shipped, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], env),
    ]);
    testedFiles = loadedFiles(tested);
    shippedFiles = loadedFiles(shipped);
  }, 300_000);

  afterAll(() => {
    rmSync(tested, { recursive: true, force: true });
    rmSync(shipped, { recursive: true, force: true });
  });

  it("holds the shipped app's files, the page, its scripts and its sheets, byte for byte", () => {
    // The page, the entry and its sheet, the first screen and the routes' lazily loaded chunks.
    expect(shippedFiles.length).toBeGreaterThan(100);
    expect(shippedFiles.filter((line) => line.startsWith('assets/') && /\.css /.test(line)).length).toBeGreaterThan(0);
    expect(testedFiles).toEqual(shippedFiles);
  });
});
