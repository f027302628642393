/*
 * Checks fee arithmetic, the USD/BRL rate lookup and the local fee log of the service over real
 * HTTP against a local fake server. Both rate sources point at that one server and are told apart
 * by path, while an in-memory platform holds the stored rate and log. Server routes, preferences
 * and clock are set anew before each test. A test seeds preferences first, because constructing
 * the service already starts reading the stored rate. The request list then shows which sources
 * were asked, and in what order.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBff, startFakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { BinanceFeeService } from './binance-fee-service';

let bff: FakeBff;
let platform: MemoryPlatform;
/**
 * Clock of the service in epoch milliseconds; it moves only when a test adds to it, so the age of
 * a rate is exact.
 */
let now: number;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(() => {
  bff.reset();
  platform = installMemoryPlatform();
  now = Date.parse('2026-12-27T03:00:00Z');
});

const PRIMARY = '/v4/latest/USD';
const SECONDARY = '/api/v3/simple/price';

/**
 * Scripts both sources, with null meaning failure. The two fail differently: the primary with
 * status 503, the secondary with status 200 and a body that is not JSON, so a check of the status
 * alone would not catch it. A later call must replace the earlier routes, which the stale-rate
 * test relies on.
 */
function rates(primary: number | null, secondary: number | null): void {
  bff.route('GET', PRIMARY, (ctx) =>
    primary === null ? ctx.json(503, { error: 'down' }) : ctx.json(200, { base: 'USD', rates: { BRL: primary } }),
  );
  bff.route('GET', SECONDARY, (ctx) =>
    secondary === null ? ctx.text(200, 'not json') : ctx.json(200, { usd: { brl: secondary } }),
  );
}

/**
 * Each call gives an instance with no rate in memory, but instances within a test share the same
 * preferences.
 */
function service(): BinanceFeeService {
  return new BinanceFeeService({
    preferences: () => platform.preferences,
    exchangeRateOrigin: bff.origin,
    priceApiOrigin: bff.origin,
    feeAddress: 'bc1qfeeaddress',
    // The closure reads the variable at each call, so advancing it also affects a service already
    // built.
    now: () => now,
  });
}

describe('fees', () => {
  it('buys 0.01 BTC at 50,000 in BRL at a rate of 5.0 for 500.10', async () => {
    rates(5.0, null);
    // Lower-case "brl" must still select the BRL fee. 50 centavos at 5.0 are 10 US cents, and 10
    // cents at 50,000 USD per BTC are 200 satoshis, shown as 0.000002. The total is 50,000 + 10 =
    // 50,010 cents.
    const fee = await service().calculateBuyFee('brl', 50_000, 0.01);
    expect(fee.toJson()).toEqual({
      subtotal: 500,
      fee_amount: 0.5,
      fee_currency: 'BRL',
      fee_btc: 0.000002,
      total: 500.1,
      binance_fee_address: 'bc1qfeeaddress',
      transaction_type: 'BUY',
      bitcoin_quantity: 0.01,
      bitcoin_price: 50_000,
    });
    expect(String(fee)).toBe(
      'BinanceFeeCalculation(subtotal: $500.00, fee: 0.50 BRL, fee_btc: 0.00000200, total: $500.10, type: BUY)',
    );
  });

  // Only BRL has a fee of its own; any other currency, even EUR or BTC, is charged the USD fee.
  it.each(['USD', 'EUR', 'BTC'])(
    'sells in %s with the 0.10 USD fee for 499.90 and fetches no rate',
    async (currency) => {
      rates(5.0, 5.1);
      const fee = await service().calculateSellFee(currency, 50_000, 0.01);
      expect([fee.feeAmount, fee.feeCurrency, fee.total, fee.feeBtc, fee.transactionType]).toEqual([
        0.1,
        'USD',
        499.9,
        0.000002,
        'SELL',
      ]);
      // Both routes would answer, so an empty list proves that the USD path never asks for a rate.
      expect(bff.requests).toEqual([]);
    },
  );
});

describe('amounts in integer minor units', () => {
  // The units are subtotal cents, fee minor units, fee in US cents, fee satoshis and total cents.
  // In the first row 10 cents at 43,210.99 USD are 231.4 satoshis, held as 231. In the last row
  // the order is worth 3 cents and the fee 10, so the sale total is -7: it is not clamped at zero.
  it.each([
    // 0.07 × 43,210.99 is 3024.7693 USD: the subtotal is 3024.77, never a fraction of a cent.
    ['BUY', 'USD', 0.07, 43_210.99, 5.0, [302_477, 10, 10, 231, 302_487], [3024.77, 0.1, 0.00000231, 3024.87]],
    ['SELL', 'USD', 0.07, 43_210.99, 5.0, [302_477, 10, 10, 231, 302_467], [3024.77, 0.1, 0.00000231, 3024.67]],
    // 0.50 BRL at 5.2 is 0.0961… USD: charged as 10 cents, and its BTC equivalent from those cents.
    ['BUY', 'BRL', 0.00012345, 61_234.56, 5.2, [756, 50, 10, 163, 766], [7.56, 0.5, 0.00000163, 7.66]],
    ['SELL', 'BRL', 0.3, 0.1, 5.0, [3, 50, 10, 100_000_000, -7], [0.03, 0.5, 1, -0.07]],
  ] as const)(
    '%s in %s of %s BTC at %s (rate %s) holds cents and satoshis',
    async (type, currency, quantity, price, rate, units, shown) => {
      rates(rate, null);
      const fees = service();
      const fee =
        type === 'BUY'
          ? await fees.calculateBuyFee(currency, price, quantity)
          : await fees.calculateSellFee(currency, price, quantity);
      expect([fee.subtotalCents, fee.feeMinorUnits, fee.feeUsdCents, fee.feeSats, fee.totalCents]).toEqual(units);
      const json = fee.toJson();
      expect([json.subtotal, json.fee_amount, json.fee_btc, json.total]).toEqual(shown);
    },
  );

  it('refuses an order whose total no integer of cents holds', async () => {
    // The order is worth 2 × 10^14 USD, or 2 × 10^16 cents, beyond the largest safe integer of
    // about 9.007 × 10^15.
    await expect(service().calculateBuyFee('USD', 10_000_000, 20_000_000)).rejects.toThrow(RangeError);
  });

  it('keeps every amount whole for any order, and the total exactly the subtotal and the fee', async () => {
    rates(5.0, null);
    const fees = service();
    // At most 1,000,000 BTC at 10,000,000 USD gives 10^15 cents, so no generated order reaches the
    // RangeError. The quantity has at most 15 digits, which the service's rounding to 15
    // significant digits preserves.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 100_000_000_000_000 }),
        fc.integer({ min: 1, max: 1_000_000_000 }),
        fc.constantFrom('BUY', 'SELL'),
        async (quantitySats, priceCents, type) => {
          const quantity = quantitySats / 100_000_000;
          const price = priceCents / 100;
          const fee =
            type === 'BUY'
              ? await fees.calculateBuyFee('USD', price, quantity)
              : await fees.calculateSellFee('USD', price, quantity);
          for (const units of [fee.subtotalCents, fee.feeUsdCents, fee.feeSats, fee.totalCents]) {
            expect(Number.isSafeInteger(units)).toBe(true);
          }
          expect(fee.totalCents - fee.subtotalCents).toBe(type === 'BUY' ? 10 : -10);
          // Recomputes the subtotal in BigInt, since the product can reach 10^23. Adding half the
          // divisor before the truncating division rounds halves up: 1 satoshi at 500,000 USD is
          // 0.5 cent and becomes 1.
          expect(fee.subtotalCents).toBe(
            Number((BigInt(quantitySats) * BigInt(priceCents) + 50_000_000n) / 100_000_000n),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the USD/BRL rate', () => {
  // A rate of 0 counts as a failure, because only positive rates are accepted. The paths are
  // listed in the order asked, so the secondary must not be contacted when the primary succeeds.
  it.each([
    ['the primary source', 5.4, 5.3, 5.4, [PRIMARY]],
    ['the secondary source when the primary fails', null, 5.3, 5.3, [PRIMARY, SECONDARY]],
    ['the secondary source when the primary says 0', 0, 5.3, 5.3, [PRIMARY, SECONDARY]],
    ['5.20 when both fail and none is held', null, null, 5.2, [PRIMARY, SECONDARY]],
  ])('comes from %s', async (_what, primary, secondary, expected, paths) => {
    rates(primary, secondary);
    expect(await service().getUsdToBrlRate()).toBe(expected);
    // The secondary request carries a query string, which is cut off before comparing.
    expect(bff.requests.map((r) => r.path.split('?')[0])).toEqual(paths);
  });

  it('is kept for 10 minutes, stored, and served stale while both sources fail', async () => {
    rates(5.4, null);
    const fees = service();
    expect(await fees.getUsdToBrlRate()).toBe(5.4);
    // The literal keys pin the names under which a later instance finds the rate and its time.
    expect(await platform.preferences.getDouble('binance_usd_brl_rate')).toBe(5.4);
    expect(await platform.preferences.getString('binance_rate_cache_time')).toBe(new Date(now).toISOString());
    now += 9 * 60_000;
    expect(await fees.getUsdToBrlRate()).toBe(5.4);
    expect(bff.requests).toHaveLength(1);
    // The rate is now 11 minutes old, past the 10-minute limit. Both sources are tried and fail,
    // so the count goes from 1 to 3 and the held 5.4 is returned rather than the fallback 5.2.
    now += 2 * 60_000;
    rates(null, null);
    expect(await fees.getUsdToBrlRate()).toBe(5.4);
    expect(bff.requests).toHaveLength(3);
  });

  it.each([
    ['9 minutes', 9, 0],
    ['11 minutes', 11, 1],
  ])('loads a stored rate %s old at start only when under 10 minutes', async (_what, minutes, requests) => {
    // Must be stored before the service is built, as the constructor reads it once.
    await platform.preferences.setDouble('binance_usd_brl_rate', 4.9);
    await platform.preferences.setString('binance_rate_cache_time', new Date(now - minutes * 60_000).toISOString());
    rates(5.5, null);
    expect(await service().getUsdToBrlRate()).toBe(requests ? 5.5 : 4.9);
    expect(bff.requests).toHaveLength(requests);
  });
});

describe('settling a fee', () => {
  it('records a SIMULATED fee after two seconds and keeps the newest 100', async () => {
    await platform.preferences.setStringList(
      'binance_fee_transactions',
      Array.from({ length: 100 }, (_v, i) => JSON.stringify({ transaction_id: `old_${i}` })),
    );
    rates(5.0, null);
    const fees = service();
    const calculation = await fees.calculateSellFee('USD', 50_000, 0.01);
    // Installed before the payment starts so that its two-second delay runs on the fake timer.
    vi.useFakeTimers();
    let settled = false;
    const pending = fees.processFeePayment(calculation).then((tx) => {
      settled = true;
      return tx;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    const tx = await pending;
    // The id and timestamp come from the injected clock, not the fake timers. The five digits are
    // a hash of the same milliseconds, padded with zeros.
    expect(tx.toJson()).toEqual({
      transaction_id: expect.stringMatching(new RegExp(`^fee_${now}_\\d{5}$`)),
      from_address: 'user_wallet',
      to_address: 'bc1qfeeaddress',
      amount: 0.000002,
      currency: 'BTC',
      fee_amount: 0.1,
      fee_currency: 'USD',
      status: 'SIMULATED',
      timestamp: new Date(now).toISOString(),
      block_height: 0,
      confirmations: 0,
    });
    const log = (await platform.preferences.getStringList('binance_fee_transactions')) ?? [];
    // 100 seeded records plus the new one make 101, so the oldest, old_0, is dropped and the new
    // record sits last, at index 99.
    expect(log).toHaveLength(100);
    expect(log[0]).toContain('old_1');
    expect(JSON.parse(log[99] ?? '{}')).toEqual(tx.toJson());
  });
});
