export type { PhotoGallery } from './photo-gallery';
export { browserPhotoGallery, imageMimeType, fileNameOf } from './photo-gallery';
