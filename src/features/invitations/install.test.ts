import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endUserSession, sessionTokenSource, UserStateRegistry } from '../../core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { sharingKit } from '../../../test/kits/features/invitations/state/invitation-test-kit';
import { install } from './install';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  UserStateRegistry.resetForTests();
});

afterEach(() => UserStateRegistry.resetForTests());

describe('the invitation page once installed', () => {
  it("has a sign-out remove the nickname it reads, and leave the session's record to the session", async () => {
    install({
      ...sharingKit().deps,
      windowSecurity: null,
      base: '',
      allowLoopbackHttp: true,
      links: { storeUrl: 'https://play.example/norvix', websiteUrl: 'https://norvix.example' },
      tokens: sessionTokenSource,
      preferences: () => platform.preferences,
      createPlayer: () => {
        throw new Error('no player in this test');
      },
    });
    await platform.preferences.setString('nickName', 'ana');
    await platform.preferences.setString('firstName', 'Ana');
    await endUserSession();
    expect(UserStateRegistry.owners()).toEqual(['invitations']);
    expect(platform.preferences.snapshot()).toEqual({ firstName: 'Ana' });
  });
});
