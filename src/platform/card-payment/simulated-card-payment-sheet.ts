import {
  CardPaymentCancelledError,
  CardPaymentRefusedError,
  type CardPaymentRequest,
  type CardPaymentSheet,
} from './card-payment-sheet';

/** How a simulated payment ends. */
export type SimulatedCardOutcome = 'paid' | 'cancelled' | 'refused';

/**
 * A stand-in for the processor's sheet: keeps every request and ends as `decide` says (paid by
 * default). A test or a demo page decides, and may mark the payment paid on its fake server.
 */
export class SimulatedCardPaymentSheet implements CardPaymentSheet {
  readonly presented: CardPaymentRequest[] = [];

  constructor(
    public decide: (request: CardPaymentRequest) => SimulatedCardOutcome | Promise<SimulatedCardOutcome> = () => 'paid',
  ) {}

  async present(request: CardPaymentRequest): Promise<void> {
    this.presented.push(request);
    const outcome = await this.decide(request);
    if (outcome === 'cancelled') throw new CardPaymentCancelledError();
    if (outcome === 'refused') throw new CardPaymentRefusedError();
  }
}
