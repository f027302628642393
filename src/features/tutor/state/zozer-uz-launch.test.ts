import { describe, expect, it } from 'vitest';
import { zozerUzInputsFromArgs } from './zozer-uz-launch';
import type { ZozerUzCredits } from './zozer-uz-modal-state';

const fallback: ZozerUzCredits = {
  hasZozerUzCredits: () => false,
  onConsumeZozerUzCredit: async () => {
    throw new Error('the fallback wallet is not the opener’s');
  },
  onBuyZozerUzCredits: () => undefined,
};

describe("the tutor's spend callback from its opener", () => {
  it.each<[string, () => unknown, boolean]>([
    ['answers true', async () => true, true],
    ['answers false (no credit was free)', async () => false, false],
    ['answers nothing', async () => undefined, false],
    ['answers a truthy non-boolean', async () => 1, false],
    ['answers true at once', () => true, true],
    ['fails', async () => Promise.reject(new Error('vault down')), false],
    [
      'throws',
      () => {
        throw new Error('vault down');
      },
      false,
    ],
  ])('an opener whose spend %s counts as spent: %s', async (_name, onConsumeCredit, spent) => {
    const inputs = zozerUzInputsFromArgs({ hasSufficientCredits: () => true, onConsumeCredit }, fallback);
    expect(await inputs.credits.onConsumeZozerUzCredit()).toBe(spent);
  });
});
