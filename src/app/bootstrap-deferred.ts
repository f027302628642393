import { Log, errorText } from '../base/log';

/** The steps of the deferred boot, each handed in by the composition root. */
export interface DeferredBootSteps {
  readonly resetElevenLabsApiKey: () => Promise<void>;
  readonly hydrateCoinMarketCapRankingService: () => Promise<void>;
  /** Resolves when the bundled fonts still pending have loaded (`document.fonts.ready`). */
  readonly fontsReady: () => Promise<unknown>;
  readonly bootAnalytics: () => Promise<void>;
}

/**
 * The short boot that runs after the first frame, without being awaited: each step's failure
 * is swallowed and the next one runs; the analytics boot is started, not awaited. Never fails.
 */
export async function bootstrapDeferred(steps: DeferredBootSteps): Promise<void> {
  const run = async (name: string, step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (error) {
      Log.debug(`[BOOT] ${name}: ${errorText(error)}`);
    }
  };
  await run('elevenlabs', steps.resetElevenLabsApiKey);
  await run('cmc', steps.hydrateCoinMarketCapRankingService);
  await run('fonts', steps.fontsReady);
  try {
    void steps.bootAnalytics().catch(() => undefined);
  } catch {
    // Analytics never stops the boot.
  }
}
