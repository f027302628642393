export { FLAG_SECURE, RecordedWindowSecurity } from './window-security';
export type { WindowSecurity, WindowSecurityCall } from './window-security';
export { SecureWindowHolder } from './secure-window-holder';
export type { SecureRelease } from './secure-window-holder';
