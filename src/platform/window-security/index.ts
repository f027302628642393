export { FLAG_SECURE, RecordedWindowSecurity, SecureWindowHolder } from './window-security';
export type { SecureRelease, WindowSecurity, WindowSecurityCall } from './window-security';
