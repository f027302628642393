import { describe, it } from 'vitest';
import { browserSuite } from './support/harness';
import { walkDrawer } from './support/a11y-drawer-walk';
import type { Look } from './support/a11y-walk';

/**
 * The first entries of the home drawer, walked through the app itself as a signed-in user at 390x844 in both looks. Each screen
 * passes axe-core, the contrast review and the dialog names; a screen reached by a route change
 * has one h1 holding the focus.
 */
describe('accessibility of the home drawer: its first entries', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
      bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    },
  });

  it.each<Look>(['light', 'dark'])(
    'its first entries (%s)',
    (look) => walkDrawer(suite.app, suite.browser, look, ['OssaryAI', 'Vendry', 'Nodrel', 'ZozerUZ', 'RozerAV'], false),
    300_000,
  );
});
