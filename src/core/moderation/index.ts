export {
  ContentModerationService,
  OFFENSIVE_TEXT_REASON,
  IMAGE_TOO_LARGE_REASON,
  MODERATION_ERROR_PREFIX,
  MAX_IMAGE_BYTES,
  TOXICITY_LIMIT,
} from './content-moderation';
export type { TextModerationResult, ImageModerationResult, ModerationImageFile } from './content-moderation';
