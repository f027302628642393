// The second entry of the credits, for the pages that sell them: the credit products, the
// face-swap and video ledgers with their one client and the chat wallets they fill, and the
// credit-pack payment service every suite's pack sheet builds on, with the resume pack that the
// resume builder and the home-school assistant both sell. Kept apart from index.ts so
// that the first screen, which reads the local wallets, loads none of the payment code.
export { CreditProduct, CREDIT_PRODUCTS, checkPackage } from './credit-product';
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
export { WalletCredits } from './wallet-credits';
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
export {
  QuillonCreditsPaymentService,
  QuillonPackFacilities,
  installQuillonPack,
  QUILLON_PRODUCT_ID,
} from './quillon-credits-payment-service';
export type { QuillonPurchaseResult } from './quillon-credits-payment-service';
export { QuillonPendingPurchases } from './quillon-pending-purchases';
export { QuillonDebugLog, QuillonDebugEntry, QuillonDebugLevel } from './quillon-debug-log';
