// Bill payment by Pix QR code: the full-screen scanner, the code's checks and the payment dialogs.
export {
  PIX_BILL_PREFIXES,
  PixBillError,
  hasPixBillPrefix,
  hasValidPixCrc,
  parsePixBill,
  pixBillRecord,
  readScannedBill,
} from './services/pix-bill';
export type { ParsedPixBill, PixBillRecord, PixBillRefusal } from './services/pix-bill';
export { formatBillAmount, formatBillDate, formatCnpj, billIdentifier } from './services/bill-format';
export { ThirdPartyPixService, THIRD_PARTY_PIX_TIMEOUT_MS } from './services/third-party-pix-service';
export type { BffPost } from './services/third-party-pix-service';
export { QrScannerState, QR_AUTO_CLOSE_MS, QR_HANDOVER_DELAY_MS } from './state/qr-scanner-state';
export type { QrScannerDeps } from './state/qr-scanner-state';
export { PixBillPaymentState, PAYMENT_TIMEOUT_MS, PAYMENT_TIMEOUT_TEXT } from './state/pix-bill-payment-state';
export type { BillHandoff, PayQrDialog, PixBillPaymentDeps } from './state/pix-bill-payment-state';
export { PayQrFacilities, install } from './install';
export type { PayQrDeps } from './install';
export { browserBillHandoff, browserHaptic } from './ui/browser-bill-handoff';
export { PAY_QR_ROUTE, payQrRoutePage, openPayQr } from './ui/open-pay-qr';
export type { PayQrPageComponent } from './ui/open-pay-qr';
export { PayQrPage } from './ui/pay-qr-page';
export type { PayQrPageProps } from './ui/pay-qr-page';
