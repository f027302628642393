export type { Share, ShareOutcome } from './share';
export { BrowserShare } from './browser-share';
export { RecordingShare } from './recording-share';
export { BrowserFileShare, RecordingFileShare, type FileShare, type SharedFile, type ShareOrigin } from './file-share';
