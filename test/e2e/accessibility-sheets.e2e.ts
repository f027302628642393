import { describe, it } from 'vitest';
import { browserSuite, openSeededPage, SIGNED_IN_PREFS } from './support/harness';
import { routeAppBasicsWithEmptyFeed } from './support/bff-basics';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';

/**
 * The sheets and dialogs a signed-in user opens from the chat and the home, walked through the app
 * itself at 390x844 in both looks: the attach sheet ("Anexar"), the credit package sheet and the
 * home's "Acesso Bitcoin" dialog. Each is named by its visible title, and each of its controls by
 * a name that starts with the text it shows.
 */
describe('accessibility of the chat and home sheets, walked through the app at 390x844', () => {
  const suite = browserSuite({ bff: routeAppBasicsWithEmptyFeed });

  it.each<Look>(['light', 'dark'])('the attach sheet, the credit packages and "Acesso Bitcoin" (%s)', async (look) => {
    const prefs = { ...SIGNED_IN_PREFS, ...lookPrefs(look) };
    const { page, close } = await openSeededPage(suite.browser, { width: 390, height: 844, prefs });
    const walk = new A11yWalk(page, look);
    await page.goto(suite.app.url('/'));
    await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');

    await page.getByRole('button', { name: 'Anexar', exact: true }).click();
    await settled(page, '[data-testid="norvix-ai-tools-sheet"]');
    await walk.check('attach sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('norvix-ai-tools-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('status-tutor').click();
    await settled(page, '[data-testid="credit-packages-dialog"] [data-testid="packages-confirm"]');
    await walk.check('credit packages');
    await page.keyboard.press('Escape');
    await page.getByTestId('credit-packages-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('solvane-tab-Home').click();
    await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
    await page.getByRole('button', { name: 'Bitcoin', exact: true }).click();
    await settled(page, '[data-testid="bitcoin-auth-dialog"]');
    await walk.check('"Acesso Bitcoin"');
    await close();
    walk.expectClean();
  });
});
