// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeaturePageName } from '../routes/feature-pages';

// Each case loads a fresh module graph, so no holder is installed before its loader runs.
beforeEach(() => {
  // The feature modules are reached through import() inside the cases, because a static import
  // would stay bound to one graph while the loader installs into another.
  vi.resetModules();
});

/** Whether each named holder is installed now, in the current module graph. */
async function installedHolders(): Promise<Record<string, boolean>> {
  // These imports share the module cache with the loader's until the next reset, so the holders
  // read here are the very ones the loader fills.
  const [agents, community, consultants, notifications] = await Promise.all([
    import('../../features/agents'),
    import('../../features/community'),
    import('../../features/consultants'),
    import('../../features/notifications'),
  ]);
  return {
    agents: agents.AgentsFacilities.isInstalled,
    community: community.CommunityFacilities.isInstalled,
    consultants: consultants.ConsultantsFacilities.isInstalled,
    notifications: notifications.NotificationsFacilities.isInstalled,
  };
}

/**
 * The starting state, whose keys also type the rows below: each row is a partial version of it.
 */
const none = { agents: false, community: false, consultants: false, notifications: false };

describe('the loaders of pages that embed agents, community, consultants and notifications', () => {
  // A row names just the holders that turn true, and the spread over `none` expects false of the
  // rest. So 'wayrell' must give agents true and the other three false, and a loader that also
  // installs a neighbour's facilities fails.
  it.each<[FeaturePageName, Partial<typeof none>]>([
    ['wayrell', { agents: true }],
    ['ossaryAi', { community: true }],
    ['notifications', { notifications: true }],
    ['lightNotifications', { notifications: true }],
    ['notificationCenter', { notifications: true }],
    ['cryptoConsultant', { consultants: true }],
    // Its specialists' sheets and notification center load by name, with their own facilities.
    ['familyOffice', {}],
  ])('%s installs its facilities before it answers the page', { timeout: 60_000 }, async (name, installs) => {
    // Shows that importing the features installs nothing by itself; without this check the last
    // expectation could pass with no help from the loader.
    expect(await installedHolders()).toEqual(none);
    const { loadFeaturePage } = await import('../routes/feature-pages');
    const page: unknown = await loadFeaturePage(name);
    // A page may be a function or an object; typeof null is 'object' too, so null has to be ruled
    // out apart.
    expect(typeof page === 'function' || (typeof page === 'object' && page !== null)).toBe(true);
    expect(await installedHolders()).toEqual({ ...none, ...installs });
  });

  it('installs once: a second load keeps the facilities the first one chose', { timeout: 60_000 }, async () => {
    const { loadFeaturePage } = await import('../routes/feature-pages');
    const { ConsultantsFacilities } = await import('../../features/consultants');
    await loadFeaturePage('cryptoConsultant');
    // Read between the two loads, so it is the object the first one installed; a second install
    // with a new clipboard would fail the identity check.
    const clipboard = ConsultantsFacilities.clipboard;
    await loadFeaturePage('cryptoConsultant');
    expect(ConsultantsFacilities.clipboard).toBe(clipboard);
  });

  it('a holder read before its install fails in words that name the facility', async () => {
    const { NotificationsFacilities } = await import('../../features/notifications');
    // The read sits in a function so that expect can catch the throw; a string given to toThrow
    // has to appear somewhere in the message.
    expect(() => NotificationsFacilities.share).toThrow('NotificationsFacilities.share não instalado');
  });
});

describe('the loaders of pages and sheets whose browser pieces the root chooses', () => {
  /** Whether the search, image, rental and news holders are installed now. */
  async function installed(): Promise<Record<string, boolean>> {
    const [search, images, rooms, heralda] = await Promise.all([
      import('../../features/search'),
      import('../../features/images'),
      import('../../features/rooms'),
      import('../../features/heralda'),
    ]);
    return {
      search: search.SearchFacilities.isInstalled,
      images: images.ImagesFacilities.isInstalled,
      rooms: rooms.RoomsFacilities.isInstalled,
      heralda: heralda.HeraldaFacilities.isInstalled,
    };
  }
  const nothing = { search: false, images: false, rooms: false, heralda: false };

  // The page name and the holder's key may differ: 'rentRoom' has to turn `rooms` true and leave
  // search, images and heralda false.
  it.each<[FeaturePageName, Partial<typeof nothing>]>([
    ['search', { search: true }],
    ['image', { images: true }],
    ['rentRoom', { rooms: true }],
  ])('%s installs its facilities before it answers the page', { timeout: 60_000 }, async (name, installs) => {
    expect(await installed()).toEqual(nothing);
    const { loadFeaturePage } = await import('../routes/feature-pages');
    const page: unknown = await loadFeaturePage(name);
    expect(typeof page === 'function' || (typeof page === 'object' && page !== null)).toBe(true);
    expect(await installed()).toEqual({ ...nothing, ...installs });
  });

  it('the news sheet installs its facilities before it opens', { timeout: 60_000 }, async () => {
    expect(await installed()).toEqual(nothing);
    const { installHeralda } = await import('./assistants/heralda');
    const heralda = await import('../../features/heralda');
    // A test page's facilities, installed first, stay: the sheet's own opening installs nothing more.
    const deps = { deps: () => ({}) as never, openProfile: () => undefined };
    installHeralda(deps);
    // With no argument the installer would fall back on its own facilities; had this call taken
    // effect, openProfile would no longer be the function given first.
    installHeralda();
    expect(heralda.HeraldaFacilities.openProfile).toBe(deps.openProfile);
    expect(await installed()).toEqual({ ...nothing, heralda: true });
  });
});
