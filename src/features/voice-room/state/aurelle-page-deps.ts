import type { StreamSubscription } from '../../../base/async';
import type { AudioPlayer, Lifecycle, Preferences, TextToSpeech } from '../../../platform';
import type { Haptics } from '../../../platform/haptics';
import type { WindowSecurity } from '../../../platform/window-security';
import type { BackendConversationService } from '../services/backend-conversation-service';
import type { CastSocketConnector } from '../services/cast-socket';
import type { WebSocketCastService } from '../services/web-socket-cast-service';
import type { RoomBotClient } from './room-bot-client';
import type { RoomLocalService } from './room-links';

/** The voice chat as the page uses it: its speaking stream, and its end. */
export interface RoomVoiceChat {
  readonly speakingStream: { listen(listener: () => void): StreamSubscription };
  dispose(): Promise<void>;
}

export interface AurellePageDeps {
  readonly preferences: Preferences;
  readonly windowSecurity: WindowSecurity;
  readonly lifecycle: Lifecycle;
  readonly haptics: Haptics;
  /** The microphone permission (asked, never used here). */
  readonly microphone: { requestPermission(): Promise<boolean> };
  readonly createPlayer: () => AudioPlayer;
  readonly createTts: () => TextToSpeech;
  readonly portuguese: () => boolean;
  /** The app's one cast client. */
  readonly cast: () => WebSocketCastService;
  /** The session token the coordinator may ask for ("?token="). */
  readonly sessionToken: () => Promise<string | null>;
  readonly localRoom?: () => RoomLocalService;
  readonly voiceChat?: () => RoomVoiceChat | null;
  /** The app's speech service, released with the room. */
  readonly speechAudio?: () => { dispose(): Promise<void> } | null;
  readonly conversation?: () => BackendConversationService;
  readonly botClient?: RoomBotClient;
  readonly coordinatorConnect?: CastSocketConnector;
  /** Meridel's weather report text. */
  readonly weather?: () => Promise<string>;
  readonly now?: () => number;
}
