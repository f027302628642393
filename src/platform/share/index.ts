export type { Share, ShareOutcome } from './share';
export { BrowserShare } from './browser-share';
export { RecordingShare } from './recording-share';
