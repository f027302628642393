import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser flows: Playwright drives Debian's chromium against the built app. Files run side by
// side, each in a worker of its own with its own app server, fake BFF and browser on ports the
// system hands out; the built app (dist-e2e/) is only read. Half the cores, at most four, so a
// loaded machine still gives each browser room: `NORVIX_E2E_WORKERS` sets another count.
const workers =
  Number(process.env.NORVIX_E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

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
