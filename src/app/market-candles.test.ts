/*
 * Runs one request through `marketCandles` with a recording fake client and checks what that
 * client saw, both when its answer resolves and when it rejects.
 */
import { describe, expect, it } from 'vitest';
import { marketCandles, type KlinesClient } from './market-candles';

const bar = (close: number) => ({ open: close, high: close, low: close, close });

function client(answer: () => Promise<ReturnType<typeof bar>[]>) {
  // The fake's methods write to this same object, so a test can read it once the call has settled.
  const seen = { asked: [] as string[][], disposed: 0 };
  const made: KlinesClient = {
    fetchSpotKlines: (symbol, interval) => {
      seen.asked.push([symbol, interval]);
      return answer();
    },
    dispose: () => {
      seen.disposed += 1;
    },
  };
  return { made, seen };
}

describe("the wallet's candles from the market data", () => {
  it.each([
    ['an answer', async () => [bar(1), bar(2)], [bar(1), bar(2)]],
    ['a failure', async () => Promise.reject(new Error('offline')), null],
  ])('asks the client for the pair and closes it after %s', async (_what, answer, expected) => {
    const { made, seen } = client(answer);
    const result = marketCandles(async () => made).fetchSpotKlines('BTCUSDT', '4h');
    if (expected) await expect(result).resolves.toEqual(expected);
    else await expect(result).rejects.toThrow('offline');
    // Comparing the whole record also catches a second request or a second dispose; a dispose
    // skipped on the rejected path would leave 0.
    expect(seen).toEqual({ asked: [['BTCUSDT', '4h']], disposed: 1 });
  });
});
