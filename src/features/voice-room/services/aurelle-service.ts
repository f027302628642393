/*
 * Works out who the local user is, then opens a WebRTC peer connection whose data channel feeds
 * parsed JSON messages to a chat stream. Initialization settles the identity first, builds the
 * peer second and announces a false connection status last. Failures in either of the first two
 * steps are logged and replaced by a fallback or an absent peer, so they do not stop the sequence.
 * The streams, the peer and its candidates belong to one visit and are replaced at its end, while
 * the identity and the mute flag stay.
 */
import { BroadcastStream } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform';
import { VOICE_ROOM_SETTINGS } from '../state/voice-room-settings';
import {
  rtcPeerConnectionFactory,
  type RoomDataChannel,
  type RoomIceCandidate,
  type RoomPeerConfig,
  type RoomPeerConnection,
  type RoomPeerConnectionFactory,
} from './room-peer-connection';
import { ZozerUzVoiceConfig } from '../../../core/ai';

export const LOCAL_ROOM_ID = 'aurelle_main_room';
/** Largest data-channel message decoded; bigger ones are dropped. */
export const MAX_CHAT_MESSAGE_BYTES = 64 * 1024;

const TAG = '[AURELLE]';
const KEYS = VOICE_ROOM_SETTINGS.keys;

export interface AurelleServiceDeps {
  readonly preferences: Preferences;
  readonly peerConnections?: RoomPeerConnectionFactory;
  readonly now?: () => number;
}

type JsonMap = Record<string, unknown>;

/**
 * The room's local footing, shared app-wide (the composition root builds the one): the room
 * identity in preferences, a local peer connection with a "chat" data channel, and four streams.
 * `dispose` ends a visit and leaves the service ready for the next one.
 */
export class AurelleService {
  private peerConnection: RoomPeerConnection | null = null;
  private dataChannel: RoomDataChannel | null = null;
  private iceCandidates: RoomIceCandidate[] = [];
  private userIdValue: string | null = null;
  private usernameValue: string | null = null;
  private muted = false;
  private rooms = new BroadcastStream<JsonMap>();
  private chats = new BroadcastStream<JsonMap>();
  private statuses = new BroadcastStream<boolean>();
  private slots = new BroadcastStream<unknown[]>();
  private readonly peers: RoomPeerConnectionFactory;
  private readonly now: () => number;

  constructor(private readonly deps: AurelleServiceDeps) {
    this.peers = deps.peerConnections ?? rtcPeerConnectionFactory();
    this.now = deps.now ?? Date.now;
  }

  get roomUpdates(): BroadcastStream<JsonMap> {
    return this.rooms;
  }
  get chatMessages(): BroadcastStream<JsonMap> {
    return this.chats;
  }
  get connectionStatus(): BroadcastStream<boolean> {
    return this.statuses;
  }
  get slotsUpdates(): BroadcastStream<unknown[]> {
    return this.slots;
  }
  get userId(): string | null {
    return this.userIdValue;
  }
  get username(): string | null {
    return this.usernameValue;
  }
  get isMuted(): boolean {
    return this.muted;
  }
  /** The peer connection of this visit (signalling of tests and of a future room server). */
  get peer(): RoomPeerConnection | null {
    return this.peerConnection;
  }
  /**
   * Hands out a copy, so a caller neither changes the gathered list nor sees it grow; read it
   * again for later candidates.
   */
  get candidates(): readonly RoomIceCandidate[] {
    return [...this.iceCandidates];
  }

  async initialize(): Promise<void> {
    await this.loadUserData();
    this.initializeWebRTC();
    this.statuses.add(false);
    Log.info(`✅ ${TAG} WebRTC local pronto; presença segue pelos backends de voz e cast`);
  }

  /**
   * Sets an id on both the normal and the failing path. A stored id wins; without one, a temporary
   * id is made from the clock and saved under the visitor keys, apart from the user record.
   */
  private async loadUserData(): Promise<void> {
    const prefs = this.deps.preferences;
    try {
      const stored = await prefs.getString(UserRecordKeys.userId);
      // The first name is read only when the room's own name is null; an empty room name does not
      // fall through to it.
      const name = (await prefs.getString(KEYS.userName)) ?? (await prefs.getString(UserRecordKeys.firstName));
      // An empty stored id counts as none. With a real id the name may stay null, since the
      // default name is given only further down.
      if (stored) {
        this.userIdValue = stored;
        this.usernameValue = name;
        Log.info(`👤 ${TAG} Usuário carregado: ${stored}`);
        return;
      }
      // With the clock at 1700000000000 this gives "aurelle_user_1700000000000".
      const id = `aurelle_user_${this.now()}`;
      const username = name || 'Usuário';
      this.userIdValue = id;
      this.usernameValue = username;
      await prefs.setString(KEYS.visitorId, id);
      await prefs.setString(KEYS.visitorName, username);
      Log.info(`👤 ${TAG} Usuário temporário: ${id}`);
    } catch (error) {
      // Also reached when saving the temporary id fails, so this id then replaces the one already
      // assigned above. It is kept in memory only.
      this.userIdValue = `aurelle_fallback_${this.now()}`;
      this.usernameValue = 'Usuário';
      Log.error(`❌ ${TAG} Falha ao carregar o usuário: ${errorText(error)}`);
    }
  }

  private peerConfig(): RoomPeerConfig {
    const urls = ZozerUzVoiceConfig.settings.stunUrls;
    return { iceServers: urls.map((url) => ({ urls: url })), sdpSemantics: 'unified-plan' };
  }

  private initializeWebRTC(): void {
    try {
      // A second initialize without a dispose must not leave the earlier connection open.
      this.closePeer();
      const pc = this.peers(this.peerConfig());
      // Stored before the handlers and the channel are set up: if one of those calls throws,
      // closePeer can still reach the connection.
      this.peerConnection = pc;
      this.iceCandidates = [];
      pc.onIceCandidate((candidate) => this.iceCandidates.push(candidate));
      pc.onTrack((kind) => Log.info(`🎧 ${TAG} Faixa remota: ${kind}`));
      const channel = pc.createDataChannel('chat');
      this.dataChannel = channel;
      channel.onMessage((data) => this.receive(data));
      Log.info(`✅ ${TAG} Peer connection e canal "chat" criados`);
    } catch (error) {
      Log.error(`❌ ${TAG} Falha ao criar o WebRTC: ${errorText(error)}`);
    }
  }

  /**
   * Turns one channel message into a chat event. Anything oversized, malformed or not a plain JSON
   * object is logged and dropped, so a bad message never throws into the channel's callback.
   */
  private receive(data: string | Uint8Array): void {
    // Text is measured in UTF-16 units, binary data in bytes. The limit itself passes: 65536 is
    // decoded, 65537 is dropped before any parsing.
    const size = typeof data === 'string' ? data.length : data.byteLength;
    if (size > MAX_CHAT_MESSAGE_BYTES) {
      Log.warn(`⚠️ ${TAG} Mensagem do canal grande demais descartada (${size} bytes)`);
      return;
    }
    try {
      // The fatal option makes invalid UTF-8 throw, where the default would put replacement
      // characters into the text.
      const text = typeof data === 'string' ? data : new TextDecoder('utf-8', { fatal: true }).decode(data);
      const value: unknown = JSON.parse(text);
      // Both null and arrays have typeof "object", so each needs its own test before the cast
      // below holds.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a JSON object');
      this.chats.add(value as JsonMap);
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Mensagem do canal descartada: ${errorText(error)}`);
    }
  }

  joinRoom(): void {
    Log.info(`🏠 ${TAG} Entrou na sala local ${LOCAL_ROOM_ID}`);
  }

  toggleMute(): void {
    Log.info(`🎤 ${TAG} Sem stream local; alternando mudo`);
    // Only the flag changes; no audio track is touched here.
    this.muted = !this.muted;
  }

  leaveRoom(): void {
    try {
      Log.info(`👋 ${TAG} Saiu da sala`);
    } catch {
      // logging never stops leaving
    }
  }

  private closePeer(): void {
    try {
      this.dataChannel?.close();
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Falha ao fechar o canal: ${errorText(error)}`);
    }
    // Has its own try so that a channel that fails to close does not keep the connection open.
    try {
      this.peerConnection?.close();
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Falha ao fechar a peer connection: ${errorText(error)}`);
    }
    this.dataChannel = null;
    this.peerConnection = null;
  }

  /** Ends the visit; fresh streams are ready for the next `initialize`. */
  dispose(): void {
    this.leaveRoom();
    this.closePeer();
    for (const stream of [this.rooms, this.chats, this.statuses, this.slots]) stream.close();
    // Subscribers of the closed streams do not carry over: for the next visit the getters must be
    // read again.
    this.rooms = new BroadcastStream();
    this.chats = new BroadcastStream();
    this.statuses = new BroadcastStream();
    this.slots = new BroadcastStream();
    this.iceCandidates = [];
  }
}
