import { describe, expect, it } from 'vitest';
import { QuillonFake } from '../support/quillon-fake';
import { browserSuite, openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { routeAppBasicsWithRefresh } from './support/bff-basics';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';

/**
 * The résumé builder as a signed-in user opens it, walked through the app itself at 390x844: the
 * sheet the chat's attach sheet offers ("Currix") on each step it lets the user reach, with its
 * template picker and its credit pack sheet, in both of its looks. Each passes axe-core, the
 * contrast review and the dialog names: every dialog named by its visible title.
 */
describe('accessibility of the résumé builder, walked through the app at 390x844', () => {
  const suite = browserSuite({ bff: true });

  it.each<Look>(['light', 'dark'])(
    'the résumé sheet from the attach sheet, on each step it reaches, its template picker and its credit pack (%s)',
    async (look) => {
      suite.bff.reset();
      routeAppBasicsWithRefresh(suite.bff);
      new QuillonFake(suite.bff, { 'jwt-e2e-42': 'ana@example.com' });
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByRole('button', { name: 'Anexar', exact: true }).click();
      await page.getByRole('button', { name: 'Abrir Currix' }).click();
      const sheet = page.getByRole('dialog', { name: 'Currix', exact: true });
      await sheet.getByTestId('resume-experience-page').waitFor();
      await page.locator('[data-testid="quillon-credits-bar"]:not([data-state="loading"])').waitFor();
      // The builder keeps its own look: the dark walk turns it dark with its own button.
      if (look === 'dark') await sheet.getByRole('button', { name: 'Ativar modo escuro' }).click();
      await sheet.getByRole('button', { name: look === 'dark' ? 'Ativar modo claro' : 'Ativar modo escuro' }).waitFor();
      await settled(page);
      await walk.check('résumé experience');

      await sheet.getByRole('button', { name: /^Dados/ }).click();
      await sheet.getByRole('group', { name: 'Etapa 1 de 6: Dados' }).waitFor();
      await settled(page);
      await walk.check('résumé details');
      await sheet.getByRole('button', { name: /^2 Experiência/ }).click();
      await sheet.getByRole('group', { name: 'Etapa 2 de 6: Experiência' }).waitFor();

      await sheet.getByLabel('Cargo / Função').fill('Engenheira de Dados');
      await sheet.getByLabel('Empresa').fill('Acme Pagamentos');
      await sheet.getByLabel('Período').click();
      await page.locator('input[type="month"]').fill('2023-03');
      await page.getByRole('button', { name: 'OK' }).click();
      await sheet.getByLabel('Trabalho atual').check();
      await sheet
        .getByLabel('Principais responsabilidades e conquistas')
        .fill('Conduzi a migração do faturamento para eventos e reduzi o fechamento mensal em 40%.');
      await sheet.getByRole('button', { name: 'Continuar para formação' }).click();
      await sheet.getByRole('group', { name: 'Etapa 3 de 6: Formação' }).waitFor();
      await expect.poll(() => page.locator('.MuiSnackbar-root').count(), { timeout: 20_000 }).toBe(0);
      await settled(page);
      await walk.check('résumé education');

      await sheet.getByRole('button', { name: 'Alterar modelo' }).click();
      await settled(page, '[role="dialog"] [data-template-id="classic_ats"]');
      await walk.check('résumé template picker');
      await page.keyboard.press('Escape');
      await page.locator('[data-template-id="classic_ats"]').waitFor({ state: 'detached' });

      // The credit bar's own button opens the pack sheet over the builder.
      await sheet.getByRole('button', { name: 'Recarregar' }).click();
      await settled(page, '[data-testid="quillon-credits-sheet"]');
      await walk.check('résumé credit pack');
      await close();
      walk.expectClean();
    },
    90_000,
  );
});
