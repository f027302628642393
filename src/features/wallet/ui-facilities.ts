// The wallet views' facilities alone, for the composition root at start-up: the wallet's index
// carries its screens, which the first screen must not load.
export { WalletUiFacilities } from './ui/wallet-ui-facilities';
export type { WalletUiFacilitiesDeps } from './ui/wallet-ui-facilities';
