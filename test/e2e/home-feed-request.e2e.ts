import { describe, expect, it } from 'vitest';
import { Hold } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

const feed = (origin: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `p-${i}`,
    userId: `u-${i % 5}`,
    authorFirstName: `Autor ${i}`,
    authorLastName: 'Teste',
    text: `Post ${i}`,
    imageUrl: i % 3 === 0 ? `${origin}/icons/norvix-192.png` : '',
    likes: 0,
    dislikes: 0,
    createdAt: '2024-03-05T14:07:00Z',
  }));

describe("the home hub's feed request", () => {
  const suite = browserSuite({
    bff: (bff) => bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {})),
  });

  it.each([360, 390])(
    "at %d px: leaves while the hub's code still loads, and that one request fills the feed",
    async (width) => {
      suite.bff.reset();
      suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, feed(suite.app.origin, 12)));
      const context = await suite.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR' });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      // The route table's loaders, the code of the holder around the hub and the request's own
      // small chunk are kept back: the hub cannot be built before the holder's, and the request,
      // whose code came with the hub's (the page installs the hub before it navigates), must not
      // wait for any of them.
      const code = new Hold();
      const held: string[] = [];
      await page.route(/\/(?:e2e-)?assets\/((markets|feature-pages)-[^/]*|early-feed-[\w-]{8})\.js$/, async (route) => {
        held.push(route.request().url());
        await code.wait();
        await route.continue();
      });
      try {
        await page.goto(suite.app.url('/test/e2e/pages/home.html'));
        await expect.poll(() => suite.bff.requestsTo('/pexaron/posts').length, { timeout: 20_000 }).toBe(1);
        await expect.poll(() => held.some((url) => /\/markets-/.test(url)), { timeout: 20_000 }).toBe(true);
        expect(held.some((url) => /\/early-feed-[\w-]{8}\.js$/.test(url))).toBe(false);
        expect(await page.locator('[data-testid="home-page"]').count()).toBe(0);
        code.release();
        await page.locator('[data-testid="home-page"][data-state="ready"]').waitFor({ timeout: 20_000 });
        // Scrolled to its end, the feed shows every post once, in the answer's order.
        const cards = page.locator('[data-testid="timeline-post"]');
        await expect
          .poll(
            async () => {
              await page.getByTestId('home-scroll').evaluate((root) => root.scrollTo({ top: root.scrollHeight }));
              return cards.count();
            },
            { timeout: 20_000 },
          )
          .toBe(12);
        const ids = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-post-id')));
        expect(ids).toEqual(feed(suite.app.origin, 12).map((post) => post.id));
        expect(suite.bff.requestsTo('/pexaron/posts')).toHaveLength(1);
        expect(suite.bff.requestsTo('/pexaron/posts')[0]?.headers.authorization).toBe('Bearer jwt-e2e');
        await saveScreenshot(page, `home-feed-early-request-${width}`);
        expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
      } finally {
        code.release();
        await context.close();
      }
    },
  );

  it("draws its first card from the answer while the route table's loaders are kept back", async () => {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, feed(suite.app.origin, 12)));
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The loaders' table names the code of every page: none of it is the hub's way to its cards.
    const table = new Hold();
    await page.route(/\/(?:e2e-)?assets\/feature-pages-[^/]*\.js$/, async (route) => {
      await table.wait();
      await route.continue();
    });
    try {
      await page.goto(suite.app.url('/test/e2e/pages/home.html'));
      await page.locator('[data-testid="timeline-post"][data-post-id="p-0"]').waitFor({ timeout: 20_000 });
      expect(await page.locator('[data-testid="home-page"]').getAttribute('data-state')).toBe('ready');
      expect(suite.bff.requestsTo('/pexaron/posts')).toHaveLength(1);
      expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
    } finally {
      table.release();
      await context.close();
    }
  });

  it("asks for the markets' code with the navigation, beside the holder's module, not once that module has run", async () => {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, feed(suite.app.origin, 3)));
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    // The holder's module (the one that hands out the coin listing's provider) and the hub's
    // loader are kept back, so neither can ask for anything; the markets' entry (the module that
    // exports the provider itself) must still be on its way.
    const code = new Hold();
    const asked: string[] = [];
    await page.route(/\/(?:e2e-)?assets\/(markets|home-hub-code)-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (/\bas CoinBlocProvider\b/.test(body)) asked.push('markets entry');
      if (/\bas coinBlocProvider\b/.test(body) || /home-hub-code-/.test(route.request().url())) await code.wait();
      await route.fulfill({ response, body });
    });
    try {
      await page.goto(suite.app.url('/test/e2e/pages/home.html'));
      await expect.poll(() => asked, { timeout: 20_000 }).toEqual(['markets entry']);
      expect(await page.locator('[data-testid="home-page"]').count()).toBe(0);
      code.release();
      await page.locator('[data-testid="timeline-post"][data-post-id="p-0"]').waitFor({ timeout: 20_000 });
    } finally {
      code.release();
      await context.close();
    }
  });

  it('asks for its faces of the app font when its code is installed, ahead of the layout of its first frame', async () => {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, feed(suite.app.origin, 3)));
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'pt-BR' });
    const page = await context.newPage();
    try {
      await page.goto(suite.app.url('/test/e2e/pages/home.html'));
      await page.locator('[data-testid="timeline-post"][data-post-id="p-0"]').waitFor({ timeout: 20_000 });
      // The test page installs the hub before it navigates to it: a face asked for by the first
      // layout instead would leave after the navigation.
      const faces = await page.evaluate(() => {
        const navigation = performance.getEntriesByName('navigation to /home')[0]?.startTime ?? Number.NaN;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => /\/inter-latin-\d+-normal-[^/]*\.woff2$/.test(entry.name))
          .map((entry) => ({
            face: /inter-latin-(\d+)/.exec(entry.name)?.[1],
            beforeNavigation: entry.startTime < navigation,
          }))
          .sort((a, b) => String(a.face).localeCompare(String(b.face)));
      });
      expect(faces).toEqual([
        { face: '400', beforeNavigation: true },
        { face: '700', beforeNavigation: true },
      ]);
    } finally {
      await context.close();
    }
  });
});
