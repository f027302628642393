/*
 * Lays out the app's screens at 195 and 320 CSS px and fails when one scrolls sideways or cuts its
 * text. The first suite opens single test pages against a fake backend and also measures the
 * floating buttons and the Pix QR. The second starts at the app's root and walks from screen to
 * screen as a user would, gathering faults in a list that it asserts empty at the end. Both pass
 * BY_DESIGN to reflowFaults, so the rows meant to be swiped are exempt in either.
 */
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTickerStream } from '../kits/features/markets/services/market-test-kit';
import { FamilyOfficeFake } from '../support/family-office-fake';
import { browserSuite, openSeededPage, saveScreenshot } from './support/harness';
import { routeAppBasicsWithEmptyFeed, routePasswordCheck } from './support/bff-basics';
import { pixPanelPlace } from './support/pix-panel';
import { settled } from './support/settle';
import { signInFromChat } from './support/sign-in-from-chat';
import { coveredBy, reflowFaults, scrollOn, widthShare } from './support/reflow-measure';
import { MKT, ticker } from './support/market-fixtures';

/**
 * A 390 px phone at 200 % zoom lays pages out 195 CSS px wide. There every screen must reflow:
 * no sideways scroll, no text cut by its box, and a floating button that leaves the end of the
 * page readable.
 */

const ZOOMED = { width: 195, height: 422 };

/**
 * The rows that scroll sideways on purpose, each with why: a row of cards the user swipes, inside a
 * screen that itself reflows. Any other box that scrolls sideways is a fault, whatever its width.
 */
const BY_DESIGN: Readonly<Record<string, string>> = {
  '[data-testid="fo-agents-strip"]': "the family office's agents, a card each, swiped through",
  '[data-testid="gainers-pager"]': "the exchange's top gainers, a page of cards at a time, with its page dots",
  '[data-testid="market-filters"]': "the exchange's market filters, a chip each, swiped through",
  '[data-testid="zirozoz-styles"]': 'the image styles, a picture card each, swiped through',
  '[data-testid="ossary-live-metrics"]': "OssaryAI's live metrics, a card each, swiped through",
  '[data-testid="ossary-promos"]': "OssaryAI's family office offers, a card each, swiped through",
  '[data-testid="ossary-trending"]': "OssaryAI's trending posts, a card each, swiped through",
  '[data-testid="ossary-agents"]': "OssaryAI's autonomous agents, a card each, swiped through",
  '[data-testid="ossary-release-tools"]': "OssaryAI's release notes' tools, a card each, swiped through",
  '[data-testid="invitation-rewards-row"]': "the invitations' reward tiers, a card each, swiped through",
};
const CREATED = '2024-03-05T14:07:00Z';
const MIRREX = '/pexaron/mirrex';
const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Norvix Teste6009SAO PAULO62070503***63041D3D';
/**
 * Both posts share an author, u-2, whose profile is routed below, and a fixed creation time, so
 * only id and text vary.
 */
const post = (id: string, text: string) => ({
  id,
  userId: 'u-2',
  authorFirstName: 'Bia',
  authorLastName: 'Lima',
  text,
  likes: 0,
  dislikes: 0,
  imageUrl: '',
  createdAt: CREATED,
});

/** Every screenful from the top to the end: no sideways scroll and no cut text on any of them. */
async function expectReflow(page: Page, label: string): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the faults themselves.
  expect(await reflowFaults(page, label, BY_DESIGN), `${label} reflows`).toEqual([]);
}

describe('screens at 200 % zoom (195 CSS px wide)', () => {
  // Assigned in beforeAll, so its address can be read only inside a running test, not while the
  // suite is being declared.
  let stream: FakeTickerStream;
  const suite = browserSuite({
    bff: (bff) => {
      // Created for what its constructor does with bff; the instance itself is not kept.
      new FamilyOfficeFake(bff, { 'jwt-e2e-42': '42' });
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', `${MKT}/api/v3/ticker/24hr`, ({ json }) =>
        json(200, [
          ticker('BTCUSDT', '50000', '2.5'),
          ticker('ETHUSDT', '2500', '-1.2'),
          ticker('SOLUSDT', '100', '5'),
        ]),
      );
      bff.route('GET', `${MKT}/api/v3/klines`, ({ json }) => json(200, []));
      bff.route('GET', '/pexaron/posts', ({ json }) =>
        json(200, [post('p-1', 'Bom dia! Hoje tem feira no bairro.'), post('p-2', 'Quem vai ao jogo amanhã?')]),
      );
      bff.route('GET', '/pexaron/user/u-2', ({ json }) => json(200, { firstName: 'Bia' }));
      bff.route('GET', '/pexaron/posts/p-1/comments', ({ json }) => json(200, []));
      bff.route('GET', '/pexaron/posts/p-2/comments', ({ json }) => json(200, []));
      bff.route('GET', `${MIRREX}/health`, ({ json }) => json(200, { status: 'ok', mercado_pago: true }));
      bff.route('POST', `${MIRREX}/v1/credits/register`, ({ json }) => json(200, { ok: true }));
      bff.route('GET', `${MIRREX}/v1/credits/me`, ({ json }) =>
        json(200, { total_credits: 3, used_credits: 0, remaining_credits: 3 }),
      );
      bff.route('POST', `${MIRREX}/v1/payments/pix/create`, ({ json }) =>
        json(201, { payment_id: 'mp-1', qr_code: PIX_CODE, status: 'pending' }),
      );
      // The payment stays pending for good, so an approval cannot close the Pix panel while it is
      // being measured.
      bff.route('POST', `${MIRREX}/v1/payments/pix/mp-1/confirm`, ({ json }) => json(200, { status: 'pending' }));
    },
  });
  beforeAll(async () => {
    stream = await FakeTickerStream.start();
  });
  afterAll(async () => {
    await stream.close();
  });

  async function open(path: string, ready: string) {
    const context = await suite.browser.newContext({ viewport: ZOOMED, locale: 'pt-BR' });
    // Set on the context before the page exists, so even the first request for stores is answered
    // here, with an empty list.
    await context.route('**/core/stores', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    const page = await context.newPage();
    await page.goto(suite.app.url(path));
    await page.locator(ready).first().waitFor();
    // Closing the context takes its page, routes and storage along, so nothing carries over to the
    // next test.
    return { page, close: () => context.close() };
  }

  it.each(['light', 'dark'])('the family office reflows in the %s theme', async (theme) => {
    const { page, close } = await open(
      `/test/e2e/pages/family-office-home.html?lang=pt&theme=${theme}`,
      '[data-testid="fo-home"]',
    );
    await page.getByTestId('fo-shortcut').first().waitFor();
    await saveScreenshot(page, `zoom-family-office-${theme}`);
    await expectReflow(page, 'family office');
    await close();
  });

  it.each(['dark', 'light'])(
    'the exchange reflows in the %s theme, its assistant button small and clear of the page end',
    async (theme) => {
      // The fake stream's address travels as a query value, so it is encoded to keep its own
      // reserved characters from being read as part of this URL.
      const { page, close } = await open(
        `/test/e2e/pages/exchange-lab.html?lang=pt&ws=${encodeURIComponent(suite.app.through(stream.base))}`,
        '[data-testid="hero-card"][data-symbol="BTCUSDT"]',
      );
      // The page opens dark and its URL carries no theme, so the light run has to switch by the
      // button and wait for the attribute to change.
      if (theme === 'light') {
        await page.getByTestId('ai-theme-toggle').click();
        await page.locator('[data-testid="bitcoin-page"][data-theme="light"]').waitFor();
      }
      // The rows arrive after the hero card that open waits for, and without them the reflow check
      // would pass over a half-empty page.
      await page.getByTestId('market-row').first().waitFor();
      await saveScreenshot(page, `zoom-exchange-${theme}`);
      await expectReflow(page, 'exchange');
      await page.getByTestId('tessaro-floating-button').waitFor();
      // A floating button hides at most a quarter of the screen's width, and nothing at the page's end.
      expect(await widthShare(page, '[data-testid="exchange-floating-button"]')).toBeLessThanOrEqual(0.25);
      // Text under the button halfway down can still be scrolled clear of it, but at the end there
      // is nowhere further to scroll, so that is where covering counts.
      await scrollOn(page, 'end');
      expect(await coveredBy(page, '[data-testid="exchange-floating-button"]')).toEqual([]);
      await close();
    },
  );

  it("the payment sheet and its Pix code reflow, the QR drawn at the body's width, at least 2 px a module", async () => {
    const { page, close } = await open('/test/e2e/pages/checkout.html?lang=pt', '#root[data-ready="true"]');
    // openSheet is reached through window, which is why open waited for data-ready on the root
    // first.
    await page.evaluate(() => window.checkout.openSheet());
    await page.getByTestId('payment-modal').waitFor();
    await settled(page);
    await expectReflow(page, 'payment step');
    await page.getByTestId('payment-primary').click();
    await page.locator('[data-testid="pix-qr"][data-drawn="true"]').waitFor();
    // The sheet scrolls smoothly to the new code: its texts are measured once they stand still.
    await pixPanelPlace(page);
    await settled(page);
    // Only the code itself is cut, as the box shows it: its first 50 characters and "...".
    expect(await page.getByTestId('pix-code').first().textContent()).toBe(`${PIX_CODE.slice(0, 50)}...`);
    await expectReflow(page, 'pix code');
    // Measured inside the page in one call, so the three widths belong to the same layout. The
    // panel's clientWidth includes its padding, which is taken off to get the room the code really
    // has.
    const qr = await page.getByTestId('pix-qr').evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const panel = c.closest<HTMLElement>('[data-testid="pix-panel"]')!;
      const style = getComputedStyle(panel);
      return {
        drawn: c.width,
        shown: c.getBoundingClientRect().width,
        body: panel.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
    // Modules along one edge of the drawing, with two added to the code's own as for a one-module
    // margin at each side. A code of 45 modules, for example, gives 47: drawn widths of 94 and 141
    // px would pass below, while 100 px would leave a remainder of 6 and fail.
    const side = QRCode.create(PIX_CODE, { errorCorrectionLevel: 'M' }).modules.size + 2;
    expect(qr.body).toBeLessThan(220);
    expect(qr.shown).toBeLessThanOrEqual(qr.body);
    // Equal widths mean CSS does not scale the canvas, so a module covers the same whole number of
    // CSS pixels as it was drawn with.
    expect(qr.shown).toBe(qr.drawn);
    expect(qr.drawn % side).toBe(0);
    expect(qr.drawn / side).toBeGreaterThanOrEqual(2);
    await saveScreenshot(page, 'zoom-pix-code');
    await close();
  });

  it('the home reflows, its menu bar labels whole and its "Criar Post" button small and clear of the page end', async () => {
    const { page, close } = await open('/test/e2e/pages/home-composer.html', '[data-testid="home-feed"]');
    // This is the second of the two posts the backend serves, so the feed is filled before it is
    // measured.
    await page.getByText('Quem vai ao jogo amanhã?').waitFor();
    await saveScreenshot(page, 'zoom-home');
    for (const label of ['Pecunel', 'ZoraVA', 'Wayrell', 'Notificação']) {
      // A label cut by its box has content wider than the box, so scrollWidth exceeds clientWidth.
      // The text is looked up inside its own menu entry, because the same word may appear
      // elsewhere on the page.
      const whole = await page
        .getByTestId(`omni-${label}`)
        .getByText(label, { exact: true })
        .evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(whole, `menu bar label ${label}`).toBe(true);
    }
    await expectReflow(page, 'home');
    // On a 195 px screen a quarter is 48.75 px: a 48 px button passes, while one of 56 px would
    // take about 0.29 and fail.
    expect(await widthShare(page, '[data-testid="create-post-fab"]')).toBeLessThanOrEqual(0.25);
    await scrollOn(page, 'end');
    expect(await coveredBy(page, '[data-testid="create-post-fab"]')).toEqual([]);
    // The dialog the button opens, named by its title, reflows too.
    await page.getByTestId('create-post-fab').click();
    await page.getByTestId('create-post-modal').waitFor();
    await settled(page);
    // Finding the dialog by role and name proves that its title is wired up as its accessible
    // name, not merely shown.
    expect(await page.getByRole('dialog', { name: '✨ Criar Post com IA' }).count()).toBe(1);
    await expectReflow(page, 'create post');
    await close();
  });
});

describe('every main screen reached through the app, at 320 px and at 195 px (200 % zoom)', () => {
  const suite = browserSuite({
    bff: (bff) => {
      routeAppBasicsWithEmptyFeed(bff);
      routePasswordCheck(bff);
      // The seeded session holds a refresh token and no session token: its renewal answers, as
      // a live session's does (a session nothing renews is said as expired over the screens).
      bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
        json(200, { token: 'jwt-e2e-42', refreshToken: 'refresh-next' }),
      );
      bff.route('POST', '/pexaron/password-recovery/request', ({ json }) => json(202, { requestId: 'rq-5' }));
      // A name longer than the profile's header holds on one line beside its buttons at 320 px.
      bff.route('GET', '/pexaron/user/u-42', ({ json }) =>
        json(200, { id: 'u-42', firstName: 'Ana Beatriz', lastName: 'Albuquerque', email: 'ana@example.com' }),
      );
    },
  });

  /** The main screens, each opened from the home (and left again with the browser's back). */
  const FROM_HOME: readonly { name: string; open: (page: Page) => Promise<void>; ready: string }[] = [
    {
      name: 'agents hub',
      open: (page) => page.getByTestId('omni-Wayrell').click(),
      ready: '[data-testid="wayrell-hub-page"]',
    },
    {
      name: 'profile',
      open: (page) => page.getByRole('button', { name: 'Perfil', exact: true }).first().click(),
      ready: '[data-testid="profile_content"] [data-testid="profile-name"]',
    },
    ...['OssaryAI', 'ZozerUZ', 'RozerAV', 'Convites VIP', 'RuvUzivIR', 'Aurelle Private Room'].map((title) => ({
      name: `drawer ${title}`,
      // For these entries ready matches any route, so the waiting is really done by the loop that
      // uses them, which checks that the route count has grown and that no lazy-loading marker is
      // left.
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
        await page.locator(`[data-testid="drawer-entry"][data-title="${title}"]`).click();
      },
      ready: '[data-route]',
    })),
  ];

  // One test walks through all the screens in a single session, which is why it is given 180
  // seconds.
  it.each([320, 195])(
    'the tabs, the home and the screens it opens (%i px)',
    async (width) => {
      const { page, close } = await openSeededPage(suite.browser, { width, height: width === 195 ? 422 : 700 });
      // The trailing stars also match addresses with a query or a longer path, which the pattern
      // in the first suite's open helper does not.
      await page.route('**/core/stores**', (route) => route.fulfill({ status: 200, body: '[]' }));
      // Faults are collected over the whole walk and asserted once at the end, so one run names
      // the faulty screens together instead of stopping at the first.
      const found: string[] = [];
      const look = async (name: string) => {
        await settled(page);
        found.push(...(await reflowFaults(page, name, BY_DESIGN)));
      };
      await page.goto(suite.app.url('/'));
      await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
      await look('chat');
      for (const tab of ['Action', 'AurelleAI', 'ZirozOZ', 'Home']) {
        await page.getByTestId(`solvane-tab-${tab}`).click();
        // A route that is neither the chat nor inert is the screen the tab has just brought up.
        await page.locator('[data-route]:not([data-route="/chat"]):not([inert])').first().waitFor();
        // The chat must have left the DOM entirely, otherwise its boxes could be measured along
        // with those of the new tab.
        await expect.poll(() => page.locator('[data-route="/chat"]').count()).toBe(0);
        await look(`tab ${tab}`);
        // Each round starts from the chat, which the waits above rely on. Home comes last and is
        // not left, because the next loop sets out from there.
        if (tab !== 'Home') {
          await page.getByTestId('solvane-tab-Chat').click();
          await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
        }
      }
      await page.locator('[data-testid="home-page"][data-state="ready"]').waitFor();
      // The number of routes in the DOM on the bare home. Opening a screen must raise it and going
      // back must restore it: from 1, say, to 2 and back to 1.
      const depth = await page.locator('[data-route]').count();
      for (const screen of FROM_HOME) {
        await screen.open(page);
        await expect.poll(() => page.locator('[data-route]').count()).toBeGreaterThan(depth);
        // The marker may sit inside the newest route, outside it or on the route element itself,
        // so both forms are accepted, and last takes the one latest in the document.
        await page.locator(`[data-route]:last-of-type ${screen.ready}, ${screen.ready}`).last().waitFor();
        // A screen whose code is still loading would show only a placeholder, which reflows
        // whatever the screen itself does.
        await expect.poll(() => page.locator('[data-testid="lazy-loading"]').count(), { timeout: 20_000 }).toBe(0);
        await look(screen.name);
        await page.goBack();
        // Waiting for the exact count keeps a screen that is still leaving from being taken for
        // the next one opened.
        await expect.poll(() => page.locator('[data-route]').count()).toBe(depth);
      }
      // The messenger, past its first-time onboarding.
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
      await page.locator('[data-testid="drawer-entry"][data-title="Nodrel"]').click();
      // The onboarding takes three presses, and each click waits for its button, so the steps need
      // no waits of their own. The messenger ends the walk, so nothing has to lead back from it.
      await page.getByRole('button', { name: 'Próximo' }).click();
      await page.getByRole('button', { name: 'Próximo' }).click();
      await page.getByRole('button', { name: 'Continuar', exact: true }).click();
      await page.getByText('P2P Mesh').first().waitFor({ timeout: 15_000 });
      await look('messenger');
      await close();
      expect(found).toEqual([]);
    },
    180_000,
  );

  it.each([320, 195])("a guest's login, invitations and the recovery code step (%i px)", async (width) => {
    // Empty prefs leave out the seeded session that the signed-in walks start with, so the app
    // sees a guest.
    const { page, close } = await openSeededPage(suite.browser, {
      width,
      height: width === 195 ? 422 : 700,
      prefs: {},
    });
    const found: string[] = [];
    const look = async (name: string) => {
      await settled(page);
      found.push(...(await reflowFaults(page, name, BY_DESIGN)));
    };
    await page.goto(suite.app.url('/'));
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').first().waitFor();
    await settled(page);
    // For a guest, going back from the chat leads to the login, which the next line waits for.
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.locator('[data-route="/login"] [data-testid="login-email"]').first().waitFor();
    // The notice that asks a guest to sign in hides itself: the login is read once it has gone.
    await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
    await look('login');
    await page.getByRole('button', { name: /Convites/ }).click();
    await page.locator('[data-route="/invitations"] [data-testid="invitation-page"]').first().waitFor();
    await settled(page);
    await look('invitations');
    // The recovery link sits on the login, so the walk returns there from the invitations before
    // following it.
    await page.goBack();
    await page.locator('[data-route="/login"] [data-testid="login-email"]').first().waitFor();
    await settled(page);
    await page.getByTestId('login-recover').click();
    await page.locator('[data-testid="recovery-flow"]').first().waitFor();
    await settled(page);
    await page.getByTestId('recovery-email').fill('ana@x.com');
    await page.getByTestId('recovery-phone').fill('21996142857');
    // The recovery request is answered by the route set up for this suite, and the code fields
    // appear after it.
    await page.getByTestId('recovery-send').click();
    await page.locator('[data-testid="recovery-code-5"]').first().waitFor();
    await settled(page);
    await look('recovery code');
    await close();
    expect(found).toEqual([]);
  });

  /** Opens the chat's attach sheet and waits for it to stand still. */
  async function openAttachSheet(page: Page) {
    await page.getByRole('button', { name: 'Anexar', exact: true }).click();
    await page.getByTestId('norvix-ai-tools-sheet').waitFor();
  }

  it.each([320, 195])(
    "the chat's attach sheet, the credit packages and the tools the sheet opens (%i px)",
    async (width) => {
      const { page, close } = await openSeededPage(suite.browser, { width, height: width === 195 ? 422 : 700 });
      const found: string[] = [];
      const look = async (name: string) => {
        await settled(page);
        found.push(...(await reflowFaults(page, name, BY_DESIGN)));
      };
      await page.goto(suite.app.url('/'));
      await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
      await openAttachSheet(page);
      await look('attach sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the status button is pressed, since an open sheet lies over
      // the chat.
      await page.getByTestId('norvix-ai-tools-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('status-tutor').click();
      await page.locator('[data-testid="credit-packages-dialog"] [data-testid="packages-confirm"]').waitFor();
      await look('credit packages');
      await page.keyboard.press('Escape');
      await page.getByTestId('credit-packages-dialog').waitFor({ state: 'detached' });
      // The order matters: the entry that ends the loop has to stay last, as any tool placed after
      // it would not be visited.
      for (const [tool, name, ready] of [
        ['tutor_ai', 'tutor', '[data-route="/zozeruz"]'],
        ['veradevuvu_ai', 'home school', '[data-route="/vuvudovuzedi"]'],
        ['currix', 'résumé', '[data-testid="resume-experience-page"]'],
      ] as const) {
        // The sheet is opened afresh in each round, because the one before ended back on the plain
        // chat.
        await openAttachSheet(page);
        await page.getByTestId(`ai_tool_${tool}`).click();
        await page.locator(ready).first().waitFor();
        await expect.poll(() => page.locator('[data-testid="lazy-loading"]').count(), { timeout: 20_000 }).toBe(0);
        await look(name);
        // The résumé builder is a sheet over the chat, and the walk's last stop.
        if (tool === 'currix') break;
        await page.goBack();
        // Waits for the tool's own marker to go and then for the chat, so the next round does not
        // press buttons on a page that is leaving.
        await page.locator(ready).waitFor({ state: 'detached' });
        await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
      }
      await close();
      expect(found).toEqual([]);
    },
  );

  it.each([320, 195])('the exchange, the search and a store page, reached from the home (%i px)', async (width) => {
    // Starts without a session although the screens need one, because the walk signs in with a
    // password, which it needs again at the exchange.
    const { page, close } = await openSeededPage(suite.browser, {
      width,
      height: width === 195 ? 422 : 700,
      prefs: {},
    });
    const found: string[] = [];
    const look = async (name: string) => {
      await settled(page);
      found.push(...(await reflowFaults(page, name, BY_DESIGN)));
    };
    // Routes are set before the first load, so no early store or ticker request slips past them.
    await routeStoreBackend(page);
    // Matching by path alone leaves the host open. The page may ask another origin, so the answer
    // carries the header that lets a browser hand it to the page.
    await page.route(/\/api\/v3\/ticker\/24hr/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify([ticker('BTCUSDT', '50000', '2.5'), ticker('ETHUSDT', '2500', '-1.2')]),
      }),
    );
    // Signed in with e-mail and password, so that a store's page opens.
    await page.goto(suite.app.url('/'));
    await signInFromChat(page, 'ana@example.com', 'certa-123');
    await page.getByTestId('solvane-tab-Home').click();
    await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
    // The exchange, past the device check (headless chromium falls back to the account's password).
    await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
    await page.getByTestId('bitcoin-auth-dialog').getByRole('button', { name: 'Autenticar' }).click();
    const prompt = page.getByTestId('account-password-prompt');
    // The account's password, the same one as at sign-in; Enter submits the prompt without needing
    // its button.
    await prompt.getByLabel('Senha').fill('certa-123');
    await prompt.getByLabel('Senha').press('Enter');
    await page.getByTestId('market-row').first().waitFor({ timeout: 20_000 });
    await look('exchange');
    await page.goBack();
    await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await page.getByTestId('search-store-row').first().waitFor();
    await look('search');
    await page.getByTestId('search-store-row').first().click();
    // Waiting for the heading with the long name makes sure that the hard case is on screen when
    // the page is measured. The constant stands further down the module, which works because test
    // bodies run after the whole module has been evaluated.
    await page.getByTestId('vendry-profile').getByRole('heading', { name: LONG_STORE_NAME, level: 2 }).waitFor();
    await look('store page');
    await close();
    expect(found).toEqual([]);
  });
});

/** A store whose name, written by its owner, is longer than a zoomed phone's line. */
const LONG_STORE_NAME = 'Ateliê de Costura e Bordados Artesanais da Vó Maria';

/** The store backend: the search's published pages and the public page of the one store there. */
async function routeStoreBackend(page: Page): Promise<void> {
  // Builds the options for route.fulfill, so the handlers below differ only in their body.
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // The same object answers the search and the store's own page, so the name clicked in the list
  // is the name the heading must show.
  const store = { id: 's1', name: LONG_STORE_NAME, brandProfile: { segment: 'Artesanato' }, objective: 'Encomendas' };
  await page.route('**/core/discover/stores**', (route) => route.fulfill(json({ data: { stores: [store] } })));
  await page.route('**/core/stores**', (route) => {
    // Only the path is compared, so a query string does not change which answer is chosen.
    const path = new URL(route.request().url()).pathname;
    // The three cases are told apart by how the path ends. A path such as
    // /core/stores/s1/followers/summary does not end in /core/stores/s1, so it passes on to the
    // next test and gets the follower count.
    if (path.endsWith('/core/stores/s1')) return route.fulfill(json(store));
    if (path.endsWith('/followers/summary')) return route.fulfill(json({ followersCount: 0, isFollowing: false }));
    // Other store requests, the plain list among them, get an empty array.
    return route.fulfill(json([]));
  });
  await page.route('**/vendry/bootstrap**', (route) => route.fulfill(json({ agents: [] })));
}
