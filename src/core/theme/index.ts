export { appThemeOptions, APP_FONT_FAMILY, SplashColors, THEME_ANIMATION_MS } from './app-theme';
export { NorvixTheme, NorvixShadows, NORVIX_FONT_FAMILY, cssBoxShadow, withAlpha } from './norvix-theme';
export type { NorvixTextStyle, NorvixBoxShadow } from './norvix-theme';
export { QuillonTheme, QuillonThemeExtension, QuillonShadows, QuillonRadius, cssArgb } from './quillon-theme';
export type { Argb, QuillonColorName, QuillonColors } from './quillon-theme';
