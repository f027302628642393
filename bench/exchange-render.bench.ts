// The exchange page in headless Chromium under a live ticker stream: 200 tickers pushed 50 ms
// apart, each timed from the socket message to the end of the work it sets off (the market
// state, the hero card and the market list re-rendered); and whether the app's first screen
// loads any of the page's code.
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import { FakeTickerStream } from '../test/kits/features/markets/services/market-test-kit';
import { buildBenchApp, ensureBrowserBundle, target, sized } from './support';

const TICKS = sized(200, 1);
const GAP_MS = 50;
const SYMBOLS = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'ADAUSDT', 'LTCUSDT'];

// Times each message handler of the page's sockets, up to the task after its microtasks (where
// the synchronous re-render of an external-store update has run).
const TIMER = `
  window.__tickMs = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    set onmessage(handler) {
      super.onmessage = handler && ((event) => {
        const start = performance.now();
        handler.call(this, event);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__tickMs.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    }
    get onmessage() { return super.onmessage; }
  };
`;

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

function tickers(): Record<string, string>[] {
  return ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'ADAUSDT', 'LTCUSDT', 'SOLUSDT', 'XRPUSDT', 'DOGEUSDT'].map((symbol, i) => ({
    symbol,
    lastPrice: String(100 * (i + 1)),
    priceChange: '1',
    priceChangePercent: String(i - 3),
    quoteVolume: '1000000',
    highPrice: String(110 * (i + 1)),
    lowPrice: String(90 * (i + 1)),
  }));
}

/** Whether the shipped app's first screen loads any script holding the exchange page's title. */
async function firstScreenLoadsPage(): Promise<boolean> {
  await buildBenchApp('exchange-first-screen');
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const bodies: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.text().catch(() => ''));
    });
    await page.goto(app.url('/'));
    await page.waitForLoadState('networkidle');
    return (await Promise.all(bodies)).some((code) => code.includes('Norvix Exchange'));
  } finally {
    await browser.close();
    await app.close();
  }
}

/** Script milliseconds of each pushed ticker on the exchange lab page. */
async function tickerCosts(): Promise<number[]> {
  const outDir = 'dist-e2e-bench-exchange-render';
  process.env.NORVIX_E2E_OUT = outDir;
  ensureBrowserBundle(outDir, { always: true });
  const bff = await startFakeBff();
  bff.route('GET', '/pexaron/mkt/api/v3/ticker/24hr', ({ json }) => json(200, tickers()));
  bff.route('GET', '/pexaron/mkt/api/v3/klines', ({ json }) =>
    json(
      200,
      Array.from({ length: 32 }, (_, i) => [i, '100', '110', '90', String(100 + (i % 5)), '1']),
    ),
  );
  const stream = await FakeTickerStream.start();
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(TIMER);
    const ws = encodeURIComponent(app.through(stream.base));
    await page.goto(app.url(`/test/e2e/pages/exchange-lab.html?ws=${ws}`));
    await page.locator('[data-testid="market-row"]').first().waitFor({ timeout: 30_000 });
    const connectBy = Date.now() + 30_000;
    while (stream.openClients.length === 0) {
      if (Date.now() > connectBy) throw new Error('the exchange page never opened its ticker stream');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    for (let i = 0; i < TICKS; i++) {
      const symbol = SYMBOLS[i % SYMBOLS.length]!;
      const price = (1000 + i).toFixed(2);
      stream.broadcast(
        JSON.stringify({ data: { s: symbol, c: price, P: String((i % 7) - 3), q: '1000', h: price, l: price } }),
      );
      await new Promise((resolve) => setTimeout(resolve, GAP_MS));
    }
    await page.waitForTimeout(200);
    return (await page.evaluate('window.__tickMs')) as number[];
  } finally {
    await browser.close();
    await app.close();
    await stream.close();
    await bff.close();
  }
}

export default async function exchangeRenderBench(): Promise<boolean> {
  const firstScreenHasPage = await firstScreenLoadsPage();
  const times = await tickerCosts();
  const worst = p95(times);
  console.log('\n## exchange-render (headless Chromium, 390 x 844)');
  console.log(`tickers timed                                          ${String(times.length).padStart(8)}`);
  console.log(`script per ticker, message to re-rendered page (p95)   ${worst.toFixed(2).padStart(8)} ms`);
  const okTicks = target(
    'a pushed ticker costs at most 6 ms of script (p95)',
    times.length >= TICKS * 0.9 && worst <= 6,
    { value: worst, unit: 'ms', target: '<= 6' },
  );
  const okFirst = target("the first screen loads none of the exchange page's code", !firstScreenHasPage, {
    value: firstScreenHasPage ? 1 : 0,
    unit: 'exchange page chunks on the first screen',
    target: '= 0',
  });
  return okTicks && okFirst;
}
