/*
 * Drives the hub page in a real browser against two fake servers: the suite's own `bff`, which is
 * reset before a test, and `web`, which answers for the web origin and keeps its routes and
 * request log from test to test. The tests open the page in a fresh browser context, go through
 * the drawer or a button, then compare what is drawn with what `window.drawerLab` reports about
 * routes, scans, searches and window calls. Answers that must come late wait on a `Hold` until the
 * loading state has been checked. Checks on `web.requests` depend on the order of the tests,
 * because that log is not cleared.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Hold, startFakeBff, type FakeBff, type RouteHandler } from '../support/fake-bff';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

/** The central bank's example payee with R$ 10,50 (its checksum holds). */
const PIX_CODE =
  '00020101021126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-42665544000052040000530398654' +
  '0510.505802BR5913Fulano de Tal6008BRASILIA62070503***63049888';

/**
 * The drawer's rows from top to bottom. The list is compared whole with the rows' `data-title`, so
 * an added, missing or moved entry fails the test.
 */
const ENTRIES = [
  'OssaryAI',
  'Vendry',
  'Bitcoin Trading',
  'Nodrel',
  'ZozerUZ',
  'RozerAV',
  'Convites VIP',
  'RuvUzivIR',
  'Aurelle Private Room',
  'Pagar Pix',
];

/**
 * Ids in the order the sheet shows its cards; the test puts `ai_tool_` in front of them to get the
 * cards' test ids.
 */
const TOOLS = ['attach_image', 'attach_pdf', 'tutor_ai', 'veradevuvu_ai', 'currix', 'video_ai'];

/** The web origin is another origin than the page: every answer carries the CORS headers. */
function cors(handler: RouteHandler): RouteHandler {
  return async (ctx) => {
    // The headers go on before the handler runs, since a handler that sends its answer leaves no
    // later moment to add them.
    ctx.res.setHeader('access-control-allow-origin', '*');
    ctx.res.setHeader('access-control-allow-headers', 'authorization, content-type, accept');
    ctx.res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    // A preflight ends here with an empty 204 and does not reach the wrapped handler, so a handler
    // parked on a `Hold` cannot stall it.
    if (ctx.request.method === 'OPTIONS') {
      ctx.res.writeHead(204);
      ctx.res.end();
      return;
    }
    await handler(ctx);
  };
}

/** Errors a closed network and a headless browser cause. */
function realErrors(errors: string[]): string[] {
  // Filters by message text, so a script error still fails a test. The 500 that `stores` answers
  // on purpose is logged by Chromium as "Failed to load resource" and is dropped with the network
  // noise.
  return errors.filter((line) => !/Failed to load resource|ERR_CONNECTION|net::/.test(line));
}

describe('the hub drawer and its doors in the browser', () => {
  const suite = browserSuite({ bff: true });
  let web: FakeBff;
  // The current answer to `/core/stores`. A test may replace it before opening a page or while one
  // is open.
  let stores: RouteHandler;

  beforeAll(async () => {
    web = await startFakeBff();
    // The arrow looks `stores` up on every request. Passing the variable itself would hand over
    // `undefined`, because `beforeEach` has not assigned it yet when this runs.
    web.route(
      '*',
      '/core/stores',
      cors((ctx) => stores(ctx)),
    );
    // The search's page list, which guests ask for too.
    web.route(
      '*',
      '/core/discover/stores',
      cors(({ json }) => json(200, { data: { stores: [] } })),
    );
    // The public page of the store "7" the drawer lists; its other parts answer empty.
    web.route(
      '*',
      '/core/stores/7',
      cors(({ json }) => json(200, { id: '7', name: 'Brechó da Bia', objective: 'Roupas usadas' })),
    );
    for (const part of ['/products', '/posts', '/reviews']) {
      web.route(
        '*',
        `/core/stores/7${part}`,
        cors(({ json }) => json(200, [])),
      );
    }
    web.route(
      '*',
      '/core/stores/7/followers/summary',
      cors(({ json }) => json(200, { followersCount: 0, isFollowing: false })),
    );
    // The store builder and the store page the drawer opens both ask the same origin for the
    // sales agents; it has none.
    web.route(
      '*',
      '/vendry/bootstrap',
      cors(({ json }) => json(200, { agents: [] })),
    );
    // The page reaches the web origin's route families through its own origin, as the page
    // policy wants (the production web origin is one the policy lists).
    suite.app.mount(['/core', '/vendry', '/inv'], web.origin);
  });
  afterAll(async () => {
    await web.close();
  });
  // The reset comes before the default answers, so these are what a test starts from; a test that
  // needs another answer registers the same route again. `web` is left alone here.
  beforeEach(() => {
    suite.bff.reset();
    suite.bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    suite.bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
    // The two names come back joined in the invitation test, as "Ana Souza" in the message and
    // `Ana%20Souza` in the request's query.
    suite.bff.route('GET', '/pexaron/user/u-1', ({ json }) => json(200, { firstName: 'Ana', lastName: 'Souza' }));
    // Puts the empty list back, so a held or failing handler from one test does not answer the
    // next.
    stores = ({ json }) => json(200, []);
  });

  // The new context starts without stored data, so a store saved in one test is not in the drawer
  // of another. The keys of `query` are the test page's switches, here `granted`, `biometrics` and
  // `signedOut`. The caller closes the context through `close`.
  async function openHub(width: number, query: Record<string, string> = {}) {
    const context = await suite.browser.newContext({ viewport: { width, height: 760 } });
    const page = await context.newPage();
    // Attached before the navigation, so errors thrown while the page loads are collected too.
    const errors = collectPageErrors(page);
    const search = new URLSearchParams({ web: suite.app.origin, ...query });
    await page.goto(suite.app.url(`/test/e2e/pages/home-drawer.html?${search.toString()}`));
    // Returns once the feed has been answered. A test that holds the feed back cannot use this
    // helper, as the wait would run into its timeout.
    await page.locator('[data-testid="home-page"][data-state="ready"]').waitFor();
    return { page, errors, close: () => context.close() };
  }

  const openDrawer = async (page: Page) => {
    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.getByTestId('home-drawer').waitFor();
  };
  // A screenshot waits for the entrance transitions of dialogs and sheets to end (spinners run on).
  const settled = (page: Page) =>
    page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  // The title is matched whole, inside a quoted attribute selector, so it must not contain a
  // double quote.
  const entry = (page: Page, title: string) => page.locator(`[data-testid="drawer-entry"][data-title="${title}"]`);
  // Settles when the sheet closes; a page closed with the sheet open ends it unsettled.
  const openTools = (page: Page) => void page.evaluate(() => window.drawerLab.openTools()).catch(() => undefined);
  // The open routes from the bottom up: `/home` comes first and the page on top last.
  const routes = (page: Page) => page.evaluate(() => window.drawerLab.routes());

  it('the drawer opens while the feed is still loading, and the feed comes after it', async () => {
    const held = new Hold();
    suite.bff.route('GET', '/pexaron/posts', async ({ json }) => {
      await held.wait();
      json(200, []);
    });
    // Opened by hand because `openHub` waits for the ready state, which cannot come while the feed
    // is held.
    const context = await suite.browser.newContext({ viewport: { width: 360, height: 760 } });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(
        suite.app.url(`/test/e2e/pages/home-drawer.html?${new URLSearchParams({ web: suite.app.origin })}`),
      );
      await page.locator('[data-testid="home-page"][data-state="loading"]').waitFor();
      await openDrawer(page);
      // Read after the drawer is open and before the release: this is what shows that the drawer
      // did not wait for the feed.
      expect(await page.getByTestId('home-page').getAttribute('data-state')).toBe('loading');
      held.release();
      await page.locator('[data-testid="home-page"][data-state="ready"]').waitFor();
      // The switch from loading to ready redraws the hub, and the open drawer has to survive it.
      await expect.poll(() => page.getByTestId('home-drawer').isVisible()).toBe(true);
      expect(realErrors(errors)).toEqual([]);
    } finally {
      // Repeats the release for the case where a check above failed first; otherwise the handler
      // would stay parked on the `Hold`.
      held.release();
      await context.close();
    }
  });

  // The two sides of the layout's break: 359 is the widest narrow screen and 360 the first that
  // takes the wider badge layout.
  for (const width of [359, 360]) {
    it(`the drawer and its store submenu at ${width} px; a saved store comes back on top`, async () => {
      const held = new Hold();
      stores = async ({ json }) => {
        await held.wait();
        // The list sits in `data.stores` here, while the default answer is a bare array. The ids
        // are mixed as well: the number 7 must still lead to the path `/core/stores/7`.
        json(200, {
          data: {
            stores: [
              { id: 's1', name: 'Loja da Ana' },
              { id: 7, name: 'Brechó da Bia' },
            ],
          },
        });
      };
      const { page, errors, close } = await openHub(width);
      await openDrawer(page);
      expect(await page.getByTestId('drawer-entry').evaluateAll((rows) => rows.map((r) => r.dataset.title))).toEqual(
        ENTRIES,
      );
      await entry(page, 'Vendry').click();
      // Has to be checked before the release, since the placeholders stand in for the rows while
      // the answer is out.
      await expect.poll(() => page.getByTestId('vendry-placeholder').count()).toBe(3);
      await saveScreenshot(page, `home-drawer-loading-${width}`);
      held.release();
      await page.locator('[data-testid="vendry-submenu"][data-state="stores"]').waitFor();
      expect(await page.getByTestId('vendry-row').evaluateAll((rows) => rows.map((r) => r.dataset.title))).toEqual([
        'Loja da Ana',
        'Brechó da Bia',
        'Nova pagina Vendry',
      ]);
      // Looks at the newest entry of the log, so nothing else may be asked of `web` between the
      // store list and this line.
      expect(web.requests.at(-1)?.headers.authorization).toBe('Bearer jwt-e2e');
      await saveScreenshot(page, `home-drawer-stores-${width}`);

      // The builder reports its saved store; the site then fails, so the cache is what shows.
      stores = ({ text }) => text(500, 'erro');
      await page.locator('[data-testid="vendry-row"][data-title="Nova pagina Vendry"]').click();
      await page.locator('[data-testid="vendry-page"]').waitFor();
      // The name goes in with a space at both ends and is expected back trimmed, as the first of
      // four rows.
      await page.evaluate(() => window.drawerLab.pop({ storeId: 's9', storeName: ' Minha Loja Nova ' }));
      // No click on "Vendry" follows this time: the submenu is expected to be open already when
      // the drawer comes back.
      await openDrawer(page);
      await expect
        .poll(() => page.getByTestId('vendry-row').evaluateAll((rows) => rows.map((r) => r.dataset.title)))
        .toEqual(['Minha Loja Nova', 'Loja da Ana', 'Brechó da Bia', 'Nova pagina Vendry']);
      await saveScreenshot(page, `home-drawer-saved-store-${width}`);
      // A store row opens that store's public page.
      await page.locator('[data-testid="vendry-row"][data-title="Brechó da Bia"]').click();
      // Asks for the level 2 heading inside the profile, so the same name in the drawer's row
      // cannot satisfy the wait.
      await page.getByTestId('vendry-profile').getByRole('heading', { name: 'Brechó da Bia', level: 2 }).waitFor();
      // The builder was popped earlier, so the profile lies directly on the hub.
      expect(await routes(page)).toEqual(['/home', '/vendry-profile']);
      expect(web.requests.some((request) => request.path === '/core/stores/7')).toBe(true);
      expect(realErrors(errors)).toEqual([]);
      await close();
    });

    it(`the AI tools sheet at ${width} px`, async () => {
      const { page, errors, close } = await openHub(width);
      openTools(page);
      await page.getByTestId('norvix-ai-tools-sheet').waitFor();
      await page.getByText('Criar com IA').waitFor();
      const cards = page.locator('[data-testid^="ai_tool_"]');
      expect(await cards.evaluateAll((all) => all.map((card) => card.dataset.testid))).toEqual(
        TOOLS.map((id) => `ai_tool_${id}`),
      );
      // Reading an attribute through a locator fails when several elements match, so this also
      // requires that a single card is featured.
      expect(await page.locator('[data-featured="true"]').getAttribute('data-testid')).toBe('ai_tool_video_ai');
      const badge = page.getByTestId('norvix-new-badge');
      expect(await badge.count()).toBe(1);
      expect(await page.getByTestId('ai_tool_video_ai').getByTestId('norvix-new-badge').textContent()).toBe('Novidade');
      const video = page.getByTestId('ai_tool_video_ai');
      // The gaps below are a left edge minus the right edge before it. With a title at x 80 and 60
      // wide and a badge at x 148, the gap is 148 - (80 + 60) = 8, which counts as beside the
      // title.
      const badgeBox = (await badge.boundingBox())!;
      const titleBox = (await video.getByText('RozerAV', { exact: true }).boundingBox())!;
      const chevronBox = (await video.locator('svg').last().boundingBox())!;
      if (width < 360) {
        // Beside the title.
        expect(badgeBox.x - (titleBox.x + titleBox.width)).toBeLessThan(12);
        expect(chevronBox.x - (badgeBox.x + badgeBox.width)).toBeGreaterThan(40);
      } else {
        // At the end, before the chevron.
        expect(chevronBox.x - (badgeBox.x + badgeBox.width)).toBeLessThan(16);
        // The two limits work as a pair: a small gap on one side and a wide one on the other show
        // which neighbour the badge sticks to.
        expect(badgeBox.x - (titleBox.x + titleBox.width)).toBeGreaterThan(40);
      }
      await settled(page);
      await saveScreenshot(page, `home-ai-tools-${width}`);
      await page.getByRole('button', { name: 'Abrir Currix' }).click();
      await page.getByTestId('norvix-ai-tools-sheet').waitFor({ state: 'detached' });
      // `sheetShown: false` fixes the order: the sheet is gone before the tool starts.
      await expect
        .poll(() => page.evaluate(() => window.drawerLab.toolRuns()))
        .toEqual([{ tool: 'currix', sheetShown: false }]);
      // Opening the sheet and picking a card give one cue together; a second entry would mean that
      // one of the steps cued twice.
      expect(await page.evaluate(() => window.drawerLab.cues())).toEqual(['selectionClick']);

      // Closing it without a card runs nothing.
      openTools(page);
      await page.getByTestId('norvix-ai-tools-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('norvix-ai-tools-sheet').waitFor({ state: 'detached' });
      // The log lives as long as the page, so the Currix run from above is still in it. A length
      // of 2 would mean that Escape had started a tool.
      expect(await page.evaluate(() => window.drawerLab.toolRuns())).toHaveLength(1);
      expect(realErrors(errors)).toEqual([]);
      await close();
    });
  }

  it('with reduced motion the pressed card changes at once', async () => {
    const { page, close } = await openHub(360);
    // Set before the sheet is opened, so the cards are drawn with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    openTools(page);
    const card = page.getByTestId('ai_tool_attach_pdf');
    await card.waitFor();
    expect(await card.getAttribute('data-transition')).toBe('0ms');
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    // The button stays down until the style has been read, because the pressed look lasts only as
    // long as the press.
    await page.mouse.down();
    await expect.poll(() => card.getAttribute('data-pressed')).toBe('true');
    const transform = await card.evaluate((el) => getComputedStyle(el).transform);
    // A scale of 0.985 computes to `matrix(0.985, 0, 0, 0.985, 0, 0)`. The value is read once,
    // without polling, so a transition still under way would show a number between 1 and 0.985 and
    // fail.
    expect(transform).toMatch(/^matrix\(0\.985/);
    await page.mouse.up();
    await close();
  });

  it('"Nodrel" opens the privacy screen unless the cached permission is true', async () => {
    const first = await openHub(360);
    await openDrawer(first.page);
    await entry(first.page, 'Nodrel').click();
    await first.page.getByTestId('privacy-screen').waitFor();
    expect(await routes(first.page)).toEqual(['/home', '/nodrel']);
    await saveScreenshot(first.page, 'home-drawer-nodrel-privacy-360');
    await first.close();

    const granted = await openHub(360, { granted: '1' });
    await openDrawer(granted.page);
    await entry(granted.page, 'Nodrel').click();
    await expect.poll(() => routes(granted.page)).toEqual(['/home', '/nodrel']);
    // The route is `/nodrel` with or without the permission, so the route proves nothing here.
    // Counting the privacy screen while the check still runs would also give 0, hence the wait for
    // the check to end.
    await granted.page.getByTestId('privacy-wrapper-checking').waitFor({ state: 'detached' });
    expect(await granted.page.getByTestId('privacy-screen').count()).toBe(0);
    await granted.close();
  });

  it('a scanned Pix code shows its payee and amount, then the chat opens above the hub', async () => {
    const { page, errors, close } = await openHub(360);
    await openDrawer(page);
    await entry(page, 'Pagar Pix').click();
    await page.getByTestId('pix-scanner').waitFor();
    await page.getByText('QR CODE').waitFor();
    await saveScreenshot(page, 'home-pix-scanner-360');
    // The call gives true even for a text that is no Pix code. That the text was not accepted
    // shows in the next line, where the scanner is still open.
    expect(await page.evaluate(() => window.drawerLab.scan('https://example.com/not-pix'))).toBe(true);
    expect(await page.getByTestId('pix-scanner').count()).toBe(1);
    // The code travels as an argument because the function runs inside the page, where the test's
    // constants do not exist.
    await page.evaluate((code) => window.drawerLab.scan(code), PIX_CODE);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('PIX detectado').waitFor();
    await dialog.getByText('Fulano de Tal').waitFor();
    expect(await page.getByTestId('pix-amount').textContent()).toBe('Valor: R$ 10,50');
    expect(await page.getByTestId('pix-warning').count()).toBe(0);
    // The result dialog is not a route: the list stays at `/home` until the chat button is
    // pressed.
    expect(await routes(page)).toEqual(['/home']);
    await settled(page);
    await saveScreenshot(page, 'home-pix-result-360');
    await dialog.getByRole('button', { name: 'Abrir Chat para pagar' }).click();
    await expect.poll(() => routes(page)).toEqual(['/home', '/chat']);
    // The chat's page loads on demand: it is drawn (and has run its first effects) before it is
    // closed again, however long its code takes to arrive.
    await page
      .locator('[data-route="/chat"] [data-testid="chat-page"]')
      .waitFor()
      .catch((error: unknown) => {
        // A bare timeout would not tell why the chat is missing, so the page's own errors go into
        // the message and the timeout is kept as the cause.
        throw new Error(`the chat was not drawn (page errors: ${realErrors(errors).join('; ') || 'none'})`, {
          cause: error,
        });
      });
    expect(realErrors(errors)).toEqual([]);

    // A code whose amount was changed after it was made is flagged.
    await page.evaluate(() => window.drawerLab.pop());
    await openDrawer(page);
    await entry(page, 'Pagar Pix').click();
    await page.getByTestId('pix-scanner').waitFor();
    // "99.50" is as long as "10.50", so the code can still be read and its amount shown; what no
    // longer fits is the checksum, which was made for the old amount.
    await page.evaluate((code) => window.drawerLab.scan(code.replace('10.50', '99.50')), PIX_CODE);
    await page.getByTestId('pix-warning').filter({ hasText: 'Código Pix inválido' }).waitFor();
    expect(await page.getByTestId('pix-amount').textContent()).toBe('Valor: R$ 99,50');
    await close();
  });

  it('the Bitcoin dialog passes a simulated biometric check and opens the exchange', async () => {
    const { page, close } = await openHub(360);
    await page.getByRole('button', { name: 'Bitcoin' }).click();
    const dialog = page.getByTestId('bitcoin-auth-dialog');
    await dialog.getByText('Acesso Bitcoin').waitFor();
    expect(await dialog.getAttribute('data-kind')).toBe('Impressão Digital');
    await settled(page);
    await saveScreenshot(page, 'home-bitcoin-dialog-360');
    await dialog.getByRole('button', { name: 'Autenticar' }).click();
    await page.getByTestId('bitcoin-snackbar').filter({ hasText: '✅ Autenticação biométrica confirmada!' }).waitFor();
    await page.locator('[data-testid="bitcoin-page"]').waitFor();
    expect(await page.evaluate(() => window.drawerLab.prompts())).toBe(1);
    await close();

    const none = await openHub(359, { biometrics: 'none' });
    await openDrawer(none.page);
    await entry(none.page, 'Bitcoin Trading').click();
    await none.page.getByTestId('bitcoin-snackbar').filter({ hasText: '❌ Autenticação biométrica falhou' }).waitFor();
    // Without biometrics the failure comes before any prompt, unlike the run above, which counted
    // one.
    expect(await none.page.evaluate(() => window.drawerLab.prompts())).toBe(0);
    expect(await routes(none.page)).toEqual(['/home']);
    await none.close();
  });

  it('search with 40 people: debounced typing, 18, 36 and 40 rows, clear at once', async () => {
    const { page, errors, close } = await openHub(360);
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    await page.getByTestId('search-page').waitFor();
    await page.getByRole('tab', { name: 'Pessoas' }).click();
    const rows = page.getByTestId('people-tab').getByTestId('search-person-row');
    await expect.poll(() => rows.count()).toBe(18);
    expect(await page.getByTestId('search-count').textContent()).toBe('40 resultados');
    expect(await page.getByTestId('people-showing').textContent()).toBe('Mostrando 18 de 40 · role para carregar mais');
    await saveScreenshot(page, 'home-search-people-360');
    const tab = page.getByTestId('people-tab');
    // The list grows by 18: 18 + 18 = 36, then 36 + 18 = 54, which stops at the 40 people there
    // are.
    for (const expected of [36, 40]) {
      // The tab scrolls, not the window, and its height is read anew in each round because the
      // added rows have moved the end.
      await tab.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.getByTestId('people-loading-row').waitFor();
      await expect.poll(() => rows.count()).toBe(expected);
    }
    // The last step shows every row and drops the loading row in one render.
    await page.getByTestId('people-showing').getByText('Mostrando 40 de 40', { exact: false }).waitFor();
    expect(await page.getByTestId('people-loading-row').count()).toBe(0);

    await page.getByTestId('search-field').pressSequentially('ana', { delay: 60 });
    await expect.poll(() => rows.count()).toBe(18);
    // The first entry is the empty search of the opening page. "a" and "an" are absent, so keys 60
    // ms apart fall within one debounce.
    expect(await page.evaluate(() => window.drawerLab.searches())).toEqual(['', 'ana']);
    expect(await tab.evaluate((el) => el.scrollTop)).toBe(0);
    // From here the page's timers run on a clock the test moves: a debounce the clear left
    // armed would fire once the clock passes it.
    await page.clock.install();
    await page.getByRole('button', { name: 'Limpar' }).click();
    await expect.poll(() => page.evaluate(() => window.drawerLab.searches())).toEqual(['', 'ana', '']);
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
    await page.clock.runFor(1_000);
    // A debounce left over from the typing would have added a fourth entry by now.
    expect(await page.evaluate(() => window.drawerLab.searches())).toEqual(['', 'ana', '']);

    // Taken before leaving, so that its length marks where the calls made by closing the page
    // begin. `add:8192` must lie before that mark and `clear:8192` after it.
    const calls = await page.evaluate(() => window.drawerLab.windowCalls());
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate((n) => window.drawerLab.windowCalls().slice(n), calls.length))
      .toContain('clear:8192');
    expect(calls).toContain('add:8192');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it('the invitation page signed out and synced', async () => {
    const signedOut = await openHub(359, { signedOut: '1' });
    await openDrawer(signedOut.page);
    await entry(signedOut.page, 'Convites VIP').click();
    await signedOut.page
      .getByTestId('invitation-banner')
      .filter({ hasText: 'Entre na sua conta NORVIX para sincronizar' })
      .waitFor();
    // Signed out, nothing goes to the invitations service and the user's figures stay a dash.
    expect(await signedOut.page.getByTestId('invitation-banner').getAttribute('data-tone')).toBe('signedOut');
    expect(await signedOut.page.getByTestId('invite-vip').textContent()).toBe('—');
    expect(await signedOut.page.getByTestId('invitation-page').getAttribute('data-synced')).toBe('false');
    // The log of `web` covers the earlier tests too, so this half has to run before the signed-in
    // one, and no test above may touch `/inv/`.
    expect(web.requests.filter((request) => request.path.startsWith('/inv/'))).toEqual([]);
    await saveScreenshot(signedOut.page, 'home-invitations-signed-out-359');
    await signedOut.close();

    // The answer waits until the dash has been checked.
    const answer = new Hold();
    // Registered without a query, yet it also answers the request that carries
    // `display_name_hint`.
    web.route(
      '*',
      '/inv/v1/invitations/me',
      cors(async ({ json }) => {
        await answer.wait();
        // The level of 3.7 is expected as "Nível 3": the fraction is cut off, where rounding would
        // give 4.
        json(200, {
          vip_available: 5,
          invites_used: 2,
          next_level_threshold: 10,
          level: 3.7,
          level_title: 'Ossary Pro',
          invite_url: 'https://norvix.app/i/ana',
          leaderboard: [{ name: 'Bia', invites: 9 }],
        });
      }),
    );
    const { page, errors, close } = await openHub(360);
    await openDrawer(page);
    await entry(page, 'Convites VIP').click();
    await page.getByTestId('invitation-page').waitFor();
    // The figure is a dash for a signed-in user too until the answer arrives; after the release it
    // becomes 5.
    expect(await page.getByTestId('invite-vip').textContent()).toBe('—');
    answer.release();
    await page.locator('[data-testid="invitation-page"][data-synced="true"]').waitFor();
    expect(await page.getByTestId('invite-vip').textContent()).toBe('5');
    expect(await page.getByTestId('invite-used').textContent()).toBe('2 convites usados');
    // `innerText` follows the rendered layout, so the gap between the two parts may be a space or
    // a line break, and `\s+` takes either.
    expect(await page.getByTestId('invite-level-pill').innerText()).toMatch(/^Nível 3\s+Ossary Pro$/);
    expect(await page.getByTestId('invite-message').inputValue()).toContain('Ana Souza');
    expect(await page.getByTestId('invitation-banner').count()).toBe(0);
    // The log can hold preflights for the same path; keeping just the GETs makes the last entry
    // the real request, with its token.
    const me = web.requests.filter(
      (request) => request.path.startsWith('/inv/v1/invitations/me') && request.method === 'GET',
    );
    expect(me.at(-1)?.path).toBe('/inv/v1/invitations/me?display_name_hint=Ana%20Souza');
    expect(me.at(-1)?.headers.authorization).toBe('Bearer jwt-e2e');
    await saveScreenshot(page, 'home-invitations-synced-360');
    const before = await page.evaluate(() => window.drawerLab.windowCalls());
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('invitation-page').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate((n) => window.drawerLab.windowCalls().slice(n), before.length))
      .toContain('clear:8192');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });
});
