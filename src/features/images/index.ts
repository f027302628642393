export { ZirozOzContentSafetyService, ZirozOzSafetyVerdict } from './services/zirozoz-content-safety-service';
export { ZirozOzImageClient } from './services/zirozoz-image-client';
export { stylesList, imagePrompts } from './services/image-catalog';
