/*
 * Runs the real community page state and client against a loopback server, with storage,
 * notifications and voice in memory. `startOssaryWorld` creates the fakes once and builds the
 * first state; `open` builds further states on the same fakes, which is how a test sees what
 * survives reopening the page. Calls go from the state through its client to the server, and
 * `until` lets a test wait for their effects. `close` ends the world.
 */
import { NotificationService } from '../../../../../src/core/notifications';
import { type PreferenceValue } from '../../../../../src/platform/preferences';
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { SimulatedTextToSpeech } from '../../../../../src/platform/tts/testing';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../../../src/platform/window-security';
import { startFakeBff, type FakeBff } from '../../../../support/fake-bff';
import { OssaryFake } from '../../../../support/ossary-fake';
import {
  OssaryCommunityClient,
  type OssaryCommunityDeps,
} from '../../../../../src/features/community/services/ossary-community-client';
import { OssaryAiConversationState } from '../../../../../src/features/community/state/ossary-ai-conversation-state';
import type { OssaryAiPageDeps } from '../../../../../src/features/community/state/ossary-ai-page-state';

/** A community page state over a loopback community fake, memory stores and a simulated voice. */
export interface OssaryWorld {
  readonly server: FakeBff;
  readonly fake: OssaryFake;
  readonly preferences: MemoryPreferences;
  readonly notifications: NotificationService;
  readonly tts: SimulatedTextToSpeech;
  readonly window: RecordedWindowSecurity;
  /**
   * The state opened last. `open` replaces it without disposing the earlier one, and `close`
   * disposes just the current one, so a test that reopens the page disposes the old state itself
   * if it matters.
   */
  state: OssaryAiConversationState;
  /** A new page state on the same fakes. */
  open(options?: WorldOptions): OssaryAiConversationState;
  close(): Promise<void>;
}

export interface WorldOptions {
  readonly english?: boolean;
  /**
   * Read once, when the world starts. Passing it to `open` changes nothing, since the stored
   * preferences are shared by all states of the world.
   */
  readonly prefs?: Record<string, PreferenceValue>;
  readonly client?: Partial<OssaryCommunityDeps>;
  readonly deps?: Partial<OssaryAiPageDeps>;
}

export async function startOssaryWorld(options: WorldOptions = {}): Promise<OssaryWorld> {
  const server = await startFakeBff();
  const fake = new OssaryFake(server);
  const preferences = new MemoryPreferences(options.prefs ?? {});
  const notifications = new NotificationService({ preferences: () => preferences });
  const tts = new SimulatedTextToSpeech();
  const window = new RecordedWindowSecurity();
  const holder = new SecureWindowHolder(window);
  // Shared by the first state and by `open`. The holder and stores come from the enclosing scope,
  // while language and overrides come from `o`. Work for the next frame runs as a microtask, so it
  // follows the current synchronous code but needs no real frame.
  const build = (o: WorldOptions) =>
    new OssaryAiConversationState({
      client: new OssaryCommunityClient({
        origin: () => server.origin,
        translationOrigin: server.origin,
        // No token and no renewal: the client acts as signed out unless `client` overrides these
        // two.
        getToken: async () => null,
        renewSession: async () => false,
        ...o.client,
      }),
      notifications,
      preferences,
      tts,
      windowSecurity: holder,
      englishMode: () => o.english ?? false,
      portuguese: () => !(o.english ?? false),
      afterNextFrame: (callback) => void Promise.resolve().then(callback),
      ...o.deps,
    });
  const world: OssaryWorld = {
    server,
    fake,
    preferences,
    notifications,
    tts,
    window,
    state: build(options),
    // Given options replace the starting ones and are not merged: after a start with `english:
    // true`, `open()` stays English but `open({})` is Portuguese.
    open(next = options) {
      world.state = build(next);
      return world.state;
    },
    async close() {
      // The state goes first, so it is disposed while its server still answers.
      world.state.dispose();
      await server.close();
    },
  };
  return world;
}

/** Resolves once `done` holds, checking after each turn of real I/O (at most 5 s). */
export async function until(done: () => boolean, what = 'condition'): Promise<void> {
  const started = Date.now();
  while (!done()) {
    // Checked only after `done` has failed, so a condition that holds in time never throws,
    // however long the last turn took.
    if (Date.now() - started > 5000) throw new Error(`timed out waiting for ${what}`);
    // `setImmediate` lets pending socket callbacks run between checks; awaiting an already
    // resolved promise would loop in microtasks and starve them.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
