/*
 * Drives the app in one shared browser and fails a test when a page breaks the content security
 * policy. The setup starts the fake backend and the relay first, because the app server is given
 * both addresses, and the browser last. Each browser test puts its context in a shared list; after
 * every test that list is emptied and closed, then the violations gathered on the browser are
 * checked. The last test causes a violation on purpose and has to take it out itself before that
 * shared check runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import { freePort, startServerScript, type ServerProcess } from '../support/server-process';
import {
  castRelayProxy,
  collectPageErrors,
  expectNoPolicyViolations,
  launchBrowser,
  saveScreenshot,
  SIGNED_IN_PREFS,
  startApp,
  type AppServer,
} from './support/harness';
import {
  findOtherTab,
  holdToTalk,
  messengerReady,
  openNodrel,
  passOnboarding,
  signedInMessengerContext,
} from './support/nodrel-tabs';
import { takePolicyViolations, type PolicyViolation } from './support/policy-violations';

// The app as users get it: the preview's production headers, every loopback fake behind the
// page's own origin. Any page policy violation of any page or frame fails the test it happens in.
describe('the app under the production page policy', () => {
  let bff: FakeBff;
  let relay: ServerProcess | null = null;
  let relayPort: number;
  let app: AppServer;
  let browser: Browser;
  // A test adds its context here right after creating it, so the context is closed even when a
  // later step of the test throws.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    bff = await startFakeBff();
    bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
    bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    // The port is chosen before the relay starts because two parties need the same number: the
    // relay listens on it and the app's proxy forwards to it.
    relayPort = await freePort();
    relay = await startServerScript('cast-server', { CAST_PORT: String(relayPort), CAST_DEV_MODE: '1' });
    app = await startApp({ bffOrigin: bff.origin, proxy: castRelayProxy(`http://127.0.0.1:${relayPort}`) });
    // The push-to-talk records from chromium's own test microphone, without a prompt.
    browser = await launchBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  });
  afterEach(async () => {
    // `splice(0)` returns the contexts and empties the list in one step, so the next test starts
    // with none. The policy check follows the closing, so it also covers what pages reported up to
    // their end.
    for (const context of contexts.splice(0)) await context.close();
    expectNoPolicyViolations(browser);
  });
  afterAll(async () => {
    // Stops things in the reverse order of their start. The optional calls matter when the setup
    // failed halfway, which leaves the later variables unset.
    await browser?.close();
    await app?.close();
    await relay?.stop();
    await bff?.close();
  });

  it('is served with a policy that calls out to listed origins only', async () => {
    const response = await fetch(app.url('/'));
    // A missing header becomes an empty text, so the test fails on the expectations below instead
    // of on a null.
    const policy = response.headers.get('content-security-policy') ?? '';
    const connect = policy.split(';').find((part) => part.trim().startsWith('connect-src')) ?? '';
    expect(connect.trim().split(/\s+/)).toContain("'self'");
    expect(connect).not.toMatch(/\s(https|wss|ws|http):(\s|$)/);
    expect(policy).toContain("base-uri 'none'");
  });

  // The explicit waits below add up to 160 seconds at worst (20 + 60 + 20 + 60), which leaves 80
  // of the 240 for the other steps.
  it('sends a push-to-talk clip from one tab of the messenger to another', async () => {
    const context = await signedInMessengerContext(browser);
    contexts.push(context);
    const ana = await context.newPage();
    const bia = await context.newPage();
    await bia.setViewportSize({ width: 360, height: 780 });
    collectPageErrors(ana);
    collectPageErrors(bia);

    await openNodrel(ana, app);
    await passOnboarding(ana);
    await messengerReady(ana);
    // The second tab opens only after the first has passed onboarding and does not repeat it: both
    // are pages of one context and share its local storage.
    await openNodrel(bia, app);
    await messengerReady(bia);
    const biaName = await findOtherTab(ana);
    await findOtherTab(bia);
    await bia.getByRole('button', { name: 'close' }).click();
    await ana.getByRole('button', { name: 'Pair' }).first().click();
    await ana.getByText(`✅ ${biaName} paired successfully!`).waitFor({ timeout: 20_000 });
    await ana.getByRole('button', { name: 'close' }).click();

    // B picks A from its mesh contacts and talks.
    await bia.getByRole('button', { name: 'Contacts', exact: true }).click();
    await bia.getByRole('tab', { name: /Mesh/ }).click();
    await bia.getByTestId('mesh-contact-tile').first().click({ timeout: 60_000 });
    await bia.getByRole('button', { name: 'Ativar Talk Button' }).click();
    await holdToTalk(bia, 2);
    const mine = bia.getByTestId('overlay-player');
    await mine.waitFor({ timeout: 20_000 });
    expect(await mine.getAttribute('data-own')).toBe('true');
    // `count()` does not wait, so a zero means something only here, after the sender's own player
    // has appeared.
    expect(await bia.getByText('❌ Erro ao enviar áudio', { exact: false }).count()).toBe(0);
    const clip = ana.getByTestId('overlay-player');
    await clip.waitFor({ timeout: 60_000 });
    // The same player shows on both sides; `data-own` tells the sent clip (`true`) from the
    // received one (`false`).
    expect(await clip.getAttribute('data-own')).toBe('false');
    await saveScreenshot(ana, 'page-policy-clip-received-390');
  }, 240_000);

  it('joins the voice room through the local relay behind the page origin', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      locale: 'pt-BR',
      permissions: ['microphone', 'geolocation'],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    contexts.push(context);
    // The build names a relay on this machine (`VITE_AURELLE_CAST_URL`, as `npm start` does): the
    // page reaches it through its own origin, which hands it to this file's relay.
    await context.addInitScript((prefs) => {
      // Runs inside the page before the app's own scripts, so the app already finds the signed-in
      // preferences on its first read. The function cannot see this file's variables, which is why
      // they are passed as an argument.
      for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
    }, SIGNED_IN_PREFS);
    const page = await context.newPage();
    const sockets: string[] = [];
    // Attached before `goto`, since sockets opened earlier would not be reported.
    page.on('websocket', (socket) => sockets.push(socket.url()));
    collectPageErrors(page);
    await page.goto(app.url('/'));
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();
    await page.getByTestId('solvane-tab-AurelleAI').click();
    const room = page.locator('[data-route="/aurelle"] [data-testid="aurelle-page"]');
    await room.waitFor();
    await expect.poll(() => room.getAttribute('data-link'), { timeout: 20_000 }).toBe('connected');
    const own = app.origin.replace(/^http:/, 'ws:');
    const relayed = sockets.filter((url) => url.startsWith(`${own}/cast/ws`));
    // Needed beside the next check, which would also pass if the page had opened no socket at all.
    expect(relayed.length).toBeGreaterThan(0);
    expect(sockets.filter((url) => !relayed.includes(url))).toEqual([]);
    await saveScreenshot(page, 'page-policy-voice-room-360');
  }, 60_000);

  it('refuses a request from the page to an unlisted host, which raises a violation', async () => {
    const context = await browser.newContext({ locale: 'pt-BR' });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(app.url('/'));
    await page.locator('[data-testid="chat-page"]').waitFor();
    // The request has to come from inside the page, where the policy applies. `fetch` rejects in
    // the same way for a network failure, so `refused` alone proves little; the violation awaited
    // below does.
    const outcome = await page.evaluate(async () => {
      try {
        await fetch('https://unlisted.example/collect', { method: 'POST', body: 'secret' });
        return 'sent';
      } catch {
        return 'refused';
      }
    });
    expect(outcome).toBe('refused');
    const seen: PolicyViolation[] = [];
    await expect
      .poll(() => {
        // Reports can arrive after the fetch has failed, so each poll adds what it takes to
        // `seen`: a first poll may give an empty list and the next one the single expected entry.
        // A second, different violation would break the equality.
        seen.push(...takePolicyViolations(browser));
        return seen.map(({ directive, blocked }) => ({ directive, blocked }));
      })
      .toEqual([{ directive: 'connect-src', blocked: 'https://unlisted.example/collect' }]);
  });
});
