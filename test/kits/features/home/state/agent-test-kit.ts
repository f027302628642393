import { afterEach, beforeEach } from 'vitest';
import { Log } from '../../../../../src/base/log';
import { BffEndpoint, FetchBffTransport } from '../../../../../src/core/net';
import { TokenService, sessionTokenSource } from '../../../../../src/core/session';
import { install as installTimeline } from '../../../../../src/features/timeline';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory-platform';
import { startFakeBff, type FakeBff, type LoggedRequest, type RouteContext } from '../../../../support/fake-bff';

export const REGISTER = '/pexaron/register';
export const AUTHENTICATE = '/pexaron/authenticate';
export const POSTS = '/pexaron/posts';
export const userPath = (id: string) => `/pexaron/user/${id}`;

/** What a bot-account or agent-publish test works with; fresh before each test. */
export interface AgentWorld {
  bff: FakeBff;
  platform: MemoryPlatform;
  /** Every log line written during the test. */
  lines: string[];
}

/**
 * A fake BFF, memory facilities with a signed-in user ("jwt-1", user "u1"), every log line
 * recorded.
 */
export function useAgentWorld(): AgentWorld {
  const world = {} as AgentWorld;
  let restoreSink: () => void = () => undefined;
  beforeEach(async () => {
    world.bff = await startFakeBff();
    BffEndpoint.configure({ origin: world.bff.origin });
    world.platform = installMemoryPlatform({ preferences: new MemoryPreferences({ userId: 'u1' }) });
    // The feed's session, as the composition root installs it.
    installTimeline({
      tokens: sessionTokenSource,
      preferences: () => world.platform.preferences,
      transport: new FetchBffTransport(),
    });
    TokenService.resetMemoryForTests();
    await TokenService.saveToken('jwt-1');
    world.lines = [];
    restoreSink = Log.setSink((_level, line) => world.lines.push(line));
  });
  afterEach(async () => {
    restoreSink();
    await world.bff.close();
  });
  return world;
}

/** A JSON answer. */
export function answer(status: number, body: unknown) {
  return (ctx: RouteContext) => ctx.json(status, body);
}

/** The JSON body of a logged request. */
export function bodyOf(request: LoggedRequest | undefined): Record<string, unknown> {
  return JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
}

/** A registration answer with a token and a user id. */
export function registered(token: string, id: string) {
  return answer(201, { token, user: { id } });
}
