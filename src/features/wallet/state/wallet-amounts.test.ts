import { describe, expect, it } from 'vitest';
import { normalizeWallet } from './wallet-amounts';

describe("an opener's wallet address", () => {
  // Only the upper-case placeholder means "no wallet": a lower-case "n/a" is kept as it was sent.
  it.each([
    ['  bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh ', 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh'],
    [' N/A ', null],
    ['n/a', 'n/a'],
    ['N/a', 'N/a'],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (address, wallet) => {
    expect(normalizeWallet(address)).toBe(wallet);
  });
});
