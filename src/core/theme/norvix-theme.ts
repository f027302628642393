/** A text style of the credits look, in CSS terms. */
export interface NorvixTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

/** One box shadow: colour with alpha, offset, blur and spread in pixels. */
export interface NorvixBoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** Manrope first; the bundled Inter stands in where Manrope is not shipped. */
export const NORVIX_FONT_FAMILY = 'Manrope, Inter, system-ui, sans-serif';

function style(fontSize: number, fontWeight: number, color: string, extra: Partial<NorvixTextStyle> = {}) {
  return { fontFamily: NORVIX_FONT_FAMILY, fontSize, fontWeight, color, ...extra };
}

/** `0xAARRGGBB`-style colour with its alpha set, as CSS. */
export function withAlpha(rgb: number, alpha: number): string {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function shadow(color: string, blur: number, options: { offsetY?: number; spread?: number } = {}): NorvixBoxShadow {
  return { color, offsetX: 0, offsetY: options.offsetY ?? 0, blur, spread: options.spread ?? 0 };
}

/** The text styles of the dark violet-and-gold credits look; each getter builds a fresh value. */
export const NorvixTheme = {
  get subtitle(): NorvixTextStyle {
    return style(16, 400, '#C1C7D7', { lineHeight: 1.35 });
  },
  get sectionTitle(): NorvixTextStyle {
    return style(22, 800, '#F8F9FF');
  },
  get caption(): NorvixTextStyle {
    return style(12, 500, '#959DB5');
  },
  get body(): NorvixTextStyle {
    return style(14, 400, '#C1C7D7', { lineHeight: 1.4 });
  },
  get price(): NorvixTextStyle {
    return style(18, 800, '#F8F9FF');
  },
  get packageTitle(): NorvixTextStyle {
    return style(18, 700, '#F8F9FF');
  },
  get button(): NorvixTextStyle {
    return style(16, 700, '#F8F9FF');
  },
  get brand(): NorvixTextStyle {
    return style(13, 800, '#FFBE3D', { letterSpacing: 2.2 });
  },
};

/** The shadow lists of the credits look. */
export const NorvixShadows = {
  get cardSoft(): NorvixBoxShadow[] {
    return [shadow(withAlpha(0x000000, 0.28), 12, { offsetY: 6 })];
  },
  get purpleGlow(): NorvixBoxShadow[] {
    return [shadow(withAlpha(0x8b3dff, 0.45), 28, { spread: 2 }), shadow(withAlpha(0xb45cff, 0.25), 16)];
  },
  get goldGlow(): NorvixBoxShadow[] {
    return [shadow(withAlpha(0xffbe3d, 0.28), 18, { offsetY: 6 }), shadow(withAlpha(0x8b3dff, 0.22), 16)];
  },
  get modalOuter(): NorvixBoxShadow[] {
    return [
      shadow(withAlpha(0x000000, 0.55), 40, { offsetY: 18 }),
      shadow(withAlpha(0x8b3dff, 0.18), 28, { spread: 2 }),
    ];
  },
};

/** A shadow list as a CSS `box-shadow` value. */
export function cssBoxShadow(shadows: readonly NorvixBoxShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}
