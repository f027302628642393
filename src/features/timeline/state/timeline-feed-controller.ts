import { BroadcastStream, ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { AppLocalizationsScope, languageCodeOf } from '../../../core/i18n';
import type { BackendTokenSource } from '../../../core/net';
import { UserRecordKeys } from '../../../core/session';
import type { Connectivity } from '../../../platform/connectivity';
import type { Preferences } from '../../../platform/preferences';
import { kDovoVuPersonasCatalog } from '../../../core/personas';
import type { NotificationService } from '../../../core/notifications';
import { TimelineFacilities } from '../install';
import { TimelineAuthorOverrides, type PersonaIndexForNames } from '../services/timeline-author-overrides';
import { FEED_MAX_BYTES, belowServerError, timelineClient, type TimelineAnswer } from '../services/timeline-http';
import { TimelineMediaResolver } from '../services/timeline-media';
import { readTimelinePosts, type TimelinePost } from '../services/timeline-post';
import { timelineSession, sendRenewingTimelineSession, type TimelineSession } from '../services/timeline-session';
import {
  DEFAULT_TRANSLATION_ORIGIN,
  timelineTextLooksPortuguese,
  translateTimelineTextToEnglish,
} from '../services/timeline-translation';
import { EarlyFeedRequest } from './early-feed-request';
import { PostReactions } from './post-reactions';
import type { TimelineSnackRequest } from './timeline-snack';

/** What the feed is built from; every member has the app's own default (the installed facilities). */
export interface TimelineFeedDeps {
  /** The signed-in session's token source. */
  readonly tokens?: BackendTokenSource;
  readonly preferences?: () => Preferences;
  /** The page's locale ("pt-BR", "en-US", ...), read on every use. */
  readonly locale?: () => string;
  readonly notifications?: () => NotificationService;
  readonly media?: TimelineMediaResolver;
  /** Origin of the public translation service (a setting). */
  readonly translationOrigin?: string;
  readonly translate?: (text: string) => Promise<string | null>;
  readonly personaIndexForNames?: PersonaIndexForNames;
  readonly now?: () => Date;
  /** The request sent before the page was built, which the first load takes when it may. */
  readonly earlyRequest?: EarlyFeedRequest;
  /** Whether the device is on a network; the platform's by default. */
  readonly connectivity?: Connectivity;
}

function catalogIndexForNames(first: string, last: string): number | null {
  const row = kDovoVuPersonasCatalog.find((p) => p.firstName.trim() === first && p.lastName.trim() === last);
  return row ? row.personaIndex : null;
}

/** The notification service the composition root installed; a reaction's entry fails without one. */
function installedNotifications(): NotificationService {
  const installed = TimelineFacilities.notifications;
  if (!installed) throw new Error('TimelineFacilities.notifications não instalado');
  return installed();
}

/**
 * The home page's timeline: loading the feed with one queued reload, the author overrides of
 * bot posts, posts put on top after publishing, the English translations, the presigning of
 * images and the reactions. The page holds one and disposes it when it closes; nothing is
 * updated after that. Snack bars are requests on `snackRequests`.
 */
export class TimelineFeedController extends ChangeNotifier {
  /** The timeline shown, in the BFF's order. */
  posts: TimelinePost[] = [];
  /** The feed shows its loading list (until the first load has ended). */
  isLoadingPosts = true;
  postsLoadedOnce = false;
  /** The last read of the feed failed: the page says so where the posts stand, with a retry. */
  loadFailed = false;
  /** Post id to the text shown in English mode. */
  readonly translatedPostTexts = new Map<string, string>();
  readonly translatingPostIds = new Set<string>();
  readonly authorOverrides: TimelineAuthorOverrides;
  readonly media: TimelineMediaResolver;
  readonly snackRequests = new BroadcastStream<TimelineSnackRequest>();
  readonly reactions: PostReactions;

  private isFetchingPosts = false;
  private fetchPostsPending = false;
  private readonly background = new Set<Promise<unknown>>();
  readonly preferences: () => Preferences;
  /** The session the feed's requests (and its reactions, comments and edits) are sent for. */
  readonly session: TimelineSession;
  private readonly locale: () => string;
  private readonly translate: (text: string) => Promise<string | null>;
  private readonly personaIndexForNames: PersonaIndexForNames;
  private readonly now: () => Date;
  private readonly earlyRequest: EarlyFeedRequest;

  constructor(deps: TimelineFeedDeps = {}) {
    super();
    this.session = timelineSession(deps);
    this.preferences = this.session.preferences;
    this.locale = deps.locale ?? (() => AppLocalizationsScope.root.locale);
    const origin = deps.translationOrigin ?? DEFAULT_TRANSLATION_ORIGIN;
    this.translate = deps.translate ?? ((text) => translateTimelineTextToEnglish(text, origin));
    this.personaIndexForNames = deps.personaIndexForNames ?? catalogIndexForNames;
    this.now = deps.now ?? (() => new Date());
    this.earlyRequest = deps.earlyRequest ?? EarlyFeedRequest.instance;
    this.media = deps.media ?? new TimelineMediaResolver({ userJwt: () => this.session.tokens.token() });
    this.authorOverrides = new TimelineAuthorOverrides(this.preferences);
    // Read when a reaction is recorded: the home hub installs it with the page.
    this.reactions = new PostReactions(this, deps.notifications ?? (() => installedNotifications()));
    // A failed read is asked again once the device is back on a network.
    const connectivity = deps.connectivity ?? TimelineFacilities.connectivity?.() ?? null;
    this.connection = connectivity?.changes.listen((online) => {
      if (online && this.loadFailed) void this.fetchPosts();
    });
  }

  private readonly connection: StreamSubscription | undefined;

  /** Whether the page still shows this feed. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Tells the views after a change made in place (reactions). */
  changed(): void {
    this.notifyListeners();
  }

  /** Asks the page for a snack bar, while it is open. */
  showSnack(request: TimelineSnackRequest): void {
    if (this.mounted) this.snackRequests.add(request);
  }

  /** The feed post with this id, or undefined. */
  findPost(id: string): TimelinePost | undefined {
    return this.posts.find((post) => post.id === id);
  }

  /** Whether the page shows posts in English (any language but Portuguese). */
  get preferEnglishPostContent(): boolean {
    return languageCodeOf(this.locale()).toLowerCase() !== 'pt';
  }

  /** Whether the page speaks Portuguese. */
  get isPortuguese(): boolean {
    return !this.preferEnglishPostContent;
  }

  /** The text a card shows: in English mode the stored translation when there is one. */
  displayTimelinePostText(post: TimelinePost): string {
    if (!this.preferEnglishPostContent) return post.text;
    return this.translatedPostTexts.get(post.id) ?? post.text;
  }

  likePost(postId: string): Promise<void> {
    return this.reactions.react('like', postId);
  }

  dislikePost(postId: string): Promise<void> {
    return this.reactions.react('dislike', postId);
  }

  /** Loads the timeline; a call during a load makes one reload after it, however many came. */
  async fetchPosts(): Promise<void> {
    if (!this.mounted) return;
    if (this.isFetchingPosts) {
      this.fetchPostsPending = true;
      return;
    }
    this.isFetchingPosts = true;
    if (!this.postsLoadedOnce && !this.isLoadingPosts) {
      this.isLoadingPosts = true;
      this.loadFailed = false;
      this.notifyListeners();
    }
    try {
      await this.loadOnce();
    } catch (error) {
      Log.warn(`Erro ao carregar posts: ${errorText(error)}`);
      this.readFailed();
    } finally {
      this.isFetchingPosts = false;
      if (this.fetchPostsPending && this.mounted) {
        this.fetchPostsPending = false;
        this.track(Promise.resolve().then(() => this.fetchPosts()));
      }
    }
  }

  /** Puts a post the page has just published on top, once, and presigns and translates it. */
  prependTimelinePost(post: TimelinePost): void {
    if (!this.mounted) return;
    const id = post.id ?? '';
    const rest = id === '' ? this.posts : this.posts.filter((p) => p.id !== id);
    this.posts = [post, ...rest];
    this.notifyListeners();
    this.track(this.media.prefetch([post]));
    this.track(this.translateTimelinePostIfNeeded(post));
  }

  /** Translates one post when English is preferred and it looks Portuguese. */
  async translateTimelinePostIfNeeded(post: TimelinePost): Promise<void> {
    if (!this.preferEnglishPostContent) return;
    const id = post.id ?? '';
    const text = (post.text ?? '').trim();
    if (id === '' || text === '') return;
    if (this.translatedPostTexts.has(id) || this.translatingPostIds.has(id)) return;
    if (!timelineTextLooksPortuguese(text)) {
      this.translatedPostTexts.set(id, text);
      return;
    }
    this.translatingPostIds.add(id);
    try {
      const translation = (await this.translate(text))?.trim() ?? '';
      if (this.mounted && translation !== '') {
        this.translatedPostTexts.set(id, translation);
        this.notifyListeners();
      }
    } catch (error) {
      Log.debug(`[TIMELINE] Tradução falhou: ${errorText(error)}`);
    } finally {
      this.translatingPostIds.delete(id);
    }
  }

  /** Walks a copy of the feed, one translation at a time, while English is preferred. */
  async scheduleTimelinePostTranslations(): Promise<void> {
    if (!this.preferEnglishPostContent || !this.mounted) return;
    for (const post of [...this.posts]) {
      if (!this.mounted || !this.preferEnglishPostContent) return;
      await this.translateTimelinePostIfNeeded(post);
    }
  }

  /** Resolves once the presigning, translations and reloads started so far have ended (tests, views). */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  override dispose(): void {
    this.connection?.cancel();
    super.dispose();
    this.snackRequests.close();
  }

  /** Work started without waiting; its errors are logged, never left unhandled. */
  track(work: Promise<unknown>): void {
    const tracked = work.catch((error: unknown) => Log.debug(`[TIMELINE] ${errorText(error)}`));
    this.background.add(tracked);
    void tracked.finally(() => this.background.delete(tracked));
  }

  private async loadOnce(): Promise<void> {
    // The stored reads run side by side, and the author overrides are only waited for once the
    // answer is there: the request leaves as soon as the token is read.
    const overrides = this.authorOverrides.ensureLoaded();
    const prefs = this.preferences();
    const [jwt, isGoogleStored, storedUserId] = await Promise.all([
      this.session.tokens.token(),
      prefs.getBool(UserRecordKeys.isGoogleUser).catch(() => null),
      prefs.get(UserRecordKeys.userId).catch(() => null),
    ]);
    const isGoogleUser = isGoogleStored ?? false;
    const userId = storedUserId === null ? null : jsonText(storedUserId);
    if (jwt === null) {
      await overrides;
      this.emptyFeed();
      return;
    }
    // The first answer may be the early request's; a resend after a renewal is always a new one.
    let early = this.postsLoadedOnce ? null : await this.earlyRequest.take(jwt, isGoogleUser);
    const response = await sendRenewingTimelineSession(this.session, isGoogleUser, jwt, async (bearer) => {
      const taken = early;
      early = null;
      try {
        return await (taken?.answer ?? this.fetchPostsResponse(isGoogleUser, bearer));
      } finally {
        // Its answer, or its failure, is this page's: a later load asks the server again.
        if (this.mounted) taken?.useUp();
      }
    });
    if (!this.mounted) return;
    // Only a list of posts is the feed: any other answer is a read that failed.
    if (response.status !== 200 || !Array.isArray(response.data)) {
      Log.warn(`Erro ao carregar posts: status ${response.status}`);
      // A refused session that could not be renewed is said once by the app, not by the feed.
      this.readFailed();
      return;
    }
    await overrides;
    if (!this.mounted) return;
    const posts = readTimelinePosts(response.data, userId, this.now);
    this.loadFailed = false;
    this.authorOverrides.apply(posts, this.personaIndexForNames);
    const sample = posts.find((post) => (post.videoUrl ?? '').trim() !== '');
    if (sample) Log.info(`[TIMELINE-VIDEO] sample id=${sample.id} url=${sample.videoUrl ?? ''}`);
    this.posts = posts;
    this.isLoadingPosts = false;
    this.postsLoadedOnce = true;
    this.translatedPostTexts.clear();
    this.translatingPostIds.clear();
    this.notifyListeners();
    this.track(this.media.prefetch(posts));
    this.track(this.scheduleTimelinePostTranslations());
  }

  private fetchPostsResponse(isGoogleUser: boolean, jwt: string): Promise<TimelineAnswer> {
    return timelineClient(jwt, isGoogleUser, belowServerError).get('/posts', { maxBytes: FEED_MAX_BYTES });
  }

  /** A read that did not happen: what the feed showed stays, and the page says it failed. */
  private readFailed(): void {
    if (!this.mounted) return;
    this.isLoadingPosts = false;
    this.loadFailed = true;
    this.notifyListeners();
  }

  private emptyFeed(): void {
    if (!this.mounted) return;
    this.isLoadingPosts = false;
    this.posts = [];
    this.postsLoadedOnce = true;
    this.notifyListeners();
  }
}
