export { browserUrlLauncher, browserUrlOpener, launchableScheme } from './url-launcher';
export type { BrowserOpenerHost, LaunchMode, UrlLauncher, UrlOpener } from './url-launcher';
