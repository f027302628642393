/*
 * Holds the state behind a consultant sheet and notifies listeners whenever something visible
 * changes. `init` starts voice setup and language preparation side by side; whichever finishes
 * last triggers the single spoken greeting. A question arrives through the recogniser or the text
 * field, and both routes meet in `processQuestion`, which waits, builds the reply and has it
 * spoken. Work that resumes after an await checks `mounted` before it touches the view, because
 * the sheet may have closed in the meantime.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log } from '../../../base/log';
import type { SpeechRecognizer } from '../../../platform/speech-recognition';
import type { TextToSpeech } from '../../../platform/tts';
import { PortugueseBrTextNormalizer, TtsFemaleVoicePreferrer, type VoiceEngine } from '../../../core/media';
import type { AgentConsultantTheme } from '../services/agent-consultant-theme';
import { buildConsultantReply } from '../services/consultant-reply';
import { FrameAnimation, timerFrames, type FrameScheduler } from '../../kit';

/** Answer delay of a question: the sheet "thinks" briefly before replying. */
export const CONSULTANT_ANSWER_DELAY_MS = 420;

/**
 * A null result means no translation was found, and the caller then keeps the original text.
 */
export interface ConsultantTranslation {
  translateTextSmart(text: string): Promise<string | null>;
}

/** What one consultant sheet talks through; each sheet makes its own engine. */
export interface ConsultantVoiceDeps {
  readonly tts: TextToSpeech;
  readonly recognizer: SpeechRecognizer;
  readonly translator: ConsultantTranslation;
  readonly voicePreferrer?: { apply(engine: VoiceEngine, language: string): Promise<void> };
  /**
   * Applied only to text spoken in Portuguese; text in another speech language is just trimmed.
   */
  readonly normalize?: (text: string) => string;
  readonly frames?: FrameScheduler;
  /** Runs a callback after the next frame has been drawn. */
  readonly afterFrame?: (callback: () => void) => void;
}

/** The view's language: the locale's language code, and whether its texts are Portuguese. */
export interface ConsultantLocale {
  /**
   * Compared in lower case with exactly "en": that value starts translation, and any other keeps
   * the theme's own texts and Brazilian Portuguese speech. `isPt` separately picks the language of
   * the status lines and replies.
   */
  languageCode(): string;
  isPt(): boolean;
}

const TAG = '[AGENT CONSULTANT]';

/**
 * One persona's consultant conversation: greets aloud once, listens (or takes typed questions
 * where recognition is missing), answers with a canned reply after a short pause and speaks it.
 * In English it first translates the persona's title, focus and greeting.
 */
export class AgentConsultantModalState extends ChangeNotifier {
  readonly robotController: FrameAnimation;
  readonly voiceController: FrameAnimation;
  questionText = '';
  currentText = '';
  lastQuestion = '';
  /**
   * Doubles as a lock: while it is true, new questions and taps on the main button are dropped.
   */
  isProcessing = false;
  isSpeaking = false;
  isListening = false;
  showTextInput = false;
  speechAvailable = false;
  /**
   * Stays false when engine setup fails, and then nothing is spoken while the texts keep working.
   */
  ttsReady = false;
  greetingSpoken = false;
  /**
   * Keeps two language preparations from overlapping while translations are awaited.
   */
  preparingLocale = false;
  ttsLanguage = 'pt-BR';
  /**
   * The recogniser gets its locale with an underscore, the speech engine its tag with a hyphen;
   * the two are changed together.
   */
  speechLocale = 'pt_BR';
  displayTitle = '';
  displayFocus = '';
  displayGreeting = '';
  /**
   * One half of the greeting's condition, the other being `ttsReady`. It is set only once the
   * display texts are final, so the greeting is not spoken before its translation.
   */
  localeContentReady = false;
  appliedLanguageCode: string | null = null;
  /**
   * True between `init` and `dispose`.
   */
  private mounted = false;
  private readonly voicePreferrer: NonNullable<ConsultantVoiceDeps['voicePreferrer']>;
  private readonly normalize: (text: string) => string;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(
    readonly theme: AgentConsultantTheme,
    private readonly deps: ConsultantVoiceDeps,
    private readonly locale: ConsultantLocale,
  ) {
    super();
    const frames = deps.frames ?? timerFrames;
    this.robotController = new FrameAnimation(1800, frames);
    this.voiceController = new FrameAnimation(650, frames);
    this.voicePreferrer = deps.voicePreferrer ?? new TtsFemaleVoicePreferrer();
    this.normalize = deps.normalize ?? ((t) => PortugueseBrTextNormalizer.normalize(t));
    this.afterFrame = deps.afterFrame ?? ((cb) => setTimeout(cb, 0));
  }

  get isShown(): boolean {
    return this.mounted;
  }

  /**
   * The theme's texts are shown at once, so the sheet has content while translations are pending.
   * Neither task is awaited, and they may finish in either order.
   */
  init(): void {
    this.mounted = true;
    this.displayTitle = this.theme.title;
    this.displayFocus = this.theme.focus;
    this.displayGreeting = this.theme.greeting;
    this.currentText = this.theme.greeting;
    this.robotController.repeat({ reverse: true });
    void this.initializeVoiceServices();
    void this.prepareLocaleAwareAgentContent();
  }

  override dispose(): void {
    // Cleared before the engines are stopped, so that callbacks caused by stopping them change
    // nothing and notify nobody.
    this.mounted = false;
    this.robotController.dispose();
    this.voiceController.dispose();
    void this.deps.recognizer.stop().catch(() => undefined);
    void this.deps.tts.stop().catch(() => undefined);
    super.dispose();
  }

  setQuestionText(text: string): void {
    this.questionText = text;
    this.changed();
  }

  /**
   * Speech output and recognition are set up in separate try blocks, so losing one leaves the
   * other usable: without output the replies are only shown, without recognition the main button
   * opens the text field.
   */
  async initializeVoiceServices(): Promise<void> {
    const { tts, recognizer } = this.deps;
    try {
      await this.applyTtsLanguage(this.ttsLanguage);
      await tts.setPitch(this.theme.ttsPitch);
      await tts.setSpeechRate(this.theme.ttsSpeechRate);
      await tts.setVolume(1.0);
      // `setHandlers` is optional. For an engine that lacks it, `speakCurrentText` raises and
      // lowers the speaking flag itself.
      tts.setHandlers?.({
        onStart: () => this.speakingChanged(true),
        onComplete: () => this.speakingChanged(false),
        onCancel: () => this.speakingChanged(false),
        onError: () => this.speakingChanged(false),
      });
      this.ttsReady = true;
    } catch (error) {
      this.ttsReady = false;
      Log.warn(`⚠️ ${TAG} TTS indisponível: ${String(error)}`);
    }
    try {
      this.speechAvailable = await recognizer.initialize({
        onStatus: (status) => {
          if (!this.mounted) return;
          // Only the recogniser's "listening" status means it listens ("notListening" does not).
          this.isListening = status.toLowerCase() === 'listening';
          this.syncVoiceMotion();
          this.changed();
        },
        onError: () => {
          if (!this.mounted) return;
          this.isListening = false;
          this.syncVoiceMotion();
          this.changed();
        },
      });
    } catch {
      this.speechAvailable = false;
    }
    if (!this.mounted) return;
    this.changed();
    // If the texts are not ready yet, `prepareLocaleAwareAgentContent` makes this call when it
    // finishes.
    if (this.localeContentReady) this.autoSpeakGreetingOnce();
  }

  async prepareLocaleAwareAgentContent(): Promise<void> {
    if (!this.mounted || this.preparingLocale) return;
    this.preparingLocale = true;
    try {
      const code = this.locale.languageCode().toLowerCase();
      // Repeated calls for the same language end here without new translations; the `finally`
      // block still releases the guard.
      if (code === this.appliedLanguageCode) return;
      this.appliedLanguageCode = code;
      let title = this.theme.title;
      let focus = this.theme.focus;
      let greeting = this.theme.greeting;
      if (code === 'en') {
        this.ttsLanguage = 'en-US';
        this.speechLocale = 'en_US';
        title = (await this.deps.translator.translateTextSmart(title)) ?? title;
        focus = (await this.deps.translator.translateTextSmart(focus)) ?? focus;
        greeting = (await this.deps.translator.translateTextSmart(greeting)) ?? greeting;
      } else {
        this.ttsLanguage = 'pt-BR';
        this.speechLocale = 'pt_BR';
      }
      // The sheet may have closed during the translations, and its texts must then stay as they
      // were.
      if (!this.mounted) return;
      this.displayTitle = title;
      this.displayFocus = focus;
      this.displayGreeting = greeting;
      // The greeting replaces the main text only while no question has been asked, so a late
      // translation cannot overwrite a reply or a listening prompt.
      if (!this.isProcessing && !this.isListening && this.lastQuestion.trim() === '') this.currentText = greeting;
      this.changed();
      // Skipping this while the engine is not ready loses nothing, since `speakCurrentText`
      // applies the language again before each utterance.
      if (this.ttsReady) await this.applyLanguageWithFallback();
      this.localeContentReady = true;
      this.autoSpeakGreetingOnce();
    } catch (error) {
      Log.warn(`⚠️ ${TAG} Preparação de idioma falhou: ${String(error)}`);
    } finally {
      this.preparingLocale = false;
    }
  }

  async speakCurrentText(): Promise<void> {
    if (this.currentText.trim() === '' || !this.ttsReady) return;
    const { tts } = this.deps;
    try {
      await this.applyLanguageWithFallback();
      await tts.setPitch(this.theme.ttsPitch);
      await tts.setSpeechRate(this.theme.ttsSpeechRate);
      await tts.setVolume(1.0);
      const text = this.ttsLanguage.startsWith('pt') ? this.normalize(this.currentText) : this.currentText.trim();
      // Several awaits have passed since the method began, so a sheet closed in the meantime must
      // not start talking.
      if (!text || !this.mounted) return;
      if (!tts.setHandlers) this.speakingChanged(true);
      await tts.speak(text);
      if (!tts.setHandlers) this.speakingChanged(false);
    } catch (error) {
      this.speakingChanged(false);
      Log.warn(`⚠️ ${TAG} Fala falhou: ${String(error)}`);
    }
  }

  /**
   * The checks run in order of priority: a pending answer ignores the tap, missing recognition
   * toggles the text field, active listening is stopped, and otherwise any speech is silenced
   * before a new listening session begins.
   */
  async handlePrimaryButton(): Promise<void> {
    if (this.isProcessing) return;
    if (!this.speechAvailable) {
      this.showTextInput = !this.showTextInput;
      this.changed();
      return;
    }
    const { recognizer, tts } = this.deps;
    if (this.isListening) {
      await recognizer.stop().catch(() => undefined);
      if (!this.mounted) return;
      this.isListening = false;
      this.syncVoiceMotion();
      this.changed();
      return;
    }
    if (this.isSpeaking) {
      await tts.stop().catch(() => undefined);
      if (!this.mounted) return;
    }
    this.lastQuestion = '';
    this.currentText = this.text('Ouvindo sua pergunta...', 'Listening to your question...');
    // Set before the recogniser reports its status, so the sheet reacts to the tap at once; the
    // catch below takes it back if listening cannot start.
    this.isListening = true;
    this.voiceController.repeat({ reverse: true });
    this.changed();
    try {
      await recognizer.listen({
        localeId: this.speechLocale,
        onResult: (result) => {
          const words = result.text.trim();
          if (!words || !this.mounted) return;
          this.lastQuestion = words;
          this.changed();
          // Partial results stop here, having only refreshed the shown question. The final one
          // stops the recogniser, clears the listening flag and goes on to the answer.
          if (!result.isFinal) return;
          void recognizer.stop().catch(() => undefined);
          this.isListening = false;
          this.syncVoiceMotion();
          void this.processQuestion(words);
        },
      });
    } catch {
      if (!this.mounted) return;
      this.isListening = false;
      this.syncVoiceMotion();
      this.changed();
    }
  }

  async handleTextSubmit(): Promise<void> {
    const text = this.questionText.trim();
    if (!text) return;
    // Emptied before the answer is awaited, so the field is blank the next time it opens.
    this.questionText = '';
    this.showTextInput = false;
    this.changed();
    await this.processQuestion(text);
  }

  /**
   * Everything up to the delay runs synchronously, so the lock and the "analysing" text are in
   * place when the caller gets its promise back.
   */
  async processQuestion(question: string): Promise<void> {
    if (this.isProcessing) return;
    this.isProcessing = true;
    this.lastQuestion = question;
    this.currentText = this.text('Analisando sua pergunta...', 'Analyzing your question...');
    this.changed();
    await new Promise((resolve) => setTimeout(resolve, CONSULTANT_ANSWER_DELAY_MS));
    if (!this.mounted) return;
    this.currentText = this.buildReply(question);
    // Released before speaking, so the user can interrupt a long spoken reply with the next
    // question.
    this.isProcessing = false;
    this.changed();
    await this.speakCurrentText();
  }

  buildReply(question: string): string {
    // Uses the displayed focus, so an English reply names the translated one where a translation
    // was found.
    return buildConsultantReply(this.theme.name, this.displayFocus, question, this.locale.isPt());
  }

  /**
   * Called from both setup tasks. A call made before the engine is ready returns without setting
   * the flag, which leaves the greeting to the later call.
   */
  private autoSpeakGreetingOnce(): void {
    if (this.greetingSpoken || !this.ttsReady || !this.mounted) return;
    this.greetingSpoken = true;
    this.afterFrame(() => {
      // Checked again because the user may have closed the sheet, tapped to listen or sent a
      // question before the callback ran.
      if (!this.mounted || this.isListening || this.isProcessing) return;
      void this.speakCurrentText();
    });
  }

  /**
   * The language comes first, then the preferred voice for that same tag.
   */
  private async applyTtsLanguage(tag: string): Promise<void> {
    await this.deps.tts.setLanguage(tag);
    await this.voicePreferrer.apply(this.deps.tts, tag);
  }

  /**
   * If the wanted language is refused, speech switches to "pt-BR" and `ttsLanguage` keeps that
   * value, so `speakCurrentText` normalises the text as Portuguese. A second failure goes to the
   * caller, which logs it.
   */
  private async applyLanguageWithFallback(): Promise<void> {
    try {
      await this.applyTtsLanguage(this.ttsLanguage);
    } catch {
      this.ttsLanguage = 'pt-BR';
      await this.applyTtsLanguage(this.ttsLanguage);
    }
  }

  private speakingChanged(speaking: boolean): void {
    // Repeated engine events with the same value end here, so they neither restart the motion nor
    // notify listeners.
    if (!this.mounted || this.isSpeaking === speaking) return;
    this.isSpeaking = speaking;
    this.syncVoiceMotion();
    this.changed();
  }

  /** The voice motion runs while speaking or listening. */
  private syncVoiceMotion(): void {
    // Both flags count, so the end of speech does not freeze the motion while the sheet is
    // listening.
    if (this.isSpeaking || this.isListening) this.voiceController.repeat({ reverse: true });
    else this.voiceController.stop();
  }

  private text(pt: string, en: string): string {
    return this.locale.isPt() ? pt : en;
  }

  private changed(): void {
    // Late callbacks can still arrive after `dispose`, and listeners must not hear from a closed
    // sheet.
    if (this.mounted) this.notifyListeners();
  }
}
