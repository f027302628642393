export { browserUrlLauncher, RecordedUrlLauncher } from './url-launcher';
export type { UrlLauncher } from './url-launcher';
