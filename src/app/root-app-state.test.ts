/*
 * Checks the start-up routing against an in-memory platform, a simulated store and a fake backend
 * that serves the version policy. `RootAppState` and `SplashState` work on the same update
 * service, commander and navigator, so a check made for one can decide what the other does to the
 * stack. Each test begins with only `/` in the stack and build 3 installed, and mostly asserts the
 * route names left in the stack. The backend runs for the whole suite and is reset before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppUpdateService } from '../core/update';
import { installMemoryPlatform, type MemoryPlatform } from '../../test/support/memory-platform';
import { startFakeBff, type FakeBff } from '../../test/support/fake-bff';
import { SimulatedStoreUpdate } from '../platform/store-update/testing';
import { SimulatedLocalNotifications } from '../platform/notifications/testing';
import { StaticPackageInfo } from '../platform';
import { AppNavigation, AppNavigator, AppRoute, PageRegistry } from '../platform/navigation';
import { SplashState } from '../features/auth';
import { RootAppState } from './root-app-state';
import { RouteNavigation } from './routes/route-navigation';
import { RouteNames } from '../core/nav';

const STORE_URL = 'https://play.google.com/store/apps/details?id=app.norvix';

/**
 * With build 3 installed, `policy('hard', 5)` puts the app below the minimum; the one number
 * serves as both minimum and recommendation.
 */
function policy(mode: string, min: number) {
  return {
    platform: 'android',
    minSupportedBuild: min,
    recommendedBuild: min,
    mode,
    rolloutReady: true,
    storeUrl: STORE_URL,
  };
}

describe('the start-up routing', () => {
  let bff: FakeBff;
  let platform: MemoryPlatform;
  let store: SimulatedStoreUpdate;
  let updates: AppUpdateService;
  let navigator: AppNavigator<unknown>;
  let pages: PageRegistry<unknown>;
  let commander: {
    events: string[];
    screens: string[];
    boot(): Promise<void>;
    onAppResumed(): Promise<void>;
    track(e: string): void;
    screen(p: string): void;
  };

  beforeAll(async () => {
    bff = await startFakeBff();
  });
  afterAll(() => bff.close());
  // `beforeEach` sets the navigator and the pages on the shared `AppNavigation`, so without this
  // they would outlive their test.
  afterEach(() => AppNavigation.reset());

  beforeEach(() => {
    bff.reset();
    platform = installMemoryPlatform({ packageInfo: new StaticPackageInfo({ buildNumber: '3' }) });
    store = new SimulatedStoreUpdate();
    updates = new AppUpdateService({
      store,
      notifications: new SimulatedLocalNotifications(),
      openUrl: () => undefined,
      bffBaseUrl: () => `${bff.origin}/pexaron`,
      deviceLocale: () => 'en-US',
    });
    navigator = new AppNavigator<unknown>(new AppRoute('/', 'splash'));
    pages = new PageRegistry<unknown>();
    pages.register(RouteNames.chat, () => ({ page: 'chat' }));
    // The check itself stands in as the page, and `canPop` returning false is what makes
    // `handleBack` give false in the gate test below.
    pages.register(RouteNames.requiredUpdate, (check) => ({ page: check, canPop: () => false }));
    AppNavigation.navigator = navigator;
    AppNavigation.pages = pages;
    commander = {
      events: [],
      screens: [],
      boot: async () => undefined,
      onAppResumed: async () => undefined,
      track(event) {
        this.events.push(event);
      },
      screen(path) {
        this.screens.push(path);
      },
    };
  });

  function root() {
    return new RootAppState({
      updates: () => updates,
      commander: () => commander,
      lifecycle: platform.lifecycle,
      navigator: () => navigator,
      pages,
    });
  }

  // Build 3 is installed and 5 is the minimum. An offer of 4 would still leave the app too old, so
  // the gate does not block and both routes stay; an offer of 5 reaches the minimum, and the gate
  // clears the stack down to its own screen.
  it.each([
    ['the store offers nothing', undefined, ['/', '/chat']],
    ['the store offers a build below the minimum', 4, ['/', '/chat']],
    ['the store offers the minimum', 5, ['/required-update']],
  ])('a hard policy above the installed build while %s', async (_name, offer, expected) => {
    bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, policy('hard', 5)));
    store.offer(offer);
    navigator.push(new AppRoute('/chat', 'chat'));
    const state = root();
    state.init();
    // `init` has already started a forced gate that is not awaited. Whichever of the two finds the
    // update first sets the flag and pushes with no await in between, so the stack is settled once
    // this call returns.
    await state.enforceHardUpdateIfNeeded({ force: true });
    expect(navigator.stack.map((r) => r.name)).toEqual(expected);
  });

  it('pushes the required-update screen once, however often the gate runs', async () => {
    bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, policy('hard', 5)));
    store.offer(9);
    const state = root();
    state.init();
    // Together with the gate from `init`, three of them wait on a check at once. The flag is
    // tested after the check and set before the push without an await in between, so the first to
    // resume pushes and the others return.
    await Promise.all([
      state.enforceHardUpdateIfNeeded({ force: true }),
      state.enforceHardUpdateIfNeeded({ force: true }),
    ]);
    platform.lifecycle.set('paused');
    platform.lifecycle.set('resumed');
    await state.enforceHardUpdateIfNeeded({ force: true });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/required-update']);
    expect(navigator.handleBack()).toBe(false);
  });

  it('each return to the foreground reports one app_open', () => {
    const state = root();
    state.init();
    platform.lifecycle.set('paused');
    platform.lifecycle.set('resumed');
    platform.lifecycle.set('inactive');
    platform.lifecycle.set('resumed');
    // The two `resumed` states count, while `paused` and `inactive` return early. The event is
    // tracked inside the lifecycle callback itself, so nothing has to be awaited before this line.
    expect(commander.events).toEqual(['app_open', 'app_open']);
    state.dispose();
    platform.lifecycle.set('resumed');
    expect(commander.events).toHaveLength(2);
  });

  describe('the splash', () => {
    function splash(options: { uploads?: string[]; resolve?: () => Promise<'chat'> } = {}) {
      const uploads = options.uploads ?? [];
      return new SplashState({
        updates,
        session: { resolve: options.resolve ?? (async () => 'chat') },
        navigation: new RouteNavigation(),
        commander,
        uploadPendingSelfie: async () => {
          uploads.push('upload');
          return false;
        },
      });
    }

    it('opens the chat and starts the pending selfie upload when no hard update is known', async () => {
      const uploads: string[] = [];
      await splash({ uploads }).init();
      expect(commander.screens).toEqual(['/splash']);
      expect(navigator.stack.map((r) => r.name)).toEqual(['/chat']);
      expect(uploads).toEqual(['upload']);
    });

    it('opens the required-update screen without the upload when the check finished first', async () => {
      bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, policy('hard', 5)));
      store.offer(5);
      // Awaited before the splash starts, so the shared service already knows of the hard update
      // when the splash picks its route.
      await updates.check({ force: true });
      const uploads: string[] = [];
      await splash({ uploads }).init();
      expect(navigator.stack.map((r) => r.name)).toEqual(['/required-update']);
      expect(uploads).toEqual([]);
    });

    it('when the check ends after the chat opened, the gate still replaces the chat', async () => {
      // Holds the policy requests open: each entry sends the answer to one request, so the test
      // decides when the checks end.
      const waiting: (() => void)[] = [];
      bff.route(
        'GET',
        '/pexaron/app/version-policy',
        ({ json }) => new Promise<void>((resolve) => waiting.push(() => resolve(json(200, policy('hard', 5))))),
      );
      store.offer(5);
      const state = root();
      state.init();
      await splash().init();
      expect(navigator.stack.map((r) => r.name)).toEqual(['/chat']);
      // The request reaches the server some time after `init`. Without this wait the loop below
      // could run over an empty list and leave the check hanging.
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      for (const answer of waiting) answer();
      await expect.poll(() => navigator.stack.map((r) => r.name)).toEqual(['/required-update']);
    });

    it.each([
      ['no hard update: the prepared chat itself replaces the splash', undefined, ['/chat']],
      ['a hard update: the prepared chat is dropped', 5, ['/required-update']],
    ])('the chat is prepared while the session is decided; %s', async (_name, offer, expected) => {
      if (offer) {
        bff.route('GET', '/pexaron/app/version-policy', ({ json }) => json(200, policy('hard', 5)));
        store.offer(offer);
        await updates.check({ force: true });
      }
      let decide: () => void = () => undefined;
      // `decide` gets the real resolver only when the splash calls `resolve`; until then it does
      // nothing.
      const running = splash({ resolve: () => new Promise((resolve) => (decide = () => resolve('chat'))) }).init();
      await Promise.resolve();
      const prepared = navigator.prepared;
      expect(prepared.map((r) => r.name)).toEqual(['/chat']);
      expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
      decide();
      await running;
      expect(navigator.stack.map((r) => r.name)).toEqual(expected);
      expect(navigator.prepared).toEqual([]);
      // `toBe` compares identity: a second chat route of the same name would pass the stack check
      // above but fail here.
      if (!offer) expect(navigator.top).toBe(prepared[0]);
    });

    it('a splash disposed during the decision drops the prepared chat', async () => {
      let decide: () => void = () => undefined;
      const state = splash({ resolve: () => new Promise((resolve) => (decide = () => resolve('chat'))) });
      const running = state.init();
      await Promise.resolve();
      expect(navigator.prepared).toHaveLength(1);
      state.dispose();
      decide();
      await running;
      expect(navigator.prepared).toEqual([]);
    });

    it('a disposed splash never navigates', async () => {
      const state = splash();
      const running = state.init();
      // Disposed in the same turn as `init`, before an awaited step can continue, so the run that
      // is still finishing must leave the stack alone.
      state.dispose();
      await running;
      expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    });
  });
});
