import { ChangeNotifier } from '../../../base/async';
import type { AppFiles, AudioPlayer, AudioRecorder, TextToSpeech } from '../../../platform';
import type { BotSlot } from '../../../core/ai';
import type { ZozerUzExercise } from '../services/zozer-uz-exercise';
import type { WeeklyFigures } from '../services/weekly-figures';
import { ZozerUzConversation, type ZozerUzAsker, type ZozerUzProvider } from './zozer-uz-conversation';
import { ZozerUzModalState, type ZozerUzModalDeps, type ZozerUzModalInputs } from './zozer-uz-modal-state';
import { ZozerUzVoice, type ZozerUzVoiceDeps } from './zozer-uz-voice';

/** Everything the tutor screen runs on: the records' services, the model client and the audio facilities. */
export interface ZozerUzScreenDeps extends Omit<ZozerUzModalDeps, 'configureTts'> {
  readonly llm: ZozerUzAsker & { transcribeOpenAi(path: string, language: string): Promise<string> };
  readonly bots: { chatWithBot(slot: BotSlot, message: string): Promise<string> };
  /** The direct providers' key; read when OpenAI or Anthropic is chosen. */
  readonly apiKey: () => Promise<string>;
  readonly tts: TextToSpeech;
  readonly voicePlayer: AudioPlayer;
  readonly recorder: AudioRecorder;
  readonly recordingPlayer: AudioPlayer;
  readonly files: AppFiles;
  readonly voicePreferrer: ZozerUzVoiceDeps['voicePreferrer'];
  readonly objectUrls?: ZozerUzVoiceDeps['objectUrls'];
}

/** What the tutor screen asks of whoever shows it. */
export interface ZozerUzScreenHost {
  /** Takes the tutor off the screen; `close` follows from the view going away. */
  closeModal(): void;
}

export type ZozerUzDialog = 'none' | 'weekly' | 'tip' | 'exercises';

export interface ZozerUzSnack {
  readonly text: string;
  readonly offline: boolean;
  /** Grows with each snack, so the same text shown twice is two snacks. */
  readonly serial: number;
}

/**
 * The tutor screen's state: the records, the conversation and the voice as one object the view
 * subscribes to, plus what only the screen holds (the question field, the open dialog, the snack).
 */
export class ZozerUzScreen extends ChangeNotifier {
  readonly modal: ZozerUzModalState;
  readonly conversation: ZozerUzConversation;
  readonly voice: ZozerUzVoice;
  /** The question field's text. */
  messageText = '';
  dialog: ZozerUzDialog = 'none';
  /** The weekly figures as they were when the dialog opened. */
  weeklyFigures: WeeklyFigures | null = null;
  creditDialogOpen = false;
  snack: ZozerUzSnack | null = null;
  /** Grows each time the conversation wants to show its newest entry. */
  scrollRequests = 0;
  private shown = true;
  private started = false;
  private snackSerial = 0;
  private creditAnswer: ((buy: boolean) => void) | null = null;

  constructor(
    readonly inputs: ZozerUzModalInputs,
    private readonly host: ZozerUzScreenHost,
    deps: ZozerUzScreenDeps,
  ) {
    super();
    const isShown = () => this.shown;
    const view = {
      get mounted() {
        return isShown();
      },
      rebuild: () => this.changed(),
    };
    const scrollToEnd = () => {
      this.scrollRequests++;
      this.changed();
    };
    const showSnackBar = (text: string) => this.showSnack(text, false);
    this.modal = new ZozerUzModalState(
      inputs,
      {
        get mounted() {
          return isShown();
        },
        rebuild: view.rebuild,
        closeModal: () => this.host.closeModal(),
        showOfflineNotice: () =>
          this.showSnack(
            this.modal.portuguese
              ? 'Modo offline - Pontos podem não estar atualizados'
              : 'Offline mode - Points may not be up to date',
            true,
          ),
        showCreditRequiredDialog: () => this.askForCredits(),
      },
      { ...deps, configureTts: () => this.voice._configureTts() },
    );
    this.conversation = new ZozerUzConversation(this.modal, {
      llm: deps.llm,
      bots: deps.bots,
      apiKey: deps.apiKey,
      languageCode: deps.languageCode,
      view,
      showSnackBar,
      scrollToEnd,
      speak: (text, language) => this.voice._speakResponse(text, language),
      sleep: deps.sleep,
    });
    this.voice = new ZozerUzVoice({
      tts: deps.tts,
      voicePlayer: deps.voicePlayer,
      recorder: deps.recorder,
      recordingPlayer: deps.recordingPlayer,
      files: deps.files,
      voicePreferrer: deps.voicePreferrer,
      conversation: this.conversation,
      host: this.modal,
      transcribe: (path, language) => deps.llm.transcribeOpenAi(path, language),
      view,
      showSnackBar,
      scrollToEnd,
      now: deps.now,
      objectUrls: deps.objectUrls,
    });
  }

  get portuguese(): boolean {
    return this.modal.portuguese;
  }

  /** Starts the start-up sequence once; the loading layer stays until it ends. */
  init(): void {
    if (this.started) return;
    this.started = true;
    void this.modal._bootstrap();
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  private showSnack(text: string, offline: boolean): void {
    if (!this.shown) return;
    this.snack = { text, offline, serial: ++this.snackSerial };
    this.changed();
  }

  dismissSnack(): void {
    this.snack = null;
    this.changed();
  }

  setMessageText(text: string): void {
    this.messageText = text;
    this.changed();
  }

  /**
   * The send button. A recorded question goes first and the typed text stays; otherwise the
   * trimmed text is asked and the field cleared. While an answer is awaited the typed text stays
   * in the field, since the conversation would not take it.
   */
  async send(): Promise<void> {
    if (this.voice._recordingPath !== null) {
      await this.voice._sendAudioMessage();
      return;
    }
    const question = this.messageText.trim();
    if (question === '' || this.conversation._isSending) return;
    this.messageText = '';
    this.changed();
    await this.conversation._sendMessage(question);
  }

  selectProvider(provider: ZozerUzProvider): void {
    this.conversation.selectProvider(provider);
  }

  selectSubject(subject: string): void {
    this.modal.selectSubject(subject);
  }

  selectLevel(level: number): Promise<void> {
    return this.modal._selectLevel(level);
  }

  async showDailyTip(): Promise<void> {
    await this.modal._loadDailyTip();
    this.openDialog('tip');
  }

  showWeeklyPerformance(): void {
    this.weeklyFigures = this.modal._buildWeeklyPerformancePayload();
    this.openDialog('weekly');
  }

  showExercises(): void {
    this.openDialog('exercises');
  }

  private openDialog(dialog: ZozerUzDialog): void {
    if (!this.shown) return;
    this.dialog = dialog;
    this.changed();
  }

  closeDialog(): void {
    this.dialog = 'none';
    this.changed();
  }

  /** "Enviar" on an exercise: the sheet closes, the points are counted and the question asked. */
  async sendExercise(exercise: ZozerUzExercise): Promise<void> {
    this.closeDialog();
    await this.modal.sendExercise(exercise, (text, language) => this.conversation._sendMessage(text, language));
  }

  private askForCredits(): Promise<boolean> {
    this.creditAnswer?.(false);
    this.creditDialogOpen = true;
    this.changed();
    return new Promise<boolean>((resolve) => (this.creditAnswer = resolve));
  }

  /** The credit dialog's answer: true for "Comprar Créditos". */
  answerCreditDialog(buy: boolean): void {
    const answer = this.creditAnswer;
    this.creditAnswer = null;
    this.creditDialogOpen = false;
    this.changed();
    answer?.(buy);
  }

  /** The view went away: the records are saved and posted, the voice and the recording released. */
  async close(): Promise<void> {
    if (!this.shown) return;
    this.shown = false;
    this.creditAnswer?.(false);
    this.creditAnswer = null;
    const closing = Promise.all([this.modal.dispose(), this.voice.dispose()]);
    this.dispose();
    await closing;
  }
}
