// The wallet views' facilities alone, for the composition root at start-up: the wallet's index
// carries its screens, which the first screen must not load.
export { install, installStorage, WalletFacilities, WalletStorage } from './install';
export type { WalletDeps, WalletStorageDeps } from './install';
