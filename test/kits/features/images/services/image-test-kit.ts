import { fakeClockAt } from '../../../../support/loopback-clock';

export { drive, realPause, runFor } from '../../../../support/loopback-clock';

/** Fakes the clock and timers only; sockets, immediates and microtasks stay real. */
export function fakeClock(now = new Date(2026, 1, 3, 9, 0, 0).getTime()): void {
  fakeClockAt(now);
}
