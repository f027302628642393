/*
 * Builds the objects that make up one visit to the room and joins them by constructor arguments
 * and closures. Parts that others need come first: seats and chat, then audio and bot lines, then
 * the seat protocol, the seat actions and the links. State that can change during the visit, such
 * as the cast client and the identity, is read from the host through functions at the moment of
 * use. News flows the other way through `changed`, `show` and the speaking callbacks. The bots'
 * part closes a loop with the seats, so it is filled in late.
 */
import type { StreamSubscription } from '../../../base/async';
import { ZozerUzVoiceConfig } from '../../../core/ai';
import type { TextToSpeech } from '../../../platform';
import { webSocketConnector } from '../services/cast-socket';
import type { WebSocketCastService } from '../services/web-socket-cast-service';
import type { AurellePageDeps } from './aurelle-page-deps';
import { BotAudioQueue } from './bot-audio-queue';
import { CoordinatorSocket, coordinatorUrl } from './coordinator-socket';
import type { BotChatSettings, MeridelRecord } from './meridel';
import type { PageTimers } from './page-timers';
import { RoomBackendBots } from './room-backend-bots';
import { RoomBotClient } from './room-bot-client';
import { RoomBotLines } from './room-bot-lines';
import { RoomChat } from './room-chat';
import { RoomLinks, type RoomPageReactions } from './room-links';
import { RoomMessages } from './room-messages';
import { RoomRemoteEvents } from './room-remote-events';
import { RoomSeatActions, type RoomLink } from './room-seat-actions';
import { RoomSeats } from './room-seats';
import { SeatProtocol } from './seat-protocol';

/** What the room's parts read of the room page: its facilities, its state and its reactions. */
export interface RoomPartsHost extends RoomPageReactions {
  readonly deps: AurellePageDeps;
  readonly now: () => number;
  readonly timers: PageTimers;
  readonly botSettings: BotChatSettings;
  readonly meridel: MeridelRecord;
  /** The page's own subscriptions, cancelled when it leaves. */
  readonly subscriptions: StreamSubscription[];
  /**
   * Null while the page has no cast client. Parts keep this function and not its result, so a
   * client that is replaced later is picked up at their next call.
   */
  readonly cast: () => WebSocketCastService | null;
  readonly pageTts: () => TextToSpeech | null;
  readonly identity: () => { userId: string | null; username: string | null; avatar: string | null };
  /**
   * The same identity with no nulls, for the parts that write it into messages and seat events.
   */
  readonly identityFields: () => { userId: string; username: string; avatar: string };
  readonly roomLink: () => RoomLink;
  /** Whether Bob or Kate is speaking now. */
  readonly speaking: (bot: string, on: boolean) => void;
}

/** The parts one visit of the room is made of, wired to each other and to the page. */
export interface RoomParts {
  readonly seats: RoomSeats;
  readonly chat: RoomChat;
  readonly audio: BotAudioQueue;
  readonly botLines: RoomBotLines;
  readonly coordinator: CoordinatorSocket;
  readonly protocol: SeatProtocol;
  readonly seatActions: RoomSeatActions;
  readonly links: RoomLinks;
  readonly bots: RoomBackendBots;
  readonly messages: RoomMessages;
}

/** Builds the parts of one visit: seats, chat, bot voices and lines, sockets, seat actions and links. */
export function buildRoomParts(host: RoomPartsHost): RoomParts {
  // These are taken off the host and called on their own, so they must not rely on `this` being
  // the host.
  const { deps, now, timers, tr, show, changed, mounted } = host;
  const botClient = deps.botClient ?? new RoomBotClient();
  // The bots' part is built last, but the seats report their saved table to it from the start.
  let bots: RoomBackendBots | null = null;
  const seats = new RoomSeats({
    preferences: deps.preferences,
    now,
    ownUserId: () => host.identity().userId,
    // Until `bots` is assigned near the end of this function, a saved table reported here is
    // dropped without an error.
    saved: (maps) => bots?.slotsSaved(maps),
  });
  const chat = new RoomChat({
    preferences: deps.preferences,
    now,
    botShown: (sender) => host.botSettings.shown(sender),
    onChange: () => changed(),
  });
  const audio = new BotAudioQueue(
    { createPlayer: deps.createPlayer, tts: () => host.pageTts(), onChange: () => changed() },
    (bot, on) => host.speaking(bot, on),
  );
  const botLines = new RoomBotLines({
    chat,
    audio,
    timers,
    now,
    speaking: (bot, on) => host.speaking(bot, on),
    changed: () => changed(),
  });
  const coordinator = new CoordinatorSocket(
    () => coordinatorUrl(ZozerUzVoiceConfig.coordinatorBaseUrl),
    deps.coordinatorConnect ?? webSocketConnector(),
    {
      speaking: (bob, kate) => {
        // Null says nothing about that bot and leaves it as it was; false is passed on and ends
        // its speaking state.
        if (bob !== null) host.speaking('Bob', bob);
        if (kate !== null) host.speaking('Kate', kate);
        changed();
      },
      botLine: (line) => botLines.coordinator(line),
      connectionChanged: () => {
        host.refreshOnlineStatus();
        changed();
      },
    },
    deps.sessionToken,
  );
  // The action below reads `protocol` only when it is run. It must not run before this constructor
  // has returned, as the constant has no value until then.
  const protocol: SeatProtocol = new SeatProtocol({
    cast: () => host.cast(),
    seats,
    timers,
    identity: () => host.identity(),
    now,
    connectionWarning: () =>
      show({
        text: '⚠️ Problema de conexão multi-usuários\nTentando reconectar...',
        tone: 'orange',
        durationMs: 3000,
        action: { label: 'FORÇAR SYNC', run: () => void protocol.forceSyncWithAllDevices() },
      }),
  });
  const seatActions = new RoomSeatActions({
    seats,
    protocol,
    timers,
    chat,
    haptics: deps.haptics,
    cast: () => host.cast(),
    roomLink: () => host.roomLink(),
    ownUserId: () => host.identity().userId,
    identity: () => host.identityFields(),
    mounted,
    now,
    tr,
    show,
    changed,
  });
  // Not among the returned parts: only the links hold it, and they are what feeds it events.
  const remote = new RoomRemoteEvents({
    seats,
    ownUserId: () => host.identity().userId,
    mounted,
    notice: (n) => show(n),
    systemLine: (text) => chat.addSystemMessage(text),
    changed,
    // With no cast client the status is an empty map, so the summary log prints undefined counts
    // and nothing throws.
    slotStatus: () => host.cast()?.getSlotStatus() ?? {},
  });
  const links = new RoomLinks({
    cast: () => host.cast(),
    localRoom: () => deps.localRoom?.(),
    seats,
    protocol,
    timers,
    seatActions,
    remote,
    identity: () => host.identity(),
    identityLoaded: () => host.identityLoaded(),
    mounted,
    tr,
    show,
    changed,
    refreshOnlineStatus: (preferCastConnected) => {
      // The coordinator is told that the room socket is back before the host works out the online
      // status, so that refresh already runs with the coordinator informed.
      if (preferCastConnected) coordinator.roomSocketBack();
      host.refreshOnlineStatus(preferCastConnected);
    },
    receiveChat: (map) => host.receiveChat(map),
  });
  // From this assignment on, the tables saved by the seats reach the bots. It has to come after
  // chat, botLines and seats, which it takes as ready objects.
  bots = new RoomBackendBots(
    {
      botClient,
      conversation: deps.conversation,
      chat,
      botLines,
      seats,
      timers,
      mounted,
      tr,
      changed,
      refreshOnlineStatus: () => host.refreshOnlineStatus(),
    },
    host.subscriptions,
  );
  // `weather` may be undefined. A consultation then ends in the notice that Meridel is unavailable
  // and uses up none of the day's limit, as it is recorded only after a report has arrived.
  const messages = new RoomMessages({
    cast: () => host.cast(),
    chat,
    meridel: host.meridel,
    weather: deps.weather,
    identity: () => host.identityFields(),
    mounted,
    now,
    tr,
    show,
  });
  return { seats, chat, audio, botLines, coordinator, protocol, seatActions, links, bots, messages };
}
