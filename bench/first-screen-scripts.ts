// How much JavaScript a page of the built app loads, measured one way for every bench that reports
// it: the scripts the page's own Resource Timing lists, each counted at its file's gzipped size (as
// the preview server sends it), split into those asked for before the screen painted and all of
// them once the network has gone quiet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** One script the page asked for, by its path under the build folder and the page's clock. */
export interface ScriptRequest {
  readonly path: string;
  readonly startTime: number;
}

/** A set of scripts and their gzipped size in all. */
export interface ScriptShare {
  readonly bytes: number;
  readonly files: readonly string[];
}

/** The scripts of one load: before the paint, and until the network was idle. */
export interface FirstScreenScripts {
  readonly beforePaint: ScriptShare;
  readonly untilIdle: ScriptShare;
}

const gzipped = new Map<string, number>();

/** The gzipped size (level 9) of a built file, read once per file. */
export function gzippedFile(outDir: string, path: string): number {
  const file = join(outDir, path);
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipped.set(file, size);
  }
  return size;
}

/** The page's own origin's scripts, in the order it asked for them. */
async function scriptRequests(page: Page): Promise<ScriptRequest[]> {
  return (await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => {
        const url = new URL(entry.name);
        return url.origin === location.origin && url.pathname.endsWith('.js');
      })
      .map((entry) => ({ path: new URL(entry.name).pathname.replace(/^\//, ''), startTime: entry.startTime })),
  )) as ScriptRequest[];
}

function share(outDir: string, requests: readonly ScriptRequest[]): ScriptShare {
  const files = [...new Set(requests.map((request) => request.path))];
  return { bytes: files.reduce((sum, file) => sum + gzippedFile(outDir, file), 0), files };
}

/**
 * Waits until the page's network has been idle (no request for half a second, as Playwright
 * defines it) and sorts the scripts it loaded by whether they were asked for by `paintedAt` (the
 * page's `performance.now()` when the screen painted). Nothing on the page is touched, so code
 * that waits for the first interaction must not show up at all.
 */
export async function firstScreenScripts(page: Page, outDir: string, paintedAt: number): Promise<FirstScreenScripts> {
  await page.waitForLoadState('networkidle');
  const requests = await scriptRequests(page);
  return {
    beforePaint: share(
      outDir,
      requests.filter((request) => request.startTime <= paintedAt),
    ),
    untilIdle: share(outDir, requests),
  };
}

/** Kilobytes with one decimal, as the reports print them. */
export function kb(bytes: number): number {
  return bytes / 1024;
}

/** Prints the files of a load by gzipped size: those before the paint, then those after it. */
export function printScripts(outDir: string, scripts: FirstScreenScripts): void {
  const line = (file: string) => `${kb(gzippedFile(outDir, file)).toFixed(1).padStart(7)} KB  ${file}`;
  const bySize = (files: readonly string[]) =>
    [...files].sort((a, b) => gzippedFile(outDir, b) - gzippedFile(outDir, a));
  console.log('\n### files asked for before the screen painted');
  for (const file of bySize(scripts.beforePaint.files)) console.log(line(file));
  const before = new Set(scripts.beforePaint.files);
  console.log('\n### files asked for after it, until the network was idle');
  for (const file of bySize(scripts.untilIdle.files.filter((name) => !before.has(name)))) console.log(line(file));
}
