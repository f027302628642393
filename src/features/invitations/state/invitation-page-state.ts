import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform/preferences';
import { FLAG_SECURE, type WindowSecurity } from '../../../platform/window-security';
import type { InvitationBackendService } from '../services/invitation-backend-service';
import type { JsonObject } from '../services/invitation-me-snapshot';

export interface InvitationPageDeps {
  readonly service: InvitationBackendService;
  readonly preferences: Preferences;
  readonly getToken: () => Promise<string | null>;
  /** Absent where the platform has no window flags (only logged). */
  readonly windowSecurity: WindowSecurity | null;
  readonly portuguese: () => boolean;
}

/** The inviter's name in the templates until the stored names say otherwise. */
export const SAMPLE_DISPLAY_NAME = 'Lia';

function templates(portuguese: boolean, friend: string, name: string): readonly [string, string, string] {
  return portuguese
    ? [
        `${friend}, o futuro já começou! ${name} te convidou para experimentar o primeiro Super App de IA do Brasil. Entre antes que feche.`,
        `⚡ ${name} acabou de liberar acesso privado ao ecossistema NORVIX para você, ${friend}. OssaryAI, RozerAV, Tessaro e Nodrel — tudo multimodal.`,
        `${friend}, ${name} quer construir tribo contigo no NORVIX. Convite VIP: você entra no clube antes da próxima leva.`,
      ]
    : [
        `${friend}, the future has already begun! ${name} invited you to try Brazil’s first AI Super App. Get in before it closes.`,
        `⚡ ${name} just unlocked private access to the NORVIX ecosystem for you, ${friend}. OssaryAI, RozerAV, Tessaro and Nodrel — all multimodal.`,
        `${friend}, ${name} wants to build a ossary with you on NORVIX. VIP invite: you join the club before the next wave.`,
      ];
}

/** Template number `index` mod 3, never negative. */
export function templateNumber(index: number): number {
  return ((Math.trunc(index) % 3) + 3) % 3;
}

/**
 * The invitation page: the user's context, the dashboard synced from the invitations service,
 * the invite message and the secure window flag (set while open, cleared on close). Counts and
 * level stay unknown (null) until a snapshot arrives; a later failed sync keeps the last ones.
 */
export class InvitationPageState extends ChangeNotifier {
  message = '';
  displayName = SAMPLE_DISPLAY_NAME;
  friendName = 'Norvix';
  vipAvailable: number | null = null;
  invitesUsed: number | null = null;
  nextLevelThreshold: number | null = null;
  levelText: string | null = null;
  levelTitle: string | null = null;
  templateIndex = 0;
  inviteUrl = '';
  leaderboard: readonly JsonObject[] = [];
  isSignedIn = false;
  backendSynced = false;
  backendError = false;
  syncing = false;
  private started = false;

  constructor(private readonly deps: InvitationPageDeps) {
    super();
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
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

  /** The message field was edited. */
  setMessage(text: string): void {
    this.update(() => (this.message = text));
  }

  private async stored(key: string): Promise<string> {
    return ((await this.deps.preferences.getString(key).catch(() => null)) ?? '').trim();
  }

  private async token(): Promise<string> {
    return ((await this.deps.getToken().catch(() => null)) ?? '').trim();
  }

  async bootstrapUserContext(): Promise<void> {
    const first = await this.stored('firstName');
    const last = await this.stored('lastName');
    const nick = await this.stored('nickName');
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
    if (!this.deps.service.enabled) {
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
    this.update(() => (this.syncing = true));
    const snapshot = await this.deps.service.fetchMe(token, this.displayName);
    this.update(() => {
      this.syncing = false;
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
    const chosen = templates(this.deps.portuguese(), this.friendName, this.displayName)[
      templateNumber(this.templateIndex)
    ];
    this.update(() => (this.message = chosen ?? ''));
  }

  /** The next invite text: the service's, else the next local template. */
  async onRegenerateInviteCopy(): Promise<void> {
    if (!this.update(() => (this.templateIndex += 1))) return;
    const token = this.deps.service.enabled ? await this.token() : '';
    if (token !== '') {
      const text = await this.deps.service.dovoVuMessage(token, this.displayName, this.friendName, this.templateIndex);
      if (!this.mounted) return;
      if (text !== null && text.trim() !== '') {
        this.update(() => (this.message = text.trim()));
        return;
      }
    }
    this.applyAiTemplate();
  }

  /** Sends a share event without waiting for it. */
  postTelemetryFireAndForget(eventType: string, channel?: string): void {
    void this.postTelemetryAsync(eventType, channel);
  }

  /** Sends a share event when a service is set and the user is signed in; settles once sent or skipped. */
  async postTelemetryAsync(eventType: string, channel?: string): Promise<void> {
    if (this.deps.service.base === '') return;
    const token = await this.token();
    if (token === '') return;
    await this.deps.service.postTelemetry(token, eventType, channel);
  }

  /** The sync banner's text, or null for none. */
  get backendSyncBanner(): string | null {
    if (!this.deps.service.enabled) return null;
    const pt = this.deps.portuguese();
    if (this.isSignedIn) {
      if (this.backendSynced) return null;
      if (this.backendError) {
        return pt
          ? 'Sem resposta do servidor de convites. Puxe a tela para atualizar.'
          : 'No response from invite server. Pull the screen to refresh.';
      }
      return null;
    }
    return pt
      ? 'Entre na sua conta NORVIX para sincronizar link de convite e ranking com norvix_invitations.'
      : 'Sign in to your NORVIX account to sync your invite link and leaderboard with norvix_invitations.';
  }
}
