import type { TextToSpeech, TtsEventHandlers, TtsVoice, TtsVoiceSelection } from './text-to-speech';

/** What this layer needs of the Web Speech synthesis API (lets tests hand in a stand-in). */
export interface SpeechSynthesisHost {
  readonly synthesis: SpeechSynthesis | undefined;
  readonly Utterance: typeof SpeechSynthesisUtterance | undefined;
}

export interface BrowserTextToSpeechOptions {
  /** How long a list of zero voices may take to fill after page load. */
  readonly voicesWaitMs?: number;
  /** An utterance that neither starts nor fails in this time, with nothing else speaking, fails. */
  readonly startTimeoutMs?: number;
}

function defaultHost(): SpeechSynthesisHost {
  const scope = globalThis as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  return { synthesis: scope.speechSynthesis, Utterance: scope.SpeechSynthesisUtterance };
}

const normalizeTag = (tag: string) => tag.trim().toLowerCase().replace(/_/g, '-');

/**
 * Text-to-speech over the browser's `speechSynthesis`. The rate follows the phone engines'
 * scale (0.5 is normal speed), so it is doubled for the Web Speech scale (1 is normal).
 * Browsers list no gender and no maximum input length.
 */
export class BrowserTextToSpeech implements TextToSpeech {
  private language = '';
  private voice: SpeechSynthesisVoice | null = null;
  private pitch = 1;
  private rate = 0.5;
  private volume = 1;
  private readonly voicesWaitMs: number;
  private readonly startTimeoutMs: number;
  // Only the first look waits for the list to fill; later ones take what there is.
  private voicesWaited = false;
  private handlers: TtsEventHandlers = {};

  constructor(
    private readonly host: SpeechSynthesisHost = defaultHost(),
    options: BrowserTextToSpeechOptions = {},
  ) {
    this.voicesWaitMs = options.voicesWaitMs ?? 1500;
    this.startTimeoutMs = options.startTimeoutMs ?? 5000;
  }

  async getVoices(): Promise<readonly TtsVoice[]> {
    return (await this.loadVoices()).map((v) => ({ name: v.name, locale: v.lang, identifier: v.voiceURI }));
  }

  async setVoice(selection: TtsVoiceSelection): Promise<boolean> {
    const wanted = normalizeTag(selection.locale);
    const match = (await this.loadVoices()).find((v) => v.name === selection.name && normalizeTag(v.lang) === wanted);
    if (!match) return false;
    this.voice = match;
    return true;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
    // A voice of another language would override the new language on every utterance.
    if (this.voice && normalizeTag(this.voice.lang).split('-')[0] !== normalizeTag(language).split('-')[0])
      this.voice = null;
  }

  setHandlers(handlers: TtsEventHandlers): void {
    this.handlers = handlers;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setEngine(): Promise<boolean> {
    return false;
  }

  async getMaxSpeechInputLength(): Promise<number | null> {
    return null;
  }

  /** The Web Speech API has no synthesis to a file. */
  async synthesizeToFile(): Promise<number> {
    return 0;
  }

  speak(text: string): Promise<void> {
    const { synthesis, Utterance } = this.host;
    if (!synthesis || !Utterance) return Promise.reject(new Error('speechSynthesis indisponível'));
    const utterance = new Utterance(text);
    if (this.language) utterance.lang = this.language;
    if (this.voice) utterance.voice = this.voice;
    utterance.pitch = clamp(this.pitch, 0, 2);
    utterance.rate = clamp(this.rate * 2, 0.1, 10);
    utterance.volume = clamp(this.volume, 0, 1);
    return new Promise<void>((resolve, reject) => {
      let started = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (error?: Error) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        utterance.onstart = utterance.onend = utterance.onerror = null;
        if (error) reject(error);
        else resolve();
      };
      // Engines without voices (headless browsers) may drop an utterance without any event.
      const watch = () => {
        timer = setTimeout(() => {
          if (started) return;
          if (synthesis.speaking || synthesis.pending) watch();
          else {
            settle(new Error('speechSynthesis não iniciou a fala'));
            this.handlers.onError?.('speechSynthesis não iniciou a fala');
          }
        }, this.startTimeoutMs);
      };
      const handlers = this.handlers;
      utterance.onstart = () => {
        started = true;
        handlers.onStart?.();
      };
      utterance.onend = () => {
        settle();
        handlers.onComplete?.();
      };
      utterance.onerror = (event) => {
        const code = (event as SpeechSynthesisErrorEvent).error;
        if (code === 'interrupted' || code === 'canceled') {
          settle();
          handlers.onCancel?.();
        } else {
          const message = `speechSynthesis: ${code ?? 'erro'}`;
          settle(new Error(message));
          handlers.onError?.(message);
        }
      };
      watch();
      synthesis.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this.host.synthesis?.cancel();
  }

  private loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = this.host.synthesis;
    if (!synthesis) return Promise.resolve([]);
    const now = synthesis.getVoices();
    if (now.length > 0 || this.voicesWaited) return Promise.resolve(now);
    this.voicesWaited = true;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(done, this.voicesWaitMs);
      synthesis.addEventListener('voiceschanged', done);
    });
  }
}

function clamp(value: number, min: number, max: number): number {
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : min;
}
