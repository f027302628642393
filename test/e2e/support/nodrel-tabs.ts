import { afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { browserSuite, SIGNED_IN_PREFS, type AppServer, type BrowserSuite } from './harness';

// Steps of the messenger ("Nodrel") as a signed-in user takes them, shared by the tests that open
// two tabs of one browser as two phones.

/** Opens the messenger from the home drawer, as a signed-in user does. */
export async function openNodrel(page: Page, app: AppServer): Promise<void> {
  await page.goto(app.url('/'));
  await page.locator('[data-testid="chat-page"]').waitFor();
  await page.getByTestId('solvane-tab-Home').click();
  await page.locator('[data-route="/home"] [data-testid="home-page"]').waitFor();
  await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByText('Nodrel', { exact: true }).click();
}

/** The onboarding's three steps, taken as they come. */
export async function passOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
}

/** The talk area of the messenger is there, with its mesh connected. */
export async function messengerReady(page: Page): Promise<void> {
  await page.getByText('P2P Mesh').first().waitFor({ timeout: 20_000 });
  await page.getByText('Conectado', { exact: true }).waitFor({ timeout: 20_000 });
}

/** The name each tab's phone goes by: the name its texts carry ("User-" and six digits). */
export const TAB_PHONE_NAME = /^User-\d{6}$/;

/**
 * Opens the radar, scans and waits until it lists `count` phones; answers their names, in the
 * order listed. The scan still runs when this returns.
 */
export async function scanForTabs(page: Page, count: number): Promise<string[]> {
  await page.getByRole('button', { name: 'Radar', exact: true }).click();
  await page.getByText('Device Radar').waitFor();
  await page.getByRole('button', { name: 'Start Scan' }).click();
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="radar-device"]')].filter(
        (row) => !(row.textContent ?? '').includes('Offline'),
      ).length >= n,
    count,
    { timeout: 20_000 },
  );
  return radarNames(page, { live: true });
}

/** The names of the radar's rows, in order (`live`: only the phones in reach, not the stored ones). */
export async function radarNames(page: Page, options: { live?: boolean } = {}): Promise<string[]> {
  return page
    .getByTestId('radar-device')
    .evaluateAll(
      (rows, live) =>
        rows
          .filter((row) => !live || !(row.textContent ?? '').includes('Offline'))
          .map((row) => row.querySelector('p')?.textContent?.trim() ?? ''),
      options.live === true,
    );
}

/** Scans the radar and waits for the other tab's phone in the list; answers its name. */
export async function findOtherTab(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Radar', exact: true }).click();
  await page.getByText('Device Radar').waitFor();
  await page.getByRole('button', { name: 'Start Scan' }).click();
  await page.getByText('Discovered Devices (1)').waitFor({ timeout: 20_000 });
  const row = page.getByTestId('radar-device').first();
  return ((await row.locator('p').first().textContent()) ?? '').trim();
}

/** Holds the talk button until the counter shows `seconds`, then lets go. */
export async function holdToTalk(page: Page, seconds: number): Promise<void> {
  const box = await page.getByTestId('talk-button').boundingBox();
  if (!box) throw new Error('the talk button is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(
    (limit) => Number(document.querySelector('[data-testid="talk-seconds"]')?.textContent?.replace('s', '')) >= limit,
    seconds,
    { timeout: 20_000 },
  );
  await page.mouse.up();
}

/**
 * A fresh profile of a signed-in user, phone-sized, in Portuguese, whose tabs may use the
 * microphone (the browser's own test one, see `--use-fake-device-for-media-stream`).
 */
export async function signedInMessengerContext(browser: Browser): Promise<BrowserContext> {
  const made = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    // The chat's weather greeting asks for a position: it is granted; the messenger needs none.
    permissions: ['geolocation', 'microphone'],
    geolocation: { latitude: -23.55, longitude: -46.63 },
  });
  await made.addInitScript((prefs) => {
    if (localStorage.getItem('e2e-seeded')) return;
    for (const [key, entry] of Object.entries(prefs)) localStorage.setItem(`norvix.${key}`, JSON.stringify(entry));
    localStorage.setItem('e2e-seeded', '1');
  }, SIGNED_IN_PREFS);
  // The drawer's store list asks the store backend, which this test does not run.
  await made.route('**/core/stores**', (route) => route.fulfill({ status: 200, body: '[]' }));
  return made;
}

/** What a suite of `messengerTabsSuite` reads in its tests; each field is there once `beforeAll` ran. */
export interface MessengerTabsSuite extends BrowserSuite {
  /** A fresh profile of a signed-in user (see `signedInMessengerContext`), closed with the suite. */
  signedInContext(): Promise<BrowserContext>;
}

/**
 * The `browserSuite` of the tabs-as-phones tests: a fake BFF that takes the analytics and says the
 * token is valid, and chromium recording from its own test microphone without a prompt. The
 * profiles made with `signedInContext` are closed after the suite, before the browser.
 */
export function messengerTabsSuite(): MessengerTabsSuite {
  const contexts: BrowserContext[] = [];
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
    },
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  // Registered after the suite's own `afterAll`, so it runs before it (vitest runs them in reverse).
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });
  return {
    get app() {
      return suite.app;
    },
    get browser() {
      return suite.browser;
    },
    async signedInContext() {
      const made = await signedInMessengerContext(suite.browser);
      contexts.push(made);
      return made;
    },
  };
}
