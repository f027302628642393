// The layer's suite once more on the official WebAssembly build, in memory: the engine the
// browser's SQLite worker runs, driven through the same connection code as native SQLite.
import { afterAll } from 'vitest';

const previous = process.env.NORVIX_SQLITE_ENGINE;
process.env.NORVIX_SQLITE_ENGINE = 'wasm';
afterAll(() => {
  if (previous === undefined) delete process.env.NORVIX_SQLITE_ENGINE;
  else process.env.NORVIX_SQLITE_ENGINE = previous;
});

await import('./sqlite.test');
