/*
 * Runs a page that signs in, ends the session in one of two ways and tries another authenticated
 * call, then checks the summary in window.sessionResult. The server side stays willing throughout,
 * so a refusal after the sign-out has to come from the client.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors } from './support/harness';

const SESSION_EXPIRED = 'Sessão expirada. Faça login novamente para continuar.';

describe('ending a session in the browser', () => {
  const suite = browserSuite({
    bff: (bff) => {
      bff.route('GET', '/pexaron/health', ({ json }) => json(200, { status: 'ok' }));
      bff.route('POST', '/pexaron/authenticate', ({ json }) =>
        json(200, {
          token: 'jwt-e2e',
          user: { id: 'u1', firstName: 'Ana', lastName: 'Souza', email: 'ana@example.com' },
        }),
      );
      // Gives 200 only for the exact bearer token that authenticate handed out, so a before value
      // of 200 shows that the session was really in use.
      bff.route('GET', '/pexaron/me', ({ json, request }) =>
        json(request.headers.authorization === 'Bearer jwt-e2e' ? 200 : 401, {}),
      );
      // A renewal would succeed: only the removed refresh token keeps it from happening.
      bff.route('POST', '/pexaron/auth/refresh', ({ json }) => json(200, { token: 'jwt-renewed' }));
      bff.route('POST', '/pexaron/auth/google/refresh', ({ json }) => json(200, { token: 'jwt-renewed' }));
    },
  });

  it.each(['logout', 'google'])(
    'after the %s sign-out the next authenticated call is refused and only the device id is left',
    async (end) => {
      suite.bff.reset();
      const page = await suite.browser.newPage();
      const errors = collectPageErrors(page);
      await page.goto(suite.app.url(`/test/e2e/pages/session.html?end=${end}`));
      await page.waitForFunction(() => window.sessionResult !== undefined, null, { timeout: 20_000 });
      const result = await page.evaluate(() => window.sessionResult);
      expect(result?.error).toBeUndefined();
      expect(result?.before).toBe(200);
      expect(result?.refused).toBe(SESSION_EXPIRED);
      expect(result?.left).toEqual(['norvix_device_id_v1']);
      // The refusal alone would not show that no renewal was tried; the recorded requests do.
      expect(suite.bff.requests.filter((r) => r.path.includes('/refresh'))).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
