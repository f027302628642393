/*
 * Plays two phones in the voice room through a real relay process, which the tests stop and
 * restart on one port. The phones skip the login form: an init script writes a signed-in user into
 * localStorage before the app loads. The first test is one continuous story in which each stage
 * starts from the seats the previous one left, through a short outage and a longer one. The
 * second-tab test runs at two widths and uses the relay that the first test left running.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import { freePort, startServerScript, type ServerProcess } from '../support/server-process';
import { collectPageErrors, expectNoPolicyViolations, saveScreenshot, type AppServer } from './support/harness';
import { roomPreview } from './support/room-preview';

/**
 * Each value is wrapped with its type, and phone() stores it as JSON under a prefixed key:
 * norvix.userId holds {"t":"string","v":"u-ana"} for Ana. Change the wrapper and the prefix only
 * together with what the app reads.
 */
function signedIn(userId: string, firstName: string) {
  return {
    userId: { t: 'string', v: userId },
    firstName: { t: 'string', v: firstName },
    userEmail: { t: 'string', v: `${userId}@example.com` },
    isLoggedIn: { t: 'bool', v: true },
  };
}

describe('two phones in the voice room over the real relay', () => {
  let bff: FakeBff;
  let relayPort: number;
  let relay: ServerProcess | null = null;
  let app: AppServer;
  let origin: string;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  // Every start uses the same relayPort, so open pages reconnect without being reloaded. The
  // previous process has to be stopped before this is called, since its handle is replaced.
  const startRelay = async () => {
    relay = await startServerScript('cast-server', { CAST_PORT: String(relayPort), CAST_DEV_MODE: '1' });
  };

  beforeAll(async () => {
    bff = await startFakeBff();
    // Backend routes are in place before any page opens. No sign-in route is needed because the
    // phones start with a stored session.
    bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    relayPort = await freePort();
    await startRelay();
    ({ app, origin, browser } = await roomPreview(bff.origin, relayPort));
  });
  afterEach(() => {
    if (browser) expectNoPolicyViolations(browser);
  });
  afterAll(async () => {
    // Contexts close before the browser, and the relay and backend stop last, after the pages that
    // use them are gone. The optional calls cover a setup that did not finish.
    for (const context of contexts) await context.close();
    await browser?.close();
    await app?.close();
    await relay?.stop();
    await bff?.close();
  });

  async function phone(userId: string, name: string, width: number): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width, height: width === 360 ? 780 : 844 },
      locale: 'pt-BR',
      permissions: ['microphone', 'geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
      serviceWorkers: 'block',
    });
    contexts.push(context);
    // Runs before the app's own scripts on every load in this context, so a second tab is signed
    // in too. The function executes inside the page and cannot see variables from here, so the
    // user is passed as its argument.
    await context.addInitScript(
      (prefs) => {
        for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
      },
      signedIn(userId, name),
    );
    return { context, page: await enterRoom(context) };
  }

  // Opens a new page on each call. A second call with the same context therefore gives a second
  // tab of the same user, not another phone.
  async function enterRoom(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    collectPageErrors(page);
    await page.goto(`${origin}/`);
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
    await page.getByTestId('solvane-tab-AurelleAI').click();
    await room(page).waitFor();
    return page;
  }

  const room = (page: Page) => page.locator('[data-route="/aurelle"] [data-testid="aurelle-page"]');
  const seat = (page: Page, index: number) => room(page).getByTestId(`seat-${index}`);
  const link = (page: Page) => room(page).getAttribute('data-link');
  // A missing attribute reads as 0, and text that is not a number as NaN; neither satisfies the
  // "at least 5" or "at least 17" checks below.
  const attempt = async (page: Page) => Number(await room(page).getAttribute('data-link-attempt'));
  /** Who each page shows on the given seats: "own", a name, or "" for a free seat. */
  const seatsOf = (page: Page, indexes: readonly number[]) =>
    Promise.all(
      indexes.map(async (index) => {
        if ((await seat(page, index).getAttribute('data-own')) === 'true') return 'own';
        // The seat's name is the line under its avatar.
        const label = await seat(page, index).evaluate((tile) => tile.children[1]?.textContent ?? '');
        return /^Slot \d+$/.test(label) ? '' : label;
      }),
    );

  it('shares seats both ways, and both phones are back with the right seats soon after the relay returns', async () => {
    const ana = await phone('u-ana', 'Ana', 360);
    const bia = await phone('u-bia', 'Bia', 390);
    for (const { page } of [ana, bia]) await expect.poll(() => link(page), { timeout: 20_000 }).toBe('connected');
    // Seat 2 is Ana's throughout, while 5 and 6 are the ones Bia moves between. Each expected
    // array lists them in this order.
    const watched = [2, 5, 6];

    await seat(ana.page, 2).click();
    await expect.poll(() => seatsOf(bia.page, watched), { timeout: 10_000 }).toEqual(['Ana', '', '']);
    await seat(bia.page, 5).click();
    await expect.poll(() => seatsOf(ana.page, watched), { timeout: 10_000 }).toEqual(['own', 'Bia', '']);
    // Bia moves: the seat she left is free on Ana's phone.
    await seat(bia.page, 5).click();
    // Clicking the own seat again frees it. Waiting for that on Bia's page keeps the click on seat
    // 6 a separate step from the one that left seat 5.
    await expect.poll(() => seatsOf(bia.page, watched), { timeout: 10_000 }).toEqual(['Ana', '', '']);
    await seat(bia.page, 6).click();
    await expect.poll(() => seatsOf(ana.page, watched), { timeout: 10_000 }).toEqual(['own', '', 'Bia']);
    await expect.poll(() => seatsOf(bia.page, watched)).toEqual(['Ana', '', 'own']);
    await saveScreenshot(ana.page, 'voice-room-relay-360-seated');
    await saveScreenshot(bia.page, 'voice-room-relay-390-seated');

    // Down for at least 8 s: the fifth reconnect is scheduled 1 + 2 + 3 + 3 s after the loss.
    await relay!.stop();
    for (const { page } of [ana, bia])
      await expect.poll(() => attempt(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
    expect(await room(ana.page).getByTestId('room-link').textContent()).toContain(
      'Sem conexão com a sala: tentando de novo',
    );
    await saveScreenshot(ana.page, 'voice-room-relay-360-reconnecting');
    await startRelay();
    // The limit is part of the check: after five or more attempts the next retry must still come
    // within 10 s, so a delay that kept growing would fail here.
    for (const { page } of [ana, bia]) await expect.poll(() => link(page), { timeout: 10_000 }).toBe('connected');
    await expect.poll(() => seatsOf(ana.page, watched), { timeout: 10_000 }).toEqual(['own', '', 'Bia']);
    await expect.poll(() => seatsOf(bia.page, watched), { timeout: 10_000 }).toEqual(['Ana', '', 'own']);

    // Down for at least 45 s; Bia leaves her seat meanwhile, which only her own screen can know.
    await relay!.stop();
    // Makes sure Bia's page knows it is offline before she clicks, so the seat change really
    // happens without a relay.
    await expect.poll(() => link(bia.page), { timeout: 10_000 }).toBe('reconnecting');
    await seat(bia.page, 6).click();
    // Her own seat is freed locally at once, while Ana's last known seat stays on display.
    await expect.poll(() => seatsOf(bia.page, watched)).toEqual(['Ana', '', '']);
    // The seventeenth reconnect is scheduled 1 + 2 + 3 × 15 s after the loss.
    for (const { page } of [ana, bia])
      await expect.poll(() => attempt(page), { timeout: 90_000 }).toBeGreaterThanOrEqual(17);
    await startRelay();
    for (const { page } of [ana, bia]) await expect.poll(() => link(page), { timeout: 10_000 }).toBe('connected');
    // Ana last saw Bia on seat 6 and heard nothing of the change during the outage. After
    // reconnecting, her page has to drop that stale seat.
    await expect.poll(() => seatsOf(ana.page, watched), { timeout: 10_000 }).toEqual(['own', '', '']);
    await expect.poll(() => seatsOf(bia.page, watched), { timeout: 10_000 }).toEqual(['Ana', '', '']);

    // Seats still travel both ways on the new relay.
    await seat(bia.page, 5).click();
    await expect.poll(() => seatsOf(ana.page, watched), { timeout: 10_000 }).toEqual(['own', 'Bia', '']);
  }, 240_000);

  it.each([360, 390])(
    'at %i px a second tab of one user says the room is open in the other and takes no seat',
    async (width) => {
      // The width is part of the user id because contexts stay open until afterAll. With one
      // shared id, the tab left over from the 360 run would still hold the room when the 390 run
      // starts.
      const cleo = await phone(`u-cleo-${width}`, 'Cleo', width);
      await expect.poll(() => link(cleo.page), { timeout: 20_000 }).toBe('connected');
      const second = await enterRoom(cleo.context);
      await expect.poll(() => link(second), { timeout: 20_000 }).toBe('elsewhere');
      expect(await room(second).getByTestId('room-link').textContent()).toBe(
        '⚠️ A sala está aberta em outra aba: esta aba fica offline até aquela fechar',
      );
      expect(await room(second).getByTestId('room-online').textContent()).toBe('Outra aba');
      // Seat 9 is free, so a refusal can only come from the room being open in the other tab.
      await seat(second, 9).click();
      await room(second)
        .getByTestId('room-notice')
        .filter({ hasText: '❌ A sala está aberta em outra aba: o slot não foi ocupado' })
        .waitFor();
      // Read after the notice has appeared, when the click has been handled; an earlier read could
      // see "false" merely because nothing had happened yet. The first tab is checked as well, so
      // the seat was not taken there either.
      expect(await seat(second, 9).getAttribute('data-own')).toBe('false');
      expect(await seatsOf(cleo.page, [9])).toEqual(['']);
      await saveScreenshot(second, `voice-room-relay-${width}-other-tab`);
      // Once the first tab goes, the second one gets the room.
      await cleo.page.close();
      await expect.poll(() => link(second), { timeout: 20_000 }).toBe('connected');
    },
    120_000,
  );
});
