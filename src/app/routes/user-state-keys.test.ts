import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserStateRegistry, endUserSession } from '../../core/session';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory-platform';
import { loadUserStateFeatures } from './user-state-keys';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  UserStateRegistry.resetForTests();
  UserStateRegistry.addLoader(loadUserStateFeatures);
});

afterEach(() => UserStateRegistry.resetForTests());

// Each setting an earlier visit kept of its user, where it is kept, and whether it is the user's.
const settings = [
  ['wallet', 'cached_user_data', 'secure', true],
  ['wallet', 'cached_user_data', 'preferences', true],
  ['wallet', 'user_data_cached_at', 'preferences', true],
  ['ai-agent', 'ai_agent_backend_data', 'secure', true],
  ['ai-agent', 'ai_agent_backend_data', 'preferences', true],
  ['ai-agent', 'ai_agent_sync_status', 'preferences', true],
  ['ai-agent', 'ai_agent_last_sync', 'preferences', true],
  ['ai-agent', 'ai_agent_registration_data_ana@example.com', 'preferences', true],
  ['profile', 'vendry_drawer_stores_v1', 'preferences', true],
  ['profile', 'nickName', 'preferences', true],
  ['profile', 'profileImage', 'preferences', true],
  ['profile', 'coverImage', 'preferences', true],
  ['profile', 'post_ai_selected_persona_index', 'preferences', false],
  ['notifications', 'norvix_notifications', 'preferences', true],
  ['home', 'vendry_drawer_stores_v1', 'preferences', true],
  ['home', 'profileImage', 'preferences', true],
  ['home', 'home_automation_agent_kind', 'preferences', false],
  ['home', 'zyloma_ai_user_id', 'preferences', false],
  ['invitations', 'nickName', 'preferences', true],
] as const;

describe("the app's sign-out, with no owner installed in this visit", () => {
  it.each(settings)('of %s: %s in %s, per user: %s', async (_owner, key, where, perUser) => {
    const store = where === 'secure' ? platform.secureStorage : null;
    if (store) await store.write(key, 'x');
    else await platform.preferences.setString(key, 'x');
    await endUserSession();
    const left = store ? await store.read(key) : await platform.preferences.getString(key);
    expect(left).toBe(perUser ? null : 'x');
  });

  it('declares the table of every owner that keeps something of the user', async () => {
    await endUserSession();
    expect(UserStateRegistry.owners().sort()).toEqual([
      'ai-agent',
      'home',
      'invitations',
      'notifications',
      'profile',
      'wallet',
    ]);
  });
});
