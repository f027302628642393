import { afterEach, beforeEach } from 'vitest';
import { NotificationService } from '../../../../../src/core/notifications';
import { Log } from '../../../../../src/base/log';
import { BffEndpoint, FetchBffTransport } from '../../../../../src/core/net';
import { AuthenticatedBackendClient, TokenService, sessionTokenSource } from '../../../../../src/core/session';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../support/fake-bff';
import { install } from '../../../../../src/features/timeline/install';
import { TimelineMediaResolver } from '../../../../../src/features/timeline/services/timeline-media';
import type { TimelineSession } from '../../../../../src/features/timeline/services/timeline-session';
import {
  TimelineFeedController,
  type TimelineFeedDeps,
} from '../../../../../src/features/timeline/state/timeline-feed-controller';
import type { TimelineSnackRequest } from '../../../../../src/features/timeline/state/timeline-snack';

export const POSTS = '/pexaron/posts';
export const REFRESH = '/pexaron/auth/refresh';
export const GOOGLE_REFRESH = '/pexaron/auth/google/refresh';

/** What a timeline test works with; refreshed before each test. */
export interface TimelineWorld {
  bff: FakeBff;
  translator: FakeBff;
  platform: MemoryPlatform;
  /** The session the timeline is installed with: the token store's and the memory preferences. */
  session: TimelineSession;
  notifications: NotificationService;
  lines: string[];
  /** A feed of its own; its snack requests land in `snacks`. */
  controller(deps?: TimelineFeedDeps): TimelineFeedController;
  snacks: TimelineSnackRequest[];
}

/**
 * Before each test starts the fake BFF and a second loopback server as the translator and
 * installs memory facilities with a signed-in user ("jwt-1", refresh token "r-1", user "u1"), which the
 * timeline is installed with.
 */
export function useTimelineWorld(): TimelineWorld {
  const world = { lines: [], snacks: [] } as unknown as TimelineWorld;
  const controllers: TimelineFeedController[] = [];
  let restoreSink: () => void = () => undefined;

  // Fresh servers for each test: routes cannot be taken back, and a route of an earlier case
  // must not answer in a later one.
  beforeEach(async () => {
    world.bff = await startFakeBff();
    world.translator = await startFakeBff();
    BffEndpoint.configure({ origin: world.bff.origin });
    world.platform = installMemoryPlatform({ preferences: new MemoryPreferences({ userId: 'u1' }) });
    TokenService.resetMemoryForTests();
    AuthenticatedBackendClient.setGoogleAccessTokenSource(null);
    await TokenService.saveToken('jwt-1');
    await TokenService.saveRefreshToken('r-1');
    world.notifications = new NotificationService({ preferences: () => world.platform.preferences });
    world.session = { tokens: sessionTokenSource, preferences: () => world.platform.preferences };
    install({ ...world.session, transport: new FetchBffTransport() });
    world.lines = [];
    world.snacks = [];
    restoreSink = Log.setSink((_level, line) => world.lines.push(line));
    world.controller = (deps = {}) => {
      const controller = new TimelineFeedController({
        locale: () => 'en-US',
        notifications: () => world.notifications,
        translationOrigin: world.translator.origin,
        media: new TimelineMediaResolver(),
        ...deps,
      });
      controller.snackRequests.listen((request) => world.snacks.push(request));
      controllers.push(controller);
      return controller;
    };
  });
  afterEach(async () => {
    for (const controller of controllers.splice(0)) {
      await controller.settled();
      controller.dispose();
    }
    restoreSink();
    await world.bff.close();
    await world.translator.close();
  });
  return world;
}

/** A JSON answer. */
export function answer(status: number, body: unknown) {
  return (ctx: RouteContext) => ctx.json(status, body);
}

/** The bearer of a logged request. */
export function bearerOf(request: { headers: Readonly<Record<string, string | string[] | undefined>> } | undefined) {
  return request?.headers.authorization;
}
