// Credits that pages of several features share: the credit products, one store per local wallet,
// the lock that serialises its writes across tabs, the channel that tells the other tabs, and the
// credit-pack payment requests with the pack sheet every suite builds on.
export { ProcessCreditLock, WebCreditLock, defaultCreditLock } from './credit-lock';
export type { CreditLock, WebLockManager } from './credit-lock';
export { BroadcastCreditChannel, SILENT_CREDIT_CHANNEL, defaultCreditChannel, walletOfMessage } from './credit-channel';
export type { CreditChannel, BroadcastPort, StorageEventTarget } from './credit-channel';
export { CreditWalletStore, CreditWallets, HOLD_LIFETIME_MS, MAX_REMEMBERED_REFERENCES } from './credit-wallet-store';
export type { CreditWalletSpec, CreditStoreDeps, CreditOutcome } from './credit-wallet-store';
export { ReferenceBook } from './reference-book';
export { toolWallet, TOOL_WALLETS, TOOL_WALLET_REFERENCES_KEY } from './tool-wallets';
export type { ToolWallet } from './tool-wallets';
export { isPdfDocument, isWholeZip } from './paid-document';
export {
  CreditProduct,
  CREDIT_PRODUCTS,
  creditProductText,
  checkPackage,
  FACE_SWAP_DEFAULT_PACKAGE,
} from './credit-product';
export type { CreditPackageChoice, Payer } from './credit-product';
export {
  CreditPackPaymentService,
  PORTUGUESE_PACK_WORDING,
  QuillonPaymentHttpError,
} from './credit-pack-payment-service';
export type {
  CreditPackFacilities,
  CreditPackPaymentEvents,
  CreditPackPaymentSetup,
  CreditPackWording,
  PayerProfile,
  StripePaymentOptions,
} from './credit-pack-payment-service';
export { CreditPackSheetState } from './credit-pack-sheet-state';
export { CreditLedgerClient, LedgerHttpError, paymentRequiredBalance } from './credit-ledger-client';
export { MirrexCreditsApi } from './mirrex-credits-api';
export type { MirrexConsumeArgs, DeepfaceAuditArgs, PaymentConfirmation } from './mirrex-credits-api';
export { RozerAvCreditsApi } from './rozerav-credits-api';
export type { RozerAvConsumeArgs, RozerAvPurchaseArgs } from './rozerav-credits-api';
export { CreditService } from './credit-service';
export { RozerAVCreditService } from './rozerav-credit-service';
export { LedgerStore } from './ledger-store';
export type { CreditBalance, PurchaseEntry, LedgerProfile } from './ledger-store';
export { LedgerDebugLog } from './ledger-debug-log';
export { WalletCredits, WALLET_KEYS, WALLET_PAYMENTS_KEY } from './wallet-credits';
export type { WalletProduct } from './wallet-credits';
export {
  PaymentHttp,
  PaymentTransportError,
  MAX_PAYMENT_ANSWER_CHARS,
  isJsonObject,
  joinUrl,
  member,
  pathSegment,
  textMember,
} from './payment-http';
export type { PaymentAnswer, PaymentRequest } from './payment-http';
