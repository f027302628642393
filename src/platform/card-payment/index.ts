export { CardPaymentCancelledError, CardPaymentRefusedError, UnavailableCardPaymentSheet } from './card-payment-sheet';
export type { CardPaymentRequest, CardPaymentSheet } from './card-payment-sheet';
