/*
 * Builds a voice-room page state over simulated and in-memory facilities and returns it with the
 * doubles behind it, so a test can drive the page and then inspect the effects. Unless a test
 * supplies its own, the cast connector, `fetch` and the coordinator connection all reject, so a
 * default page starts with no server to talk to. Players, speech engines and notices collect in
 * arrays as the state creates or emits them. `settle` is the pause between a step and its
 * assertions.
 */
import { MemoryPreferences } from '../../../../../src/platform/preferences/testing';
import { SimulatedAudioPlayer } from '../../../../../src/platform/audio-player/testing';
import { SimulatedTextToSpeech } from '../../../../../src/platform/tts/testing';
import { SimulatedLifecycle } from '../../../../../src/platform/lifecycle/testing';
import type { PreferenceValue } from '../../../../../src/platform';
import { SimulatedAudioRecorder } from '../../../../../src/platform/audio-recorder/testing';
import { SimulatedHaptics } from '../../../../../src/platform/haptics/testing';
import { RecordedWindowSecurity } from '../../../../../src/platform/window-security';
import { AurelleService } from '../../../../../src/features/voice-room/services/aurelle-service';
import type { CastSocketConnector } from '../../../../../src/features/voice-room/services/cast-socket';
import { idleBots, noSessionToken } from '../services/cast-test-kit';
import { simulatedPeerFactory } from '../services/peer-test-kit';
import { BackendConversationService } from '../../../../../src/features/voice-room/services/backend-conversation-service';
import { WebSocketCastService } from '../../../../../src/features/voice-room/services/web-socket-cast-service';
import {
  AurellePageState,
  type AurellePageDeps,
} from '../../../../../src/features/voice-room/state/aurelle-page-state';
import { RoomBotClient } from '../../../../../src/features/voice-room/state/room-bot-client';
import type { RoomNotice } from '../../../../../src/features/voice-room/state/room-notice';

/** A room page over simulated facilities; every part can be replaced through `overrides`. */
export function roomPage(
  options: {
    prefs?: Record<string, PreferenceValue>;
    connect?: CastSocketConnector;
    fetch?: typeof fetch;
    microphone?: boolean[];
    portuguese?: boolean;
    /**
     * Spread last into the state's dependencies, so an entry here wins over the kit's own. The
     * returned object still holds the kit's double, which then records nothing from this state.
     */
    overrides?: Partial<AurellePageDeps>;
  } = {},
) {
  const preferences = new MemoryPreferences(options.prefs ?? {});
  const windowSecurity = new RecordedWindowSecurity();
  const lifecycle = new SimulatedLifecycle();
  const haptics = new SimulatedHaptics();
  const microphone = new SimulatedAudioRecorder({ permissionAnswers: options.microphone ?? [true] });
  // Filled by the factories below in creation order, so `players[0]` is the first player made
  // through `createPlayer`, and the list stays empty until then.
  const players: SimulatedAudioPlayer[] = [];
  const engines: SimulatedTextToSpeech[] = [];
  const bots = idleBots();
  const cast = new WebSocketCastService({
    connect: options.connect ?? (() => Promise.reject(new Error('no cast server'))),
    aiService: () => bots,
    token: noSessionToken,
  });
  const peers = simulatedPeerFactory();
  const local = new AurelleService({ preferences, peerConnections: peers.factory });
  const session = { token: async () => 'tok', renew: async () => false };
  // The conversation service and the bot client share this one function, so a test's `fetch` sees
  // the requests of both.
  const fetchImpl = options.fetch ?? (() => Promise.reject(new Error('no bots')));
  const notices: RoomNotice[] = [];
  const state = new AurellePageState({
    preferences,
    windowSecurity,
    lifecycle,
    haptics,
    microphone,
    createPlayer: () => {
      const player = new SimulatedAudioPlayer();
      players.push(player);
      return player;
    },
    createTts: () => {
      const engine = new SimulatedTextToSpeech();
      engines.push(engine);
      return engine;
    },
    // `??` keeps an explicit false; only a missing value falls back to true. The option is read
    // again at each call.
    portuguese: () => options.portuguese ?? true,
    cast: () => cast,
    sessionToken: noSessionToken,
    localRoom: () => local,
    voiceChat: () => null,
    // Makes a new service at each call, unlike `cast` and `localRoom`, which keep handing out one
    // instance.
    conversation: () => new BackendConversationService({ fetch: fetchImpl, session }),
    botClient: new RoomBotClient({ fetch: fetchImpl, session }),
    coordinatorConnect: () => Promise.reject(new Error('no coordinator')),
    ...options.overrides,
  });
  // Subscribed before the caller gets the state, so notices raised by the test's own steps land in
  // the array in order.
  state.notices.listen((n) => notices.push(n));
  return {
    state,
    preferences,
    windowSecurity,
    lifecycle,
    haptics,
    microphone,
    players,
    engines,
    cast,
    local,
    peers,
    notices,
  };
}

/** Lets every pending promise chain run (not timers). */
export async function settle(rounds = 20): Promise<void> {
  // Each `setImmediate` turn comes after the queued promise callbacks have run; several rounds
  // cover chains that need more than one turn. With a faked `setImmediate` this would hang until
  // the fake clock is advanced.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
