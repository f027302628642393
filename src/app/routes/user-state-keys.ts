import { UserStateRegistry } from '../../core/session';

// The tables of settings of the owners that keep something of the signed-in user, loaded and
// declared for a sign-out so that what an earlier visit stored is found and removed, even when
// the owner has not been installed since the page loaded. Reached from one chunk of its own,
// like the pages: the start-up then carries one small loader instead of these owners' code.
export async function loadUserStateFeatures(): Promise<void> {
  const tables = await Promise.all([
    import('../../features/wallet/user-state').then((m) => m.WALLET_USER_STATE),
    import('../../core/ai').then((m) => m.AI_AGENT_USER_STATE),
    import('../../features/profile').then((m) => m.PROFILE_USER_STATE),
    import('../../features/home/user-state').then((m) => m.HOME_SETTINGS),
    import('../../features/invitations/user-state').then((m) => m.INVITATIONS_USER_STATE),
    import('../../core/notifications').then((m) => m.NOTIFICATIONS_USER_STATE),
  ]);
  for (const table of tables) UserStateRegistry.declare(table);
}
