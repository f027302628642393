/*
 * Runs the browser haptics against an injected vibrate function, so the results depend on neither
 * a motor nor `navigator`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './browser-haptics';
import type { HapticKind } from './haptics';

describe('BrowserHaptics', () => {
  it.each<[HapticKind, number]>([
    ['lightImpact', 10],
    ['mediumImpact', 20],
    ['heavyImpact', 35],
    ['selectionClick', 5],
  ])('%s vibrates for %i ms', async (kind, ms) => {
    const patterns: number[] = [];
    // `push` returns the new length, so `> 0` yields the boolean the vibrate type requires while
    // the pattern is recorded.
    await new BrowserHaptics((pattern) => patterns.push(pattern) > 0)[kind]();
    expect(patterns).toEqual([ms]);
  });

  it('does nothing without vibration, and a refusing browser is no error', async () => {
    await expect(new BrowserHaptics(null).heavyImpact()).resolves.toBeUndefined();
    const refusing = new BrowserHaptics(() => {
      throw new Error('no user gesture');
    });
    await expect(refusing.mediumImpact()).resolves.toBeUndefined();
  });
});
