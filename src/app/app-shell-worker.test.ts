import { describe, expect, it } from 'vitest';
import { registerAppShellWorker } from './app-shell-worker';

describe('registerAppShellWorker', () => {
  it('registers the build worker at the root scope', async () => {
    const calls: [string, { scope: string }][] = [];
    const ok = await registerAppShellWorker({
      register: async (url, options) => {
        calls.push([url, options]);
      },
    });
    expect(ok).toBe(true);
    expect(calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it.each([
    ['a browser without service workers', undefined],
    [
      'a refused registration',
      {
        register: async () => {
          // Thrown inside an async function, this reaches the registration as a rejected promise,
          // which its `await` turns into a catchable error.
          throw new Error('SecurityError');
        },
      },
    ],
  ])('%s leaves the app running online', async (_name, workers) => {
    await expect(registerAppShellWorker(workers)).resolves.toBe(false);
  });
});
