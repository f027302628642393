import { WalletServices, WalletStorage } from '../install';
import { MessengerWallet, type MessengerWalletDeps, type WalletScreenOpeners } from '../state/messenger-wallet';
import type { WalletGateAgent } from '../state/wallet-gate-session';
import { readCoinbaseCommerceHost } from '../state/wallet-scanned-codes';
import {
  openAddFundsModal,
  openGate2FAPage,
  openReceivePaymentModal,
  type WalletScreenOptions,
} from './lazy-wallet-screens';

// The account agent loads with its first use: the app's first screen also reaches it by a
// dynamic import, and a static import from here made the bundler split the first screen's code
// into dozens of small files.
const accountAgent = () => import('../../../core/ai');

/** The account agent, loaded on the gate's first question. */
const lazyAgent: WalletGateAgent = {
  getUserIdByEmail: async (email) => (await accountAgent()).AIAgentService.getUserIdByEmail(email),
  fetchUserProfileByID: async (userId) => (await accountAgent()).AIAgentService.fetchUserProfileByID(userId),
  readUserProfile: async (userId) => (await accountAgent()).AIAgentService.readUserProfile(userId),
  verifyEmailMatch: async (userId, email) => (await accountAgent()).AIAgentService.verifyEmailMatch(userId, email),
  linkIdentityViaAgent: async (countryCode, nationalId, userId) =>
    (await accountAgent()).AIAgentService.linkIdentityViaAgent(countryCode, nationalId, userId),
  collectLndPasswordCandidates: async (email) =>
    (await accountAgent()).AIAgentService.collectLndPasswordCandidates(email),
};

/** The Zida 2VO page and the payment sheets, loaded on first opening. */
export function lazyWalletScreenOpeners(options: WalletScreenOptions = {}): WalletScreenOpeners {
  return {
    gatePage: (dependencies) => openGate2FAPage(dependencies, options),
    receivePayment: (dependencies) => openReceivePaymentModal(dependencies, options),
    addFunds: (dependencies) => openAddFundsModal(dependencies, options),
  };
}

/** What the app's own services and storage stand in for when a page leaves them out. */
type InstalledDeps = 'agent' | 'tokens' | 'openers' | 'binance' | 'coinbase' | 'preferences' | 'secureStorage';

export type MessengerWalletSetup = Omit<MessengerWalletDeps, InstalledDeps> &
  Partial<Pick<MessengerWalletDeps, InstalledDeps>>;

/**
 * The messenger page's wallet with the app's own services: the AI agent, the installed storage,
 * Lightning tokens and shared clients, the lazily loaded screens and the Coinbase Commerce host
 * of the build.
 */
export function createMessengerWallet(setup: MessengerWalletSetup): MessengerWallet {
  return new MessengerWallet({
    agent: lazyAgent,
    tokens: WalletStorage.lndTokens,
    binance: setup.binance ?? WalletServices.binance,
    coinbase: setup.coinbase ?? WalletServices.coinbase,
    preferences: () => WalletStorage.preferences,
    secureStorage: () => WalletStorage.secureStorage,
    openers: lazyWalletScreenOpeners(),
    coinbaseHost: readCoinbaseCommerceHost(),
    ...setup,
  });
}
