import { describe, expect, it } from 'vitest';
import { bootstrapDeferred } from './bootstrap-deferred';

describe('the deferred boot', () => {
  it('runs every step in order, past failing ones, and starts analytics without waiting for it', async () => {
    const order: string[] = [];
    let analyticsDone = false;
    await bootstrapDeferred({
      resetElevenLabsApiKey: async () => {
        order.push('elevenlabs');
        throw new Error('storage down');
      },
      hydrateCoinMarketCapRankingService: async () => {
        order.push('cmc');
      },
      fontsReady: async () => {
        order.push('fonts');
        throw new Error('no fonts');
      },
      bootAnalytics: () => {
        order.push('analytics');
        return new Promise<void>(() => undefined).then(() => {
          analyticsDone = true;
        });
      },
    });
    expect(order).toEqual(['elevenlabs', 'cmc', 'fonts', 'analytics']);
    expect(analyticsDone).toBe(false);
  });
});
