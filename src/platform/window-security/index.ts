export { FLAG_SECURE, RecordedWindowSecurity } from './window-security';
export type { WindowSecurity, WindowSecurityCall } from './window-security';
