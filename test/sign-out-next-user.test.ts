/*
 * Checks what a sign-out leaves behind when another person uses the same device next. Before each
 * test, in-memory preferences and secure storage are filled with one user's data beside
 * device-wide values, and a fresh notification service is put in place. The tests then drive init,
 * logout and later alerts through that service, and read the store snapshots to see what was
 * really written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService, TokenService } from '../src/core/session';
import { MemoryPreferences } from '../src/platform/preferences/testing';
import { MemorySecureStorage } from '../src/platform/secure-storage/testing';
import { installMemoryPlatform, type MemoryPlatform } from './support/memory-platform';
import { NotificationService, NotificationType } from '../src/core/notifications';
import { UserStateRegistry } from '../src/core/session';
// The owners that keep per-user state declare their tables for a sign-out, as the app's start-up has it.
import { loadUserStateFeatures } from '../src/app/routes/user-state-keys';

let platform: MemoryPlatform;

beforeEach(() => {
  TokenService.resetMemoryForTests();
  platform = installMemoryPlatform({
    preferences: new MemoryPreferences({
      userId: 'user-a',
      email: 'a@x.com',
      norvix_notifications: JSON.stringify([
        { id: 'n1', title: 'Curtida', message: 'A curtiu', timestamp: '2026-01-01T10:00:00.000Z', type: 2 },
      ]),
      nickName: 'ana',
      profileImage: 'QUJD',
      user_data_cached_at: 5,
      ai_agent_sync_status: true,
      ai_agent_last_sync: 7,
      'ai_agent_registration_data_a@x.com': '{"email":"a@x.com"}',
      // Device-wide: stays.
      norvix_device_id_v1: 'd'.repeat(43),
      theme_mode: 'dark',
      app_language: 'pt',
    }),
    secureStorage: new MemorySecureStorage({
      jwt_token: 'jwt-a',
      auth_refresh_token: 'r-a',
      cached_user_data: '{"balance":1200}',
      ai_agent_backend_data: '{"balance":1200}',
    }),
  });
  // Built after the platform is installed and replaced for each test, so alerts loaded by one test
  // can't show up in the next.
  NotificationService.instance = new NotificationService();
  UserStateRegistry.addLoader(loadUserStateFeatures);
});

describe('signing out and the next user', () => {
  it('leaves nothing of the user in the stores, keeps device-wide values, and empties the alerts in memory', async () => {
    const alerts = NotificationService.instance;
    await alerts.init();
    // Proves the alert was loaded; without this, the empty list expected after the logout would
    // also pass if init had read nothing.
    expect(alerts.notifications.map((n) => n.id)).toEqual(['n1']);

    await AuthService.logout();

    expect(alerts.notifications).toEqual([]);
    expect(platform.secureStorage.snapshot()).toEqual({});
    // Compares the whole key list, so it fails both when a user's key survives and when a
    // device-wide one is lost.
    expect(Object.keys(platform.preferences.snapshot()).sort()).toEqual([
      'app_language',
      'norvix_device_id_v1',
      'theme_mode',
    ]);
  });

  it("the next user's first alert saves only their own entry", async () => {
    const alerts = NotificationService.instance;
    await alerts.init();
    await AuthService.logout();
    // Loads again from the cleaned store before adding. If n1 were still in memory or storage, the
    // saved list would hold "A curtiu" beside "B comentou".
    await alerts.loadNotifications();
    await alerts.addNotification({ title: 'Comentário', message: 'B comentou', type: NotificationType.comment });
    const stored = JSON.parse(String(platform.preferences.snapshot().norvix_notifications)) as { message: string }[];
    expect(stored.map((n) => n.message)).toEqual(['B comentou']);
  });

  it('a save still queued when the sign-out starts does not write the old list back', async () => {
    const alerts = NotificationService.instance;
    await alerts.init();
    // Deliberately not awaited, so the logout begins while this save is still under way.
    const pending = alerts.addNotification({
      title: 'Curtida',
      message: 'A curtiu de novo',
      type: NotificationType.like,
    });
    await AuthService.logout();
    // Waits for the save to finish after the logout; checking sooner could miss a late write that
    // brings the list back.
    await pending;
    expect(platform.preferences.snapshot().norvix_notifications).toBeUndefined();
    expect(alerts.notifications).toEqual([]);
  });
});
