// The BFF client factory, which loads the HTTP client library, with the types of "./index".
// First-screen code reaches this entry only through a dynamic import. The index's values are
// imported from the index itself: re-exported here, they would tie every lazily loaded chunk that
// imports this entry back to the first screen's chunk in a cycle the bundler cannot fold, and
// split the first screen into dozens of small files.
export type * from './index';
export { BffConfig } from './bff-config';
export { attachAndroidBffTransport } from './android-bff-transport';
export { isBffError, bffErrorStatus, isBffTimeout } from './bff-client';
