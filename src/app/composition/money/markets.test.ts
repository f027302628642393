// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case loads a fresh module graph, so no holder is installed before its loader runs.
beforeEach(() => {
  vi.resetModules();
});

describe('the markets composition', () => {
  it('installs the markets and the market data before the exchange page answers', { timeout: 60_000 }, async () => {
    // Imported after the module reset, so the platform it installs belongs to the same fresh graph
    // that the markets' loader reads Platform from.
    const platform = (await import('../../../../test/support/memory-platform')).installMemoryPlatform();
    const [markets, marketData] = await Promise.all([
      import('../../../features/markets'),
      import('../../../features/market-data'),
    ]);
    // Importing the two features must install nothing by itself; otherwise the check after the
    // page loads would prove nothing.
    expect([markets.MarketsFacilities.isInstalled, marketData.MarketDataFacilities.isInstalled]).toEqual([
      false,
      false,
    ]);
    const { loadFeaturePage } = await import('../../routes/feature-pages');
    expect(typeof (await loadFeaturePage('bitcoin'))).toBe('function');
    expect([markets.MarketsFacilities.isInstalled, marketData.MarketDataFacilities.isInstalled]).toEqual([true, true]);
    expect(markets.MarketsFacilities.preferences).toBe(platform.preferences);
    // The install overrides only the relay prefix, so the other default hosts must come through
    // unchanged.
    expect(marketData.MarketDataFacilities.feedHosts.coinbaseBase).toBe('https://api.coinbase.com');
  });

  it('gives each exchange visit its own market client, and trade fees that reach the wallet on the first call', async () => {
    (await import('../../../../test/support/memory-platform')).installMemoryPlatform();
    const { marketsCode } = await import('./markets');
    const { MarketsFacilities } = await marketsCode();
    // Every call builds a new client, while the ranking and fallback behind them are shared. One
    // visit can therefore dispose its client without ending another's.
    const [first, second] = [MarketsFacilities.createMarketService(), MarketsFacilities.createMarketService()];
    expect(first).not.toBe(second);
    first.dispose();
    second.dispose();
    const fees = MarketsFacilities.createExchangeFees();
    const [buy, sell] = await Promise.all([
      fees.calculateBuyFee('USD', 50_000, 0.001),
      fees.calculateSellFee('USD', 50_000, 0.001),
    ]);
    // 0.001 at 50,000 USD is 50 dollars, or 5,000 cents. The 10 cent fee is added to what a buyer
    // pays and taken from what a seller receives.
    expect([buy.transactionType, buy.totalCents, sell.transactionType, sell.totalCents]).toEqual([
      'BUY',
      5_010,
      'SELL',
      4_990,
    ]);
    expect(buy.binanceFeeAddress).toBe(MarketsFacilities.feeAddress);
  });
});
