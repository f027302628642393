/** The podcast page's colour set: one light and one dark constant instance. */
export interface RuvUzivIrTheme {
  readonly isLight: boolean;
  readonly bgTop: string;
  readonly bgMid: string;
  readonly bgBottom: string;
  readonly text: string;
  readonly muted: string;
  readonly faint: string;
  readonly segmentBorder: string;
  readonly panelFill: string;
  readonly glassFill: string;
  readonly glassBorder: string;
  readonly segmentTrack: string;
  readonly selectedSegment: string;
  readonly cardFill: string;
  readonly cardBorder: string;
  readonly cardShadow: string;
  /** The blue accent as a text colour: deepened on the light page, lifted on the dark one. */
  readonly accentText: string;
}

export const ACCENT_BLUE = '#2F6BFF';
export const ACCENT_VIOLET = '#7B2CFF';
export const RECORD_RED = '#FF3B5C';
export const PREVIEW_BORDER = '#8A9BFF';
// Starts a shade deeper than the accent blue, so a white label reads at 4.5:1 over the whole sweep.
export const ACCENT_GRADIENT = `linear-gradient(90deg, #2A62F5 0%, ${ACCENT_VIOLET} 100%)`;

export const RuvUzivIrThemes: { readonly light: RuvUzivIrTheme; readonly dark: RuvUzivIrTheme } = {
  light: {
    isLight: true,
    bgTop: '#F2F0FF',
    bgMid: '#F8F9FD',
    bgBottom: '#EEF2FF',
    text: '#141331',
    muted: '#5C5B78',
    faint: '#63617D',
    segmentBorder: '#E0DCF3',
    panelFill: '#FFFFFF',
    glassFill: 'rgba(255, 255, 255, 0.86)',
    glassBorder: '#E0DCF3',
    segmentTrack: '#E9E6F7',
    selectedSegment: '#FFFFFF',
    cardFill: '#FFFFFF',
    cardBorder: '#E5E2F5',
    cardShadow: 'rgba(47, 40, 120, 0.10)',
    accentText: '#2257E6',
  },
  dark: {
    isLight: false,
    bgTop: '#15132C',
    bgMid: '#0E0D1E',
    bgBottom: '#090816',
    text: '#F3F2FF',
    muted: '#B2B0D0',
    faint: '#8E8BAD',
    segmentBorder: '#2C2950',
    panelFill: '#17152E',
    glassFill: 'rgba(255, 255, 255, 0.08)',
    glassBorder: 'rgba(255, 255, 255, 0.14)',
    segmentTrack: '#1C1A36',
    selectedSegment: '#2A2754',
    cardFill: 'rgba(255, 255, 255, 0.06)',
    cardBorder: 'rgba(255, 255, 255, 0.12)',
    cardShadow: 'rgba(0, 0, 0, 0.40)',
    accentText: '#6E97FF',
  },
};

export function ruvUzivIrThemeOf(isLight: boolean): RuvUzivIrTheme {
  return isLight ? RuvUzivIrThemes.light : RuvUzivIrThemes.dark;
}

/** A card's shadow in light mode; dark mode blurs the background instead. */
export function cardLook(theme: RuvUzivIrTheme): Record<string, string> {
  return theme.isLight
    ? { boxShadow: `0 6px 18px ${theme.cardShadow}` }
    : { backdropFilter: 'blur(12px)', WebkitBackdropFilter: 'blur(12px)' };
}
