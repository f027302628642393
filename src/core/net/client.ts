// Everything of "./index" plus the BFF client factory, which loads the HTTP client library.
// First-screen code reaches this entry only through a dynamic import.
export * from './index';
export { BffConfig } from './bff-config';
export { attachAndroidBffTransport } from './android-bff-transport';
export { isBffError, bffErrorStatus, isBffTimeout } from './bff-client';
