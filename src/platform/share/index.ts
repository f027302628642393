export type { Share, ShareOutcome } from './share';
export { BrowserShare } from './browser-share';
export { BrowserFileShare, type FileShare, type SharedFile, type ShareOrigin } from './file-share';
export { browserFileHandoff } from './file-handoff';
