import { BroadcastStream, ChangeNotifier } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import { AgentsFacilities } from '../install';
import { WayrellAnalytics } from '../services/wayrell-analytics';
import { WayrellApiClient, WayrellApiException } from '../services/wayrell-api-client';
import type { WayrellAgent } from '../services/wayrell-records';

export const WAYRELL_LOAD_FAILED = 'Não foi possível carregar os agentes.';
export const WAYRELL_ASSISTANT_UNAVAILABLE = 'Assistente indisponível no momento.';
/** How long the hub's snack bars stay up. */
export const WAYRELL_SNACK_MS = 4000;

/** A floating snack bar of the hub. */
export interface WayrellHubNotice {
  readonly text: string;
  readonly durationMs: number;
}

/** The hub's information dialogs; `onPrimary` runs after the primary button has closed one. */
export type WayrellHubDialogKind = 'help' | 'howItWorks' | 'examples' | 'journey';
export interface WayrellHubDialog {
  readonly kind: WayrellHubDialogKind;
  readonly onPrimary?: () => void;
}

export type WayrellHubCardKind = 'assistente' | 'vizuvizi' | 'ops' | 'creator';

/** One of the four cards as it is drawn now: `live` is the available form, else coming soon. */
export interface WayrellHubCard {
  readonly kind: WayrellHubCardKind;
  readonly title: string;
  readonly live: boolean;
}

type HubAnalytics = Pick<typeof WayrellAnalytics, 'hubView' | 'cardClick' | 'chatStarted' | 'maybeSessionReturn'>;

export interface WayrellHubDeps {
  /** The agents client, made on first use and handed to the chat and the travel planner. */
  readonly createClient: () => WayrellApiClient;
  readonly analytics: HubAnalytics;
  /** Pushes the chat with an agent (not awaited: nothing follows the user's return). */
  readonly openChat: (agent: WayrellAgent, client: WayrellApiClient, analyticsKey: string) => void;
  /** Pushes the travel planner (not awaited). */
  readonly openTravel: (client: WayrellApiClient) => void;
  /** Shows one of the hub's dialogs; settles once it has closed. */
  readonly showDialog: (dialog: WayrellHubDialog) => Promise<void>;
}

export const defaultWayrellHubDeps: Pick<WayrellHubDeps, 'createClient' | 'analytics'> = {
  createClient: () => new WayrellApiClient({ tokens: AgentsFacilities.tokens, settings: AgentsFacilities.wayrell }),
  analytics: WayrellAnalytics,
};

/**
 * The agents hub: the agent list that decides which agents can be talked to, and every action of
 * the page's cards, header and dialogs.
 */
export class WayrellHubPageState extends ChangeNotifier {
  /** The hub's snack bars, in the order they are asked for. */
  readonly notices = new BroadcastStream<WayrellHubNotice>();
  private _clientInstance: WayrellApiClient | null = null;
  private _loading = true;
  private _error: string | null = null;
  private _agents: readonly WayrellAgent[] = [];
  // Only the newest load decides what is shown: an older one that ends later is dropped.
  private _loadRun = 0;

  constructor(private readonly deps: WayrellHubDeps) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The text of the last failed load; null while loading or after a successful one. */
  get error(): string | null {
    return this._error;
  }

  get agents(): readonly WayrellAgent[] {
    return this._agents;
  }

  get _client(): WayrellApiClient {
    this._clientInstance ??= this.deps.createClient();
    return this._clientInstance;
  }

  /** The page opened: the hub view is reported and the list loads (not awaited). */
  init(): void {
    this.deps.analytics.hubView();
    void this._load();
  }

  override dispose(): void {
    this.notices.close();
    super.dispose();
  }

  /** Reloads the agent list; a failure keeps the list loaded before. */
  async _load(): Promise<void> {
    const run = ++this._loadRun;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const agents = await this._client.listAgents();
      if (this.disposed || run !== this._loadRun) return;
      this._agents = agents;
      this._loading = false;
    } catch (error) {
      if (this.disposed || run !== this._loadRun) return;
      Log.warn(logLine('⚠️', 'Wayrell', `Agentes não carregados: ${errorText(error)}`));
      this._loading = false;
      this._error = error instanceof WayrellApiException ? error.message : WAYRELL_LOAD_FAILED;
    }
    this.notifyListeners();
  }

  /** The first loaded agent whose slug is `key` or whose id is "wayrell-" + `key`. */
  _bySlug(key: string): WayrellAgent | null {
    return this._agents.find((agent) => agent.slug === key || agent.id === `wayrell-${key}`) ?? null;
  }

  private _activeBySlug(key: string): WayrellAgent | null {
    const agent = this._bySlug(key);
    return agent?.isActive ? agent : null;
  }

  /** The four cards, in page order, decided from the list loaded now. */
  get cards(): readonly WayrellHubCard[] {
    const ops = this._activeBySlug('ops') !== null;
    return [
      { kind: 'assistente', title: 'Assistente', live: true },
      { kind: 'vizuvizi', title: 'VizuviZI', live: true },
      { kind: 'ops', title: ops ? 'Ops' : 'Organizador', live: ops },
      { kind: 'creator', title: 'Creator', live: this._activeBySlug('creator') !== null },
    ];
  }

  /** The assistant's chat; `action` says where the tap came from ("hero_cta", "card", ...). */
  async _onAssistente(action: string): Promise<void> {
    this.deps.analytics.cardClick(action, 'assistente');
    const agent = this._bySlug('general');
    if (!agent) {
      this._snack(WAYRELL_ASSISTANT_UNAVAILABLE);
      return;
    }
    await this._openChat(agent, 'assistente');
  }

  async _onOrganizador(): Promise<void> {
    this.deps.analytics.cardClick('card', 'organizador');
    const agent = this._activeBySlug('ops');
    if (agent) await this._openChat(agent, 'organizador');
    else this._showComingSoon('Organizador');
  }

  async _onCreator(): Promise<void> {
    this.deps.analytics.cardClick('card', 'creator');
    const agent = this._activeBySlug('creator');
    if (agent) await this._openChat(agent, 'creator');
    else this._showComingSoon('Creator');
  }

  _onTravel(): void {
    this._openTravel();
  }

  /** The travel planner needs no agent of the list: it opens whatever the list holds. */
  _openTravel(): void {
    this.deps.analytics.cardClick('explore', 'vizuvizi');
    this.deps.openTravel(this._client);
  }

  async _openChat(agent: WayrellAgent, analyticsKey: string): Promise<void> {
    this.deps.analytics.cardClick('open_chat', analyticsKey);
    this.deps.analytics.chatStarted(analyticsKey);
    await this.deps.analytics.maybeSessionReturn(analyticsKey).catch(() => undefined);
    if (this.disposed) return;
    this.deps.openChat(agent, this._client, analyticsKey);
  }

  _showComingSoon(title: string): void {
    this._snack(`${title} em breve. Avisaremos quando estiver pronto.`);
  }

  /** Only the analytics event: nothing is stored or sent for the user. */
  _notifyMe(analyticsKey: string, title: string): void {
    this.deps.analytics.cardClick('notify_me', analyticsKey);
    this._snack(`Combinado — avisaremos sobre ${title}.`);
  }

  _showHelp(): Promise<void> {
    return this.deps.showDialog({ kind: 'help' });
  }

  _showHowItWorks(): Promise<void> {
    this.deps.analytics.cardClick('how_it_works', 'hub');
    return this.deps.showDialog({ kind: 'howItWorks' });
  }

  _showExamples(): Promise<void> {
    this.deps.analytics.cardClick('examples', 'assistente');
    return this.deps.showDialog({ kind: 'examples', onPrimary: () => void this._onAssistente('examples_start') });
  }

  _showJourney(): Promise<void> {
    this.deps.analytics.cardClick('ver_jornada', 'hub');
    return this.deps.showDialog({ kind: 'journey' });
  }

  private _snack(text: string): void {
    if (!this.disposed) this.notices.add({ text, durationMs: WAYRELL_SNACK_MS });
  }
}
