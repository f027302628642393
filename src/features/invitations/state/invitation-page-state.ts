import { BroadcastStream, ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { Clipboard } from '../../../platform/clipboard';
import type { AppFiles } from '../../../platform/files';
import type { Preferences } from '../../../platform/preferences';
import { UserRecordKeys } from '../../../core/session';
import { INVITATIONS_USER_STATE } from './invitations-user-state';
import type { FileShare, ShareOrigin } from '../../../platform/share';
import type { UrlOpener } from '../../../platform/url-launcher';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import { INVITATION_TELEMETRY_EVENTS, type InvitationBackendService } from '../services/invitation-backend-service';
import type { JsonObject } from '../services/invitation-me-snapshot';
import {
  SAMPLE_DISPLAY_NAME,
  inviteTemplates,
  isValidEmailFormat,
  mailtoLink,
  rankingSheetRows,
  sharePayload,
  smsLink,
  smsNumber,
  templateNumber,
  type InviteLinks,
  type RankingRow,
} from './invitation-rules';

/** The name the prepared promo video gets in the temporary area (and in the share sheet). */
export const PROMO_SHARE_FILE_NAME = 'norvix_promo_invite_share.mp4';

/** What the invite page shares through and with. */
export interface InvitationSharingDeps {
  readonly opener: UrlOpener;
  readonly fileShare: FileShare;
  readonly clipboard: Clipboard;
  readonly files: AppFiles;
  /** The promo video's bytes; rejects when the asset cannot be read. */
  readonly loadPromoVideo: () => Promise<Uint8Array>;
  readonly links: InviteLinks;
}

export interface InvitationPageDeps extends InvitationSharingDeps {
  readonly service: InvitationBackendService;
  readonly preferences: Preferences;
  readonly getToken: () => Promise<string | null>;
  /** Absent where the platform has no window flags (only logged). */
  readonly windowSecurity: WindowSecurity | null;
  readonly portuguese: () => boolean;
}

/** A message for the page to show: floating snack bars for the invite flows, a plain one for links. */
export interface InvitationSnack {
  readonly text: string;
  readonly floating: boolean;
}

/** The service status banner under the header. */
export interface InvitationBanner {
  readonly tone: 'failed' | 'signedOut';
  readonly text: string;
}

/**
 * The invitation page: the user's context, the dashboard synced from the invitations service
 * (no figures until one arrives; a later failed sync keeps the last ones), the invite text,
 * the share flows and the secure window flag (set while open, cleared on close).
 */
export class InvitationPageState extends ChangeNotifier {
  message = '';
  guestEmail = '';
  guestPhone = '';
  displayName = SAMPLE_DISPLAY_NAME;
  friendName = 'Norvix';
  /** The user's own figures: none (shown as a dash) until the invitations service sends them. */
  vipAvailable: number | null = null;
  invitesUsed: number | null = null;
  nextLevelThreshold: number | null = null;
  levelText: string | null = null;
  levelTitle = 'Ventrel AI';
  templateIndex = 0;
  inviteUrl = '';
  leaderboard: readonly JsonObject[] = [];
  isSignedIn = false;
  backendSynced = false;
  backendError = false;
  /** Path of the promo video prepared for sharing, reused while the file is there. */
  promoVideoSharePath: string | null = null;
  readonly snacks = new BroadcastStream<InvitationSnack>();
  private started = false;

  constructor(private readonly deps: InvitationPageDeps) {
    super();
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  /** No usable invitations service: the page runs on its defaults. */
  get localMode(): boolean {
    return !this.deps.service.enabled;
  }

  private t(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  init(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.setSecureFlag(true);
    void this.bootstrapUserContext();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.snacks.close();
    void this.setSecureFlag(false);
  }

  private async setSecureFlag(on: boolean): Promise<void> {
    try {
      if (!this.deps.windowSecurity) throw new Error('sem implementação da plataforma');
      if (on) await this.deps.windowSecurity.addFlags(FLAG_SECURE);
      else await this.deps.windowSecurity.clearFlags(FLAG_SECURE);
    } catch (error) {
      Log.warn(`⚠️ Não foi possível ${on ? 'ativar' : 'remover'} FLAG_SECURE: ${errorText(error)}`);
    }
  }

  private update(change: () => void): boolean {
    if (!this.mounted) return false;
    change();
    this.notifyListeners();
    return true;
  }

  setMessage(text: string): void {
    this.update(() => (this.message = text));
  }

  setGuestEmail(text: string): void {
    this.update(() => (this.guestEmail = text));
  }

  setGuestPhone(text: string): void {
    this.update(() => (this.guestPhone = text));
  }

  private snack(text: string, floating = true): void {
    if (this.mounted) this.snacks.add({ text, floating });
  }

  private async stored(key: string): Promise<string> {
    return ((await this.deps.preferences.getString(key).catch(() => null)) ?? '').trim();
  }

  private async token(): Promise<string> {
    return ((await this.deps.getToken().catch(() => null)) ?? '').trim();
  }

  async bootstrapUserContext(): Promise<void> {
    const first = await this.stored(UserRecordKeys.firstName);
    const last = await this.stored(UserRecordKeys.lastName);
    const nick = await this.stored(INVITATIONS_USER_STATE.keys.nickName);
    if (!this.mounted) return;
    if (first !== '' || last !== '') this.displayName = `${first} ${last}`.trim();
    else if (nick !== '') this.displayName = nick;
    const token = await this.token();
    if (!this.update(() => (this.isSignedIn = token !== ''))) return;
    await this.syncInvitationDashboardFromBackend();
    if (!this.mounted) return;
    if (this.message.trim() === '') this.applyAiTemplate();
  }

  /** Reads the dashboard; runs at start and on every pull-to-refresh. */
  async syncInvitationDashboardFromBackend(): Promise<void> {
    if (!this.mounted) return;
    if (this.localMode) {
      this.update(() => {
        this.backendSynced = false;
        this.backendError = false;
      });
      return;
    }
    const token = await this.token();
    if (!this.update(() => (this.isSignedIn = token !== ''))) return;
    if (token === '') {
      this.update(() => {
        this.backendSynced = false;
        this.backendError = false;
      });
      return;
    }
    const snapshot = await this.deps.service.fetchMe(token, this.displayName);
    this.update(() => {
      if (!snapshot) {
        this.backendError = true;
        return;
      }
      this.backendError = false;
      this.backendSynced = true;
      if (snapshot.inviteUrl.trim() !== '') this.inviteUrl = snapshot.inviteUrl.trim();
      this.vipAvailable = snapshot.vipAvailable;
      this.invitesUsed = snapshot.invitesUsed;
      this.nextLevelThreshold = snapshot.nextLevelThreshold;
      this.levelText = String(snapshot.level);
      this.levelTitle = snapshot.levelTitle;
      if (snapshot.friendPlaceholder.trim() !== '') this.friendName = snapshot.friendPlaceholder.trim();
      this.leaderboard = snapshot.leaderboard;
      if (snapshot.suggestedMessage.trim() !== '') this.message = snapshot.suggestedMessage.trim();
    });
  }

  /** Fills the message with the local template of `templateIndex`. */
  applyAiTemplate(): void {
    const chosen = inviteTemplates(this.deps.portuguese(), this.friendName, this.displayName)[
      templateNumber(this.templateIndex)
    ];
    this.update(() => (this.message = chosen ?? ''));
  }

  /** The next invite text: the service's, else the next local template. */
  async onRegenerateInviteCopy(): Promise<void> {
    if (!this.update(() => (this.templateIndex += 1))) return;
    const variant = this.templateIndex;
    const token = this.localMode ? '' : await this.token();
    if (token !== '') {
      const text = await this.deps.service.dovoVuMessage(token, this.displayName, this.friendName, variant);
      if (!this.mounted) return;
      if (text !== null && text.trim() !== '') {
        this.update(() => (this.message = text.trim()));
        return;
      }
    }
    if (!this.mounted) return;
    const chosen = inviteTemplates(this.deps.portuguese(), this.friendName, this.displayName)[templateNumber(variant)];
    this.update(() => (this.message = chosen ?? ''));
  }

  /** The service status banner, or null for none. */
  get backendSyncBanner(): InvitationBanner | null {
    if (this.localMode) return null;
    if (this.isSignedIn) {
      if (this.backendSynced || !this.backendError) return null;
      return {
        tone: 'failed',
        text: this.t(
          'Sem resposta do servidor de convites. Puxe a tela para atualizar.',
          'No response from invite server. Pull the screen to refresh.',
        ),
      };
    }
    return {
      tone: 'signedOut',
      text: this.t(
        'Entre na sua conta NORVIX para sincronizar link de convite e ranking com norvix_invitations.',
        'Sign in to your NORVIX account to sync your invite link and leaderboard with norvix_invitations.',
      ),
    };
  }

  /** The leaderboard's caption. */
  get rankingSyncCaption(): string {
    if (this.localMode) {
      return this.t(
        'Modo local: defina INVITATION_API_BASE_URL para sincronizar com norvix_invitations.',
        'Local mode: set INVITATION_API_BASE_URL to sync with norvix_invitations.',
      );
    }
    if (!this.isSignedIn) {
      return this.t(
        'Faça login no app para sincronizar link e ranking com o servidor.',
        'Sign in to sync your invite link and leaderboard with the server.',
      );
    }
    if (this.backendSynced) {
      return this.t('Sincronizado com norvix_invitations (FastAPI).', 'Synced with norvix_invitations (FastAPI).');
    }
    if (this.backendError) {
      return this.t('Não foi possível sincronizar. Puxe a lista para atualizar.', 'Could not sync. Pull to refresh.');
    }
    return this.t('Conectando ao servidor de convites…', 'Connecting to invite server…');
  }

  get rankingSheetRows(): RankingRow[] {
    return rankingSheetRows(this.leaderboard, this.displayName);
  }

  // ---- Sharing: every invite leaves through an app the user confirms. ----

  /** Sends a share event without waiting for it. */
  postTelemetryFireAndForget(eventType: string, channel?: string): void {
    void this.postTelemetryAsync(eventType, channel);
  }

  /** Sends a share event when a service is set and the user is signed in; settles once sent or skipped. */
  async postTelemetryAsync(eventType: string, channel?: string): Promise<void> {
    if (this.localMode) return;
    const token = await this.token();
    if (token === '') return;
    await this.deps.service.postTelemetry(token, eventType, channel);
  }

  private event(action: keyof typeof INVITATION_TELEMETRY_EVENTS): void {
    const { eventType, channel } = INVITATION_TELEMETRY_EVENTS[action];
    this.postTelemetryFireAndForget(eventType, channel);
  }

  get sharePayload(): string {
    return sharePayload(this.deps.portuguese(), this.message, this.deps.links, this.inviteUrl);
  }

  private get shareSubject(): string {
    return this.t('Convite NORVIX', 'NORVIX invite');
  }

  async launchPreparedSmsInvite(): Promise<void> {
    const number = smsNumber(this.guestPhone);
    if (!number.ok) {
      this.snack(
        number.reason === 'empty'
          ? this.t(
              'Informe o telefone com DDD ou formato internacional (+55…).',
              'Enter the phone with area code or international format (+55…).',
            )
          : this.t(
              'Número muito curto. Inclua DDD (ex.: 11999998888 ou +5511999998888).',
              'Number too short. Include area code (e.g. 11999998888 or +5511999998888).',
            ),
      );
      return;
    }
    this.event('sms');
    await this.tryLaunch(smsLink(number.digits, this.sharePayload));
  }

  async launchPreparedEmailInvite(): Promise<void> {
    const address = this.guestEmail.trim();
    if (address === '') {
      this.snack(this.t('Informe o e-mail do convidado.', 'Enter the guest’s email.'));
      return;
    }
    if (!isValidEmailFormat(address)) {
      this.snack(this.t('E-mail inválido. Verifique o endereço.', 'Invalid email. Check the address.'));
      return;
    }
    this.event('email');
    const subject = `${this.t('Convite NORVIX — ', 'NORVIX invite — ')}${this.displayName}`;
    await this.tryLaunch(mailtoLink(address, subject, this.sharePayload));
  }

  /** Opens the link in another app when one can take it; otherwise says so. */
  async tryLaunch(url: string): Promise<void> {
    const opened = (await this.deps.opener.canLaunch(url)) && (await this.deps.opener.launch(url, 'external'));
    if (!opened) this.snack(`${this.t('Não foi possível abrir: ', 'Could not open: ')}${url}`, false);
  }

  /** The promo video as a file to share: the one prepared before while it is there, else a fresh copy. */
  async materializePromoVideoForShare(): Promise<string | null> {
    try {
      const known = this.promoVideoSharePath;
      if (known !== null && (await this.deps.files.exists(known))) return known;
      const bytes = await this.deps.loadPromoVideo();
      const path = this.deps.files.temporaryPath(PROMO_SHARE_FILE_NAME);
      await this.deps.files.write(path, bytes);
      this.promoVideoSharePath = path;
      return path;
    } catch (error) {
      Log.debug(`[CONVITES] Vídeo promocional não preparado: ${errorText(error)}`);
      return null;
    }
  }

  /** The share sheet with the text and, when it could be prepared, the promo video. */
  async shareInviteWithPromoVideo(origin: ShareOrigin | null = null): Promise<void> {
    const path = await this.materializePromoVideoForShare();
    const files = path === null ? [] : [{ path, mimeType: 'video/mp4' }];
    await this.deps.fileShare.shareFiles(files, this.sharePayload, this.shareSubject, origin);
  }

  async shareNative(origin: ShareOrigin | null = null): Promise<void> {
    await this.shareInviteWithPromoVideo(origin);
    if (!this.mounted) return;
    this.snack(this.t('Compartilhamento iniciado pelo app do sistema.', 'Sharing started by the system app.'));
    // The share sheet's event: the token is read first, then the service is checked.
    const token = await this.token();
    if (token === '' || this.localMode) return;
    void this.deps.service.postTelemetry(token, INVITATION_TELEMETRY_EVENTS.shareSheet.eventType);
  }

  async openWhatsApp(origin: ShareOrigin | null = null): Promise<void> {
    this.event('whatsapp');
    await this.shareInviteWithPromoVideo(origin);
  }

  async openTelegramShare(origin: ShareOrigin | null = null): Promise<void> {
    this.event('telegram');
    await this.shareInviteWithPromoVideo(origin);
  }

  async copyLinkAndMessage(): Promise<void> {
    const copied = await this.deps.clipboard.writeText(this.sharePayload);
    if (!this.mounted) return;
    if (!copied) {
      // A refused clipboard holds nothing: saying "copied" would be false.
      this.snack(this.t('Não foi possível copiar a mensagem.', 'Could not copy the message.'));
      return;
    }
    this.event('copy');
    this.snack(
      this.t('Mensagem e link copiados para a área de transferência.', 'Message and link copied to the clipboard.'),
    );
  }
}
