export type { Clipboard } from './clipboard';
export { BrowserClipboard } from './browser-clipboard';
export { RecordingClipboard } from './recording-clipboard';
