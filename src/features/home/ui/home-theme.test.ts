/*
 * Checks a table of inset readings and platforms against the number BottomNavSafeInsets.resolve
 * returns, including the case where both readings are zero, whose result depends on the platform:
 * 24, 20 or 12.
 */
import { describe, expect, it } from 'vitest';
import { BottomNavSafeInsets } from './home-theme';

describe('the bottom bar inset', () => {
  it.each([
    [{ bottomPadding: 10, bottomViewPadding: 0 }, 'android', 20],
    [{ bottomPadding: 0, bottomViewPadding: 60 }, 'other', 48],
    [{ bottomPadding: 30, bottomViewPadding: 12 }, 'ios', 34],
    [{ bottomPadding: 0, bottomViewPadding: 0 }, 'android', 24],
    [{ bottomPadding: 0, bottomViewPadding: 0 }, 'ios', 20],
    [{ bottomPadding: 0, bottomViewPadding: 0 }, 'other', 12],
  ] as const)('%o on %s gives %d', (insets, platform, expected) => {
    expect(BottomNavSafeInsets.resolve(insets, platform)).toBe(expected);
  });
});
