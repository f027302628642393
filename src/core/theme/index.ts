export { appThemeOptions, APP_FONT_FAMILY, SplashColors, THEME_ANIMATION_MS } from './app-theme';
