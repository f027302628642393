/** Sizes of the login page for a screen of width `w` and height `h`. */
export interface LoginPageSizes {
  readonly sizeClass: 'compact' | 'medium' | 'regular';
  readonly sidePadding: number;
  readonly logoBoxWidth: number;
  readonly logoSize: number;
  readonly wordmarkSize: number;
  readonly taglineSize: number;
  readonly afterHeader: number;
  readonly betweenFields: number;
  readonly beforeButton: number;
  readonly beforeCard: number;
  readonly beforeRecovery: number;
}

/**
 * Keeps v within lo and hi; callers pass lo below hi.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function loginPageSizes(w: number, h: number): LoginPageSizes {
  // Both limits are exclusive: 699 is compact, 700 already medium, 900 already regular.
  const sizeClass = h < 700 ? 'compact' : h < 900 ? 'medium' : 'regular';
  const regular = sizeClass === 'regular';
  const factor = sizeClass === 'compact' ? 0.52 : sizeClass === 'medium' ? 0.58 : 0.65;
  // A 390 by 700 screen gives 390 * 0.58 = 226.2, within bounds. At width 500 and height 950 it is
  // 325, cut to 228. Logo and wordmark derive from this clamped value, so they stay in proportion
  // until their own limits apply.
  const logoBoxWidth = clamp(w * factor, 152, 228);
  return {
    sizeClass,
    sidePadding: h < 900 ? 16 : 20,
    logoBoxWidth,
    logoSize: clamp(logoBoxWidth * 0.86, 130, 196),
    wordmarkSize: clamp(logoBoxWidth * 0.24, 28, 48),
    taglineSize: sizeClass === 'compact' ? 11 : sizeClass === 'medium' ? 12 : 13,
    afterHeader: sizeClass === 'compact' ? 4 : sizeClass === 'medium' ? 6 : 10,
    betweenFields: regular ? 12 : 8,
    beforeButton: regular ? 16 : 10,
    beforeCard: regular ? 10 : 6,
    beforeRecovery: regular ? 6 : 2,
  };
}

/** The icon of the biometric button for the enrolled kinds. */
export function biometricIcon(types: readonly string[]): 'fingerprint' | 'face' | 'iris' {
  // The order of the tests is the preference: fingerprint wins over face when both are enrolled.
  // An empty or unknown list also ends at fingerprint, so the button has an icon in every case.
  if (types.includes('fingerprint')) return 'fingerprint';
  if (types.includes('face')) return 'face';
  if (types.includes('iris')) return 'iris';
  return 'fingerprint';
}
