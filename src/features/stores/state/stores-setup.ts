import { RecordedWindowSecurity, type WindowSecurity } from '../../../platform/window-security';
import type { SalesTipSpeaker, SalesTipWriter } from './sales-consultant-state';

/** What the builder's pages get from the composition root. */
export interface StoresFacilities {
  readonly windowSecurity: WindowSecurity;
  /** The speech singleton, or null when none is configured (the tip then returns to idle). */
  readonly speaker: (() => SalesTipSpeaker) | null;
  /** A new LLM client for each tip, or null for the community client. */
  readonly createWriter: (() => SalesTipWriter) | null;
}

let current: StoresFacilities = { windowSecurity: new RecordedWindowSecurity(), speaker: null, createWriter: null };

/** The facilities of the store pages; the browser has no screen-capture flag, so the default records it. */
export const StoresSetup = {
  get facilities(): StoresFacilities {
    return current;
  },
  configure(values: Partial<StoresFacilities>): void {
    current = { ...current, ...values };
  },
};
