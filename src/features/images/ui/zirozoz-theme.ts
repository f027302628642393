/** The image page's palette: one light and one dark constant instance. */
export interface ZirozOzTheme {
  readonly isLight: boolean;
  readonly bgTop: string;
  readonly bgMid: string;
  readonly bgBottom: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly placeholderFill: string;
  readonly segmentBorder: string;
  readonly styleTileFill: string;
  readonly headerButtonFill: string;
  readonly headerButtonBorder: string;
  readonly trackFill: string;
  readonly selectedSegmentFill: string;
  readonly titleGradientStart: string;
  readonly accent: string;
  readonly promptCardFill: string;
  readonly cardBorder: string;
  readonly softShadow: string;
  readonly selectedBorder: string;
  readonly selectedGlow: string;
  readonly buttonShadow: string;
  readonly galleryCardFill: string;
  readonly galleryCardBorder: string;
  readonly galleryCardShadow: string;
  readonly buttonGradientStart: string;
  readonly galleryBadgeFill: string;
}

/** The violet both gradients end on. */
const VIOLET = '#7B2CFF';

export const ZirozOzThemes: { readonly light: ZirozOzTheme; readonly dark: ZirozOzTheme } = {
  light: {
    isLight: true,
    bgTop: '#F4F1FF',
    bgMid: '#FAFAF8',
    bgBottom: '#EEF3FF',
    textPrimary: '#16142B',
    textSecondary: '#5B5A72',
    textMuted: '#63617D',
    placeholderFill: '#E7E4F4',
    segmentBorder: '#E2DEF2',
    styleTileFill: '#FFFFFF',
    headerButtonFill: 'rgba(255, 255, 255, 0.86)',
    headerButtonBorder: '#E2DEF2',
    trackFill: '#ECE9F8',
    selectedSegmentFill: '#FFFFFF',
    titleGradientStart: '#2276FF',
    accent: '#6A4DFF',
    promptCardFill: '#FFFFFF',
    cardBorder: '#E6E2F5',
    softShadow: 'rgba(84, 64, 180, 0.10)',
    selectedBorder: '#6A4DFF',
    selectedGlow: 'rgba(106, 77, 255, 0.28)',
    buttonShadow: 'rgba(106, 77, 255, 0.35)',
    galleryCardFill: '#FFFFFF',
    galleryCardBorder: '#E6E2F5',
    galleryCardShadow: 'rgba(30, 20, 80, 0.10)',
    buttonGradientStart: '#1A66E6',
    galleryBadgeFill: 'rgba(106, 77, 255, 0.12)',
  },
  dark: {
    isLight: false,
    bgTop: '#0E0B1F',
    bgMid: '#120F2A',
    bgBottom: '#07060F',
    textPrimary: '#F3F1FF',
    textSecondary: '#B6B3D1',
    textMuted: '#8E8BAD',
    placeholderFill: '#221E3D',
    segmentBorder: '#2D2850',
    styleTileFill: '#1A1633',
    headerButtonFill: 'rgba(255, 255, 255, 0.08)',
    headerButtonBorder: 'rgba(255, 255, 255, 0.14)',
    trackFill: '#1A1633',
    selectedSegmentFill: '#2D2760',
    titleGradientStart: '#4FA3FF',
    accent: '#9D86FF',
    promptCardFill: '#171330',
    cardBorder: '#2D2850',
    softShadow: 'transparent',
    selectedBorder: '#9D86FF',
    selectedGlow: 'rgba(157, 134, 255, 0.35)',
    buttonShadow: 'rgba(123, 44, 255, 0.45)',
    galleryCardFill: '#15122B',
    galleryCardBorder: '#2D2850',
    galleryCardShadow: 'rgba(0, 0, 0, 0.45)',
    buttonGradientStart: '#1A66E6',
    galleryBadgeFill: 'rgba(157, 134, 255, 0.18)',
  },
};

export function zirozOzThemeOf(isLight: boolean): ZirozOzTheme {
  return isLight ? ZirozOzThemes.light : ZirozOzThemes.dark;
}

/** Left to right from the start colour to the shared violet. */
export function titleGradient(theme: ZirozOzTheme): string {
  return `linear-gradient(90deg, ${theme.titleGradientStart}, ${VIOLET})`;
}

export function buttonGradient(theme: ZirozOzTheme): string {
  return `linear-gradient(90deg, ${theme.buttonGradientStart}, ${VIOLET})`;
}

export function gradientStops(theme: ZirozOzTheme): readonly [string, string] {
  return [theme.titleGradientStart, VIOLET];
}

/** Soft shadows only in the light palette. */
export function softShadow(theme: ZirozOzTheme, blur: number, y: number): string {
  return theme.isLight ? `0 ${y}px ${blur}px ${theme.softShadow}` : 'none';
}
