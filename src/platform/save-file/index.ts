export type { FileToSave, SaveFileDialog } from './save-file-dialog';
export { BrowserSaveFileDialog } from './browser-save-file-dialog';
export type { BlobDownload } from './browser-save-file-dialog';
