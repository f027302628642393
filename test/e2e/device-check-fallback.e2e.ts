/*
 * Opening the Bitcoin area leads from its own dialog to a prompt for the account password, which
 * the fake backend checks. The cases cover a wrong password followed by the right one, a cancelled
 * prompt, and a session that began with a form sign-in instead of seeded data. Each goes from the
 * home tab to the Bitcoin button and then either waits for the Bitcoin page or checks that it is
 * absent. The backend's request log shows which e-mail was sent.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, openSeededPage, saveScreenshot } from './support/harness';
import { routeAppBasics, routePasswordCheck } from './support/bff-basics';
import { signInFromChat } from './support/sign-in-from-chat';

// Headless Chromium has no platform authenticator, as many desktop browsers don't: the device
// check falls back to the account's password.
describe('the device check without a platform authenticator', () => {
  // The backend routes are handed over once for the suite, so these tests add none of their own.
  const suite = browserSuite({
    bff: (bff) => {
      routeAppBasics(bff);
      routePasswordCheck(bff);
    },
  });

  it.each([360, 390])(
    'asks the account password for the Bitcoin area and opens it with the right one (%i px)',
    async (width) => {
      const { page, close } = await openSeededPage(suite.browser, { width });
      await page.goto(suite.app.url('/'));
      await page.getByTestId('solvane-tab-Home').click();
      // The home page has to report itself ready before its Bitcoin button is used.
      await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
      await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
      await page.getByTestId('bitcoin-auth-dialog').getByRole('button', { name: 'Autenticar' }).click();

      const prompt = page.getByTestId('account-password-prompt');
      await prompt.getByText('Digite a senha da sua conta para continuar.', { exact: false }).waitFor();
      await prompt.getByLabel('Senha').fill('errada');
      await prompt.getByRole('button', { name: 'Confirmar' }).click();
      await prompt.getByText('Senha incorreta. Tente novamente.').waitFor();
      await saveScreenshot(page, `device-check-password-wrong-${width}`);
      // Counted after the error text has appeared, so the refusal has already been handled when
      // the page is found absent.
      expect(await page.locator('[data-testid="bitcoin-page"]').count()).toBe(0);

      // The prompt stays open after a refusal, and fill replaces the wrong text. This attempt is
      // sent with Enter, the first with the button, so both ways of confirming are covered.
      await prompt.getByLabel('Senha').fill('certa-123');
      await prompt.getByLabel('Senha').press('Enter');
      await page.locator('[data-testid="bitcoin-page"]').waitFor();
      const sent = suite.bff.requestsTo('/pexaron/authenticate').map((r) => JSON.parse(r.body) as { email: string });
      // The user never types an e-mail here, so the prompt must take it from the seeded account,
      // for the wrong attempt as well as the right one.
      expect(sent.every((body) => body.email === 'ana@example.com')).toBe(true);
      await close();
    },
  );

  it('a cancelled password opens nothing and says the check failed', async () => {
    const { page, close } = await openSeededPage(suite.browser, { width: 390 });
    await page.goto(suite.app.url('/'));
    await page.getByTestId('solvane-tab-Home').click();
    await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
    await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
    await page.getByTestId('bitcoin-auth-dialog').getByRole('button', { name: 'Autenticar' }).click();
    const prompt = page.getByTestId('account-password-prompt');
    await prompt.getByRole('button', { name: 'Cancelar' }).click();
    // Waiting for the failure message first gives the cancellation time to take effect before the
    // page count below.
    await page.getByTestId('bitcoin-snackbar').filter({ hasText: 'Autenticação biométrica falhou' }).waitFor();
    expect(await page.locator('[data-testid="bitcoin-page"]').count()).toBe(0);
    await close();
  });

  it('after a sign-in with e-mail and password the Bitcoin area asks the account password, not a biometric login', async () => {
    // A guest's device: nothing seeded; the login screen is opened from the chat.
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: {} });
    // The suite's tests share one backend, so earlier password checks may already be in its log.
    // Slicing from this count keeps just this test's two.
    const before = suite.bff.requestsTo('/pexaron/authenticate').length;
    await page.goto(suite.app.url('/'));
    await signInFromChat(page, 'ana@example.com', 'certa-123');
    await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor();

    await page.getByTestId('solvane-tab-Home').click();
    await page.locator('[data-route="/home"] [data-testid="home-page"][data-state="ready"]').waitFor();
    await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
    await page.getByTestId('bitcoin-auth-dialog').getByRole('button', { name: 'Autenticar' }).click();
    const prompt = page.getByTestId('account-password-prompt');
    await prompt.getByLabel('Senha').fill('certa-123');
    await prompt.getByRole('button', { name: 'Confirmar' }).click();
    await page.locator('[data-testid="bitcoin-page"]').waitFor();
    await saveScreenshot(page, 'device-check-after-form-sign-in');
    const checks = suite.bff
      .requestsTo('/pexaron/authenticate')
      .slice(before)
      .map((r) => JSON.parse(r.body) as { email: string });
    // The sign-in itself, then the password check with the signed-in account's e-mail.
    expect(checks.map((body) => body.email)).toEqual(['ana@example.com', 'ana@example.com']);
    await close();
  });
});
