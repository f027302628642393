/*
 * Walks through the transport switch in the messenger header: opens its menu, turns the mode on,
 * then opens the comparison dialog from the same menu. The button's aria-label tells the modes
 * apart before and after the switch, and a counter on window shows how often the page was rebuilt.
 * Screenshots are taken only after the local settled helper has seen the transitions end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

/** Waits until MUI's enter transition of the element has finished. */
async function settled(page: Page, selector: string): Promise<void> {
  // Opacity alone is not enough, since a transform may still be running at full opacity, so the
  // list of running animations must be empty too. An element that is absent counts as unsettled,
  // which makes this wait for it to appear as well.
  await page.waitForFunction((css) => {
    const element = document.querySelector(css);
    return element !== null && getComputedStyle(element).opacity === '1' && element.getAnimations().length === 0;
  }, selector);
}

describe('Zero-GATT switch in the messenger header', () => {
  const suite = browserSuite();

  it('shows its menu, switches the mode with a snack bar and opens the comparison dialog', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 390, height: 760 }, deviceScaleFactor: 2 });
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url('/test/e2e/pages/zero-gatt.html'));
    const button = page.getByTestId('zero-gatt-button');
    await button.waitFor();
    expect(await button.getAttribute('aria-label')).toBe('Bluetooth Clássico ativo');

    await button.click();
    await page.getByTestId('zero-gatt-toggle').waitFor();
    const entries = await page.getByRole('menuitem').allInnerTexts();
    // The inner text of an entry puts title and subtitle on separate lines, so splitting at runs
    // of line breaks gives the pair.
    expect(entries.map((t) => t.split(/\n+/))).toEqual([
      ['Usar Zero GATT (BLE + WiFi)', 'Zero errors, maior alcance'],
      ['Sobre', 'Ver diferenças'],
    ]);
    await settled(page, '.MuiMenu-paper');
    await saveScreenshot(page, 'zero-gatt-menu');

    await page.getByTestId('zero-gatt-toggle').click();
    await page.getByText('🚀 Zero GATT ativado! Reinicie a tela.').waitFor();
    await page.getByText('Modo: Zero GATT').waitFor();
    expect(await button.getAttribute('aria-label')).toBe('Zero GATT ativo (BLE + WiFi)');
    // One switch must cause exactly one rebuild.
    expect(await page.evaluate(() => (window as unknown as { zeroGatt: { rebuilds: number } }).zeroGatt.rebuilds)).toBe(
      1,
    );
    // Hovering brings up the tooltip, so the picture holds it together with the snack bar.
    await button.hover();
    await page.getByRole('tooltip').waitFor();
    await settled(page, '.MuiSnackbarContent-root');
    await settled(page, '.MuiTooltip-tooltip');
    await saveScreenshot(page, 'zero-gatt-on');

    await button.click();
    await page.getByTestId('zero-gatt-info').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Comparação de Transportes').waitFor();
    expect(await dialog.getByText('• Pareamento automático').isVisible()).toBe(true);
    // The menu closes while the dialog opens, so its paper has to leave the DOM before the picture
    // is taken.
    await page.locator('.MuiMenu-paper').waitFor({ state: 'detached' });
    await settled(page, '.MuiDialog-container');
    await saveScreenshot(page, 'zero-gatt-dialog');
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
