import { ChangeNotifier } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import type { UrlOpener } from '../../../platform';
import { WayrellApiException, type WayrellApiClient } from '../services/wayrell-api-client';
import type { WayrellTravelAgentRun, WayrellTravelLaunch } from '../services/wayrell-records';
import { assistantTextOf, datesLabelOf, routeSubtitleOf, routeTitleOf } from './wayrell-travel-texts';

export type TravelPreference = 'transport' | 'profile' | 'budget';

export const TRAVEL_PREFERENCE_LABELS: Readonly<Record<TravelPreference, string>> = {
  transport: 'Transporte',
  profile: 'Perfil',
  budget: 'Orçamento',
};

const PREFERENCE_ORDER: readonly TravelPreference[] = ['transport', 'profile', 'budget'];
const AGENT = 'vizuvizi';
const NOTICE_MS = 4000;

/** What the travel planner needs of the app and the platform. */
export interface WayrellTravelDeps {
  readonly urls: UrlOpener;
  readonly analytics: { cardClick(action: string, agent: string): void };
  /** The time a request is submitted at. */
  readonly now: () => Date;
  /** Runs the callback once the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

export interface TravelNotice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface TravelPrefDialog {
  readonly preference: TravelPreference;
  readonly label: string;
  readonly initial: string;
}

export type TravelSheet = 'preferences' | 'menu';

type TravelClient = Pick<WayrellApiClient, 'runTravelAgent'>;

/**
 * The travel planner's state: one request line, a quick summary of the trip it describes,
 * editable preferences and the full run on the server. Only one agent request runs at a time:
 * while a summary or a full run is in flight, neither can start again.
 */
export class WayrellTravelPageState extends ChangeNotifier {
  composerText = '';
  lastQuery: string | null = null;
  /** When `lastQuery` was submitted (its bubble shows this time). */
  lastQueryAt: Date | null = null;
  launch: WayrellTravelLaunch | null = null;
  run: WayrellTravelAgentRun | null = null;
  composing = false;
  planning = false;
  error: string | null = null;
  connectUrl: string | null = null;
  transport: string | null = null;
  profile: string | null = null;
  budget: string | null = null;

  sheet: TravelSheet | null = null;
  prefDialog: TravelPrefDialog | null = null;
  connectDialog: { readonly url: string } | null = null;
  notice: TravelNotice | null = null;

  private noticeIds = 0;
  private prefDialogDone: ((result: string | null) => void) | null = null;
  private connectDialogDone: (() => void) | null = null;
  private scroller: (() => void) | null = null;

  constructor(
    private readonly _client: TravelClient,
    private readonly deps: WayrellTravelDeps,
  ) {
    super();
  }

  /** A request is in flight (summary or full run). */
  get busy(): boolean {
    return this.composing || this.planning;
  }

  get routeTitle(): string {
    return routeTitleOf(this.launch);
  }

  get routeSubtitle(): string {
    return routeSubtitleOf(this.launch);
  }

  get datesLabel(): string {
    return datesLabelOf(this.launch);
  }

  get assistantText(): string {
    return assistantTextOf(this.launch);
  }

  /** The result card is shown for an ok run or one with items. */
  get showsServerResult(): boolean {
    return this.run !== null && (this.run.ok || this.run.items.length > 0);
  }

  preference(which: TravelPreference): string | null {
    return this[which];
  }

  setComposerText(text: string): void {
    if (this.busy) return;
    this.composerText = text;
    this.notifyListeners();
  }

  /** The view's way to bring the end of the conversation into sight. */
  attachScroller(scroller: (() => void) | null): void {
    this.scroller = scroller;
  }

  override dispose(): void {
    this.scroller = null;
    this.prefDialogDone?.(null);
    this.connectDialogDone?.();
    super.dispose();
  }

  /** The request followed by the preferences that are set. */
  _composeQuery(text: string): string {
    let query = text.trim();
    for (const which of PREFERENCE_ORDER) {
      const value = (this[which] ?? '').trim();
      if (value) query += `. ${TRAVEL_PREFERENCE_LABELS[which]}: ${value}`;
    }
    return query;
  }

  /** Asks the agent for a quick summary of the trip (no server-side browser). */
  async _submit(raw: string): Promise<void> {
    const text = raw.trim();
    if (!text || this.busy || this.disposed) return;
    this.lastQuery = text;
    this.lastQueryAt = this.deps.now();
    this.launch = null;
    this.run = null;
    this.error = null;
    this.composing = true;
    this.composerText = text;
    this.notifyListeners();
    this.deps.analytics.cardClick('compose_launch', AGENT);
    this._scrollToEnd();
    try {
      const run = await this._client.runTravelAgent(this._composeQuery(text), true);
      if (this.disposed) return;
      this.launch = run.plan;
      this.run = run;
      this.connectUrl = run.connectUrl;
      this.composing = false;
      this.notifyListeners();
      this._scrollToEnd();
    } catch (error) {
      if (this.disposed) return;
      Log.warn(logLine('⚠️', 'Wayrell', `Resumo VizuviZI falhou: ${errorText(error)}`));
      this.composing = false;
      this.launch = null;
      this.error = error instanceof WayrellApiException ? error.message : 'Não foi possível montar o plano VizuviZI.';
      this.notifyListeners();
    }
  }

  /** The full run: the server searches travel sites under the user's Google session. */
  async _planTrip(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.deps.analytics.cardClick('plan_trip_agent', AGENT);
    const text = (this.lastQuery ?? this.composerText).trim();
    if (!text) {
      this.showNotice('Descreva a viagem antes de continuar.');
      return;
    }
    this.planning = true;
    this.error = null;
    this.notifyListeners();
    let run: WayrellTravelAgentRun;
    try {
      run = await this._client.runTravelAgent(this._composeQuery(text), false);
    } catch (error) {
      if (this.disposed) return;
      Log.warn(logLine('⚠️', 'Wayrell', `Agent VizuviZI falhou: ${errorText(error)}`));
      this.planning = false;
      this.showNotice(error instanceof WayrellApiException ? error.message : 'Falha no Agent VizuviZI.');
      return;
    }
    if (this.disposed) return;
    this.launch = run.plan;
    this.run = run;
    this.connectUrl = run.connectUrl;
    this.planning = false;
    this.notifyListeners();
    this._scrollToEnd();
    if (run.needsConnect) {
      const url = run.connectUrl.trim();
      if (url) await this._showSolvaneConnectDialog(url);
      return;
    }
    if (run.ok) this.showNotice('Busca concluída pelo Agent no servidor.');
    else if (run.error) this.showNotice(run.error);
  }

  _retry(): void {
    const text = (this.lastQuery ?? this.composerText).trim();
    if (text) void this._submit(text);
  }

  /** Edits one preference in its dialog; a change re-runs the summary of the last request. */
  async _editOptional(which: TravelPreference): Promise<void> {
    if (this.disposed || this.busy || this.prefDialog) return;
    const result = await new Promise<string | null>((resolve) => {
      this.prefDialogDone = resolve;
      this.prefDialog = { preference: which, label: TRAVEL_PREFERENCE_LABELS[which], initial: this[which] ?? '' };
      this.notifyListeners();
    });
    if (this.disposed || result === null) return;
    const value = result.trim();
    this[which] = value ? value : null;
    this.notifyListeners();
    const query = (this.lastQuery ?? '').trim();
    if (query && !this.composing) void this._submit(query);
  }

  /** The preference dialog closed with `result` (null: leave the preference as it is). */
  closePrefDialog(result: string | null): void {
    const done = this.prefDialogDone;
    if (!done) return;
    this.prefDialogDone = null;
    this.prefDialog = null;
    this.notifyListeners();
    done(result);
  }

  _editPreferencesSheet(): void {
    this.deps.analytics.cardClick('edit_prefs', AGENT);
    this.openSheet('preferences');
  }

  /** A row of the preferences sheet: the sheet closes first, the dialog opens after it. */
  pickFromPreferencesSheet(which: TravelPreference): void {
    this.closeSheet();
    this._openPrefEditorAfterSheet(() => void this._editOptional(which));
  }

  _openPrefEditorAfterSheet(action: () => void): void {
    this.deps.afterFrame(() => {
      if (!this.disposed) action();
    });
  }

  _onDatesTileTap(): void {
    this.showNotice('As datas vêm do seu pedido. Envie uma nova mensagem no chat se quiser mudar ida ou volta.');
  }

  _showMenu(): void {
    this.openSheet('menu');
  }

  menuRefresh(): void {
    this.closeSheet();
    this._retry();
  }

  menuConnect(): void {
    this.closeSheet();
    const url = (this.connectUrl ?? '').trim();
    if (!url) {
      this.showNotice('Gere o resumo da viagem primeiro.');
      return;
    }
    this.deps.afterFrame(() => {
      if (!this.disposed) void this._showSolvaneConnectDialog(url);
    });
  }

  closeSheet(): void {
    if (this.sheet === null) return;
    this.sheet = null;
    this.notifyListeners();
  }

  /** Shows the connect dialog; resolves once it has closed. */
  _showSolvaneConnectDialog(url: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.connectDialogDone?.();
    return new Promise<void>((resolve) => {
      this.connectDialogDone = resolve;
      this.connectDialog = { url };
      this.notifyListeners();
    });
  }

  closeConnectDialog(): void {
    const done = this.connectDialogDone;
    this.connectDialogDone = null;
    if (this.connectDialog !== null) {
      this.connectDialog = null;
      this.notifyListeners();
    }
    done?.();
  }

  /** "Abrir login Google": the dialog closes, the sign-in opens after it. */
  openFromConnectDialog(): void {
    const url = (this.connectDialog?.url ?? '').trim();
    this.closeConnectDialog();
    if (!url) return;
    this.deps.afterFrame(() => {
      if (!this.disposed) void this._openConnectBootstrap(url);
    });
  }

  /** Opens the server's one-time Google sign-in in an in-app view, else in an outside app. */
  async _openConnectBootstrap(raw: string): Promise<void> {
    let url: URL | null;
    try {
      url = new URL(raw.trim());
    } catch {
      url = null;
    }
    const scheme = url?.protocol.toLowerCase();
    if (!url || (scheme !== 'http:' && scheme !== 'https:')) {
      this.showNotice('URL de conexão inválida.');
      return;
    }
    const href = url.href;
    const { urls } = this.deps;
    try {
      if (await urls.launch(href, 'inApp')) return;
    } catch {
      // falls through to an outside app
    }
    try {
      if (await urls.canLaunch(href)) await urls.launch(href, 'external');
    } catch (error) {
      Log.debug(logLine('⚠️', 'Wayrell', `Login Google não abriu: ${errorText(error)}`));
    }
  }

  dismissNotice(id: number): void {
    if (this.notice?.id !== id) return;
    this.notice = null;
    this.notifyListeners();
  }

  _scrollToEnd(): void {
    this.deps.afterFrame(() => {
      if (!this.disposed) this.scroller?.();
    });
  }

  private openSheet(sheet: TravelSheet): void {
    if (this.disposed) return;
    this.sheet = sheet;
    this.notifyListeners();
  }

  private showNotice(text: string): void {
    if (this.disposed) return;
    this.noticeIds += 1;
    this.notice = { id: this.noticeIds, text, durationMs: NOTICE_MS };
    this.notifyListeners();
  }
}
