export { useListenable } from './use-listenable';
export { PlainIcon } from './plain-icon';
export { plainButton } from './plain-button';
export { publicAsset } from './public-asset';
export { RippleButton } from './ripple-button';
export type { RippleButtonProps } from './ripple-button';
export { useTabSwipe } from './use-tab-swipe';
export type { TabSwipeHandlers } from './use-tab-swipe';
export { useMountedState } from './use-mounted-state';
export { useHeadingFocus } from './use-heading-focus';
export { AppLocalizationsProvider, useAppLocalizations, useAppLocalizationsScope } from './app-localizations-provider';
export { showDetachedView } from './detached-view';
export { appViewportHeight, bindVisualViewportHeight, VIEWPORT_HEIGHT_VAR } from './viewport-height';
export type { ViewportHost } from './viewport-height';
export { CachedNetworkImage } from './cached-network-image';
export { LoadingVeil } from './loading-veil';
export { AppSlot, AppSlots } from './app-slots';
export type { AppSlotName, AppSlotProps, TabBarSlotProps, TabTap } from './app-slots';
export { loadIsLightMode } from './stored-look';
export { NoticeSnackbar } from './notice-snackbar';
export { CameraUnavailableNotice } from './camera-unavailable-notice';
export { paymentFailureText } from './credit-pack-failure-text';
export type { PaymentFailureWording } from './credit-pack-failure-text';
export { CreditPackDrawer, useCreditPackSheetState } from './credit-pack-drawer';
export type { CreditPackDrawerColours, CreditPackDrawerProps, CreditPackDrawerSheet } from './credit-pack-drawer';
export type { NoticeSnackbarProps } from './notice-snackbar';
export type { CachedNetworkImageProps } from './cached-network-image';
export { DashedCircle, DashedRoundedBorder } from './dashed-frames';
export type { DashedCircleProps, DashedRoundedBorderProps } from './dashed-frames';
export { dashedCircleArcs, dashedRoundedRectDashes, shouldRepaint } from './dashed-painters';
export {
  afterFirstInteraction,
  bindFirstInteraction,
  createFirstInteraction,
  hasInteracted,
} from './after-first-interaction';
export type { FirstInteraction, InteractionWindow } from './after-first-interaction';
export { FirstScreenDrawn } from './first-screen-drawn';
export { argb, blurForms } from './paint/paint-colors';
export type { BlurForms } from './paint/paint-colors';
export { sweepGradient, blurMask, lerp } from './paint/paint-2d';
export type { Paint2D, ColorStop } from './paint/paint-2d';
export { PaintedCanvas } from './paint/painted-canvas';
export type { Painter } from './paint/painted-canvas';
export { FrameAnimation, browserFrames, timerFrames } from './paint/frame-animation';
export type { FrameScheduler } from './paint/frame-animation';
export { AiThemeToggleButton } from './theme-toggle/ai-theme-toggle-button';
export type { AiThemeToggleButtonProps } from './theme-toggle/ai-theme-toggle-button';
export type { PaletteShadow } from './theme-toggle/palette-shadow';
export { SOLVANE_LIGHT_MODE_KEY } from './theme-toggle/light-mode-key';
export { BottomNavSafeInsets } from './insets/bottom-nav-safe-inset';
export { useBottomNavSafeInset } from './insets/use-bottom-nav-safe-inset';
export { BRAND_BLUE, HomeAiTheme, useIsCompactScreen } from './home-look/home-theme';
export {
  SkeletonLoader,
  SkeletonLoaderGalleryAgent,
  NorvixHtmlWebView,
  NorvixCrownLogo,
  adaptiveBackdrop,
} from './visuals/shared-visual-kit';
export { AuthScreenColors, css as authColorCss } from './auth-visuals/auth-screen-colors';
export { AuthMeshBackground, AuthThemeToggle, AuthBrandHeader } from './auth-visuals/auth-visuals';
export { AuthPrimaryButton } from './auth-visuals/auth-primary-button';
export { ActionAiTheme, useActionAiScale } from './scale/action-ai-theme';
export { ScaledHeaderRow } from './scale/scaled-header-row';
export type { ScaledHeaderRowProps } from './scale/scaled-header-row';
export { KitFacilities, install } from './install';
export type { KitDeps } from './install';
export { openTransparentSheet } from './transparent-sheet';
export { ReadFailureNotice } from './read-failure-notice';
