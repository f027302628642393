import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openSeededPage, type AppServer } from './harness';
import { lookPrefs, routeNames, settled, type Look } from './a11y-walk';

/**
 * A guest's device at 390x844 in `look` signs in with e-mail and password from the chat's login
 * (the BFF answers as `routePasswordCheck` does: `certa-123` signs Ana in) and goes to the home;
 * the routes on the stack there are handed back with the page. The device holds `prefs` besides
 * the look; `prepare` runs before the app starts.
 */
export async function signInWithPassword(
  app: AppServer,
  browser: Browser,
  look: Look,
  options: { prefs?: Readonly<Record<string, unknown>>; prepare?: (page: Page) => Promise<unknown> } = {},
): Promise<{ page: Page; close: () => Promise<void>; home: string[] }> {
  const prefs = { ...lookPrefs(look), ...options.prefs };
  const { page, close } = await openSeededPage(browser, { width: 390, height: 844, prefs });
  await options.prepare?.(page);
  await page.goto(app.url('/'));
  return { page, close, home: await signInToHome(page) };
}

/**
 * On the chat a guest lands on: signs in with e-mail and password from its login and goes to the
 * home; hands back the routes on the stack there.
 */
export async function signInToHome(page: Page): Promise<string[]> {
  await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await settled(page, '[data-route="/login"] [data-testid="login-email"]');
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-password').fill('certa-123');
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/chat$/, { timeout: 20_000 });
  await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
  await page.getByTestId('solvane-tab-Home').click();
  await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
  return routeNames(page);
}

/** From a screen with the drawer: the family office, through the hub link of the community's cards. */
export async function openFamilyOfficeFromCommunity(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.locator('[data-testid="drawer-entry"][data-title="OssaryAI"]').click();
  await settled(page, '[data-testid="ossary-promo"]');
  await page.getByTestId('ossary-promo').getByRole('button', { name: 'Abrir hub >' }).click();
  await expect.poll(() => routeNames(page)).toContain('/family-office');
  await settled(page, '[data-testid="fo-home"] [data-testid="fo-shortcut"]');
}

/** The account password the device check asks for where the browser has no platform authenticator. */
export async function confirmAccountPassword(page: Page): Promise<void> {
  const prompt = page.getByTestId('account-password-prompt');
  await prompt.getByLabel('Senha').fill('certa-123');
  await prompt.getByRole('button', { name: 'Confirmar' }).click();
}
