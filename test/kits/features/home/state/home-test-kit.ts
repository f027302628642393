/*
 * Builds the surroundings of a home page test and tears them down again. Hooks fill one shared
 * world object before each test with a fake BFF, memory storage and recorders, and `page()` then
 * creates page states wired to them. Opened pages and end-of-frame callbacks are held until the
 * test releases them, which lets it observe the state in between. Afterwards the page states are
 * settled and disposed before the server closes. Small builders supply posts and notifications,
 * and `until` waits for results that arrive over real connections.
 */
import { afterEach, beforeEach } from 'vitest';
import { Log } from '../../../../../src/base/log';
import { BffEndpoint, FetchBffTransport } from '../../../../../src/core/net';
import { AuthenticatedBackendClient, TokenService, sessionTokenSource } from '../../../../../src/core/session';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { MemoryAppFiles } from '../../../../../src/platform/files';
import { RecordedWindowSecurity } from '../../../../../src/platform/window-security';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../../support/fake-bff';
import {
  NorvixNotification,
  NotificationService,
  NotificationType,
  type NorvixNotificationFields,
} from '../../../../../src/core/notifications';
import {
  TimelineFeedController,
  TimelineMediaResolver,
  install as installTimeline,
} from '../../../../../src/features/timeline';
import {
  HomePageState,
  type HomePageDeps,
  type ProfilePageArgs,
} from '../../../../../src/features/home/state/home-page-state';
import { NorvixShare } from '../../../../../src/features/home/state/norvix-share';
import { RecordingFileShare, RecordingShare } from '../../../../../src/platform/share/testing';

/** What a home test works with; fresh before each test. */
export interface HomeWorld {
  bff: FakeBff;
  platform: MemoryPlatform;
  files: MemoryAppFiles;
  windowSecurity: RecordedWindowSecurity;
  notifications: NotificationService;
  /**
   * Handed to the page as its count of active screens; the object is shared, so a test can change
   * `count` after the page is built.
   */
  messengerScreens: { count: number };
  profiles: ProfilePageArgs[];
  wayrellOpens: number;
  /** Settles the open profile or Wayrell page. */
  closePage: () => void;
  textShare: RecordingShare;
  fileShare: RecordingFileShare;
  /**
   * Holds log lines and analytics screens in the order they happened; the latter are written as
   * `screen` followed by the path.
   */
  lines: string[];
  frames: (() => void)[];
  /** Runs the callbacks registered for the end of the frame. */
  endFrame(): void;
  /**
   * Each call builds another page with its own feed; `deps` override the defaults one by one.
   */
  page(deps?: Partial<HomePageDeps>): HomePageState;
}

/**
 * A signed-in user ("jwt-1", user "u1") with memory facilities, a fake BFF, recorded window
 * flags and a navigator whose pages stay open until `closePage`.
 */
export function useHomeWorld(): HomeWorld {
  // Empty until `beforeEach` fills it, so a test must read its fields inside hooks or test bodies;
  // destructuring the result while the suite is being declared yields undefined.
  const world = {} as HomeWorld;
  // Remembers the pages a test created so that `afterEach` can dispose them without the test's
  // help.
  const pages: HomePageState[] = [];
  let restoreSink: () => void = () => undefined;
  beforeEach(async () => {
    world.bff = await startFakeBff();
    BffEndpoint.configure({ origin: world.bff.origin });
    world.platform = installMemoryPlatform({ preferences: new MemoryPreferences({ userId: 'u1' }) });
    // The feed's session, as the composition root installs it.
    installTimeline({
      tokens: sessionTokenSource,
      // A function rather than a value, so the platform is looked up through the world at the time
      // of use.
      preferences: () => world.platform.preferences,
      transport: new FetchBffTransport(),
    });
    // Clears the token kept in memory by an earlier test; it has to precede `saveToken`, or the
    // new token would be cleared with it.
    TokenService.resetMemoryForTests();
    AuthenticatedBackendClient.setGoogleAccessTokenSource(null);
    await TokenService.saveToken('jwt-1');
    world.files = new MemoryAppFiles();
    world.windowSecurity = new RecordedWindowSecurity();
    world.notifications = new NotificationService({ preferences: () => world.platform.preferences });
    world.messengerScreens = { count: 0 };
    world.profiles = [];
    world.wayrellOpens = 0;
    world.textShare = new RecordingShare();
    world.fileShare = new RecordingFileShare();
    world.lines = [];
    world.frames = [];
    let closers: (() => void)[] = [];
    // Settles every page open at this moment. The list is swapped out first, so each page is
    // closed once and a second call with nothing new opened does nothing.
    world.closePage = () => {
      const open = closers;
      closers = [];
      for (const close of open) close();
    };
    world.endFrame = () => {
      // `splice(0)` empties the queue before running it, so a callback that registers another one
      // leaves it for the next `endFrame` instead of extending this loop.
      for (const frame of world.frames.splice(0)) frame();
    };
    restoreSink = Log.setSink((_level, line) => world.lines.push(line));
    // A promise that stays pending until `closePage` runs, which is how an opened profile or
    // Wayrell page appears to remain on screen.
    const waitClose = () => new Promise<void>((resolve) => closers.push(resolve));
    world.page = (deps = {}) => {
      const feed = new TimelineFeedController({
        locale: () => 'pt-BR',
        notifications: () => world.notifications,
        media: new TimelineMediaResolver(),
      });
      const page = new HomePageState({
        feed,
        notifications: world.notifications,
        windowSecurity: world.windowSecurity,
        activeNodrelScreens: world.messengerScreens,
        lifecycle: world.platform.lifecycle,
        analytics: { screen: (path) => world.lines.push(`screen ${path}`) },
        // Only queues the callback; nothing deferred to the end of a frame runs until the test
        // calls `endFrame`.
        afterFrame: (callback) => world.frames.push(callback),
        preferences: world.platform.preferences,
        files: world.files,
        token: () => TokenService.getToken(),
        navigator: {
          openProfile: (args) => {
            world.profiles.push(args);
            return waitClose();
          },
          openWayrell: () => {
            world.wayrellOpens += 1;
            return waitClose();
          },
        },
        share: new NorvixShare({
          files: world.files,
          // Placeholder bytes, enough for a test to recognise the asset in a share without reading
          // a real file.
          loadAsset: async () => new Uint8Array([1, 2, 3]),
          textShare: world.textShare,
          fileShare: world.fileShare,
        }),
        ...deps,
      });
      pages.push(page);
      return page;
    };
  });
  afterEach(async () => {
    for (const page of pages.splice(0)) {
      // Waits for the feed's work before disposing, and both come before the server closes, so
      // requests still under way can get their answers.
      await page.feed.settled();
      page.dispose();
    }
    restoreSink();
    await world.bff.close();
  });
  return world;
}

/** A feed post as the BFF sends it. */
export function wirePost(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so it can replace any default, the id included.
  return {
    id,
    userId: 'u2',
    authorFirstName: 'Bia',
    authorLastName: 'Lima',
    text: `post ${id}`,
    likes: 0,
    dislikes: 0,
    imageUrl: '',
    createdAt: '2024-03-05T14:07:00Z',
    ...fields,
  };
}

/** A stored activity entry about a post. */
export function notificationAbout(fields: Partial<NorvixNotificationFields>): NorvixNotification {
  // Months count from zero in `Date`, so this is 5 March 2024, 14:07 local time.
  return new NorvixNotification({
    id: 'n1',
    title: 'Você curtiu',
    message: 'Você curtiu um post na Norvix.',
    timestamp: new Date(2024, 2, 5, 14, 7),
    type: NotificationType.like,
    isRead: false,
    ...fields,
  });
}

/** Resolves after pending promise callbacks and loopback answers (real timers). */
export function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  // Checks once immediately, then every 5 ms. The condition is tested before the deadline, so one
  // that turns true late still resolves if the next poll sees it; otherwise the promise rejects
  // once more than `timeoutMs` has passed.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('condition not reached'));
      else setTimeout(poll, 5);
    };
    poll();
  });
}
