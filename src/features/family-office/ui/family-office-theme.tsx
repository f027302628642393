import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';

/** A 32-bit ARGB colour as CSS. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The family-office palette. */
export interface FamilyOfficeThemeData {
  readonly isDark: boolean;
  readonly backgroundGradient: readonly { readonly color: number; readonly stop: number }[];
  readonly background: number;
  readonly surface: number;
  readonly surfaceRaised: number;
  readonly surfaceStrip: number;
  readonly border: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  readonly navInactive: number;
  /** The selected entry of the bottom bar: the brand cyan where it reads, a deep teal on white. */
  readonly navActive: number;
}

export const familyOfficeDarkTheme: FamilyOfficeThemeData = {
  isDark: true,
  backgroundGradient: [
    { color: 0xff020816, stop: 0 },
    { color: 0xff031126, stop: 0.48 },
    { color: 0xff020a18, stop: 1 },
  ],
  background: 0xff020816,
  surface: 0xff08182f,
  surfaceRaised: 0xff0a1d38,
  surfaceStrip: 0xff0c2344,
  border: 0x42538edc,
  textPrimary: 0xfff7f9ff,
  textSecondary: 0xffb8c3d8,
  textMuted: 0xff8e9bb4,
  navInactive: 0xff8e9bb4,
  navActive: 0xff00d8ff,
};

export const familyOfficeLightTheme: FamilyOfficeThemeData = {
  isDark: false,
  backgroundGradient: [
    { color: 0xfff4f7fc, stop: 0 },
    { color: 0xffeaf0fa, stop: 0.5 },
    { color: 0xffe3ecf8, stop: 1 },
  ],
  background: 0xfff4f7fc,
  surface: 0xffffffff,
  surfaceRaised: 0xfff7faff,
  surfaceStrip: 0xffeef4ff,
  border: 0xffc5d6ef,
  textPrimary: 0xff0b1a33,
  textSecondary: 0xff53617d,
  textMuted: 0xff5c6983,
  navInactive: 0xff5c6983,
  navActive: 0xff00788d,
};

/** The page background as a CSS gradient, top centre to bottom centre. */
export function backgroundGradientCss(theme: FamilyOfficeThemeData): string {
  return `linear-gradient(180deg, ${theme.backgroundGradient.map((s) => `${argb(s.color)} ${s.stop * 100}%`).join(', ')})`;
}

const ThemeContext = createContext<FamilyOfficeThemeData | null>(null);

/** Hands the palette to the family-office views below it; views redraw when it flips. */
export function FamilyOfficeThemeScope({ data, children }: { data: FamilyOfficeThemeData; children: ReactNode }) {
  // One object per palette: React's context compare then changes only when the palette flips.
  const value = data.isDark ? familyOfficeDarkTheme : familyOfficeLightTheme;
  return <ThemeContext.Provider value={data === value ? value : data}>{children}</ThemeContext.Provider>;
}

/** The palette of the nearest scope; a view outside any scope is a programming error. */
export function useFamilyOfficeTheme(): FamilyOfficeThemeData {
  const data = useContext(ThemeContext);
  if (!data) throw new Error('FamilyOfficeThemeScope ausente acima desta view');
  return data;
}

const FONT = "'Manrope', 'Inter', system-ui, sans-serif";

function style(size: number, weight: number, lineHeight: number | null, color: number): CSSProperties {
  return {
    fontFamily: FONT,
    fontSize: size,
    fontWeight: weight,
    ...(lineHeight === null ? {} : { lineHeight }),
    color: argb(color),
  };
}

/** The family office's type scale, in Manrope; the caller picks the colour from the palette. */
export const FamilyOfficeTextStyles = {
  caption: (color: number) => style(12, 500, 1.3, color),
  body: (color: number) => style(14, 400, 1.35, color),
  sectionTitle: (color: number) => style(20, 700, null, color),
  meta: (color: number) => style(12, 400, null, color),
  cardTitle: (color: number) => style(16, 600, 1.25, color),
  brandTitle: (color: number) => style(17, 700, 1.15, color),
  // The brand's cyan reads on the dark look only; the light one takes a deep teal.
  brandSubtitle: (isDark = true) => style(12, 500, 1.2, isDark ? 0xff00d8ff : 0xff00667f),
  button: (color: number) => style(13, 700, null, color),
};
