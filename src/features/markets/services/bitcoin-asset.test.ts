/*
 * Checks how ticker records are read, merged, written and labelled, using one fixed record and
 * fixed time as the shared starting point. Table cases pin exact results, and property tests with
 * random input check that no unreadable value gets through as a number that is not finite.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BitcoinAsset, MarketDataSource, marketDataSourceLabel, marketDataSourceText, toDouble } from './bitcoin-asset';

/**
 * Built from local parts, with month 0 as January, so the expected local text holds in any time
 * zone.
 */
const at = new Date(2026, 0, 2, 3, 4, 5, 6);
const base = BitcoinAsset.fromJson(
  {
    symbol: 'BTCUSDT',
    lastPrice: '100',
    priceChange: '1',
    priceChangePercent: '1',
    quoteVolume: '50',
    highPrice: '110',
    lowPrice: '90',
  },
  at,
);

describe('BitcoinAsset', () => {
  // Each row gives the input, then the expected name, price and volume. "1e999" looks like a
  // decimal but overflows to Infinity, so it must become 0. The object with a numeric `toString`
  // would throw if it were converted to text, so it must be refused by type.
  it.each([
    ['lastPrice first', { symbol: 'XLMUSDT', lastPrice: '2', price: '3', c: '4' }, 'Stellar', 2, 0],
    ['then price', { symbol: 'FOOUSDT', price: '3', c: '4', volume: '7' }, 'FOO', 3, 7],
    ['then c', { symbol: 'BTCUSDT', c: '4', quoteVolume: '8', volume: '7' }, 'Bitcoin', 4, 8],
    ['unreadable numbers are 0', { symbol: 'ETHUSDT', lastPrice: 'abc', quoteVolume: '1e999' }, 'Ethereum', 0, 0],
    ['no symbol', { lastPrice: { toString: 1 } }, '', 0, 0],
  ])('fromJson: %s', (_name, json, name, price, volume) => {
    const asset = BitcoinAsset.fromJson(json, at);
    expect([asset.name, asset.price, asset.volume24h, asset.lastUpdate]).toEqual([name, price, volume, at]);
  });

  it('toJson writes the nine keys in order with the local time', () => {
    const json = base.toJson();
    // Array equality is ordered, so this pins the key order as well as the names.
    expect(Object.keys(json)).toEqual([
      'symbol',
      'name',
      'price',
      'change24h',
      'changePercent24h',
      'volume24h',
      'high24h',
      'low24h',
      'lastUpdate',
    ]);
    expect(json.lastUpdate).toBe('2026-01-02T03:04:05.006');
  });

  // Expected values are price, change, percent, volume, high and low. The change of -2 is taken
  // even when every other number is 0.
  it.each([
    [
      'zero price, volume, high and low keep the cached ones',
      { c: '0', p: '-2', P: '-2', q: '0', h: '0', l: '0' },
      [100, -2, -2, 50, 110, 90],
    ],
    [
      'positive values replace them',
      { c: '101', p: '3', P: '3', q: '60', h: '120', l: '80' },
      [101, 3, 3, 60, 120, 80],
    ],
  ])('mergeTicker: %s', (_name, t, expected) => {
    // The different name and the time of 9 ms show which side each field comes from.
    const newer = new BitcoinAsset({
      symbol: 'BTCUSDT',
      name: 'other',
      price: Number(t.c),
      change24h: Number(t.p),
      changePercent24h: Number(t.P),
      volume24h: Number(t.q),
      high24h: Number(t.h),
      low24h: Number(t.l),
      lastUpdate: new Date(9),
    });
    const merged = base.mergeTicker(newer);
    expect([
      merged.price,
      merged.change24h,
      merged.changePercent24h,
      merged.volume24h,
      merged.high24h,
      merged.low24h,
    ]).toEqual(expected);
    expect([merged.name, merged.lastUpdate]).toEqual(['Bitcoin', new Date(9)]);
    // Another pair must return the very same instance, not an equal copy.
    expect(base.mergeTicker(new BitcoinAsset({ ...newer, symbol: 'ETHUSDT' }))).toBe(base);
  });

  it('labels and text forms of the sources', () => {
    // Object.values follows the declaration order of the enum, so reordering its members breaks
    // this list.
    expect(Object.values(MarketDataSource).map(marketDataSourceLabel)).toEqual([
      'Binance',
      'Binance Vision',
      'CoinGecko',
      'Estático',
    ]);
    expect(marketDataSourceText(MarketDataSource.binanceVision)).toBe('MarketDataSource.binanceVision');
  });

  it('reads any JSON without failing, and every number it gives is finite', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('symbol', 'lastPrice', 'price', 'c', 'quoteVolume', 'highPrice', 'toString'),
          fc.jsonValue(),
        ),
        (json) => {
          const asset = BitcoinAsset.fromJson(json);
          for (const value of [
            asset.price,
            asset.change24h,
            asset.changePercent24h,
            asset.volume24h,
            asset.high24h,
            asset.low24h,
          ]) {
            expect(Number.isFinite(value)).toBe(true);
          }
        },
      ),
    );
    // Here the predicate returns a boolean, and false fails the property. Unlike the JSON case
    // above, the input can also be undefined or NaN.
    fc.assert(fc.property(fc.anything(), (value) => Number.isFinite(toDouble(value))));
  });
});
