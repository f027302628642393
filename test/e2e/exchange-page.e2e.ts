/*
 * The exchange page runs in a real browser against a fake backend for prices and candles and a
 * fake ticker stream for live updates. Before each test the backend is reset and given its usual
 * answers; a test may then swap one, often for an answer held back until released, before it opens
 * the page. The opening helper sets the shared page and error list, which the teardown checks and
 * closes. The bell case brings its own context and fills those two variables itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeTickerStream } from '../kits/features/markets/services/market-test-kit';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

const MKT = '/pexaron/mkt';
const WALLET = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';

/**
 * Builds one ticker entry with its numbers as strings. High and low lie 2% either side of the last
 * price: 50000 gives about 51000 and 49000.
 */
function ticker(symbol: string, lastPrice: string, changePercent: string) {
  return {
    symbol,
    lastPrice,
    priceChange: '10',
    priceChangePercent: changePercent,
    quoteVolume: '123456789',
    highPrice: String(Number(lastPrice) * 1.02),
    lowPrice: String(Number(lastPrice) * 0.98),
  };
}

/**
 * The market list is expected to show one row for each of these eight entries, so adding one
 * changes the row count checked below.
 */
const TICKERS = [
  ticker('BTCUSDT', '50000', '2.5'),
  ticker('ETHUSDT', '2500', '-1.2'),
  ticker('BNBUSDT', '300', '3.4'),
  ticker('ADAUSDT', '0.45', '0.5'),
  ticker('LTCUSDT', '70', '1.1'),
  ticker('SOLUSDT', '100', '5'),
  ticker('XRPUSDT', '0.6', '-0.4'),
  ticker('DOGEUSDT', '0.08', '1.9'),
];

/**
 * Eighty candles four hours apart (14,400,000 ms), made from sine and cosine so that every run
 * draws the same chart. The 10 added and subtracted keeps high above and low below both open and
 * close: at i = 0 the open is 2400, close 2420, high 2430 and low 2390.
 */
const KLINES = Array.from({ length: 80 }, (_, i) => {
  const open = 2400 + Math.sin(i / 4) * 40 + i;
  const close = open + Math.cos(i / 3) * 20;
  return [
    i * 14_400_000,
    String(open),
    String(Math.max(open, close) + 10),
    String(Math.min(open, close) - 10),
    String(close),
    '1',
  ];
});

// Chromium logs the status of refused requests of the fake hosts; nothing else is expected.
const expectedLine = (line: string) =>
  line.includes('Failed to load resource') ||
  line.includes('WebSocket connection to') ||
  // the chart page of the failing-script case runs without its library
  line.includes('TradingView is not defined');

describe('exchange page in the browser', () => {
  let stream: FakeTickerStream;
  // The route reads this variable when the script is requested, so a test can change the answer by
  // assigning it before the chart opens.
  let tvScript: { status: number; body: string };
  const suite = browserSuite({ bff: true });
  let page: Page;
  // Replaced for every page opened. The teardown reads it, so a test that skips the opening helper
  // has to set it too.
  let errors: string[];

  beforeAll(async () => {
    // One stream server serves all the tests, so its client counts carry over and are compared
    // with an earlier count where the number matters.
    stream = await FakeTickerStream.start();
  });
  afterAll(async () => {
    await stream.close();
  });

  beforeEach(() => {
    // Drops the routes and held answers a previous test put in before the usual ones are
    // registered again.
    suite.bff.reset();
    // A tiny chart script: its widget posts the settings it was given to the parent window, where
    // a test can read them, and writes the symbol into its container.
    tvScript = {
      status: 200,
      body: "window.TradingView={widget:function(s){parent.postMessage({tvSettings:s},'*');document.getElementById(s.container_id).textContent='chart '+s.symbol;}};",
    };
    suite.bff.route('GET', `${MKT}/api/v3/ticker/24hr`, ({ json }) => json(200, TICKERS));
    suite.bff.route('GET', `${MKT}/api/v3/klines`, ({ json }) => json(200, KLINES));
    suite.bff.route('GET', '/pexaron/tv/tv.js', ({ text }) =>
      text(tvScript.status, tvScript.body, { 'content-type': 'application/javascript' }),
    );
  });
  afterEach(async () => {
    // Checked while the page is still open, so errors caused by closing it do not count.
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  async function open(width: number, lang: 'pt' | 'en' = 'pt', clock = false): Promise<void> {
    page = await suite.browser.newPage({ viewport: { width, height: 800 } });
    errors = collectPageErrors(page);
    // The fake clock must be in place before navigation, or timers the page starts while loading
    // would run on real time.
    if (clock) await page.clock.install();
    // The stream's address travels as a query parameter and is itself a URL, so it has to be
    // encoded.
    const ws = encodeURIComponent(suite.app.through(stream.base));
    await page.goto(suite.app.url(`/test/e2e/pages/exchange-lab.html?lang=${lang}&ws=${ws}`));
    await page.locator('#root[data-ready="true"]').waitFor();
  }

  const text = (id: string) => page.getByTestId(id).first().textContent();

  it.each([360, 390])('at %i px: spinner, then the bitcoin hero, updated in place by the stream', async (width) => {
    // Holding the ticker answer back keeps the page in its loading state long enough to see the
    // spinner.
    const held = new Hold();
    suite.bff.route('GET', `${MKT}/api/v3/ticker/24hr`, async ({ json }) => {
      await held.wait();
      json(200, TICKERS);
    });
    await open(width);
    await page.getByTestId('bitcoin-page-spinner').waitFor();
    held.release();
    await page.locator('[data-testid="hero-card"][data-symbol="BTCUSDT"]').waitFor();
    expect(await text('hero-price')).toBe('50.000,00 USDT');
    expect(await text('hero-change')).toBe('+2,50% (24h)');
    await page.locator('[data-testid="mini-candle-canvas"][data-bars="80"]').waitFor();
    // A broadcast reaches only clients already connected, so the socket has to be open before the
    // price is sent.
    await expect.poll(() => stream.openClients.length).toBeGreaterThan(0);
    stream.broadcast(
      JSON.stringify({
        stream: 'btcusdt@ticker',
        data: { s: 'BTCUSDT', c: '51234.5', p: '5', P: '3.1', q: '1', h: '52000', l: '49000' },
      }),
    );
    await expect.poll(() => text('hero-price')).toBe('51.234,50 USDT');
    // Still a single hero card: the new price changed the existing one and did not add another.
    expect(await page.getByTestId('hero-card').count()).toBe(1);
    await page.getByTestId('market-list').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('market-row').count()).toBe(8);
    await saveScreenshot(page, `exchange-page-${width}`);
  });

  /** One finger pulling the page body down from `fromY` by `dy` px, in steps, then letting go. */
  async function pull(dy: number, fromY = 200): Promise<void> {
    await page.evaluate(
      ({ dy, fromY }) => {
        const body = document.querySelector('[data-testid="bitcoin-page-body"]')!;
        const at = (y: number) => [new Touch({ identifier: 1, target: body, clientX: 180, clientY: y })];
        const send = (type: string, y: number, touches: Touch[]) =>
          body.dispatchEvent(new TouchEvent(type, { touches, changedTouches: at(y), bubbles: true, cancelable: true }));
        send('touchstart', fromY, at(fromY));
        for (let step = 1; step <= 8; step++) send('touchmove', fromY + (dy * step) / 8, at(fromY + (dy * step) / 8));
      },
      { dy, fromY },
    );
  }
  // The touch list is empty because the last finger has left; this event is what decides whether
  // the pull becomes a refresh.
  const letGo = () =>
    page.evaluate(() => {
      const body = document.querySelector('[data-testid="bitcoin-page-body"]')!;
      body.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
    });
  const tickerLoads = () => suite.bff.requestsTo(`${MKT}/api/v3/ticker/24hr`).length;

  it.each([
    [360, 'pt', 'Preços atualizados com sucesso!'],
    [390, 'en', 'Prices updated successfully!'],
  ] as const)(
    'at %i px (%s): a pull from the top refreshes the prices; a short one or one from lower down does not',
    async (width, lang, done) => {
      await open(width, lang);
      await page.locator('[data-testid="hero-card"]').waitFor();
      // The first load has already asked for prices, so later checks compare with this count
      // instead of zero.
      const loads = tickerLoads();
      // Too short: the indicator shows, then goes, and nothing is asked.
      await pull(60);
      await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'attached' });
      await letGo();
      await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });
      expect(tickerLoads()).toBe(loads);

      // The refresh is held open so that its indicator can be seen and photographed before the
      // answer lets it go.
      const held = new Hold();
      suite.bff.route('GET', `${MKT}/api/v3/ticker/24hr`, async ({ json }) => {
        await held.wait();
        json(200, TICKERS);
      });
      await pull(240);
      // Lets the pulled-down indicator come to rest before the screenshot, with the finger still
      // down.
      await settled(page);
      await saveScreenshot(page, `exchange-${width}-${lang}-pulling`);
      await letGo();
      await page
        .locator('[data-testid="pull-refresh-indicator"][data-refreshing="true"]')
        .waitFor({ state: 'attached' });
      await expect.poll(tickerLoads).toBe(loads + 1);
      await saveScreenshot(page, `exchange-${width}-${lang}-refreshing`);
      held.release();
      await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });
      await page.getByTestId('page-snack').getByText(done).waitFor();

      // Scrolled down, a pull scrolls the page back instead of refreshing.
      await page.getByTestId('bitcoin-page-body').evaluate((el) => el.scrollTo(0, 400));
      await pull(240);
      await letGo();
      // A refresh shows its indicator as the finger leaves: the frames after it are painted without one.
      await settled(page);
      expect(await page.getByTestId('pull-refresh-indicator').count()).toBe(0);
      // The count has not moved since the one real refresh, so the pull from lower down asked for
      // nothing.
      expect(tickerLoads()).toBe(loads + 1);
    },
  );

  it.each([360, 390])(
    'at %i px the bell slides in the light notification screen, people only, and its back arrow returns',
    async (width) => {
      const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR' });
      // Nothing leaves the machine: every outside host is refused at once.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
      const bell = await context.newPage();
      // Handing this page to the shared variable lets the teardown close it like the others.
      page = bell;
      const seen = collectPageErrors(bell);
      // This case checks its own list at the end, because the blocked hosts add lines the shared
      // filter does not accept. The empty list keeps the teardown satisfied.
      errors = [];
      await bell.goto(suite.app.url('/test/e2e/pages/exchange-bell.html'));
      await bell.getByTestId('bitcoin-page').waitFor();
      await bell.getByRole('button', { name: 'Notificações' }).click();
      const screen = bell.getByTestId('light-notification-screen');
      await screen.waitFor();
      const slide = bell.locator('[data-route="/exchange-notifications"] [data-slide-from="right"]');
      expect(
        await slide.evaluate((el) => [
          getComputedStyle(el).animationDuration,
          getComputedStyle(el).animationTimingFunction,
        ]),
      ).toEqual(['0.3s', 'ease']);
      // The slide has to end before the colour and the screenshot are taken.
      await bell.waitForFunction(() => document.getAnimations().length === 0);
      expect(await screen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(248, 250, 252)');
      expect(
        await screen
          .locator('[data-testid^="notification-pill-"]:not([data-testid="notification-pill-count"])')
          .evaluateAll((pills) => pills.map((p) => p.getAttribute('data-testid'))),
      ).toEqual([
        'notification-pill-all',
        'notification-pill-unread',
        'notification-pill-mentions',
        'notification-pill-users',
      ]);
      await saveScreenshot(bell, `exchange-bell-${width}`);
      await screen.getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => bell.evaluate(() => window.bellLab.routes())).toEqual(['/bitcoin']);
      await bell.getByTestId('bitcoin-page').waitFor();
      // Requests aborted by the route above are logged as net::ERR_FAILED, so those lines are
      // expected here.
      expect(seen.filter((line) => !expectedLine(line) && !line.includes('net::ERR_FAILED'))).toEqual([]);
      await context.close();
    },
  );

  it('a page closed during its first load leaves no socket open', async () => {
    const held = new Hold();
    suite.bff.route('GET', `${MKT}/api/v3/ticker/24hr`, async ({ json }) => {
      await held.wait();
      json(200, TICKERS);
    });
    const before = stream.clients.length;
    await open(390);
    await page.getByTestId('bitcoin-page-spinner').waitFor();
    // Closes the page while its ticker request is still held. The answer released below then
    // arrives for a page that is gone.
    await page.evaluate(() => window.exchangeLabToggle());
    await page.getByTestId('lab-closed').waitFor({ state: 'attached' });
    held.release();
    // Opened again, the page loads and streams anew: by the time its own socket is there, the
    // closed page's answer came long before, and it opened none.
    await page.evaluate(() => window.exchangeLabToggle());
    await page.locator('[data-testid="hero-card"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.exchangeLab.openSockets())).toBe(1);
    // One more client than before, though the page was opened twice: the closed one never
    // connected.
    await expect.poll(() => stream.clients.length).toBe(before + 1);
  });

  it('at 800 px the order form and the gainers stand side by side, 3 to 2', async () => {
    await open(800);
    const row = page.locator('[data-testid="trading-row"][data-layout="row"]');
    await row.waitFor();
    // The body's slide-in has ended.
    await settled(page);
    const panel = await page.getByTestId('trading-panel').boundingBox();
    const gainers = await page.getByTestId('gainers-card').boundingBox();
    expect(panel && gainers).toBeTruthy();
    expect(Math.abs(panel!.y - gainers!.y)).toBeLessThan(2);
    // Three to two is 1.5; the bounds of 1.4 and 1.6 leave room for the gap between the cards and
    // for rounding.
    expect(panel!.width / gainers!.width).toBeGreaterThan(1.4);
    expect(panel!.width / gainers!.width).toBeLessThan(1.6);
    await saveScreenshot(page, 'exchange-page-800');
  });

  it('opens dark with a pulsing crown; light survives a reopening', async () => {
    await open(390);
    await page.locator('[data-testid="hero-card"]').waitFor();
    expect(await page.getByTestId('bitcoin-page').getAttribute('data-theme')).toBe('dark');
    expect(await page.getByTestId('crown').getAttribute('data-pulsing')).toBe('true');
    await page.getByTestId('ai-theme-toggle').click();
    await page.locator('[data-testid="bitcoin-page"][data-theme="light"]').waitFor();
    expect(await page.getByTestId('crown').getAttribute('data-pulsing')).toBe('false');
    await page.evaluate(() => window.exchangeLabToggle());
    await page.getByTestId('lab-closed').waitFor({ state: 'attached' });
    // The closed page must drop its socket before the reopening, which would open another and hide
    // one left behind.
    await expect.poll(() => page.evaluate(() => window.exchangeLab.openSockets())).toBe(0);
    await page.evaluate(() => window.exchangeLabToggle());
    await page.locator('[data-testid="bitcoin-page"][data-theme="light"]').waitFor();
    // Going to the wallet first moves away from the markets, so the second press has to bring the
    // page to them by itself.
    await page.getByLabel('Carteira').click();
    await page.getByLabel('Mercados').click();
    await expect.poll(() => page.getByTestId('bitcoin-page-body').evaluate((b) => b.scrollTop)).toBeGreaterThan(200);
    await saveScreenshot(page, 'exchange-page-light');
  });

  it('a confirmed buy ends about 5 s later, says it was simulated and empties the fields', async () => {
    await open(390, 'pt', true);
    await page.locator('[data-testid="hero-card"]').waitFor();
    await page.getByTestId('amount-field').fill('500');
    // 500 USDT at the ticker's 50000 makes 0.01 BTC, shown with eight decimals.
    expect(await text('conversion-value')).toBe('0.01000000 BTC');
    await page.getByTestId('wallet-field').fill(WALLET);
    await page.getByTestId('trade-buy').click();
    await page.getByTestId('trade-dialog').waitFor();
    expect(await text('trade-dialog-notes')).toContain('Simulação no aparelho: nenhuma ordem é enviada');
    await page.getByTestId('trade-confirm').click();
    // At 4.5 s the order is still running and the buy button stays disabled. The next 700 ms bring
    // the total to 5.2 s, past the five-second end.
    await page.clock.runFor(4_500);
    expect(await page.getByTestId('trade-buy').isDisabled()).toBe(true);
    await page.clock.runFor(700);
    await page.locator('[data-testid="page-snack"][data-kind="success"]').waitFor();
    const snack = (await text('page-snack')) ?? '';
    expect(snack).toContain('✅ Compra simulada (nenhuma ordem enviada)');
    expect(snack).toContain('💰 TAXA CALCULADA (simulação):');
    expect(snack).toContain('Status: SIMULATED');
    expect(await page.getByTestId('amount-field').inputValue()).toBe('');
    expect(await page.getByTestId('wallet-field').inputValue()).toBe('');
    expect(await page.getByTestId('conversion-box').count()).toBe(0);
    // The snack bar's grow-in: its timers run on the page clock, its CSS transition in real time.
    await page.clock.runFor(400);
    await settled(page);
    await saveScreenshot(page, 'exchange-page-bought');
  });

  // Waits for the hero card first, since the market rows come from the same loaded prices, and
  // returns once the sheet for the Ethereum pair is up.
  async function openEthChart(): Promise<void> {
    await page.locator('[data-testid="hero-card"]').waitFor();
    await page.locator('[data-testid="market-row"][data-symbol="ETHUSDT"] [data-testid="market-row-chart"]').click();
    await page.locator('[data-testid="chart-sheet"][data-symbol="ETHUSDT"]').waitFor();
  }

  it('the chart sheet hands the pair, four-hour candles and "br" to the chart script; the agent reads once per 240 s', async () => {
    await open(390);
    await openEthChart();
    // The settings arrive by message from the chart frame after the sheet is shown, so they are
    // polled for.
    await expect.poll(() => page.evaluate(() => window.exchangeLab.chartSettings.length)).toBe(1);
    const [settings] = (await page.evaluate(() => window.exchangeLab.chartSettings)) as Record<string, unknown>[];
    // The interval is in minutes: 240 is four hours. The page's Portuguese becomes "br" for the
    // chart script.
    expect(settings).toMatchObject({ symbol: 'BINANCE:ETHUSDT', interval: '240', locale: 'br' });
    expect(await page.locator('[data-testid="agent-button"]').textContent()).toBe('ETH-AI');
    // The limit in the query singles out these candle requests, so other candle loads do not
    // disturb the count.
    const klines = () =>
      suite.bff.requests.filter((r) => r.path.includes('/klines') && r.path.includes('limit=80')).length;
    await page.getByTestId('agent-button').click();
    await page.getByTestId('analysis-loading').waitFor();
    await page.getByTestId('crypto-consultant-sheet').waitFor();
    expect(await text('crypto-consultant-analysis')).toContain('ETH');
    expect(klines()).toBe(1);
    await saveScreenshot(page, 'exchange-chart-reading');
    await page.getByText('Entendi').click();
    // The sheet must be gone before the next press, or the wait for the second one would be met by
    // the first.
    await page.getByTestId('crypto-consultant-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('agent-button').click();
    await page.getByTestId('analysis-loading').waitFor();
    await page.getByTestId('crypto-consultant-sheet').waitFor();
    // The second reading comes well within 240 s of the first, so it is answered without a new
    // candle request.
    expect(klines()).toBe(1);
  });

  it('a failing chart script shows the fallback pane', async () => {
    // Assigned before the page opens, so the script route answers 500 when the chart asks for it.
    tvScript = { status: 500, body: 'down' };
    await open(390);
    await openEthChart();
    await page.getByTestId('web-view-fallback').waitFor();
    await saveScreenshot(page, 'exchange-chart-fallback');
  });

  it('a ticker symbol holding a closing script tag never reaches the chart page', async () => {
    await open(390);
    await page.locator('[data-testid="hero-card"]').waitFor();
    await expect.poll(() => stream.openClients.length).toBeGreaterThan(0);
    // The symbol is listed in the market like any other, which makes a chart button to press for
    // it.
    stream.broadcast(JSON.stringify({ data: { s: 'X</script>USDT', c: '1', P: '1', q: '1', h: '1', l: '1' } }));
    const row = page.locator('[data-testid="market-row"][data-symbol="X</script>USDT"]');
    await row.waitFor();
    await row.locator('[data-testid="market-row-chart"]').click();
    await page.getByTestId('web-view-fallback').waitFor();
    // No chart frame exists at all: the fallback takes its place, so the symbol is never written
    // into a chart document.
    expect(await page.getByTestId('web-view-frame').count()).toBe(0);
  });
});
