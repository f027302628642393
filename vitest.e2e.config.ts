import { defineConfig } from 'vitest/config';

// Browser flows: Playwright drives Debian's chromium against the built app.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A loaded CI machine can starve one browser step; a test that fails again on its second run
    // is red. Locally a failure shows at once.
    retry: process.env.CI ? 1 : 0,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
  },
});
