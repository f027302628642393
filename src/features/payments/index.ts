// Payments: the checkout and the payment provider adapters; the credit ledgers live in core/credits.
export { PaymentEnvironment, PIX_UNAVAILABLE_TEXT, type PaymentSettings } from './services/payment-environment';
export { RealPixService, PixConfig } from './services/real-pix-service';
export {
  MirrexPixService,
  PixService,
  PIX_BACKEND_WITHOUT_MERCADO_PAGO,
  PIX_MONITOR_PASSES,
  PIX_MONITOR_INTERVAL_MS,
} from './services/mirrex-pix-service';
export { RealPayPalService, mapPayPalStatus } from './services/real-paypal-service';
export {
  MercadoPagoPaymentService,
  MercadoPagoPaymentException,
  PaymentResult,
  ProcessingFeeInfo,
  calculateProcessingFee,
} from './services/mercado-pago-payment-service';
export type { PaymentResultFields } from './services/mercado-pago-payment-service';
export {
  RealStripeService,
  StripeService,
  StripeConfig,
  CARD_PAYMENT_UNAVAILABLE_TEXT,
} from './services/stripe-services';
export type { CardPaymentSheet } from './services/stripe-services';
export { AsaasQRCodePaymentService, PDFReceiptService } from './services/asaas-and-receipt-services';
export type { ConfiguredClient } from './services/asaas-and-receipt-services';
export {
  CreditPackage,
  CreditCategory,
  NorvixCreditCatalogL10n,
  formatBrl,
  creditCountLine,
  packageAccessibilityLabel,
  initialPackageId,
} from './state/credit-catalog';
export type { CreditPackageIcon } from './state/credit-catalog';
export {
  PaymentModalState,
  CheckoutSettlements,
  realCheckoutServices,
  PAYPAL_POLL_INTERVAL_MS,
  PAYPAL_MAX_TICKS,
} from './state/payment-modal-state';
export type { CheckoutServices, CreditOrder, PaymentMethod, PaymentModalConfig } from './state/payment-modal-state';
export { formatPaymentError, remainingUnitLabel, perUnitSuffix, defaultProductLabel } from './state/checkout-texts';
export { creditModalLayout, isNarrowWidth, NARROW_BELOW } from './state/credit-modal-layout';
export type { CreditModalLayout, ScreenMetrics } from './state/credit-modal-layout';
export { PaymentModal } from './ui/payment-modal';
export type { PaymentModalProps } from './ui/payment-modal';
export { openPaymentModal } from './ui/open-payment-modal';
export { install } from './install';
export type { PaymentsDeps } from './install';
export {
  CreditModalService,
  CreditPackagesDialog,
  CreditCheckoutDialog,
  InsufficientPdfCreditsDialog,
} from './ui/credit-dialogs';
export {
  NorvixModalContainer,
  NorvixModalHeader,
  NorvixCloseButton,
  NorvixPrimaryButton,
  NorvixSecondaryButton,
  CreditPackageCard,
  PopularBadge,
  CreditBalanceCard,
  SecurePaymentFooter,
  NeonPdfIllustration,
} from './ui/credits-view-kit';
export { buyChatCredits } from './ui/chat-credit-purchases';
export type { ChatCreditKind, ChatCreditPurchase } from './ui/chat-credit-purchases';
