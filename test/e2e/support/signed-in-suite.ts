// The suite the walks of a signed-in user run in: its fake BFF takes the analytics events, passes
// the start's check of the stored session and answers the login screen's probe.
import { browserSuite, type BffBrowserSuite } from './harness';

export function signedInSuite(): BffBrowserSuite {
  return browserSuite({
    bff: (bff) => {
      bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
      bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
      bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
    },
  });
}
