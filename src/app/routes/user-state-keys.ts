// The features that keep something of the signed-in user, loaded for a sign-out so that what an
// earlier visit stored is found and removed. Reached from one chunk of its own, like the pages: the
// start-up then carries one small loader instead of these features' dependency lists.
export function loadUserStateFeatures(): Promise<unknown[]> {
  return Promise.all([
    import('../../features/wallet/user-state').then((m) => m.USER_CACHE_KEYS),
    import('../../core/ai').then((m) => m.AIAgentKeys),
    import('../../features/profile').then((m) => m.PER_USER_KEYS),
    import('../../core/notifications').then((m) => m.NOTIFICATIONS_KEY),
  ]);
}
