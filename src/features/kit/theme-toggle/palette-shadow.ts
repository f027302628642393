/** One shadow of a palette, drawn as a CSS box shadow. */
export interface PaletteShadow {
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly color: string;
}

/** The shadows as one CSS `box-shadow` value; no shadow is `none`. */
export function paletteShadowCss(shadows: readonly PaletteShadow[]): string {
  return shadows.length === 0 ? 'none' : shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.color}`).join(', ');
}
