import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../support/fake-bff';
import {
  collectPageErrors,
  expectNoPolicyViolations,
  launchBrowser,
  saveScreenshot,
  startApp,
  type AppServer,
} from './support/harness';

const P = '/pexaron';
const PASSWORD = 'senha-do-fulano-local';

// Chromium logs the refusals the fake BFF gives for the paths it does not serve (the feed, the
// weather) and the greeting's speech on a machine without voices: none of them a fault of the
// sign-up.
const UNRELATED = /Failed to load resource|\[TTS\]|geocoding|localização/;

/**
 * The facial check of a sign-up on browsers that have no camera to give: the check asks for the
 * face (a first name the local rules doubt), and the person meets the check's own state for the
 * missing camera or the refused permission, then the sign-up's word once they leave it. No
 * account is asked for, as the check was not passed.
 */
describe('a sign-up whose details ask for the face, where no camera can be had', () => {
  let bff: FakeBff;
  let app: AppServer;
  let browser: Browser;
  let cameraBrowser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    bff = await startFakeBff();
    app = await startApp({ bffOrigin: bff.origin });
    // No media flags: the browser has no camera, as many a newcomer's has not.
    browser = await launchBrowser();
    // A phone whose camera is there (chromium's fake one) but not allowed: without the flag that
    // answers the permission prompt, chromium refuses the camera to a context not granted it.
    cameraBrowser = await launchBrowser({ args: ['--use-fake-device-for-media-stream'] });
  });
  afterAll(async () => {
    await cameraBrowser?.close();
    await browser?.close();
    await app?.close();
    await bff?.close();
  });
  beforeEach(() => {
    bff.reset();
    bff.route('GET', `${P}/health`, ({ json }) => json(200, { status: 'UP' }));
  });
  afterEach(async () => {
    await context?.close();
    expectNoPolicyViolations(browser);
    expectNoPolicyViolations(cameraBrowser);
    expect(errors.filter((line) => !UNRELATED.test(line))).toEqual([]);
  });

  /** A guest on a fresh phone-sized profile in Portuguese, on the filled sign-up form. */
  async function fillSignup(on: Browser): Promise<void> {
    context = await on.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR', serviceWorkers: 'block' });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await page.goto(app.url('/'));
    await page.locator('[data-route="/chat"]').getByTestId('chat-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('solvane-tab-Home').click();
    const login = page.locator('[data-route="/login"]').getByTestId('login-screen');
    await login.waitFor({ timeout: 20_000 });
    await login.getByRole('button', { name: /Crie sua conta/ }).click();
    await page.getByTestId('signup-form').waitFor();
    await page.getByTestId('signup-first-name').fill('Fulano');
    await page.getByTestId('signup-last-name').fill('Souza');
    await page.getByTestId('signup-email').fill('fulano.souza@exemplo.com');
    await page.getByTestId('signup-password').fill(PASSWORD);
    await page.getByTestId('signup-confirm-password').fill(PASSWORD);
  }

  const check = () => page.locator('[data-route="/facial-biometric-verification"]').getByTestId('liveness-screen');
  const snack = () => page.getByTestId('login-snack');

  /** After leaving the check: back on the filled form with the sign-up's word, and no account asked for. */
  async function expectNotCompleted(): Promise<void> {
    await check().waitFor({ state: 'detached' });
    await expect.poll(() => snack().textContent()).toBe('❌ Verificação facial não concluída. Tente novamente');
    await expect(page.getByTestId('signup-first-name').inputValue()).resolves.toBe('Fulano');
    await expect(page.getByTestId('signup-submit').isEnabled()).resolves.toBe(true);
    expect(bff.requestsTo(`${P}/register`)).toHaveLength(0);
  }

  it('with no camera at all: the check says so, and cancelling it gives the sign-up\'s "not completed"', async () => {
    await fillSignup(browser);
    expect(
      await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).map((d) => d.kind)),
    ).not.toContain('videoinput');
    await page.getByTestId('signup-submit').click();
    await check().waitFor({ timeout: 20_000 });
    await expect.poll(() => check().getAttribute('data-hint'), { timeout: 20_000 }).toBe('no_camera');
    await expect(page.getByTestId('liveness-preview-message').textContent()).resolves.toBe(
      'Nenhuma câmera disponível neste dispositivo',
    );
    await expect(page.getByTestId('liveness-button').textContent()).resolves.toBe('Cancelar verificação');
    await saveScreenshot(page, 'sign-up-facial-no-camera');
    await page.getByTestId('liveness-button').click();
    await expectNotCompleted();
    await saveScreenshot(page, 'sign-up-facial-not-completed');
    // The next tap asks for the face again: the check opens anew, never a tap that does nothing.
    await page.getByTestId('signup-submit').click();
    await expect.poll(() => check().getAttribute('data-hint'), { timeout: 20_000 }).toBe('no_camera');
  });

  it('with the camera refused: the check asks for the permission and offers the settings; closing it gives "not completed"', async () => {
    await fillSignup(cameraBrowser);
    expect(
      await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).map((d) => d.kind)),
    ).toContain('videoinput');
    await page.getByTestId('signup-submit').click();
    await expect.poll(() => check().getAttribute('data-hint'), { timeout: 20_000 }).toBe('camera_permission');
    await expect(page.getByTestId('liveness-preview-message').textContent()).resolves.toBe(
      'Permissão de câmera necessária para Face ID',
    );
    await expect(page.getByTestId('liveness-button').textContent()).resolves.toBe('Abrir configurações');
    expect(await page.getByText('Cancelar verificação').count()).toBe(0);
    expect(await page.getByTestId('liveness-video').count()).toBe(0);
    await saveScreenshot(page, 'sign-up-facial-camera-refused');
    await page.getByTestId('liveness-close').click();
    await expectNotCompleted();
  });

  // The check's code loads when a sign-up first asks for the face; a phone that loses the network
  // then, or an app updated under it, cannot load it.
  it.each([
    ['the facial check', /\/assets\/liveness-[\w-]+\.js$/],
    ['its screen', /\/assets\/facial-biometric-verification-screen-[\w-]+\.js$/],
  ])('when %s cannot load, the tap still ends in "not completed"', async (_name, chunk) => {
    await fillSignup(browser);
    let refused = 0;
    await page.route(chunk, async (file) => {
      refused += 1;
      await file.abort('internetdisconnected');
    });
    await page.getByTestId('signup-submit').click();
    await expectNotCompleted();
    expect(refused).toBeGreaterThan(0);
  });
});
