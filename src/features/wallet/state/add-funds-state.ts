/** The deposit methods, in the sheet's order; card is shown as coming soon and never chosen. */
export type AddFundsMethod = 'pix' | 'lightning' | 'bitcoin' | 'card';
export const ADD_FUNDS_METHODS: readonly AddFundsMethod[] = ['pix', 'lightning', 'bitcoin', 'card'];

/**
 * Amounts here are in centavos, so 10,000 is R$ 100,00. The default is also one of the presets,
 * which lets the sheet open with that preset marked.
 */
export const ADD_FUNDS_DEFAULT_CENTS = 10_000;
/**
 * Keep these within ADD_FUNDS_MAX_CENTS: applyAmount would cut a larger amount but still mark the
 * uncut preset, so the two would disagree.
 */
export const ADD_FUNDS_PRESETS: readonly number[] = [5000, 10_000, 25_000, 50_000];
export const ADD_FUNDS_POPULAR_PRESET = 10_000;
/**
 * R$ 500,00, itself still allowed.
 */
export const ADD_FUNDS_MAX_CENTS = 50_000;

/**
 * The one list of fields that the state class implements and the patch type is derived from.
 */
interface AddFundsFields {
  readonly method: AddFundsMethod;
  /** Centavos, always within 0 to 50,000. */
  readonly amountCents: number;
  /**
   * Null when the amount was typed.
   */
  readonly selectedPresetCents: number | null;
  readonly btcPriceBrl: number | null;
  /**
   * 0 until a price is known.
   */
  readonly convertedSats: number;
  readonly isGenerating: boolean;
  readonly qrGenerated: boolean;
  readonly qrPayload: string | null;
  readonly copyPayload: string | null;
  readonly sharePayload: string | null;
  readonly errorMessage: string | null;
  readonly walletAddress: string | null;
  readonly lightningInvoiceId: string | null;
  readonly binancePrepayId: string | null;
  readonly lastUpdated: string;
  readonly lightningQrBase64: string | null;
  readonly lightningPaymentConfirmed: boolean;
  readonly lightningExpiresAt: Date | null;
  readonly lightningQrExpired: boolean;
}

/** Changes of one `copyWith`: an absent (or null) value keeps the field; the flags clear. */
export type AddFundsPatch = { readonly [K in keyof AddFundsFields]?: AddFundsFields[K] } & {
  readonly clearError?: boolean;
  readonly clearPreset?: boolean;
  readonly resetQr?: boolean;
};

/** The add-funds sheet's state; every change makes a new value. */
export class AddFundsState implements AddFundsFields {
  /**
   * The constructor fills these fields through Object.assign, which the type checker cannot
   * follow, hence the definite-assignment marks.
   */
  readonly method!: AddFundsMethod;
  readonly amountCents!: number;
  readonly selectedPresetCents!: number | null;
  readonly btcPriceBrl!: number | null;
  readonly convertedSats!: number;
  readonly isGenerating!: boolean;
  readonly qrGenerated!: boolean;
  readonly qrPayload!: string | null;
  readonly copyPayload!: string | null;
  readonly sharePayload!: string | null;
  readonly errorMessage!: string | null;
  readonly walletAddress!: string | null;
  readonly lightningInvoiceId!: string | null;
  readonly binancePrepayId!: string | null;
  readonly lastUpdated!: string;
  readonly lightningQrBase64!: string | null;
  readonly lightningPaymentConfirmed!: boolean;
  readonly lightningExpiresAt!: Date | null;
  readonly lightningQrExpired!: boolean;

  /**
   * Private, so states come from initial or copyWith. The freeze is shallow: the fields cannot be
   * reassigned, but a Date held in one could still be changed in place.
   */
  private constructor(fields: AddFundsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(walletAddress: string | null): AddFundsState {
    return new AddFundsState({
      method: 'pix',
      amountCents: ADD_FUNDS_DEFAULT_CENTS,
      selectedPresetCents: ADD_FUNDS_DEFAULT_CENTS,
      btcPriceBrl: null,
      convertedSats: 0,
      isGenerating: false,
      qrGenerated: false,
      qrPayload: null,
      copyPayload: null,
      sharePayload: null,
      errorMessage: null,
      walletAddress,
      lightningInvoiceId: null,
      binancePrepayId: null,
      lastUpdated: '',
      lightningQrBase64: null,
      lightningPaymentConfirmed: false,
      lightningExpiresAt: null,
      lightningQrExpired: false,
    });
  }

  /**
   * The flag alone is not enough; there must also be a payload or a ready-made image to draw.
   */
  get hasGeneratedQr(): boolean {
    return this.qrGenerated && (!!this.qrPayload || !!this.lightningQrBase64);
  }

  /**
   * Includes isGenerating so that a second request cannot start while one is running.
   */
  get canGenerate(): boolean {
    return (
      this.method !== 'card' && this.amountCents > 0 && this.amountCents <= ADD_FUNDS_MAX_CENTS && !this.isGenerating
    );
  }

  /**
   * Applies the values first and the flags last, so a flag wins over a value in the same patch: an
   * errorMessage sent with clearError ends as null.
   */
  copyWith(patch: AddFundsPatch): AddFundsState {
    const { clearError, clearPreset, resetQr, ...values } = patch;
    const next: { -readonly [K in keyof AddFundsFields]: AddFundsFields[K] } = { ...this };
    for (const [key, value] of Object.entries(values)) {
      // Compares with undefined and null instead of testing truthiness, because false, 0 and an
      // empty string are real values. Otherwise isGenerating: false could not end a generation.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    if (clearError) next.errorMessage = null;
    if (clearPreset) next.selectedPresetCents = null;
    // Clears what belongs to one code. The amount, the price and isGenerating stay, so a running
    // generation has to end its own flag.
    if (resetQr) {
      next.qrGenerated = false;
      next.lightningPaymentConfirmed = false;
      next.lightningQrExpired = false;
      next.qrPayload = null;
      next.copyPayload = null;
      next.sharePayload = null;
      next.lightningInvoiceId = null;
      next.binancePrepayId = null;
      next.lightningQrBase64 = null;
      next.lightningExpiresAt = null;
    }
    return new AddFundsState(next);
  }
}
