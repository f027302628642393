/*
 * Drives the deferred boot with steps the test controls, checking their order and how failures are
 * contained. The first test holds each step open with a gate, drains the due callbacks and
 * compares a shared log, so a step started too early would show in it. The second runs failing and
 * hanging steps over recording defaults while listening for unhandled rejections.
 */
import { describe, expect, it } from 'vitest';
import { bootstrapDeferred, type DeferredBootSteps } from './bootstrap-deferred';

/** A step that records when it starts and settles only when the test says so. */
function gatedStep(name: string, log: string[]) {
  // Does nothing until the step has run, because the promise's own callbacks exist only then;
  // settling a gate before its step starts has no effect.
  let settle: (error?: Error) => void = () => undefined;
  const step = () => {
    log.push(`${name} started`);
    return new Promise<void>((resolve, reject) => {
      settle = (error) => {
        log.push(`${name} settled`);
        if (error) reject(error);
        else resolve();
      };
    });
  };
  // The wrapper reads `settle` at call time. Returning the variable directly would hand out the
  // initial no-op for good.
  return { step, settle: (error?: Error) => settle(error) };
}

/** Lets every promise callback that is already due run. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the deferred boot', () => {
  it('starts each step only after the one before has settled, failing or not, and analytics last', async () => {
    const log: string[] = [];
    const eleven = gatedStep('elevenlabs', log);
    const cmc = gatedStep('cmc', log);
    const fonts = gatedStep('fonts', log);
    let finished = false;
    const boot = bootstrapDeferred({
      resetElevenLabsApiKey: eleven.step,
      hydrateCoinMarketCapRankingService: cmc.step,
      fontsReady: fonts.step,
      bootAnalytics: async () => {
        log.push('analytics started');
      },
    }).then(() => {
      finished = true;
    });

    await drain();
    expect(log).toEqual(['elevenlabs started']);
    eleven.settle(new Error('storage down'));
    await drain();
    expect(log).toEqual(['elevenlabs started', 'elevenlabs settled', 'cmc started']);
    cmc.settle();
    await drain();
    expect(log.at(-1)).toBe('fonts started');
    // The analytics boot waits for the fonts.
    expect(log).not.toContain('analytics started');
    expect(finished).toBe(false);
    fonts.settle(new Error('no fonts'));
    await boot;
    expect(log.slice(-2)).toEqual(['fonts settled', 'analytics started']);
  });

  it('does not wait for the analytics boot, and neither a thrown nor a rejected step escapes', async () => {
    const cases: { name: string; steps: Partial<DeferredBootSteps> }[] = [
      {
        name: 'synchronous throws',
        steps: {
          resetElevenLabsApiKey: () => {
            throw new Error('sync');
          },
          // Throws before there is a promise to attach `.catch` to, so only the `try` around the
          // call can contain it.
          bootAnalytics: () => {
            throw new Error('sync analytics');
          },
        },
      },
      {
        name: 'a rejected analytics boot',
        steps: { bootAnalytics: () => Promise.reject(new Error('collector down')) },
      },
      { name: 'an analytics boot that never ends', steps: { bootAnalytics: () => new Promise<void>(() => undefined) } },
    ];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      for (const { name, steps } of cases) {
        const ran: string[] = [];
        const result = await bootstrapDeferred({
          // These defaults record their run; a case's own steps are spread after them and replace
          // those of the same name.
          resetElevenLabsApiKey: async () => void ran.push('elevenlabs'),
          hydrateCoinMarketCapRankingService: async () => void ran.push('cmc'),
          fontsReady: async () => void ran.push('fonts'),
          bootAnalytics: async () => void ran.push('analytics'),
          ...steps,
        });
        expect(result, name).toBeUndefined();
        // No case replaces these two, so both must run, in this order, even after the first step
        // has thrown.
        expect(
          ran.filter((step) => step === 'cmc' || step === 'fonts'),
          name,
        ).toEqual(['cmc', 'fonts']);
      }
      // Node reports an unhandled rejection only once the pending microtasks have run, so a timer
      // turn must pass before the list means anything.
      await drain();
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
