import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform';
import type { ChatSpeechPlatform, ChatVoiceController, ChatVoiceInput, RecognizedTextListener } from '../../speech';
import type { SpeechToTextNotice } from '../../speech';

/** The speech feature's code. */
export type SpeechCode = typeof import('../../speech');

/** A speech platform that is made once the speech code is there (the browser's, in the app). */
export interface DeferredChatSpeech {
  readonly create: (code: SpeechCode) => ChatSpeechPlatform;
  /** False while the platform would refuse to sound: a reply then loads nothing. */
  readonly maySpeak?: () => boolean;
}

/** The chat's speech: a platform at hand (tests, test pages) or one made with the speech code. */
export type ChatSpeech = ChatSpeechPlatform | DeferredChatSpeech;

/** What the chat's voice is built from. */
export interface ChatVoiceDeps {
  readonly speech: ChatSpeech;
  readonly preferences: () => Preferences;
  /** Language code of the view's locale ("pt", "en", ...). */
  readonly localeLanguage: () => string;
  readonly isMounted: () => boolean;
  /** The page's stop flag (stop pressed or page disposed). */
  readonly isStopped: () => boolean;
  readonly showAlert: (title: string, message: string) => void;
}

type VoiceWork = typeof import('./chat-voice-work');

let work: Promise<VoiceWork> | null = null;

// The voice's code loads with the first tap of a voice control or the first reply that may sound
// (the stored flags are read after the first frame by a small piece of their own), and the speech
// code with what needs it: the first screen holds only these small stand-ins. A failed load is
// tried again on the next call.
function voiceWork(): Promise<VoiceWork> {
  return (work ??= import('./chat-voice-work').catch((error: unknown) => {
    work = null;
    throw error;
  }));
}

// The stored flags come with a small piece of their own (read at every start).
const voiceSettings = () => import('./chat-voice-settings');

function loadFailed(error: unknown): void {
  Log.error(`❌ [CHAT] Falha ao carregar a voz: ${errorText(error)}`);
}

/**
 * The chat page's voice: the speaker and transcription flags, and the speech controller, made
 * with the first reply that may sound or the first speech-model audio. Every stop, a new
 * question, the speaker turned off and disposal end what sounds, also a reply whose controller
 * is still loading.
 */
export class ChatVoice extends ChangeNotifier {
  /** Off until the settings are loaded. */
  audioResponsesEnabled = false;
  speechToTextEnabled = true;
  speechToTextProvider = 'aws';
  /** Grows on every stop, so a reply stopped while its code loads is not spoken once it is there. */
  generation = 0;
  /** The page's speech code and platform, and its controller, once asked for. */
  platform: Promise<{ code: SpeechCode; platform: ChatSpeechPlatform }> | null = null;
  controller: Promise<ChatVoiceController> | null = null;
  made: ChatVoiceController | null = null;

  constructor(readonly deps: ChatVoiceDeps) {
    super();
  }

  /** Reads `enable_audio_responses` (absent or unreadable: on). */
  loadAudioResponseSetting(): Promise<void> {
    return voiceSettings().then((w) => w.loadAudioResponseSetting(this), loadFailed);
  }

  /** Reads the transcription flag (absent: on) and provider (absent: "whisper"). */
  loadSpeechToTextSetting(): Promise<void> {
    return voiceSettings().then((w) => w.loadSpeechToTextSetting(this), loadFailed);
  }

  /**
   * The speaker button: flips spoken replies at once (the flag is set before this returns),
   * stops the voice when they are now off, and stores the flag. The view need not wait.
   */
  toggleAudioResponses(): Promise<void> {
    this.audioResponsesEnabled = !this.audioResponsesEnabled;
    this.changed();
    const stopping = this.audioResponsesEnabled ? Promise.resolve() : this.stopVoiceOutput();
    return Promise.all([stopping, voiceWork().then((w) => w.saveAudioResponseSetting(this), loadFailed)]).then(
      () => undefined,
    );
  }

  /** The transcription toggle: flips at once, stores flag and provider, and answers the snack bar. */
  toggleSpeechToText(): Promise<SpeechToTextNotice> {
    this.speechToTextEnabled = !this.speechToTextEnabled;
    this.changed();
    return voiceWork().then((w) => w.savedSpeechToTextNotice(this));
  }

  /** The chat calls this when the user sends a new question: the last answer goes quiet. */
  onNewQuestion(): Promise<void> {
    return this.stopVoiceOutput();
  }

  /** Speaks one reply when spoken replies are on, the page is not stopped and it may sound. Never fails. */
  speakIfEnabled(text: string, options: { languageOverride?: string | null } = {}): Promise<void> {
    const maySpeak = this.deps.speech.maySpeak?.() ?? true;
    if (!this.audioResponsesEnabled || this.deps.isStopped() || !maySpeak) return Promise.resolve();
    const generation = this.generation;
    return voiceWork().then((w) => w.speak(this, generation, text, options), loadFailed);
  }

  /** Stops what sounds; before the controller exists nothing can. Never fails. */
  stopVoiceOutput(): Promise<void> {
    this.generation += 1;
    return (
      this.controller?.then(
        (controller) => controller.stopVoiceOutput(),
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  /** Plays the Base64 audio of a speech model's reply, whatever the spoken-reply setting. */
  playSpeechBase64(audioBase64: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return voiceWork().then(
      (w) => w.play(this, audioBase64),
      (error: unknown) => {
        Log.error(`[chat] falha ao reproduzir speech OpenRouter: ${errorText(error)}`);
        if (this.deps.isMounted()) this.deps.showAlert('Áudio', 'Não foi possível reproduzir o áudio gerado.');
      },
    );
  }

  /** Stops the voice and releases the player (the page's disposal), also once a loading controller is there. */
  override dispose(): void {
    if (this.disposed) return;
    this.generation += 1;
    void this.controller?.then(
      (controller) => controller.dispose(),
      () => undefined,
    );
    super.dispose();
  }

  /** The flags changed: the controller follows them and the view redraws. */
  changed(): void {
    const made = this.made;
    if (made) {
      made.audioResponsesEnabled = this.audioResponsesEnabled;
      made.speechToTextEnabled = this.speechToTextEnabled;
      made.speechToTextProvider = this.speechToTextProvider;
    }
    this.notifyListeners();
  }
}

/**
 * Dictation into the chat's input. The first tap of the microphone loads the speech code and
 * then listens; taps while it loads do nothing more. Until then nothing is listening and the
 * device's support is unknown (null).
 */
export class ChatDictation extends ChangeNotifier {
  input: ChatVoiceInput | null = null;
  loading: Promise<ChatVoiceInput> | null = null;

  constructor(readonly voice: ChatVoice) {
    super();
  }

  get listening(): boolean {
    return this.input?.listening ?? false;
  }

  /** Null until the first session starts; then whether the device can recognise speech. */
  get available(): boolean | null {
    return this.input?.available ?? null;
  }

  /** The microphone button: stops a session that is listening, else starts one in `language`. */
  toggle(language: string, onText: RecognizedTextListener): Promise<void> {
    if (this.input?.listening) return this.input.stop();
    return voiceWork().then((w) => w.startDictation(this, language, onText), loadFailed);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.input?.dispose();
    super.dispose();
  }

  /** The session changed: the view redraws. */
  changed(): void {
    this.notifyListeners();
  }
}
