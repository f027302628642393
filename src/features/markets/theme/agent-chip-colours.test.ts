import { describe, expect, it } from 'vitest';
import { contrastRatio, hex } from '../../../../test/support/contrast';
import { cryptoAccentForBinanceSymbol } from '../../market-data';
import { agentChipColours } from './agent-chip-colours';

describe("the chart sheet's agent chip", () => {
  // Bright brand colours and deep ones, those where one ink only just reads (SOL, DOT, TRX, AVAX),
  // a coin outside the brand table, and a mid grey on which neither ink reads unchanged.
  it.each([
    ['BTC', cryptoAccentForBinanceSymbol('BTCUSDT')],
    ['ETH', cryptoAccentForBinanceSymbol('ETHUSDT')],
    ['BNB', cryptoAccentForBinanceSymbol('BNBUSDT')],
    ['SOL', cryptoAccentForBinanceSymbol('SOLUSDT')],
    ['XRP', cryptoAccentForBinanceSymbol('XRPUSDT')],
    ['AVAX', cryptoAccentForBinanceSymbol('AVAXUSDT')],
    ['TRX', cryptoAccentForBinanceSymbol('TRXUSDT')],
    ['DOT', cryptoAccentForBinanceSymbol('DOTUSDT')],
    ['NEAR', cryptoAccentForBinanceSymbol('NEARUSDT')],
    ['XLM', cryptoAccentForBinanceSymbol('XLMUSDT')],
    ['PEPE', cryptoAccentForBinanceSymbol('PEPEUSDT')],
    ['mid grey', hex('#7A7A7A')],
  ])('%s: the label reads at 4.5:1 over the whole gradient', (_coin, accent) => {
    const chip = agentChipColours(accent);
    expect(contrastRatio(chip.ink, chip.fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(chip.ink, chip.shade)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['Bitcoin orange keeps its colour under a dark ink', '#F7931A', '#0D1117', '#F7931A'],
    ['Ripple graphite keeps its colour under white', '#23292F', '#FFFFFF', '#23292F'],
  ])('%s', (_case, accent, ink, fill) => {
    const chip = agentChipColours(hex(accent));
    expect(chip.ink).toBe(hex(ink));
    expect(chip.fill).toBe(hex(fill));
  });
});
