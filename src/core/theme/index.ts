export { appThemeOptions, APP_FONT_FAMILY, SplashColors } from './app-theme';
export { NorvixTheme, NorvixShadows, NORVIX_FONT_FAMILY, cssBoxShadow, withAlpha } from './norvix-theme';
export type { NorvixTextStyle, NorvixBoxShadow } from './norvix-theme';
export { QuillonTheme, QuillonThemeExtension, QuillonShadows, QuillonRadius, cssArgb } from './quillon-theme';
export type { Argb, QuillonColorName, QuillonColors } from './quillon-theme';
export {
  SHIMMER_PERIOD_MS,
  SHIMMER_COLORS,
  EASE_IN_OUT_SINE,
  shimmerOffset,
  galleryCardCount,
  NORVIX_WEB_VIEW_SANDBOX,
  WEB_VIEW_ERROR_MESSAGE,
  webViewDocument,
  webViewKey,
  crownAsset,
  NORVIX_AMBER,
} from './visual-kit';
