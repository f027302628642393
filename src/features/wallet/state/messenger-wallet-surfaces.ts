import type { LightningList } from '../services/lightning-service';
import type {
  DecodedInvoice,
  LightningBalance,
  LightningInvoice,
  LightningPayment,
} from '../services/lightning-records';
import type { BiometricIcon } from './wallet-page-format';

/** What a scanner screen's code is for. */
export type WalletScanPurpose = 'backend-invoice' | 'pay-invoice' | 'payment-code';

/** One list of the history sheet: loading, or what the backend answered. */
export type WalletHistoryList<T> = { readonly loading: true } | ({ readonly loading: false } & LightningList<T>);

/**
 * The one wallet surface open over the messenger (a dialog, a sheet or a scanner screen), with
 * what it shows. Every action closes it before its flow goes on, so only one is open at a time.
 */
export type WalletSurface =
  | { readonly kind: 'login-required' }
  | { readonly kind: 'auth-options'; readonly label: string; readonly icon: BiometricIcon }
  | { readonly kind: 'options-menu' }
  | { readonly kind: 'lightning-sheet'; readonly balance: LightningBalance | null }
  | { readonly kind: 'scanner'; readonly variant: 'lightning' | 'general'; readonly purpose: WalletScanPurpose }
  | { readonly kind: 'backend-invoice'; readonly invoice: LightningInvoice }
  | { readonly kind: 'invoice-received'; readonly invoice: LightningInvoice }
  | {
      readonly kind: 'payment-confirmation';
      readonly request: string;
      readonly decoded: DecodedInvoice;
      readonly balance: LightningBalance | null;
      /** When the invoice expires, in milliseconds since the epoch. */
      readonly expiresAtMs: number;
    }
  | { readonly kind: 'payment-success'; readonly payment: LightningPayment }
  | {
      readonly kind: 'history';
      readonly invoices: WalletHistoryList<LightningInvoice>;
      readonly payments: WalletHistoryList<LightningPayment>;
    }
  | { readonly kind: 'bitcoin-address'; readonly address: string; readonly amountBtc: number | null }
  | { readonly kind: 'confirm-link'; readonly url: string };

export type WalletSurfaceKind = WalletSurface['kind'];
