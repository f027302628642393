import { defineConfig } from 'vitest/config';
import { longestFirstSequencer } from './test/support/longest-first-sequencer.ts';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**', 'dist/**'],
    setupFiles: ['test/support/unit-setup.ts'],
    // Loopback servers and first renders (a page's first import of its modules) run several times
    // slower on a loaded machine, such as two suites side by side; a test that hangs still fails.
    testTimeout: 60_000,
    // The same for a hook's set-up (loopback servers, a first render, a large fixture).
    hookTimeout: 60_000,
    // A poll waits for the code's own work (a few loopback round trips, a first render); its
    // default second runs out on a loaded machine long before that work is done.
    expect: { poll: { timeout: 15_000 } },
    // The files that took longest start first (this checkout's last run, else the slow files kept in
    // test/unit-file-times.json): a file of a minute or more that started last would end the run alone.
    sequence: { sequencer: longestFirstSequencer(['test-results/unit-files.json', 'test/unit-file-times.json']) },
    // The app's own log lines of a passing test are noise in a run's output; a failing test (or a
    // file that fails outside its tests) still prints every line it logged, under its name.
    silent: 'passed-only',
    // The file times feed `npm test`'s list of the slowest files.
    reporters: [
      'default',
      'json',
      ['./test/support/file-times-reporter.ts', { outputFile: 'test-results/unit-files.json' }],
    ],
    outputFile: { json: 'test-results/unit.json' },
  },
});
