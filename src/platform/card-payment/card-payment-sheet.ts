/** What the card processor's payment sheet is started with. */
export interface CardPaymentRequest {
  readonly publishableKey: string;
  readonly clientSecret: string;
  readonly merchantDisplayName: string;
  /** Follows the system's light or dark mode. */
  readonly style: 'system' | 'light' | 'dark';
  readonly allowsDelayedPaymentMethods: boolean;
  readonly billingEmail: string;
  readonly billingName: string;
}

/** The buyer closed the sheet without paying. */
export class CardPaymentCancelledError extends Error {
  constructor(message = 'Pagamento cancelado.') {
    super(message);
    this.name = 'CardPaymentCancelledError';
  }
}

/** The processor refused the card. */
export class CardPaymentRefusedError extends Error {
  constructor(message = 'Pagamento recusado.') {
    super(message);
    this.name = 'CardPaymentRefusedError';
  }
}

/**
 * The card processor's payment sheet. `present` resolves only when the payment went through;
 * a cancelled sheet or a refused card rejects it.
 */
export interface CardPaymentSheet {
  present(request: CardPaymentRequest): Promise<void>;
}

/**
 * Where the card processor's own sheet is not part of the build (the web app carries no
 * processor SDK): every payment is refused with a plain reason, before any charge.
 */
export class UnavailableCardPaymentSheet implements CardPaymentSheet {
  constructor(private readonly reason = 'Pagamento com cartão indisponível neste aparelho. Use o Pix.') {}

  async present(_request: CardPaymentRequest): Promise<void> {
    throw new CardPaymentRefusedError(this.reason);
  }
}
