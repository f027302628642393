/*
 * Checks that a spend callback handed over by the opener counts as spent on a strict true alone,
 * given at once or through a promise, and that a rejection or a throw counts as not spent instead
 * of reaching the caller.
 */
import { describe, expect, it } from 'vitest';
import { zozerUzInputsFromArgs } from './zozer-uz-launch';
import type { ZozerUzCredits } from './zozer-uz-modal-state';

/**
 * Its spend throws, so a case that wrongly reached it would fail.
 */
const fallback: ZozerUzCredits = {
  hasZozerUzCredits: () => false,
  onConsumeZozerUzCredit: async () => {
    throw new Error('the fallback wallet is not the opener’s');
  },
  onBuyZozerUzCredits: () => undefined,
};

describe("the tutor's spend callback from its opener", () => {
  it.each<[string, boolean, () => unknown]>([
    ['answers true', true, async () => true],
    ['answers false (no credit was free)', false, async () => false],
    ['answers nothing', false, async () => undefined],
    ['answers a truthy non-boolean', false, async () => 1],
    ['answers true at once', true, () => true],
    ['fails', false, async () => Promise.reject(new Error('vault down'))],
    [
      'throws',
      false,
      () => {
        throw new Error('vault down');
      },
    ],
  ])('an opener whose spend %s counts as spent: %s', async (_name, spent, onConsumeCredit) => {
    const inputs = zozerUzInputsFromArgs({ hasSufficientCredits: () => true, onConsumeCredit }, fallback);
    expect(await inputs.credits.onConsumeZozerUzCredit()).toBe(spent);
  });
});
