// What the wallet keeps of the signed-in user, for a sign-out: loading it adds the wallet's cached
// profile to the sign-out registry without the wallet's screens.
export { USER_CACHE_KEYS } from './state/wallet-gate-session';
