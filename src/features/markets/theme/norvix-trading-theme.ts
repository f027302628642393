import type { Preferences } from '../../../platform/preferences';
import { MARKETS_SETTINGS } from './markets-settings';

/** The exchange page's palette; colours are 32-bit ARGB. Exactly two: light and dark. */
export interface NorvixTradingThemeData {
  readonly isLight: boolean;
  readonly background: number;
  readonly surface: number;
  readonly surfaceAlt: number;
  readonly border: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  /** Accent, and the colour of a rise. */
  readonly gold: number;
  /** Text and icons on a gold fill. */
  readonly onGold: number;
  readonly blue: number;
  /** The colour of a fall. */
  readonly violet: number;
  readonly shadow: number;
  readonly toggleFill: number;
  readonly toggleBorder: number;
  readonly chartFill: number;
  readonly pulseCrown: boolean;
}

const LIGHT: NorvixTradingThemeData = Object.freeze({
  isLight: true,
  background: 0xfff4f7fb,
  surface: 0xffffffff,
  surfaceAlt: 0xfff0f5fb,
  border: 0xffc9d6e8,
  textPrimary: 0xff0f1b2d,
  textSecondary: 0xff4a5d78,
  textMuted: 0xff56667c,
  // A deep gold: text in the accent stays readable on white and on the gold-tinted chips.
  gold: 0xff875c00,
  onGold: 0xffffffff,
  blue: 0xff2563eb,
  violet: 0xff7c3aed,
  shadow: 0x140f1b2d,
  toggleFill: 0xffffffff,
  toggleBorder: 0xffe6eaf2,
  chartFill: 0xffe8eef6,
  pulseCrown: false,
});

const DARK: NorvixTradingThemeData = Object.freeze({
  isLight: false,
  background: 0xff0b0f14,
  surface: 0xff121820,
  surfaceAlt: 0xff1a2230,
  border: 0xff243044,
  textPrimary: 0xfff5f7fa,
  textSecondary: 0xff94a3b8,
  textMuted: 0xff8391a6,
  gold: 0xfff6a500,
  onGold: 0xff0b0f14,
  blue: 0xff1e40af,
  // Light enough to read as a fall's text on the dark cards.
  violet: 0xffa78bfa,
  shadow: 0x59000000,
  toggleFill: 0xff121820,
  toggleBorder: 0xff243044,
  chartFill: 0x590b0f14,
  pulseCrown: true,
});

/** A CSS colour of an ARGB number (`rgba(...)`). */
export function cssColor(argb: number, opacity?: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = opacity ?? a;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The colour of a change: gold for a rise, violet for a fall, muted for none. */
export function changeColor(theme: NorvixTradingThemeData, change: number): number {
  return change > 0 ? theme.gold : change < 0 ? theme.violet : theme.textMuted;
}

/** Card look of a palette (for the views' styles). */
export function cardDecoration(theme: NorvixTradingThemeData, borderColor: number = theme.border) {
  return {
    background: cssColor(theme.surface),
    borderRadius: 16,
    border: `1px solid ${cssColor(borderColor, 0.85)}`,
    boxShadow: theme.isLight ? `0 4px 12px 0 ${cssColor(theme.shadow)}` : `0 8px 18px 0 ${cssColor(theme.shadow)}`,
  } as const;
}

export function sectionTitleStyle(theme: NorvixTradingThemeData) {
  return { color: cssColor(theme.textPrimary), fontSize: 16, fontWeight: 700 } as const;
}

export function priceHeroStyle(theme: NorvixTradingThemeData) {
  return {
    color: cssColor(theme.textPrimary),
    fontSize: 28,
    fontWeight: 800,
    letterSpacing: -0.5,
    lineHeight: 1.1,
  } as const;
}

/** The exchange page's two palettes. */
export const NorvixTradingTheme = {
  light: LIGHT,
  dark: DARK,
} as const;

/** The stored light/dark choice. Preference errors never reach the caller. */
export function tradingThemeStore(preferences: () => Preferences) {
  return {
    async loadIsLightMode(): Promise<boolean> {
      try {
        return (await preferences().getBool(MARKETS_SETTINGS.keys.lightMode)) === true;
      } catch {
        return false;
      }
    },

    async persistIsLightMode(isLight: boolean): Promise<void> {
      try {
        await preferences().setBool(MARKETS_SETTINGS.keys.lightMode, isLight);
      } catch {
        // the choice is only a preference; the page keeps its own state
      }
    },
  };
}
