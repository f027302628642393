import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
import { WALLET_DEVICE_SETTINGS } from './wallet-device-settings';

/** A number as the older fee records print it: whole numbers keep one decimal ("10.0"). */
function plainNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The older fee summary of an order: subtotal, fee, total, their currency and the fee's share. */
export class FeeCalculation {
  constructor(
    readonly subtotal: number,
    readonly fee: number,
    readonly total: number,
    readonly currency: string,
    readonly feePercentage: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      subtotal: this.subtotal,
      fee: this.fee,
      total: this.total,
      currency: this.currency,
      fee_percentage: this.feePercentage,
    };
  }

  toString(): string {
    return (
      `FeeCalculation(subtotal: ${plainNumber(this.subtotal)}, fee: ${plainNumber(this.fee)}, ` +
      `total: ${plainNumber(this.total)}, currency: ${this.currency}, ` +
      `feePercentage: ${this.feePercentage.toFixed(2)}%)`
    );
  }
}

export interface FeeServiceDeps {
  readonly preferences: () => Preferences;
}

/**
 * The older USD/BRL rate reader the exchange page still creates: on creation it looks at the
 * rate it once stored and its time. It keeps nothing; a bad stored time is logged.
 */
export class FeeService {
  private readonly preferences: () => Preferences;
  /** Settles when the stored rate has been looked at (never fails). */
  readonly cacheLoaded: Promise<void>;

  constructor(deps: FeeServiceDeps) {
    this.preferences = deps.preferences;
    this.cacheLoaded = this.loadCachedRate();
  }

  private async loadCachedRate(): Promise<void> {
    try {
      const preferences = this.preferences();
      const rate = await preferences.getDouble(WALLET_DEVICE_SETTINGS.keys.usdBrlRate);
      const time = await preferences.getString(WALLET_DEVICE_SETTINGS.keys.usdBrlRateAt);
      if (rate === null || time === null) return;
      const at = Date.parse(time);
      // Only a time that does not parse is worth a line: nothing is kept, and no part of the app
      // writes these keys any more.
      if (Number.isNaN(at)) throw new Error(`Invalid date format ${time}`);
    } catch (error) {
      Log.debug(`Error loading cached rate: ${errorText(error)}`);
    }
  }
}
