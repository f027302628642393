export type { Clipboard } from './clipboard';
export { BrowserClipboard } from './browser-clipboard';
