/** The sign-in palette: one colour (0xAARRGGBB) per role; one constant per look. */
export interface AuthScreenColors {
  readonly background: number;
  /**
   * The mesh painter passes each wave's own opacity, so the alpha byte stored here has no effect
   * in that drawing.
   */
  readonly meshWave: number;
  readonly meshStream: number;
  readonly meshRing: number;
  readonly meshDot: number;
  readonly textPrimary: number;
  readonly accent: number;
  readonly textMuted: number;
  readonly fieldFill: number;
  readonly fieldBorder: number;
  /**
   * The dark look of the theme toggle also uses this colour, at reduced opacity, for its border
   * and its outer glow.
   */
  readonly fieldFocus: number;
  readonly hint: number;
  readonly fieldIcon: number;
  /**
   * Together with primaryEnd this forms the main button's gradient, and it also tints that
   * button's shadow.
   */
  readonly primaryStart: number;
  readonly primaryEnd: number;
  readonly divider: number;
  readonly dividerText: number;
  readonly cardFill: number;
  readonly cardTitle: number;
  readonly cardSubtitle: number;
  readonly link: number;
  readonly textButton: number;
  readonly indicatorActive: number;
  readonly indicatorInactive: number;
  readonly toggleIcon: number;
  /**
   * Painted with its own alpha: 0x1a in the light palette is 26 / 255, about 0.102.
   */
  readonly toggleFill: number;
  readonly inviteGlow: number;
  readonly inviteTitle: number;
  readonly inviteSubtitle: number;
  /**
   * Used in two ways: the mesh painter replaces its alpha at every gradient stop, while the logo's
   * halo keeps it, 0x40 or about 0.251 in the light look.
   */
  readonly glow: number;
  readonly heading: number;
  readonly body: number;
}

/**
 * The constant shares its name with the interface: in a type position the name means the
 * interface, elsewhere this object. The type argument on each freeze makes the compiler demand
 * every role, so a new role must be added to both palettes.
 */
export const AuthScreenColors = {
  light: Object.freeze<AuthScreenColors>({
    background: 0xfff5f8fc,
    meshWave: 0x1a2962ff,
    meshStream: 0xff5c9dff,
    meshRing: 0xff2962ff,
    meshDot: 0x442962ff,
    textPrimary: 0xff0d1b3e,
    accent: 0xff1c46d6,
    textMuted: 0xff283593,
    fieldFill: 0xffffffff,
    fieldBorder: 0xffd2deff,
    fieldFocus: 0xff2962ff,
    hint: 0xff95a7b4,
    fieldIcon: 0xff2962ff,
    primaryStart: 0xff006fb3,
    primaryEnd: 0xff0052e0,
    divider: 0xffe0e0e0,
    dividerText: 0xff455a64,
    cardFill: 0xffffffff,
    cardTitle: 0xff0d1b3e,
    cardSubtitle: 0xff546e7a,
    link: 0xff1c46d6,
    textButton: 0xff1733a0,
    indicatorActive: 0xff2962ff,
    indicatorInactive: 0xffb0bec5,
    toggleIcon: 0xff2962ff,
    toggleFill: 0x1a2962ff,
    inviteGlow: 0xff2962ff,
    inviteTitle: 0xff1c46d6,
    inviteSubtitle: 0xff455a64,
    glow: 0x402962ff,
    heading: 0xff2962ff,
    body: 0xff263238,
  }),
  dark: Object.freeze<AuthScreenColors>({
    background: 0xff020817,
    meshWave: 0x1000c8e6,
    meshStream: 0xff00799a,
    meshRing: 0xff005f80,
    meshDot: 0x3300c8e6,
    textPrimary: 0xffffffff,
    accent: 0xff00f2ff,
    textMuted: 0xccffffff,
    fieldFill: 0xcc061630,
    fieldBorder: 0xff1e3a8a,
    fieldFocus: 0xff3d72cc,
    hint: 0xff7a8ba6,
    fieldIcon: 0xff5a88d6,
    primaryStart: 0xff0b6fb8,
    primaryEnd: 0xff1234e8,
    divider: 0x30ffffff,
    dividerText: 0xccb0bec5,
    cardFill: 0xff061222,
    cardTitle: 0xffffffff,
    cardSubtitle: 0xccb0bec5,
    link: 0xff7fb2ea,
    textButton: 0xff8aaed6,
    indicatorActive: 0xff3a9fe0,
    indicatorInactive: 0x40546e7a,
    toggleIcon: 0xff4a90d9,
    toggleFill: 0x300a1628,
    inviteGlow: 0xff3a4abf,
    inviteTitle: 0xffffffff,
    inviteSubtitle: 0xccb0bec5,
    glow: 0x1800b4cc,
    heading: 0xff4ab8e0,
    body: 0xe6ffffff,
  }),
  /** The palette of a look. */
  of(isLight: boolean): AuthScreenColors {
    // Callers share one frozen object per look, so a palette cannot be changed at run time.
    return isLight ? AuthScreenColors.light : AuthScreenColors.dark;
  },
};

/** A CSS colour of an ARGB value; `opacity` (0..1) replaces the colour's own alpha. */
export function css(argb: number, opacity?: number): string {
  // The ?? operator lets an opacity of 0 count as given, which the transparent gradient stops
  // depend on.
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha is rounded to three decimals, so 0x1a2962ff becomes rgba(41, 98, 255, 0.102). A passed
  // opacity is not clamped.
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
