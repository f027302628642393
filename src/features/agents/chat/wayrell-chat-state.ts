import { BroadcastStream, ChangeNotifier } from '../../../base/async';
import { Log, errorText, logLine } from '../../../base/log';
import type { UrlOpener } from '../../../platform';
import type { Clipboard } from '../../../platform/clipboard';
import type { FileShare, Share } from '../../../platform/share';
import { WayrellApiException, type WayrellApiClient } from '../services/wayrell-api-client';
import { WayrellChatMessage, type WayrellAgent } from '../services/wayrell-records';
import type { WayrellThumbEngine } from '../services/wayrell-thumb-service';
import { gmailComposeUrl, mailtoUrl, outlookComposeUrl, type WayrellWebmailOrigins } from './wayrell-webmail';

export const SEND_FAILED_TEXT = 'Falha ao enviar. Tente novamente.';
export const COPIED_TEXT = 'Copiado para a área de transferência';
export const COPY_REFUSED_TEXT = 'Não foi possível copiar.';
const THUMB_PROMPT_PREFIX = 'Thumb YouTube: ';
const THUMB_PLACEHOLDER = 'Gerando thumb…';

/** A floating snack bar of the chat. */
export interface WayrellChatNotice {
  readonly text: string;
  readonly durationMs: number;
}

/** The thumbnail side of the page (the creator agent only). */
export interface WayrellChatThumbs {
  generate(
    engine: WayrellThumbEngine,
    description: string,
  ): Promise<{ path: string; engineLabel: string; caption: string }>;
  /** The user text of a failed generation. */
  failureText(error: unknown): string;
  /** Saves the image to the gallery (or shares it); the snack bar to show, if any. */
  download(path: string): Promise<WayrellChatNotice | null>;
}

/** What the chat page runs on; the page's setup gives the browser's, tests their own. */
export interface WayrellChatDeps {
  readonly clipboard: Clipboard;
  readonly share: Share;
  readonly fileShare: FileShare;
  readonly urlOpener: UrlOpener;
  readonly webmail: WayrellWebmailOrigins;
  readonly thumbs: WayrellChatThumbs;
  /** Reports the first successful answer of this opening (`WayrellAnalytics.firstMessageSent`). */
  readonly firstMessageSent: (agentKey: string) => void;
  /** Milliseconds since the epoch. */
  readonly nowMs: () => number;
}

/** The answer-sharing sheet while it is open. */
export interface WayrellShareSheet {
  readonly title: string;
  readonly subject: string;
  readonly content: string;
  readonly imagePath: string | null;
}

export type WayrellShareTile = 'image' | 'gmail' | 'outlook' | 'others';

type AgentRole = 'general' | 'ops' | 'creator';
const ROLES: readonly AgentRole[] = ['general', 'ops', 'creator'];

const EMPTY_HINT_FIRST = 'Envie uma mensagem para começar.';
const HINTS: Record<AgentRole | 'other', { hint: string; suggestions: readonly string[] }> = {
  ops: {
    hint: 'Ops planeja rotinas e follow-ups via Norvix Wayrell.',
    suggestions: ['Monte minha rotina da manhã', 'Liste follow-ups da semana', 'Priorize 3 tarefas de hoje'],
  },
  creator: {
    hint: 'Creator ajuda com roteiros e tom via Norvix Wayrell.',
    suggestions: ['O que você pode criar', 'Roteiro para um Shorts', 'Tom de resposta para comentários'],
  },
  general: {
    hint: 'Seus agentes respondem via Norvix Wayrell.',
    suggestions: [
      'Organize minha semana em 3 prioridades',
      'Resuma esta ideia em 5 passos',
      'Prepare um e-mail profissional',
    ],
  },
  other: {
    hint: 'Seus agentes respondem via Norvix Wayrell.',
    suggestions: [
      'Organize minha semana em 3 prioridades',
      'Resuma esta ideia em 5 passos',
      'Prepare um e-mail profissional',
    ],
  },
};

function imageMimeType(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The conversation with one task agent, in memory only: the messages in display order, the
 * backend's session id, the composer's text, the error banner, and the answer actions (copy,
 * share, e-mail). At most one chat call runs at a time; a thumbnail generation (creator agent)
 * may run beside a retried send, each finding its own messages by id. Whatever arrives after
 * `dispose` is dropped.
 */
export class WayrellChatState extends ChangeNotifier {
  /** The view brings the end of the list into view after the next frame. */
  readonly scrollRequests = new BroadcastStream<void>();
  /** The view takes the focus away from the composer (the keyboard closes). */
  readonly blurRequests = new BroadcastStream<void>();
  readonly notices = new BroadcastStream<WayrellChatNotice>();

  messages: readonly WayrellChatMessage[] = [];
  sessionId: string | null = null;
  sending = false;
  generatingThumb = false;
  composer = '';
  bannerError: string | null = null;
  failedMessageId: string | null = null;
  shareSheet: WayrellShareSheet | null = null;
  thumbSheetOpen = false;
  private firstMessageTracked = false;
  private lastMicros = 0;
  private readonly role: AgentRole | null;

  constructor(
    readonly agent: WayrellAgent,
    private readonly client: WayrellApiClient,
    private readonly analyticsKey: string,
    readonly deps: WayrellChatDeps,
  ) {
    super();
    this.role = WayrellChatState.roleOf(agent);
  }

  /**
   * Which of the hub's agents this is: by its slug, or, as the hub also finds them, by an id of
   * "wayrell-" followed by the key.
   */
  private static roleOf(agent: WayrellAgent): AgentRole | null {
    const slug = agent.slug.toLowerCase();
    const id = agent.id.toLowerCase();
    return ROLES.find((role) => role === slug) ?? ROLES.find((role) => id === `wayrell-${role}`) ?? null;
  }

  get isCreator(): boolean {
    return this.role === 'creator';
  }

  get agentKey(): string {
    if (this.analyticsKey) return this.analyticsKey;
    if (this.role === 'general') return 'assistente';
    if (this.role === 'ops') return 'organizador';
    const slug = this.agent.slug.toLowerCase();
    return slug || this.role || 'agent';
  }

  get title(): string {
    return this.agent.name || 'Assistente';
  }

  get emptyHint(): readonly [string, string] {
    return [EMPTY_HINT_FIRST, HINTS[this.role ?? 'other'].hint];
  }

  get suggestions(): readonly string[] {
    return HINTS[this.role ?? 'other'].suggestions;
  }

  get hasText(): boolean {
    return this.composer.trim().length > 0;
  }

  /** The send button and the keyboard's send action. */
  get canSend(): boolean {
    return !this.sending && !this.generatingThumb && this.hasText;
  }

  /** The suggestion chips. */
  get chipsEnabled(): boolean {
    return !this.sending && !this.generatingThumb;
  }

  /** The banner's "Tentar de novo" is offered only while no send runs. */
  get bannerCanRetry(): boolean {
    return !this.sending;
  }

  setComposer(text: string): void {
    if (this.composer === text) return;
    this.composer = text;
    this.notifyListeners();
  }

  /** The send button or the keyboard's send action. */
  submitComposer(): Promise<void> {
    return this.canSend ? this.send() : Promise.resolve();
  }

  /** A suggestion chip. */
  sendSuggestion(text: string): Promise<void> {
    return this.chipsEnabled ? this.send(text) : Promise.resolve();
  }

  /** Microseconds since the epoch, rising on every call (message ids stay unique). */
  private micros(): number {
    this.lastMicros = Math.max(Math.trunc(this.deps.nowMs() * 1000), this.lastMicros + 1);
    return this.lastMicros;
  }

  private now(): Date {
    return new Date(this.deps.nowMs());
  }

  private replaceMessage(id: string, next: WayrellChatMessage | null): void {
    const list: WayrellChatMessage[] = [];
    for (const message of this.messages) {
      if (message.id !== id) list.push(message);
      else if (next) list.push(next);
    }
    this.messages = list;
  }

  /** Sends one user message: `text` when given (a chip, a retry), else the composer's text. */
  async send(text?: string): Promise<void> {
    const given = text !== undefined;
    const trimmed = (given ? text : this.composer).trim();
    if (!trimmed || this.sending) return;
    const user = new WayrellChatMessage({
      id: `u-${this.micros()}`,
      role: 'user',
      content: trimmed,
      createdAt: this.now(),
      status: 'sending',
    });
    // Failed messages, and a thumbnail placeholder still waiting, are not part of the conversation.
    const history = this.messages.filter((m) => m.status === 'sent');
    this.sending = true;
    this.messages = [...this.messages, user];
    if (!given || this.composer.trim() === trimmed) this.composer = '';
    this.notifyListeners();
    this.scrollRequests.add();
    this.blurRequests.add();
    try {
      const result = await this.client.chat({
        agentId: this.agent.id || this.agent.slug,
        history,
        message: trimmed,
        sessionId: this.sessionId,
      });
      if (this.disposed) return;
      // An answer without a session leaves "" here, so the next request carries none.
      this.sessionId = result.sessionId;
      this.replaceMessage(user.id, user.copyWith({ status: 'sent' }));
      const answer = new WayrellChatMessage({
        id: `a-${this.micros()}`,
        role: 'assistant',
        content: result.reply,
        createdAt: this.now(),
        status: 'sent',
        plan: result.plan,
      });
      this.messages = [...this.messages, answer];
      this.sending = false;
      this.bannerError = null;
      this.failedMessageId = null;
      this.notifyListeners();
      if (!this.firstMessageTracked) {
        this.firstMessageTracked = true;
        this.deps.firstMessageSent(this.agentKey);
      }
      this.scrollRequests.add();
    } catch (error) {
      if (this.disposed) return;
      if (!(error instanceof WayrellApiException)) {
        Log.warn(logLine('⚠️', 'Wayrell', `Chat falhou: ${errorText(error)}`));
      }
      this.replaceMessage(user.id, user.copyWith({ status: 'error' }));
      this.sending = false;
      this.bannerError = error instanceof WayrellApiException ? error.message : SEND_FAILED_TEXT;
      this.failedMessageId = user.id;
      this.notifyListeners();
    }
  }

  /** "Reenviar": the failed message leaves the list and its text is sent again, at the end. */
  retry(message: WayrellChatMessage): Promise<void> {
    if (this.sending) return Promise.resolve();
    this.messages = this.messages.filter((m) => m.id !== message.id);
    this.bannerError = null;
    this.failedMessageId = null;
    this.notifyListeners();
    return this.send(message.content);
  }

  /** The banner's "Tentar de novo": the last failed message, when it is still in the list. */
  retryFromBanner(): Promise<void> {
    const id = this.failedMessageId;
    if (id === null) return Promise.resolve();
    const failed = this.messages.find((m) => m.id === id && m.status === 'error');
    return failed ? this.retry(failed) : Promise.resolve();
  }

  /** Hides the banner; the failed bubble keeps its "Reenviar". */
  dismissBanner(): void {
    this.bannerError = null;
    this.notifyListeners();
  }

  async copyMessage(content: string): Promise<void> {
    let copied: boolean;
    try {
      copied = await this.deps.clipboard.writeText(content);
    } catch {
      copied = false;
    }
    if (this.disposed) return;
    this.notices.add({ text: copied ? COPIED_TEXT : COPY_REFUSED_TEXT, durationMs: 2000 });
  }

  /** Opens the sharing sheet of an answer. */
  shareMessage(content: string, imagePath: string | null): void {
    const name = this.agent.name || 'Wayrell';
    const image = (imagePath ?? '').trim() ? imagePath : null;
    this.shareSheet = {
      title: image ? 'Compartilhar thumb' : 'Compartilhar resposta',
      subject: image ? `Thumb YouTube — ${name}` : `Resposta ${name}`,
      content,
      imagePath: image,
    };
    this.notifyListeners();
  }

  closeShareSheet(): void {
    if (this.shareSheet === null) return;
    this.shareSheet = null;
    this.notifyListeners();
  }

  /** A tile of the sharing sheet: the sheet closes first. */
  async chooseShare(tile: WayrellShareTile): Promise<void> {
    const sheet = this.shareSheet;
    if (!sheet) return;
    this.closeShareSheet();
    const { subject, content, imagePath } = sheet;
    const files = imagePath ? [{ path: imagePath, mimeType: imageMimeType(imagePath) }] : [];
    try {
      if (tile === 'gmail') await this.openGmail(subject, content);
      else if (tile === 'outlook') await this.openHotmail(subject, content);
      else if (tile === 'image' && imagePath) await this.deps.fileShare.shareFiles(files, content, subject);
      else if (tile === 'others' && imagePath) await this.deps.fileShare.shareFiles(files, content, subject);
      else if (tile === 'others') await this.deps.share.shareText(content, subject);
    } catch (error) {
      Log.warn(logLine('⚠️', 'Wayrell', `Compartilhamento falhou: ${errorText(error)}`));
    }
  }

  openGmail(subject: string, body: string): Promise<void> {
    return this.openCompose(gmailComposeUrl(this.deps.webmail.gmailOrigin, subject, body), subject, body);
  }

  openHotmail(subject: string, body: string): Promise<void> {
    return this.openCompose(outlookComposeUrl(this.deps.webmail.outlookOrigin, subject, body), subject, body);
  }

  /** The compose link in an external app, else a mailto link with the same subject and body. */
  private async openCompose(url: string, subject: string, body: string): Promise<void> {
    const opener = this.deps.urlOpener;
    if ((await opener.canLaunch(url)) && (await opener.launch(url, 'external'))) return;
    await opener.launch(mailtoUrl(subject, body));
  }

  /** The thumbnail badge: the prompt sheet opens for the creator agent while nothing runs. */
  openThumbSheet(): void {
    if (!this.isCreator || this.sending || this.generatingThumb || this.thumbSheetOpen) return;
    this.thumbSheetOpen = true;
    this.notifyListeners();
  }

  /** The sheet closed: with a choice and a description a generation starts, otherwise nothing. */
  closeThumbSheet(choice: { engine: WayrellThumbEngine; description: string } | null): Promise<void> {
    if (!this.thumbSheetOpen) return Promise.resolve();
    this.thumbSheetOpen = false;
    this.notifyListeners();
    const description = choice?.description.trim() ?? '';
    if (!choice || !description || this.disposed) return Promise.resolve();
    return this.generateThumb(choice.engine, description);
  }

  async generateThumb(engine: WayrellThumbEngine, description: string): Promise<void> {
    const micros = this.micros();
    const placeholderId = `a-thumb-${micros}`;
    this.generatingThumb = true;
    this.bannerError = null;
    this.messages = [
      ...this.messages,
      new WayrellChatMessage({
        id: `u-thumb-${micros}`,
        role: 'user',
        content: `${THUMB_PROMPT_PREFIX}${description}`,
        createdAt: this.now(),
        status: 'sent',
      }),
      new WayrellChatMessage({
        id: placeholderId,
        role: 'assistant',
        content: THUMB_PLACEHOLDER,
        createdAt: this.now(),
        status: 'sending',
      }),
    ];
    this.notifyListeners();
    this.scrollRequests.add();
    try {
      const result = await this.deps.thumbs.generate(engine, description);
      if (this.disposed) return;
      this.replaceMessage(
        placeholderId,
        new WayrellChatMessage({
          id: placeholderId,
          role: 'assistant',
          content: result.caption,
          createdAt: this.now(),
          status: 'sent',
          imagePath: result.path,
          imageEngine: result.engineLabel,
        }),
      );
      this.generatingThumb = false;
      this.notifyListeners();
      this.scrollRequests.add();
    } catch (error) {
      if (this.disposed) return;
      this.replaceMessage(placeholderId, null);
      this.generatingThumb = false;
      this.bannerError = this.deps.thumbs.failureText(error);
      this.failedMessageId = null;
      this.notifyListeners();
    }
  }

  /** "Baixar" on a thumbnail answer. */
  async downloadThumb(path: string): Promise<void> {
    let notice: WayrellChatNotice | null;
    try {
      notice = await this.deps.thumbs.download(path);
    } catch (error) {
      Log.warn(logLine('⚠️', 'Wayrell', `Download da thumb falhou: ${errorText(error)}`));
      notice = null;
    }
    if (notice && !this.disposed) this.notices.add(notice);
  }

  override dispose(): void {
    super.dispose();
    this.scrollRequests.close();
    this.blurRequests.close();
    this.notices.close();
  }
}
