// Fake timers for tests that talk to loopback servers: the clock and timers are faked while
// sockets, immediates and microtasks stay real, and a promise is settled by alternating the two.
import { vi } from 'vitest';

// Captured before any test fakes the timers: real waits let loopback sockets make progress.
const realSetTimeout = globalThis.setTimeout;

/** Fakes the clock and timers only, starting at `now`; sockets, immediates and microtasks stay real. */
export function fakeClockAt(now: number): void {
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** A few milliseconds of real time, for loopback requests in flight. */
export function realPause(ms = 8): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/**
 * Settles a promise that mixes loopback I/O with fake timers: lets real I/O run, then moves fake
 * time by `stepMs`, until the promise is done or `budgetMs` of fake time has passed.
 */
export async function drive<T>(promise: Promise<T>, stepMs = 100, budgetMs = 900_000): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  const end = Date.now() + budgetMs;
  while (!settled && Date.now() < end) {
    await realPause(3);
    if (settled) break;
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return watched;
}

/**
 * Runs fake time forward by `ms` in steps of `stepMs`, letting loopback I/O finish between
 * steps; times seen by the code under test are thus exact to one step.
 */
export async function runFor(ms: number, stepMs = 100): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await realPause(3);
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, end - Date.now()));
  }
  await realPause();
}
