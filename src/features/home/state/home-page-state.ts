import { ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import type { AppFiles } from '../../../platform/files';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { Preferences } from '../../../platform/preferences';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import type { NorvixNotification, NotificationService } from '../../../core/notifications';
import { timelineClient, timelinePostFromJson, type TimelineFeedController, type TimelinePost } from '../../timeline';
import { noActiveNodrelScreens, type ActiveScreenCounter } from './active-screens';
import type { NorvixShare } from './norvix-share';
import { loadProfileImageFile } from './profile-image';

/** Items of the omni menu bar. */
export const OmniIndex = { pecunel: 0, zoraVa: 1, wayrell: 2, alerts: 3 } as const;

/** The posting agent chosen in the agent panel. */
export type HomeAutomationAgent = 'zyloma' | 'dovoVu';

/** What the profile page is opened with (none: the signed-in user's own profile). */
export interface ProfilePageArgs {
  readonly userId?: string;
  readonly initialFirstName?: string;
  readonly initialLastName?: string;
  readonly dovoVuPersonaIndex?: number;
  readonly focusPostId?: string;
}

/** The pages the hub opens; each promise settles when that page closes. */
export interface HomeNavigatorHost {
  openProfile(args: ProfilePageArgs): Promise<void>;
  openWayrell(): Promise<void>;
}

export interface HomePageDeps {
  readonly feed: TimelineFeedController;
  readonly notifications: NotificationService;
  /** Absent where the platform has no window flags (only logged). */
  readonly windowSecurity: WindowSecurity | null;
  readonly activeNodrelScreens?: ActiveScreenCounter;
  readonly lifecycle: Lifecycle;
  readonly analytics: { screen(path: string): void };
  /** Runs the callback after the next frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  readonly preferences: Preferences;
  readonly files: AppFiles;
  readonly navigator: HomeNavigatorHost;
  readonly share: NorvixShare;
  /** The signed-in session's stored JWT (null when signed out), from the composition root. */
  readonly token: () => Promise<string | null>;
  /** GET "/posts/" + id with the stored JWT; the feed's own request by default. */
  readonly fetchPostSnapshot?: (postId: string) => Promise<Record<string, unknown> | null>;
}

/** The author of a post as the profile page is opened with. */
interface ProfileMeta {
  userId: string | null;
  firstName: string | null;
  lastName: string | null;
  personaIndex: number | null;
}

const blank = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';

/** A persona index of the wire: a number truncated to an integer, else none. */
function personaIndexOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The home hub: the omni bar's choice, the feed (its controller), the alerts, the user's cached
 * picture, sharing the app and opening authors' profiles, and the window's secure flag, which
 * the hub sets when it is built, returns to the foreground or leaves, unless an offline-
 * messenger screen is open (that screen owns the flag meanwhile). Once closed, nothing
 * in flight updates it.
 */
export class HomePageState extends ChangeNotifier {
  selectedOmniIndex: number = OmniIndex.pecunel;
  homeAutomationAgent: HomeAutomationAgent = 'zyloma';
  zylomaAutoEnabled = true;
  dovoVuAutoEnabled = true;
  /** Path of the signed-in user's cached picture. */
  profileImageFile: string | null = null;
  /** Bumped whenever the cached picture was loaded again (the views re-read the file). */
  profileImageGeneration = 0;

  private secureFlagRecheckScheduled = false;
  private lifecycleSubscription: StreamSubscription | null = null;
  private feedSubscription: (() => void) | null = null;
  private started = false;
  private readonly counter: ActiveScreenCounter;
  /** Scrolls the feed to its top (400 ms); set by the view while the feed is shown. */
  private scrollFeedToTop: (() => void) | null = null;

  constructor(private readonly deps: HomePageDeps) {
    super();
    this.counter = deps.activeNodrelScreens ?? noActiveNodrelScreens;
  }

  get feed(): TimelineFeedController {
    return this.deps.feed;
  }

  get notifications(): NotificationService {
    return this.deps.notifications;
  }

  get files(): AppFiles {
    return this.deps.files;
  }

  get share(): NorvixShare {
    return this.deps.share;
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  /** Opening the hub: runs once, without waiting for any of the work it starts. */
  init(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.deps.analytics.screen('/home');
    void this.deps.notifications.init().catch((error: unknown) => {
      Log.warn(`⚠️ Notificações não carregadas: ${errorText(error)}`);
    });
    this.lifecycleSubscription = this.deps.lifecycle.changes.listen((state) => {
      if (state === 'resumed') void this.applySecureFlagSafely();
    });
    void this.applySecureFlagSafely();
    this.scheduleSecureFlagAfterBuild();
    const onFeed = () => this.notifyListeners();
    this.deps.feed.addListener(onFeed);
    this.feedSubscription = () => this.deps.feed.removeListener(onFeed);
    this.deps.feed.track(this.deps.feed.fetchPosts());
    void this.loadImages();
  }

  /** Leaving the hub: releases what it holds and sets the secure flag once more. */
  override dispose(): void {
    if (this.disposed) return;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    this.feedSubscription?.();
    this.feedSubscription = null;
    this.scrollFeedToTop = null;
    this.deps.feed.dispose();
    super.dispose();
    void this.restoreSecureFlagAfterLeavingPage();
  }

  /** The view's way of scrolling the feed to its top, or null while there is none. */
  setFeedScroller(scroll: (() => void) | null): void {
    this.scrollFeedToTop = scroll;
  }

  /** Dependencies of the view changed. */
  didChangeDependencies(): void {
    void this.applySecureFlagSafely();
  }

  /** Called at the start of every build: at most one pending re-application after the frame. */
  scheduleSecureFlagAfterBuild(): void {
    if (this.secureFlagRecheckScheduled || this.disposed) return;
    this.secureFlagRecheckScheduled = true;
    this.deps.afterFrame(() => {
      this.secureFlagRecheckScheduled = false;
      if (!this.disposed) void this.applySecureFlagSafely();
    });
  }

  async applySecureFlagSafely(): Promise<void> {
    try {
      if (this.counter.count < 1) await this.enableSecureFlag();
    } catch (error) {
      Log.warn(`⚠️ Falha ao aplicar FLAG_SECURE: ${errorText(error)}`);
    }
  }

  private async enableSecureFlag(): Promise<void> {
    try {
      if (!this.deps.windowSecurity) throw new Error('sem implementação da plataforma');
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível ativar FLAG_SECURE: ${errorText(error)}`);
    }
  }

  async restoreSecureFlagAfterLeavingPage(): Promise<void> {
    try {
      if (!this.deps.windowSecurity) throw new Error('sem implementação da plataforma');
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível reforçar FLAG_SECURE ao sair: ${errorText(error)}`);
    }
  }

  /** The list key of the feed: it changes with the agent kind and both switches. */
  get feedKey(): string {
    if (this.feed.isLoadingPosts) return `home-loading-${this.homeAutomationAgent}`;
    return (
      `home-content-ready-zyloma-on-${this.homeAutomationAgent}-` +
      `${this.zylomaAutoEnabled ? 'm-auto' : 'm-off'}-${this.dovoVuAutoEnabled ? 'p-auto' : 'p-off'}-pr`
    );
  }

  /** A tap on an omni item; "Wayrell" opens its hub and coming back selects "Pecunel". */
  async onOmniMenuSelected(index: number): Promise<void> {
    if (this.disposed) return;
    this.selectedOmniIndex = index;
    this.notifyListeners();
    if (index !== OmniIndex.wayrell) return;
    try {
      await this.deps.navigator.openWayrell();
    } catch (error) {
      Log.warn(`⚠️ Wayrell não abriu: ${errorText(error)}`);
    }
    if (this.disposed) return;
    this.selectedOmniIndex = OmniIndex.pecunel;
    this.notifyListeners();
  }

  /** The alerts' agents link: back to the feed, scrolled to its top after the frame. */
  onOpenAgents(): void {
    if (this.disposed) return;
    this.selectedOmniIndex = OmniIndex.pecunel;
    this.notifyListeners();
    this.deps.afterFrame(() => {
      if (!this.disposed) this.scrollFeedToTop?.();
    });
  }

  /** An entry chosen in the alerts (already marked read there). */
  handleNotificationSelection(notification: NorvixNotification): Promise<void> {
    return this.openNotificationPost(notification);
  }

  /** The feed post with this id, as a copy; null for none. */
  findPostInTimeline(postId: string): TimelinePost | null {
    const id = postId.trim();
    if (id === '') return null;
    const found = this.feed.posts.find((post) => jsonText(post.id) === id);
    return found ? { ...found } : null;
  }

  /** Opens the profile that shows a notified post, with the post to focus. */
  async openNotificationPost(notification: NorvixNotification): Promise<void> {
    const postId = (notification.postId ?? '').trim();
    if (postId === '') return;
    const meta: ProfileMeta = {
      userId: notification.profileUserId?.trim() ?? null,
      firstName: notification.authorFirstName?.trim() ?? null,
      lastName: notification.authorLastName?.trim() ?? null,
      personaIndex: notification.dovoVuPersonaIndex,
    };
    if (blank(meta.userId)) {
      const post = this.findPostInTimeline(postId);
      if (post) fillMeta(meta, profileMetaFromPost(post));
    }
    if (blank(meta.userId)) {
      const snapshot = await this.fetchPostSnapshot(postId);
      const post = snapshot ? timelinePostFromJson(snapshot, null) : null;
      if (post) fillMeta(meta, profileMetaFromPost(post));
    }
    if (this.disposed) return;
    const signedIn = ((await this.deps.preferences.getString(UserRecordKeys.userId).catch(() => null)) ?? '').trim();
    if (this.disposed) return;
    let args: ProfilePageArgs;
    const names = { initialFirstName: meta.firstName ?? '', initialLastName: meta.lastName ?? '' };
    if (meta.personaIndex !== null && meta.personaIndex >= 0) {
      args = { ...names, dovoVuPersonaIndex: meta.personaIndex, focusPostId: postId };
    } else if (!blank(meta.userId) && signedIn !== '' && meta.userId !== signedIn) {
      args = { userId: meta.userId ?? '', ...names, focusPostId: postId };
    } else {
      args = { focusPostId: postId };
    }
    await this.pushProfile(args);
  }

  /** The avatar of a card: the persona's or the user's profile; nothing without either. */
  async openAuthorProfile(post: TimelinePost): Promise<void> {
    const userId = post.userId ?? '';
    const persona = personaIndexOf(post.dovoVuPersonaIndex);
    const names = { initialFirstName: post.authorFirstName ?? '', initialLastName: post.authorLastName ?? '' };
    if (post.isDovoVuTimelineAuthor === true && persona !== null && persona >= 0) {
      await this.pushProfile({ ...names, dovoVuPersonaIndex: persona });
    } else if (userId !== '') {
      await this.pushProfile({ userId, ...names });
    }
  }

  /** The app bar's profile action: the signed-in user's own profile. */
  openOwnProfile(): Promise<void> {
    return this.pushProfile({});
  }

  private async pushProfile(args: ProfilePageArgs): Promise<void> {
    try {
      await this.deps.navigator.openProfile(args);
    } catch (error) {
      Log.warn(`⚠️ Perfil não abriu: ${errorText(error)}`);
    }
    if (!this.disposed) await this.refreshProfileImageIfNeeded();
  }

  /** Reloads the cached picture (the profile page may have changed it) and redraws. */
  async refreshProfileImageIfNeeded(): Promise<void> {
    await this.loadImages();
    if (!this.disposed) this.notifyListeners();
  }

  /** The user's cached picture into `profileImageFile`, without a redraw. */
  async loadImages(): Promise<void> {
    const path = await loadProfileImageFile(this.deps.preferences, this.deps.files);
    if (this.disposed) return;
    this.profileImageFile = path;
    this.profileImageGeneration += 1;
  }

  private async fetchPostSnapshot(postId: string): Promise<Record<string, unknown> | null> {
    try {
      if (this.deps.fetchPostSnapshot) return await this.deps.fetchPostSnapshot(postId);
      const jwt = await this.deps.token();
      if (jwt === null) return null;
      const isGoogleUser =
        (await this.deps.preferences.getBool(UserRecordKeys.isGoogleUser).catch(() => null)) ?? false;
      return await this.feed.reactions.fetchPostSnapshotFromApi(
        timelineClient(jwt, isGoogleUser, () => true),
        postId,
      );
    } catch (error) {
      Log.warn(`⚠️ Post da notificação não lido: ${errorText(error)}`);
      return null;
    }
  }
}

function profileMetaFromPost(post: TimelinePost): ProfileMeta {
  const persona = personaIndexOf(post.dovoVuPersonaIndex);
  return {
    userId: post.userId ?? null,
    firstName: post.authorFirstName ?? null,
    lastName: post.authorLastName ?? null,
    personaIndex: post.isDovoVuTimelineAuthor === true && persona !== null && persona >= 0 ? persona : null,
  };
}

/** The user id becomes the post's; names only where absent or empty; the persona only where absent. */
function fillMeta(meta: ProfileMeta, from: ProfileMeta): void {
  meta.userId = from.userId;
  if (blank(meta.firstName)) meta.firstName = from.firstName;
  if (blank(meta.lastName)) meta.lastName = from.lastName;
  if (meta.personaIndex === null) meta.personaIndex = from.personaIndex;
}
