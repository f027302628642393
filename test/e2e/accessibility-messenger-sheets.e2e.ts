import { describe, expect, it } from 'vitest';
import { openSeededPage } from './support/harness';
import { routePasswordCheck } from './support/bff-basics';
import { signInFromChat } from './support/sign-in-from-chat';
import { A11yWalk, lookPrefs, settled, type Look } from './support/a11y-walk';
import { reflowFaults } from './support/reflow-measure';
import { signedInSuite } from './support/signed-in-suite';
import { openMessengerFromHome } from './support/messenger-from-home';

/**
 * The messenger's sheets, reached through the app after signing in, in both looks, at 320 px and
 * at 195 px (a 390 px phone at 200 % zoom): the contacts, the radar, the history, the Bluetooth
 * mesh and the users sheets, each opened by the control a person taps. Each is checked as the
 * walks check a screen (axe-core, contrast, the open sheet a dialog named by its title) and must
 * reflow: nothing scrolls sideways and no text is cut.
 */
describe("the messenger's sheets, walked through the app", () => {
  const suite = signedInSuite();

  it.each<[Look, number]>([
    ['light', 320],
    ['dark', 320],
    ['light', 195],
    ['dark', 195],
  ])(
    'contacts, radar, history, Bluetooth mesh and users (%s, %i px)',
    async (look, width) => {
      routePasswordCheck(suite.bff);
      const { page, close } = await openSeededPage(suite.browser, {
        width,
        height: width === 195 ? 422 : 700,
        prefs: lookPrefs(look),
      });
      const walk = new A11yWalk(page, look);
      const reflow: string[] = [];
      const sheet = async (control: string, title: string) => {
        await page.getByRole('button', { name: control, exact: true }).first().click();
        const dialog = page.getByRole('dialog', { name: title });
        await dialog.waitFor();
        await settled(page);
        await walk.check(`${title} sheet`);
        reflow.push(...(await reflowFaults(page, `${title} sheet`)));
        expect(await dialog.count()).toBe(1);
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      };
      await page.goto(suite.app.url('/'));
      await signInFromChat(page, 'ana@example.com', 'certa-123');
      await settled(page, '[data-route="/chat"] [data-testid="chat-page"]');

      await page.getByTestId('solvane-tab-Home').click();
      await settled(page, '[data-route="/home"] [data-testid="home-page"][data-state="ready"]');
      await openMessengerFromHome(page);

      await sheet('Contacts', '📱 Contacts');
      await sheet('Radar', 'Device Radar');
      await sheet('History', 'History');
      await sheet('Bluetooth', '📡 Bluetooth Mesh');
      await sheet('Users', '👥 Usuários Bluetooth');

      await close();
      walk.expectClean();
      expect(reflow).toEqual([]);
    },
    180_000,
  );
});
