/*
 * Checks the lock countdown as a pure function and as a ticking dialog state. The fake timers move
 * the clock and the interval together, so each advance of 1000 ms is one tick that sees a time one
 * second later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountBlockedModalState, calculateRemainingTime } from './account-blocked-modal-state';

describe('account-blocked dialog countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-01T12:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Whole seconds are rounded down from 180,000 ms less the elapsed time: 1 ms later leaves
  // 179,999, shown as 02:59. A block time of 0 is a real time; only null means no block.
  it.each([
    [null, 0, '00:00'],
    [0, 0, '03:00'],
    [0, 1, '02:59'],
    [0, 1000, '02:59'],
    [0, 1001, '02:58'],
    [0, 173_000, '00:07'],
    [0, 179_000, '00:01'],
    [0, 179_500, '00:00'],
    [0, 200_000, '00:00'],
  ])('block time %s, %i ms later: %s', (block, elapsed, text) => {
    expect(calculateRemainingTime(block, (block ?? 0) + elapsed)).toBe(text);
  });

  it('ticks every second and, under one second left, leaves for recovery once', () => {
    const calls: string[] = [];
    // Leaves 2500 ms of the lock: the first tick sees 1500 and redraws, the second sees 500 and
    // expires without a redraw.
    const state = new AccountBlockedModalState(Date.now() - 179_500 + 2000, 3, {
      onExpired: () => calls.push('expired'),
      onClose: () => calls.push('close'),
      onRecover: () => calls.push('recover'),
    });
    let redraws = 0;
    state.addListener(() => (redraws += 1));
    state.start();
    expect(state.remainingText).toBe('00:02');
    vi.advanceTimersByTime(1000);
    expect([redraws, state.remainingText]).toEqual([1, '00:01']);
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['expired']);
  });

  // The lock lasts 180,000 ms; the dialog hands over at the first tick with under one second left.
  it.each([
    [3000, 3],
    [2999, 2],
    [2000, 2],
    [1001, 1],
  ])('with %i ms of the lock left it hands over at tick %i, once', (left, tick) => {
    const expiredAt: number[] = [];
    let ticks = 0;
    const state = new AccountBlockedModalState(Date.now() - 180_000 + left, 3, {
      onExpired: () => expiredAt.push(ticks),
      onClose: () => undefined,
      onRecover: () => undefined,
    });
    state.start();
    // `ticks` is set before the clock moves, so the callback records the tick that fired it. With
    // 3000 ms left, tick 2 sees exactly 1000, which is not under a second, so tick 3 expires; 2999
    // gives 999 at tick 2.
    for (ticks = 1; ticks <= 6; ticks++) vi.advanceTimersByTime(1000);
    expect(expiredAt).toEqual([tick]);
  });

  it('the close and recovery buttons stop the tick; without a block time it never ends by itself', () => {
    const calls: string[] = [];
    const actions = {
      onExpired: () => calls.push('expired'),
      onClose: () => calls.push('close'),
      onRecover: () => calls.push('recover'),
    };
    const open = new AccountBlockedModalState(null, 3, actions);
    open.start();
    vi.advanceTimersByTime(600_000);
    expect(open.remainingText).toBe('00:00');
    open.close();
    const other = new AccountBlockedModalState(Date.now(), 3, actions);
    other.start();
    other.recover();
    // Runs far past the end of the lock, so an interval still alive after `recover` would add
    // "expired" to the list.
    vi.advanceTimersByTime(600_000);
    expect(calls).toEqual(['close', 'recover']);
  });
});
