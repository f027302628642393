import type { StoreUpdate, StoreUpdateInfo, StoreUpdateOutcome } from './store-update';

/** The calls a simulated store received, in order. */
export type StoreUpdateCall =
  | 'checkForUpdate'
  | 'performImmediateUpdate'
  | 'startFlexibleUpdate'
  | 'completeFlexibleUpdate'
  | 'isReviewAvailable'
  | 'requestReview';

/**
 * A store for tests: set what it offers, make calls fail or hang, read what was asked.
 * A hanging call never settles (time-outs of the caller decide).
 */
export class SimulatedStoreUpdate implements StoreUpdate {
  info: StoreUpdateInfo = {
    availability: 'updateNotAvailable',
    availableVersionCode: null,
    immediateAllowed: true,
    flexibleAllowed: true,
  };
  immediateOutcome: StoreUpdateOutcome = 'success';
  flexibleOutcome: StoreUpdateOutcome = 'success';
  reviewAvailable = true;
  readonly calls: StoreUpdateCall[] = [];
  private readonly failing = new Set<StoreUpdateCall>();
  private readonly hanging = new Set<StoreUpdateCall>();

  /** Offers `versionCode` (null: an update without a code); `undefined` offers nothing. */
  offer(versionCode: number | null | undefined): this {
    this.info =
      versionCode === undefined
        ? { ...this.info, availability: 'updateNotAvailable', availableVersionCode: null }
        : { ...this.info, availability: 'updateAvailable', availableVersionCode: versionCode };
    return this;
  }

  /** Makes every later call of `call` fail (or succeed again with `on` false). */
  fail(call: StoreUpdateCall, on = true): this {
    if (on) this.failing.add(call);
    else this.failing.delete(call);
    return this;
  }

  /** Makes every later call of `call` never settle. */
  hang(call: StoreUpdateCall, on = true): this {
    if (on) this.hanging.add(call);
    else this.hanging.delete(call);
    return this;
  }

  private async enter(call: StoreUpdateCall): Promise<void> {
    this.calls.push(call);
    if (this.hanging.has(call)) await new Promise<never>(() => undefined);
    if (this.failing.has(call)) throw new Error(`simulated store failure: ${call}`);
  }

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    await this.enter('checkForUpdate');
    return this.info;
  }

  async performImmediateUpdate(): Promise<StoreUpdateOutcome> {
    await this.enter('performImmediateUpdate');
    return this.immediateOutcome;
  }

  async startFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    await this.enter('startFlexibleUpdate');
    return this.flexibleOutcome;
  }

  async completeFlexibleUpdate(): Promise<void> {
    await this.enter('completeFlexibleUpdate');
  }

  async isReviewAvailable(): Promise<boolean> {
    await this.enter('isReviewAvailable');
    return this.reviewAvailable;
  }

  async requestReview(): Promise<void> {
    await this.enter('requestReview');
  }
}
