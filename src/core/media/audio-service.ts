import { BroadcastStream, type StreamSubscription } from '../../base/async';
import { Log, errorText } from '../../base/log';
import type { AudioPlayer, PlayerState } from '../../platform/audio-player';
import type { AudioRecorder, RecordConfig } from '../../platform/audio-recorder';
import type { RecognitionStatus, SpeechRecognizer } from '../../platform/speech-recognition';
import type { SpeechPlatform } from '../../platform/speech';
import type { TextToSpeech } from '../../platform/tts';
import { RozerAvTtsPronunciation } from './rozer-av-tts-pronunciation';
import { chunkTextForTts, readEngineInputLimit, ttsChunkLimit } from './tts-chunking';
import { TtsFemaleVoicePreferrer } from './tts-female-voice-preferrer';

/** What the speech service is doing. */
export type AudioState = 'idle' | 'recording' | 'playing';

/** The facilities of the speech service; the composition root hands in the browser ones. */
export interface AudioServiceDeps extends SpeechPlatform {
  /** Where recordings go (a directory path, or a name where the platform has no files). */
  readonly documentsDir?: string;
  /** The Android speech engine to ask for; other platforms ignore it. */
  readonly ttsEngineId?: string;
  readonly now?: () => number;
}

/** Options of one `textToSpeech` call. */
export interface SpeakOptions {
  /** Default "pt-BR". */
  readonly language?: string;
  /** Default 1.0. */
  readonly pitch?: number;
  /** Default 0.5 (normal speed). */
  readonly rate?: number;
}

/** AAC-LC, 128 kbit/s, 44.1 kHz, stereo. */
export const RECORDING_CONFIG: RecordConfig = { encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 };

export const DEFAULT_TTS_ENGINE_ID = 'com.google.android.tts';

const TAG = '[AUDIO SERVICE]';

/**
 * The app's shared speech and sound service: records the microphone, speaks text in chunks
 * with a female voice, holds the recogniser and a player, and reports its state. Every
 * operation catches its own failures, logs one line and answers false or null.
 */
export class AudioService {
  private static shared: AudioService | null = null;
  private static sharedDeps: AudioServiceDeps | null = null;

  /** Sets the facilities the shared instance is built with (the composition root calls it). */
  static configure(deps: AudioServiceDeps): void {
    AudioService.sharedDeps = deps;
  }

  /**
   * Sets the facilities only when nothing was configured yet: the pages that load on first use
   * (and need the microphone or speech) call it with the browser's own platform.
   */
  static configureIfUnset(deps: () => AudioServiceDeps): void {
    if (!AudioService.sharedDeps && !AudioService.shared) AudioService.sharedDeps = deps();
  }

  /** The one instance, built on first use from the configured facilities. */
  static get instance(): AudioService {
    if (!AudioService.shared) {
      const deps = AudioService.sharedDeps;
      if (!deps) throw new Error('AudioService.configure must run before AudioService.instance');
      AudioService.shared = new AudioService(deps);
    }
    return AudioService.shared;
  }

  /** Replaces the one instance (tests); null makes the next read build a new one. */
  static set instance(service: AudioService | null) {
    AudioService.shared = service;
  }

  private recorder: AudioRecorder | null = null;
  private player: AudioPlayer | null = null;
  private recognizer: SpeechRecognizer | null = null;
  private tts: TextToSpeech | null = null;
  private readonly voicePreferrer = new TtsFemaleVoicePreferrer();
  private currentState: AudioState = 'idle';
  private initialized = false;
  private permitted = false;
  private states = new BroadcastStream<AudioState>();
  private levels = new BroadcastStream<number>();
  private playerSubscription: StreamSubscription | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: AudioServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  get state(): AudioState {
    return this.currentState;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get hasPermission(): boolean {
    return this.permitted;
  }

  /** Every state change. Closed by `dispose`; listen again after the next `initialize`. */
  get stateStream(): BroadcastStream<AudioState> {
    return this.states;
  }

  /** Input levels; this service publishes none itself. */
  get volumeStream(): BroadcastStream<number> {
    return this.levels;
  }

  /** Ready for recording and speech; true at once when already initialised. */
  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    try {
      Log.info(`🎵 ${TAG} Initializing...`);
      if (this.states.isClosed) this.states = new BroadcastStream<AudioState>();
      if (this.levels.isClosed) this.levels = new BroadcastStream<number>();
      this.recorder = this.deps.createRecorder();
      this.player = this.deps.createPlayer();
      this.recognizer = this.deps.recognizer;
      this.tts = this.deps.createTts();
      this.permitted = await this.requestPermissions();
      if (!this.permitted) {
        Log.error(`❌ ${TAG} Permissions denied`);
        return false;
      }
      const available = await this.recognizer.initialize({
        onError: (error) => this.onSpeechError(error),
        onStatus: (status) => this.onSpeechStatus(status),
      });
      if (!available) Log.error(`❌ ${TAG} Speech recognition not available`);
      await this.configureTTS(this.tts);
      this.configureAudioPlayer(this.player);
      this.initialized = true;
      this.updateState('idle');
      Log.info(`✅ ${TAG} Initialized successfully`);
      return true;
    } catch (error) {
      Log.error(`❌ ${TAG} Initialization failed: ${errorText(error)}`);
      return false;
    }
  }

  async startRecording(): Promise<boolean> {
    const recorder = this.recorder;
    if (!this.initialized || !this.permitted || !recorder) {
      Log.error(`❌ ${TAG} Not initialized or no permissions`);
      return false;
    }
    if (this.currentState !== 'idle') {
      Log.error(`❌ ${TAG} Already busy`);
      return false;
    }
    try {
      if (!(await recorder.hasPermission())) {
        Log.error(`❌ ${TAG} No recording permission`);
        return false;
      }
      const dir = (this.deps.documentsDir ?? 'documents').replace(/\/+$/, '');
      await recorder.start(RECORDING_CONFIG, `${dir}/recording_${this.now()}.m4a`);
      this.updateState('recording');
      return true;
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to start recording: ${errorText(error)}`);
      return false;
    }
  }

  /** The recording's path (the caller owns the file), or null. */
  async stopRecording(): Promise<string | null> {
    if (this.currentState !== 'recording' || !this.recorder) return null;
    try {
      const path = await this.recorder.stop();
      this.updateState('idle');
      return path;
    } catch (error) {
      Log.error(`❌ ${TAG} Failed to stop recording: ${errorText(error)}`);
      this.updateState('idle');
      return null;
    }
  }

  /**
   * Speaks a text to its end, chunk after chunk. Works without initialisation (a fresh
   * engine is made each time), so callers without the microphone still speak.
   */
  async textToSpeech(text: string, options: SpeakOptions = {}): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return true;
    try {
      let tts = this.tts;
      if (!this.initialized || !tts) {
        tts = this.deps.createTts();
        this.tts = tts;
        await this.configureTTS(tts);
      }
      const language = RozerAvTtsPronunciation.normalizeTtsLanguage(options.language ?? 'pt-BR');
      await tts.setLanguage(language);
      await this.voicePreferrer.apply(tts, language);
      await tts.setPitch(options.pitch ?? 1.0);
      await tts.setSpeechRate(options.rate ?? 0.5);
      await tts.setVolume(1.0);
      const chunks = chunkTextForTts(trimmed, ttsChunkLimit(await readEngineInputLimit(tts)));
      for (const [index, chunk] of chunks.entries()) {
        Log.info(`🗣️ ${TAG} Speaking part ${index + 1}/${chunks.length} (${chunk.length} chars) [${language}]`);
        await tts.speak(chunk);
      }
      return true;
    } catch (error) {
      Log.error(`❌ ${TAG} Text to speech failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Stops playback. */
  async stopAudio(): Promise<void> {
    try {
      await this.player?.stop();
      this.leaveState('playing');
      Log.info(`⏹️ ${TAG} Audio stopped`);
    } catch (error) {
      Log.error(`❌ ${TAG} Stop audio failed: ${errorText(error)}`);
    }
  }

  /** Stops the recorder; the recording is dropped. */
  async stopAudioStreaming(): Promise<void> {
    try {
      await this.recorder?.stop();
      this.updateState('idle');
      Log.info(`📡 ${TAG} Audio streaming stopped`);
    } catch (error) {
      Log.error(`❌ ${TAG} Audio streaming stop failed: ${errorText(error)}`);
    }
  }

  /** Releases everything; a later `initialize` sets the service up again. */
  async dispose(): Promise<void> {
    try {
      await this.stopRecording();
      await this.stopAudio();
      await this.stopAudioStreaming();
      this.playerSubscription?.cancel();
      this.playerSubscription = null;
      await this.recorder?.dispose();
      await this.player?.dispose();
      this.states.close();
      this.levels.close();
      this.initialized = false;
      Log.info(`🧹 ${TAG} Disposed`);
    } catch (error) {
      Log.error(`❌ ${TAG} Dispose failed: ${errorText(error)}`);
    }
  }

  private async requestPermissions(): Promise<boolean> {
    try {
      const microphone = await this.deps.permissions.request('microphone');
      const storage = await this.deps.permissions.request('storage');
      Log.info(`🎤 ${TAG} Microphone permission: ${permissionText(microphone)}`);
      Log.info(`💾 ${TAG} Storage permission: ${permissionText(storage)}`);
      if (microphone) {
        Log.info(`✅ ${TAG} All required permissions granted`);
        return true;
      }
      Log.error(`❌ ${TAG} Microphone permission denied`);
      if (await this.deps.permissions.request('microphone')) {
        Log.info(`✅ ${TAG} Microphone permission granted on retry`);
        return true;
      }
      return false;
    } catch (error) {
      Log.error(`❌ ${TAG} Permission request failed: ${errorText(error)}`);
      return false;
    }
  }

  private async configureTTS(tts: TextToSpeech): Promise<void> {
    try {
      await tts.setLanguage('pt-BR');
      await tts.setPitch(1.0);
      await tts.setSpeechRate(0.5);
      await tts.setVolume(1.0);
      await tts.setEngine(this.deps.ttsEngineId ?? DEFAULT_TTS_ENGINE_ID);
    } catch (error) {
      Log.error(`❌ ${TAG} TTS configuration failed: ${errorText(error)}`);
    }
  }

  private configureAudioPlayer(player: AudioPlayer): void {
    try {
      this.playerSubscription?.cancel();
      this.playerSubscription = player.stateChanges.listen((state: PlayerState) => {
        if (state === 'stopped' || state === 'completed') this.leaveState('playing');
        else if (state === 'playing' && this.currentState !== 'recording') this.updateState('playing');
      });
    } catch (error) {
      Log.error(`❌ ${TAG} Player configuration failed: ${errorText(error)}`);
    }
  }

  // The end of a sound must not end a recording that runs meanwhile: the recorder would keep
  // running and its file would be lost to `stopRecording`.
  private leaveState(state: AudioState): void {
    if (this.currentState === state || this.currentState === 'idle') this.updateState('idle');
  }

  private updateState(state: AudioState): void {
    this.currentState = state;
    this.states.add(state);
  }

  private onSpeechError(error: string): void {
    Log.error(`❌ ${TAG} Speech error: ${error}`);
  }

  private onSpeechStatus(status: RecognitionStatus): void {
    Log.info(`🗣️ ${TAG} Speech status: ${status}`);
  }
}

function permissionText(granted: boolean): string {
  return granted ? 'granted' : 'denied';
}
