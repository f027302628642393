import { describe, it } from 'vitest';
import { TutorFake } from '../support/tutor-fake';
import { browserSuite, openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { routeAppBasicsWithRefresh } from './support/bff-basics';
import { DRAWER } from './support/a11y-drawer-walk';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';

const LEARNER = 'ana@example.com';
const ANSWER = 'A fotossíntese transforma luz em energia.';

/**
 * The tutor ("ZozerUZ") as a signed-in user opens it from the home drawer, walked through the app
 * at 390x844 in both looks: the screen once a question has its answer (under its one h1), the
 * records its cards open (the daily tip, the weekly performance, the corrected exercises) and the
 * credit a higher level asks for. Each passes axe-core, the contrast review and the dialog names.
 */
describe('accessibility of the tutor with an answer, walked through the app at 390x844', () => {
  const suite = browserSuite({ bff: true });

  it.each<Look>(['light', 'dark'])(
    'the tutor with an answer (%s)',
    async (look) => {
      suite.bff.reset();
      routeAppBasicsWithRefresh(suite.bff);
      const fake = new TutorFake(suite.bff);
      fake.progress.set(LEARNER, { points: 40, level: 1 });
      fake.weekly.set(LEARNER, { userId: LEARNER });
      suite.bff.route('POST', '/pexaron/proxy/ai/chat/grok', ({ json }) => json(200, { response: ANSWER }));
      // No tutor credit left: a higher level asks for one.
      const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look), zozeruz_credits: { t: 'int', v: 0 } };
      const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
      await page.emulateMedia({ colorScheme: look });
      const walk = new A11yWalk(page, look);
      await page.goto(suite.app.url('/'));
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');
      await page.getByTestId('solvane-tab-Home').click();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
      await page.locator('[data-testid="drawer-entry"][data-title="ZozerUZ"]').click();
      await settled(page, '[data-route="/zozeruz"] [data-testid="tutor-score-row"]');
      // What comes and goes while the tutor opens, as the drawer's walk waits for it.
      const tutorSettled = DRAWER.find((entry) => entry.title === 'ZozerUZ')?.settle;
      if (!tutorSettled) throw new Error('the drawer walk lists no settling of the tutor');
      await tutorSettled(page);
      await page.getByTestId('tutor-question').fill('Explique fotossíntese');
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      await page.getByTestId('tutor-bubble').getByText(ANSWER).waitFor();
      await page.getByTestId('tutor-waiting').waitFor({ state: 'detached' });
      await settled(page);
      await walk.check('tutor with an answer', { heading: true });
      // The records the cards at the foot of the screen open, each over the talk.
      for (const card of ['Dica do dia', 'Seu desempenho', 'Exercícios']) {
        await page.getByRole('button', { name: card, exact: true }).click();
        await settled(page, '[role="dialog"] h2');
        await walk.check(`tutor "${card}"`);
        await page.keyboard.press('Escape');
        await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: 'Nível 2', exact: true }).click();
      await page.getByRole('dialog').getByText('Créditos Necessários').waitFor();
      await settled(page);
      await walk.check('tutor "Créditos Necessários"');
      await close();
      walk.expectClean();
    },
    120_000,
  );
});
