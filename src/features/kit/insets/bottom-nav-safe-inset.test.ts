/*
 * Checks the inset rule twice: on a single system inset, and through `resolve`, which first picks
 * the larger of two paddings.
 */
import { describe, expect, it } from 'vitest';
import { BottomNavSafeInsets, bottomNavSafeInset } from './bottom-nav-safe-inset';

describe('the bottom bar inset', () => {
  // 30 + 4 stays 34, 10 + 4 is raised to 20 and 60 + 4 is cut to 48; zero falls through to the
  // platform's default.
  it.each([
    [30, 'other', 34],
    [10, 'other', 20],
    [60, 'ios', 48],
    [0, 'android', 24],
    [0, 'ios', 20],
    [0, 'other', 12],
  ] as const)('a system inset of %i on %s leaves %i below the bar', (inset, platform, expected) => {
    expect(bottomNavSafeInset(inset, platform)).toBe(expected);
  });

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
