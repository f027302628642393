/*
 * Holds the observable state of a news sheet and drives one service through loading, questions,
 * speech and listening. The initialize method creates the service, wires its callbacks into the
 * fields here and fills the dashboard; until it has run, actions that need the service return
 * without effect. Awaited results are stored only after isDisposed has been checked, because the
 * sheet may close while a call is pending. Summaries and answers land in agentResponse first and
 * are then spoken without being waited for.
 */
import { ChangeNotifier } from '../../../base/async';
import type { Preferences } from '../../../platform';
import { HeraldaService, type HeraldaServiceDeps } from '../services/heralda-service';
import {
  HeraldaDashboardMapper,
  type HeraldaDashboardData,
  type HeraldaFeaturedStory,
} from './heralda-dashboard-mapper';

export enum HeraldaNavTab {
  home = 'home',
  explore = 'explore',
  compare = 'compare',
  profile = 'profile',
}

/**
 * One object serves both sides: the controller takes preferences and mapper from it and hands the
 * whole to HeraldaService.
 */
export interface HeraldaControllerDeps extends HeraldaServiceDeps {
  readonly preferences: Preferences;
  readonly mapper?: HeraldaDashboardMapper;
}

/** The state of one opening of the news sheet; it owns that opening's engine. */
export class HeraldaController extends ChangeNotifier {
  service: HeraldaService | null = null;
  readonly mapper: HeraldaDashboardMapper;
  isDisposed = false;
  isLoading = true;
  isSpeaking = false;
  isListening = false;
  showTextInput = false;
  liveTranscript = '';
  agentResponse = '';
  dashboard: HeraldaDashboardData | null = null;
  activeTab = HeraldaNavTab.home;
  featuredIndex = 0;

  constructor(private readonly deps: HeraldaControllerDeps) {
    super();
    // The default mapper shares the clock in deps.now; if that is undefined, the mapper's own
    // default, the system time, applies.
    this.mapper = deps.mapper ?? new HeraldaDashboardMapper(deps.now);
  }

  get ttsAvailable(): boolean {
    return this.service?.ttsAvailable ?? false;
  }

  get sttAvailable(): boolean {
    return this.service?.sttAvailable ?? false;
  }

  /**
   * Any code other than 'en' counts as Portuguese, and so does a missing service, since undefined
   * also differs from 'en'.
   */
  get isPortuguese(): boolean {
    return this.service?.languageCode !== 'en';
  }

  /**
   * Late results may still call this after dispose, so the check here keeps a disposed notifier
   * quiet.
   */
  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async initialize(languageCode: string): Promise<void> {
    const service = new HeraldaService(languageCode, this.deps);
    // The callbacks are attached before the service starts, so a change reported during start-up
    // already reaches the fields.
    service.onSpeakingChanged = (value) => {
      if (this.isDisposed) return;
      this.isSpeaking = value;
      this.changed();
    };
    service.onListeningChanged = (value) => {
      if (this.isDisposed) return;
      this.isListening = value;
      this.changed();
    };
    service.onTranscript = (text) => {
      if (this.isDisposed) return;
      this.liveTranscript = text;
      this.changed();
    };
    // Stored before the await, so dispose can reach the service even if the sheet closes during
    // start-up.
    this.service = service;
    await service.initialize();
    if (this.isDisposed) return;
    this.isLoading = true;
    this.changed();
    const firstName = await this._loadUserFirstName();
    const news = await service._getNewsWithCache();
    if (this.isDisposed) return;
    // Loading stays on until the summary has arrived, so for a while the dashboard is set and
    // isLoading is still true.
    this.dashboard = this.mapper.build(news, languageCode !== 'en', service, firstName);
    const summary = await service.getDailyNewsSummary();
    if (this.isDisposed) return;
    this.agentResponse = summary;
    this.isLoading = false;
    this.changed();
    void service.speak(summary);
  }

  /**
   * Rebuilds the dashboard from the service's news without asking for a new summary or speaking.
   * The user's name is reused from the previous dashboard, and preferences are read only when
   * there is none. A featuredIndex of 5 with three stories left becomes 2; with an empty list the
   * inner maximum keeps it at 0 instead of -1.
   */
  async refreshNews(): Promise<void> {
    const service = this.service;
    if (!service) return;
    this.isLoading = true;
    this.changed();
    const firstName = this.dashboard ? this.dashboard.userFirstName : await this._loadUserFirstName();
    const news = await service._getNewsWithCache();
    if (this.isDisposed) return;
    this.dashboard = this.mapper.build(news, this.isPortuguese, service, firstName);
    // The story in view stays within the new list.
    this.featuredIndex = Math.min(this.featuredIndex, Math.max(0, this.dashboard.featuredStories.length - 1));
    this.isLoading = false;
    this.changed();
  }

  /**
   * Typed and spoken questions both end here. The status text fills agentResponse until the answer
   * replaces it, and the text input closes only once that answer is in.
   */
  async processQuestion(question: string, statusText: string): Promise<void> {
    const service = this.service;
    if (!service || this.isDisposed) return;
    this.agentResponse = statusText;
    this.changed();
    const answer = await service.answerQuestion(question);
    if (this.isDisposed) return;
    this.agentResponse = answer;
    this.showTextInput = false;
    this.changed();
    void service.speak(answer);
  }

  askAgent(question: string, statusText: string): Promise<void> {
    return this.processQuestion(question, statusText);
  }

  /**
   * The order of the checks decides what a press does: without speech recognition it toggles
   * typing, during listening it stops, and otherwise it starts a new session.
   */
  async handleMicrophone(listeningText: string, notUnderstoodText: string): Promise<void> {
    const service = this.service;
    if (!service) return;
    if (!service.sttAvailable) {
      this.toggleTextInput();
      // The prompt belongs to opening the input; closing it leaves the last response on view.
      if (this.showTextInput) {
        this.agentResponse = this.isPortuguese ? 'Digite sua pergunta abaixo.' : 'Type your question below.';
        this.changed();
      }
      return;
    }
    if (this.isListening) {
      await service.stopListening();
      return;
    }
    // Speech is stopped and awaited first, so the assistant is not talking into the microphone it
    // is about to open.
    if (this.isSpeaking) await service.stopSpeaking();
    this.liveTranscript = '';
    this.agentResponse = listeningText;
    this.changed();
    const words = await service.startListening();
    if (this.isDisposed) return;
    // Null, empty and blank results all count as not understood; usable words are passed on
    // untrimmed.
    if (words && words.trim()) {
      await this.processQuestion(
        words,
        this.isPortuguese ? 'Processando sua pergunta...' : 'Processing your question...',
      );
    } else {
      this.agentResponse = notUnderstoodText;
      this.changed();
    }
  }

  toggleTextInput(): void {
    this.showTextInput = !this.showTextInput;
    this.changed();
  }

  /**
   * Only records the choice: switching tabs loads nothing and leaves speech running.
   */
  setActiveTab(tab: HeraldaNavTab): void {
    this.activeTab = tab;
    this.changed();
  }

  /**
   * Stores the index as given. Clamping happens only in refreshNews, so the caller must pass one
   * that fits featuredStories.
   */
  setFeaturedIndex(index: number): void {
    this.featuredIndex = index;
    this.changed();
  }

  speakFeaturedSummary(story: HeraldaFeaturedStory): void {
    const service = this.service;
    if (!service) return;
    this.agentResponse = `${story.article.title}. ${story.aiSummary}`;
    this.changed();
    void service.speak(this.agentResponse);
  }

  async stopVoice(): Promise<void> {
    if (!this.service) return;
    await this.service.stopSpeaking();
    await this.service.stopListening();
  }

  /**
   * The flag is set first, so callbacks fired while the service shuts down are ignored by the
   * handlers from initialize.
   */
  override dispose(): void {
    this.isDisposed = true;
    void this.service?.dispose();
    super.dispose();
  }

  /**
   * Later keys are read only while the earlier ones are blank. A displayName is cut to its first
   * word, so "Ana Maria" gives "Ana". A failing read ends the search with an empty name, which the
   * greeting leaves out, instead of failing the whole load.
   */
  async _loadUserFirstName(): Promise<string> {
    try {
      const prefs = this.deps.preferences;
      const read = async (key: string) => ((await prefs.getString(key)) ?? '').trim();
      const first = await read('firstName');
      if (first) return first;
      const userFirst = await read('userFirstName');
      if (userFirst) return userFirst;
      const display = (await read('displayName')).split(/\s+/)[0] ?? '';
      if (display) return display;
      return await read('username');
    } catch {
      return '';
    }
  }
}
