/*
 * Drives the voice room in real browser pages against the relay script, once started with
 * CAST_DEV_MODE and once with CAST_JWT_KEY. Setup goes in order: fake backend, a port, the relay
 * on that port, then the app and browser from roomPreview, which needs both addresses. The phones
 * sign in through the login form, and the tests then poll what the room page renders instead of
 * looking at its sockets. The relay variable is shared state: the first test replaces the process
 * on the same port, and the second test runs against that replacement.
 */
import { SignJWT } from 'jose';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import { freePort, startServerScript, type ServerProcess } from '../support/server-process';
import { collectPageErrors, expectNoPolicyViolations, saveScreenshot, type AppServer } from './support/harness';
import { roomPreview } from './support/room-preview';

/**
 * Signs the tokens and is also handed to the keyed relay, so both sides must use this one
 * constant. In the run without a key the tokens are still signed with it.
 */
const KEY = 'voice-room-relay-key-0123456789abcdef';

/**
 * Keyed by the email typed into the login form. The id ends up as the token's "sub", and firstName
 * is the name the other phone is expected to show on a seat.
 */
const PEOPLE: Record<string, { id: string; firstName: string }> = {
  'ana@x.com': { id: 'u-ana', firstName: 'Ana' },
  'bia@x.com': { id: 'u-bia', firstName: 'Bia' },
  'cleo@x.com': { id: 'u-cleo', firstName: 'Cleo' },
};

/** The session token the backend hands out on sign-in: the relay's key, "sub" the user's id. */
function sessionToken(userId: string): Promise<string> {
  return new SignJWT({ sub: userId })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(KEY));
}

// The relay as `npm run cast-server` starts it, with and without a key; the phones sign in with
// the login form, so the token the room's sockets send is the one of the signed-in session.
describe.each([
  ['without a key', { CAST_DEV_MODE: '1' }],
  ['with a key', { CAST_JWT_KEY: KEY }],
])('the voice room over the relay started %s', (_name, relayEnv) => {
  let bff: FakeBff;
  let relayPort: number;
  let relay: ServerProcess | null = null;
  let app: AppServer;
  let origin: string;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  // Tests for the presence of the property, not its value. It only picks the tag, which keeps the
  // screenshots of the two runs under different names.
  const keyed = 'CAST_JWT_KEY' in relayEnv;
  const tag = keyed ? 'keyed' : 'dev';

  // Reuses relayPort, so pages that are already open can find the new process where the old one
  // was. Stop the current relay first: the handle is overwritten here, and afterAll stops only the
  // last one.
  const startRelay = async () => {
    relay = await startServerScript('cast-server', { CAST_PORT: String(relayPort), ...relayEnv });
  };

  beforeAll(async () => {
    bff = await startFakeBff();
    bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    // The password is not looked at; the email alone decides. A body without an email becomes the
    // string "undefined", finds no entry in PEOPLE and gets the 401 like an unknown address.
    bff.route('POST', '/pexaron/authenticate', async ({ request, json }) => {
      const email = String((JSON.parse(request.body) as { email?: unknown }).email);
      const person = PEOPLE[email];
      if (!person) return json(401, { message: 'Email ou senha incorretos' });
      json(200, {
        token: await sessionToken(person.id),
        user: { ...person, lastName: 'Souza', email },
      });
    });
    relayPort = await freePort();
    await startRelay();
    ({ app, origin, browser } = await roomPreview(bff.origin, relayPort));
  });
  afterEach(() => {
    // The browser is assigned by the last step of the setup, so it can still be unset here if an
    // earlier step threw.
    if (browser) expectNoPolicyViolations(browser);
  });
  afterAll(async () => {
    // Pages go first and the servers they talk to afterwards. The optional calls let a setup that
    // failed halfway still release what it had started.
    for (const context of contexts) await context.close();
    await browser?.close();
    await app?.close();
    await relay?.stop();
    await bff?.close();
  });

  /** A phone signed in with the login form, its first tab in the room. */
  async function phone(email: string, width: number): Promise<{ context: BrowserContext; page: Page }> {
    // Width 360 gets a height of 780 and other widths get 844. Microphone and geolocation are
    // granted up front, so no permission prompt can hold up a test.
    const context = await browser.newContext({
      viewport: { width, height: width === 360 ? 780 : 844 },
      locale: 'pt-BR',
      permissions: ['microphone', 'geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
      serviceWorkers: 'block',
    });
    // Registered before the login steps, so a phone whose sign-in fails is still closed in
    // afterAll.
    contexts.push(context);
    const page = await context.newPage();
    collectPageErrors(page);
    await page.goto(`${origin}/`);
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor({ timeout: 20_000 });
    // The app opens on the chat page even when signed out; the back button leads from there to the
    // login form.
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByTestId('login-email').fill(email, { timeout: 20_000 });
    await page.getByTestId('login-password').fill('pw');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/chat$/, { timeout: 20_000 });
    await enterRoom(page);
    return { context, page };
  }

  // Expects a signed-in page that is on, or on its way to, the chat page. Both phone() and the
  // second-tab test use it, the latter without another login.
  async function enterRoom(page: Page): Promise<Page> {
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('solvane-tab-AurelleAI').click();
    await room(page).waitFor();
    return page;
  }

  const room = (page: Page) => page.locator('[data-route="/aurelle"] [data-testid="aurelle-page"]');
  const seat = (page: Page, index: number) => room(page).getByTestId(`seat-${index}`);
  const link = (page: Page) => room(page).getAttribute('data-link');
  const coordinator = (page: Page) => room(page).getAttribute('data-coordinator');
  const online = (page: Page) => room(page).getByTestId('room-online').textContent();
  /** What a page shows on a seat: "own", or the holder's name and state ("" for a free seat). */
  const seatOf = async (page: Page, index: number) => {
    // The own seat is settled before its text is read, so the result is "own" whatever name the
    // tile carries.
    if ((await seat(page, index).getAttribute('data-own')) === 'true') return 'own';
    // Name and state are read in one evaluate call, so they belong to the same moment. A missing
    // line counts as an empty string.
    const [name = '', state = ''] = await seat(page, index).evaluate((tile) =>
      [tile.children[1], tile.children[2]].map((line) => line?.textContent ?? ''),
    );
    return /^Slot \d+$/.test(name) ? '' : `${name} ${state}`;
  };
  // Results follow the order of the indexes, so [2, 5] may give ['Ana Conectado', '']. The seats
  // are read by separate calls, which is why callers poll while seats are changing.
  const seatsOf = (page: Page, indexes: readonly number[]) => Promise.all(indexes.map((i) => seatOf(page, i)));

  it('the coordinator socket registers, and both members read each other as connected after a restart', async () => {
    const ana = await phone('ana@x.com', 360);
    const bia = await phone('bia@x.com', 390);
    for (const { page } of [ana, bia]) {
      await expect.poll(() => link(page), { timeout: 20_000 }).toBe('connected');
      await expect.poll(() => coordinator(page), { timeout: 20_000 }).toBe('registered');
    }
    await seat(ana.page, 2).click();
    await expect.poll(() => seatsOf(bia.page, [2, 5]), { timeout: 10_000 }).toEqual(['Ana Conectado', '']);
    await seat(bia.page, 5).click();
    await expect.poll(() => seatsOf(ana.page, [2, 5]), { timeout: 10_000 }).toEqual(['own', 'Bia Conectado']);

    await relay!.stop();
    // Both pages must notice the loss before the relay returns; otherwise the later wait for
    // "connected" could pass on the state left from before the stop.
    for (const { page } of [ana, bia]) await expect.poll(() => link(page), { timeout: 10_000 }).toBe('reconnecting');
    // An offline room hears from no member: none of them reads as connected meanwhile.
    await expect.poll(() => online(ana.page)).toMatch(/^Offline/);
    // Offline, Ana keeps her own seat, and Bia's keeps its name while its state turns to
    // "Desconectado".
    expect(await seatsOf(ana.page, [2, 5])).toEqual(['own', 'Bia Desconectado']);
    await startRelay();
    for (const { page } of [ana, bia]) await expect.poll(() => link(page), { timeout: 20_000 }).toBe('connected');
    for (const [{ page }, shown] of [
      [ana, ['own', 'Bia Conectado']],
      [bia, ['Ana Conectado', 'own']],
    ] as const) {
      await expect.poll(() => seatsOf(page, [2, 5]), { timeout: 10_000 }).toEqual(shown);
    }
    for (const { page } of [ana, bia]) {
      await expect.poll(() => coordinator(page), { timeout: 40_000 }).toBe('registered');
    }
    // Read again without polling once the coordinators are registered: registration must leave the
    // recovered seats as they were.
    expect(await seatsOf(ana.page, [2, 5])).toEqual(['own', 'Bia Conectado']);
    expect(await seatsOf(bia.page, [2, 5])).toEqual(['Ana Conectado', 'own']);
    await saveScreenshot(ana.page, `voice-room-relay-${tag}-360-after-restart`);
    await saveScreenshot(bia.page, `voice-room-relay-${tag}-390-after-restart`);
  }, 180_000);

  it('a second tab that takes the room over once the first closes reads "Online"', async () => {
    const cleo = await phone('cleo@x.com', 390);
    await expect.poll(() => link(cleo.page), { timeout: 20_000 }).toBe('connected');
    await expect.poll(() => online(cleo.page)).toMatch(/^Online/);
    // A page of the same context shares its storage and so the signed-in session; a new context
    // would have to log in again.
    const second = await cleo.context.newPage();
    collectPageErrors(second);
    await second.goto(`${origin}/`);
    await enterRoom(second);
    await expect.poll(() => link(second), { timeout: 20_000 }).toBe('elsewhere');
    expect(await online(second)).toBe('Outra aba');
    // Closes only the page. Closing the context would take the second tab with it.
    await cleo.page.close();
    await expect.poll(() => link(second), { timeout: 20_000 }).toBe('connected');
    await expect.poll(() => online(second), { timeout: 10_000 }).toMatch(/^Online/);
    expect(await room(second).getAttribute('data-online')).toBe('true');
    await expect.poll(() => coordinator(second), { timeout: 40_000 }).toBe('registered');
    await saveScreenshot(second, `voice-room-relay-${tag}-390-second-tab`);
  }, 120_000);
});
