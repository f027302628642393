import { BroadcastStream, ChangeNotifier, type StreamSubscription } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { BffDefaultTimeouts } from '../../../core/net';
import { UserRecordKeys } from '../../../core/session';
import { FLAG_SECURE } from '../../../platform/window-security';
import { dovoVuPersonaDisplayNamesByListIndex } from '../../../core/personas';
import { ContentModerationService } from '../../../core/moderation';
import { PROFILE_JSON_MAX_BYTES, ProfileBff, ProfileBffClient } from '../services/profile-bff';
import { decodedBody, isJsonObject, isPortugueseTag, textOf } from '../services/profile-json';
import { ProfilePostGenerator, profileGeneratorBasesFromBuild } from '../services/profile-post-generator';
import type { ProfilePostEntry } from '../services/profile-posts';
import { ProfileAccountSettings } from './profile-account-settings';
import { ProfileAiText } from './profile-ai-text';
import { isoDayOf } from './profile-dates';
import { ProfileImageUpload } from './profile-image-upload';
import type { ProfileHost, ProfilePageDeps } from './profile-host';
import { applyProfileMediaFromUser, resolveProfileMediaUrls } from './profile-media-loader';
import { loadProfilePosts } from './profile-posts-loader';
import { ProfileReadFailures, loadFollowSummary, readAgainWhenOnline } from './profile-reads';
import { UserReads, userRecordFailureText, userRecordOf } from './profile-user-record';
import {
  LOCKED_FIELD_MASK,
  type ProfileFieldTexts,
  type ProfileField,
  type ProfileImageFile,
  type ProfilePageArgs,
  type ProfileSnack,
} from './profile-types';

/** The page's authenticated JSON client: 10 s to connect and 10 s to receive. */
const JSON_CLIENT_TIMEOUT_MS = 10_000 + 10_000;
/** The page's multipart client: 25 s to connect, 60 s to send, 45 s to receive. */
const MULTIPART_CLIENT_TIMEOUT_MS = 25_000 + 60_000 + 45_000;
const FOCUS_SCROLL_DELAY_MS = 120;

/**
 * The profile page's data: the signed-in user's own profile, another user's, or a DovoVU
 * persona's. It loads names, account fields, media, posts and follow counts, keeps the window
 * secure while shown, and carries the account settings, the image upload and the AI post text.
 * A blank `userId` counts as none: the own profile.
 */
export class ProfilePageState extends ChangeNotifier implements ProfileHost {
  isBootstrapping = true;
  currentUserId: string | null = null;
  loadedProfileUserId: string | null = null;
  firstName = '';
  lastName = '';
  createdAt = '';
  nickName = 'NORVIX';
  career = '';
  education = '';
  phone = '';
  nationalId = '';
  birthDate = '';
  phoneLocked = false;
  nationalIdLocked = false;
  birthDateLocked = false;
  readonly fields: ProfileFieldTexts = {
    post: '',
    nickName: '',
    phone: '',
    nationalId: '',
    birthDate: '',
    career: '',
    education: '',
  };
  readonly expandedPosts = new Map<string, boolean>();
  focusScrollScheduled = false;

  avatarImageUrl: string | null = null;
  coverImageUrl: string | null = null;
  avatarDisplayUrl: string | null = null;
  coverDisplayUrl: string | null = null;
  avatarImageFile: ProfileImageFile | null = null;
  coverImageFile: ProfileImageFile | null = null;

  userPosts: ProfilePostEntry[] = [];
  isLoadingPosts = false;

  followersCount = 0;
  followingCount = 0;
  isFollowing = false;
  followSummaryLoading = false;
  /** The reads that failed last time, said where their content would stand. */
  readonly readFailures = new ProfileReadFailures();
  followBusy = false;

  /** Snack bars for the view to show. */
  readonly snackRequests = new BroadcastStream<ProfileSnack>();
  readonly settings: ProfileAccountSettings;
  readonly upload: ProfileImageUpload;
  readonly aiText: ProfileAiText;

  readonly args: ProfilePageArgs;
  private started = false;
  private screenSecurityRefreshScheduled = false;
  private lifecycleSubscription: StreamSubscription | null = null;
  private connectionSubscription: StreamSubscription | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /** Scrolls to a post of the list; set by the view while the list is shown. False: not built. */
  private postScroller: ((postId: string) => boolean) | null = null;
  readonly moderation: ContentModerationService;
  readonly bff: ProfileBff;

  constructor(readonly deps: ProfilePageDeps) {
    super();
    this.bff = new ProfileBff(deps);
    const userId = deps.args.userId?.trim() ?? '';
    this.args = { ...deps.args, userId: userId === '' ? null : userId };
    this.moderation = deps.moderation ?? new ContentModerationService();
    this.settings = new ProfileAccountSettings(this);
    this.upload = new ProfileImageUpload(this, deps.uploadTimeouts);
    this.aiText = new ProfileAiText(this, deps.generator ?? new ProfilePostGenerator(profileGeneratorBasesFromBuild()));
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  get isPortuguese(): boolean {
    return isPortugueseTag(this.deps.locale());
  }

  /** The Portuguese or the English text, after the app's language. */
  t(pt: string, en: string): string {
    return this.isPortuguese ? pt : en;
  }

  now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  get isViewingOtherProfile(): boolean {
    return this.args.userId !== null || this.isDovoVuVirtualProfile;
  }

  get isDovoVuVirtualProfile(): boolean {
    const index = this.args.dovoVuPersonaIndex;
    return index !== undefined && index !== null;
  }

  /** The handle as shown: the nickname with its leading "@". */
  get handle(): string {
    return this.nickName.startsWith('@') ? this.nickName : `@${this.nickName}`;
  }

  get isOwnProfile(): boolean {
    return !this.isViewingOtherProfile;
  }

  /** The user whose profile is shown; none on a persona profile or before the own id was read. */
  get profileUserId(): string | null {
    if (this.isDovoVuVirtualProfile) return null;
    return this.args.userId ?? this.currentUserId;
  }

  get showFollowStats(): boolean {
    return this.profileUserId !== null && !this.isDovoVuVirtualProfile;
  }

  /** Shows a snack bar (while the page is shown). */
  snack(message: string, tone: ProfileSnack['tone'], durationMs: number): void {
    if (this.mounted) this.snackRequests.add({ message, tone, durationMs });
  }

  /** Rebuilds the view (after a change made from outside the class). */
  changed(): void {
    this.notifyListeners();
  }

  /** The view's edit fields write their text here. */
  setField(field: ProfileField, text: string): void {
    if (this.fields[field] === text) return;
    this.fields[field] = text;
    this.notifyListeners();
  }

  /** Opening the page: runs once; the first load is started, not awaited. */
  init(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lifecycleSubscription = this.deps.lifecycle.changes.listen((state) => {
      if (state !== 'resumed') return;
      void this.enforceScreenSecurity();
      this.scheduleScreenSecurityRefresh();
    });
    void this.enforceScreenSecurity();
    this.scheduleScreenSecurityRefresh();
    this.connectionSubscription = readAgainWhenOnline(this.deps.connectivity, this);
    void this.loadInitialData().catch((error: unknown) => {
      Log.warn(`[Profile] Carga inicial falhou: ${errorText(error)}`);
    });
  }

  /** Leaving the page: the secure flag is set once more, so it stays after the page closes. */
  override dispose(): void {
    if (this.disposed) return;
    this.lifecycleSubscription?.cancel();
    this.connectionSubscription?.cancel();
    this.lifecycleSubscription = null;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    this.postScroller = null;
    this.settings.dispose();
    this.snackRequests.close();
    super.dispose();
    void this.enforceScreenSecurity();
  }

  didChangeDependencies(): void {
    void this.enforceScreenSecurity();
  }

  /** Called on every build: at most one pending re-application of the secure flag after the frame. */
  scheduleScreenSecurityRefresh(): void {
    if (this.screenSecurityRefreshScheduled || !this.mounted) return;
    this.screenSecurityRefreshScheduled = true;
    this.deps.afterFrame(() => {
      this.screenSecurityRefreshScheduled = false;
      if (this.mounted) void this.enforceScreenSecurity();
    });
  }

  private async enforceScreenSecurity(): Promise<void> {
    try {
      if (!this.deps.windowSecurity) throw new Error('sem implementação da plataforma');
      await this.deps.windowSecurity.addFlags(FLAG_SECURE);
    } catch (error) {
      Log.debug(`[Profile] FLAG_SECURE não aplicado: ${errorText(error)}`);
    }
  }

  /** The view's way of scrolling to a post, or null while the list is not shown. */
  setPostScroller(scroll: ((postId: string) => boolean) | null): void {
    this.postScroller = scroll;
  }

  /** The first load, and the pull to refresh. */
  async loadInitialData(): Promise<void> {
    if (!this.mounted) return;
    this.isBootstrapping = true;
    this.notifyListeners();
    try {
      this.currentUserId = await this.fetchUserId();
      if (this.isViewingOtherProfile) {
        this.firstName = this.args.initialFirstName ?? '';
        this.lastName = this.args.initialLastName ?? '';
      }
      // The record and the posts' session check take one read of the user between them.
      const reads = new UserReads(this);
      await Promise.all([this.fetchUserData(reads), this.loadUserPosts(reads)]);
      if (this.showFollowStats) await this.loadFollowSummary();
      this.scheduleScrollToFocusPost();
    } finally {
      if (this.mounted) {
        this.isBootstrapping = false;
        this.notifyListeners();
      }
    }
  }

  private async fetchUserId(): Promise<string | null> {
    const id = await this.deps.preferences.getString(UserRecordKeys.userId);
    return id === null || id === '' ? null : id;
  }

  /**
   * The shown profile's names; for a human profile also the user record and the own nickname.
   * `reads` are the opening's, shared with the posts; by default a read of its own.
   */
  async fetchUserData(reads = new UserReads(this)): Promise<void> {
    if (!this.mounted) return;
    try {
      if (this.isDovoVuVirtualProfile) {
        const names = dovoVuPersonaDisplayNamesByListIndex(this.args.dovoVuPersonaIndex ?? -1);
        this.firstName = names ? names.firstName : (this.args.initialFirstName ?? '');
        this.lastName = names ? names.lastName : (this.args.initialLastName ?? '');
        this.nickName = '@DovoVU';
        this.createdAt = '';
        this.notifyListeners();
        return;
      }
      const id = this.args.userId ?? (await this.fetchUserId());
      if (id === null || id === '') {
        this.snack(this.t('Erro: ID do usuário não encontrado', 'Error: User ID not found'), 'failure', 4_000);
        return;
      }
      if (id !== this.loadedProfileUserId) {
        this.resetAccountFields();
        this.loadedProfileUserId = id;
      }
      // The one record read also carries the own nickname: a second read of the same record
      // was one more answer to wait for behind the proxy's serial gate.
      const record = await this.fetchUserById(id, reads);
      if (record && this.isOwnProfile && this.mounted) this.applyNickname(record);
    } catch (error) {
      Log.warn(`Erro ao buscar dados do usuário: ${errorText(error)}`);
    }
  }

  /** Loads and applies the user record of `userId`; the record, or null when none was applied. */
  async fetchUserById(userId: string, reads = new UserReads(this)): Promise<Record<string, unknown> | null> {
    const read = await reads.of(userId);
    if (read.kind === 'no-session') {
      this.snack(this.t('Erro na conexão com o servidor', 'Server connection error'), 'failure', 5_000);
      return null;
    }
    try {
      const record = userRecordOf(read);
      if (!this.mounted) return null;
      this.readFailures.note('user', false);
      this.applyUserRecord(record);
      void this.applyProfileMediaFromUser(record);
      return record;
    } catch (error) {
      this.readFailures.note('user', true);
      this.snack(
        userRecordFailureText(error, (pt, en) => this.t(pt, en)),
        'failure',
        5_000,
      );
      return null;
    }
  }

  private applyUserRecord(record: Record<string, unknown>): void {
    this.firstName = textOf(record.firstName);
    this.lastName = textOf(record.lastName);
    this.createdAt = textOf(record.createdAt);
    this.career = textOf(record.career);
    this.education = textOf(record.education);
    this.fields.career = this.career;
    this.fields.education = this.education;
    if (this.isOwnProfile) {
      const rawBirthDate = textOf(record.birthDate);
      const shownBirthDate = rawBirthDate === '' ? '' : (isoDayOf(rawBirthDate) ?? rawBirthDate);
      this.phone = textOf(record.phone);
      this.nationalId = textOf(record.nationalId);
      this.birthDate = rawBirthDate;
      this.phoneLocked = record.phoneLocked === true || this.phone !== '';
      this.nationalIdLocked = record.nationalIdLocked === true || record.hasNationalId === true;
      this.birthDateLocked = record.birthDateLocked === true || this.birthDate !== '';
      this.fields.phone = this.phone !== '' ? this.phone : this.phoneLocked ? LOCKED_FIELD_MASK : '';
      this.fields.nationalId =
        this.nationalId !== '' ? this.nationalId : this.nationalIdLocked ? LOCKED_FIELD_MASK : '';
      this.fields.birthDate =
        this.birthDate !== '' ? shownBirthDate : this.birthDateLocked ? LOCKED_FIELD_MASK : shownBirthDate;
    }
    this.notifyListeners();
  }

  /** The own names and nickname. */
  async fetchUserNickname(): Promise<void> {
    try {
      const token = await this.deps.tokens.token();
      const id = await this.fetchUserId();
      if (!token || !id) throw new Error('Token ou userId não encontrado');
      const response = await this.bff.send({
        method: 'GET',
        path: `/user/${encodeURIComponent(id)}`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        timeoutMs: BffDefaultTimeouts.requestMs,
        maxBytes: PROFILE_JSON_MAX_BYTES,
        accept: () => true,
      });
      const body = decodedBody(response.data);
      if (response.status !== 200 || !isJsonObject(body) || !this.mounted) return;
      this.applyNickname(body);
    } catch (error) {
      Log.warn(`Error fetching user data: ${errorText(error)}`);
      if (!this.mounted) return;
      this.nickName = '@NORVIX';
      this.fields.nickName = 'NORVIX';
      this.notifyListeners();
    }
  }
  private applyNickname(record: Record<string, unknown>): void {
    this.firstName = textOf(record.firstName);
    this.lastName = textOf(record.lastName);
    const nick = textOf(record.nickName);
    this.nickName = nick === '' ? '@NORVIX' : nick.startsWith('@') ? nick : `@${nick}`;
    this.fields.nickName = this.nickName.replace(/^@/, '');
    this.notifyListeners();
  }

  private resetAccountFields(): void {
    this.phone = '';
    this.nationalId = '';
    this.birthDate = '';
    this.career = '';
    this.education = '';
    this.phoneLocked = false;
    this.nationalIdLocked = false;
    this.birthDateLocked = false;
    for (const field of ['phone', 'nationalId', 'birthDate', 'career', 'education'] as const) this.fields[field] = '';
    this.followersCount = 0;
    this.followingCount = 0;
    this.isFollowing = false;
    this.followSummaryLoading = false;
    this.followBusy = false;
    this.avatarImageUrl = null;
    this.coverImageUrl = null;
    this.avatarDisplayUrl = null;
    this.coverDisplayUrl = null;
    this.avatarImageFile = null;
    this.coverImageFile = null;
  }

  /** Expands the post the page was opened for and scrolls to it once. */
  scheduleScrollToFocusPost(): void {
    const postId = this.args.focusPostId?.trim() ?? '';
    if (postId === '' || this.focusScrollScheduled || !this.mounted) return;
    this.focusScrollScheduled = true;
    this.expandedPosts.set(postId, true);
    this.notifyListeners();
    this.deps.afterFrame(() => {
      this.focusTimer = setTimeout(() => {
        this.focusTimer = null;
        if (this.mounted) this.postScroller?.(postId);
      }, FOCUS_SCROLL_DELAY_MS);
    });
  }

  private async applyProfileMediaFromUser(record: Record<string, unknown>): Promise<void> {
    await applyProfileMediaFromUser(this, record);
  }

  /** Resolves the stored references into the display addresses. */
  async resolveProfileMediaUrls(): Promise<void> {
    await resolveProfileMediaUrls(this);
  }

  // ---- BFF client, posts and follow summary ----

  /** The page's authenticated BFF client (JSON, or multipart for uploads); null without a session. */
  async authedBffClient({ forMultipart = false }: { forMultipart?: boolean } = {}): Promise<ProfileBffClient | null> {
    const token = await this.deps.tokens.token();
    if (!token) return null;
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (!forMultipart) headers['Content-Type'] = 'application/json';
    return new ProfileBffClient(this.bff, {
      timeoutMs: forMultipart ? MULTIPART_CLIENT_TIMEOUT_MS : JSON_CLIENT_TIMEOUT_MS,
      accept: (status) => status >= 200 && status < 300,
      headers,
    });
  }

  /** Loads the profile's posts; `reads` as for `fetchUserData`. */
  async loadUserPosts(reads = new UserReads(this)): Promise<void> {
    if (!this.mounted) return;
    this.isLoadingPosts = true;
    this.notifyListeners();
    const posts = await loadProfilePosts(this, reads);
    if (!this.mounted) return;
    if (posts !== null) this.readFailures.note('posts', posts === 'failed');
    if (posts !== null && posts !== 'failed') this.userPosts = posts;
    this.isLoadingPosts = false;
    this.notifyListeners();
  }

  /** Loads the follow counts of the shown profile. */
  loadFollowSummary(): Promise<void> {
    return loadFollowSummary(this);
  }
}
