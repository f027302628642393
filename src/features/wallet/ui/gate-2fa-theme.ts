/*
 * Holds the gate page's colours and text styles, and the helpers that derive translucent colours
 * and glows from them. The state code refers to colours by name, and the Record type requires a
 * value for each of those names. Several styles are built while the module loads, so the palette
 * and the font constant must stay above them.
 */
import type { SxProps, Theme } from '@mui/material/styles';
import type { Gate2FAColor } from '../state/gate-2fa';

/** The named colours of the page (Material palette values). */
export const GateColors: Readonly<Record<Gate2FAColor, string>> = {
  red: '#F44336',
  orange: '#FF9800',
  blue: '#2196F3',
  green: '#4CAF50',
  accentBlue: '#448AFF',
  accentGreen: '#69F0AE',
  accentRed: '#FF5252',
  white70: 'rgba(255,255,255,0.7)',
};

export const GatePalette = {
  navy: '#070B1E',
  panel: '#10142B',
  darkPurple: '#1A1333',
  violet: '#7C4DFF',
  pink: '#FF4F9A',
  magenta: '#E040FB',
  amber: '#FFC107',
  gold: '#FFD54F',
  greyBlue: '#8A93B8',
  grey: '#9E9E9E',
  brown: '#4E342E',
  cyan: '#00E5FF',
} as const;

/** A colour at an opacity, for the palette's hex colours. */
export function withOpacity(hex: string, opacity: number): string {
  // Accepts exactly six hex digits after the #. Anything else, such as white70 or a three-digit
  // colour, comes back unchanged and its opacity argument has no effect.
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1]!, 16);
  // Each shift brings one byte to the bottom and the mask keeps it: #7C4DFF at 0.45 gives
  // rgba(124,77,255,0.45).
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

const inter = '"Inter", system-ui, sans-serif';

/** The page's text styles, all in Inter. */
export const Gate2FATheme = {
  labelMedium: (size: number, color: string = GatePalette.greyBlue): SxProps<Theme> => ({
    fontFamily: inter,
    fontSize: size,
    fontWeight: 500,
    color,
  }),
  // Takes the colour first, the reverse of labelMedium, and has no default for it.
  body: (color: string, size: number): SxProps<Theme> => ({
    fontFamily: inter,
    fontSize: size,
    fontWeight: 400,
    color,
  }),
  heroTitle: (size: number): SxProps<Theme> => ({ fontFamily: inter, fontSize: size, fontWeight: 800, color: '#fff' }),
  heroSubtitle: { fontFamily: inter, fontSize: 13, fontWeight: 500, color: GatePalette.greyBlue } as SxProps<Theme>,
  heroBadgeLabel: { fontFamily: inter, fontSize: 11, fontWeight: 600, color: '#fff' } as SxProps<Theme>,
  titleSemi: (size: number): SxProps<Theme> => ({ fontFamily: inter, fontSize: size, fontWeight: 600, color: '#fff' }),
  verifyTitle: { fontFamily: inter, fontSize: 15, fontWeight: 700, color: '#fff' } as SxProps<Theme>,
  verifyBody: { fontFamily: inter, fontSize: 12.5, fontWeight: 400, color: GatePalette.greyBlue } as SxProps<Theme>,
  displayBold: { fontFamily: inter, fontSize: 28, fontWeight: 800, color: '#fff' } as SxProps<Theme>,
  /** One shadow without offset. */
  glow: (color: string, blur: number, opacity: number): string => `0 0 ${blur}px ${withOpacity(color, opacity)}`,
  heroIconAura: `0 0 24px ${withOpacity('#7C4DFF', 0.45)}, 0 0 12px ${withOpacity('#4CAF50', 0.35)}`,
};
