/*
 * Pins down what the older fee records print and serialise, and that the older rate reader only
 * looks at its stored values. The reader starts its work in the constructor, so the tests await
 * `cacheLoaded` before they look at the captured log lines or the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { FeeCalculation, FeeService } from './fee-service';

describe('the older fee summary', () => {
  // In the second row the share 0.8163 is rounded to 0.82 in the text, while the JSON keeps all
  // its digits. Whole numbers print with one decimal, 100 as 100.0.
  it.each([
    [
      new FeeCalculation(100, 0.5, 100.5, 'BRL', 0.5),
      'FeeCalculation(subtotal: 100.0, fee: 0.5, total: 100.5, currency: BRL, feePercentage: 0.50%)',
      { subtotal: 100, fee: 0.5, total: 100.5, currency: 'BRL', fee_percentage: 0.5 },
    ],
    [
      new FeeCalculation(12.25, 0.1, 12.35, 'USD', 0.8163),
      'FeeCalculation(subtotal: 12.25, fee: 0.1, total: 12.35, currency: USD, feePercentage: 0.82%)',
      { subtotal: 12.25, fee: 0.1, total: 12.35, currency: 'USD', fee_percentage: 0.8163 },
    ],
  ])('%s prints and serialises its five fields', (calculation, text, json) => {
    expect(String(calculation)).toBe(text);
    expect(calculation.toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(calculation.toJson())).toEqual(['subtotal', 'fee', 'total', 'currency', 'fee_percentage']);
  });
});

describe('the older rate reader', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(Log, 'debug').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['nothing stored', {}, []],
    ['a rate and a time', { usd_brl_rate: 5.4, rate_cache_time: '2026-12-27T10:00:00.000' }, []],
    ['a rate alone', { usd_brl_rate: 5.4 }, []],
    [
      'a time that does not parse',
      { usd_brl_rate: 5.4, rate_cache_time: 'ontem' },
      ['Error loading cached rate: Error: Invalid date format ontem'],
    ],
  ])('reads the stored rate on creation: %s', async (_what, stored, logged) => {
    const preferences = new MemoryPreferences();
    // The reader asks for the rate as a double and for the time as a text, so each value is stored
    // with the matching setter.
    for (const [key, value] of Object.entries(stored))
      await (typeof value === 'number' ? preferences.setDouble(key, value) : preferences.setString(key, value));
    // Key names are compared before and after, which shows that reading neither adds nor removes
    // an entry.
    const before = JSON.stringify(await preferences.getKeys?.());
    const service = new FeeService({ preferences: () => preferences });
    await service.cacheLoaded;
    expect(lines).toEqual(logged);
    expect(JSON.stringify(await preferences.getKeys?.())).toBe(before);
  });

  it('a failing store is logged, not thrown', async () => {
    const service = new FeeService({
      // The accessor itself throws, before any value is read.
      preferences: () => {
        throw new Error('sem armazenamento');
      },
    });
    await expect(service.cacheLoaded).resolves.toBeUndefined();
    expect(lines).toEqual(['Error loading cached rate: Error: sem armazenamento']);
  });
});
