import { describe, it } from 'vitest';
import { HomeSchoolFake } from '../kits/features/home-school/services/home-school-fake';
import { browserSuite, openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { routeAppBasicsWithRefresh } from './support/bff-basics';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';

/**
 * The home-school modal as a signed-in user opens it from the chat's attach sheet
 * ("VuvuDovuzeDI"), walked through the app at 390x844 in both looks from its details to the
 * review. Each step passes axe-core, the contrast review and the dialog names: one dialog, named
 * by its visible title.
 */
describe('accessibility of the home-school modal, walked through the app at 390x844', () => {
  const suite = browserSuite({ bff: true });

  it.each<Look>(['light', 'dark'])(
    'the home-school modal from its details to the review (%s)',
    async (look) => {
      suite.bff.reset();
      routeAppBasicsWithRefresh(suite.bff);
      new HomeSchoolFake(suite.bff, { 'jwt-e2e-42': 'ana@example.com' });
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      // The modal takes the system's look.
      await page.emulateMedia({ colorScheme: look });
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByRole('button', { name: 'Anexar', exact: true }).click();
      await page.getByTestId('ai_tool_veradevuvu_ai').click();
      const modal = page.getByTestId('hs-modal');
      // Once the quota has loaded, the header counts the works left.
      await modal.getByTestId('hs-subtitle').filter({ hasText: '1 trabalhos disponíveis' }).waitFor();
      await settled(page);
      // The route's screen is the modal: its title is the one top heading left to read.
      await walk.check('home-school details', { heading: true });
      await modal.getByRole('button', { name: 'Editar' }).click();
      await modal.getByLabel('Disciplina').fill('História');
      await modal.getByLabel('Título do trabalho').fill('Trabalho final');
      await modal.getByRole('button', { name: 'Continuar' }).click();
      await modal.getByLabel('Nome do estudante').waitFor();
      await settled(page);
      await walk.check('home-school student');
      await modal.getByLabel('Nome do estudante').fill('Ana Lima');
      await modal.getByRole('button', { name: 'Continuar' }).click();
      await modal.getByText('Revisão final').waitFor();
      await settled(page);
      await walk.check('home-school review');
      await close();
      walk.expectClean();
    },
    120_000,
  );
});
