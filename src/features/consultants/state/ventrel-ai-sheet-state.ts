/*
 * Keeps the conversation of one sheet opening and turns greeting, tip and typed questions into LLM
 * requests. `init` must come first, because `start` and the notifications do nothing until it has
 * marked the state as mounted. Answers pass through the cleaning function into `lines` and on to
 * speech, where a text is skipped if another is still being read. One `loading` flag keeps tips
 * and questions from overlapping a running request. Work that finishes after `dispose` finds the
 * state unmounted and leaves the conversation alone.
 */
import { ChangeNotifier } from '../../../base/async';
import { Log } from '../../../base/log';
import { FrameAnimation, timerFrames, type FrameScheduler } from '../../kit';

/** One line of the conversation. */
export interface VentrelChatLine {
  readonly isBot: boolean;
  readonly lineText: string;
}

export interface VentrelLlm {
  /**
   * A rejection becomes a snack bar text for a tip or a question, but only a log entry for the
   * greeting.
   */
  complete(maxTokens: number, systemPrompt: string, userPrompt: string, temperature: number): Promise<string>;
}

export interface VentrelSeed {
  /**
   * An empty result or a rejection simply leaves the prompts without an excerpt.
   */
  randomPhilosopherScientistSnippet(languageCode: string): Promise<string>;
}

/** What the sheet uses of the shared speech service. */
export interface VentrelSpeech {
  /**
   * Resolving to false counts as a failure and is logged, as a rejection is.
   */
  textToSpeech(text: string, options: { readonly pitch?: number; readonly rate?: number }): Promise<boolean>;
}

export interface VentrelSheetDeps {
  readonly llm: VentrelLlm;
  readonly seed: VentrelSeed;
  readonly speech: VentrelSpeech;
  /** Holds the window's secure flag; the release lets go of this hold only. */
  readonly holdSecure: () => () => void;
  /** The language code ("pt", "en") and locale tag ("pt-BR") of the sheet's context. */
  readonly languageCode: () => string;
  /**
   * Goes only into the prompt of typed questions; the language of the prompts follows
   * `languageCode`.
   */
  readonly localeTag: () => string;
  readonly isPt: () => boolean;
  readonly frames?: FrameScheduler;
}

export const VENTREL_SPEECH_LIMIT = 1800;

/** The system prompt of a language code. */
export function ventrelSystemPrompt(languageCode: string): string {
  // Matches by prefix, so "pt", "PT" and "pt-BR" get the Portuguese prompt; other codes, such as
  // "es", fall through to the English one.
  if (languageCode.toLowerCase().startsWith('pt')) {
    return [
      'Você é o Ventrel AI — agente símbolo do “Leão da Tribo de Judá” só no sentido de sabedoria, coragem ética e liderança virtuosa. Nunca use isso como pretexto de ódio ou exclusão religiosa/política.',
      '',
      'Princípios (ordem lexical, não política): ética, caráter, honestidade, dignidade.',
      '- Resposta curta primeiro, depois detalhes se ajudarem.',
      '- Pode usar trechos neutros vindos da Wikipedia só como apoio factual quando o usuário/anexo os trouxer; não afirme conhecimento atual da web se não houve excerpt.',
      '- Sem viés partisan: esquerda/direita e demais orientações só entram quando forem tratadas com pluralismo e cortesia.',
      '- Tom: soberano/acolhedor, visionário mas humilde.',
      '- REGRA CRÍTICA: NUNCA use formatação Markdown (nem asteriscos *, nem hashtags #). Retorne texto puríssimo para ser lido por voz.',
    ].join('\n');
  }
  return [
    'You are Ventrel AI — a principled steward of wisdom evoking “the Lion of Judah” ONLY as courage, virtue, ethical leadership.',
    '',
    'Operate on ethics, integrity, honesty, dignity. Be calmly visionary.',
    '',
    'CRITICAL RULE: DO NOT USE ANY MARKDOWN. NO ASTERISKS. NO BOLD TEXT. NO HASHES. Provide absolutely clean plaintext suitable for text-to-speech dictation.',
    'If user locale is appended, honour language.',
  ].join('\n');
}

const GREETING_INSTRUCTION = {
  pt: 'Baseie-se profundamente neste texto padrão e modifique-o diariamente para inspirar o usuário final. Seja ultra criativo, funcional e imersivo em implementar isso, mantendo o tom incisivo e a essência do texto:',
  en: 'Base deeply on this standard text and modify it daily to inspire the end user. Be ultra creative, functional and immersive in implementing this, keeping the incisive tone and the essence of the text:',
};

const BASE_TEXT = {
  pt: 'Seja bem-vindo, buscador da verdade. Eu sou o Ventrel AI, guardião da sabedoria, da coragem ética e da liderança virtuosa. Pergunte, e caminharemos juntos com honestidade e dignidade.',
  en: 'Welcome, seeker of truth. I am Ventrel AI, guardian of wisdom, ethical courage and virtuous leadership. Ask, and we will walk together with honesty and dignity.',
};

/** The localized daily prompt of the tip of the day. */
export const INVITE_VENTREL_AI_DAILY_PROMPT = {
  pt: 'Compartilhe uma dica do dia curta e inspiradora sobre sabedoria, virtude, filosofia ou ciência, em português do Brasil.',
  en: 'Share a short, inspiring tip of the day about wisdom, virtue, philosophy or science, in English.',
};

/** Removes every bold marker, asterisk, hash and underscore, also inside words. */
export function cleanVentrelAnswer(text: string): string {
  // Only the markers go and the spaces around them stay: "* Dica do_dia" becomes " Dica dodia". A
  // caller that wants clean edges has to trim.
  return text.replace(/\*\*|\*|#|_/g, '');
}

/** The text read aloud: the whole text up to 1800 code units, else its first 1797 and "…". */
export function ventrelSpokenText(text: string): string {
  // At 1801 units the result is 1797 plus the single-unit ellipsis, 1798 in all, so it stays
  // within the limit.
  return text.length > VENTREL_SPEECH_LIMIT ? `${text.slice(0, VENTREL_SPEECH_LIMIT - 3)}…` : text;
}

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The Ventrel oracle's conversation for one opening: a model-written greeting, a tip of the day
 * on the voice box, typed questions; each answer becomes a line and is read aloud unless another
 * text is being read. The window stays secure while the sheet is open.
 */
export class VentrelAiSheetState extends ChangeNotifier {
  readonly eyeSwing: FrameAnimation;
  readonly borderSpin: FrameAnimation;
  readonly pulseAnim: FrameAnimation;
  /**
   * Changed in place, so the array reference stays the same when a line is added; listeners learn
   * of it through the notification, not by comparing references.
   */
  readonly lines: VentrelChatLine[] = [];
  input = '';
  /**
   * Shared by greeting, tip and question. `dailyTip` and `submit` return while it is set, so
   * neither starts a second request.
   */
  loading = false;
  /**
   * Separate from `loading`: a reading may go on while the next question is already being
   * answered.
   */
  speaking = false;
  /**
   * Stays empty until the excerpt arrives; prompts built before then go out without it.
   */
  wikiPrefetch = '';
  /** The text of the floating snack bar, with a key that changes on every new one. */
  snack: { readonly text: string; readonly key: number } | null = null;
  /** Grows whenever the list should settle at its end. */
  scrollRequests = 0;
  /**
   * True from `init` to `dispose`. Code that resumes after an await checks it before touching the
   * conversation, since the sheet may have closed meanwhile.
   */
  private mounted = false;
  private releaseSecure: (() => void) | null = null;

  constructor(private readonly deps: VentrelSheetDeps) {
    super();
    const frames = deps.frames ?? timerFrames;
    this.eyeSwing = new FrameAnimation(1800, frames);
    this.borderSpin = new FrameAnimation(4000, frames);
    this.pulseAnim = new FrameAnimation(1400, frames);
  }

  get hasStartedChat(): boolean {
    return this.lines.length > 0;
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  /** Opening: the secure hold and the animations at once; the excerpt and the greeting after the first frame. */
  init(): void {
    this.mounted = true;
    this.releaseSecure = this.deps.holdSecure();
    this.eyeSwing.repeat({ reverse: true });
    this.borderSpin.repeat();
    this.pulseAnim.repeat({ reverse: true });
  }

  /** Runs after the first frame. */
  async start(): Promise<void> {
    // Covers a sheet that was closed before its first frame: no excerpt or greeting is requested.
    if (!this.mounted) return;
    const code = this.deps.languageCode();
    // Not awaited, so a slow excerpt cannot delay the greeting. Its failure is swallowed because
    // the prompts work without it.
    void this.deps.seed
      .randomPhilosopherScientistSnippet(code)
      .then((excerpt) => {
        if (excerpt && this.mounted) {
          this.wikiPrefetch = excerpt;
          this.changed();
        }
      })
      .catch(() => undefined);
    if (this.mounted) await this.fetchOracleGreeting(code);
  }

  override dispose(): void {
    // Cleared before anything is torn down, so pending answers and readings no longer add lines or
    // notify.
    this.mounted = false;
    this.eyeSwing.dispose();
    this.borderSpin.dispose();
    this.pulseAnim.dispose();
    this.releaseSecure?.();
    // Forgetting the callback keeps a second `dispose` from releasing the hold twice.
    this.releaseSecure = null;
    super.dispose();
  }

  setInput(text: string): void {
    this.input = text;
    this.changed();
  }

  async fetchOracleGreeting(languageCode: string): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      const pt = languageCode.toLowerCase().startsWith('pt');
      // The base text is put in quotes after the instruction, so the model can tell the text to
      // vary from the order to vary it.
      const prompt = `${pt ? GREETING_INSTRUCTION.pt : GREETING_INSTRUCTION.en}\n\n"${pt ? BASE_TEXT.pt : BASE_TEXT.en}"`;
      const answer = await this.deps.llm.complete(450, ventrelSystemPrompt(languageCode), prompt, 0.78);
      // Trimmed here, unlike tips and answers, so spaces left by removed markers do not open or
      // close the greeting.
      const cleaned = cleanVentrelAnswer(answer).trim();
      if (this.mounted) this.addBotLine(cleaned);
    } catch (error) {
      // No snack is shown: the conversation stays empty, `hasStartedChat` stays false and the user
      // can still ask.
      Log.error(`Error fetching oracle greeting: ${errorMessage(error)}`);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.changed();
      }
    }
  }

  async dailyTip(): Promise<void> {
    const code = this.deps.languageCode();
    if (this.loading) return;
    // Set before the first await, so a second tap in the same turn already meets the guard above.
    this.loading = true;
    // Also notifies, so listeners see the new `loading` value without a separate call.
    this.requestScroll();
    try {
      const daily = code.toLowerCase().startsWith('pt')
        ? INVITE_VENTREL_AI_DAILY_PROMPT.pt
        : INVITE_VENTREL_AI_DAILY_PROMPT.en;
      // With an excerpt the prompt ends in a "[Context excerpt]" block; without one it ends in the
      // line break after the daily text.
      const prompt = `${daily}\n${this.wikiPrefetch ? `[Context excerpt]\n${this.wikiPrefetch}` : ''}`;
      const answer = await this.deps.llm.complete(320, ventrelSystemPrompt(code), prompt, 0.6);
      if (this.mounted) this.addBotLine(cleanVentrelAnswer(answer));
    } catch (error) {
      if (this.mounted) this.showSnack(`Ventrel AI: ${errorMessage(error)}`);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.changed();
      }
    }
  }

  async submit(): Promise<void> {
    const question = this.input.trim();
    // Returns before the input is cleared, so a question typed during a running request stays in
    // the field.
    if (!question || this.loading) return;
    this.input = '';
    this.loading = true;
    // Added before the request, so the question shows at once and remains even if the answer
    // fails.
    this.lines.push({ isBot: false, lineText: question });
    this.requestScroll();
    try {
      const code = this.deps.languageCode();
      const answer = await this.deps.llm.complete(420, ventrelSystemPrompt(code), this.buildUserBundle(question), 0.55);
      if (this.mounted) this.addBotLine(cleanVentrelAnswer(answer));
    } catch (error) {
      if (this.mounted) this.showSnack(`Ventrel AI: ${errorMessage(error)}`);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /**
   * Puts the question first, then the excerpt if there is one, then the locale. Without an
   * excerpt, "Olá" in pt-BR becomes "Olá", an empty line and "Locale: pt-BR"; the final trim
   * removes the last line break.
   */
  buildUserBundle(question: string): string {
    const lines = [question, ''];
    if (this.wikiPrefetch) {
      lines.push(
        '[Neutral factual excerpt — Wikipedia summary API — not a political endorsement]',
        this.wikiPrefetch,
        '',
      );
    }
    lines.push(`Locale: ${this.deps.localeTag()}`);
    return lines
      .map((line) => `${line}\n`)
      .join('')
      .trimEnd();
  }

  async speakText(text: string): Promise<void> {
    // A text that arrives during a reading is dropped, not queued, so its line is shown but not
    // heard. An empty text would otherwise set `speaking` for nothing.
    if (this.speaking || !text) return;
    this.speaking = true;
    this.changed();
    try {
      // Reading aloud needs no microphone: the speech service speaks without being initialised.
      const spoken = await this.deps.speech.textToSpeech(ventrelSpokenText(text), { pitch: 0.75, rate: 0.45 });
      if (!spoken && this.mounted) Log.error('TTS Error: text to speech failed');
    } catch (error) {
      if (this.mounted) Log.error(`TTS Error: ${errorMessage(error)}`);
    } finally {
      if (this.mounted) {
        this.speaking = false;
        this.changed();
      }
    }
  }

  dismissSnack(): void {
    this.snack = null;
    this.changed();
  }

  private addBotLine(text: string): void {
    this.lines.push({ isBot: true, lineText: text });
    this.changed();
    // Not awaited, so the calling request can clear `loading` while the voice is still reading.
    // The line keeps the full text; shortening happens only for speech.
    void this.speakText(text);
    this.requestScroll();
  }

  private showSnack(text: string): void {
    // A snack that replaces a visible one gets the next key, 1 then 2, so the same error text
    // twice in a row still counts as new.
    this.snack = { text, key: (this.snack?.key ?? 0) + 1 };
    this.changed();
  }

  private requestScroll(): void {
    // A counter, not a flag, so two requests in a row are distinct values and nobody has to reset
    // it.
    this.scrollRequests += 1;
    this.changed();
  }

  private changed(): void {
    // Silent before `init` and after `dispose`, so late callers need no check of their own just to
    // notify.
    if (this.mounted) this.notifyListeners();
  }
}
