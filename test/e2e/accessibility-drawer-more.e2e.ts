import { describe, it } from 'vitest';
import { signedInSuite } from './support/signed-in-suite';
import { walkDrawer } from './support/a11y-drawer-walk';
import type { Look } from './support/a11y-walk';

/**
 * The other entries of the home drawer and the messenger past its onboarding, walked through the app itself as a signed-in user at 390x844 in both looks. Each screen
 * passes axe-core, the contrast review and the dialog names; a screen reached by a route change
 * has one h1 holding the focus.
 */
describe('accessibility of the home drawer: its other entries and the messenger', () => {
  const suite = signedInSuite();

  it.each<Look>(['light', 'dark'])(
    'its other entries and the messenger (%s)',
    (look) =>
      walkDrawer(
        suite.app,
        suite.browser,
        look,
        ['Convites VIP', 'RuvUzivIR', 'Aurelle Private Room', 'Pagar Pix'],
        true,
      ),
    300_000,
  );
});
