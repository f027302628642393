export { AppUpdateMode, AppVersionPolicy, AppUpdateCheck, DEFAULT_POLICY_MESSAGE } from './app-version-policy';
export { AppUpdates } from './app-updates';
export type { AppUpdatePort } from './app-updates';
export { AppUpdateService, UpdatePrefs, UPDATE_NOTIFICATION_CHANNEL } from './app-update-service';
export type { AppUpdateServiceDeps } from './app-update-service';
export { PlayReviewPrompt, ReviewPrefs } from './play-review-prompt';
export type { PlayReviewPromptDeps } from './play-review-prompt';
export { withTimeout, TimeoutError, isPortugueseLocale } from './timing';
