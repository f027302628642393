export { CardPaymentCancelledError, CardPaymentRefusedError, UnavailableCardPaymentSheet } from './card-payment-sheet';
export type { CardPaymentRequest, CardPaymentSheet } from './card-payment-sheet';
export { SimulatedCardPaymentSheet } from './simulated-card-payment-sheet';
export type { SimulatedCardOutcome } from './simulated-card-payment-sheet';
