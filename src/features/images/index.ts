export { ZirozOzContentSafetyService, ZirozOzSafetyVerdict } from './services/zirozoz-content-safety-service';
export { ZirozOzImageClient } from './services/zirozoz-image-client';
export { stylesList, imagePrompts } from './services/image-catalog';
export { ImagePage } from './ui/image-page';
export type { ImagePageFacilities } from './ui/image-page';
export { ImagesFacilities, install } from './install';
export type { ImagesDeps } from './install';
