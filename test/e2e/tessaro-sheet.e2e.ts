/*
 * Opens the Tessaro sheet on a lab page in a real browser and checks what a user meets there, from
 * the button's pulsing glow to the dashboard, answers, news links and closing. Before each test
 * the fake backend is reset and given fixed prices, global figures and two feeds; a test may then
 * set holdDigest to keep the global figures waiting until it releases them. Each test creates its
 * own page and error list, which the hook after it checks. Speech is watched and ended through
 * window.tessaroLab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { MKT, ticker } from './support/market-fixtures';

const CB = '/pexaron/cb';
const GECKO = '/pexaron/gecko';

/**
 * Titles and links go into the XML as they are, so callers must pass text without & or <.
 */
function rss(items: readonly [string, string][]): string {
  const entries = items.map(([title, link]) => `<item><title>${title}</title><link>${link}</link></item>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>f</title>${entries}</channel></rss>`;
}

/**
 * The day's range is derived from the price at two percent either way: 45000 gives a high of 45900
 * and a low of 44100. The change is passed through as a percentage, so 2.5 means 2.5 %.
 */
const coin = (price: number, pct: number) => ({
  market_data: {
    current_price: { usd: price },
    high_24h: { usd: price * 1.02 },
    low_24h: { usd: price * 0.98 },
    price_change_percentage_24h: pct,
    total_volume: { usd: 2.5e10 },
  },
});

// Chromium logs refused requests of the fake hosts; nothing else is expected.
const expectedLine = (line: string) =>
  line.includes('Failed to load resource') || line.includes('WebSocket connection to');

describe('Tessaro sheet in the browser', () => {
  const suite = browserSuite({ bff: true });
  let page: Page;
  let errors: string[];
  let holdDigest: Hold | null;

  beforeEach(() => {
    holdDigest = null;
    suite.bff.reset();
    // BTC is quoted at 50000 here but at 45000 on the CB and GECKO routes, so the later check for
    // $45,000 on the summary card would fail if the card showed the ticker's price. ETH is 2500 on
    // all of them and cannot tell the sources apart.
    suite.bff.route('GET', `${MKT}/api/v3/ticker/24hr`, ({ json }) =>
      json(200, [ticker('BTCUSDT', '50000', '2.5'), ticker('ETHUSDT', '2500', '-1.2')]),
    );
    suite.bff.route('GET', `${MKT}/api/v3/klines`, ({ json }) => json(200, []));
    for (const [pair, amount] of [
      ['BTC-USD', '45000'],
      ['ETH-USD', '2500'],
    ] as const) {
      for (const kind of ['spot', 'buy', 'sell']) {
        suite.bff.route('GET', `${CB}/v2/prices/${pair}/${kind}`, ({ json }) =>
          json(200, { data: { base: pair.slice(0, 3), currency: 'USD', amount } }),
        );
      }
    }
    suite.bff.route('GET', `${GECKO}/api/v3/coins/bitcoin`, ({ json }) => json(200, coin(45000, 2.5)));
    suite.bff.route('GET', `${GECKO}/api/v3/coins/ethereum`, ({ json }) => json(200, coin(2500, -1.2)));
    // The hold is looked up when the request arrives, not when the route is set, so a test can
    // assign it after this hook has run. With null the optional call is skipped and the figures go
    // out at once.
    suite.bff.route('GET', `${GECKO}/api/v3/global`, async ({ json }) => {
      await holdDigest?.wait();
      json(200, {
        data: {
          total_market_cap: { usd: 1.9e12 },
          total_volume: { usd: 8.5e10 },
          market_cap_percentage: { btc: 52.1, eth: 17.3 },
          markets: 900,
          active_cryptocurrencies: 10512,
          market_cap_change_percentage_24h_usd: 1.8,
        },
      });
    });
    suite.bff.route('GET', `${GECKO}/api/v3/coins/markets`, ({ json }) =>
      json(200, [
        { name: 'Solana', symbol: 'sol', current_price: 140, price_change_percentage_24h: 8.4 },
        { name: 'Cardano', symbol: 'ada', current_price: 0.45, price_change_percentage_24h: 4.1 },
        { name: 'Dogecoin', symbol: 'doge', current_price: 0.08, price_change_percentage_24h: -3.3 },
      ]),
    );
    suite.bff.route('GET', `${GECKO}/api/v3/search/trending`, ({ json }) => json(200, { coins: [] }));
    suite.bff.route('GET', '/pexaron/feeds/us', ({ text }) =>
      text(
        200,
        rss([
          ['Hostile link', 'javascript:alert(1)'],
          ['Bitcoin ETFs draw inflows', 'https://news.example/etf'],
        ]),
        { 'content-type': 'application/rss+xml' },
      ),
    );
    suite.bff.route('GET', '/pexaron/feeds/br', ({ text }) =>
      text(200, rss([['Real digital avança', 'https://news.example/real']]), {
        'content-type': 'application/rss+xml',
      }),
    );
  });
  afterEach(async () => {
    // The list is the one the test itself assigned, so a new test has to set both page and errors,
    // through openSheet or by hand.
    expect(errors.filter((line) => !expectedLine(line))).toEqual([]);
    await page?.close();
  });

  // Errors are collected before the navigation so that failures during loading count too. The
  // function returns right after the tap, so callers wait for the part of the sheet they need.
  async function openSheet(width: number, lang: 'pt' | 'en' = 'pt'): Promise<void> {
    page = await suite.browser.newPage({ viewport: { width, height: 800 } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url(`/test/e2e/pages/tessaro-lab.html?lang=${lang}`));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.getByTestId('tessaro-floating-button').getByRole('button').click();
  }

  const spoken = () => page.evaluate(() => window.tessaroLab.speaking());

  // The glow's two shadows as drawn at each held time of the pulse: blur 15 + 10 t, one way per
  // 1500 ms and back, at fixed opacities (35 % and 15 %, the outer one 1.8 times as blurred with
  // spread 2); a designed blur r is drawn as a CSS blur of 2 (0.57735 r + 0.5).
  it.each([
    { at: 0, inner: 18.32, outer: 32.18 },
    { at: 750, inner: 24.09, outer: 42.57 },
    { at: 1500, inner: 29.87, outer: 52.96 },
    { at: 2250, inner: 24.09, outer: 42.57 },
    { at: 3000, inner: 18.32, outer: 32.18 },
  ])('the button glow held at $at ms: blurs $inner and $outer', async ({ at, inner, outer }) => {
    // At 750 ms t is 0.5, so the designed blur is 20 and 2 (0.57735 * 20 + 0.5) gives 24.09; the
    // outer one, 1.8 * 20 = 36, gives 42.57. The sheet stays closed, since only the button is
    // measured.
    page = await suite.browser.newPage({ viewport: { width: 390, height: 800 } });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/tessaro-lab.html?lang=en'));
    await page.getByTestId('tessaro-floating-button').getByRole('button').waitFor();
    const drawn = await glowAt(at);
    expect(drawn.map((s) => s.color)).toEqual(['rgba(0, 229, 255, 0.35)', 'rgba(0, 229, 255, 0.15)']);
    expect(drawn.map((s) => s.spread)).toEqual([0, 2]);
    expect(drawn[0]!.blur).toBeCloseTo(inner, 1);
    expect(drawn[1]!.blur).toBeCloseTo(outer, 1);
  });

  it('with reduced motion the glow rests at blur 15 and nothing pulses', async () => {
    page = await suite.browser.newPage({ viewport: { width: 390, height: 800 }, reducedMotion: 'reduce' });
    errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/tessaro-lab.html?lang=en'));
    await page.getByTestId('tessaro-floating-button').getByRole('button').waitFor();
    expect(
      await page.getByTestId('tessaro-floating-button').evaluate((el) => el.getAnimations({ subtree: true }).length),
    ).toBe(0);
    // Null leaves the button as drawn: with no animation to hold, glowAt would throw for a number.
    // The values are those of the pulse at 0 ms, compared exactly here.
    expect((await glowAt(null)).map((s) => s.blur)).toEqual([18.32, 32.18]);
  });

  /** Holds every animation of the button at `at` ms (null: as it is) and reads the cyan shadows drawn. */
  async function glowAt(at: number | null): Promise<{ color: string; blur: number; spread: number }[]> {
    const shadows = await page.getByTestId('tessaro-floating-button').evaluate((button, at) => {
      if (at !== null) {
        const running = button.getAnimations({ subtree: true });
        if (running.length === 0) throw new Error('the glow does not pulse');
        // Pausing comes first so that the time set stays put; a running animation would move on
        // from it before the style is read.
        for (const animation of running) {
          animation.pause();
          animation.currentTime = at;
        }
      }
      return [button, ...button.querySelectorAll('*')]
        .map((el) => getComputedStyle(el).boxShadow)
        .filter((shadow) => shadow.includes('rgba(0, 229, 255'));
    }, at);
    expect(shadows).toHaveLength(1);
    // Only commas between shadows split the text: a comma inside rgba(0, 229, 255, 0.35) is
    // followed by a closing parenthesis with no opening one before it, which the lookahead
    // rejects. The pattern then demands zero offsets and no inset, and anything else throws.
    return shadows[0]!.split(/,(?![^(]*\))/).map((one) => {
      const match = /^\s*(rgba?\([^)]*\)) 0px 0px ([\d.]+)px ([\d.]+)px\s*$/.exec(one);
      if (!match) throw new Error(`unexpected shadow: ${one}`);
      return { color: match[1]!, blur: Number(match[2]), spread: Number(match[3]) };
    });
  }

  it.each([360, 390])('at %i px: spinner without a dock, then the dashboard in text mode', async (width) => {
    // The hold has to exist before the sheet opens; otherwise the global figures could arrive at
    // once and the spinner would be gone before the dock check and the screenshot.
    holdDigest = new Hold();
    await openSheet(width);
    await page.getByTestId('tessaro-loading').waitFor();
    expect(await page.getByTestId('tessaro-dock').count()).toBe(0);
    await saveScreenshot(page, `tessaro-loading-${width}`);
    holdDigest.release();
    await page.getByTestId('tessaro-content').waitFor();
    expect(await page.getByTestId('tessaro-mode-pill').textContent()).toBe('Modo Híbrido');
    expect(await page.getByTestId('tessaro-mic').getAttribute('data-icon')).toBe('keyboard');
    expect(await page.getByTestId('tessaro-summary-BTC').textContent()).toContain('$45,000');
    expect(await page.getByTestId('tessaro-metrics').textContent()).toContain('10.512');
    await expect.poll(spoken).toBe(1);
    expect(await page.getByTestId('tessaro-avatar').getAttribute('data-state')).toBe('speaking');
    await saveScreenshot(page, `tessaro-speaking-${width}`);
    await page.evaluate(() => window.tessaroLab.finishSpeech());
    await page.locator('[data-testid="tessaro-avatar"][data-state="idle"]').waitFor();
    await page.getByTestId('tessaro-news-section').first().scrollIntoViewIfNeeded();
    await saveScreenshot(page, `tessaro-dashboard-${width}`);
  });

  it('"  btc  " typed and sent: the Bitcoin card, the field emptied, the bar closed', async () => {
    await openSheet(390);
    await page.getByTestId('tessaro-dock').waitFor();
    await page.getByTestId('tessaro-mic').click();
    const field = page.getByTestId('tessaro-question-field');
    await field.fill('  btc  ');
    await page.getByTestId('tessaro-send').click();
    await page.getByTestId('tessaro-answer').waitFor();
    expect(await page.getByTestId('tessaro-answer').textContent()).toContain('Análise Bitcoin (BTC)');
    expect(await page.getByTestId('tessaro-question-field').count()).toBe(0);
    // The closed bar has no field in the page, so the emptied text can be seen only after the bar
    // is opened again.
    await page.getByTestId('tessaro-mic').click();
    expect(await page.getByTestId('tessaro-question-field').inputValue()).toBe('');
    await saveScreenshot(page, 'tessaro-answer-390');
  });

  it('a javascript: news link opens nothing, a web link opens outside', async () => {
    await openSheet(390, 'en');
    await page.getByTestId('tessaro-content').waitFor();
    await page.getByText('Hostile link').click();
    await page.getByText('Bitcoin ETFs draw inflows').click();
    // The web link is tapped last, so once it shows up in the list, an earlier opening of the
    // javascript: link would stand before it and break the exact match.
    await expect
      .poll(() => page.evaluate(() => window.tessaroLab.opened.slice()))
      .toEqual(['https://news.example/etf']);
  });

  it('History and Settings say they are coming; closing while speaking stops the engine', async () => {
    await openSheet(360, 'en');
    await page.getByTestId('tessaro-dock').waitFor();
    await page.getByText('History', { exact: true }).click();
    await page.getByText('History coming soon').waitFor();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Settings coming soon').waitFor();
    await saveScreenshot(page, 'tessaro-snack-360');
    // Closing must happen while a talk is running, or the final stop would not show that closing
    // ended it.
    await expect.poll(spoken).toBe(1);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('tessaro-sheet').waitFor({ state: 'detached' });
    await expect.poll(spoken).toBe(0);
    const lastOp = await page.evaluate(() => window.tessaroLab.engines[0]!.calls.at(-1)!.op);
    expect(lastOp).toBe('stop');
  });
});
