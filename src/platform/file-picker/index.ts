export type { FilePicker, FilePickOptions, JpegImagePicker, JpegPickOptions, PickedFile } from './file-picker';
export { BrowserFilePicker } from './browser-file-picker';
