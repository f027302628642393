/*
 * Opens the wallet's screens through functions that load the screens' module on demand and pass
 * their arguments on unchanged. Type-only imports vanish when compiled; an ordinary import from
 * the screens' module would pull it into the first load.
 */
import type { AddFundsControllerOptions } from '../state/add-funds-controller';
import type { Gate2FAControllerOptions, Gate2FAPageDependencies } from '../state/gate-2fa';
import type { ReceivePaymentControllerOptions } from '../state/receive-payment-controller';
import type { ReceivePaymentDependencies } from '../state/receive-payment-repository';
import type { WalletScreenOptions } from './wallet-screens';

// The wallet's screens are opened long after the first screen: their views, MUI parts and the QR
// drawing load with the first opening.
const screens = () => import('./wallet-screens');

export type { WalletScreenOptions };

/**
 * The promise rejects if the module cannot be loaded, and then no screen has been shown, so
 * callers should handle that. After a successful load, later openings reuse the same module.
 */
export async function openGate2FAPage(
  dependencies: Gate2FAPageDependencies,
  options?: WalletScreenOptions & { readonly controller?: Partial<Gate2FAControllerOptions> },
): Promise<void> {
  return (await screens()).showGate2FAPage(dependencies, options);
}

export async function openReceivePaymentModal(
  dependencies: ReceivePaymentDependencies,
  options?: WalletScreenOptions & { readonly controller?: ReceivePaymentControllerOptions },
): Promise<void> {
  return (await screens()).showReceivePaymentModal(dependencies, options);
}

export async function openAddFundsModal(
  dependencies: ReceivePaymentDependencies,
  options?: WalletScreenOptions & { readonly controller?: AddFundsControllerOptions },
): Promise<void> {
  return (await screens()).showAddFundsModal(dependencies, options);
}
export type { CandleBar, CandleSource } from './btc-candles';
