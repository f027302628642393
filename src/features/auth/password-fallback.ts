// The device check's password fallback, loaded by the composition root with the first device check
// (the feature's index carries the splash and sign-in views, which that load does not need).
export { createAccountPasswordPrompt } from './ui/account-password-prompt';
export type { AccountPasswordPromptDeps } from './ui/account-password-prompt';
export { checkAccountPassword } from './services/account-password-check';
export type { AccountPasswordCheck } from './services/account-password-check';
