import type { Page } from 'playwright-core';
import { settled } from './a11y-walk';

/**
 * From the home, as a person goes: the drawer's Nodrel, past the messenger's first-time
 * onboarding, to its screen, once that screen stands still.
 */
export async function openMessengerFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.locator('[data-testid="drawer-entry"][data-title="Nodrel"]').click();
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByText('P2P Mesh').first().waitFor({ timeout: 15_000 });
  await settled(page);
}
