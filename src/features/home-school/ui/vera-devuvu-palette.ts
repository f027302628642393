/** The colours of every home-school view, with a light and a dark preset. */
export interface VeraDevuvuPalette {
  /**
   * For choices that no colour in the palette can express: the MUI mode, the card shadow and the
   * strength of the banner's tint.
   */
  readonly isLight: boolean;
  /**
   * The far end of the sheet's gradient, with `background` at the near end.
   */
  readonly backgroundDeep: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly surfaceTint: string;
  readonly surfaceAccent: string;
  readonly primary: string;
  readonly primaryDark: string;
  readonly accent: string;
  readonly primarySoft: string;
  /**
   * Marks what is presented as an AI suggestion, apart from `accent`, which is used for values and
   * actions.
   */
  readonly aiAccent: string;
  readonly aiAccentSoft: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly outline: string;
  readonly outlineStrong: string;
  readonly brandBlue: string;
  readonly successColor: string;
  readonly warningColor: string;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live in
 * separate spaces; one import brings both. `satisfies` makes a preset with a missing or misspelt
 * colour a compile error.
 */
export const VeraDevuvuPalette = {
  light: {
    isLight: true,
    backgroundDeep: '#F3F7FD',
    background: '#FBFDFF',
    surface: '#FFFFFF',
    surfaceAlt: '#F5F8FD',
    surfaceTint: '#EDF4FF',
    surfaceAccent: '#E3EFFF',
    primary: '#0066E8',
    primaryDark: '#0058CC',
    accent: '#1A5FBF',
    primarySoft: '#E7F1FF',
    aiAccent: '#7851D6',
    aiAccentSoft: '#F0EAFF',
    textPrimary: '#10223A',
    textSecondary: '#43546B',
    textMuted: '#5B6A7F',
    outline: '#D7E1EF',
    outlineStrong: '#B7C7DA',
    brandBlue: '#087BFF',
    successColor: '#168A45',
    warningColor: '#B86B00',
  } satisfies VeraDevuvuPalette,
  dark: {
    isLight: false,
    backgroundDeep: '#06111F',
    background: '#081728',
    surface: '#0B1B2E',
    surfaceAlt: '#10233A',
    surfaceTint: '#0D2035',
    surfaceAccent: '#0B3670',
    primary: '#0066FF',
    primaryDark: '#005BFE',
    accent: '#6FA3FF',
    primarySoft: '#102F57',
    aiAccent: '#A78BFA',
    aiAccentSoft: '#2A1F4F',
    textPrimary: '#F8FAFC',
    textSecondary: '#B8C4D6',
    textMuted: '#7F8DA3',
    outline: '#263A53',
    outlineStrong: '#36506F',
    brandBlue: '#087BFF',
    successColor: '#22C55E',
    warningColor: '#F59E0B',
  } satisfies VeraDevuvuPalette,
  // Returns the preset itself, not a copy. Callers can compare by identity, and the modal memoises
  // its theme that way, so the presets must not be mutated.
  of(light: boolean): VeraDevuvuPalette {
    return light ? VeraDevuvuPalette.light : VeraDevuvuPalette.dark;
  },
  /** The sheet's background: `background` at the top-left to `backgroundDeep` at the bottom-right. */
  modalGradient(p: VeraDevuvuPalette): string {
    return `linear-gradient(135deg, ${p.background} 0%, ${p.backgroundDeep} 100%)`;
  },
};

/** `hex` (#RRGGBB) at `opacity` (0 to 1). */
export function alpha(hex: string, opacity: number): string {
  // Needs exactly six digits after the hash. '#087BFF' at 0.65 parses to 0x087BFF, the shifts take
  // out 8, 123 and 255, and the result is rgba(8, 123, 255, 0.65). A short form such as '#fff'
  // would be read as 0x000FFF and come out blue.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export const ERROR_RED = '#EF4444';

/** The decoration of every text field and dropdown of the modal (MUI outlined input). */
export function inputSx(p: VeraDevuvuPalette) {
  // The keys are selectors on MUI's class names. Spreading the result copies just the top level,
  // so whoever overrides one selector must spread that selector's own object too, or lose its
  // background, radius and border rules.
  return {
    '& .MuiOutlinedInput-root': {
      background: p.surfaceAlt,
      borderRadius: '14px',
      color: p.textPrimary,
      '& fieldset': { borderColor: p.outline, borderWidth: 1 },
      '&:hover fieldset': { borderColor: p.outlineStrong },
      '&.Mui-focused fieldset': { borderColor: '#087BFF', borderWidth: 1.4 },
      '&.Mui-error fieldset': { borderColor: '#FF5252' },
    },
    '& .MuiInputBase-input::placeholder': { color: p.textMuted, opacity: 1 },
    '& .MuiInputLabel-root': { color: p.textSecondary },
    '& .MuiInputLabel-root.Mui-focused': { color: p.accent },
    '& .MuiFormHelperText-root': { color: p.textMuted },
    '& .MuiFormHelperText-root.Mui-error': { color: '#FF5252' },
    '& .MuiSelect-icon': { color: p.textSecondary },
  } as const;
}
