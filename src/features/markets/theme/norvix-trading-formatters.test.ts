/*
 * Checks the exchange page's number texts, coin accents and light/dark theme. Expected separators
 * and compact patterns are read from the installed CLDR data rather than typed in, so the
 * formatters are compared with the locale's own source. The theme store runs on in-memory
 * preferences, whose methods are later replaced to simulate a failing store.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { cryptoAccentForBinanceSymbol } from '../../market-data';
import { NorvixTradingFormatters as F } from './norvix-trading-formatters';
import { NorvixTradingTheme, changeColor, tradingThemeStore } from './norvix-trading-theme';

/**
 * Just the part of the CLDR file read here; the cast below does not check it.
 */
interface CldrPt {
  main: {
    pt: {
      numbers: {
        'symbols-numberSystem-latn': { decimal: string; group: string };
        'currencyFormats-numberSystem-latn': { short: { standard: Record<string, string> } };
      };
    };
  };
}

/**
 * The package's JSON is located through Node's resolver and read as text, so its path does not
 * depend on where packages are installed.
 */
const cldr = (
  JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('cldr-numbers-full/main/pt/numbers.json'), 'utf8'),
  ) as CldrPt
).main.pt.numbers;

/** What the CLDR pt short currency pattern of `magnitude` gives for `digits`, with the sign "$ ". */
function cldrCompact(magnitude: string, digits: string): string {
  const pattern = cldr['currencyFormats-numberSystem-latn'].short.standard[`${magnitude}-count-other`]!;
  // The currency sign, with a blank if one follows, becomes "$ ", and the run of zeros becomes the
  // digits: for 10000 the "00" turns into "12,35". Any other blank in the pattern stays as it is,
  // so the comparison is exact to the character.
  return pattern.replace(/¤\s?/u, '$ ').replace(/0+/u, digits);
}

describe('NorvixTradingFormatters', () => {
  it.each([
    ['usdt', 64250.5, '64.250,50'],
    ['usdt', 0, '0,00'],
    ['btc', 0.5, '0,50000000'],
    ['percent', 2.5, '+2,50%'],
    ['percent', -1.25, '-1,25%'],
    ['percent', 0, '0,00%'],
    ['percent', 1234.5, '+1.234,50%'],
  ] as const)('%s(%s) is %s', (name, value, text) => {
    expect(F[name](value)).toBe(text);
  });

  it('uses the pt symbols of CLDR', () => {
    const { decimal, group } = cldr['symbols-numberSystem-latn'];
    expect(F.usdt(1234567.891)).toBe(`1${group}234${group}567${decimal}89`);
  });

  // The magnitude is the power of ten that CLDR files the pattern under, not the divisor: 12350.45
  // uses the 10000 entry but is shown in thousands, as 12,35.
  it.each([
    [1.5e9, '1000000000', '1,50'],
    [12350.45, '10000', '12,35'],
    [2.5e6, '1000000', '2,50'],
    [3e12, '1000000000000', '3,00'],
  ])('volumeCompact(%s) follows the CLDR pt short currency pattern', (value, magnitude, digits) => {
    const text = F.volumeCompact(value);
    expect(text).toBe(cldrCompact(magnitude, digits));
    expect(text.startsWith('$ ')).toBe(true);
  });

  it.each([
    ['BTCUSDT', 'BTC/USDT'],
    ['POLUSDT', 'POL/USDT'],
  ])('pairLabel(%s) is %s', (symbol, label) => {
    expect(F.pairLabel(symbol)).toBe(label);
  });
});

describe('cryptoAccentForBinanceSymbol', () => {
  // Letter case must not change the colour, and PEPE gets the same one with or without its USDT
  // ending.
  it.each([
    ['ethusdt', 0xff627eea],
    ['ETHUSDT', 0xff627eea],
    ['BTCUSDT', 0xfff7931a],
    ['MATICUSDT', 0xff8247e5],
    ['ICPUSDT', 0xff29abe2],
    ['PEPEUSDT', 0xffffa500],
    ['PEPE', 0xffffa500],
  ])('%s → %s', (symbol, colour) => {
    expect(cryptoAccentForBinanceSymbol(symbol)).toBe(colour);
  });
});

describe('NorvixTradingTheme', () => {
  it('no stored choice reads dark; a stored choice comes back; a failing store reads dark', async () => {
    const preferences = new MemoryPreferences();
    const store = tradingThemeStore(() => preferences);
    expect(await store.loadIsLightMode()).toBe(false);
    await store.persistIsLightMode(true);
    expect(await preferences.getBool('norvix.bitcoin.light_mode')).toBe(true);
    expect(await store.loadIsLightMode()).toBe(true);
    // A string under a key meant for a boolean must read as dark, not as a truthy "yes".
    await preferences.setString('norvix.bitcoin.light_mode', 'yes');
    expect(await store.loadIsLightMode()).toBe(false);
    preferences.getBool = () => Promise.reject(new Error('storage gone'));
    preferences.setBool = () => Promise.reject(new Error('storage gone'));
    expect(await store.loadIsLightMode()).toBe(false);
    // The write is rejected underneath, but the caller must still see a normal completion.
    await expect(store.persistIsLightMode(false)).resolves.toBeUndefined();
  });

  it('a rise is gold, a fall violet, no change muted', () => {
    const t = NorvixTradingTheme.dark;
    // The three expected colours are the dark palette's gold, violet and muted text.
    expect([changeColor(t, 1), changeColor(t, -1), changeColor(t, 0)]).toEqual([0xfff6a500, 0xffa78bfa, 0xff8391a6]);
    expect(NorvixTradingTheme.light.gold).toBe(0xff875c00);
  });
});
