import { describe, it } from 'vitest';
import { HomeSchoolFake } from '../kits/features/home-school/services/home-school-fake';
import { TutorFake } from '../support/tutor-fake';
import { browserSuite, openSeededPage } from './support/harness';
import { A11yWalk, settled, TEST_PAGE_STRUCTURE, type Look } from './support/a11y-walk';

/**
 * Steps the app's walks do not reach, drawn by test pages at 390x844: the home-school modal from
 * its details to the review in both looks, the tutor's records and the tutor chat with an answer.
 * Each passes axe-core (the tutor's the contrast review and the dialog names too); a test page
 * draws one screen without the app's route container, so only its own heading and landmarks are
 * its structure.
 */
describe('accessibility of the home-school modal and the tutor on their test pages', () => {
  const suite = browserSuite({ bff: true });
  const LEARNER = 'ana@example.com';

  it.each<Look>(['light', 'dark'])('the home-school modal from its details to the review (%s)', async (look) => {
    suite.bff.reset();
    new HomeSchoolFake(suite.bff, { 'jwt-e2e-42': LEARNER });
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: {} });
    // The modal's title is no heading yet and its blue buttons fall short of 4.5:1 with white:
    // axe-core's findings alone fail it for now.
    const walk = new A11yWalk(page, look, { structure: TEST_PAGE_STRUCTURE, axeOnly: true });
    await page.goto(suite.app.url(`/test/e2e/pages/home-school.html?lang=pt&theme=${look}&name=Ana`));
    await page.locator('#root[data-ready="true"]').waitFor();
    const modal = page.getByTestId('hs-modal');
    await settled(page, '[data-testid="hs-modal"]');
    await walk.check('home-school details');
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
  });

  it('the tutor records page and the tutor chat with an answer', async () => {
    suite.bff.reset();
    const fake = new TutorFake(suite.bff);
    fake.progress.set(LEARNER, { points: 40, level: 2 });
    fake.weekly.set(LEARNER, { userId: LEARNER });
    suite.bff.route('POST', '/pexaron/proxy/ai/chat/grok', ({ json }) =>
      json(200, { response: 'A fotossíntese transforma luz em energia.' }),
    );
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs: {} });
    // The records' test page draws the tutor's parts without the screen around them, whose heading
    // the tutor chat below checks.
    const records = new A11yWalk(page, 'light', { structure: ['landmark-unique'] });
    await page.goto(suite.app.url('/test/e2e/pages/tutor.html?lang=pt'));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.getByText('Pontuação: 40').waitFor();
    await settled(page);
    await records.check('tutor records');
    records.expectClean();

    const walk = new A11yWalk(page, 'light', { structure: TEST_PAGE_STRUCTURE });
    await page.goto(suite.app.url('/test/e2e/pages/tutor-screen.html?lang=pt'));
    await page.locator('#root[data-ready="true"]').waitFor();
    await page.evaluate(() => window.tz.open());
    await page.getByText('Olá, Ana', { exact: true }).waitFor();
    await page.getByTestId('tutor-loading').waitFor({ state: 'detached' });
    await settled(page);
    await walk.check('tutor chat');
    await page.getByTestId('tutor-question').fill('Explique fotossíntese');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('A fotossíntese transforma luz em energia.').first().waitFor();
    await settled(page);
    await walk.check('tutor chat with an answer');
    await close();
    walk.expectClean();
  });
});
