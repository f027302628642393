/*
 * Checks which token and which renewal `clientTokenSource` picks from the options it is given.
 * Counters on the root's source and on the client's own renewal show which of the two ran, since
 * the returned token alone would not prove that the other stayed idle.
 */
import { describe, expect, it } from 'vitest';
import type { BackendTokenSource } from '../net';
import { clientTokenSource } from './session-token-source';

/** A token source whose stored JWT the test sets, counting the shared renewals asked of it. */
function rootTokens(stored: string | null) {
  const source = {
    stored,
    renewals: 0,
    // Reads the field at each call, so a test that assigns `stored` later changes what the source
    // answers.
    token: async () => source.stored,
    renewAfterRefusal: async () => {
      source.renewals += 1;
      source.stored = 'root-renewed';
      return source.stored;
    },
  };
  return source;
}

describe('clientTokenSource', () => {
  it('fails, naming the client, when it is handed no token source at all', () => {
    expect(() => clientTokenSource('StoreBackendClient', {})).toThrow(/StoreBackendClient/);
  });

  // With neither `getToken` nor `renewSession` the root's source is handed back unwrapped, so its
  // own renewal is the one counted.
  it("uses the root's token source as it is, its renewal included", async () => {
    const root = rootTokens('jwt-1');
    const tokens: BackendTokenSource = clientTokenSource('client', { tokens: root });
    expect(await tokens.token()).toBe('jwt-1');
    expect(await tokens.renewAfterRefusal('jwt-1')).toBe('root-renewed');
    expect(root.renewals).toBe(1);
  });

  // Both rows expect the same result, because `getToken` is looked at before `tokens`. Refusing
  // `stale` while `own-1` is stored returns `own-1` with 0 renewals; refusing `own-1` itself
  // renews once and gives `own-2`.
  it.each([
    { case: 'a getToken of its own wins over the root', withRoot: true },
    { case: 'a getToken of its own alone', withRoot: false },
  ])('$case: it renews with its own renewal, and only a refusal of the stored JWT renews', async ({ withRoot }) => {
    const root = rootTokens('root-jwt');
    let own: string | null = 'own-1';
    let renewed = 0;
    const tokens = clientTokenSource('client', {
      ...(withRoot ? { tokens: root } : {}),
      getToken: async () => own,
      renewSession: async () => {
        renewed += 1;
        own = 'own-2';
        return true;
      },
    });
    expect(await tokens.token()).toBe('own-1');
    expect(await tokens.renewAfterRefusal('stale')).toBe('own-1');
    expect(renewed).toBe(0);
    expect(await tokens.renewAfterRefusal('own-1')).toBe('own-2');
    expect(renewed).toBe(1);
    expect(root.renewals).toBe(0);
  });

  it("renews over the root's token with a renewal of its own", async () => {
    const root = rootTokens('jwt-1');
    const tokens = clientTokenSource('client', {
      tokens: root,
      // Returns only true, not the token: the new JWT is written to the root's store and must be
      // read back through the root's `token`.
      renewSession: async () => {
        root.stored = 'jwt-2';
        return true;
      },
    });
    expect(await tokens.renewAfterRefusal('jwt-1')).toBe('jwt-2');
    expect(root.renewals).toBe(0);
  });
});
