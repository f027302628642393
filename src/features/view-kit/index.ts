export { useListenable } from './use-listenable';
export { useTabSwipe } from './use-tab-swipe';
export type { TabSwipeHandlers } from './use-tab-swipe';
export { useMountedState } from './use-mounted-state';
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
