/*
 * Takes a voice clip from the press of a button to the hand-over for sending. Starting runs the
 * recorder and a separate counter side by side; stopping ends both, turns the recorder's answer
 * into a file and passes it on together with an emotion and a sender. The counter is shared state:
 * it supplies the emotion, the duration sent and the length shown on an unsent clip, so it has to
 * be final before any of them is read. The footer methods wrap the same start and stop and keep a
 * flag of their own.
 */
import { Log, errorText, logLine } from '../../../base/log';
import { tr } from '../../../core/i18n';
import type { AudioRecorder, RecordConfig } from '../../../platform/audio-recorder';
import { RecordingTooLargeError, RecordingUnreadableError, recordingToFile } from '../../../platform/audio-recorder';
import type { AppFiles } from '../../../platform/files';
import type { Haptics } from '../../../platform/haptics';
import { AudioMessageModel, AudioMessageStatus, type AudioBluetoothManager } from '../services';
import { BoxDateTime } from '../../../platform/box-store';
import type { OfflineAudioAIAgent } from './offline-audio-ai-agent';
import type { VoiceMessengerHost } from './voice-host';
import { MAX_VOICE_CLIP_BYTES } from './voice-frames';

/** Every clip is recorded like this. */
export const RECORD_CONFIG: RecordConfig = { encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 };
export const RECORDING_TICK_MS = 100;
const TAG = 'PTT';

export type VoiceEmotion = 'neutral' | 'calm' | 'intense' | 'animated';

/** The emotion tag of a recording of `seconds` counted seconds. */
export function emotionForSeconds(seconds: number): VoiceEmotion {
  // Each limit belongs to the next tag: 1.9 is neutral, exactly 2.0 is calm, 5.0 is intense and
  // 10.0 is animated.
  if (seconds < 2.0) return 'neutral';
  if (seconds < 5.0) return 'calm';
  if (seconds < 10.0) return 'intense';
  return 'animated';
}

/** What recording uses of the messenger's voice state. */
export interface PushToTalkContext {
  readonly host: VoiceMessengerHost;
  readonly recorder: AudioRecorder;
  readonly haptics: Haptics;
  readonly files: AppFiles;
  /**
   * The sent list is needed besides the send itself, because it shows after a failure whether the
   * clip was stored.
   */
  readonly audioManager: Pick<AudioBluetoothManager, 'isInitialized' | 'sendAudio' | 'getSentAudios'>;
  /**
   * A function, like the agent and mounted below, so the answer is the one at the moment of use
   * and not at construction.
   */
  readonly audioSystemInitialized: () => boolean;
  readonly audioAgent: () => OfflineAudioAIAgent | null;
  readonly mounted: () => boolean;
  /** Applies a change and rebuilds the screen (the page's `setState`). */
  readonly setState: (change: () => void) => void;
  readonly noteAudioActivity: () => void;
  /** A clip that could not be sent, for its conversation to show it as not sent. */
  readonly noteUnsentClip?: (clip: AudioMessageModel) => void;
}

/**
 * Push-to-talk: a press starts the recorder and a 100 ms counter, a release stops it, tags the
 * clip by its counted length and hands it to the audio manager, then asks the delivery agent
 * for a pass. Nothing here fails towards its caller: errors become snack bars.
 */
export class PushToTalk {
  hasMicPermission = false;
  isRecording = false;
  /**
   * Counted by the interval, not measured from the audio. It keeps its value after a stop, because
   * the hand-over still reads it.
   */
  recordingSeconds = 0;
  currentEmotion: VoiceEmotion = 'neutral';
  isNavFooterRecording = false;
  selectedNavIndex = 0;
  private recordingTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly ctx: PushToTalkContext) {}

  /**
   * Does nothing when no counter runs, so start, stop, a failed stop and dispose can call it
   * without checking.
   */
  private cancelTimer(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }

  /**
   * Any kind other than 'start' gives the light impact. A haptics failure is only logged, so it
   * cannot keep a recording from starting or stopping.
   */
  async playWalkieTalkieBip(kind: string): Promise<void> {
    try {
      await (kind === 'start' ? this.ctx.haptics.mediumImpact() : this.ctx.haptics.lightImpact());
    } catch (error) {
      Log.warn(`Error playing bip: ${errorText(error)}`);
    }
  }

  analyzeEmotionFromRecording(): void {
    this.ctx.setState(() => {
      this.currentEmotion = emotionForSeconds(this.recordingSeconds);
    });
  }

  async startRecording(): Promise<void> {
    const { host, recorder } = this.ctx;
    if (host.selectedContact === null) {
      host.showSnackBar(tr(host.l10n, 'Selecione um contato...', 'Select a contact...'));
      return;
    }
    try {
      // A grant is remembered for the life of this object; a refusal is not, so the next press
      // asks again.
      if (!this.hasMicPermission) {
        if (!(await recorder.requestPermission())) {
          host.showSnackBar('Audio permissions not granted');
          return;
        }
        this.ctx.setState(() => {
          this.hasMicPermission = true;
        });
      }
      await this.playWalkieTalkieBip('start');
      host.setTalkAnimation(true);
      this.ctx.setState(() => {
        this.isRecording = true;
        this.recordingSeconds = 0;
      });
      // Without this, a second start would leave the earlier interval running, and the two
      // together would add 0.2 every 100 ms.
      this.cancelTimer();
      this.recordingTimer = setInterval(() => {
        this.ctx.setState(() => {
          // Repeated floating-point addition drifts slightly: ten steps give 0.9999999999999999,
          // not 1.
          this.recordingSeconds += 0.1;
        });
      }, RECORDING_TICK_MS);
      if (await recorder.hasPermission()) {
        await recorder.start(RECORD_CONFIG, this.ctx.files.temporaryPath(`recording_${Date.now()}.m4a`));
      }
    } catch (error) {
      host.showSnackBar(`Error starting recording: ${errorText(error)}`);
    }
  }

  async stopRecording(): Promise<void> {
    const { host } = this.ctx;
    try {
      await this.playWalkieTalkieBip('stop');
      host.setTalkAnimation(false);
      const answer = await this.ctx.recorder.stop();
      // The count is final from here; the emotion on the next line is derived from it.
      this.cancelTimer();
      this.analyzeEmotionFromRecording();
      // A null answer hands nothing over and notes no unsent clip.
      if (answer !== null) {
        const path = await this.recordingFile(answer);
        if (path !== null) await this.handOver(path);
        else await this.noteUnsent();
      }
      // Comes after the awaited hand-over, so isRecording stays true while the clip is being sent.
      this.ctx.setState(() => {
        this.isRecording = false;
      });
    } catch (error) {
      // The counter must not outlive a failed stop.
      this.cancelTimer();
      host.showSnackBar(`Error stopping recording: ${errorText(error)}`);
      this.ctx.setState(() => {
        this.isRecording = false;
      });
    }
  }

  /** The finished clip as a file; null (and said on screen) when it cannot be sent. */
  private async recordingFile(answer: string): Promise<string | null> {
    try {
      return await recordingToFile(answer, {
        files: this.ctx.files,
        name: `recording_${Date.now()}.m4a`,
        maxBytes: MAX_VOICE_CLIP_BYTES,
      });
    } catch (error) {
      // These two errors concern the clip itself and end here. Anything else goes up to
      // stopRecording, which reports it as a stop error and notes no unsent clip.
      if (!(error instanceof RecordingTooLargeError) && !(error instanceof RecordingUnreadableError)) throw error;
      Log.warn(logLine('⚠️', TAG, `Gravação não enviada: ${error.message}`));
      this.ctx.host.showSnackBar(`❌ Erro ao enviar áudio: ${error.message}`);
      return null;
    }
  }

  private async handOver(path: string): Promise<void> {
    const { host, audioManager } = this.ctx;
    const contact = host.selectedContact;
    // The first condition that fails picks the message, so a missing contact is reported before an
    // audio system that is still starting.
    const refusal =
      contact === null
        ? '⚠️ Selecione um contato na aba Mesh para enviar áudio'
        : !this.ctx.audioSystemInitialized()
          ? '⚠️ Sistema de áudio ainda está inicializando...'
          : !audioManager.isInitialized
            ? '⚠️ AudioManager não está pronto...'
            : null;
    // A null contact already implies a refusal; testing it again lets TypeScript treat contact as
    // non-null below.
    if (contact === null || refusal !== null) {
      host.showSnackBar(refusal ?? '');
      try {
        // A refused clip is handed to nobody, so its file is removed here.
        if (await this.ctx.files.exists(path)) await this.ctx.files.delete(path);
      } catch (error) {
        Log.warn(logLine('⚠️', TAG, `Gravação descartada não foi apagada: ${errorText(error)}`));
      }
      return;
    }
    // Ids known before the send. If they were a and b, and c is there after a failure, the clip
    // was stored and no unsent entry is made.
    const stored = new Set(audioManager.getSentAudios().map((clip) => clip.id));
    try {
      const { senderId, senderName } = await this.sender();
      await audioManager.sendAudio({
        audioPath: path,
        contactId: host.resolveMeshPeerIdForContact(contact.id),
        contactName: contact.name,
        emotion: this.currentEmotion,
        onSendBytes: async (bytes) => {
          Log.info(logLine('🎤', TAG, `Áudio pronto: ${bytes.length} bytes`));
        },
        duration: this.recordingSeconds,
        senderId,
        senderName,
      });
      if (this.ctx.mounted()) this.ctx.noteAudioActivity();
      // Not awaited, so stopping does not wait for the delivery pass.
      void this.ctx.audioAgent()?.triggerSync();
    } catch (error) {
      host.showSnackBar(`❌ Erro ao enviar áudio: ${errorText(error)}`);
      // A clip stored before the failure is the delivery agent's to send; one never stored is lost.
      if (!audioManager.getSentAudios().some((clip) => !stored.has(clip.id))) await this.noteUnsent();
      return;
    }
    try {
      // Has its own try because the send has succeeded by now: a failed scroll must not be
      // reported as a failed send.
      await host.scrollChatToNewest();
    } catch (error) {
      Log.warn(logLine('⚠️', TAG, `Rolagem do chat falhou: ${errorText(error)}`));
    }
  }

  /** Who this phone's clips are from: its peer id and the name its texts carry. */
  private async sender(): Promise<{ senderId: string; senderName: string }> {
    const { host } = this.ctx;
    const mesh = host.meshService;
    // An empty own name falls through to the mesh nickname, and a null nickname to 'Mesh User'.
    const own = (await host.ownSenderName?.()) ?? null;
    const senderName =
      own !== null && own !== ''
        ? own
        : mesh?.nicknameProvider
          ? (mesh.nicknameProvider() ?? 'Mesh User')
          : 'Mesh User';
    return { senderId: mesh ? mesh.myPeerId : 'local_user_id', senderName };
  }

  /** The recording just made could not be sent: its conversation shows a clip not sent. Never fails. */
  private async noteUnsent(): Promise<void> {
    const { host } = this.ctx;
    const contact = host.selectedContact;
    if (contact === null || !this.ctx.noteUnsentClip) return;
    try {
      const { senderId, senderName } = await this.sender();
      const now = Date.now();
      // The entry has no audio behind it: an empty path, size 0 and status error. Duration and
      // emotion are those of the recording just made.
      const clip = new AudioMessageModel({
        id: `unsent_${now}`,
        senderName,
        senderId,
        audioPath: '',
        duration: this.recordingSeconds,
        emotion: this.currentEmotion,
        timestamp: BoxDateTime.now(),
        contactId: host.resolveMeshPeerIdForContact(contact.id),
        meshHops: 0,
        ttl: 10,
        status: AudioMessageStatus.error,
        fileSize: 0,
      });
      this.ctx.noteUnsentClip(clip);
    } catch (error) {
      Log.warn(logLine('⚠️', TAG, `Áudio não enviado não foi mostrado: ${errorText(error)}`));
    }
  }

  async handleNavFooterRecordStart(): Promise<void> {
    const { host } = this.ctx;
    // Checked here as well as in startRecording, so the voice window does not open without a
    // contact.
    if (host.selectedContact === null) {
      host.showSnackBar(tr(host.l10n, 'Selecione um contato...', 'Select a contact...'));
      return;
    }
    this.ctx.setState(() => {
      this.selectedNavIndex = 2;
      this.isNavFooterRecording = true;
      host.showVoiceChatWindow();
    });
    await this.startRecording();
    // startRecording reports a refusal by snack bar and does not throw, so isRecording is what
    // tells whether the footer flag must be taken back.
    if (this.ctx.mounted() && !this.isRecording) {
      this.ctx.setState(() => {
        this.isNavFooterRecording = false;
      });
    }
  }

  async handleNavFooterRecordStop(): Promise<void> {
    await this.stopRecording();
    if (this.ctx.mounted()) {
      this.ctx.setState(() => {
        this.isNavFooterRecording = false;
      });
    }
  }

  /**
   * Without this the interval would go on calling setState after the owner is gone.
   */
  dispose(): void {
    this.cancelTimer();
  }
}
