/*
 * Exercises the exchange page state through its public methods: conversions, refused, cancelled
 * and confirmed trades, refresh messages, loading, closing and the theme. The page and the fee
 * service are the real classes, while the market service, theme store and preferences live in
 * memory and the fee service's network calls reject. Time is faked, so a settlement ends only when
 * a case advances the clock, and a trade that opens a dialog must stay unawaited until it is
 * answered. The last block runs random trade sequences against a plain count of expected records.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../base/async';
import { Log } from '../../../base/log';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { BinanceFeeService } from '../../wallet';
import { BitcoinAsset, MarketDataSource } from '../services/bitcoin-asset';
import { BitcoinPageState, type ExchangeMarketService, type ThemeStore } from './bitcoin-page-state';

/**
 * Passes the page's wallet check, so a trade case using it succeeds or fails for its own reason
 * and not for the address.
 */
const WALLET = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';

/**
 * Only symbol and price vary between assets; high and low equal the price and the time is the
 * epoch, so no case depends on anything else.
 */
function asset(symbol: string, price: number): BitcoinAsset {
  return new BitcoinAsset({
    symbol,
    name: symbol,
    price,
    change24h: 0,
    changePercent24h: 1,
    volume24h: 1,
    high24h: price,
    low24h: price,
    lastUpdate: new Date(0),
  });
}

/** A market service answering each load from a list; records the socket and its end. */
/** A CoinGecko that cannot be reached: no markets. */
const offlineGecko = { fetchMarkets: () => Promise.resolve([]) };

/**
 * A load takes the next queued answer, or the default when the queue is empty: bitcoin at 50,000
 * and ether at 2,500. Expected figures such as 0.01 BTC for 500 dollars rest on that default.
 */
class ScriptedMarket implements ExchangeMarketService {
  currentSource = MarketDataSource.binance;
  /**
   * The interface asks for both streams, but nothing is sent on them here; prices reach the page
   * through get24hrTicker.
   */
  readonly priceStream = new BroadcastStream<BitcoinAsset>();
  readonly assetsStream = new BroadcastStream<BitcoinAsset[]>();
  disposed = false;
  sockets = 0;
  readonly answers: { assets: BitcoinAsset[]; source: MarketDataSource }[] = [];
  async get24hrTicker(): Promise<BitcoinAsset[]> {
    // shift uses the answer up, so a queued list serves one load and the load after it falls back
    // to the default.
    const next = this.answers.shift() ?? {
      assets: [asset('BTCUSDT', 50_000), asset('ETHUSDT', 2_500)],
      source: MarketDataSource.binance,
    };
    // Set before the list is returned, so a caller that reads the source after its await sees
    // where this very answer came from.
    this.currentSource = next.source;
    return next.assets;
  }
  startWebSocket(): void {
    // Counts the openings instead of connecting, which lets the load case prove that one load
    // opens one socket.
    this.sockets += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Keeps the choice in a field, so two pages given the same instance share it the way they would
 * share device storage.
 */
class MemoryTheme implements ThemeStore {
  stored = false;
  async loadIsLightMode() {
    return this.stored;
  }
  async persistIsLightMode(value: boolean) {
    this.stored = value;
  }
}

let restoreLog: () => void;
beforeEach(() => {
  // Must run before a page is built and used, so that the settlement timers are created on the
  // fake clock.
  vi.useFakeTimers();
  // setSink hands back the undo function; afterEach has to call it, or the silenced log would leak
  // into later tests.
  restoreLog = Log.setSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/**
 * Wires a page without starting it, so a case can look at the state before init. Portuguese is the
 * default language, prices seeds just the first load, and passing preferences lets a new page see
 * what an earlier one stored.
 */
function makePage(options: { portuguese?: boolean; prices?: BitcoinAsset[]; preferences?: MemoryPreferences } = {}) {
  const market = new ScriptedMarket();
  if (options.prices) market.answers.push({ assets: options.prices, source: MarketDataSource.binance });
  const preferences = options.preferences ?? new MemoryPreferences();
  const fees = new BinanceFeeService({
    preferences: () => preferences,
    // A rejected fetch leaves the exchange rate at its fallback, which the BRL cases depend on:
    // 5.2 reais per dollar.
    fetch: () => Promise.reject(new Error('offline')),
    feeAddress: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
    now: () => 1_700_000_000_000,
  });
  const theme = new MemoryTheme();
  const page = new BitcoinPageState({
    binance: market,
    fees,
    portuguese: () => options.portuguese ?? true,
    theme,
    gecko: () => offlineGecko,
  });
  return { page, market, fees, theme, preferences };
}

/**
 * init awaits nothing, so advancing the clock by zero lets the pending promises run; on return the
 * first load has finished.
 */
async function opened(options: Parameters<typeof makePage>[0] = {}) {
  const made = makePage(options);
  made.page.init();
  await vi.advanceTimersByTimeAsync(0);
  return made;
}

describe('BitcoinPageState conversion', () => {
  // At 50,000 dollars per bitcoin, 500 dollars is 0.01 BTC. Reais are turned into dollars first:
  // 100 / 5.2 = 19.23, and 19.23 / 50,000 = 0.00038462. A comma is not read as a decimal mark, so
  // 10,5 gives no result, just like an empty field.
  it.each([
    { currency: 'USD', amount: '500', result: '0.01000000 BTC' },
    { currency: 'BRL', amount: '100', result: '0.00038462 BTC' },
    { currency: 'BTC', amount: '0.01', result: '$500.00 USD' },
    { currency: 'USD', amount: '10,5', result: '' },
    { currency: 'USD', amount: '', result: '' },
  ] as const)('$amount $currency → "$result"', async ({ currency, amount, result }) => {
    const { page } = await opened();
    page.changeCurrency(currency);
    page.setAmountText(amount);
    expect(page.calculatedResult).toBe(result);
  });

  it('prices amounts and the wallet card at the bitcoin pair whatever pair is selected', async () => {
    const { page } = await opened();
    page.selectSymbol('ETHUSDT');
    expect(page.currentPrice).toBe(2_500);
    page.setAmountText('500');
    // Priced at the selected ether pair this would be 500 / 2,500 = 0.2 BTC, so 0.01 shows that
    // the bitcoin pair was used.
    expect(page.calculatedResult).toBe('0.01000000 BTC');
    expect(page.balanceBtc).toBeCloseTo(12350.45 / 50_000, 10);
  });

  it('has no BTC equivalent while the bitcoin price is missing', async () => {
    // The list holds ether alone, so the bitcoin price reads as 0, which must lead to a result of
    // 0 and not to a division by it.
    const { page } = await opened({ prices: [asset('ETHUSDT', 2_500)] });
    expect(page.balanceBtc).toBe(0);
    page.setAmountText('100');
    expect(page.calculatedAmount).toBe(0);
  });
});

describe('BitcoinPageState trades', () => {
  // The comma amount cannot be parsed and 0 parses but is not above zero; both end in the same
  // message. The last wallet has the bc1 prefix and is still refused, so a prefix alone is not
  // enough.
  it.each([
    { amount: '10,5', wallet: WALLET, pt: 'Digite um valor válido', en: 'Enter a valid value' },
    { amount: '0', wallet: WALLET, pt: 'Digite um valor válido', en: 'Enter a valid value' },
    {
      amount: '10',
      wallet: `bc1${'q'.repeat(24)}`,
      pt: 'Digite um endereço de Wallet Binance válido',
      en: 'Enter a valid Binance Wallet address',
    },
  ])('refuses $amount to $wallet without a quote', async ({ amount, wallet, pt, en }) => {
    for (const portuguese of [true, false]) {
      const { page } = await opened({ portuguese });
      page.setAmountText(amount);
      page.setWalletText(wallet);
      // Awaiting directly is fine here because a refusal returns before any dialog is opened.
      await page.executeTrade(true);
      expect(page.snack?.text).toBe(portuguese ? pt : en);
      expect(page.pendingTrade).toBeNull();
      expect(page.isProcessing).toBe(false);
    }
  });

  // Infinity would pass a plain greater-than-zero test, and NaN would spread through the quantity,
  // so both are listed beside zero and a negative price.
  it.each([0, Number.NaN, -5, Number.POSITIVE_INFINITY])('refuses a trade at a price of %s', async (price) => {
    const { page } = await opened({ prices: [asset('BTCUSDT', price)] });
    page.setAmountText('10');
    page.setWalletText(WALLET);
    await page.executeTrade(true);
    expect(page.snack?.text).toBe('Preço indisponível');
    expect(page.pendingTrade).toBeNull();
  });

  // The fee is 0.10 dollars. One cent and ten cents leave nothing to pay out, and 0.40 reais / 5.2
  // is about 0.08 dollars, which is below the fee too.
  it.each([
    { currency: 'USD', amount: '0.01' },
    { currency: 'USD', amount: '0.10' },
    { currency: 'BRL', amount: '0.40' },
  ] as const)('refuses a sale of $amount $currency that does not cover the fee', async ({ currency, amount }) => {
    for (const portuguese of [true, false]) {
      const { page } = await opened({ portuguese });
      page.changeCurrency(currency);
      page.setAmountText(amount);
      page.setWalletText(WALLET);
      await page.executeTrade(false);
      expect(page.snack?.kind).toBe('error');
      expect(page.snack?.text).toMatch(
        portuguese
          ? /^O valor da venda não cobre a taxa de .+\. Digite um valor maior\.$/
          : /^The sale amount does not cover the .+ fee\. Enter a larger amount\.$/,
      );
      expect(page.pendingTrade).toBeNull();
      expect(page.isProcessing).toBe(false);
      // The typed amount must survive the refusal, so the user can raise it instead of typing it
      // again.
      expect(page.amountText).toBe(amount);
    }
  });

  it('a sale just above the fee is offered for confirmation', async () => {
    const { page } = await opened();
    // 0.11 - 0.10 leaves 0.01, the smallest positive total a sale in whole cents can have.
    page.setAmountText('0.11');
    page.setWalletText(WALLET);
    // Left unawaited: the promise stays open until answerTrade is called, so awaiting it first
    // would hang the test.
    const trade = page.executeTrade(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.pendingTrade?.quote.total).toBeCloseTo(0.01, 10);
    page.answerTrade(false);
    await trade;
  });

  it('a cancelled dialog ends the busy state and keeps both fields', async () => {
    const { page } = await opened();
    page.setAmountText('100');
    // The added spaces show that the pending trade carries the trimmed address while the field
    // keeps the text as typed.
    page.setWalletText(`  ${WALLET} `);
    const trade = page.executeTrade(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isProcessing).toBe(true);
    expect(page.pendingTrade).toMatchObject({ isBuy: false, wallet: WALLET, quantity: 0.002 });
    expect(page.pendingTrade?.quote.transactionType).toBe('SELL');
    page.answerTrade(false);
    await trade;
    expect(page.isProcessing).toBe(false);
    expect(page.amountText).toBe('100');
    expect(page.walletText).toBe(`  ${WALLET} `);
  });

  it('a confirmed buy stays busy about 5 s, says it was simulated and empties the fields', async () => {
    const { page, preferences } = await opened();
    page.setAmountText('500');
    page.setWalletText(WALLET);
    const trade = page.executeTrade(true);
    await vi.advanceTimersByTimeAsync(0);
    page.answerTrade(true);
    // The page pauses 3 s after the fee service returns its record, and the rest of the roughly 5
    // s passes inside that service. Looking at 4.9 s and again at 5.1 s brackets the end.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(page.isProcessing).toBe(true);
    expect(page.amountText).toBe('500');
    await vi.advanceTimersByTimeAsync(200);
    await trade;
    expect(page.isProcessing).toBe(false);
    const lines = page.snack?.text.split('\n') ?? [];
    expect(page.snack?.kind).toBe('success');
    expect(lines[0]).toBe('✅ Compra simulada (nenhuma ordem enviada)');
    expect(lines).toContain('Quantidade: 0.01000000 BTC');
    // A buyer pays the fee on top, 500 + 0.10 = 500.10, whereas a sale has it taken off.
    expect(lines).toContain('Valor: $500.10');
    expect(lines).toContain('💰 TAXA CALCULADA (simulação):');
    expect(lines).toContain('Status: SIMULATED');
    // The message must not read as if an order had been sent or confirmed by an exchange.
    expect(page.snack?.text).not.toMatch(/ENVIADA|CONFIRMED/);
    expect(page.amountText).toBe('');
    expect(page.walletText).toBe('');
    expect(page.calculatedResult).toBe('');
    expect(await preferences.getStringList('binance_fee_transactions')).toHaveLength(1);
  });

  it('a second trade is refused while one is busy', async () => {
    const { page } = await opened();
    page.setAmountText('500');
    page.setWalletText(WALLET);
    const first = page.executeTrade(true);
    await vi.advanceTimersByTimeAsync(0);
    const quote = page.pendingTrade;
    // The first trade is busy, so this call returns at once without a dialog of its own and can be
    // awaited.
    await page.executeTrade(false);
    // Compares identity, not content: the second call must not have swapped the pending trade for
    // a similar one.
    expect(page.pendingTrade).toBe(quote);
    page.answerTrade(false);
    await first;
  });

  it('a page closed during the settlement shows nothing and clears nothing', async () => {
    const { page, market } = await opened();
    page.setAmountText('500');
    page.setWalletText(WALLET);
    const trade = page.executeTrade(true);
    await vi.advanceTimersByTimeAsync(0);
    page.answerTrade(true);
    await vi.advanceTimersByTimeAsync(1_000);
    const before = page.snack;
    page.dispose();
    // Long enough for the settlement to run out after the page has closed; its continuation must
    // then leave the message and the fields alone.
    await vi.advanceTimersByTimeAsync(5_000);
    await trade;
    expect(page.snack).toBe(before);
    expect(page.amountText).toBe('500');
    expect(market.disposed).toBe(true);
  });
});

describe('BitcoinPageState refresh, load and theme', () => {
  // Live Binance prices alone count as a success. The static list and CoinGecko also deliver
  // prices, yet the user has to learn that they are fallback prices.
  it.each([
    {
      source: MarketDataSource.binance,
      kind: 'success',
      pt: 'Preços atualizados com sucesso!',
      en: 'Prices updated successfully!',
    },
    {
      source: MarketDataSource.staticFallback,
      kind: 'error',
      pt: 'Preços de reserva: Binance indisponível',
      en: 'Fallback prices: Binance unavailable',
    },
    {
      source: MarketDataSource.coinGecko,
      kind: 'error',
      pt: 'Preços de reserva: Binance indisponível',
      en: 'Fallback prices: Binance unavailable',
    },
  ])('a refresh from $source says so', async ({ source, kind, pt, en }) => {
    for (const portuguese of [true, false]) {
      const { page, market } = await opened({ portuguese });
      // Queued after opening, so the first load has already used the default and the refresh takes
      // this answer.
      market.answers.push({ assets: [asset('BTCUSDT', 51_000)], source });
      await page.refreshAssets();
      expect(page.snack).toMatchObject({ kind, text: portuguese ? pt : en });
      page.dispose();
    }
  });

  it('loads with a spinner, then opens the socket; disposal ends the market service', async () => {
    const { page, market } = makePage();
    // The loading flag starts out true, so the spinner shows even before init is called.
    expect(page.isLoading).toBe(true);
    page.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isLoading).toBe(false);
    expect(page.selectedAsset?.symbol).toBe('BTCUSDT');
    expect(market.sockets).toBe(1);
    page.dispose();
    expect(market.disposed).toBe(true);
  });

  it('a page closed during its first load shows no snack and does not notify', async () => {
    const { page } = makePage();
    page.init();
    const listener = vi.fn();
    // Added after init, so the notification that init sends synchronously is not counted; from
    // here on the closed page must stay silent.
    page.addListener(listener);
    page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
    expect(page.snack).toBeNull();
  });

  it('opens dark and keeps a light choice for the next opening', async () => {
    const { page, theme } = await opened();
    expect(page.isLightMode).toBe(false);
    await page.toggleTheme();
    expect(theme.stored).toBe(true);
    // Shares nothing but the theme store with the first page, so a light start can only come from
    // the stored choice.
    const next = new BitcoinPageState({
      binance: new ScriptedMarket(),
      fees: makePage().fees,
      portuguese: () => true,
      theme,
      gecko: () => offlineGecko,
    });
    next.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(next.isLightMode).toBe(true);
  });
});

/**
 * One random step: a trade with its amount in cents and its disturbances, or closing the page and
 * opening it again.
 */
type TradeStep =
  | { kind: 'trade'; buy: boolean; cents: number; confirm: boolean; doubleTap: boolean; storageFails: boolean }
  | { kind: 'reopen' };

describe('BitcoinPageState simulated trades (model)', () => {
  it('records each confirmed trade once, never a sale below its $0.10 fee, and never moves the demo balance', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.record({
              kind: fc.constant('trade' as const),
              buy: fc.boolean(),
              cents: fc.integer({ min: 1, max: 100_000 }),
              confirm: fc.boolean(),
              doubleTap: fc.boolean(),
              storageFails: fc.boolean(),
            }),
            fc.constant({ kind: 'reopen' as const }),
          ),
          { maxLength: 12 },
        ),
        async (steps: TradeStep[]) => {
          let made = await opened();
          const preferences = made.preferences;
          // This count and the preferences outlive a reopening, so entries stored by an earlier
          // page must still be there in the next one.
          let recorded = 0;
          for (const s of steps) {
            if (s.kind === 'reopen') {
              made.page.dispose();
              // The same device storage under a new visit of the page.
              made = await opened({ preferences });
              continue;
            }
            const { page } = made;
            // Whole cents give exact two-decimal texts: 11 becomes 0.11, and the top of the range
            // is 1000.00.
            page.setAmountText((s.cents / 100).toFixed(2));
            page.setWalletText(WALLET);
            const trade = page.executeTrade(s.buy);
            // The opposite side is tapped while the first trade is busy. Were it accepted, the
            // pending side or the record count below would be wrong.
            if (s.doubleTap) await page.executeTrade(!s.buy);
            await vi.advanceTimersByTimeAsync(0);
            // A sale of $0.10 or less pays out nothing: refused before any dialog.
            const refused = !s.buy && s.cents <= 10;
            if (refused) {
              expect(page.pendingTrade).toBeNull();
              expect(page.snack?.text).toMatch(/^O valor da venda não cobre a taxa de /);
            } else {
              expect(page.pendingTrade?.isBuy).toBe(s.buy);
              expect(page.pendingTrade!.quote.total).toBeGreaterThan(0);
              // Storage breaks after the quote and before the answer, so the failure hits the
              // settlement of a confirmed trade.
              if (s.storageFails) preferences.failAll(true);
              page.answerTrade(s.confirm);
            }
            // Ten seconds outlasts the settlement of about five, so the trade has ended whichever
            // way it went.
            await vi.advanceTimersByTimeAsync(10_000);
            await trade;
            // Storage has to work again before the log is read below and before the next step.
            preferences.failAll(false);
            if (!refused && s.confirm && !s.storageFails) recorded += 1;
            expect(page.isProcessing).toBe(false);
            // The balance comes from a constant and the bitcoin price, so no run of buys and sales
            // may move it.
            expect(page.balanceBtc).toBeCloseTo(12350.45 / 50_000, 10);
            expect(page.balanceBtc).toBeGreaterThan(0);
            const log = (await preferences.getStringList('binance_fee_transactions')) ?? [];
            expect(log).toHaveLength(recorded);
          }
          made.page.dispose();
        },
      ),
      { numRuns: 40 },
    );
  }, 120_000);
});
