import type { CSSProperties } from 'react';

/** A CSS colour of a 0xAARRGGBB value, its own opacity replaced by `opacity` when given. */
export function argb(color: number, opacity?: number): string {
  const a = opacity ?? ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export interface TessaroShadow {
  readonly color: string;
  readonly blurRadius: number;
  readonly spread: number;
}

/** The sheet's colours. */
export const TessaroColors = {
  cyan: 0xff00e5ff,
  purple: 0xffa855f7,
  fuchsia: 0xffe879f9,
  slate: 0xff64748b,
  green: 0xff22c55e,
  red: 0xffef4444,
  grey: 0xff94a3b8,
  bitcoin: 0xfff7931a,
  ether: 0xff627eea,
  card: 0xff111b33,
  navy: 0xff020817,
  track: 0xff1e293b,
  amber: 0xfffbbf24,
} as const;

/** One blur in the forms the browser takes. */
export interface BlurForms {
  /** The Gaussian's standard deviation. */
  readonly sigma: number;
  /** CSS and canvas `filter` value: `blur()` takes the deviation. */
  readonly filter: string;
  /** Canvas `shadowBlur` and the CSS box-shadow blur length: both take twice the deviation. */
  readonly shadowBlur: number;
}

/**
 * Turns a designed blur into the browser's forms: a shadow's blur radius (converted to a
 * deviation as `0.57735 r + 0.5`, zero staying zero) or a blur filter's sigma (taken as is).
 */
export function blurForms(blur: { readonly radius: number } | { readonly sigma: number }): BlurForms {
  const sigma = 'sigma' in blur ? Math.max(0, blur.sigma) : blur.radius > 0 ? blur.radius * 0.57735 + 0.5 : 0;
  return { sigma, filter: `blur(${round(sigma)}px)`, shadowBlur: round(2 * sigma) };
}

/** The neon glow and the section label shared by the Tessaro views. */
export const TessaroTheme = {
  /** Two shadows: the colour at 35 % with blur r, then at 15 % with blur 1.8 r and spread 2. */
  neonGlow(color: number, blur: number): [TessaroShadow, TessaroShadow] {
    return [
      { color: argb(color, 0.35), blurRadius: blur, spread: 0 },
      { color: argb(color, 0.15), blurRadius: blur * 1.8, spread: 2 },
    ];
  },

  /** The glow as a CSS box-shadow. */
  neonGlowCss(color: number, blur: number): string {
    return boxShadowCss(TessaroTheme.neonGlow(color, blur));
  },

  sectionLabel(color: number = TessaroColors.slate): CSSProperties {
    return { fontSize: 10, fontWeight: 800, letterSpacing: 1.2, color: argb(color) };
  },
};

/** Shadows as a CSS box-shadow (offset zero). */
export function boxShadowCss(shadows: readonly TessaroShadow[]): string {
  return shadows
    .map((s) => `0 0 ${blurForms({ radius: s.blurRadius }).shadowBlur}px ${round(s.spread)}px ${s.color}`)
    .join(', ');
}

const round = (v: number) => Math.round(v * 100) / 100;
