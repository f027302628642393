// Fake-clock helpers of the mesh service tests (vitest only).
import { vi } from 'vitest';

/**
 * Lets everything in flight run: radio deliveries, native calls, signatures (which finish
 * outside the fake clock) and zero-delay timers. Fake time does not move.
 */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Moves fake time forward in steps, letting the work of each step finish. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    await settle(3);
  }
}

/**
 * Waits for work that itself waits on timers (native calls of the simulated radio, pauses of
 * the send path), moving fake time 10 ms at a time. Fails after `limitMs` of fake time.
 */
export async function drive<T>(work: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  const outcome = work.finally(() => {
    done = true;
  });
  for (let passed = 0; !done && passed < limitMs; passed += 10) {
    await settle(2);
    if (!done) await vi.advanceTimersByTimeAsync(10);
  }
  if (!done) throw new Error(`still running after ${limitMs} ms of fake time`);
  return outcome;
}

/**
 * Moves fake time 10 ms at a time, letting work finish, until `check` holds; fails after
 * `limitMs` of fake time. For outcomes that depend on signatures made outside the fake clock.
 */
export async function eventually(check: () => boolean | Promise<boolean>, limitMs = 5_000): Promise<void> {
  for (let passed = 0; passed <= limitMs; passed += 10) {
    await settle(2);
    if (await check()) return;
    await vi.advanceTimersByTimeAsync(10);
  }
  throw new Error(`condition still false after ${limitMs} ms of fake time`);
}
