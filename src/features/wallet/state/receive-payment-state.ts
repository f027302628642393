/** The receive sheet's tabs, in order. */
export type ReceivePaymentMethod = 'pix' | 'lightning' | 'bitcoin';
/**
 * The element type rejects an unknown tab, but a method added to the union and forgotten here
 * would still compile.
 */
export const RECEIVE_PAYMENT_METHODS: readonly ReceivePaymentMethod[] = ['pix', 'lightning', 'bitcoin'];

/**
 * One list of fields shared by the class, the patch type and the draft inside copyWith, so a new
 * field has to be added to the class and to the initial state as well.
 */
interface ReceivePaymentFields {
  readonly method: ReceivePaymentMethod;
  /** Amount to receive in centavos. */
  readonly amountCents: number;
  readonly selectedPresetCents: number | null;
  readonly qrPayload: string | null;
  readonly copyPayload: string | null;
  readonly sharePayload: string | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly walletAddress: string | null;
  readonly btcPriceBrl: number | null;
  readonly lightningInvoiceId: string | null;
  readonly binancePrepayId: string | null;
  readonly lightningQrBase64: string | null;
  readonly lightningAmountSats: number;
  readonly isAwaitingLightningPayment: boolean;
  readonly lightningPaymentConfirmed: boolean;
  readonly lightningExpiresAt: Date | null;
  readonly lightningQrExpired: boolean;
}

/** Changes of one `copyWith`: an absent (or null) value keeps the field; only the flags clear. */
export type ReceivePaymentPatch = { readonly [K in keyof ReceivePaymentFields]?: ReceivePaymentFields[K] } & {
  /**
   * The flags exist because a null in a patch is ignored. All but clearLightningQr are applied
   * after the values, so they win over a value given for the same field.
   */
  readonly clearPreset?: boolean;
  readonly clearQr?: boolean;
  readonly clearError?: boolean;
  readonly clearLightningInvoiceId?: boolean;
  readonly clearLightningQr?: boolean;
};

/** The receive sheet's state; every change makes a new value. */
export class ReceivePaymentState implements ReceivePaymentFields {
  readonly method!: ReceivePaymentMethod;
  readonly amountCents!: number;
  readonly selectedPresetCents!: number | null;
  readonly qrPayload!: string | null;
  readonly copyPayload!: string | null;
  readonly sharePayload!: string | null;
  readonly isLoading!: boolean;
  readonly errorMessage!: string | null;
  readonly walletAddress!: string | null;
  readonly btcPriceBrl!: number | null;
  readonly lightningInvoiceId!: string | null;
  readonly binancePrepayId!: string | null;
  readonly lightningQrBase64!: string | null;
  readonly lightningAmountSats!: number;
  readonly isAwaitingLightningPayment!: boolean;
  readonly lightningPaymentConfirmed!: boolean;
  readonly lightningExpiresAt!: Date | null;
  readonly lightningQrExpired!: boolean;

  /**
   * Object.assign fills the fields, which is why they are declared with an exclamation mark. The
   * freeze is shallow: it blocks reassigning a field, not changing the Date held in one.
   */
  private constructor(fields: ReceivePaymentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The state when the sheet opens. */
  static initial(walletAddress: string | null): ReceivePaymentState {
    return new ReceivePaymentState({
      method: 'pix',
      amountCents: 0,
      selectedPresetCents: null,
      qrPayload: null,
      copyPayload: null,
      sharePayload: null,
      isLoading: false,
      errorMessage: null,
      walletAddress,
      btcPriceBrl: null,
      lightningInvoiceId: null,
      binancePrepayId: null,
      lightningQrBase64: null,
      lightningAmountSats: 0,
      isAwaitingLightningPayment: false,
      lightningPaymentConfirmed: false,
      lightningExpiresAt: null,
      lightningQrExpired: false,
    });
  }

  /**
   * An empty string counts as no code, and either a text payload or a Lightning image is enough.
   */
  get hasQr(): boolean {
    return !!this.qrPayload || !!this.lightningQrBase64;
  }

  copyWith(patch: ReceivePaymentPatch): ReceivePaymentState {
    // Taking the flags out first keeps them from being copied into the state as if they were
    // fields.
    const { clearPreset, clearQr, clearError, clearLightningInvoiceId, clearLightningQr, ...values } = patch;
    const next: { -readonly [K in keyof ReceivePaymentFields]: ReceivePaymentFields[K] } = { ...this };
    // The image is dropped first, so that an invoice's new image given in the same call stays.
    if (clearLightningQr) {
      next.lightningQrBase64 = null;
      next.lightningAmountSats = 0;
    }
    for (const [key, value] of Object.entries(values)) {
      // Only null and undefined are skipped, so 0, false and an empty string do replace the old
      // value; an amount of 0 resets the amount.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    if (clearPreset) next.selectedPresetCents = null;
    // Runs after the values, so a payload or expiry passed in the same patch is lost: clearQr with
    // lightningAmountSats 500 ends at 0. The Lightning image is not touched here, so hasQr can
    // stay true until clearLightningQr is given.
    if (clearQr) {
      next.qrPayload = null;
      next.copyPayload = null;
      next.sharePayload = null;
      next.lightningExpiresAt = null;
      next.lightningQrExpired = false;
      next.lightningAmountSats = 0;
    }
    if (clearError) next.errorMessage = null;
    if (clearLightningInvoiceId) next.lightningInvoiceId = null;
    return new ReceivePaymentState(next);
  }
}
