/*
 * Exercises the deadlines of SendWaits under a fake clock, with no radio or phone involved. Each
 * case starts waits with promises that settle at once, on demand or not at all, moves time to just
 * before and then onto a deadline, and checks both the outcome and how many timers are armed. The
 * timer count is what proves the sharing: one while a deadline is pending, none after the last has
 * fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendWaits } from './send-waits';

/**
 * A promise that stays pending, so a wait on it can end only through its fallback.
 */
const never = <T>() => new Promise<T>(() => undefined);

describe('the waits of sends', () => {
  let waits = new SendWaits();
  beforeEach(() => (waits = new SendWaits()));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives each wait its own deadline, on one timer for all of them', async () => {
    const results: string[] = [];
    const long = waits.within(15_000, never<string>(), 'long gave up').then((v) => results.push(v));
    // The deadline of 1,000 is earlier than the armed 15,000, so this call replaces the timer
    // instead of adding a second.
    const short = waits.within(1_000, never<string>(), 'short gave up').then((v) => results.push(v));
    let answer: (value: string) => void = () => undefined;
    const answered = waits
      .within(15_000, new Promise<string>((resolve) => (answer = resolve)), 'answered gave up')
      .then((v) => results.push(v));
    expect(vi.getTimerCount()).toBe(1);
    answer('answered');
    await answered;
    await vi.advanceTimersByTimeAsync(999);
    expect(results).toEqual(['answered']);
    await vi.advanceTimersByTimeAsync(1);
    await short;
    expect(results).toEqual(['answered', 'short gave up']);
    // Time stands at 1,000 here, so this reaches 14,999, one millisecond short of the long
    // deadline.
    await vi.advanceTimersByTimeAsync(13_999);
    expect(results).toEqual(['answered', 'short gave up']);
    await vi.advanceTimersByTimeAsync(1);
    await long;
    expect(results).toEqual(['answered', 'short gave up', 'long gave up']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('serves sends one after another with the timer the first one armed', async () => {
    for (const text of ['um', 'dois', 'três']) {
      expect(await waits.within(15_000, Promise.resolve(text), 'gave up')).toBe(text);
      await vi.advanceTimersByTimeAsync(10);
      expect(vi.getTimerCount()).toBe(1);
    }
    const late = waits.within(15_000, never<string>(), 'gave up');
    // The three rounds took 30 ms, so the late wait ends at 15,030. This step reaches 15,000,
    // where the first send's timer fires, finds the late wait not yet due and is armed again for
    // the remaining 30 ms.
    await vi.advanceTimersByTimeAsync(14_970);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30);
    expect(await late).toBe('gave up');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an answer', () => Promise.resolve('sent'), 'sent'],
    ['a failure', () => Promise.reject(new Error('socket gone')), 'socket gone'],
  ])('passes %s on, the timer stopping at its deadline with no wait left', async (_, work, expected) => {
    const outcome = await waits.within(15_000, work(), 'gave up').then(
      (value) => value,
      (error: Error) => error.message,
    );
    expect(outcome).toBe(expected);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
