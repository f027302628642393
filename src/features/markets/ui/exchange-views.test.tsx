// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppLocalizationsProvider } from '../../kit';
import { BitcoinAsset, MarketDataSource } from '../services/bitcoin-asset';
import { cssColor, NorvixTradingTheme } from '../theme/norvix-trading-theme';
import { NorvixMarketList } from './norvix-market-list';
import { NorvixMiniCandleChart } from './norvix-mini-candle-chart';
import { NorvixTopGainersCarousel } from './norvix-top-gainers-carousel';
import { NorvixTradingBottomNav } from './norvix-trading-bottom-nav';
import { NorvixTradingHeroCard, dropdownAssets } from './norvix-trading-hero-card';
import { NorvixTradingPanel, type NorvixTradingPanelProps } from './norvix-trading-panel';
import { NorvixTrustStrip, NorvixWalletDashboard } from './norvix-wallet-dashboard';

/**
 * Expected colours come from the dark theme, since the tests put no theme scope of their own round
 * the components.
 */
const DARK = NorvixTradingTheme.dark;
const pt = new AppLocalizationsScope(['pt-BR']);
const en = new AppLocalizationsScope(['en-US']);

/**
 * Callers that use `rerender` on the returned view must wrap the new node in the same provider
 * again: `rerender` replaces the whole tree, and a different root would remount the component and
 * lose its state.
 */
function show(node: ReactNode, scope = pt) {
  return render(<AppLocalizationsProvider scope={scope}>{node}</AppLocalizationsProvider>);
}

/**
 * Change and volume fall back to 0, high and low to the price, so `asset('BTCUSDT')` has price,
 * high and low 100 and no movement at all. The hero card tests use exactly that as the placeholder
 * case.
 */
function asset(
  symbol: string,
  fields: Partial<{ price: number; change: number; volume: number; high: number; low: number }> = {},
) {
  const price = fields.price ?? 100;
  return new BitcoinAsset({
    symbol,
    name: symbol,
    price,
    change24h: 0,
    changePercent24h: fields.change ?? 0,
    volume24h: fields.volume ?? 0,
    high24h: fields.high ?? price,
    low24h: fields.low ?? price,
    lastUpdate: new Date(0),
  });
}

/**
 * Resolves to no bars, so the chart inside the hero card ends its load without a network. The mock
 * is shared by the tests and its calls are not reset, so don't assert call counts on it.
 */
const noCandles = { fetchSpotKlines: vi.fn(async () => []) };

// Without this the trees of earlier tests would stay in the document, and `getByTestId` would
// throw on finding several matches. Testing Library registers its own cleanup only where
// `afterEach` is a global.
afterEach(cleanup);

/**
 * Overrides are spread last and win over the defaults. The props come back so that a test can
 * inspect the mocks it did not pass in itself.
 */
function hero(a: BitcoinAsset, overrides: Partial<Parameters<typeof NorvixTradingHeroCard>[0]> = {}) {
  const props = {
    asset: a,
    pickerAssets: [a],
    isLive: true,
    dataSource: MarketDataSource.binance,
    chartInterval: '1D',
    binanceService: noCandles,
    onSymbolSelected: vi.fn(),
    onIntervalSelected: vi.fn(),
    onOpenChart: vi.fn(),
    ...overrides,
  };
  show(<NorvixTradingHeroCard {...props} />);
  return props;
}

describe('NorvixTradingHeroCard', () => {
  // The first two cases differ only in volume: 0 gives the syncing text without metrics, 1 is
  // enough for a real "0,00%" with metrics. The last two keep volume 0, so a change other than 0
  // is enough as well. Colours follow the sign: muted at 0, violet below, gold above.
  it.each([
    { name: 'placeholder', a: asset('BTCUSDT'), text: 'Sincronizando…', color: DARK.textMuted, metrics: false },
    { name: 'volume 1', a: asset('BTCUSDT', { volume: 1 }), text: '0,00% (24h)', color: DARK.textMuted, metrics: true },
    { name: 'fall', a: asset('BTCUSDT', { change: -2.5 }), text: '-2,50% (24h)', color: DARK.violet, metrics: true },
    { name: 'rise', a: asset('BTCUSDT', { change: 1.25 }), text: '+1,25% (24h)', color: DARK.gold, metrics: true },
  ])('$name: "$text"', ({ a, text, color, metrics }) => {
    hero(a);
    const change = screen.getByTestId('hero-change');
    expect(change.textContent).toBe(text);
    // Blanks are stripped on both sides because the computed style may space the colour's parts
    // differently from `cssColor`.
    expect(getComputedStyle(change).color.replace(/\s/g, '')).toBe(cssColor(color).replace(/\s/g, ''));
    expect(screen.queryByTestId('hero-metrics') !== null).toBe(metrics);
  });

  it('reports taps on the selected interval chip and the chart button', () => {
    const onIntervalSelected = vi.fn();
    const onOpenChart = vi.fn();
    hero(asset('BTCUSDT'), { onIntervalSelected, onOpenChart });
    // '1D' is the interval `hero` passes by default, so this tap lands on the chip already
    // selected and must still be reported.
    fireEvent.click(screen.getByText('1D'));
    fireEvent.click(screen.getByText('4H'));
    expect(onIntervalSelected.mock.calls).toEqual([['1D'], ['4H']]);
    fireEvent.click(screen.getByTestId('hero-open-chart'));
    expect(onOpenChart).toHaveBeenCalledTimes(1);
  });

  it('keeps the live label when not live, only its dot changes', () => {
    hero(asset('BTCUSDT'), { isLive: false });
    expect(screen.getByTestId('live-label').textContent).toBe('Tempo Real');
    // The flag is read from the dot's data attribute, as the label's text is the same in both
    // states.
    expect(screen.getByTestId('live-dot').dataset.live).toBe('false');
  });
});

describe('dropdownAssets', () => {
  it('keeps one entry per symbol at its first place and appends a missing selection', () => {
    const btc1 = asset('BTCUSDT', { price: 1 });
    const btc2 = asset('BTCUSDT', { price: 2 });
    const eth = asset('ETHUSDT');
    const sol = asset('SOLUSDT');
    // BTCUSDT comes twice and SOLUSDT not at all. The result has BTCUSDT at place 0, ETHUSDT at 1
    // and the missing selection at the end.
    const items = dropdownAssets([btc1, eth, btc2], sol);
    expect(items.map((a) => a.symbol)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
    // `toBe` compares identity: the first place is kept, but the later object with price 2 fills
    // it, not the one with price 1.
    expect(items[0]).toBe(btc2);
  });
});

/**
 * Defaults describe an untouched buy form in USD with nothing to convert; the scope is a separate
 * argument because the title and label cases need both languages.
 */
function panel(overrides: Partial<NorvixTradingPanelProps> = {}, scope = pt) {
  const props: NorvixTradingPanelProps = {
    isBuy: true,
    currency: 'USD',
    amount: '',
    wallet: '',
    calculatedAmount: 0,
    calculatedResult: '',
    isProcessing: false,
    exampleWallet: 'bc1qexample',
    onSideChanged: vi.fn(),
    onCurrencyChanged: vi.fn(),
    onAmountChanged: vi.fn(),
    onWalletChanged: vi.fn(),
    onBuy: vi.fn(),
    onSell: vi.fn(),
    ...overrides,
  };
  show(<NorvixTradingPanel {...props} />, scope);
  return props;
}

describe('NorvixTradingPanel', () => {
  // Title and conversion label follow the language, while hint and suffix follow the currency: USD
  // is shown as USDT, and the hints keep their decimal comma in English too. BTC has eight
  // decimals and turns the conversion round, so its label names a USD value.
  it.each([
    {
      currency: 'USD',
      scope: pt,
      title: 'Quantidade (Valor em USDT)',
      hint: '0,00',
      suffix: 'USDT',
      label: 'Quantidade BTC:',
    },
    {
      currency: 'BRL',
      scope: pt,
      title: 'Quantidade (Valor em BRL)',
      hint: '0,00',
      suffix: 'BRL',
      label: 'Quantidade BTC:',
    },
    { currency: 'BTC', scope: en, title: 'Quantity (BTC)', hint: '0,00000000', suffix: 'BTC', label: 'Value in USD:' },
    {
      currency: 'USD',
      scope: en,
      title: 'Quantity (Value in USDT)',
      hint: '0,00',
      suffix: 'USDT',
      label: 'Quantity BTC:',
    },
  ])('$currency: $title', ({ currency, scope, title, hint, suffix, label }) => {
    // An amount above 0 is needed here, since the conversion box is left out at 0 and its label
    // could not be found.
    panel({ currency, calculatedAmount: 1, calculatedResult: 'X' }, scope);
    expect(screen.getByTestId('amount-title').textContent).toBe(title);
    const field = screen.getByTestId('amount-field') as HTMLInputElement;
    expect(field.placeholder).toBe(hint);
    // The suffix sits beside the input, not in its value or placeholder, so the text is read from
    // the parent element.
    expect(field.parentElement?.textContent).toContain(suffix);
    expect(within(screen.getByTestId('conversion-box')).getByText(label)).toBeTruthy();
  });

  it('shows no conversion box at 0 and reports the selected chip and segment', () => {
    const props = panel();
    expect(screen.queryByTestId('conversion-box')).toBeNull();
    // The first chip is USD and COMPRAR is the buy side, both already active in the default props.
    // The panel must report them anyway and leave it to the parent to ignore a tap that changes
    // nothing.
    fireEvent.click(screen.getAllByTestId('currency-chip')[0]!);
    fireEvent.click(screen.getByText('COMPRAR'));
    expect(props.onCurrencyChanged).toHaveBeenCalledWith('USD');
    expect(props.onSideChanged).toHaveBeenCalledWith(true);
  });

  it('while processing a sell, both buttons are disabled and only the sell one spins', () => {
    // The busy state is one flag for the whole panel; `isBuy` false decides that the sell button
    // is the one marked busy.
    panel({ isProcessing: true, isBuy: false });
    const buy = screen.getByTestId('trade-buy') as HTMLButtonElement;
    const sell = screen.getByTestId('trade-sell') as HTMLButtonElement;
    expect(buy.disabled && sell.disabled).toBe(true);
    expect(buy.getAttribute('aria-busy')).toBe('false');
    expect(sell.getAttribute('aria-busy')).toBe('true');
  });
});

describe('NorvixMarketList', () => {
  // Builds fresh mocks at each call, so call counts don't leak between tests.
  const list = (assets: BitcoinAsset[]) => ({
    assets,
    selectedSymbol: 'BTCUSDT',
    isLoading: false,
    onRefresh: vi.fn(),
    onSelect: vi.fn(),
    onChart: vi.fn(),
  });

  it('shows at most 18 rows and their count', () => {
    // Symbols run from C0USDT to C24USDT and must differ, because the list uses the symbol as its
    // React key. Of these 25, places 0 to 17 are drawn.
    show(<NorvixMarketList {...list(Array.from({ length: 25 }, (_, i) => asset(`C${i}USDT`)))} />);
    expect(screen.getAllByTestId('market-row')).toHaveLength(18);
    expect(screen.getByTestId('market-count').textContent).toBe('18');
  });

  it('"Principais" without core pairs among the first 18 is still loading', () => {
    // Neither pair is a core pair, so the filter leaves no rows. The list then shows the same text
    // as before its first load, and a count of 0 is not drawn.
    show(<NorvixMarketList {...list([asset('SOLUSDT'), asset('XRPUSDT')])} />);
    fireEvent.click(screen.getByText('Principais'));
    expect(screen.getByText('Carregando ativos...')).toBeTruthy();
    expect(screen.queryByTestId('market-count')).toBeNull();
  });

  it('keeps its filter across new lists; sorts are stable; the chart button does not select', () => {
    // AUSDT and CUSDT tie at -1, which makes the order of equal values visible: ascending gives -5
    // first, then A before C as in the input.
    const props = list([
      asset('AUSDT', { change: -1 }),
      asset('BUSDT', { change: -5 }),
      asset('CUSDT', { change: -1 }),
    ]);
    const view = show(<NorvixMarketList {...props} />);
    fireEvent.click(screen.getByText('Top Baixa'));
    // Reads the rows from the document at the time of the call, so it can be used again after a
    // rerender.
    const order = () => screen.getAllByTestId('market-row').map((r) => r.dataset.symbol);
    expect(order()).toEqual(['BUSDT', 'AUSDT', 'CUSDT']);
    fireEvent.click(screen.getByText('Volume 24h'));
    // The root element stays the same, so React keeps the list mounted along with its filter. The
    // new volumes are 1 and 9: BUSDT in front proves that the volume filter still holds, as the
    // unsorted list would begin with AUSDT.
    view.rerender(
      <AppLocalizationsProvider scope={pt}>
        <NorvixMarketList {...props} assets={[asset('AUSDT', { volume: 1 }), asset('BUSDT', { volume: 9 })]} />
      </AppLocalizationsProvider>,
    );
    expect(order()).toEqual(['BUSDT', 'AUSDT']);
    // Row 0 is now BUSDT. The match is by symbol, since the assets were made inline and there is
    // no variable to compare with.
    fireEvent.click(screen.getAllByTestId('market-row-chart')[0]!);
    expect(props.onChart).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'BUSDT' }));
    expect(props.onSelect).not.toHaveBeenCalled();
  });
});

describe('NorvixTopGainersCarousel', () => {
  it('goes back to the first page when its list shrinks below the page shown', () => {
    // The values lie on both sides of the tagline's limit: 3 already counts as a strong rise, 2.99
    // does not.
    const three = [
      asset('BTCUSDT', { change: 3 }),
      asset('DOGEUSDT', { change: 2.99 }),
      asset('OPUSDT', { change: 1 }),
    ];
    const props = { selectedSymbol: 'BTCUSDT', onSelect: vi.fn(), onOpenChart: vi.fn() };
    const view = show(<NorvixTopGainersCarousel gainers={three} {...props} />);
    expect(screen.getAllByTestId('gainer-tagline').map((t) => t.textContent)).toEqual([
      'Alta forte nas últimas 24h',
      'Em destaque no mercado Norvix',
      'Em destaque no mercado Norvix',
    ]);
    // The disc cuts a long base to three letters, DOGE to DOG, and leaves a short one as it is: OP
    // gets no padding here, unlike the badge in the market list.
    expect(screen.getAllByTestId('gainer-disc').map((d) => d.textContent)).toEqual(['BTC', 'DOG', 'OP']);
    const pager = screen.getByTestId('gainers-pager');
    // happy-dom does no layout and would report a width of 0. With 300 set by hand, a scroll
    // offset of 600 stands for page 600 / 300 = 2, the third one.
    Object.defineProperty(pager, 'clientWidth', { value: 300, configurable: true });
    // `act` flushes the state update from the scroll event before the dots are read.
    act(() => {
      pager.scrollLeft = 600;
      fireEvent.scroll(pager);
    });
    expect(screen.getAllByTestId('page-dot').map((d) => d.dataset.current)).toEqual(['false', 'false', 'true']);
    // Two gainers leave pages 0 and 1, so the page shown, 2, no longer exists and the first dot
    // must become current.
    view.rerender(
      <AppLocalizationsProvider scope={pt}>
        <NorvixTopGainersCarousel gainers={three.slice(0, 2)} {...props} />
      </AppLocalizationsProvider>,
    );
    expect(screen.getAllByTestId('page-dot').map((d) => d.dataset.current)).toEqual(['true', 'false']);
    fireEvent.click(screen.getAllByTestId('gainer-chart')[1]!);
    // `slice` keeps the same objects, so the second slide still stands for `three[1]`.
    expect(props.onOpenChart).toHaveBeenCalledWith(three[1]);
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('when a new leader comes in, each place shows and opens its new pair', () => {
    const before = [asset('BTCUSDT', { change: 3 }), asset('ETHUSDT', { change: 2 }), asset('SOLUSDT', { change: 1 })];
    // DOGEUSDT takes the lead, BTCUSDT and ETHUSDT move down one place as the same objects, and
    // SOLUSDT drops out. The number of slides stays at three.
    const after = [asset('DOGEUSDT', { change: 5 }), before[0]!, before[1]!];
    const props = { selectedSymbol: 'ETHUSDT', onSelect: vi.fn(), onOpenChart: vi.fn() };
    const view = show(<NorvixTopGainersCarousel gainers={before} {...props} />);
    view.rerender(
      <AppLocalizationsProvider scope={pt}>
        <NorvixTopGainersCarousel gainers={after} {...props} />
      </AppLocalizationsProvider>,
    );
    const slides = screen.getAllByTestId('gainer-slide');
    expect(slides.map((s) => s.dataset.symbol)).toEqual(['DOGEUSDT', 'BTCUSDT', 'ETHUSDT']);
    // The rank belongs to the place and not to the pair: BTCUSDT goes from #1 to #2.
    expect(slides.map((s) => s.textContent?.slice(0, 2))).toEqual(['#1', '#2', '#3']);
    expect(screen.getAllByTestId('gainer-disc').map((d) => d.textContent)).toEqual(['DOG', 'BTC', 'ETH']);
    expect(screen.getAllByTestId('gainer-tagline').map((t) => t.textContent)).toEqual([
      'Alta forte nas últimas 24h',
      'Alta forte nas últimas 24h',
      'Em destaque no mercado Norvix',
    ]);
    // Place 0 holds a pair that was not there before, place 2 one that moved. Both buttons must
    // open the pair now shown, so a handler that held on to the first render's pair would fail
    // here.
    for (const [place, pair] of [
      [0, after[0]],
      [2, after[2]],
    ] as const) {
      fireEvent.click(screen.getAllByTestId('gainer-chart')[place]!);
      expect(props.onOpenChart).toHaveBeenLastCalledWith(pair);
    }
    // The first button in a slide selects the pair and reports its symbol, while the chart button
    // hands over the asset object.
    fireEvent.click(within(slides[0]!).getAllByRole('button')[0]!);
    expect(props.onSelect).toHaveBeenCalledWith('DOGEUSDT');
  });

  it('an empty list shows the loading card', () => {
    // No gainers means no pages either, so the dots must be gone along with the slides.
    show(<NorvixTopGainersCarousel gainers={[]} selectedSymbol="" onSelect={vi.fn()} onOpenChart={vi.fn()} />);
    expect(screen.getByText('Carregando destaques do mercado…')).toBeTruthy();
    expect(screen.queryByTestId('page-dot')).toBeNull();
  });
});

describe('wallet card, trust strip and bottom bar', () => {
  it('titles the demo balance, hides both lines and calls each action once', () => {
    const actions = { onDeposit: vi.fn(), onWithdraw: vi.fn(), onHistory: vi.fn(), onTransfer: vi.fn() };
    show(<NorvixWalletDashboard balanceUsdt={12350.45} balanceBtc={0} {...actions} />);
    expect(screen.getByText('Saldo de demonstração')).toBeTruthy();
    // Only the ending is checked: the balance of 12350.45 is shortened to thousands, written "mil"
    // in Portuguese.
    expect(screen.getByTestId('balance-usdt').textContent).toMatch(/mil$/);
    expect(screen.getByTestId('balance-btc').textContent).toBe('≈ 0,00000000 BTC');
    fireEvent.click(screen.getByTestId('balance-eye'));
    // One tap on the eye masks both lines. The USDT line is replaced as a whole, while the BTC
    // line keeps its sign and unit round the dots.
    expect(screen.getByTestId('balance-usdt').textContent).toBe('••••••');
    expect(screen.getByTestId('balance-btc').textContent).toBe('≈ •••••• BTC');
    fireEvent.click(screen.getByText('Sacar'));
    expect(actions.onWithdraw).toHaveBeenCalledTimes(1);
    expect(actions.onDeposit).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Rede Online'],
    [false, 'Dados de reserva'],
  ])('live %s: first pill "%s"', (isLive, label) => {
    show(<NorvixTrustStrip isLive={isLive} />);
    expect(screen.getAllByTestId('trust-pill')[0]?.textContent).toBe(label);
  });

  it('reports the highlighted item too', () => {
    const onTap = vi.fn();
    show(<NorvixTradingBottomNav currentIndex={2} onTap={onTap} />);
    // Places count from 0, and Trade is place 2, the current one. The bar reports that tap like
    // the one on Perfil at place 4.
    fireEvent.click(screen.getByLabelText('Trade'));
    fireEvent.click(screen.getByLabelText('Perfil'));
    expect(onTap.mock.calls).toEqual([[2], [4]]);
  });
});

describe('NorvixMiniCandleChart', () => {
  it('asks the mapped interval once per pair and interval; no candles invite a tap', async () => {
    // A mock of its own, because this test counts the loads.
    const source = { fetchSpotKlines: vi.fn(async () => []) };
    const onTap = vi.fn();
    // Height is a parameter so that a prop with no bearing on the candles can change alone.
    const tree = (symbol: string, interval: string, height = 92) => (
      <NorvixMiniCandleChart
        symbol={symbol}
        interval={interval}
        binanceService={source}
        height={height}
        onTap={onTap}
      />
    );
    const view = render(tree('BTCUSDT', '4H'));
    // `findByText` waits, as the ring is shown until the promise has resolved.
    expect(await screen.findByText('Toque para gráfico completo')).toBeTruthy();
    // A new height must not load again. The unknown interval 'xx' must, and falls back to '1d',
    // which gives two calls in total rather than three.
    view.rerender(tree('BTCUSDT', '4H', 120));
    view.rerender(tree('BTCUSDT', 'xx'));
    await screen.findByText('Toque para gráfico completo');
    expect(source.fetchSpotKlines.mock.calls).toEqual([
      ['BTCUSDT', '4h'],
      ['BTCUSDT', '1d'],
    ]);
    // The preview stays tappable with no bars to show.
    fireEvent.click(screen.getByTestId('mini-candle-chart'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
