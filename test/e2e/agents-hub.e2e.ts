/*
 * Checks that the hub's cards, error card and short notices follow from the answer to the agent
 * list, and that its buttons push the right screens. A test fills `answers` before opening the
 * hub, the list route hands them out in order, and a Hold inside an answer keeps the request
 * pending until the test releases it. Results are read from the screen and, through the lab object
 * on window, from the route stack, the recorded events and the stored preferences.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Hold } from '../support/fake-bff';
import { WayrellFake } from '../support/wayrell-fake';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

// The agents hub inside the app: the home hub's "Wayrell" entry pushes it, its agent list comes
// from the fake agents API behind the page's "/wayrell" proxy, and its chats and travel planner
// are pushed on the app's navigator.

type Agent = { id: string; slug: string; name?: string; status: string };
/**
 * With `hold` set, the answer is sent only after the test releases it, which keeps the loading
 * view on screen for as long as needed.
 */
type Answer = { status: number; body: unknown; hold?: Hold };

const GENERAL: Agent = { id: 'ag-g', slug: 'general', name: 'Assistente', status: 'active' };
const WIDTHS = [360, 390] as const;
/**
 * The home hub stays on the route stack below, so lookups start from this route's element and
 * cannot hit a control of another screen.
 */
const HUB = '[data-route="/wayrell"]';

describe('the agents hub in the browser', () => {
  /** The agent list's answers, one per request; the last one repeats. */
  let answers: Answer[] = [];
  const suite = browserSuite({
    bff: (bff) => {
      new WayrellFake(bff, new Set(['jwt-e2e']));
      bff.route('GET', '/wayrell/v1/agents', async ({ json }) => {
        // With [200, 502] the first request gets 200 and the later ones get 502, since the last
        // answer is never taken off. The list must not be empty: the access to `hold` would then
        // throw.
        const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
        // The answer is picked before the wait, so replacing `answers` while a request is held
        // does not change what that request receives.
        await answer.hold?.wait();
        json(answer.status, answer.body);
      });
      bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    },
  });

  beforeEach(() => {
    suite.bff.reset();
    answers = [{ status: 200, body: { items: [GENERAL] } }];
  });

  const list = (...agents: Agent[]): Answer => ({ status: 200, body: { items: agents } });

  /** The home hub in English at `width` px, then its "Wayrell" entry. */
  async function openHub(width: number) {
    // Touch is switched on because the list is refreshed by a finger's pull, which pullToRefresh
    // sends as touch events.
    const context = await suite.browser.newContext({
      viewport: { width, height: 780 },
      locale: 'en-US',
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/agents-hub.html?lang=en'));
    await page.locator('[data-route="/home"] [data-testid="home-page"]').waitFor();
    await page.getByTestId('omni-Wayrell').click();
    // Waits until the hub is mounted, in whatever state it is, so that a test can still look at
    // the loading view. A test that needs the cards calls ready() afterwards.
    await page.locator(`${HUB} [data-testid="wayrell-hub-page"]`).waitFor();
    return { page, errors, close: () => context.close() };
  }

  const hub = (page: Page) => page.locator(HUB);
  const card = (page: Page, kind: string) => hub(page).getByTestId(`wayrell-card-${kind}`);
  const routes = (page: Page) => page.evaluate(() => window.hubLab.routes());
  const events = (page: Page) => page.evaluate(() => window.hubLab.events());
  // The browser logs "Failed to load resource" for answers such as the 502 and 401 that tests here
  // provoke. Those lines are dropped and the rest must be empty.
  const realErrors = (errors: string[]) => errors.filter((line) => !/Failed to load resource/.test(line));

  // Any state but loading will do, so this also returns after a failed load. A test that needs
  // success must wait for data-state="ready" itself.
  async function ready(page: Page) {
    await hub(page).locator('[data-testid="wayrell-hub-page"]:not([data-state="loading"])').waitFor();
  }

  // Gives "title:live" for each card in page order, such as "Ops:true". The prefix selector also
  // matches the title element inside a card; asking for data-live as well leaves only the cards.
  async function cardsShown(page: Page) {
    return hub(page)
      .locator('[data-testid^="wayrell-card-"][data-live]')
      .evaluateAll((cards) =>
        cards.map(
          (c) =>
            `${c.querySelector('[data-testid="wayrell-card-title"]')?.textContent}:${(c as HTMLElement).dataset['live']}`,
        ),
      );
  }

  /** A finger pulling the list down from its top. */
  async function pullToRefresh(page: Page) {
    // The box is null when the element is not visible, and the test then fails on the next line.
    const scroll = await hub(page).getByTestId('wayrell-hub-scroll').boundingBox();
    const x = scroll!.x + scroll!.width / 2;
    const y = scroll!.y + 40;
    // Playwright's touchscreen offers taps but no drag, so the gesture goes through the DevTools
    // protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Six moves of 30 px take the finger 180 px down in steps. A single jump would give the page
    // just one move event to follow.
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
    }
    // A touchEnd carries no points: the finger has left the screen, which completes the pull.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async function expectPageMounted(page: Page, route: string, testId: string) {
    await page.locator(`[data-route="${route}"] [data-testid="${testId}"]`).waitFor();
    // Only the top of the stack is compared, so the helper works whatever lies below. Checking it
    // besides the element proves that the screen was pushed last.
    expect((await routes(page)).slice(-1)).toEqual([route]);
  }

  // `shown` lists every card in order. A listed agent is live if its status is "active" in either
  // letter case: "ACTIVE" gives "Ops:true", while "paused" gives "Organizador:false" under the
  // default title. The creator is also found by its id when its slug differs, and VizuviZI is live
  // without being listed. `tap` and `opens` are null together, for the case that tries a card that
  // is not live.
  const cases: {
    name: string;
    agents: Agent[];
    shown: string[];
    tap: { kind: string; button: string } | null;
    opens: string | null;
  }[] = [
    {
      name: 'four-cards',
      agents: [GENERAL, { id: 'ag-o', slug: 'ops', status: 'paused' }],
      shown: ['Assistente:true', 'VizuviZI:true', 'Organizador:false', 'Creator:false'],
      tap: null,
      opens: null,
    },
    {
      name: 'ops-active',
      agents: [GENERAL, { id: 'ag-o', slug: 'ops', name: 'Ops', status: 'ACTIVE' }],
      shown: ['Assistente:true', 'VizuviZI:true', 'Ops:true', 'Creator:false'],
      tap: { kind: 'ops', button: 'Iniciar conversa' },
      opens: 'organizador',
    },
    {
      name: 'creator-by-id',
      agents: [GENERAL, { id: 'wayrell-creator', slug: 'criador', name: 'Creator', status: 'active' }],
      shown: ['Assistente:true', 'VizuviZI:true', 'Organizador:false', 'Creator:true'],
      tap: { kind: 'creator', button: 'Iniciar conversa' },
      opens: 'creator',
    },
  ];

  // Two widths times three cases make six tests. The name and width come first to fill %s and %d
  // in the title.
  it.each(WIDTHS.flatMap((width) => cases.map((c) => [c.name, width, c] as const)))(
    '%s at %d px: loading, then the cards the list decides',
    async (name, width, c) => {
      const hold = new Hold();
      answers = [{ ...list(...c.agents), hold }];
      const { page, errors, close } = await openHub(width);
      if (name === 'four-cards') {
        // The request is still held here; after the release this view could be gone before the
        // test sees it.
        await hub(page).getByTestId('wayrell-hub-loading').waitFor();
        await saveScreenshot(page, `agents-hub-loading-${width}`);
      }
      hold.release();
      await ready(page);
      expect(await cardsShown(page)).toEqual(c.shown);
      // Brings the card into view for the screenshot; a click would scroll there by itself, but
      // only afterwards.
      if (c.tap) await card(page, c.tap.kind).scrollIntoViewIfNeeded();
      await saveScreenshot(page, `agents-hub-${name}-${width}`);
      if (c.tap && c.opens) {
        await card(page, c.tap.kind).getByRole('button', { name: c.tap.button }).click();
        await expectPageMounted(page, '/wayrell/chat', 'wayrell-chat-page');
        // Exactly one chat start is recorded. Its name is the app's own word and not the card's
        // kind: the "ops" card reports "organizador".
        expect((await events(page)).filter((e) => e.event === 'agent_chat_started').map((e) => e.name)).toEqual([
          c.opens,
        ]);
      } else {
        // Coming soon: a tap on the card says so and opens nothing.
        await card(page, 'ops').click();
        await expect
          .poll(() => hub(page).getByTestId('wayrell-hub-snack').textContent())
          .toBe('Organizador em breve. Avisaremos quando estiver pronto.');
        // The stack is compared in full, so a screen pushed by the tap would show up as a third
        // entry.
        expect(await routes(page)).toEqual(['/home', '/wayrell']);
      }
      expect(realErrors(errors)).toEqual([]);
      await close();
    },
  );

  it.each(WIDTHS)('at %d px a failed reload keeps the list: the header still opens the assistant', async (width) => {
    // The first load succeeds and the pull then gets the 502, which stays as the answer until the
    // test replaces it.
    answers = [list(GENERAL, { id: 'ag-o', slug: 'ops', status: 'active' }), { status: 502, body: {} }];
    const { page, errors, close } = await openHub(width);
    await ready(page);
    await pullToRefresh(page);
    await hub(page).getByTestId('wayrell-hub-error').waitFor();
    expect(await hub(page).getByTestId('wayrell-hub-error').innerText()).toContain(
      'O serviço Wayrell não respondeu a tempo. Tente novamente.',
    );
    // The cards still come from the first answer; a failed reload puts the error card beside them
    // and does not clear them.
    expect(await cardsShown(page)).toEqual(['Assistente:true', 'VizuviZI:true', 'Ops:true', 'Creator:false']);
    // One request for opening and one for the pull, so the failure did not trigger another by
    // itself.
    expect(suite.bff.requestsTo('/wayrell/v1/agents')).toHaveLength(2);
    await saveScreenshot(page, `agents-hub-failed-reload-${width}`);
    await hub(page).getByTestId('wayrell-hero-cta').click();
    await expectPageMounted(page, '/wayrell/chat', 'wayrell-chat-page');
    // Back on the hub, the error card is still there, and its button is used for the retry.
    await page.evaluate(() => window.hubLab.back());
    // The retry loads again; the answer now succeeds and the error card goes.
    answers = [list(GENERAL)];
    await hub(page).getByRole('button', { name: 'Tentar novamente' }).click();
    // ready() would return at once on the error state, so success is awaited by name.
    await hub(page).locator('[data-testid="wayrell-hub-page"][data-state="ready"]').waitFor();
    // The new list has no "ops" agent, and the card falls back to "Organizador:false". This shows
    // that the reload replaced the old list and did not merge into it.
    expect(await cardsShown(page)).toEqual(['Assistente:true', 'VizuviZI:true', 'Organizador:false', 'Creator:false']);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  it.each(WIDTHS)('at %d px the VizuviZI card opens the travel planner after a failed load', async (width) => {
    // The server's own detail text is not expected on the page: a 401 has a fixed message asking
    // the user to sign in again.
    answers = [{ status: 401, body: { detail: 'Token expired' } }];
    const { page, errors, close } = await openHub(width);
    await hub(page).getByTestId('wayrell-hub-error').waitFor();
    expect(await hub(page).getByTestId('wayrell-hub-error').innerText()).toContain('Sessão expirada. Entre novamente.');
    // With no list ever loaded there is no assistant to open, so the same button that opened the
    // chat after a failed reload now only shows a notice.
    await hub(page).getByTestId('wayrell-hero-cta').click();
    await expect
      .poll(() => hub(page).getByTestId('wayrell-hub-snack').textContent())
      .toBe('Assistente indisponível no momento.');
    await settled(page);
    await saveScreenshot(page, `agents-hub-failed-load-${width}`);
    // This card does not depend on the agent list, so it works even though the load failed.
    await card(page, 'vizuvizi').getByRole('button', { name: 'Explorar' }).click();
    await expectPageMounted(page, '/wayrell/travel', 'wayrell-travel-page');
    expect(realErrors(errors)).toEqual([]);
    await close();
  });

  // `event` is the action recorded when the dialog opens; the help dialog records none. The order
  // matters, because the recorded actions are compared in sequence.
  const dialogs = [
    { open: 'Ajuda', title: 'Wayrell', event: null },
    { open: 'Como funciona', title: 'Como funciona', event: 'how_it_works' },
    { open: 'Ver exemplos', title: 'Exemplos', event: 'examples' },
    { open: 'Ver jornada', title: 'Sua jornada', event: 'ver_jornada' },
  ];

  it.each(WIDTHS)(
    'at %d px a dialog closed by a tap outside runs nothing; the examples start a chat',
    async (width) => {
      const { page, errors, close } = await openHub(width);
      await ready(page);
      for (const d of dialogs) {
        // Without `exact`, a name matches as a substring in any letter case, and a longer button
        // label could make the lookup ambiguous.
        await hub(page).getByRole('button', { name: d.open, exact: true }).click();
        const dialog = page.getByTestId('wayrell-premium-dialog');
        await dialog.waitFor();
        expect(await dialog.getByRole('heading').innerText()).toBe(d.title);
        await settled(page);
        await saveScreenshot(page, `agents-hub-dialog-${d.event ?? 'help'}-${width}`);
        // A point in the page's top left corner, outside the dialog, where a tap has to dismiss
        // it.
        await page.mouse.click(6, 6);
        // The next round looks for the same test id, so the old dialog must be out of the document
        // first.
        await dialog.waitFor({ state: 'detached' });
      }
      expect(await routes(page)).toEqual(['/home', '/wayrell']);
      // filter(Boolean) drops events without an action. What remains must be how_it_works,
      // examples and ver_jornada, so dismissing a dialog recorded no action of its own.
      expect((await events(page)).map((e) => e.action).filter(Boolean)).toEqual(
        dialogs.flatMap((d) => (d.event ? [d.event] : [])),
      );
      await hub(page).getByRole('button', { name: 'Ver exemplos' }).click();
      await page.getByTestId('wayrell-premium-dialog').getByRole('button', { name: 'Iniciar conversa' }).click();
      await expectPageMounted(page, '/wayrell/chat', 'wayrell-chat-page');
      // Starting from the dialog's button adds an action besides the one for opening it.
      expect((await events(page)).some((e) => e.action === 'examples_start')).toBe(true);
      expect(realErrors(errors)).toEqual([]);
      await close();
    },
  );

  it.each(WIDTHS)('at %d px "Avise-me" stores nothing: the reopened hub still offers it', async (width) => {
    const { page, errors, close } = await openHub(width);
    await ready(page);
    // Taken before the tap, so the later comparison covers whatever the app had already stored by
    // then.
    const stored = await page.evaluate(() => window.hubLab.prefs());
    await card(page, 'creator').getByRole('button', { name: 'Avise-me' }).click();
    await expect
      .poll(() => hub(page).getByTestId('wayrell-hub-snack').textContent())
      .toBe('Combinado — avisaremos sobre Creator.');
    await settled(page);
    await saveScreenshot(page, `agents-hub-notify-me-${width}`);
    // toBe compares by identity, which suits a string; objects from two evaluate calls would never
    // be equal this way.
    expect(await page.evaluate(() => window.hubLab.prefs())).toBe(stored);
    await hub(page).getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('omni-Wayrell').click();
    await ready(page);
    // The hub was closed and opened again, so the button's return shows that the request was not
    // remembered. The "ops" card, never tapped, is the control.
    expect(await card(page, 'creator').getByRole('button', { name: 'Avise-me' }).count()).toBe(1);
    expect(await card(page, 'ops').getByRole('button', { name: 'Avise-me' }).count()).toBe(1);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });
});
