export { useListenable } from './use-listenable';
export { AppLocalizationsProvider, useAppLocalizations, useAppLocalizationsScope } from './app-localizations-provider';
export { showDetachedView } from './detached-view';
export { appViewportHeight, bindVisualViewportHeight, VIEWPORT_HEIGHT_VAR } from './viewport-height';
export type { ViewportHost } from './viewport-height';
export { CachedNetworkImage } from './cached-network-image';
export { LoadingVeil } from './loading-veil';
export type { CachedNetworkImageProps } from './cached-network-image';
