/*
 * Opens the app's screens in a browser, in the light and dark looks except for the tutor, and runs
 * axe-core on each one. The first suite navigates the whole app as a guest and as a signed-in
 * user; the other two load single test pages with their own fake backends. Every test creates a
 * walk, brings a screen up, waits with `settled`, then calls `check`, which sorts the findings
 * into blocking ones and printed ones. Nothing fails at the check itself: `expectNoBlocking`
 * asserts the collected list when the walk ends. Checking before settling would read a screen that
 * is still loading or sliding in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTickerStream } from '../kits/features/markets/services/market-test-kit';
import { FamilyOfficeFake } from '../support/family-office-fake';
import { HomeSchoolFake } from '../kits/features/home-school/services/home-school-fake';
import { TutorFake } from '../support/tutor-fake';
import { axeFindings, describeFindings } from './support/axe';
import { browserSuite, openSeededPage, SIGNED_IN_PREFS } from './support/harness';

/**
 * Every screen and main sheet of the app, checked by axe-core (WCAG 2.1 A and AA and the best
 * practices) at 390x844 in both looks: a critical or serious finding fails the walk, and so does a
 * break of the screens' structure; the other moderate and minor ones are printed for the next round.
 */

type Look = 'light' | 'dark';

/**
 * The structure every screen of the app keeps, though axe-core rates it moderate: each screen in
 * one main landmark holding one top heading, and bars told apart by their names.
 */
const APP_STRUCTURE = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'page-has-heading-one',
];
/** A test page draws one screen without the app's route container: the heading is still its own. */
const TEST_PAGE_STRUCTURE = ['landmark-unique', 'page-has-heading-one'];

/** The stored look of every screen that keeps one. */
function lookPrefs(look: Look): Record<string, { t: string; v: unknown }> {
  // The same boolean goes under three keys, so the screens reading them agree: 'light' stores true
  // in each, 'dark' stores false.
  const light = look === 'light';
  return {
    solvane_chat_light_mode: { t: 'bool', v: light },
    login_auth_light_mode: { t: 'bool', v: light },
    ossary_ai_light_mode: { t: 'bool', v: light },
  };
}

/** Collects the findings of each screen; the blocking ones are asserted once the walk is over. */
class Walk {
  /**
   * One text block per screen with blocking findings; it stays empty when the walk has none.
   */
  readonly blocking: string[] = [];
  /**
   * Labels of the screens checked, with or without findings, used in the failure message to show
   * how far the walk got.
   */
  readonly checked: string[] = [];

  /**
   * The structure list decides which rules block whatever their impact. Test pages pass a shorter
   * list, since the landmark rules of the app's container don't apply to them.
   */
  constructor(
    private readonly page: Page,
    private readonly look: Look,
    private readonly structure: readonly string[] = APP_STRUCTURE,
  ) {}

  /**
   * Reads the page as it stands and waits for nothing, so callers settle the screen first.
   */
  async check(screen: string): Promise<void> {
    const label = `${screen} (${this.look})`;
    const findings = await axeFindings(this.page);
    // Impact or rule id is enough to block. A moderate `landmark-one-main` finding blocks under
    // the app's list, but under the test pages' list it is only printed; a serious finding blocks
    // under either.
    const blocking = findings.filter(
      (finding) => finding.impact === 'critical' || finding.impact === 'serious' || this.structure.includes(finding.id),
    );
    // `filter` keeps the same objects, so `includes` compares by identity and each finding lands
    // in exactly one of the two lists.
    const rest = findings.filter((finding) => !blocking.includes(finding));
    if (rest.length > 0) console.log(`accessibility, to do next:\n${describeFindings(label, rest)}`);
    if (blocking.length > 0) this.blocking.push(describeFindings(label, blocking));
    this.checked.push(label);
  }
}

/** The names of the routes on the stack, the top one last. */
async function routeNames(page: Page): Promise<string[]> {
  // Reads the page at once, without waiting, and gives an empty list when no route is mounted.
  // That is why callers poll it after a click or a step back.
  return page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

/** Dialogs and sheets open over the screen, the home drawer aside. */
async function overlays(page: Page): Promise<number> {
  // The home drawer is a dialog too; counting it would make an open drawer look like the screen it
  // was meant to open.
  return page.locator('[role="dialog"]:not(:has([data-testid="home-drawer"]))').count();
}

/** A screen whose code is loading shows its veil: its own content is there once the veil is gone. */
async function settled(page: Page, ready?: string): Promise<void> {
  // A count of 0 is also true before the veil has appeared. After a navigation, callers therefore
  // poll the routes or overlays first, or pass a selector that only the new screen matches.
  await expect.poll(() => page.locator('[data-testid="lazy-loading"]').count(), { timeout: 20_000 }).toBe(0);
  // The selector may match several elements, and Playwright refuses to wait on an ambiguous one,
  // so the first is taken; it has to be visible, not just present.
  if (ready) await page.locator(ready).first().waitFor({ timeout: 20_000 });
  // Sheets and dialogs slide in: their final place is what is checked (pulses that never end aside).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Fails with every blocking finding of the walk at once, so one run lists all the work. */
function expectNoBlocking(walk: Walk): void {
  // An empty list joins to an empty string, which is the passing case; otherwise the assertion's
  // difference shows the findings themselves.
  expect(walk.blocking.join('\n\n'), `checked: ${walk.checked.join(', ')}`).toBe('');
}

describe('accessibility of every screen, checked by axe-core at 390x844', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
      bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
      // Answers the send button of the recovery form, after which the guest walk expects the code
      // fields.
      bff.route('POST', '/pexaron/password-recovery/request', ({ json }) => json(202, { requestId: 'rq-5' }));
    },
  });

  it.each<Look>(['light', 'dark'])(
    "a guest's chat, login and invitation screens (%s)",
    async (look) => {
      // Only the look is stored, with no signed-in preferences, which is what makes this walk a
      // guest's.
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: lookPrefs(look) });
      const walk = new Walk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await walk.check('guest chat');

      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await settled(page, '[data-route="/login"] [data-testid="login-email"]');
      await walk.check('login');

      // The pattern accepts the button's name in either language.
      await page.getByRole('button', { name: /Invites|Convites/ }).click();
      await settled(page, '[data-route="/invitations"]');
      await walk.check('invitations from the login');

      // The password recovery takes the login's place; it is walked last.
      await page.goBack();
      // The login has to be back on screen before its recovery link can be clicked.
      await settled(page, '[data-route="/login"] [data-testid="login-email"]');
      await page.getByTestId('login-recover').click();
      await settled(page, '[data-testid="recovery-flow"]');
      await walk.check('password recovery');
      await page.getByTestId('recovery-email').fill('ana@x.com');
      await page.getByTestId('recovery-phone').fill('21996142857');
      await page.getByTestId('recovery-send').click();
      await settled(page, '[data-testid="recovery-code-0"]');
      await walk.check('password recovery code');
      await close();
      expectNoBlocking(walk);
    },
    120_000,
  );

  /** Drawer entries and the screen each one opens (the ready selector of that screen, if it has one). */
  const DRAWER: readonly { title: string; ready?: string }[] = [
    { title: 'OssaryAI' },
    { title: 'Vendry', ready: '[data-testid="vendry-page"]' },
    { title: 'Nodrel' },
    { title: 'ZozerUZ' },
    { title: 'RozerAV', ready: '[data-testid="rozerav-page"]' },
    { title: 'Convites VIP' },
    { title: 'RuvUzivIR', ready: '[data-testid="podcast-page"]' },
    { title: 'Aurelle Private Room' },
    { title: 'Pagar Pix' },
  ];

  it.each<Look>(['light', 'dark'])(
    'a signed-in user: the tabs, the home with its drawer, every drawer entry and top-bar screen (%s)',
    async (look) => {
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      const walk = new Walk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await walk.check('chat');

      // Home comes last on purpose: the other tabs return to the chat after their check, while the
      // walk stays on Home, where the drawer and the top bar are.
      for (const tab of ['Action', 'AurelleAI', 'ZirozOZ', 'Home']) {
        await page.getByTestId(`solvane-tab-${tab}`).click();
        // Confirms that the chat has left the stack, so the check cannot read the previous tab.
        await expect.poll(() => routeNames(page)).not.toContain('/chat');
        await settled(page, tab === 'Home' ? '[data-testid="home-page"][data-state="ready"]' : undefined);
        await walk.check(`tab ${tab}`);
        if (tab !== 'Home') {
          await page.getByTestId('solvane-tab-Chat').click();
          await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
        }
      }

      // The stack with only the home showing. Later steps compare with it, both to see that a
      // screen opened and to see that it closed.
      const home = await routeNames(page);
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
      await settled(page, '[data-testid="home-drawer"]');
      await walk.check('home drawer');
      await page.keyboard.press('Escape');
      // `overlays` leaves the drawer out, so its closing has to be awaited here explicitly.
      await page.locator('[data-testid="home-drawer"]').waitFor({ state: 'detached' });

      // Returns to the bare home after a route or a sheet. The stack alone is not enough: an entry
      // that opened only a dialog never changed it, so the overlay count must reach 0 as well.
      const back = async () => {
        await page.goBack();
        await expect.poll(() => routeNames(page)).toEqual(home);
        await expect.poll(() => overlays(page)).toBe(0);
        await settled(page);
      };
      for (const { title, ready } of DRAWER) {
        await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
        await page.locator(`[data-testid="drawer-entry"][data-title="${title}"]`).click();
        // This entry opens a submenu instead of a screen. The selector matches rows only once the
        // submenu has left its loading state, and the last row leads on to the page.
        if (title === 'Vendry')
          await page
            .locator('[data-testid="vendry-submenu"]:not([data-state="loading"]) [data-testid="vendry-row"]')
            .last()
            .click();
        // An entry may push a route or open a sheet, and either counts. With a home stack of one
        // route, a second route passes, and so does one open dialog over the same stack.
        await expect
          .poll(async () => (await routeNames(page)).length > home.length || (await overlays(page)) > 0)
          .toBe(true);
        await settled(page, ready);
        await walk.check(`drawer ${title}`);
        await back();
      }

      // The omni bar's sections draw in place on the home; Wayrell opens the agents hub.
      for (const label of ['ZoraVA', 'Notificação', 'Pecunel']) {
        await page.getByTestId(`omni-${label}`).click();
        // These sections push no route, so the pressed state of the button is the sign that the
        // switch took place.
        await page.locator(`[data-testid="omni-${label}"][aria-pressed="true"]`).waitFor();
        await settled(page);
        await walk.check(`home ${label}`);
      }
      await page.getByTestId('omni-Wayrell').click();
      // Unlike the sections above, this button pushes a route, so the stack must grow before the
      // page settles and `back` has something to undo.
      await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(home.length);
      await settled(page, '[data-testid="wayrell-hub-page"]');
      await walk.check('agents hub');
      await back();

      for (const [name, ready] of [
        ['Pesquisar', undefined],
        ['Perfil', '[data-testid="profile_content"]'],
      ] as const) {
        // The exact name keeps out buttons that merely contain the word.
        await page.getByRole('button', { name, exact: true }).first().click();
        await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(home.length);
        await settled(page, ready);
        await walk.check(`top bar ${name}`);
        await back();
      }
      await close();
      expectNoBlocking(walk);
    },
    300_000,
  );
});

/** A ticker row of the exchange's market data. */
function ticker(symbol: string, lastPrice: string, priceChangePercent: string) {
  // High and low are derived as 2% above and below the last price: '50000' gives '51000' and
  // '49000'. The absolute change and the volume are the same for each pair and are not worked out
  // from the price.
  return {
    symbol,
    lastPrice,
    priceChange: '10',
    priceChangePercent,
    quoteVolume: '123456789',
    highPrice: String(Number(lastPrice) * 1.02),
    lowPrice: String(Number(lastPrice) * 0.98),
  };
}

describe('accessibility of the exchange and the family office, checked by axe-core at 390x844', () => {
  const suite = browserSuite({ bff: true });
  let stream: FakeTickerStream;

  // One ticker stream serves both looks; it must be running before a test puts its address in the
  // page's URL.
  beforeAll(async () => {
    stream = await FakeTickerStream.start();
  });
  afterAll(async () => {
    await stream.close();
  });

  it.each<Look>(['light', 'dark'])('the exchange with its hero, mini chart and pair list (%s)', async (look) => {
    // The reset comes before the routes are registered, so each look sets up its own answers after
    // it.
    suite.bff.reset();
    suite.bff.route('GET', '/pexaron/mkt/api/v3/ticker/24hr', ({ json }) =>
      json(200, [ticker('BTCUSDT', '50000', '2.5'), ticker('ETHUSDT', '2500', '-1.2'), ticker('SOLUSDT', '100', '5')]),
    );
    // Eighty candles four hours apart, from 0 ms upward; the wait on `data-bars` below depends on
    // this count.
    const klines = Array.from({ length: 80 }, (_, i) => [i * 14_400_000, '2400', '2420', '2380', '2410', '1']);
    suite.bff.route('GET', '/pexaron/mkt/api/v3/klines', ({ json }) => json(200, klines));
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: lookPrefs(look) });
    const walk = new Walk(page, look, TEST_PAGE_STRUCTURE);
    // The stream's address is itself a URL, so it is encoded to fit in one query parameter of the
    // page's address.
    await page.goto(
      suite.app.url(
        `/test/e2e/pages/exchange-lab.html?lang=pt&ws=${encodeURIComponent(suite.app.through(stream.base))}`,
      ),
    );
    // The exchange opens dark; its own toggle gives the light look.
    await page.locator('[data-testid="bitcoin-page"][data-theme="dark"]').waitFor({ timeout: 20_000 });
    // The toggle is pressed only for the light look; pressing it in the dark run would leave the
    // wrong theme, and the wait on the next line would time out.
    if (look === 'light') await page.getByTestId('ai-theme-toggle').click();
    await page.locator(`[data-testid="bitcoin-page"][data-theme="${look}"]`).waitFor();
    await settled(page, '[data-testid="mini-candle-canvas"][data-bars="80"]');
    await walk.check('exchange');
    await close();
    expectNoBlocking(walk);
  });

  it.each<Look>(['light', 'dark'])('the family office home and its credit sheet (%s)', async (look) => {
    suite.bff.reset();
    // Maps the token to user 42, the id used below to change what that user has left.
    const fake = new FamilyOfficeFake(suite.bff, { 'jwt-e2e-42': '42' });
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: {} });
    const walk = new Walk(page, look, TEST_PAGE_STRUCTURE);
    // The look travels in the URL here, as the stored preferences are empty.
    await page.goto(suite.app.url(`/test/e2e/pages/family-office-home.html?lang=pt&theme=${look}`));
    await settled(page, '[data-testid="fo-home"]');
    await walk.check('family office home');

    // The allowance is emptied only after the home was checked, so the next shortcut meets a user
    // with 0 left and the credit sheet opens.
    fake.setRemaining('42', 0);
    // `nth` counts from zero, so this is the second shortcut of the first tab.
    await page.getByTestId('fo-tab-0').getByTestId('fo-shortcut').nth(1).click();
    await settled(page, '[data-testid="fo-credits-sheet"]');
    await walk.check('family office credit sheet');
    await close();
    expectNoBlocking(walk);
  });
});

describe('accessibility of the home-school modal and the tutor, checked by axe-core at 390x844', () => {
  const suite = browserSuite({ bff: true });
  const LEARNER = 'ana@example.com';

  it.each<Look>(['light', 'dark'])('the home-school modal from its details to the review (%s)', async (look) => {
    suite.bff.reset();
    // Ties the token to the learner's e-mail.
    new HomeSchoolFake(suite.bff, { 'jwt-e2e-42': LEARNER });
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: {} });
    const walk = new Walk(page, look, TEST_PAGE_STRUCTURE);
    await page.goto(suite.app.url(`/test/e2e/pages/home-school.html?lang=pt&theme=${look}&name=Ana`));
    // The test page flags itself ready on its root; the modal is looked for only after that.
    await page.locator('#root[data-ready="true"]').waitFor();
    const modal = page.getByTestId('hs-modal');
    await settled(page, '[data-testid="hs-modal"]');
    await walk.check('home-school details');
    await modal.getByRole('button', { name: 'Editar' }).click();
    await modal.getByLabel('Disciplina').fill('História');
    await modal.getByLabel('Título do trabalho').fill('Trabalho final');
    await modal.getByRole('button', { name: 'Continuar' }).click();
    // The modal element stays the same from step to step, so waiting for it would pass at once. A
    // field that belongs to the next step shows that the step has changed.
    await modal.getByLabel('Nome do estudante').waitFor();
    await settled(page);
    await walk.check('home-school student');
    await modal.getByLabel('Nome do estudante').fill('Ana Lima');
    await modal.getByRole('button', { name: 'Continuar' }).click();
    // The final step is recognised by its heading text, for the same reason.
    await modal.getByText('Revisão final').waitFor();
    await settled(page);
    await walk.check('home-school review');
    await close();
    expectNoBlocking(walk);
  });

  it('the tutor records page and the tutor chat with an answer', async () => {
    suite.bff.reset();
    const fake = new TutorFake(suite.bff);
    // The 40 points stored here come back as 'Pontuação: 40' on the records page, which the test
    // waits for before its check.
    fake.progress.set(LEARNER, { points: 40, level: 2 });
    fake.weekly.set(LEARNER, { userId: LEARNER });
    // The reply's text is awaited word for word after the question is sent, so change both
    // together.
    suite.bff.route('POST', '/pexaron/proxy/ai/chat/grok', ({ json }) =>
      json(200, { response: 'A fotossíntese transforma luz em energia.' }),
    );
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: {} });
    // The records' test page draws the tutor's parts without the screen around them, whose heading
    // the tutor chat below checks.
    const records = new Walk(page, 'light', ['landmark-unique']);
    await page.goto(suite.app.url('/test/e2e/pages/tutor.html?lang=pt'));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.getByText('Pontuação: 40').waitFor();
    await settled(page);
    await records.check('tutor records');
    // Asserted before the second page loads, so blocking findings in the records stop the test
    // here and are not mixed with those of the chat.
    expectNoBlocking(records);

    // A fresh walk, because this page draws the whole screen and its top heading is required
    // again.
    const walk = new Walk(page, 'light', TEST_PAGE_STRUCTURE);

    await page.goto(suite.app.url('/test/e2e/pages/tutor-screen.html?lang=pt'));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.evaluate(() => window.tz.open());
    await page.getByText('Olá, Ana', { exact: true }).waitFor();
    // The greeting can be visible while the tutor is still loading, so the loading mark must be
    // gone as well.
    await page.getByTestId('tutor-loading').waitFor({ state: 'detached' });
    await settled(page);
    await walk.check('tutor chat');
    await page.getByTestId('tutor-question').fill('Explique fotossíntese');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    // The answer may appear in more than one element, hence the first match.
    await page.getByText('A fotossíntese transforma luz em energia.').first().waitFor();
    await settled(page);
    await walk.check('tutor chat with an answer');
    await close();
    expectNoBlocking(walk);
  });
});
