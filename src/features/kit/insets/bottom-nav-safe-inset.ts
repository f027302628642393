/**
 * The bottom inset of bottom bars: the system's bottom inset plus 4 within 20 ... 48 when
 * there is one; otherwise the platform's default (12 outside Android and iOS).
 */
export function bottomNavSafeInset(systemBottomInset: number, platform: 'android' | 'ios' | 'other' = 'other'): number {
  if (systemBottomInset > 0) return Math.min(48, Math.max(20, systemBottomInset + 4));
  if (platform === 'android') return 24;
  if (platform === 'ios') return 20;
  return 12;
}

/**
 * The bottom inset of a bottom bar: the larger of the two bottom paddings plus 4 within
 * 20 ... 48, else the platform's default; the same rule as the tab bar's.
 */
export const BottomNavSafeInsets = {
  resolve(
    insets: { bottomPadding: number; bottomViewPadding: number },
    platform: 'android' | 'ios' | 'other' = 'other',
  ): number {
    return bottomNavSafeInset(Math.max(insets.bottomPadding, insets.bottomViewPadding), platform);
  },
};
