import type { FakeBff } from '../../support/fake-bff';

// The answers of the BFF that every signed-in screen asks for before it shows anything, shared by
// the suites that walk the app behind a fake BFF.

/** The analytics are taken, the stored token is valid and the BFF is up. */
export function routeAppBasics(bff: FakeBff): void {
  bff.route('POST', '/pexaron/e2e/analytics/track', ({ json }) => json(202, {}));
  bff.route('GET', '/pexaron/validate-token', ({ json }) => json(200, { ok: true }));
  bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'UP' }));
}

/** `routeAppBasics`, and a community feed with no posts. */
export function routeAppBasicsWithEmptyFeed(bff: FakeBff): void {
  routeAppBasics(bff);
  bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
}

/** `routeAppBasics`, and a refresh of the session that hands out the token `jwt-e2e-42`. */
export function routeAppBasicsWithRefresh(bff: FakeBff): void {
  routeAppBasics(bff);
  bff.route('POST', '/pexaron/auth/refresh', ({ json }) =>
    json(200, { token: 'jwt-e2e-42', refreshToken: 'refresh-next' }),
  );
}

/**
 * The account password check: `certa-123` signs Ana Souza (user `u-42`) in with the token
 * `jwt-check`; any other password is refused with a 401.
 */
export function routePasswordCheck(bff: FakeBff): void {
  bff.route('POST', '/pexaron/authenticate', ({ request, json }) => {
    const { password } = JSON.parse(request.body) as { password?: string };
    if (password === 'certa-123')
      json(200, {
        token: 'jwt-check',
        user: { id: 'u-42', firstName: 'Ana', lastName: 'Souza', email: 'ana@example.com' },
      });
    else json(401, { message: 'Invalid credentials' });
  });
}
