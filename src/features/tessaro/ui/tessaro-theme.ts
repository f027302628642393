import type { CSSProperties } from 'react';
import { argb, blurForms } from '../../kit';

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
