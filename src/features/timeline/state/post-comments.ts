import { Log, errorText } from '../../../base/log';
import { base64UrlNoPad, randomBytes } from '../../../base/crypto';
import type { BackendTokenSource } from '../../../core/net';
import { UserRecordKeys } from '../../../core/session';
import type { Preferences } from '../../../platform/preferences';
import { NotificationEventKind, NotificationType, type NotificationService } from '../../../core/notifications';
import { isJsonObject, type TimelinePost } from '../services/timeline-post';
import {
  POST_MAX_BYTES,
  belowServerError,
  timelineClient,
  type TimelineAnswer,
  type TimelineClient,
} from '../services/timeline-http';
import { timelineSession, sendRenewingTimelineSession, type TimelineSession } from '../services/timeline-session';

/** One listed comment as a row shows it. */
export interface TimelineComment {
  readonly text: string;
  readonly authorName: string;
}

/** A post's comment list: loading (null), or the list; `failed` lists are read again on opening. */
export interface CommentListState {
  readonly comments: readonly TimelineComment[] | null;
  readonly failed: boolean;
}

export interface CommentsHost {
  readonly mounted: boolean;
  readonly isPortuguese: boolean;
  readonly preferences: () => Preferences;
  findPost(id: string): TimelinePost | undefined;
  changed(): void;
}

export interface PostCommentsDeps {
  readonly notifications: () => NotificationService;
  /** The signed-in session's token source; the installed one when left out. */
  readonly tokens?: BackendTokenSource;
  readonly timeoutMs?: number;
}

const is2xx = (status: number): boolean => status >= 200 && status < 300;

/** The picked emoji goes at the end of the text, right after its last character. */
export function appendEmoji(text: string, emoji: string): string {
  return `${text}${emoji}`;
}

/** The name a comment row shows: the comment's own author, else a generic one. */
export function commentAuthorName(raw: Record<string, unknown>, isPortuguese: boolean): string {
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const first = text(raw.firstName);
  if (first !== '') return first;
  const full = [text(raw.authorFirstName), text(raw.authorLastName)].filter((s) => s !== '').join(' ');
  if (full !== '') return full;
  return isPortuguese ? 'Usuário' : 'User';
}

/**
 * Comments of the timeline's posts: each post's list is read once when first opened (a failed
 * read is tried again at the next opening) and again after a comment was sent. One send per
 * post at a time; a refused session is renewed once and the comment resent with the same key.
 */
export class PostComments {
  private readonly lists = new Map<string, CommentListState>();
  private readonly sending = new Set<string>();
  readonly expanded = new Set<string>();

  private readonly session: TimelineSession;

  constructor(
    private readonly host: CommentsHost,
    private readonly deps: PostCommentsDeps,
  ) {
    this.session = timelineSession({ tokens: deps.tokens, preferences: host.preferences });
  }

  listOf(postId: string): CommentListState | undefined {
    return this.lists.get(postId);
  }

  isSending(postId: string): boolean {
    return this.sending.has(postId);
  }

  /** Opens or closes a post's list; opening loads it when it was never read or its read failed. */
  toggleExpanded(postId: string): Promise<void> {
    if (this.expanded.delete(postId)) {
      this.host.changed();
      return Promise.resolve();
    }
    this.expanded.add(postId);
    this.host.changed();
    return this.ensureCommentsLoaded(postId);
  }

  async ensureCommentsLoaded(postId: string): Promise<void> {
    const known = this.lists.get(postId);
    if (known && !known.failed) return;
    this.lists.set(postId, { comments: known?.comments ?? null, failed: false });
    await this.refreshComments(postId);
  }

  async refreshComments(postId: string): Promise<void> {
    let next: CommentListState;
    try {
      next = { comments: await this.fetchComments(postId), failed: false };
    } catch (error) {
      Log.info(`[Comments] read failed: ${errorText(error)}`);
      next = { comments: this.lists.get(postId)?.comments ?? [], failed: true };
    }
    if (!this.host.mounted) return;
    this.lists.set(postId, next);
    this.host.changed();
  }

  /** The post's comments; throws on a missing session, a failed request or a body that is not a list. */
  async fetchComments(postId: string): Promise<TimelineComment[]> {
    const jwt = await this.token();
    const response = await this.request(jwt, (client) =>
      client.get(`/posts/${encodeURIComponent(postId)}/comments`, { maxBytes: POST_MAX_BYTES }),
    );
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    if (!Array.isArray(response.data)) throw new Error('comments answer is not a list');
    return response.data.map((item: unknown) => {
      const raw = isJsonObject(item) ? item : {};
      return {
        text: typeof raw.text === 'string' ? raw.text : '',
        authorName: commentAuthorName(raw, this.host.isPortuguese),
      };
    });
  }

  /**
   * Sends `text` (as typed) on the post; true when the BFF saved it (the caller then clears the
   * field). A blank text, a send already running for the post or any failure gives false.
   */
  async sendComment(postId: string, text: string, firstName: string): Promise<boolean> {
    if (text.trim() === '' || this.sending.has(postId)) return false;
    this.sending.add(postId);
    try {
      const jwt = await this.token();
      const key = base64UrlNoPad(randomBytes(18));
      const body = { text, postId, firstName };
      const response = await this.request(
        jwt,
        (client) => client.post('/comments', body, { maxBytes: POST_MAX_BYTES }),
        { 'Idempotency-Key': key },
      );
      if (!is2xx(response.status)) {
        Log.info(`[Comments] send failed HTTP ${response.status}`);
        return false;
      }
      await this.refreshComments(postId);
      const post = this.host.findPost(postId);
      if (this.host.mounted) {
        const pt = this.host.isPortuguese;
        void this.deps
          .notifications()
          .addNotification({
            title: pt ? 'Comentário enviado' : 'Comment sent',
            message: pt ? 'Seu comentário foi registrado no post.' : 'Your comment was saved on the post.',
            type: NotificationType.comment,
            eventKind: NotificationEventKind.commentSent,
            postId,
            authorFirstName: post?.authorFirstName ?? null,
            authorLastName: post?.authorLastName ?? null,
            profileUserId: post?.userId ?? null,
            dovoVuPersonaIndex: post?.dovoVuPersonaIndex ?? null,
          })
          .catch((error: unknown) => Log.warn(`[Comments] notification not stored: ${errorText(error)}`));
      }
      return true;
    } catch (error) {
      Log.info(`[Comments] send failed: ${errorText(error)}`);
      return false;
    } finally {
      this.sending.delete(postId);
    }
  }

  private async token(): Promise<string> {
    const jwt = await this.session.tokens.token();
    if (!jwt || jwt.trim() === '') throw new Error('Token não encontrado');
    return jwt;
  }

  private async request(
    jwt: string,
    call: (client: TimelineClient) => Promise<TimelineAnswer>,
    headers: Record<string, string> = {},
  ): Promise<TimelineAnswer> {
    const isGoogleUser =
      (await this.host
        .preferences()
        .getBool(UserRecordKeys.isGoogleUser)
        .catch(() => null)) ?? false;
    const options = { headers, ...(this.deps.timeoutMs === undefined ? {} : { timeoutMs: this.deps.timeoutMs }) };
    return sendRenewingTimelineSession(this.session, isGoogleUser, jwt, (bearer) =>
      call(timelineClient(bearer, isGoogleUser, belowServerError, options)),
    );
  }
}
