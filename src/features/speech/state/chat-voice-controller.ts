import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform/preferences';
import type { TextToSpeech } from '../../../platform/tts';
import type { ChatVoicePlayer } from '../deferred-speech-platform';
import type { TtsFemaleVoicePreferrer } from '../../../core/media';
import { SPEECH_SETTINGS } from '../settings';

type SpeakingKit = typeof import('./chat-voice-speaking');

let speakingKit: Promise<SpeakingKit> | null = null;
// Loaded with the first spoken reply; a failed load is tried again with the next.
function loadSpeakingKit(): Promise<SpeakingKit> {
  return (speakingKit ??= import('./chat-voice-speaking').catch((error: unknown) => {
    speakingKit = null;
    throw error;
  }));
}

const { keys } = SPEECH_SETTINGS;

/** A reply is never awaited longer than this (8 minutes). */
export const CHAT_SPEECH_LIMIT_MS = 480_000;

/** What the chat page hands to its voice layer. */
export interface ChatVoiceDeps {
  /** The page's own engine. */
  readonly tts: TextToSpeech;
  /** The page's own player (speech-model audio). */
  readonly player: ChatVoicePlayer;
  readonly preferences: Preferences;
  /** Language code of the view's locale ("pt", "en", ...). */
  readonly localeLanguage: () => string;
  /** The page is still mounted. */
  readonly isMounted: () => boolean;
  /** The page's stop flag (stop pressed or page disposed). */
  readonly isStopped: () => boolean;
  /** The page's alert. */
  readonly showAlert?: (title: string, message: string) => void;
  readonly voicePreferrer?: TtsFemaleVoicePreferrer;
  readonly speechLimitMs?: number;
  /** False while the platform would refuse to sound (a browser before the user's first interaction). */
  readonly maySpeak?: () => boolean;
}

/** The snack bar after the transcription toggle: 3 s, green when on, orange when off. */
export interface SpeechToTextNotice {
  readonly enabled: boolean;
  readonly pt: string;
  readonly en: string;
  readonly tone: 'green' | 'orange';
  readonly durationMs: number;
}

export function speechToTextNotice(enabled: boolean): SpeechToTextNotice {
  return enabled
    ? {
        enabled,
        pt: '🎙️ Transcrição de áudio ativada - Vídeos sem legendas serão processados',
        en: '🎙️ Audio transcription activated - Videos without subtitles will be processed',
        tone: 'green',
        durationMs: 3000,
      }
    : {
        enabled,
        pt: '🔇 Transcrição de áudio desativada - Apenas vídeos com legendas',
        en: '🔇 Audio transcription deactivated - Only videos with subtitles',
        tone: 'orange',
        durationMs: 3000,
      };
}

/**
 * The chat page's voice: the spoken-reply and transcription settings, speaking a reply when
 * spoken replies are on, playing a speech model's audio, and stopping every voice output.
 * At most one reply sounds at a time: each new one, a new question, the stop action, turning
 * replies off and disposal end the one before.
 */
export class ChatVoiceController extends ChangeNotifier {
  /** Off until the settings are loaded. */
  audioResponsesEnabled = false;
  speechToTextEnabled = true;
  speechToTextProvider = 'aws';
  private mediaConfigured = false;
  // Grows on every stop, so a reply that was stopped does not go on with its next chunk.
  private generation = 0;
  // Made with the first spoken reply unless handed in.
  private voicePreferrer: TtsFemaleVoicePreferrer | null;
  private readonly speechLimitMs: number;

  constructor(private readonly deps: ChatVoiceDeps) {
    super();
    this.voicePreferrer = deps.voicePreferrer ?? null;
    this.speechLimitMs = deps.speechLimitMs ?? CHAT_SPEECH_LIMIT_MS;
  }

  /** Reads `enable_audio_responses` (absent or unreadable: on). */
  async loadAudioResponseSetting(): Promise<void> {
    try {
      this.audioResponsesEnabled = (await this.deps.preferences.getBool(keys.audioResponses)) ?? true;
    } catch (error) {
      Log.error(`Erro ao carregar configuração de áudio TTS: ${errorText(error)}`);
      this.audioResponsesEnabled = true;
    }
    this.notifyListeners();
  }

  async saveAudioResponseSetting(): Promise<void> {
    try {
      await this.deps.preferences.setBool(keys.audioResponses, this.audioResponsesEnabled);
    } catch (error) {
      Log.error(`Erro ao salvar configuração de áudio TTS: ${errorText(error)}`);
    }
  }

  /** Reads the transcription flag (absent: on) and provider (absent: "whisper"). */
  async loadSpeechToTextSetting(): Promise<void> {
    try {
      const enabled = (await this.deps.preferences.getBool(keys.speechToText)) ?? true;
      const provider = (await this.deps.preferences.getString(keys.speechToTextProvider)) ?? 'whisper';
      this.speechToTextEnabled = enabled;
      this.speechToTextProvider = provider;
    } catch (error) {
      Log.error(`Erro ao carregar configuração: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  async saveSpeechToTextSetting(): Promise<void> {
    try {
      await this.deps.preferences.setBool(keys.speechToText, this.speechToTextEnabled);
      await this.deps.preferences.setString(keys.speechToTextProvider, this.speechToTextProvider);
    } catch (error) {
      Log.error(`Erro ao salvar configuração: ${errorText(error)}`);
    }
  }

  /**
   * The speaker button: flips spoken replies at once (the flag is set before this returns),
   * stops the voice when they are now off, and stores the flag. The view need not wait.
   */
  toggleAudioResponses(): Promise<void> {
    this.audioResponsesEnabled = !this.audioResponsesEnabled;
    this.notifyListeners();
    const stopping = this.audioResponsesEnabled ? Promise.resolve() : this.stopVoiceOutput();
    return Promise.all([stopping, this.saveAudioResponseSetting()]).then(() => undefined);
  }

  /** The transcription toggle: flips, stores flag and provider, and answers the snack bar. */
  async toggleSpeechToText(): Promise<SpeechToTextNotice> {
    this.speechToTextEnabled = !this.speechToTextEnabled;
    this.notifyListeners();
    await this.saveSpeechToTextSetting();
    return speechToTextNotice(this.speechToTextEnabled);
  }

  /** The chat calls this when the user sends a new question: the last answer goes quiet. */
  async onNewQuestion(): Promise<void> {
    await this.stopVoiceOutput();
  }

  /**
   * Speaks one reply when spoken replies are on and the page is not stopped; settles when it
   * has been spoken. Never fails.
   */
  async speakIfEnabled(text: string, options: { languageOverride?: string | null } = {}): Promise<void> {
    if (!this.audioResponsesEnabled || this.deps.isStopped()) return;
    // A reply the platform would refuse to sound loads no speech code.
    if (this.deps.maySpeak && !this.deps.maySpeak()) return;
    let kit: SpeakingKit;
    try {
      kit = await loadSpeakingKit();
    } catch (error) {
      Log.error(`❌ [TTS] Erro ao falar resposta: ${errorText(error)}`);
      return;
    }
    if (!this.audioResponsesEnabled || this.deps.isStopped()) return;
    const cleaned = kit.sanitizeTextForSpeech(text, options.languageOverride);
    if (cleaned === '') return;
    try {
      await this.configureTtsLanguage(kit, options.languageOverride);
      await this.configureMediaPlayback();
      await this.speakThroughMediaTrack(kit, cleaned);
    } catch (error) {
      Log.error(`❌ [TTS] Erro ao falar resposta: ${errorText(error)}`);
      try {
        await this.deps.tts.speak(cleaned);
      } catch {
        // The direct attempt is the last resort; a reply that cannot be spoken stays silent.
      }
    }
  }

  /** Stops the engine, then the player; failures are ignored. */
  async stopVoiceOutput(): Promise<void> {
    this.generation += 1;
    try {
      await this.deps.tts.stop();
    } catch {
      // Nothing may be speaking.
    }
    try {
      await this.deps.player.stop();
    } catch {
      // Nothing may be playing.
    }
  }

  /** Plays the Base64 audio of a speech model's reply, whatever the spoken-reply setting. */
  async playSpeechBase64(audioBase64: string): Promise<void> {
    try {
      await this.configureMediaPlayback();
      const bytes = decodeBase64(audioBase64);
      await this.deps.player.stop();
      await this.deps.player.setVolume(1.0);
      await this.deps.player.play({ bytes, mimeType: 'audio/mpeg' });
    } catch (error) {
      Log.error(`[chat] falha ao reproduzir speech OpenRouter: ${errorText(error)}`);
      if (this.deps.isMounted()) this.deps.showAlert?.('Áudio', 'Não foi possível reproduzir o áudio gerado.');
    }
  }

  /** Stops the voice and releases the player (the page's disposal). */
  override dispose(): void {
    void this.stopVoiceOutput()
      .then(() => this.deps.player.dispose())
      .catch((error: unknown) => Log.warn(`⚠️ [DISPOSE] Erro ao parar TTS: ${errorText(error)}`));
    super.dispose();
  }

  /** The engine language for a reply: the override mapped onto en-US/pt-BR, else the locale's. */
  static speechLanguageFor(languageOverride: string | null | undefined, localeLanguage: string): string {
    const trimmed = (languageOverride ?? '').trim();
    if (trimmed !== '') {
      const lower = trimmed.toLowerCase();
      if (lower.startsWith('en')) return 'en-US';
      if (lower.startsWith('pt')) return 'pt-BR';
      return trimmed;
    }
    const code = localeLanguage.trim().toLowerCase().split(/[-_]/)[0];
    return code === 'pt' ? 'pt-BR' : 'en-US';
  }

  private active(): boolean {
    return this.deps.isMounted() && !this.deps.isStopped();
  }

  private async configureTtsLanguage(kit: SpeakingKit, languageOverride: string | null | undefined): Promise<void> {
    const tts = this.deps.tts;
    const voicePreferrer = (this.voicePreferrer ??= new kit.TtsFemaleVoicePreferrer());
    try {
      const language = ChatVoiceController.speechLanguageFor(languageOverride, this.deps.localeLanguage());
      await tts.setLanguage(language);
      await voicePreferrer.apply(tts, language);
      Log.info(`🔊 [TTS] Idioma configurado: ${language}`);
    } catch (error) {
      Log.error(`❌ [TTS] Erro ao configurar idioma: ${errorText(error)}`);
      await tts.setLanguage('en-US');
      await voicePreferrer.apply(tts, 'en-US');
    }
  }

  private async configureMediaPlayback(): Promise<void> {
    if (this.mediaConfigured) return;
    try {
      await this.deps.player.setVolume(1.0);
      this.mediaConfigured = true;
    } catch (error) {
      Log.warn(`⚠️ [TTS] Falha ao configurar faixa media para gravação: ${errorText(error)}`);
    }
  }

  // Browsers have no separate media stream: the reply is spoken by the engine at full volume,
  // in chunks the engine accepts, and waited for at most `speechLimitMs`.
  private async speakThroughMediaTrack(kit: SpeakingKit, text: string): Promise<void> {
    await this.stopVoiceOutput();
    if (!this.active()) return;
    const generation = this.generation;
    const tts = this.deps.tts;
    await tts.setVolume(1.0);
    const chunks = kit.chunkTextForTts(text, kit.ttsChunkLimit(await kit.readEngineInputLimit(tts)));
    const current = () => generation === this.generation && this.active();
    const speaking = (async () => {
      for (const chunk of chunks) {
        if (!current()) return;
        await tts.speak(chunk);
      }
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.speechLimitMs);
    });
    try {
      const outcome = await Promise.race([speaking.then(() => 'done' as const), limit]);
      if (outcome === 'timeout') {
        this.generation += 1;
        await tts.stop().catch(() => undefined);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
