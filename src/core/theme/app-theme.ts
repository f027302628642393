/** The bundled font stack of the app (Inter is shipped with the build, never fetched). */
export const APP_FONT_FAMILY = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * The root look as plain theme options (the view layer feeds them to the toolkit): the default
 * theme with a blue primary swatch; theme changes animate over 200 ms. Feature screens bring
 * their own themes.
 */
export const appThemeOptions = {
  palette: {
    primary: { light: '#42a5f5', main: '#1976d2', dark: '#1565c0', contrastText: '#fff' },
    warning: { light: '#ff9800', main: '#c25100', dark: '#a34400', contrastText: '#fff' },
  },
  typography: { fontFamily: APP_FONT_FAMILY },
  transitions: { duration: { standard: 200 } },
} as const;

/** Colours of the splash and the blocking update screen. */
export const SplashColors = {
  background: '#020817',
  gradient: ['#0A2544', '#061630', '#020817'] as const,
  wordmarkGradient: ['#4BE5FF', '#0E88FF'] as const,
  wordmarkShadow: 'rgba(0, 200, 255, 0.55)',
  tagline: 'rgba(255, 255, 255, 0.8)',
} as const;
