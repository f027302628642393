import { BroadcastStream, ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import type { AudioRecorder } from '../../../platform/audio-recorder';
import type { AppFiles } from '../../../platform/files';
import type { Haptics } from '../../../platform/haptics';
import type { AudioBluetoothManager, AudioMessageModel, TransmissionEvent, VoiceStorageDeps } from '../services';
import { OfflineAudioAIAgent, type SendClipArgs } from './offline-audio-ai-agent';
import { PushToTalk } from './push-to-talk';
import { VoiceFrameReceiver } from './voice-frame-receiver';
import { extractAudioPayload, extractClipReceipt, receiptFrameText, type VoiceFrame } from './voice-frames';
import type { VoiceMessengerHost } from './voice-host';
import { sendClipFrames } from './voice-mesh';
import type { VoiceCarrier } from './voice-peers';

const TAG = 'AUDIO_UI';
/** Wait between a "saved" event and the look-up of the new clip. */
export const SAVED_LOOKUP_DELAY_MS = 100;
const MAX_UNSENT_CLIPS = 50;

export type VoiceAudioManager = Pick<
  AudioBluetoothManager,
  | 'initialize'
  | 'isInitialized'
  | 'audioReceivedStream'
  | 'transmissionStream'
  | 'getSentAudios'
  | 'getReceivedAudios'
  | 'sendAudio'
  | 'processReceivedAudio'
  | 'dispose'
>;

export interface MessengerVoiceDeps {
  readonly host: VoiceMessengerHost;
  readonly audioManager: VoiceAudioManager;
  readonly recorder: AudioRecorder;
  readonly haptics: Haptics;
  /** Where recordings are written; the voice stores' file area. */
  readonly files: AppFiles;
  /** The voice boxes for the delivery agent; what the composition root installed by default. */
  readonly storage?: VoiceStorageDeps;
}

/**
 * The voice members of the messenger screen: the voice start-up (audio manager, delivery agent
 * and the flush of early frames), the send callback that puts clips on the mesh as frames, the
 * reception of frames from the messenger's message intake, the overlay player's stream and
 * playlist, and push-to-talk.
 */
export class MessengerVoiceState extends ChangeNotifier {
  audioSystemInitialized = false;
  audioAgent: OfflineAudioAIAgent | null = null;
  lastAudioActivity = new Date();
  audioPlaylist: readonly AudioMessageModel[] = [];
  audioPlaylistIndex = -1;
  currentPlaylistAudioId: string | null = null;
  isOverlayPlaying = false;
  /** Grows when a stored clip changes without new voice activity (a delivery): views keyed on clips rebuild. */
  clipsRevision = 0;
  /** This session's recordings that could not be sent, oldest first, at most 50. */
  unsentClips: readonly AudioMessageModel[] = [];
  readonly recording: PushToTalk;
  private readonly receiver: VoiceFrameReceiver;
  private readonly overlay = new BroadcastStream<AudioMessageModel | null>();
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly lookups = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: MessengerVoiceDeps) {
    super();
    this.receiver = new VoiceFrameReceiver({
      peers: deps.host,
      sink: deps.audioManager,
      isReady: () => this.isVoiceReady,
      storedSenderOf: (id) => deps.audioManager.getReceivedAudios().find((clip) => clip.id === id)?.senderId ?? null,
      clipStored: (id, sender) => void this.acknowledgeClip(id, sender),
    });
    this.recording = new PushToTalk({
      host: deps.host,
      recorder: deps.recorder,
      haptics: deps.haptics,
      files: deps.files,
      audioManager: deps.audioManager,
      audioSystemInitialized: () => this.audioSystemInitialized,
      audioAgent: () => this.audioAgent,
      mounted: () => this.mounted,
      setState: (change) => this.setState(change),
      noteAudioActivity: () => this.noteAudioActivity(),
      noteUnsentClip: (clip) => {
        this.unsentClips = [...this.unsentClips, clip].slice(-MAX_UNSENT_CLIPS);
        this.noteAudioActivity();
      },
    });
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  private get isVoiceReady(): boolean {
    return this.audioSystemInitialized && this.deps.audioManager.isInitialized;
  }

  /** Applies a change and rebuilds; after disposal nothing happens. */
  setState(change: () => void = () => undefined): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  private noteAudioActivity(): void {
    this.setState(() => {
      this.lastAudioActivity = new Date();
    });
  }

  /** The clip the overlay player shows, or null to hide it. */
  get receiverAudioOverlayStream(): BroadcastStream<AudioMessageModel | null> {
    return this.overlay;
  }

  get pendingFrameCount(): number {
    return this.receiver.pendingCount;
  }

  get assemblyCount(): number {
    return this.receiver.assemblyCount;
  }

  /** The voice start-up; completes without error in every case. */
  async initializeAudioSystem(): Promise<void> {
    const manager = this.deps.audioManager;
    try {
      await manager.initialize();
      if (!manager.isInitialized) throw new Error('AudioManager não inicializou corretamente - isInitialized=false');
      this.subscriptions.push(manager.audioReceivedStream.listen((clip) => void this.onClipReceived(clip)));
      this.subscriptions.push(manager.transmissionStream.listen((event) => this.onTransmission(event)));
      const agent = new OfflineAudioAIAgent(
        async () => this.deps.host.meshService?.getActivePeers().map((peer) => peer.peerId) ?? [],
        (clip) => this.sendClip(clip),
        { storage: this.deps.storage, samePeer: (a, b) => this.deps.host.areSamePeer(a, b) },
      );
      this.audioAgent = agent;
      await agent.start();
      this.subscriptions.push(agent.onAudioDelivered.listen(() => this.onDelivered()));
      this.subscriptions.push(
        agent.metricsStream.listen((m) => Log.debug(logLine('📊', TAG, `Entrega ${m.messageId}: ${m.progress}`))),
      );
      this.receiver.start();
      if (this.mounted) this.setState(() => (this.audioSystemInitialized = true));
      else this.audioSystemInitialized = true;
      await this.receiver.flushPendingAudioPayloads();
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao inicializar sistema de áudio: ${errorText(error)}`));
      if (this.mounted) {
        this.setState(() => (this.audioSystemInitialized = false));
        this.deps.host.showSnackBar('❌ Erro ao inicializar sistema de áudio');
      }
    }
  }

  /** The agent's send callback: one clip as frames to the peer; false on any failure. */
  async sendClip({ peerId, audioData, messageId, metadata }: SendClipArgs): Promise<boolean> {
    try {
      const { host } = this.deps;
      const target = host.resolveMeshPeerIdForContact(peerId);
      const mesh = host.meshService;
      if (!mesh) return false;
      const nickname = host.selectedContact?.name ?? 'Audio Recipient';
      return await sendClipFrames(mesh, { target, nickname, messageId, audioData, metadata });
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao enviar áudio ${messageId}: ${errorText(error)}`));
      return false;
    }
  }

  /** Tells the sender of a stored clip that it arrived: its clip reads delivered there. Never fails. */
  private async acknowledgeClip(id: string, sender: string): Promise<void> {
    try {
      const { host } = this.deps;
      const mesh = host.meshService;
      if (!mesh) return;
      await mesh.sendPrivateMessage(receiptFrameText(id), host.resolveMeshPeerIdForContact(sender), null);
    } catch (error) {
      Log.warn(logLine('⚠️', TAG, `Confirmação do áudio ${id} não saiu: ${errorText(error)}`));
    }
  }

  private onTransmission(event: TransmissionEvent): void {
    if (!this.mounted) return;
    if (event.type === 'saved' && typeof event['messageId'] === 'string') {
      const id = event['messageId'];
      const timer = setTimeout(() => {
        this.lookups.delete(timer);
        try {
          const clip = this.deps.audioManager.getSentAudios().find((record) => record.id === id);
          if (clip && this.mounted) {
            this.noteAudioActivity();
            this.emitOverlayAudio(clip);
          }
        } catch (error) {
          Log.warn(logLine('⚠️', TAG, `Áudio ${id} não encontrado: ${errorText(error)}`));
        }
      }, SAVED_LOOKUP_DELAY_MS);
      this.lookups.add(timer);
    } else if (event.type === 'error') {
      this.deps.host.showSnackBar('❌ Erro ao enviar áudio');
    }
  }

  private onDelivered(): void {
    if (!this.mounted) return;
    this.setState(() => (this.clipsRevision += 1));
    this.deps.host.showSnackBar('✅ Áudio enviado e confirmado!');
  }

  private async onClipReceived(clip: AudioMessageModel): Promise<void> {
    try {
      const { host } = this.deps;
      if (this.mounted) {
        this.noteAudioActivity();
        const selected = host.selectedContact;
        if (
          selected &&
          (host.areSamePeer(selected.id, clip.contactId) || host.areSamePeer(selected.id, clip.senderId))
        ) {
          this.noteAudioActivity();
        }
      }
      this.emitOverlayAudio(clip);
      try {
        await this.deps.haptics.mediumImpact();
      } catch (error) {
        Log.warn(logLine('⚠️', TAG, `Vibração falhou: ${errorText(error)}`));
      }
    } catch (error) {
      Log.error(logLine('❌', TAG, `Falha ao mostrar áudio recebido ${clip.id}: ${errorText(error)}`));
    }
  }

  /** Shows a clip in the overlay player, adding it to the playlist once. */
  emitOverlayAudio(clip: AudioMessageModel): void {
    if (this.overlay.isClosed) return;
    this.setState(() => (this.isOverlayPlaying = false));
    if (!this.audioPlaylist.some((entry) => entry.id === clip.id)) this.audioPlaylist = [...this.audioPlaylist, clip];
    this.currentPlaylistAudioId ??= clip.id;
    if (this.currentPlaylistAudioId === clip.id) {
      this.audioPlaylistIndex = this.audioPlaylist.findIndex((entry) => entry.id === clip.id);
    }
    this.overlay.add(clip);
  }

  hideOverlayAudio(): void {
    if (this.overlay.isClosed) return;
    this.setState(() => (this.isOverlayPlaying = false));
    this.overlay.add(null);
  }

  /** The voice frame a mesh message text holds, or null. */
  extractAudioPayload(text: string): VoiceFrame | null {
    return extractAudioPayload(text);
  }

  /** One voice frame from the messenger's message intake. */
  handleIncomingAudioPayload(message: VoiceCarrier, frame: VoiceFrame): Promise<void> {
    return this.receiver.handleIncomingAudioPayload(message, frame);
  }

  /** For the message intake: takes the message when its text is a voice frame (true), else false. */
  async takeMeshMessage(message: VoiceCarrier & { readonly content: string }): Promise<boolean> {
    const receipt = extractClipReceipt(message.content);
    if (receipt !== null) {
      // A receipt is never a text of the conversation; only the clip's recipient's one counts.
      const { host } = this.deps;
      if (!host.isVirezurMessageFromMe(message)) {
        const sender = message.senderPeerId;
        await this.audioAgent?.confirmDelivery(receipt, [sender, host.resolveMeshPeerIdForContact(sender)]);
      }
      return true;
    }
    const frame = extractAudioPayload(message.content);
    if (frame === null) return false;
    await this.receiver.handleIncomingAudioPayload(message, frame);
    return true;
  }

  override dispose(): void {
    const wasReady = this.audioSystemInitialized;
    void this.deps.recorder.dispose().catch(() => undefined);
    this.recording.dispose();
    if (wasReady) void this.deps.audioManager.dispose();
    this.audioAgent?.dispose();
    this.overlay.close();
    this.receiver.dispose();
    for (const subscription of this.subscriptions) subscription.cancel();
    for (const timer of this.lookups) clearTimeout(timer);
    this.lookups.clear();
    super.dispose();
  }
}
