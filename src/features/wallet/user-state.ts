// What the wallet keeps of the signed-in user, for a sign-out: its table names the wallet's cached
// profile for the sign-out registry, without the wallet's screens.
export { WALLET_USER_STATE } from './state/wallet-gate-session';
