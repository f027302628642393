export { browserUrlLauncher, browserUrlOpener, launchableScheme, RecordedUrlLauncher } from './url-launcher';
export type { BrowserOpenerHost, LaunchMode, UrlLauncher, UrlOpener } from './url-launcher';
