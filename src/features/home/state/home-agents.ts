/*
 * Runs two posting agents for the home page, of which one is chosen at a time, and turns their
 * state into listener notifications and snack bar requests. `init` reads the stored settings and,
 * after a frame, starts either the alternation timer or the loop of the chosen agent. Each loop
 * repeats the same path: check the pauses, make the bot account ready, generate a text and image,
 * publish them, then wait. Both loops share the account, its last error and the host-lookup pause.
 * Nothing starts before `init`, and `dispose` makes the loop tests fail.
 */
import { BroadcastStream, ChangeNotifier } from '../../../base/async';
import { HOME_SETTINGS } from './home-settings';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform/preferences';
import {
  DovoVuDebugLog,
  DovoVuGenerationService,
  DovoVuGptFallbackConfig,
  JestraDebugLog,
  JestraFallbackConfig,
  JestraGenerationService,
} from '../../../core/ai';
import { kDovoVuPersonasCatalog } from '../../../core/personas';
import type { NotificationService } from '../../../core/notifications';
import { HostLookupPause, normalizeTimelineImageUrl, type TimelineFeedController } from '../../timeline';
import { AGENT_ERROR_SNACK_GAP_MS, CONTENT_ERROR_TEXT, sanitizeUserFacingSnack } from './agent-messages';
import {
  AgentPublisher,
  PREPARE_FAILED_SNACK,
  type AgentPublishOptions,
  type AgentSnackRequest,
  type AgentSnackTone,
} from './agent-publisher';
import type { HomeAutomationAgent } from './home-page-state';
import { ZylomaBotAccount } from './zyloma-bot-account';
import {
  ZYLOMA_AVATAR_SEED,
  buildZylomaTheme,
  extractZylomaTextFromMemeScript,
  isMemeInfrastructureExhaustion,
  mathAgentRandom,
  postGenerationLanguage,
  zylomaAvatarScript,
  zylomaMemePayload,
  zylomaNonceSeed,
  type AgentRandom,
} from './zyloma-text';

export type { HomeAutomationAgent };

/** The stored text of an agent kind. */
export function agentKindText(agent: HomeAutomationAgent): string {
  // These texts go into the preferences, and `loadAgentAutomationPrefs` compares the stored value
  // with 'dovovu'. Changing that spelling here alone would make a saved persona choice load as
  // 'zyloma'.
  return agent === 'dovoVu' ? 'dovovu' : 'zyloma';
}

export const ALTERNATION_MS = 30_000;
export const ZYLOMA_CYCLE = 5;
/**
 * In seconds, unlike the other times here; the waits table multiplies it, so 14 becomes a gap of
 * 14,000 ms.
 */
export const ZYLOMA_POST_GAP_S = 14;
const INFRA_PAUSE_MS = 1_320_000;
const MINUTE_MS = 60_000;

/** Waits of the meme loop, in ms. */
const ZylomaWaits = {
  hostLookupStep: 3_000,
  infraStep: 30_000,
  rotation: 2_000,
  notReady: 10_000,
  unavailable: 45_000,
  noBundle: 4_000,
  publishFailed: 6_000,
  thrown: 8_000,
  gap: ZYLOMA_POST_GAP_S * 1_000,
} as const;

/** Waits of the persona loop, in ms. */
const DovoVuWaits = { notReady: 10_000, noBundle: 8_000, incomplete: 5_000, gap: 18_000 } as const;

/** The topics a persona post is written about (always sent in Portuguese). */
export const DOVOVU_TOPICS: readonly string[] = [
  'Agricultura',
  'Astronomia',
  'Aviação',
  'Biológia',
  'Carros',
  'Ciência',
  'Clima',
  'Direito',
  'Economia',
  'Educação',
  'Esporte',
  'Filosofia',
  'Games',
  'Matemática',
  'Mundo',
  'Música',
  'Natureza',
  'Política',
  'Poemas',
  'Receitas',
  'Restaurantes',
  'Shows',
  'Tecnologia',
  'Turismo',
  'Xadrez',
];

/**
 * Entries of this shape go through `tr`, which picks the language when the text is shown; plain
 * strings in the table are passed on as they are.
 */
type Pair = { pt: string; en: string };
const Texts = {
  prepareFailed: PREPARE_FAILED_SNACK,
  content: CONTENT_ERROR_TEXT,
  unavailable: {
    pt: 'Serviço temporariamente indisponível. Aguardando para tentar de novo.',
    en: 'Service temporarily unavailable. Waiting before trying again.',
  },
  publishIssues: {
    pt: 'Houve falhas ao publicar. Continuaremos tentando.',
    en: "Publishing issues detected. We'll keep trying.",
  },
  loopFailures: 'Falhas consecutivas no loop. ZylomaAI continuará tentando.',
  incomplete: {
    pt: 'O conteúdo gerado está incompleto. Vamos tentar de novo.',
    en: "The generated content is incomplete. We'll try again.",
  },
  publishFailed: {
    pt: 'Não foi possível publicar agora. Tente novamente.',
    en: "Couldn't publish right now. Please try again.",
  },
  published: { pt: 'Publicado com sucesso.', en: 'Published successfully.' },
  prepareFailedAuto: 'Falha ao preparar ZylomaAI. O Auto continua ativo; tentativas seguem em segundo plano.',
} as const;

/** The meme generator as the agents call it. */
export type MemeGenerator = Pick<JestraGenerationService, 'generateMeme'>;
/** The persona post generator as the agents call it. */
export type BundleGenerator = Pick<DovoVuGenerationService, 'generateBundle'>;

/** What the agents need of the bot account. */
export type AgentAccount = Pick<
  ZylomaBotAccount,
  | 'token'
  | 'userId'
  | 'firstName'
  | 'lastName'
  | 'avatarUrl'
  | 'lastError'
  | 'load'
  | 'ensureReady'
  | 'invalidate'
  | 'clearCache'
  | 'setAvatarUrl'
>;

/** How the agents publish; the page's one `AgentPublisher` by default. */
export type AgentPublish = (imageUrl: string, text: string, options?: AgentPublishOptions) => Promise<boolean>;

/**
 * The account, publish function, generators, random source and clock may be left out; the
 * controller then supplies its own. Preferences, notifications, generators and the base URL come
 * as functions, so they are asked for at the time of use rather than at construction.
 */
export interface HomeAgentsDeps {
  readonly preferences: () => Preferences;
  /** The page's one host-lookup pause, shared with the composer's image generation. */
  readonly hostLookupPause: HostLookupPause;
  readonly feed: TimelineFeedController;
  readonly notifications: () => NotificationService;
  /** Runs the callback after the next frame. */
  readonly afterFrame: (callback: () => void) => void;
  readonly account?: AgentAccount;
  readonly publish?: AgentPublish;
  readonly memes?: () => MemeGenerator;
  readonly bundles?: () => BundleGenerator;
  /** The persona post backend's base URL (a build setting). */
  readonly dovoVuBaseUrl: () => string;
  readonly random?: AgentRandom;
  readonly now?: () => number;
}

/** A persona post bundle, ready to publish. */
export interface DovoVuBundle {
  readonly text: string;
  readonly imageUrl: string;
  readonly personaFirstName?: string;
  readonly personaLastName?: string;
  /**
   * Left out when neither the backend nor the catalogue gave an index of 0 or more;
   * `publishOptions` turns the absence into null.
   */
  readonly effectivePersonaIndex?: number;
  readonly usedFallback?: true;
  readonly usedPrimaryTextPassThrough?: true;
  readonly outcome: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Removes the whole run of trailing slashes after trimming: ' host/api// ' becomes 'host/api', and
 * a lone '/' becomes an empty text, which the persona loop takes as no backend.
 */
function trimSlashes(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** The persona catalogue's index for two exactly matching trimmed names, or null. */
export function dovoVuCatalogIndexForNames(first: string, last: string): number | null {
  const f = first.trim();
  const l = last.trim();
  // Without this test two empty names would match a catalogue entry whose names are both missing,
  // because missing names are compared as empty texts below.
  if (f === '' && l === '') return null;
  for (const entry of kDovoVuPersonasCatalog) {
    if ((entry.firstName ?? '').trim() !== f || (entry.lastName ?? '').trim() !== l) continue;
    const index = entry.personaIndex as unknown;
    // A matching entry without a finite number is passed over and the search goes on, so a later
    // entry with the same names can still answer. A fraction is cut, 2.7 giving 2.
    if (typeof index === 'number' && Number.isFinite(index)) return Math.trunc(index);
  }
  return null;
}

/**
 * The two posting agents of the home page: which one is chosen, their switches and their
 * alternation every 30 s, the meme loop of ZylomaAI, the persona loop and manual trigger of
 * DovoVU, the Prepare action and the throttled agent error snack bar. A loop ends at its next
 * test once its switch is off, its agent no longer chosen or the page closed, and only the loop
 * itself clears its running flag: switched off and on again during one wait, the loop that was
 * waiting goes on and the new start is refused, so one loop remains. Snack bars are requests on
 * `snackRequests`.
 */
export class HomeAgentsController extends ChangeNotifier {
  homeAutomationAgent: HomeAutomationAgent = 'zyloma';
  /**
   * This switch is not stored by this class, so a new controller starts with it on; the persona
   * switch is read from and written to the preferences.
   */
  zylomaAutoEnabled = true;
  dovoVuAutoEnabled = true;
  agentsAutoAlternate = true;
  zylomaLoopRunning = false;
  /**
   * Posts published in the current round of five. The count returns to 0 when a pass or a new loop
   * finds it at 5, and when the meme agent is switched off.
   */
  zylomaCyclePostCount = 0;
  /**
   * Total of published memes, which this class does not set back; its multiples of 8 trigger an
   * identity rotation.
   */
  zylomaPublishedCount = 0;
  /**
   * Counts passes that reached generation with the current identity, whether or not a post came
   * out. At 6 the identity is rotated.
   */
  zylomaIdentityPostCount = 0;
  /**
   * Failed passes in a row. A successful post, an infrastructure pause, a shown streak warning and
   * both switch directions set it back to 0, so reaching 3 or 4 depends on which kind of failure
   * came before.
   */
  zylomaFailureStreak = 0;
  /**
   * End of the infrastructure pause on the `now` clock, or null when none runs.
   */
  zylomaInfraCooldownUntil: number | null = null;
  /**
   * Tells the meme loop that a null bundle was caused by the infrastructure pause, so that the
   * failure is not held against the identity. It is cleared at the start of each bundle
   * generation.
   */
  zylomaInfraUnavailable = false;
  zylomaInfraNotedAt: number | null = null;
  zylomaInfraSnackShownAt: number | null = null;
  zylomaPreparing = false;
  dovoVuLoopRunning = false;
  dovoVuGeneratingOnce = false;
  dovoVuLastError = '';
  dovoVuManualTriggerHidden = false;
  agentErrorSnackShownAt: number | null = null;
  readonly snackRequests = new BroadcastStream<AgentSnackRequest>();
  readonly account: AgentAccount;
  readonly hostLookupPause: HostLookupPause;
  /**
   * Null when a publish function was passed in, since no own publisher is built then.
   */
  readonly publisher: AgentPublisher | null;

  private alternatingTimer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private memeClient: MemeGenerator | null = null;
  private bundleClient: BundleGenerator | null = null;
  private readonly publishPost: AgentPublish;
  private readonly random: AgentRandom;
  private readonly now: () => number;

  constructor(private readonly deps: HomeAgentsDeps) {
    super();
    this.hostLookupPause = deps.hostLookupPause;
    this.account = deps.account ?? new ZylomaBotAccount({ preferences: deps.preferences });
    this.random = deps.random ?? mathAgentRandom;
    this.now = deps.now ?? (() => Date.now());
    if (deps.publish) {
      this.publisher = null;
      this.publishPost = deps.publish;
    } else {
      const publisher = new AgentPublisher({
        account: this.account,
        feed: deps.feed,
        notifications: deps.notifications,
        hostLookupPause: deps.hostLookupPause,
        // These are functions because the publisher outlives this moment: the page is not yet
        // mounted during construction, and the language can differ at a later publish.
        mounted: () => this.mounted,
        portuguese: () => this.portuguese,
        snack: (request) => this.snack(request),
      });
      this.publisher = publisher;
      this.publishPost = (imageUrl, text, options) => publisher.publish(imageUrl, text, options);
    }
  }

  /**
   * False before `init` and again after `dispose`. Methods test it after an await, since the page
   * may have closed meanwhile.
   */
  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  /** Whether user texts are Portuguese. */
  get portuguese(): boolean {
    return this.deps.feed.isPortuguese;
  }

  private get preferEnglish(): boolean {
    return this.deps.feed.preferEnglishPostContent;
  }

  private tr(pair: Pair): string {
    return this.portuguese ? pair.pt : pair.en;
  }

  /**
   * Loops can finish a wait after the page has closed; the test keeps them from notifying a
   * disposed notifier.
   */
  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  private snack(request: AgentSnackRequest): void {
    // `dispose` closes the stream, so a late request is dropped here instead of being added to it.
    if (this.mounted) this.snackRequests.add(request);
  }

  private snackText(message: string, tone: AgentSnackTone, durationMs?: number): void {
    // The duration key is left out rather than set to undefined, so the receiver sees a request
    // without a duration.
    this.snack(durationMs === undefined ? { message, tone } : { message, tone, durationMs });
  }

  /** Both switches and the alternation flag on. */
  get isAlternatingMode(): boolean {
    return this.agentsAutoAlternate && this.zylomaAutoEnabled && this.dovoVuAutoEnabled;
  }

  get dovoVuBaseUrl(): string {
    return trimSlashes(this.deps.dovoVuBaseUrl());
  }

  private get memes(): MemeGenerator {
    // Created on first use and then kept, so the factory is not asked again for later memes.
    this.memeClient ??= this.deps.memes?.() ?? new JestraGenerationService(JestraFallbackConfig.generateMemeUrl);
    return this.memeClient;
  }

  private get bundles(): BundleGenerator {
    // The fallback service takes the base URL at the time of this first use and is then cached;
    // `dovoVuBaseUrl` itself is read anew at each test.
    this.bundleClient ??=
      this.deps.bundles?.() ?? new DovoVuGenerationService(DovoVuGptFallbackConfig.baseUrl, this.dovoVuBaseUrl);
    return this.bundleClient;
  }

  // ---------------------------------------------------------------- settings

  /** Opening the page: the bot account's stored copy and the settings, which start the agents. */
  init(): void {
    if (this.started || this.disposed) return;
    // Set before the two calls because `mounted` depends on it: `loadAgentAutomationPrefs` would
    // otherwise return at once and no agent would start.
    this.started = true;
    void this.account.load().catch((error: unknown) => Log.warn(`⚠️ [ZylomaAI] Conta não lida: ${errorText(error)}`));
    void this.loadAgentAutomationPrefs().catch((error: unknown) =>
      Log.warn(`⚠️ [AgentAuto] Preferências não lidas: ${errorText(error)}`),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    // The timer and switches go off first, so no tick starts a loop and a loop waking from its
    // wait fails its next test. A wait already running is not cut short.
    this.stopAlternatingAgentsTimer();
    this.zylomaAutoEnabled = false;
    this.dovoVuAutoEnabled = false;
    super.dispose();
    this.snackRequests.close();
  }

  async loadAgentAutomationPrefs(): Promise<void> {
    const prefs = this.deps.preferences();
    if (!this.mounted) return;
    const kind = await prefs.getString(HOME_SETTINGS.keys.agentKind).catch(() => null);
    const legacy = (await prefs.getBool(HOME_SETTINGS.keys.legacyAgentPanelEnabled).catch(() => null)) ?? false;
    let agent: HomeAutomationAgent = 'zyloma';
    // Any stored text other than 'dovovu' leaves the meme agent chosen. The older panel flag
    // counts only while no kind is stored, and its result is written back so that the next load
    // finds a kind.
    if (kind === 'dovovu') agent = 'dovoVu';
    else if (kind === null && legacy) {
      agent = 'dovoVu';
      await prefs.setString(HOME_SETTINGS.keys.agentKind, 'dovovu').catch(() => undefined);
    }
    let dovoVuEnabled = await prefs.getBool(HOME_SETTINGS.keys.dovoVuAutoEnabled).catch(() => null);
    if (dovoVuEnabled === null) {
      dovoVuEnabled = true;
      await prefs.setBool(HOME_SETTINGS.keys.dovoVuAutoEnabled, true).catch(() => undefined);
    }
    if (await prefs.containsKey(HOME_SETTINGS.keys.selectedPersona).catch(() => false)) {
      await prefs.remove(HOME_SETTINGS.keys.selectedPersona).catch(() => undefined);
    }
    const alternate = (await prefs.getBool(HOME_SETTINGS.keys.agentsAlternate).catch(() => null)) ?? true;
    // The reads above are awaited one after the other, so the page may have closed. The fields are
    // assigned together after this test, with no await between them, so listeners don't see
    // half-loaded settings.
    if (!this.mounted) return;
    this.homeAutomationAgent = agent;
    this.dovoVuAutoEnabled = dovoVuEnabled;
    this.agentsAutoAlternate = alternate;
    this.changed();
    this.deps.afterFrame(() => {
      if (this.mounted) void this.bootstrapUnifiedOrSplitAgentAutomation();
    });
  }

  async bootstrapUnifiedOrSplitAgentAutomation(): Promise<void> {
    if (!this.mounted) return;
    if (this.isAlternatingMode) {
      this.startAlternatingAgentsTimer();
      return;
    }
    // Both are called, but each tests the chosen agent, so at most one enters its loop. The
    // returned promise settles when that loop ends, not when it starts.
    await Promise.all([this.bootstrapZylomaAutomation(), this.bootstrapDovoVuAutomation()]);
  }

  async bootstrapZylomaAutomation(): Promise<void> {
    if (this.mounted && this.zylomaAutoEnabled && this.homeAutomationAgent === 'zyloma') await this.runZylomaAutoLoop();
  }

  async bootstrapDovoVuAutomation(): Promise<void> {
    // An empty base URL means the persona agent has no backend, and its loop is not started.
    if (this.mounted && this.homeAutomationAgent === 'dovoVu' && this.dovoVuAutoEnabled && this.dovoVuBaseUrl !== '') {
      await this.runDovoVuAutoLoop();
    }
  }

  private startCurrentAgent(): void {
    if (this.homeAutomationAgent === 'zyloma') void this.runZylomaAutoLoop();
    else void this.bootstrapDovoVuAutomation();
  }

  startAlternatingAgentsTimer(): void {
    // Clearing the old interval first keeps two timers from toggling the agent against each other.
    // A repeated call therefore also restarts the 30 s period.
    this.stopAlternatingAgentsTimer();
    if (!this.isAlternatingMode) return;
    // The chosen agent starts now; the interval alone would leave the first 30 s idle.
    this.startCurrentAgent();
    this.alternatingTimer = setInterval(() => this.onAlternatingAgentsTimerTick(), ALTERNATION_MS);
  }

  stopAlternatingAgentsTimer(): void {
    if (this.alternatingTimer !== null) clearInterval(this.alternatingTimer);
    this.alternatingTimer = null;
  }

  get alternationTimerActive(): boolean {
    return this.alternatingTimer !== null;
  }

  private onAlternatingAgentsTimerTick(): void {
    if (!this.mounted) return;
    // A switch may have gone off since the last tick; the timer then removes itself and leaves the
    // chosen agent as it is.
    if (!this.isAlternatingMode) {
      this.stopAlternatingAgentsTimer();
      return;
    }
    this.homeAutomationAgent = this.homeAutomationAgent === 'zyloma' ? 'dovoVu' : 'zyloma';
    this.changed();
    // The write is not awaited and its failure is ignored, so slow storage does not hold back the
    // change of agent.
    void this.deps
      .preferences()
      .setString(HOME_SETTINGS.keys.agentKind, agentKindText(this.homeAutomationAgent))
      .catch(() => undefined);
    // The former agent's loop is not awaited: it may still be finishing a post or a wait while the
    // new one begins.
    this.startCurrentAgent();
  }

  /** The agent dropdown; ignored while the agents alternate. */
  async onHomeAutomationAgentChanged(agent: HomeAutomationAgent | null): Promise<void> {
    if (agent === null || agent === this.homeAutomationAgent || this.isAlternatingMode || !this.mounted) return;
    this.homeAutomationAgent = agent;
    this.changed();
    await this.deps
      .preferences()
      .setString(HOME_SETTINGS.keys.agentKind, agentKindText(agent))
      .catch(() => undefined);
    if (!this.mounted) return;
    // Awaiting the loop means this method returns only after the loop has ended, so a caller
    // should not wait for it to learn that the choice was accepted.
    if (agent === 'zyloma' && this.zylomaAutoEnabled) await this.runZylomaAutoLoop();
    if (agent === 'dovoVu' && this.dovoVuAutoEnabled) await this.bootstrapDovoVuAutomation();
  }

  /** The panel's "Automatic" switch. */
  async setAgentAutoEnabledSwitch(value: boolean): Promise<void> {
    if (!this.mounted) return;
    // Tests the alternation flag and not `isAlternatingMode`: with both switches off that mode is
    // false, yet this switch must still be able to turn both on together.
    if (!this.agentsAutoAlternate) {
      if (this.homeAutomationAgent === 'zyloma') await this.setZylomaAutoEnabled(value);
      else await this.setDovoVuAutoEnabled(value);
      return;
    }
    this.zylomaAutoEnabled = value;
    this.dovoVuAutoEnabled = value;
    this.dovoVuManualTriggerHidden = false;
    this.zylomaFailureStreak = 0;
    if (!value) {
      this.zylomaCyclePostCount = 0;
      this.zylomaIdentityPostCount = 0;
    }
    this.changed();
    await this.persistDovoVuAutoEnabled(value);
    this.stopAlternatingAgentsTimer();
    if (!this.mounted) return;
    if (value) this.startAlternatingAgentsTimer();
    else this.changed();
  }

  async setZylomaAutoEnabled(value: boolean): Promise<void> {
    if (!this.mounted) return;
    this.zylomaAutoEnabled = value;
    this.zylomaFailureStreak = 0;
    if (!value) {
      this.zylomaCyclePostCount = 0;
      this.zylomaIdentityPostCount = 0;
    }
    this.changed();
    // With true, the promise stays open for as long as the loop runs.
    if (value) await this.runZylomaAutoLoop();
  }

  async setDovoVuAutoEnabled(value: boolean): Promise<void> {
    if (!this.mounted) return;
    this.dovoVuAutoEnabled = value;
    this.changed();
    await this.persistDovoVuAutoEnabled(value);
    if (value) await this.bootstrapDovoVuAutomation();
  }

  private async persistDovoVuAutoEnabled(value: boolean): Promise<void> {
    await this.deps
      .preferences()
      .setBool(HOME_SETTINGS.keys.dovoVuAutoEnabled, value)
      .catch(() => undefined);
  }

  // ---------------------------------------------------------------- the meme loop

  private zylomaMayGoOn(): boolean {
    return this.mounted && this.zylomaAutoEnabled && this.homeAutomationAgent === 'zyloma';
  }

  /**
   * Clears an expired deadline as a side effect. The end itself still counts as paused: with an
   * end of 1,000 the pause holds at 1,000 and is over at 1,001.
   */
  private isInfraCooldownActive(): boolean {
    if (this.zylomaInfraCooldownUntil === null) return false;
    if (this.now() <= this.zylomaInfraCooldownUntil) return true;
    this.zylomaInfraCooldownUntil = null;
    return false;
  }

  private bumpStreakAndMaybeRotate(): Promise<void> {
    // The fourth failure in a row zeroes the streak and rotates the identity. A streak of 3 goes
    // back to the caller, which shows its warning and zeroes it, so 4 is reached here when an
    // earlier pass, such as one without a bundle, left 3 behind.
    this.zylomaFailureStreak += 1;
    if (this.zylomaFailureStreak < 4) return Promise.resolve();
    this.zylomaFailureStreak = 0;
    return this.rotateZylomaAgent();
  }

  /** A new bot identity: the whole account is forgotten, the next check registers one. */
  async rotateZylomaAgent(): Promise<void> {
    // The count is zeroed after the account is cleared, so the new identity starts its own six
    // passes. The failure streak is left to the callers.
    await this.account.clearCache();
    this.zylomaIdentityPostCount = 0;
    this.changed();
  }

  async runZylomaAutoLoop(): Promise<void> {
    // Refusing a second start matters during long waits. If a 45 s wait begins 1 s before a tick,
    // the agent changes at 1 s and back at 31 s; the start at 31 s is refused, and the waiting
    // loop goes on at 45 s.
    if (this.zylomaLoopRunning || !this.zylomaAutoEnabled || !this.mounted || this.homeAutomationAgent !== 'zyloma') {
      return;
    }
    this.zylomaLoopRunning = true;
    if (this.zylomaCyclePostCount >= ZYLOMA_CYCLE) this.zylomaCyclePostCount = 0;
    this.changed();
    try {
      while (this.zylomaMayGoOn()) {
        // True means the pass has already done its own wait; false leads to the 14 s gap, which is
        // skipped when the loop is about to end anyway.
        if (await this.zylomaPass()) continue;
        if (this.zylomaMayGoOn()) await sleep(ZylomaWaits.gap);
      }
    } finally {
      this.zylomaLoopRunning = false;
      this.changed();
    }
  }

  /** One pass of the meme loop; true to go straight to the next test without the gap. */
  private async zylomaPass(): Promise<boolean> {
    try {
      // Paused passes wait in short steps and return to the loop test, so a switched-off agent is
      // noticed within one step instead of after the whole pause.
      if (this.hostLookupPause.isActive) {
        await sleep(ZylomaWaits.hostLookupStep);
        return true;
      }
      if (this.isInfraCooldownActive()) {
        await sleep(ZylomaWaits.infraStep);
        return true;
      }
      if (this.zylomaCyclePostCount >= ZYLOMA_CYCLE) {
        this.zylomaCyclePostCount = 0;
        this.changed();
      }
      // At 8 posts the identity is rotated and the flag set; failed passes that still find 8 do
      // not rotate again. The ninth post clears the flag, so 16 triggers the next rotation.
      if (this.zylomaPublishedCount > 0 && this.zylomaPublishedCount % 8 === 0 && !this.rotatedAfterCount) {
        this.rotatedAfterCount = true;
        await this.rotateZylomaAgent();
        await sleep(ZylomaWaits.rotation);
        return true;
      }
      if (this.zylomaIdentityPostCount >= 6) {
        await this.rotateZylomaAgent();
        await sleep(ZylomaWaits.rotation);
        return true;
      }
      if (!(await this.account.ensureReady())) {
        this.zylomaFailureStreak += 1;
        // A streak of 3 left by missing bundles becomes 4 here and rotates the identity. Starting
        // from 0, the third unready account shows the warning below and the count begins again.
        if (this.zylomaFailureStreak >= 4) await this.rotateZylomaAgent();
        if (this.zylomaFailureStreak >= 3 && this.mounted) {
          this.snackText(this.tr(Texts.prepareFailed), 'warning');
          this.zylomaFailureStreak = 0;
        }
        await sleep(ZylomaWaits.notReady);
        return true;
      }
      // The streak counts failed passes since the last success: a ready account is none yet.
      this.zylomaIdentityPostCount += 1;
      await this.generateZylomaAvatarIfNeeded();
      const bundle = await this.generateZylomaPostBundle(buildZylomaTheme(this.preferEnglish, this.random));
      if (!bundle) {
        if (this.zylomaInfraUnavailable) {
          // The infrastructure failed, not the identity, so the count raised above is taken back.
          // The lower bound of 0 matters when switching the agent off has zeroed the count during
          // generation.
          this.zylomaIdentityPostCount = Math.max(0, this.zylomaIdentityPostCount - 1);
          this.zylomaFailureStreak = 0;
          this.showAgentAutoErrorSnack(this.tr(Texts.unavailable));
          await sleep(ZylomaWaits.unavailable);
          return true;
        }
        this.zylomaFailureStreak += 1;
        // The detail goes to the log; the user sees the general content text. Blank messages fall
        // through to the next source because `||` skips empty texts.
        const detail =
          this.account.lastError.trim() || JestraDebugLog.instance.lastErrorMessage?.trim() || 'falha na geração';
        this.showAgentAutoErrorSnack(this.tr(Texts.content), detail);
        if (this.zylomaFailureStreak >= 4) {
          await this.rotateZylomaAgent();
          this.zylomaFailureStreak = 0;
        }
        await sleep(ZylomaWaits.noBundle);
        return true;
      }
      const text = bundle.text.trim();
      const imageUrl = bundle.imageUrl.trim();
      if (text === '' || imageUrl === '') {
        this.zylomaFailureStreak += 1;
        await sleep(ZylomaWaits.noBundle);
        return true;
      }
      if (await this.publishPost(imageUrl, text)) {
        this.zylomaCyclePostCount += 1;
        this.zylomaPublishedCount += 1;
        // Rearms the rotation for the next multiple of 8; this must go along with the raised
        // count.
        this.rotatedAfterCount = false;
        this.zylomaFailureStreak = 0;
        this.changed();
      } else {
        // A failed publish waits 6 s here and then the usual 14 s gap, 20 s together, because the
        // pass ends with false.
        await this.bumpStreakAndMaybeRotate();
        await sleep(ZylomaWaits.publishFailed);
        if (this.zylomaFailureStreak >= 3 && this.mounted) {
          this.snackText(this.tr(Texts.publishIssues), 'warning');
          this.zylomaFailureStreak = 0;
        }
      }
      return false;
    } catch (error) {
      Log.warn(`[ZylomaAI] passagem falhou: ${errorText(error)}`);
      await this.bumpStreakAndMaybeRotate();
      if (this.zylomaFailureStreak >= 3 && this.mounted) {
        this.snackText(Texts.loopFailures, 'warning', 4_000);
        this.zylomaFailureStreak = 0;
      }
      // This wait comes on top of the loop's gap: 8 s plus 14 s make 22 s before the next pass.
      // Catching here keeps one failed pass from ending the loop.
      await sleep(ZylomaWaits.thrown);
      return false;
    }
  }

  /** The rotation after every 8th post happens once per count reached. */
  private rotatedAfterCount = false;

  /** A meme bundle {text, imageUrl}, or null (the reason in the account's last error). */
  async generateZylomaPostBundle(theme: string): Promise<{ text: string; imageUrl: string } | null> {
    this.zylomaInfraUnavailable = false;
    // Returns null without setting the infrastructure flag, so a pause that began during avatar
    // generation is handled by the loop like any other missing bundle.
    if (this.hostLookupPause.isActive) return null;
    if (this.isInfraCooldownActive()) {
      this.zylomaInfraUnavailable = true;
      return null;
    }
    try {
      const seed = zylomaNonceSeed(this.now(), this.random);
      const result = await this.memes.generateMeme('bundle', zylomaMemePayload(theme, seed, this.preferEnglish));
      if (!result) {
        this.account.lastError = JestraDebugLog.instance.lastErrorMessage ?? 'geração retornou null';
        return null;
      }
      const imageUrl = normalizeTimelineImageUrl(result.imageUrl);
      const text = extractZylomaTextFromMemeScript(result.raw, this.preferEnglish);
      if (text !== '' && imageUrl !== '') {
        // The outcome only adds a log entry; the bundle is used like any other.
        if (result.outcome === 'primary_last_resort') {
          JestraDebugLog.instance.warn('bundle.last_resort', 'publicando arte primária após falha do fallback BFF');
        }
        return { text, imageUrl };
      }
      // Here true means missing: 'text=true, image=false' says the text was empty and the image
      // was there.
      this.account.lastError = `bundle incompleto (text=${text === ''}, image=${imageUrl === ''})`;
      JestraDebugLog.instance.error('bundle.parse', this.account.lastError);
      return null;
    } catch (error) {
      // A failed host lookup starts the pause shared with the composer. Other errors start the
      // infrastructure pause if their text shows exhaustion, and otherwise just give null.
      if (HostLookupPause.isFailure(error)) this.hostLookupPause.mark();
      else this.noteZylomaMemeInfrastructureFailure(errorText(error));
      return null;
    }
  }

  /** Starts the 22 minute pause after an exhaustion text; false when the text is none. */
  noteZylomaMemeInfrastructureFailure(text: string): boolean {
    if (!isMemeInfrastructureExhaustion(text)) return false;
    this.zylomaInfraUnavailable = true;
    const end = this.now() + INFRA_PAUSE_MS;
    // The end can move later but not earlier, so a repeated failure extends the running pause.
    if (this.zylomaInfraCooldownUntil === null || this.zylomaInfraCooldownUntil < end) {
      this.zylomaInfraCooldownUntil = end;
    }
    const noted = this.zylomaInfraNotedAt;
    // Whole minutes are compared, so 2 min 59 s counts as 2 and is skipped, while 3 min is noted
    // again. This limits how often the snack test below is reached.
    if (noted === null || Math.floor((this.now() - noted) / MINUTE_MS) > 2) {
      this.zylomaInfraNotedAt = this.now();
      this.maybeShowZylomaInfrastructureSnackOnce();
    }
    return true;
  }

  private maybeShowZylomaInfrastructureSnackOnce(): void {
    if (!this.mounted) return;
    const shown = this.zylomaInfraSnackShownAt;
    // At least 25 full minutes must lie between two of these snack bars, which is longer than one
    // 22 minute pause.
    if (shown !== null && Math.floor((this.now() - shown) / MINUTE_MS) <= 24) return;
    this.zylomaInfraSnackShownAt = this.now();
    // The time is recorded before the frame, so a second failure in the same frame does not queue
    // another snack bar.
    this.deps.afterFrame(() => {
      if (this.mounted) this.snackText(this.tr(Texts.unavailable), 'deepOrange', 6_000);
    });
  }

  /** Generates the bot's avatar once, when none is known and no pause runs. */
  async generateZylomaAvatarIfNeeded(): Promise<void> {
    // Errors below are swallowed, so a missing avatar does not stop a post or the Prepare action;
    // with no URL stored, a later pass tries again.
    if ((this.account.avatarUrl ?? '') !== '' || this.hostLookupPause.isActive || this.isInfraCooldownActive()) return;
    try {
      const url = await this.generateMemeImage(buildZylomaTheme(this.preferEnglish, this.random));
      if (url && url !== '') {
        await this.account.setAvatarUrl(url);
        this.changed();
      }
    } catch (error) {
      if (HostLookupPause.isFailure(error)) this.hostLookupPause.mark();
    }
  }

  private async generateMemeImage(theme: string): Promise<string | null> {
    if (this.hostLookupPause.isActive || this.isInfraCooldownActive()) return null;
    const language = postGenerationLanguage(this.preferEnglish);
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        // The script follows the spread so that it replaces any script key of the meme payload.
        const payload = {
          ...zylomaMemePayload(theme, ZYLOMA_AVATAR_SEED, this.preferEnglish),
          script: zylomaAvatarScript(ZYLOMA_AVATAR_SEED, language),
        };
        const result = await this.memes.generateMeme('image', payload);
        const url = result ? normalizeTimelineImageUrl(result.imageUrl) : '';
        if (url !== '') return url;
        if (attempt === 2) return null;
        // Up to two attempts: an empty URL waits 2 s before the second, a thrown error 1 s. A
        // failed host lookup or exhaustion gives up at once, since a quick repeat would meet the
        // same condition.
        await sleep(2_000);
      } catch (error) {
        if (HostLookupPause.isFailure(error)) {
          this.hostLookupPause.mark();
          return null;
        }
        if (isMemeInfrastructureExhaustion(errorText(error)) || attempt === 2) return null;
        await sleep(1_000);
      }
    }
    return null;
  }

  // ---------------------------------------------------------------- Prepare

  async prepareZylomaAgentProfile(): Promise<boolean> {
    this.zylomaPreparing = true;
    this.account.lastError = '';
    this.changed();
    try {
      if (!(await this.account.ensureReady())) {
        if (this.account.lastError.trim() !== '') Log.warn(`[ZylomaAI] prep failed: ${this.account.lastError}`);
        this.snackText(this.tr(Texts.prepareFailed), 'warning');
        return false;
      }
      await this.generateZylomaAvatarIfNeeded();
      if (!this.mounted) return false;
      const name = `${this.account.firstName ?? ''} ${this.account.lastName ?? ''}`.trim();
      this.snackText(`ZylomaAI pronto: ${name}`, 'success');
      return true;
    } finally {
      // After closing, the flag keeps its value, as there is no listener left to show it.
      if (this.mounted) {
        this.zylomaPreparing = false;
        this.changed();
      }
    }
  }

  /** The Prepare button and the call-to-action. */
  async handlePrepareZylomaPressed(): Promise<void> {
    if (this.zylomaPreparing) return;
    const ok = await this.prepareZylomaAgentProfile();
    if (!this.mounted) return;
    if (ok) {
      // Preparing also turns the meme agent on. Outside alternation the loop still refuses to
      // start while DovoVU is chosen.
      this.zylomaAutoEnabled = true;
      this.zylomaFailureStreak = 0;
      this.changed();
      if (this.isAlternatingMode) this.startAlternatingAgentsTimer();
      else await this.runZylomaAutoLoop();
      return;
    }
    this.snackText(Texts.prepareFailedAuto, 'warning', 4_000);
    // The agents are started even after a failed Prepare, because the loops check the account
    // again on each pass.
    this.deps.afterFrame(() => {
      if (this.mounted) void this.bootstrapUnifiedOrSplitAgentAutomation();
    });
  }

  // ---------------------------------------------------------------- the persona loop

  private dovoVuMayGoOn(): boolean {
    return this.mounted && this.dovoVuAutoEnabled && this.homeAutomationAgent === 'dovoVu';
  }

  /**
   * Blank names become null through `||`, while the index uses `??` because 0 is a valid persona
   * index that `||` would drop.
   */
  private publishOptions(bundle: DovoVuBundle): AgentPublishOptions {
    return {
      timelineFirstName: bundle.personaFirstName?.trim() || null,
      timelineLastName: bundle.personaLastName?.trim() || null,
      recordDovoVuTimelineDisplay: true,
      dovoVuPersonaIndexForTimeline: bundle.effectivePersonaIndex ?? null,
    };
  }

  async runDovoVuAutoLoop(): Promise<void> {
    if (
      this.dovoVuLoopRunning ||
      !this.dovoVuAutoEnabled ||
      this.homeAutomationAgent !== 'dovoVu' ||
      !this.mounted ||
      this.dovoVuBaseUrl === ''
    ) {
      return;
    }
    this.dovoVuLoopRunning = true;
    this.changed();
    try {
      while (this.dovoVuMayGoOn()) {
        if (this.dovoVuBaseUrl === '') break;
        if (this.hostLookupPause.isActive) {
          await sleep(ZylomaWaits.hostLookupStep);
          continue;
        }
        // The persona posts go out through the same bot account as the memes, so an identity
        // rotated by the meme loop has to be made ready here as well.
        if (!(await this.account.ensureReady())) {
          this.showAgentAutoErrorSnack(this.tr(Texts.prepareFailed), this.account.lastError);
          await sleep(DovoVuWaits.notReady);
          continue;
        }
        const bundle = await this.generatePostsAIPostBundle();
        if (!bundle) {
          const detail =
            this.dovoVuLastError.trim() || DovoVuDebugLog.instance.lastErrorMessage?.trim() || 'geração falhou';
          this.showAgentAutoErrorSnack(this.tr(Texts.content), detail);
          await sleep(DovoVuWaits.noBundle);
          continue;
        }
        const text = bundle.text.trim();
        const imageUrl = bundle.imageUrl.trim();
        if (text === '' || imageUrl === '') {
          this.showAgentAutoErrorSnack(this.tr(Texts.incomplete));
          await sleep(DovoVuWaits.incomplete);
          continue;
        }
        if (await this.publishPost(imageUrl, text, this.publishOptions(bundle))) this.changed();
        else this.showAgentAutoErrorSnack(this.tr(Texts.publishFailed), this.account.lastError);
        // Tested before the 18 s gap so that a loop no longer wanted ends now and clears its
        // running flag early.
        if (!this.dovoVuMayGoOn()) break;
        await sleep(DovoVuWaits.gap);
      }
    } catch (error) {
      // Unlike the meme loop, an error that reaches this point ends the loop; it runs again at the
      // next start, such as a tick that chooses DovoVU.
      Log.warn(`[DovoVU] loop falhou: ${errorText(error)}`);
    } finally {
      this.dovoVuLoopRunning = false;
      this.changed();
    }
  }

  /** A persona post bundle on a random topic, or null (the reason in `dovoVuLastError`). */
  async generatePostsAIPostBundle(): Promise<DovoVuBundle | null> {
    if (this.dovoVuBaseUrl === '') return null;
    // The fallbacks cover an index outside the list, in which case the first topic is used.
    const topic = DOVOVU_TOPICS[this.random(DOVOVU_TOPICS.length)] ?? DOVOVU_TOPICS[0] ?? '';
    const language = postGenerationLanguage(this.preferEnglish);
    try {
      const result = await this.bundles.generateBundle(language, topic);
      if (!result) {
        this.dovoVuLastError = DovoVuDebugLog.instance.lastErrorMessage ?? 'bundle retornou null';
        return null;
      }
      const imageUrl = normalizeTimelineImageUrl(result.imageUrl);
      const text = result.text.trim();
      if (imageUrl !== '' && text !== '') {
        const first = result.personaFirstName.trim();
        const last = result.personaLastName.trim();
        // The backend's index wins when it is 0 or more, with fractions cut, so 3.9 gives 3. For
        // null or -1 the catalogue is searched by the two names.
        const index =
          result.personaIndex !== null && result.personaIndex >= 0
            ? Math.trunc(result.personaIndex)
            : dovoVuCatalogIndexForNames(first, last);
        return {
          text,
          imageUrl,
          outcome: result.outcome,
          ...(first !== '' ? { personaFirstName: first } : {}),
          ...(last !== '' ? { personaLastName: last } : {}),
          ...(index !== null && index >= 0 ? { effectivePersonaIndex: index } : {}),
          ...(result.usedFallback ? { usedFallback: true as const } : {}),
          ...(result.usedPrimaryTextPassThrough ? { usedPrimaryTextPassThrough: true as const } : {}),
        };
      }
      // As in the meme log, true marks the part that is empty.
      this.dovoVuLastError = `bundle incompleto (text=${text === ''}, image=${imageUrl === ''})`;
      DovoVuDebugLog.instance.error('bundle.parse', this.dovoVuLastError);
      return null;
    } catch (error) {
      this.dovoVuLastError = errorText(error);
      DovoVuDebugLog.instance.error('bundle.exception', this.dovoVuLastError);
      return null;
    }
  }

  /** The manual "Generate 1 post" of the panel; only with DovoVU chosen. */
  async handleDovoVuGenerateOnce(): Promise<void> {
    // The automatic switch is not asked, so a single post can be made with it off. The flag guards
    // against a second press, not against the loop, which may run at the same time.
    if (this.dovoVuGeneratingOnce || this.homeAutomationAgent !== 'dovoVu' || !this.mounted) return;
    this.dovoVuGeneratingOnce = true;
    this.changed();
    try {
      const bundle = await this.generatePostsAIPostBundle();
      if (!bundle) {
        if (!this.mounted) return;
        const detail = this.dovoVuLastError.trim() || DovoVuDebugLog.instance.lastErrorMessage?.trim() || '';
        if (detail !== '') Log.warn(`[DovoVU] ${detail}`);
        // Sent without the throttle of the automatic errors, so each press gets its answer even
        // shortly after a loop error.
        this.snackText(this.tr(Texts.content), 'warning');
        return;
      }
      const text = bundle.text.trim();
      const imageUrl = bundle.imageUrl.trim();
      if (text === '' || imageUrl === '') {
        if (this.mounted) this.snackText(this.tr(Texts.incomplete), 'warning');
        return;
      }
      const ok = await this.publishPost(imageUrl, text, this.publishOptions(bundle));
      if (!this.mounted) return;
      if (!ok && this.account.lastError.trim() !== '') Log.warn(`[DovoVU] publish: ${this.account.lastError}`);
      this.snackText(this.tr(ok ? Texts.published : Texts.publishFailed), ok ? 'success' : 'warning');
    } finally {
      if (this.mounted) {
        this.dovoVuGeneratingOnce = false;
        this.changed();
      }
    }
  }

  /** The manual trigger in alternating mode: hides itself; the automatic cycle goes on. */
  hideDovoVuManualTrigger(): void {
    if (!this.mounted) return;
    // The trigger comes back when the automatic switch is used with alternation on, which sets
    // this to false.
    this.dovoVuManualTriggerHidden = true;
    this.changed();
  }

  // ---------------------------------------------------------------- error snack

  /** The throttled agent error snack: plain texts only, at most one in 20 s. */
  showAgentAutoErrorSnack(message: string, debugDetail = ''): void {
    if (!this.mounted) return;
    // Logged before the time test, so the details of a suppressed snack bar still reach the log.
    if (debugDetail.trim() !== '') Log.warn(`[AgentAuto] ${debugDetail.trim()}`);
    const text = sanitizeUserFacingSnack(message, this.portuguese);
    const last = this.agentErrorSnackShownAt;
    // One timestamp serves both agents, so an error of one can hide a following error of the
    // other. A suppressed message does not renew the time, so steady failures still show a snack
    // bar once the gap has passed.
    if (last !== null && this.now() - last < AGENT_ERROR_SNACK_GAP_MS) return;
    this.agentErrorSnackShownAt = this.now();
    this.snackText(text, 'deepOrange');
  }
}
