/*
 * Installs the invitation page's facilities over an in-memory platform and checks what the
 * installation wired together. One test sends a dashboard request through the built service to a
 * fake HTTP server, and the other ends the session to see which stored keys the declared user
 * state removes. The facilities and the user-state registry are shared by the module, so each test
 * installs its own set and the registry is reset around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endUserSession, sessionTokenSource, UserStateRegistry } from '../../core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { sharingKit } from '../../../test/kits/features/invitations/state/invitation-test-kit';
import { startFakeBff } from '../../../test/support/fake-bff';
import { InvitationsFacilities, install } from './install';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  UserStateRegistry.resetForTests();
});

afterEach(() => UserStateRegistry.resetForTests());

const links = { storeUrl: 'https://play.example/norvix', websiteUrl: 'https://norvix.example' };
const noPlayer = () => {
  throw new Error('no player in this test');
};

describe('the invitation page once installed', () => {
  it('reads its service built over the installed base and token source: a 401 renews once through the source', async () => {
    const server = await startFakeBff();
    try {
      // Accepts tok-2 alone, so level 4 can be read only after the token source has replaced
      // tok-1.
      server.route('GET', '/inv/v1/invitations/me', ({ request, json }) =>
        request.headers.authorization === 'Bearer tok-2' ? json(200, { level: 4 }) : json(401, {}),
      );
      const renewed: string[] = [];
      install({
        ...sharingKit().deps,
        windowSecurity: null,
        base: server.url('/inv'),
        allowLoopbackHttp: true,
        links,
        tokens: {
          token: async () => 'tok-1',
          // The comma expression records the refused token, then resolves to the renewed one.
          renewAfterRefusal: async (refused) => (renewed.push(refused), 'tok-2'),
        },
        preferences: () => platform.preferences,
        createPlayer: noPlayer,
      });
      expect(InvitationsFacilities.service.enabled).toBe(true);
      expect((await InvitationsFacilities.service.fetchMe('tok-1', ''))?.level).toBe(4);
      expect(renewed).toEqual(['tok-1']);
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    } finally {
      await server.close();
    }
  });

  it("has a sign-out remove the nickname it reads, and leave the session's record to the session", async () => {
    install({
      ...sharingKit().deps,
      windowSecurity: null,
      base: '',
      allowLoopbackHttp: true,
      links,
      tokens: sessionTokenSource,
      preferences: () => platform.preferences,
      createPlayer: noPlayer,
    });
    await platform.preferences.setString('nickName', 'ana');
    await platform.preferences.setString('firstName', 'Ana');
    // install declared the invitations' user state, so ending the session clears nickName.
    // firstName is not among the keys it removes and must survive.
    await endUserSession();
    expect(UserStateRegistry.owners()).toEqual(['invitations']);
    expect(platform.preferences.snapshot()).toEqual({ firstName: 'Ana' });
  });
});
