import type { Page } from 'playwright-core';

/**
 * A guest on the chat opens the sign-in screen from its back button, signs in with e-mail and
 * password, and is back on the chat.
 */
export async function signInFromChat(page: Page, email: string, password: string): Promise<void> {
  await page.locator('[data-route="/chat"] [data-testid="chat-page"]').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await page.getByTestId('login-email').fill(email, { timeout: 20_000 });
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/chat$/, { timeout: 20_000 });
}
