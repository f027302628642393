import { Log, errorText } from '../../../base/log';
import { base64UrlNoPad, randomBytes } from '../../../base/crypto';
import { BffDefaultTimeouts } from '../../../core/net';
import { AuthService, UserRecordKeys } from '../../../core/session';
import {
  PROFILE_JSON_MAX_BYTES,
  PROFILE_LIST_MAX_BYTES,
  isProfileRequestError,
  type ProfileAnswer,
} from '../services/profile-bff';
import { isJsonObject, textOf } from '../services/profile-json';
import type { ProfilePageState } from './profile-page-state';
import type { FollowListEntry } from './profile-follow-entry';
import type { ProfilePageArgs } from './profile-types';
import { PROFILE_USER_STATE } from './profile-user-state';

export { PER_USER_KEYS, SELECTED_PERSONA_KEY } from './profile-user-state';
export { followEntryHandle, followEntryInitial, followEntryName } from './profile-follow-entry';
export type { FollowListEntry } from './profile-follow-entry';

const LOGOUT_PAUSE_MS = 500;

/** The follow list sheet while it is open. */
export interface FollowSheet {
  readonly following: boolean;
  readonly title: string;
  readonly entries: readonly FollowListEntry[];
  readonly refreshing: boolean;
}

export type LogoutPhase = 'idle' | 'confirming' | 'running';

export interface ProfileActionsDeps {
  /** Opens the login screen with nothing beneath it. */
  readonly openLogin: () => void;
  /** Opens a profile page on top of this one. */
  readonly openProfile: (args: ProfilePageArgs) => void;
  /** Opens the home page on top of this one. */
  readonly openHome: () => void;
  /** Opens the off-grid message sheet; settles when it closes. */
  readonly openOffGridMessage: () => Promise<void>;
  /** Signs a Google account out of Google; absent where there is no Google sign-in. */
  readonly googleSignOut?: () => Promise<void>;
  /** The key that makes a resent post one post. */
  readonly idempotencyKey?: () => string;
}

/** A request that was answered with a status the action does not take. */
class ProfileHttpError extends Error {}

const is2xx = (status: number): boolean => status >= 200 && status < 300;

/**
 * What the profile page does for its user: the nickname, the profile's post composer, the follow
 * toggle and lists, the persona's way to the home page, the menu and the logout. Each request
 * goes through the BFF with the default time-outs; a refused session (401) is renewed once
 * through the app's shared renewal and the request sent again.
 */
export class ProfileActions {
  isEditingNickName = false;
  composerOpen = false;
  isPosting = false;
  emojiPickerOpen = false;
  followSheet: FollowSheet | null = null;
  moreMenuOpen = false;
  logoutPhase: LogoutPhase = 'idle';
  private followSheetGeneration = 0;

  constructor(
    private readonly page: ProfilePageState,
    private readonly deps: ProfileActionsDeps,
  ) {}

  private get p(): ProfilePageState {
    return this.page;
  }

  /** Another human user is shown: the follow and message row. */
  get showFollowActions(): boolean {
    const shown = this.p.profileUserId;
    const me = this.p.currentUserId;
    return shown !== null && shown !== '' && me !== null && shown !== me && !this.p.isDovoVuVirtualProfile;
  }

  /** The own profile of the signed-in person (not a persona, no user id). */
  get isOwnHumanProfile(): boolean {
    return !this.p.isDovoVuVirtualProfile && (this.p.args.userId ?? '') === '';
  }

  /**
   * Sends one BFF request with the stored session; a 401 renews the session once and sends it
   * again. Statuses below 500 come back; 500 and above, time-outs and network failures fail.
   */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    options: { body?: unknown; headers?: Record<string, string>; maxBytes?: number } = {},
  ): Promise<ProfileAnswer | null> {
    const token = await this.p.deps.tokens.token();
    if (!token) return null;
    return this.p.bff.sendWithToken(token, (jwt) => ({
      method,
      path,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}`, ...options.headers },
      ...(options.body === undefined ? {} : { body: { json: options.body } }),
      timeoutMs: BffDefaultTimeouts.requestMs,
      maxBytes: options.maxBytes ?? PROFILE_JSON_MAX_BYTES,
      accept: (status) => status < 500,
    }));
  }

  private connectionText(error: unknown): string {
    const message = error instanceof Error ? error.message : '';
    return `${this.p.t('Erro na conexão: ', 'Connection error: ')}${
      message !== '' ? message : this.p.t('Erro desconhecido', 'Unknown error')
    }`;
  }

  // ---- nickname ----

  /** A tap on the own handle opens the field with the nickname less its "@". */
  startEditingNickName(): void {
    if (!this.p.isOwnProfile) return;
    this.p.fields.nickName = this.p.nickName.replace(/^@/, '');
    this.isEditingNickName = true;
    this.p.changed();
  }

  /** The keyboard's done action: the own names are reloaded while the new nickname goes out. */
  submitNickName(): void {
    void this.p.fetchUserNickname();
    void this.updateNickName();
  }

  /** Sends the field's nickname; the device then keeps it with one "@" in front. */
  async updateNickName(): Promise<void> {
    const p = this.p;
    const nickName = p.fields.nickName.trim();
    if (nickName === '') {
      p.snack(p.t('Por favor, insira um novo apelido.', 'Please enter a new nickname.'), 'warning', 3_000);
      return;
    }
    try {
      const userId = await p.deps.preferences.getString(UserRecordKeys.userId);
      const token = await this.p.deps.tokens.token();
      if (!userId || !token) throw new Error('Token ou userId não encontrado');
      const response = await this.send('POST', '/update-nickname', { body: { userId, nickName } });
      if (response === null) throw new Error('Token ou userId não encontrado');
      Log.info(`Response status: ${response.status}`);
      Log.debug(`Response data: ${answerShape(response.data)}`);
      if (response.status !== 200) {
        throw new ProfileHttpError(
          `${p.t('Erro ao atualizar nickname: ', 'Error updating nickname: ')}${response.status}`,
        );
      }
      const stored = `@${nickName.replace(/^@+/, '')}`;
      await p.deps.preferences.setString(PROFILE_USER_STATE.keys.nickName, stored);
      if (!p.mounted) return;
      p.nickName = stored;
      p.fields.nickName = stored.slice(1);
      this.isEditingNickName = false;
      p.changed();
      await p.fetchUserNickname();
      p.snack(p.t('Apelido atualizado com sucesso!', 'Nickname updated successfully!'), 'success', 3_000);
    } catch (error) {
      Log.warn(`Error details: ${errorText(error)}`);
      const http = error instanceof ProfileHttpError || isProfileRequestError(error);
      p.snack(
        http
          ? this.connectionText(error)
          : p.t('Erro ao atualizar apelido. Tente novamente.', 'Error updating nickname. Try again.'),
        'failure',
        5_000,
      );
    }
  }

  // ---- post composer ----

  openComposer(): void {
    this.composerOpen = true;
    this.p.changed();
  }

  /** Closing the sheet any other way than its cross keeps the text. */
  dismissComposer(): void {
    this.composerOpen = false;
    this.emojiPickerOpen = false;
    this.p.changed();
  }

  /** The cross: the text goes and the sheet closes. */
  resetAndCloseComposer(): void {
    this.p.fields.post = '';
    this.dismissComposer();
  }

  setEmojiPickerOpen(open: boolean): void {
    this.emojiPickerOpen = open;
    this.p.changed();
  }

  /** The picked emoji goes at the very end of the text; the picker closes. */
  selectEmoji(emoji: string): void {
    this.emojiPickerOpen = false;
    this.p.setField('post', `${this.p.fields.post}${emoji}`);
  }

  /** Publishes the composer's text; a second tap while one runs sends nothing. Never fails. */
  async addPost(): Promise<void> {
    if (this.isPosting) return;
    const p = this.p;
    const text = p.fields.post.trim();
    if (text === '') {
      p.snack(p.t('O texto do post não pode estar vazio', 'Post text cannot be empty'), 'warning', 4_000);
      return;
    }
    this.isPosting = true;
    p.changed();
    try {
      const verdict = await p.moderation.moderateText(p.fields.post);
      if (!verdict.allowed) {
        const reason = verdict.reason?.trim() ? verdict.reason : p.t('Conteúdo não permitido', 'Content not allowed');
        p.snack(reason, 'failure', 5_000);
        return;
      }
      await this.sendPost(text);
    } finally {
      this.isPosting = false;
      if (p.mounted) p.changed();
    }
  }

  private async sendPost(text: string): Promise<void> {
    const p = this.p;
    try {
      const prefs = p.deps.preferences;
      const userId = await prefs.getString(UserRecordKeys.userId);
      const firstName = await prefs.getString(UserRecordKeys.firstName);
      const lastName = await prefs.getString(UserRecordKeys.lastName);
      const token = await this.p.deps.tokens.token();
      Log.info('Dados para criar post:');
      Log.info(`ID: ${userId ?? ''}`);
      Log.debug(`Nome: ${(firstName ?? '').length} + ${(lastName ?? '').length} caracteres`);
      if (!userId || firstName === null || lastName === null || !token) {
        throw new Error('Dados incompletos para criar post');
      }
      const body = { text, userId, firstName, lastName, authorFirstName: firstName, authorLastName: lastName };
      Log.info(`Enviando post com dados: chaves ${Object.keys(body).join(',')}, texto ${text.length} caracteres`);
      const key = this.deps.idempotencyKey?.() ?? base64UrlNoPad(randomBytes(18));
      const response = await this.send('POST', '/posts', { body, headers: { 'Idempotency-Key': key } });
      if (response === null) throw new Error('Dados incompletos para criar post');
      if (!is2xx(response.status)) throw new Error(`Erro ao criar post: ${response.status}`);
      Log.info(`Post criado com sucesso: ${answerShape(response.data)}`);
      if (!p.mounted) return;
      p.fields.post = '';
      this.dismissComposer();
      await p.loadUserPosts();
      p.snack(p.t('Post criado com sucesso!', 'Post created successfully!'), 'success', 4_000);
    } catch (error) {
      Log.warn(`Error creating post: ${errorText(error)}`);
      p.snack(
        isProfileRequestError(error)
          ? this.connectionText(error)
          : p.t('Erro ao criar post. Tente novamente.', 'Error creating post. Please try again.'),
        'failure',
        4_000,
      );
    }
  }

  // ---- follow ----

  /** The follow button: toggles the shown user. Fails as the toggle failed (after its snack bar). */
  async toggleFollow(): Promise<void> {
    const userId = this.p.args.userId ?? '';
    if (!this.showFollowActions || userId === '') return;
    await this.toggleFollowForUser(userId);
  }

  /** Flips the follow relation with `userId`; one at a time. Any 2xx completes it. */
  async toggleFollowForUser(userId: string): Promise<void> {
    const p = this.p;
    if (p.followBusy || userId === '') return;
    p.followBusy = true;
    p.changed();
    try {
      const response = await this.send('POST', `/user/${encodeURIComponent(userId)}/follow/toggle`);
      if (response === null) throw new Error('Token não encontrado');
      if (!is2xx(response.status)) throw new ProfileHttpError(`HTTP ${response.status}`);
      await p.loadFollowSummary();
    } catch (error) {
      Log.warn(`Erro ao alternar follow: ${errorText(error)}`);
      p.snack(this.connectionText(error), 'failure', 4_000);
      throw error;
    } finally {
      if (p.mounted) {
        p.followBusy = false;
        p.changed();
      }
    }
  }

  /** The followed accounts (true) or the followers (false) of the shown profile. */
  async loadFollowList(following: boolean): Promise<FollowListEntry[]> {
    const userId = this.p.profileUserId;
    if (userId === null || userId === '') return [];
    const response = await this.send(
      'GET',
      `/user/${encodeURIComponent(userId)}/follow/${following ? 'following' : 'followers'}`,
      { maxBytes: PROFILE_LIST_MAX_BYTES },
    );
    if (response === null || response.status !== 200 || !isJsonObject(response.data)) return [];
    const items = response.data.items;
    if (!Array.isArray(items)) return [];
    return items.filter(isJsonObject).map((item) => ({
      userId: textOf(item.userId),
      firstName: textOf(item.firstName),
      lastName: textOf(item.lastName),
      nickName: textOf(item.nickName),
    }));
  }

  /** Loads the list, then opens its sheet; a failed load opens nothing. */
  async openFollowListSheet(following: boolean): Promise<void> {
    const p = this.p;
    if (!p.showFollowStats) return;
    const title = following ? p.t('Seguindo', 'Following') : p.t('Seguidores', 'Followers');
    let entries: FollowListEntry[];
    try {
      entries = await this.loadFollowList(following);
    } catch (error) {
      Log.warn(`Erro ao carregar lista de follow: ${errorText(error)}`);
      return;
    }
    if (!p.mounted) return;
    this.followSheetGeneration += 1;
    this.followSheet = { following, title, entries, refreshing: false };
    p.changed();
  }

  closeFollowSheet(): void {
    this.followSheetGeneration += 1;
    this.followSheet = null;
    this.p.changed();
  }

  /** Whether the sheet offers Unfollow: the own profile's list of followed accounts. */
  get followSheetOffersUnfollow(): boolean {
    return this.followSheet?.following === true && this.isOwnHumanProfile;
  }

  /** A tap on an entry: another user's profile; the own entry does nothing. */
  openFollowEntry(entry: FollowListEntry): void {
    if (entry.userId === '' || entry.userId === this.p.currentUserId) return;
    this.closeFollowSheet();
    this.deps.openProfile({
      userId: entry.userId,
      initialFirstName: entry.firstName,
      initialLastName: entry.lastName,
    });
  }

  /** Unfollow from the sheet, then the sheet reloads; failures were already shown by the toggle. */
  async unfollowFromSheet(entry: FollowListEntry): Promise<void> {
    if (entry.userId === '') return;
    try {
      await this.toggleFollowForUser(entry.userId);
      await this.refreshFollowSheet();
    } catch {
      // The toggle showed its snack bar; the sheet keeps its entries.
    }
  }

  private async refreshFollowSheet(): Promise<void> {
    const sheet = this.followSheet;
    if (!sheet) return;
    const generation = this.followSheetGeneration;
    const current = () => this.p.mounted && this.followSheetGeneration === generation && this.followSheet !== null;
    this.followSheet = { ...sheet, refreshing: true };
    this.p.changed();
    try {
      const entries = await this.loadFollowList(sheet.following);
      await this.p.loadFollowSummary();
      if (current()) this.followSheet = { ...sheet, entries, refreshing: false };
    } catch (error) {
      if (current()) this.followSheet = { ...sheet, refreshing: false };
      throw error;
    } finally {
      if (this.p.mounted) this.p.changed();
    }
  }

  /** The Message buttons: the off-grid message sheet. */
  async openOffGridMessage(): Promise<void> {
    try {
      await this.deps.openOffGridMessage();
    } catch (error) {
      Log.warn(`[Profile] Folha off-grid falhou: ${errorText(error)}`);
    }
  }

  // ---- persona ----

  /** Stores the persona for the home page's composer and opens the home page. */
  async openHomeWithSelectedDovoVuPersona(): Promise<void> {
    const index = this.p.args.dovoVuPersonaIndex;
    if (index === undefined || index === null) return;
    await this.p.deps.preferences.setInt(PROFILE_USER_STATE.keys.selectedPersona, Math.trunc(index));
    if (this.p.mounted) this.deps.openHome();
  }

  // ---- menu and logout ----

  setMoreMenuOpen(open: boolean): void {
    this.moreMenuOpen = open;
    this.p.changed();
  }

  /** "Dados da conta": the menu closes, the account sheet opens. */
  async openAccountDataFromMenu(): Promise<void> {
    this.setMoreMenuOpen(false);
    await this.p.settings.open();
  }

  /** "Sair" in the menu: the menu closes, the confirmation opens. */
  askLogout(): void {
    this.moreMenuOpen = false;
    this.logoutPhase = 'confirming';
    this.p.changed();
  }

  cancelLogout(): void {
    if (this.logoutPhase !== 'confirming') return;
    this.logoutPhase = 'idle';
    this.p.changed();
  }

  /**
   * Signs out: the session record and secrets, the Google account, and what the device keeps of
   * this user, then the login screen with nothing beneath it.
   */
  async performLogout(): Promise<void> {
    const p = this.p;
    if (this.logoutPhase === 'running') return;
    this.logoutPhase = 'running';
    p.changed();
    try {
      if ((await p.deps.preferences.getBool(UserRecordKeys.isGoogleUser)) === true && this.deps.googleSignOut) {
        try {
          await this.deps.googleSignOut();
          Log.info('✅ [LOGOUT] Google Sign-Out realizado');
        } catch (error) {
          Log.warn(`⚠️ [LOGOUT] Erro ao fazer logout do Google: ${errorText(error)}`);
        }
      }
      await AuthService.logout();
      if (p.mounted) {
        this.logoutPhase = 'idle';
        p.changed();
        p.snack(`✅ ${p.t('Logout realizado com sucesso!', 'Logout successful!')}`, 'success', 2_000);
      }
      await new Promise((resolve) => setTimeout(resolve, LOGOUT_PAUSE_MS));
      if (p.mounted) this.deps.openLogin();
      Log.info('✅ [LOGOUT] Logout completo realizado com sucesso');
    } catch (error) {
      Log.error(`❌ [LOGOUT] Erro ao realizar logout: ${errorText(error)}`);
      if (p.mounted) {
        this.logoutPhase = 'idle';
        p.changed();
        p.snack(
          `❌ ${p.t('Erro ao fazer logout. Tente novamente.', 'Error logging out. Try again.')}`,
          'failure',
          3_000,
        );
      }
    }
  }
}

/** What a log line says of an answer: its keys and length, never its content. */
function answerShape(data: unknown): string {
  if (isJsonObject(data)) return `chaves ${Object.keys(data).join(',')}`;
  const text = typeof data === 'string' ? data : textOf(data);
  return `${text.length} caracteres`;
}
