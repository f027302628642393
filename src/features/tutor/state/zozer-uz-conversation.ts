/*
 * Runs the tutor's chat: a question gets a reply language and a prompt, goes to the chosen engine,
 * and comes back as an entry that is shown and spoken. _sendMessage drives this path through
 * _askZozerUz, which ends at the model client or at a chat bot, and hands the raw text to answer.
 * The message list, sending flag, last reply and language are public fields, and changes to them
 * reach the screen through the view's rebuild, which is skipped once the modal is gone. Subject,
 * level and start-up state are read from the host when needed, not copied.
 */
import { Log } from '../../../base/log';
import { BffEndpoint } from '../../../core/net';
import type { BotSlot } from '../../../core/ai';
import { subjectLabel } from '../services/tutor-assets';
import {
  sanitizeForSpeech,
  sanitizeTutorResponse,
  scoreTutorLanguage,
  type TutorLanguage,
} from '../services/tutor-text';
import { isZozerUzLlmFailure } from '../services/zozer-uz-llm-service';

/** The engine the learner picked in the provider row. */
export enum ZozerUzProvider {
  groq = 'groq',
  openai = 'openai',
  anthropic = 'anthropic',
  /**
   * This provider and the two after it have no client call of their own: _askZozerUz sends them
   * through its default branch to the 'bob' bot.
   */
  google = 'google',
  azure = 'azure',
  huggingFace = 'huggingFace',
}

/**
 * Nothing ties this list to the enum, so a provider added there must be added here by hand.
 */
export const ZOZER_UZ_PROVIDERS: readonly ZozerUzProvider[] = [
  ZozerUzProvider.groq,
  ZozerUzProvider.openai,
  ZozerUzProvider.anthropic,
  ZozerUzProvider.google,
  ZozerUzProvider.azure,
  ZozerUzProvider.huggingFace,
];

/** One entry of the conversation. An error entry holds a failure text of the model client. */
export class ZozerUzMessage {
  /**
   * Private, so entries come from the three factories below and one that is both the user's and an
   * error cannot be made.
   */
  private constructor(
    readonly text: string,
    readonly isUser: boolean,
    readonly isError: boolean,
  ) {}

  static user(text: string): ZozerUzMessage {
    return new ZozerUzMessage(text, true, false);
  }

  static tutor(text: string): ZozerUzMessage {
    return new ZozerUzMessage(text, false, false);
  }

  static error(text: string): ZozerUzMessage {
    return new ZozerUzMessage(text, false, true);
  }
}

/** What the conversation needs of the model client. */
export interface ZozerUzAsker {
  /**
   * A failure can arrive as the resolved text of these calls; answer tells it from a real reply
   * with isZozerUzLlmFailure.
   */
  askGroq(language: string, prompt: string): Promise<string>;
  askOpenAi(language: string, prompt: string): Promise<string>;
  askClaude(language: string, prompt: string): Promise<string>;
}

/** What the conversation reads of the modal. */
export interface ZozerUzConversationHost {
  readonly _selectedSubject: string;
  readonly _selectedLevel: number;
  readonly _bootstrapDone: boolean;
}

export interface ZozerUzConversationDeps {
  readonly llm: ZozerUzAsker;
  readonly bots: { chatWithBot(slot: BotSlot, message: string): Promise<string> };
  /**
   * The OpenAI and Claude branches both test this one key; a rejection counts as no key.
   */
  readonly apiKey: () => Promise<string>;
  /** The app locale's language code ("pt", "en"). */
  languageCode(): string;
  /** Whether the modal is still shown. */
  readonly view: { readonly mounted: boolean; rebuild(): void };
  showSnackBar(text: string): void;
  scrollToEnd(): void;
  /** Speaks an answer's spoken form; resolves when the speech is over. */
  speak(text: string, language: TutorLanguage): Promise<void>;
  sleep?: (ms: number) => Promise<void>;
}

const log = (line: string) => Log.info(line);

/** The tutor's question and answer loop. */
export class ZozerUzConversation {
  _messages: ZozerUzMessage[] = [];
  /**
   * Covers the asking, not the speaking: answer clears it before the speech starts.
   */
  _isSending = false;
  _lastTutorReply = '';
  /**
   * Written twice per answered question: the language asked for, then the language the answer
   * turned out to be in.
   */
  _tutorLanguage: TutorLanguage = 'pt-BR';
  _provider: ZozerUzProvider;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly host: ZozerUzConversationHost,
    private readonly deps: ZozerUzConversationDeps,
  ) {
    // Chosen once, at construction. A BFF configured later does not change the picked provider,
    // though _askZozerUz tests for one again at each Groq question.
    this._provider = bffConfigured() ? ZozerUzProvider.groq : ZozerUzProvider.openai;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * A locale that does not begin with "en" counts as Portuguese, so "es" gets Portuguese subject
   * labels too.
   */
  get portuguese(): boolean {
    return !this.deps.languageCode().toLowerCase().startsWith('en');
  }

  private rebuild(): void {
    if (this.deps.view.mounted) this.deps.view.rebuild();
  }

  selectProvider(provider: ZozerUzProvider): void {
    this._provider = provider;
    this.rebuild();
  }

  _fallbackTutorLanguageFromLocale(): TutorLanguage {
    if (!this.deps.view.mounted) return 'pt-BR';
    return this.deps.languageCode().trim().toLowerCase() === 'en' ? 'en-US' : 'pt-BR';
  }

  /**
   * Precedence is forced language, language subject, score of the question, then locale. Under
   * 'english' a question written in Portuguese still gets 'en-US'; under 'math' the question's own
   * wording decides, and the locale counts when the score gives no result.
   */
  _resolveTutorReplyLanguage(question: string, forceLanguage?: string | null): TutorLanguage {
    if (forceLanguage && forceLanguage.trim() !== '') {
      return forceLanguage.toLowerCase().startsWith('en') ? 'en-US' : 'pt-BR';
    }
    if (this.host._selectedSubject === 'english') return 'en-US';
    if (this.host._selectedSubject === 'portuguese') return 'pt-BR';
    return scoreTutorLanguage(question) ?? this._fallbackTutorLanguageFromLocale();
  }

  /**
   * The answer's own wording beats the language asked for: if 'en-US' was asked and the answer
   * scores as Portuguese, it is spoken as 'pt-BR'.
   */
  _alignTutorLanguageToReply(answer: string, current: string): TutorLanguage {
    return scoreTutorLanguage(answer) ?? (current.toLowerCase().startsWith('en') ? 'en-US' : 'pt-BR');
  }

  _getSubjectName(subject: string): string {
    return subjectLabel(subject, this.portuguese);
  }

  _composePrompt(question: string, language: TutorLanguage): string {
    const subjectKey = this.host._selectedSubject;
    // The label follows the app's locale, not the reply language, so an English prompt can carry a
    // Portuguese label; the key in brackets stays the same in both.
    const subject = this.deps.view.mounted ? this._getSubjectName(subjectKey) : subjectKey;
    const level = this.host._selectedLevel;
    const lines = language.toLowerCase().startsWith('en')
      ? [
          'You are ZozerUZ. Teach with clear step-by-step explanations.',
          'CRITICAL: Reply entirely in native American English (en-US) only. Do not use Portuguese.',
          `Subject: ${subject} (${subjectKey}).`,
          `Level: ${level}.`,
          `Student question: "${question}"`,
        ]
      : [
          'Você é o ZozerUZ. Ensine o estudante com explicações passo a passo.',
          'IMPORTANTE: Responda inteiramente em português do Brasil (pt-BR).',
          `Matéria: ${subject} (${subjectKey}).`,
          `Nível: ${level}.`,
          `Pergunta do aluno: "${question}"`,
        ];
    return `${lines.join('\n')}\n`;
  }

  private async hasKey(): Promise<boolean> {
    try {
      return (await this.deps.apiKey()).trim() !== '';
    } catch {
      return false;
    }
  }

  async _askZozerUz(question: string, forceLanguage?: string | null): Promise<string> {
    const language = this._resolveTutorReplyLanguage(question, forceLanguage);
    this._tutorLanguage = language;
    const prompt = this._composePrompt(question, language);
    const { llm, bots } = this.deps;
    switch (this._provider) {
      case ZozerUzProvider.groq:
        // The learner can pick Groq without a configured BFF, so this is tested per question;
        // without one a notice is shown and a bot answers instead.
        if (bffConfigured()) return llm.askGroq(language, prompt);
        this.deps.showSnackBar('Groq não configurado no aplicativo.');
        return bots.chatWithBot('bob', prompt);
      case ZozerUzProvider.openai:
        if (await this.hasKey()) return llm.askOpenAi(language, prompt);
        this.deps.showSnackBar('Chave OpenAI não configurada no aplicativo.');
        return bots.chatWithBot('bob', prompt);
      case ZozerUzProvider.anthropic:
        if (await this.hasKey()) return llm.askClaude(language, prompt);
        this.deps.showSnackBar('Chave Claude não configurada no aplicativo.');
        return bots.chatWithBot('kate', prompt);
      default:
        return bots.chatWithBot('bob', prompt);
    }
  }

  /**
   * Sends a question. One question at a time: the guard is taken on the first line, before the
   * wait for the modal's start-up, so a second tap during that wait is ignored too.
   */
  async _sendMessage(question: string, forceLanguage?: string | null): Promise<void> {
    if (question.trim() === '' || this._isSending) return;
    this._isSending = true;
    try {
      if (!this.host._bootstrapDone) {
        log('⚠️ [MESSAGE] Aguardando bootstrap completar...');
        // At most 50 waits of 100 ms, about 5 seconds; after that the question goes on even if the
        // start-up has not ended.
        for (let i = 0; i < 50 && !this.host._bootstrapDone; i++) await this.sleep(100);
      }
      // The modal may have closed during the wait. Leaving here adds no entry and asks no engine,
      // and the finally block still clears the flag.
      if (!this.deps.view.mounted) return;
      this._messages.push(ZozerUzMessage.user(question));
      this.rebuild();
      this.deps.scrollToEnd();
      // A rejection is not caught here: it reaches the caller, with the question left in the list
      // and no answer entry added.
      const raw = await this._askZozerUz(question, forceLanguage);
      await this.answer(raw);
    } finally {
      this._isSending = false;
    }
  }

  /**
   * Shows an answer and speaks it. A failure text of the model client shows as an error entry:
   * it is not spoken and not kept for the replay button.
   */
  async answer(raw: string, extra?: () => void): Promise<void> {
    // An answer that arrives after the modal closed is dropped: no entry, no speech.
    if (!this.deps.view.mounted) return;
    if (isZozerUzLlmFailure(raw.trim())) {
      this._messages.push(ZozerUzMessage.error(raw.trim()));
      this._isSending = false;
      extra?.();
      this.rebuild();
      this.deps.scrollToEnd();
      return;
    }
    const answer = sanitizeTutorResponse(raw);
    const spoken = sanitizeForSpeech(answer);
    // Must run before speak, which takes its voice language from this field.
    this._tutorLanguage = this._alignTutorLanguageToReply(answer, this._tutorLanguage);
    this._messages.push(ZozerUzMessage.tutor(answer));
    this._isSending = false;
    this._lastTutorReply = answer;
    // Runs after the entry is added and before the redraw, so whatever the caller changes here
    // shows in the same rebuild.
    extra?.();
    this.rebuild();
    this.deps.scrollToEnd();
    await this.deps.speak(spoken, this._tutorLanguage);
  }
}

/**
 * Blanks and trailing slashes do not count as an address: a base URL of "/" is reduced to nothing
 * and gives false.
 */
function bffConfigured(): boolean {
  return BffEndpoint.baseUrl.trim().replace(/\/+$/, '') !== '';
}
