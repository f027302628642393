/*
 * Opens several screens in a real browser, lets each come to rest and fails if axe finds text with
 * too little contrast. Every test goes through `check`, which owns the page's life and takes a
 * callback that must navigate and wait until the wanted screen is showing. The fake backend's
 * routes are set once for the whole suite, and one fake ticker stream, started before the tests,
 * feeds the exchange screens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTickerStream } from '../kits/features/markets/services/market-test-kit';
import { FamilyOfficeFake } from '../support/family-office-fake';
import { WayrellFake } from '../support/wayrell-fake';
import { TUTOR_PROGRESS, TUTOR_WEEKLY } from '../support/tutor-fake';
import { browserSuite, saveScreenshot } from './support/harness';
import { injectAxe } from './support/axe';
import { settled } from './support/settle';
import { MKT, ticker } from './support/market-fixtures';

/**
 * Text contrast as axe-core measures it (its "color-contrast" rule: 4.5:1 for body text, 3:1 for
 * large text) on the screens whose palettes once fell short, in both themes where they have two.
 */

/** The texts below their contrast, as "colour on background ratio: text". */
async function lowContrast(page: Page): Promise<string[]> {
  // Has to come first: the code evaluated below looks for `axe` on the page's own `window`.
  await injectAxe(page);
  return page.evaluate(async () => {
    type Node = { html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { nodes: Node[] }[] }> } }
    ).axe;
    const result = await axe.run(document, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        // The colours come from the first check's data; if there is none, the line prints
        // "undefined" for them but the element is still reported.
        const d = n.any[0]?.data ?? {};
        // Gives a line such as "#777777 on #ffffff 4.47: <p>...", with the HTML cut at 60
        // characters so that a failure stays readable.
        return `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}: ${n.html.slice(0, 60)}`;
      }),
    );
  });
}

describe('text contrast in the browser', () => {
  let stream: FakeTickerStream;
  const suite = browserSuite({
    bff: (bff) => {
      new FamilyOfficeFake(bff, { 'jwt-e2e-42': '42' });
      new WayrellFake(bff, new Set(['jwt-e2e']));
      bff.route('GET', '/wayrell/v1/agents', ({ json }) =>
        json(200, { items: [{ id: 'ag-g', slug: 'general', name: 'Assistente', status: 'active' }] }),
      );
      bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      // One positive, one negative and one zero change, so the market rows measured are not all of
      // one kind.
      bff.route('GET', `${MKT}/api/v3/ticker/24hr`, ({ json }) =>
        json(200, [
          ticker('BTCUSDT', '50000', '2.5'),
          ticker('ETHUSDT', '2500', '-1.2'),
          ticker('XRPUSDT', '0.6', '0'),
        ]),
      );
      bff.route('GET', `${MKT}/api/v3/klines`, ({ json }) => json(200, []));
      // The tutor's records cannot be read: it says so in its offline alert.
      bff.route('GET', TUTOR_PROGRESS, ({ json }) => json(503, {}));
      bff.route('POST', TUTOR_PROGRESS, ({ json }) => json(503, {}));
      bff.route('GET', TUTOR_WEEKLY, ({ json }) => json(503, {}));
    },
  });
  beforeAll(async () => {
    stream = await FakeTickerStream.start();
  });
  afterAll(async () => {
    await stream.close();
  });

  // `open` must return only when its screen is showing, as nothing here knows what to wait for.
  // Each call gets a fresh page, so a theme switched in one does not carry into the next.
  async function check(width: number, name: string, open: (page: Page) => Promise<void>) {
    const page = await suite.browser.newPage({ viewport: { width, height: 844 } });
    await open(page);
    // axe reads each colour as it stands: a theme's colours or a tooltip still fading in would
    // be measured half-way.
    await settled(page);
    // Taken before the measurement, so a failing screen leaves its picture too.
    await saveScreenshot(page, `contrast-${name}-${width}`);
    expect(await lowContrast(page), name).toEqual([]);
    await page.close();
  }

  it.each([360, 390])('the exchange in both themes (%i px)', async (width) => {
    // The dark pass measures the page as it opens; only the light pass taps the switch.
    for (const light of [false, true])
      await check(width, `exchange-${light ? 'light' : 'dark'}`, async (page) => {
        // The stream's address travels inside the query string, so it is encoded to keep its own
        // ":" and "/" from being read as part of the outer address.
        await page.goto(
          suite.app.url(
            `/test/e2e/pages/exchange-lab.html?lang=pt&ws=${encodeURIComponent(suite.app.through(stream.base))}`,
          ),
        );
        await page.getByTestId('market-row').first().waitFor();
        if (light) {
          await page.getByTestId('ai-theme-toggle').click();
          await page.locator('[data-testid="bitcoin-page"][data-theme="light"]').waitFor();
          // The finger is off the switch: its hover hint (shown a moment after the pointer came)
          // is not on the screen a phone user sees.
          await page.mouse.move(0, 0);
          await page.locator('[role="tooltip"]').waitFor({ state: 'detached' });
        }
      });
  });

  it.each([360, 390])('the family office in both themes (%i px)', async (width) => {
    for (const theme of ['light', 'dark'])
      await check(width, `family-office-${theme}`, async (page) => {
        // Here the theme is chosen by the address, so there is no switch to tap and no hover hint
        // to wait out.
        await page.goto(suite.app.url(`/test/e2e/pages/family-office-home.html?lang=pt&theme=${theme}`));
        await page.getByTestId('fo-shortcut').first().waitFor();
      });
  });

  it.each([360, 390])('the agents hub and the search page (%i px)', async (width) => {
    await check(width, 'agents-hub', async (page) => {
      await page.goto(suite.app.url('/test/e2e/pages/agents-hub.html?lang=pt'));
      // The hub is reached by a tap, and the wait below excludes its loading state: otherwise the
      // placeholder's colours could be measured instead of the loaded page's.
      await page.getByTestId('omni-Wayrell').click();
      await page
        .locator('[data-route="/wayrell"] [data-testid="wayrell-hub-page"]:not([data-state="loading"])')
        .waitFor();
    });
    await check(width, 'search', async (page) => {
      await page.goto(suite.app.url('/test/e2e/pages/search-lab.html?lang=pt'));
      await page.getByRole('tab', { name: 'Pessoas' }).waitFor();
    });
  });

  it("the tutor's offline alert", async () => {
    await check(390, 'tutor-offline', async (page) => {
      await page.goto(suite.app.url('/test/e2e/pages/tutor-screen.html?lang=pt'));
      await page.locator('#root[data-ready="true"]').waitFor();
      // The page's own hook opens the tutor, and is called only after the root reports ready. The
      // 503 answers set up for the tutor's records then bring up the alert, which has up to 15
      // seconds to appear.
      await page.evaluate(() => window.tz.open());
      await page.getByText('Modo offline - Pontos podem não estar atualizados').waitFor({ timeout: 15_000 });
    });
  });
});
