export * from './services';
export * from './state';
export * from './ui';
export { VoiceFacilities, install } from './install';
export type { VoiceDeps } from './install';
