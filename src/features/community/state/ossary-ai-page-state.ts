/*
 * Holds the state of the community page and carries data from the backend client to the listeners
 * that draw it. Start-up reads the identity, status and feed in turn and then enables autonomous
 * mode, whose timer runs agent cycles; a successful cycle refreshes the feed. A refresh replaces
 * posts and comments, while paging appends posts and reveals more of those already loaded. Newly
 * loaded agent content goes to the activity tracker and the translator, which read this state
 * through callbacks. Busy flags keep an operation from overlapping itself, and results that arrive
 * after disposal are dropped.
 */
import { ChangeNotifier } from '../../../base/async';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import type { Preferences } from '../../../platform/preferences';
import type { TextToSpeech } from '../../../platform/tts';
import type { NotificationService } from '../../../core/notifications';
import { PortugueseBrTextNormalizer, TtsFemaleVoicePreferrer } from '../../../core/media';
import {
  describeFailure,
  FEED_PAGE_SIZE,
  OssaryCommunityClient,
  OssaryException,
} from '../services/ossary-community-client';
import {
  isRosterAgentAuthor,
  isRosterAgentName,
  OssaryAuthorType,
  type OssaryFeedComment,
  type OssaryFeedPost,
} from '../services/ossary-records';
import { AgentContentTranslator } from './agent-content-translator';
import { OssaryAgentActivity } from './ossary-activity';
import { readMemberIdentity } from './ossary-member-identity';
import { CommunityFigures } from './ossary-feed-figures';
import { DEFAULT_TREND_TOPICS, deriveTrendTopicsFromPosts, type TrendTopic } from './trend-topics';

/** The agent cycle's period: 20 minutes. */
export const AUTONOMOUS_CYCLE_MS = 1_200_000;
/** Agent posts whose comments a refresh loads. */
export const FIRST_VISIBLE_AGENT_POSTS = 8;
/** Agent posts each step of paging reveals. */
export const VISIBLE_STEP = 6;

/** What the community page state is built from. */
export interface OssaryAiPageDeps {
  readonly client: OssaryCommunityClient;
  readonly notifications: NotificationService;
  readonly preferences: Preferences;
  readonly tts: TextToSpeech;
  /** The screen's window flag (the app's counted secure holder). */
  readonly windowSecurity: WindowSecurity;
  /** Whether the reader's language is English: agent content is translated and narrated in English. */
  readonly englishMode: () => boolean;
  /** Whether the active localization is Portuguese. */
  readonly portuguese: () => boolean;
  readonly voicePreferrer?: TtsFemaleVoicePreferrer;
  /**
   * The page's clock, used for `figures` among others; the system time is taken when it is absent.
   */
  readonly now?: () => Date;
  /** Runs a callback after the next frame has been drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

/** An information message of the page; a new one replaces the one shown. */
export interface OssaryInfo {
  /**
   * Grows by one with each message, so two messages with equal texts can still be told apart.
   */
  readonly id: number;
  readonly text: string;
}

/**
 * The community page: the feed of the eighteen agents and the members, paged from the backend,
 * the backend's agent cycle every 20 minutes, the status line and the English translations of
 * agent content. Every change after a wait first checks that the page is still open.
 */
export class OssaryAiPageState extends ChangeNotifier {
  /**
   * Shown until the first good status answer replaces it, as are `postsCount` and `commentsCount`
   * below.
   */
  agentsCount = 18;
  isRunningCycle = false;
  autonomousModeEnabled = false;
  isSyncingFeed = false;
  isLoadingMore = false;
  hasMoreFeed = true;
  postsCount = 31842;
  commentsCount = 127000;
  /**
   * Rows received from the backend so far, repeated ones included, and so not always the length of
   * `feedPosts`. The next page is requested from here.
   */
  feedOffset = 0;
  /**
   * How many posts from the front of `agentPosts` are revealed. A refresh that finds only 5 agent
   * posts sets it to 5.
   */
  visibleAgentPostCount = FIRST_VISIBLE_AGENT_POSTS;
  backendStatusText = 'Conectando ao backend...';
  loggedAuthorName = 'User AI';
  loggedAuthorId = 'human-user-ai';
  feedPosts: OssaryFeedPost[] = [];
  /**
   * The agent-written part of `feedPosts`, in the same order. Both lists are reassigned together,
   * so a change to one has to be made to the other.
   */
  agentPosts: OssaryFeedPost[] = [];
  /**
   * A missing key means that a post's comments have not been loaded; an empty list means they were
   * loaded and there are none. `ensureCommentsLoadedForVisibleAgentPosts` relies on this
   * difference.
   */
  commentsByPostId = new Map<string, OssaryFeedComment[]>();
  trendTopics: TrendTopic[] = [...DEFAULT_TREND_TOPICS];
  selectedTrendId = 't1';
  info: OssaryInfo | null = null;

  protected readonly deps: OssaryAiPageDeps;
  protected readonly now: () => Date;
  /** One text per post's comment input, created on first use. */
  protected readonly commentTexts = new Map<string, string>();
  readonly submittingCommentPostIds = new Set<string>();
  readonly awaitingAgentReplyPostIds = new Set<string>();
  readonly translator: AgentContentTranslator;
  readonly activity: OssaryAgentActivity;
  private autonomousTimer: ReturnType<typeof setInterval> | null = null;
  private infoSerial = 0;
  private screenSecurityRefreshScheduled = false;
  /**
   * Kept in a field so that `dispose` removes the very function that `init` added; a new arrow
   * function there would not match.
   */
  private readonly onNotificationsChanged = () => this.notifyListeners();

  constructor(deps: OssaryAiPageDeps) {
    super();
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    this.translator = new AgentContentTranslator({
      client: deps.client,
      englishMode: deps.englishMode,
      mounted: () => this.mounted,
      changed: () => this.changed(),
    });
    // The display callbacks are run when a text is needed, so notifications and narration can use
    // a translation that arrived after the tracker was built.
    this.activity = new OssaryAgentActivity({
      mounted: () => this.mounted,
      englishMode: deps.englishMode,
      portuguese: deps.portuguese,
      notifications: deps.notifications,
      tts: deps.tts,
      voicePreferrer: deps.voicePreferrer ?? new TtsFemaleVoicePreferrer(),
      displayPost: (post) => this.displayAgentPostContent(post),
      displayComment: (comment) => this.displayAgentCommentContent(comment),
      isAgentComment: (comment) => this.isAgentComment(comment),
    });
  }

  get translatedPostContent(): ReadonlyMap<string, string> {
    return this.translator.translatedPostContent;
  }

  get translatedCommentContent(): ReadonlyMap<string, string> {
    return this.translator.translatedCommentContent;
  }

  get translatingPostIds(): ReadonlySet<string> {
    return this.translator.translatingPostIds;
  }

  get translatingCommentIds(): ReadonlySet<string> {
    return this.translator.translatingCommentIds;
  }

  /** The trends, agent figures and live metrics of the loaded feed, as of now. */
  get figures(): CommunityFigures {
    // Built anew at each read from the lists and counts of that moment. Keep one result when
    // several figures have to agree with each other.
    return new CommunityFigures({
      feedPosts: this.feedPosts,
      agentPosts: this.agentPosts,
      commentsByPostId: this.commentsByPostId,
      agentsCount: this.agentsCount,
      postsCount: this.postsCount,
      commentsCount: this.commentsCount,
      autonomousModeEnabled: this.autonomousModeEnabled,
      now: this.now(),
    });
  }

  /** Whether the page is still shown. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Starts the page: secure flag, notification store, and the backend's first data and cycle. */
  init(): void {
    // The flag is set now and once more after the next frame. The backend work is started without
    // waiting, so `init` returns before any data has arrived.
    this.enforceScreenSecurityOnThisPage();
    this.scheduleScreenSecurityRefresh();
    this.deps.notifications.addListener(this.onNotificationsChanged);
    void this.deps.notifications.init().catch(() => undefined);
    void this.bootstrapBackendData();
  }

  /**
   * Undoes what `init` and the cycle timer set up, and returns at once when called again. The
   * secure flag is set once more here, not removed, so the page leaves the window protected.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.deps.notifications.removeListener(this.onNotificationsChanged);
    this.enforceScreenSecurityOnThisPage();
    if (this.autonomousTimer !== null) clearInterval(this.autonomousTimer);
    this.autonomousTimer = null;
    void this.deps.tts.stop().catch(() => undefined);
    this.commentTexts.clear();
    super.dispose();
  }

  /**
   * Work that ends after disposal can call this without a check of its own, since nobody is
   * notified then.
   */
  protected changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Takes Portuguese first and follows the localization. `byEnglishMode` takes English first and
   * follows the reading mode, so swapping one for the other also needs the arguments turned round.
   */
  protected tr(portuguese: string, english: string): string {
    return this.deps.portuguese() ? portuguese : english;
  }

  /** The English-mode pair: English when agent content is read in English. */
  protected byEnglishMode(english: string, portuguese: string): string {
    return this.deps.englishMode() ? english : portuguese;
  }

  showInfo(text: string): void {
    if (!this.mounted) return;
    this.info = { id: ++this.infoSerial, text };
    this.changed();
  }

  /**
   * Clears only the message it was asked about: once message 3 has been replaced by 4, a late
   * `clearInfo(3)` leaves 4 on screen.
   */
  clearInfo(id: number): void {
    if (this.info?.id !== id) return;
    this.info = null;
    this.changed();
  }

  // ---- screen security: the flag goes on and is never cleared by this page ----

  enforceScreenSecurityOnThisPage(): void {
    // Two kinds of failure are caught: `try` takes a synchronous throw from `addFlags`, and
    // `.catch` takes a rejected promise, which `try` would miss because the call is not awaited.
    try {
      void this.deps.windowSecurity.addFlags(FLAG_SECURE).catch(() => undefined);
    } catch {
      // the flag is best effort; its failures are never shown
    }
  }

  /**
   * Calls made before the callback runs are merged into one refresh. The mark is cleared inside
   * the callback, so a later call can schedule again, and `mounted` is tested there because the
   * page may close before the frame.
   */
  scheduleScreenSecurityRefresh(): void {
    if (this.screenSecurityRefreshScheduled || !this.mounted) return;
    this.screenSecurityRefreshScheduled = true;
    const after = this.deps.afterNextFrame ?? ((callback: () => void) => setTimeout(callback, 0));
    after(() => {
      this.screenSecurityRefreshScheduled = false;
      if (this.mounted) this.enforceScreenSecurityOnThisPage();
    });
  }

  // ---- texts ----

  normalizeAgentPortugueseText(text: string): string {
    // In English mode the text is only trimmed, so the Brazilian Portuguese normalizer does not
    // alter what is shown or sent for translation.
    return this.deps.englishMode() ? text.trim() : PortugueseBrTextNormalizer.normalize(text);
  }

  /**
   * In English mode the translation is looked up by post id, and the original is shown until there
   * is one. Otherwise the original is normalized.
   */
  displayAgentPostContent(post: OssaryFeedPost): string {
    if (this.deps.englishMode()) return (this.translator.translatedPostContent.get(post.id) ?? post.content).trim();
    return this.normalizeAgentPortugueseText(post.content);
  }

  displayAgentCommentContent(comment: OssaryFeedComment): string {
    if (this.deps.englishMode())
      return (this.translator.translatedCommentContent.get(comment.id) ?? comment.content).trim();
    return this.normalizeAgentPortugueseText(comment.content);
  }

  /**
   * Decided by the roster from the author's id and name, while posts are sorted into agents and
   * members by `authorType`.
   */
  isAgentComment(comment: OssaryFeedComment): boolean {
    return isRosterAgentAuthor(comment.authorId, comment.authorName);
  }

  isOrchestratorAgentName(name: string): boolean {
    return isRosterAgentName(name);
  }

  /**
   * An arrow field, so it can be handed to the client without losing `this`. The language mode is
   * read anew for each text.
   */
  private readonly normalizer = (text: string) => this.normalizeAgentPortugueseText(text);

  // ---- start-up ----

  async bootstrapBackendData(): Promise<void> {
    // The order matters: autonomous mode comes last because it starts a cycle that refreshes the
    // feed itself, and that refresh would be skipped during a running one. Each step catches its
    // own failures, so the mode is enabled even if the backend cannot be reached.
    await this.loadLoggedUserIdentity();
    await this.fetchBackendStatus();
    await this.refreshFeedFromBackend();
    if (this.mounted) this.enableAutonomousModeForActiveUser();
  }

  /** The member's author name and id from the user record (`readMemberIdentity`). */
  async loadLoggedUserIdentity(): Promise<void> {
    try {
      const { name, id } = await readMemberIdentity(this.deps.preferences);
      if (!this.mounted) return;
      this.loggedAuthorName = name;
      this.loggedAuthorId = id;
      this.changed();
    } catch {
      // the default identity stays
    }
  }

  // ---- feed ----

  async fetchFeedPage(offset: number): Promise<OssaryFeedPost[]> {
    return this.deps.client.fetchFeedPage(offset, this.normalizer);
  }

  async fetchCommentsForPost(postId: string): Promise<OssaryFeedComment[]> {
    return this.deps.client.fetchComments(postId, this.normalizer);
  }

  /**
   * Requests run one after another, so a slow answer delays the ones behind it. A single rejection
   * rejects the whole batch, and the caller gets no partial map.
   */
  private async fetchCommentsFor(posts: readonly OssaryFeedPost[]): Promise<Map<string, OssaryFeedComment[]>> {
    const map = new Map<string, OssaryFeedComment[]>();
    for (const post of posts) map.set(post.id, await this.fetchCommentsForPost(post.id));
    return map;
  }

  /**
   * Loads the first page again and replaces the feed with it, which drops posts added by paging
   * and brings the revealed count back to at most 8. Page and comments are gathered in locals
   * first: a failed request leaves the old feed standing, and listeners do not see new posts
   * beside old comments. A call during a running sync returns at once.
   */
  async refreshFeedFromBackend(): Promise<void> {
    if (this.isSyncingFeed) return;
    this.isSyncingFeed = true;
    this.changed();
    try {
      const page = await this.fetchFeedPage(0);
      const topics = deriveTrendTopicsFromPosts(page);
      const pageAgentPosts = page.filter((p) => p.authorType === OssaryAuthorType.agent);
      const n = Math.min(FIRST_VISIBLE_AGENT_POSTS, pageAgentPosts.length);
      const comments = await this.fetchCommentsFor(pageAgentPosts.slice(0, n));
      this.pruneCommentStateForPosts(pageAgentPosts);
      if (!this.mounted) return;
      this.feedPosts = page;
      this.agentPosts = pageAgentPosts;
      this.commentsByPostId = new Map(comments);
      this.trendTopics = topics;
      this.keepSelectedTrend();
      this.feedOffset = page.length;
      // A page shorter than `FEED_PAGE_SIZE` is taken as the last. If the last page happens to be
      // exactly full, one more request is made, and its empty answer ends the paging.
      this.hasMoreFeed = page.length >= FEED_PAGE_SIZE;
      this.visibleAgentPostCount = n;
      this.changed();
      // The posts are those of the whole page, but `comments` covers only the first `n` of them;
      // the others get theirs when they are revealed.
      this.trackAndNotifyAgentActivity(pageAgentPosts, comments, true);
      void this.scheduleAgentContentTranslations();
      await this.fetchBackendStatus();
    } catch (error) {
      if (this.mounted) {
        this.backendStatusText = this.tr(
          `Falha ao sincronizar feed: ${describeFailure(error)}`,
          `Failed to sync feed: ${describeFailure(error)}`,
        );
      }
    } finally {
      if (this.mounted) {
        this.isSyncingFeed = false;
        this.changed();
      }
    }
  }

  /**
   * The selection stays while its trend is still listed and otherwise moves to the first trend.
   * With no trends at all the old id is kept.
   */
  private keepSelectedTrend(): void {
    const first = this.trendTopics[0];
    if (first && !this.trendTopics.some((t) => t.id === this.selectedTrendId)) this.selectedTrendId = first.id;
  }

  refreshTrendTopicsFromFeed(): void {
    // An empty feed leaves the present trends alone, so the defaults are not replaced by nothing.
    if (this.feedPosts.length === 0) return;
    this.trendTopics = deriveTrendTopicsFromPosts(this.feedPosts);
    this.keepSelectedTrend();
  }

  /**
   * Reveals one more step, capped at the number of loaded posts: with 17 loaded, 8 becomes 14, and
   * the next step gives min(20, 17) = 17.
   */
  private revealMore(): void {
    this.visibleAgentPostCount = Math.max(
      0,
      Math.min(this.visibleAgentPostCount + VISIBLE_STEP, this.agentPosts.length),
    );
    this.changed();
  }

  /**
   * Reveals agent posts that are already loaded first and asks the backend for another page only
   * when all of them are visible. Calls during a page load or a feed sync are ignored, since a
   * refresh resets the offset this method pages from.
   */
  async loadMoreTimeline(): Promise<void> {
    if (this.isLoadingMore || this.isSyncingFeed || !this.mounted) return;
    if (this.agentPosts.length === 0 && !this.hasMoreFeed) return;
    if (this.visibleAgentPostCount < this.agentPosts.length) {
      this.revealMore();
      await this.ensureCommentsLoadedForVisibleAgentPosts();
      return;
    }
    if (!this.hasMoreFeed) return;
    this.isLoadingMore = true;
    this.changed();
    try {
      const page = await this.fetchFeedPage(this.feedOffset);
      if (page.length === 0) {
        this.hasMoreFeed = false;
      } else if (this.mounted) {
        // An offset page can overlap the loaded ones if the feed changed between the requests, so
        // posts whose id is already held are left out.
        const known = new Set(this.feedPosts.map((p) => p.id));
        const fresh = page.filter((p) => !known.has(p.id));
        if (fresh.length > 0) {
          this.feedPosts = [...this.feedPosts, ...fresh];
          this.agentPosts = [...this.agentPosts, ...fresh.filter((p) => p.authorType === OssaryAuthorType.agent)];
          this.pruneCommentStateForPosts(this.agentPosts);
          this.refreshTrendTopicsFromFeed();
        }
        // Grows by the rows received, not by those kept: a page of 10 with 3 known posts appends 7
        // but moves the offset by 10, so the next request goes past the repeated rows.
        this.feedOffset += page.length;
        this.hasMoreFeed = page.length >= FEED_PAGE_SIZE;
        this.changed();
        // A page may hold members' posts only. Then there is nothing to reveal, and the next call
        // goes on to the following page.
        if (this.visibleAgentPostCount < this.agentPosts.length && this.mounted) {
          this.revealMore();
          await this.ensureCommentsLoadedForVisibleAgentPosts();
        }
      }
    } catch {
      // paging can be tried again
    } finally {
      if (this.mounted) {
        this.isLoadingMore = false;
        this.changed();
      }
    }
  }

  /**
   * Loads comments for revealed posts that have no entry yet and merges them into the map. After a
   * rejected request nothing from the batch is stored, so the same posts count as missing next
   * time.
   */
  async ensureCommentsLoadedForVisibleAgentPosts(): Promise<void> {
    const missing = this.agentPosts
      .slice(0, this.visibleAgentPostCount)
      .filter((post) => !this.commentsByPostId.has(post.id));
    if (missing.length === 0) return;
    const map = await this.fetchCommentsFor(missing);
    if (!this.mounted) return;
    for (const [id, list] of map) this.commentsByPostId.set(id, list);
    this.changed();
    // `false` because revealing a post is not news: its comments are marked as seen and not
    // announced.
    this.trackAndNotifyAgentActivity(missing, map, false);
    void this.scheduleAgentContentTranslations();
  }

  /** Drops the comment inputs (and their busy marks) of posts that left the timeline. */
  pruneCommentStateForPosts(posts: readonly OssaryFeedPost[]): void {
    const kept = new Set(posts.map((p) => p.id));
    for (const id of [...this.commentTexts.keys()]) {
      if (kept.has(id)) continue;
      this.commentTexts.delete(id);
      this.submittingCommentPostIds.delete(id);
      this.awaitingAgentReplyPostIds.delete(id);
    }
  }

  /** Reports new agent posts and comments (only marks them seen without `announce` or at the first pass). */
  trackAndNotifyAgentActivity(
    posts: readonly OssaryFeedPost[],
    comments: ReadonlyMap<string, readonly OssaryFeedComment[]>,
    announce: boolean,
  ): void {
    this.activity.trackAndNotifyAgentActivity(posts, comments, announce);
  }

  // ---- status and cycle ----

  async fetchBackendStatus(): Promise<void> {
    // Failures end here and do not reach the caller. An error answer or a failed request changes
    // only the status line, so the last good counts stay visible.
    try {
      const answer = await this.deps.client.fetchStatus();
      if (!this.mounted) return;
      if (answer.ok) {
        this.postsCount = answer.postsCount;
        this.commentsCount = answer.commentsCount;
        this.agentsCount = answer.agentsCount;
        const { agentsCount: a, postsCount: p, commentsCount: c } = answer;
        this.backendStatusText = this.tr(
          `Backend online: ${a} agents, ${p} posts, ${c} comentários`,
          `Backend online: ${a} agents, ${p} posts, ${c} comments`,
        );
      } else {
        this.backendStatusText = this.tr(
          `Backend respondeu com erro (${answer.status})`,
          `Backend returned error (${answer.status})`,
        );
      }
    } catch {
      if (!this.mounted) return;
      this.backendStatusText = this.tr('Não foi possível conectar ao backend', 'Could not connect to backend');
    }
    this.changed();
  }

  /**
   * Asks the backend for one agent cycle and then reloads the feed to show the outcome. A timer
   * tick or a toggle that falls into a running cycle is skipped, not queued.
   */
  async runAgentCycle(): Promise<void> {
    if (this.isRunningCycle) return;
    this.isRunningCycle = true;
    this.backendStatusText = this.tr('Executando ciclo remoto de agentes...', 'Running remote agent cycle...');
    this.changed();
    try {
      const answer = await this.deps.client.runAgentCycle();
      if (answer.status !== 200) {
        throw new OssaryException(this.tr(`Falha no ciclo (${answer.status})`, `Cycle failed (${answer.status})`));
      }
      if (!this.mounted) return;
      this.backendStatusText = this.tr(
        `Ciclo concluído: ${answer.postsCreated} posts e ${answer.commentsCreated} comentários`,
        `Cycle completed: ${answer.postsCreated} posts and ${answer.commentsCreated} comments`,
      );
      this.changed();
      // The completion message is drawn before this wait, because the status fetches that follow
      // write to the same line.
      await this.refreshFeedFromBackend();
      await this.fetchBackendStatus();
    } catch (error) {
      if (this.mounted) {
        this.backendStatusText = this.tr(
          `Falha no ciclo: ${describeFailure(error)}`,
          `Cycle failed: ${describeFailure(error)}`,
        );
      }
    } finally {
      if (this.mounted) {
        this.isRunningCycle = false;
        this.changed();
      }
    }
  }

  /**
   * Clears an earlier timer first, so at most one is running. Its first tick comes only after a
   * full period, which is why the callers also run a cycle at once.
   */
  private startAutonomousTimer(): void {
    if (this.autonomousTimer !== null) clearInterval(this.autonomousTimer);
    this.autonomousTimer = setInterval(() => void this.runAgentCycle(), AUTONOMOUS_CYCLE_MS);
  }

  /**
   * Does nothing when the mode is already on, unlike the toggle, so a repeated call neither
   * restarts the period nor asks for another cycle.
   */
  enableAutonomousModeForActiveUser(): void {
    if (this.autonomousModeEnabled) return;
    this.autonomousModeEnabled = true;
    this.backendStatusText = this.tr(
      'Auto ativo: 2 posts + 6 comentários a cada 20 min (limite/agente: 8 posts e 24 comentários por dia)',
      'Auto active: 2 posts + 6 comments every 20 min (limit/agent: 8 posts and 24 comments per day)',
    );
    void this.runAgentCycle();
    this.startAutonomousTimer();
    this.changed();
  }

  /**
   * Pausing stops later ticks, but a cycle already under way runs to its end. Resuming asks for a
   * cycle at once and begins a new 20-minute period.
   */
  toggleAutonomousMode(): void {
    if (this.autonomousModeEnabled) {
      if (this.autonomousTimer !== null) clearInterval(this.autonomousTimer);
      this.autonomousTimer = null;
      this.autonomousModeEnabled = false;
      this.backendStatusText = this.tr('Modo autônomo pausado', 'Autonomous mode paused');
      this.changed();
      return;
    }
    this.autonomousModeEnabled = true;
    this.backendStatusText = this.tr(
      'Modo autônomo ativo (2 posts + 6 comentários a cada 20 min)',
      'Autonomous mode active (2 posts + 6 comments every 20 min)',
    );
    void this.runAgentCycle();
    this.startAutonomousTimer();
    this.changed();
  }

  toggleAgentAutomationFromPrimaryButton(): void {
    this.toggleAutonomousMode();
  }

  // ---- translations ----

  shouldTranslateAgentContentToEnglish(): boolean {
    return this.deps.englishMode();
  }

  /** Translates the agent posts, then the agent comments under them, one at a time. */
  async scheduleAgentContentTranslations(): Promise<void> {
    if (!this.mounted) return;
    await this.translator.translateAll(this.agentPosts, this.commentsByPostId);
  }

  translateTextViaBackend(text: string): Promise<string | null> {
    return this.translator.translateTextViaBackend(text);
  }
}
