export { fitWithin } from './image-picker';
export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image-picker';
export { BrowserImagePicker } from './browser-image-picker';
export { reencodeAsJpeg } from './jpeg-reencoder';
