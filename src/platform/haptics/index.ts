export type { Haptics, HapticKind } from './haptics';
export { BrowserHaptics } from './browser-haptics';
