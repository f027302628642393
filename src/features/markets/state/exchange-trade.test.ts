/*
 * Checks the exchange form's pure helpers: which addresses and typed amounts are accepted, and how
 * money is written. Addresses pass a shape test first and a checksum test second, and the failing
 * rows cover both stages.
 */
import { describe, expect, it } from 'vitest';
import { conversionText, isValidBinanceWallet, moneyText, parseAmount } from './exchange-trade';

describe('isValidBinanceWallet', () => {
  it.each([
    ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 'BIP-173 P2WPKH'],
    ['bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', 'BIP-173 P2WSH'],
    ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', 'BIP-350 taproot'],
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 'legacy'],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', 'script'],
  ])('%s passes (%s)', (address) => expect(isValidBinanceWallet(address)).toBe(true));

  // 24 characters after "bc1" miss the shape's minimum of 25, while 25 pass it and fail on the
  // checksum. The testnet prefix and the leading blank already stop at the shape, since nothing is
  // trimmed.
  it.each([
    ['', 'empty'],
    [`bc1${'q'.repeat(24)}`, 'bc1 and 24 characters'],
    [`bc1${'q'.repeat(25)}`, 'right shape, no checksum'],
    ['bc1qw508d6qejxtdg4y5r3 zarvary0c5xw7kv8f3t4', 'a blank inside'],
    ['bc1qw508d6qejxtdg4y5r3-zarvary0c5xw7kv8f3t4', 'a dash inside'],
    ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', 'one checksum character altered'],
    ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', 'legacy checksum altered'],
    ['tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 'testnet'],
    [' bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 'untrimmed'],
  ])('%s fails (%s)', (address) => expect(isValidBinanceWallet(address)).toBe(false));
});

describe('amounts and money texts', () => {
  // Empty text must give null, although `Number('')` would be 0.
  it.each([
    ['10.5', 10.5],
    ['0.01', 0.01],
    ['.5', 0.5],
    ['10,5', null],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
  ])('parseAmount(%j) → %s', (text, value) => expect(parseAmount(text)).toBe(value));

  it('chooses the format by the amount currency', () => {
    expect(moneyText(500, 'USD')).toBe('$500.00');
    // `\s` also matches a no-break space, so the comparison does not depend on which blank follows
    // "R$".
    expect(moneyText(0.5, 'BRL').replace(/\s/g, ' ')).toBe('R$ 0,50');
    expect(conversionText(500, 'BTC')).toBe('$500.00 USD');
    // 100 reais at 5.2 are about 19.23 dollars, and at 50,000 dollars a coin that is 0.000384615,
    // rounded to eight decimals.
    expect(conversionText(100 / 5.2 / 50_000, 'BRL')).toBe('0.00038462 BTC');
    expect(conversionText(0, 'USD')).toBe('');
  });
});
