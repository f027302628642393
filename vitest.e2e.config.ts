import { availableParallelism, totalmem } from 'node:os';
import { defineConfig } from 'vitest/config';
import { longestFirstSequencer } from './test/support/longest-first-sequencer.ts';

// Browser flows: Playwright drives Debian's chromium against the built app. Files run side by
// side, each in a worker of its own with its own app server, fake BFF and browser on ports the
// system hands out; the built app (dist-e2e/) is only read. A file mostly waits for its pages,
// so half the cores keeps every browser's turns short, and 2 GB of memory each leaves room for a
// file's several tabs: `NORVIX_E2E_WORKERS` sets another count (fewer on a machine that is busy
// with other work).
const workers =
  Number(process.env.NORVIX_E2E_WORKERS) ||
  Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(totalmem() / 2 ** 31)));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    // A step of a browser waits up to 30 s for its state; a test holds several of them.
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // A poll without its own time-out still waits for the page's work, which a loaded machine
    // stretches far past the default second.
    expect: { poll: { timeout: 15_000 } },
    maxWorkers: workers,
    // The files that took longest start first (this checkout's last run, else the times kept in
    // test/e2e/file-times.json), so the run does not end waiting for one long walk that started last.
    sequence: { sequencer: longestFirstSequencer(['test-results/e2e-files.json', 'test/e2e/file-times.json']) },
    // What a test logs (the page's lines that a test forwards, its own notes) shows only when it fails.
    silent: 'passed-only',
    // The file times feed `npm test`'s list of the slowest files.
    reporters: [
      'default',
      'json',
      ['./test/support/file-times-reporter.ts', { outputFile: 'test-results/e2e-files.json' }],
    ],
    outputFile: { json: 'test-results/e2e.json' },
  },
});
