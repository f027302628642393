/*
 * Starts the speech audio on demand and publishes the voice chat's state, participants and status
 * texts through broadcast streams. `initialize` obtains the audio service, starts it and
 * subscribes to its volume; `leaveVoiceRoom` announces an empty room but leaves the audio running;
 * `dispose` does the same announcement, then replaces the streams and releases the audio. Failures
 * of the audio are logged instead of thrown, so callers learn of a failed start from the returned
 * `false`.
 */
import { BroadcastStream, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';

export type VoiceChatState = 'idle';

/** A voice-chat participant; nothing creates one yet, so the map stays empty. */
export interface VoiceParticipant {
  readonly id: string;
  readonly username: string;
  readonly isSpeaking: boolean;
}

/** What the voice chat needs of the speech `AudioService`. */
export interface VoiceChatAudio {
  initialize(): Promise<boolean>;
  readonly volumeStream: BroadcastStream<number>;
  dispose(): Promise<void>;
}

const TAG = '[VOICE CHAT]';

/**
 * The voice chat's participant and state streams, shared app-wide (the composition root builds
 * the one, over the app's speech service). `dispose` ends the visit and leaves fresh streams for
 * the next one.
 */
export class VoiceChatService {
  private audioService: VoiceChatAudio | null = null;
  private volumeSubscription: StreamSubscription | null = null;
  private initialized = false;
  private readonly participants = new Map<string, VoiceParticipant>();
  private states = new BroadcastStream<VoiceChatState>();
  private participantMaps = new BroadcastStream<ReadonlyMap<string, VoiceParticipant>>();
  private speaking = new BroadcastStream<VoiceParticipant>();
  private statusMessages = new BroadcastStream<string>();

  /**
   * Takes a function, so the audio service is not asked for until `initialize` runs.
   */
  constructor(private readonly audio: () => VoiceChatAudio) {}

  get isInitialized(): boolean {
    return this.initialized;
  }
  get stateStream(): BroadcastStream<VoiceChatState> {
    return this.states;
  }
  get participantsStream(): BroadcastStream<ReadonlyMap<string, VoiceParticipant>> {
    return this.participantMaps;
  }
  get speakingStream(): BroadcastStream<VoiceParticipant> {
    return this.speaking;
  }
  get statusStream(): BroadcastStream<string> {
    return this.statusMessages;
  }

  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    try {
      const audio = this.audio();
      // Stored before the start is awaited, so `dispose` can still release the audio when the
      // start fails.
      this.audioService = audio;
      await audio.initialize();
      this.volumeSubscription = audio.volumeStream.listen(() => undefined);
      // Set only after the audio has started and the subscription exists: a failure before this
      // leaves it false, and a later call tries again. It precedes the `idle` event, so a listener
      // reading `isInitialized` finds true.
      this.initialized = true;
      this.states.add('idle');
      return true;
    } catch (error) {
      Log.error(`❌ ${TAG} Falha ao iniciar: ${errorText(error)}`);
      return false;
    }
  }

  leaveVoiceRoom(): void {
    try {
      this.participants.clear();
      this.participantMaps.add(new Map());
      this.states.add('idle');
      this.statusMessages.add('Desconectado do chat de voz');
    } catch (error) {
      Log.error(`❌ ${TAG} Falha ao sair: ${errorText(error)}`);
    }
  }

  async dispose(): Promise<void> {
    // Must come before the streams close, since it sends the last empty map, state and status text
    // to the current listeners.
    this.leaveVoiceRoom();
    for (const stream of [this.states, this.participantMaps, this.speaking, this.statusMessages]) stream.close();
    // The getters return whichever stream is current, so a listener of the closed ones has to read
    // the getter again and subscribe anew.
    this.states = new BroadcastStream();
    this.participantMaps = new BroadcastStream();
    this.speaking = new BroadcastStream();
    this.statusMessages = new BroadcastStream();
    this.volumeSubscription?.cancel();
    this.volumeSubscription = null;
    // Taken into a local and cleared before the await: a second `dispose` arriving meanwhile finds
    // null and does not dispose the same audio twice.
    const audio = this.audioService;
    this.audioService = null;
    this.initialized = false;
    if (!audio) {
      Log.debug(`ℹ️ ${TAG} Encerrado sem ter sido iniciado`);
      return;
    }
    try {
      await audio.dispose();
    } catch (error) {
      Log.error(`❌ ${TAG} Falha ao encerrar o áudio: ${errorText(error)}`);
    }
  }
}
