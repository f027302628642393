import { describe, it } from 'vitest';
import { signedInSuite } from './support/signed-in-suite';
import { walkDrawer } from './support/a11y-drawer-walk';
import type { Look } from './support/a11y-walk';

/**
 * The first entries of the home drawer, walked through the app itself as a signed-in user at 390x844 in both looks. Each screen
 * passes axe-core, the contrast review and the dialog names; a screen reached by a route change
 * has one h1 holding the focus.
 */
describe('accessibility of the home drawer: its first entries', () => {
  const suite = signedInSuite();

  it.each<Look>(['light', 'dark'])(
    'its first entries (%s)',
    (look) => walkDrawer(suite.app, suite.browser, look, ['OssaryAI', 'Vendry', 'Nodrel', 'ZozerUZ', 'RozerAV'], false),
    300_000,
  );
});
