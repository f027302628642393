import { TokenService } from '../../../core/session';
import { AIAgentService } from '../../sign-in';
import { MessengerWallet, type MessengerWalletDeps, type WalletScreenOpeners } from '../state/messenger-wallet';
import { readCoinbaseCommerceHost } from '../state/wallet-scanned-codes';
import {
  openAddFundsModal,
  openGate2FAPage,
  openReceivePaymentModal,
  type WalletScreenOptions,
} from './lazy-wallet-screens';

/** The Zida 2VO page and the payment sheets, loaded on first opening. */
export function lazyWalletScreenOpeners(options: WalletScreenOptions = {}): WalletScreenOpeners {
  return {
    gatePage: (dependencies) => openGate2FAPage(dependencies, options),
    receivePayment: (dependencies) => openReceivePaymentModal(dependencies, options),
    addFunds: (dependencies) => openAddFundsModal(dependencies, options),
  };
}

export type MessengerWalletSetup = Omit<MessengerWalletDeps, 'agent' | 'tokens' | 'openers'> &
  Partial<Pick<MessengerWalletDeps, 'agent' | 'tokens' | 'openers'>>;

/**
 * The messenger page's wallet with the app's own services: the AI agent, the session's tokens,
 * the lazily loaded screens and the Coinbase Commerce host of the build.
 */
export function createMessengerWallet(setup: MessengerWalletSetup): MessengerWallet {
  return new MessengerWallet({
    agent: AIAgentService,
    tokens: TokenService,
    openers: lazyWalletScreenOpeners(),
    coinbaseHost: readCoinbaseCommerceHost(),
    ...setup,
  });
}
