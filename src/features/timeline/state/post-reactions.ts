import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import { NotificationEventKind, NotificationType, type NotificationService } from '../../../core/notifications';
import {
  canonicalPostReactionSnapshot,
  reactionBody,
  reactionField,
  truncateForLog,
  type PostReactionSnapshot,
  type ReactionKind,
} from '../services/post-reaction-body';
import {
  POST_MAX_BYTES,
  anyStatus,
  timelineClient,
  type TimelineAnswer,
  type TimelineClient,
} from '../services/timeline-http';
import {
  coerceTimelineCount,
  isJsonObject,
  unwrapPostJsonEnvelope,
  type TimelinePost,
} from '../services/timeline-post';
import { sendRenewingTimelineSession, type TimelineSession } from '../services/timeline-session';
import type { TimelineSnackRequest } from './timeline-snack';

/** What the reactions need of the feed that holds them. */
export interface ReactionHost {
  readonly mounted: boolean;
  readonly isPortuguese: boolean;
  /** The session the reactions are sent for. */
  readonly session: TimelineSession;
  findPost(id: string): TimelinePost | undefined;
  showSnack(request: TimelineSnackRequest): void;
  /** Tells the views after counts were written in place. */
  changed(): void;
}

interface ReactionTexts {
  readonly done: readonly [string, string];
  readonly failed: readonly [string, string];
  readonly title: readonly [string, string];
  readonly message: readonly [string, string];
  readonly doneTone: 'success' | 'neutral';
  readonly logged: string;
}

const TEXTS: Record<ReactionKind, ReactionTexts> = {
  like: {
    done: ['Post curtido!', 'Post liked!'],
    failed: ['Erro ao curtir post', 'Error liking post'],
    title: ['Você curtiu', 'You liked a post'],
    message: ['Você curtiu um post na Norvix.', 'You liked a post on Norvix.'],
    doneTone: 'success',
    logged: 'Like registrado com sucesso',
  },
  dislike: {
    done: ['Post descurtido', 'Post disliked'],
    failed: ['Erro ao descurtir post', 'Error disliking post'],
    title: ['Você descurtiu', 'You disliked a post'],
    message: ['Você descurtiu um post na Norvix.', 'You disliked a post on Norvix.'],
    doneTone: 'neutral',
    logged: 'Dislike registrado com sucesso',
  },
};

function postReactionLog(text: string): void {
  Log.info(`[PostReaction] ${text}`);
}

function postPath(id: string): string {
  return `/posts/${encodeURIComponent(id)}`;
}

/**
 * Likes and dislikes of the home timeline. A reaction reads the post from the BFF (the feed's
 * copy when that fails) and writes it back with the count plus one: first with the post's text
 * and image, after a refused session once more with the renewed JWT, then with the count alone.
 * One reaction per post runs at a time, and a post already liked (disliked) here is not liked
 * (disliked) again. The BFF should own the count; until it does, the feed shows what it answers.
 */
export class PostReactions {
  /** Posts liked and disliked on this page; never emptied while it lives. */
  readonly likedPostIds = new Set<string>();
  readonly dislikedPostIds = new Set<string>();
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly feed: ReactionHost,
    private readonly notifications: () => NotificationService,
  ) {}

  private text(pair: readonly [string, string]): string {
    return this.feed.isPortuguese ? pair[0] : pair[1];
  }

  /** One tap of the love (like) or dislike button. Never throws. */
  async react(kind: ReactionKind, rawId: string): Promise<void> {
    const id = rawId.trim();
    if (id === '') {
      Log.info(`${kind}Post: postId vazio; ignorando`);
      return;
    }
    const done = kind === 'like' ? this.likedPostIds : this.dislikedPostIds;
    if (done.has(id) || this.inFlight.has(id)) {
      postReactionLog(`${kind}: já enviado ou em andamento id=${id}; ignorando`);
      return;
    }
    this.inFlight.add(id);
    try {
      await this.run(kind, id, done);
    } finally {
      this.inFlight.delete(id);
    }
  }

  private async run(kind: ReactionKind, id: string, done: Set<string>): Promise<void> {
    const texts = TEXTS[kind];
    const field = reactionField(kind);
    const jwt = await this.feed.session.tokens.token();
    if (jwt === null) {
      Log.info(`Token não encontrado para ${kind}`);
      return;
    }
    const failed = () => this.feed.showSnack({ message: this.text(texts.failed), tone: 'failure' });
    try {
      const isGoogleUser =
        (await this.feed.session
          .preferences()
          .getBool(UserRecordKeys.isGoogleUser)
          .catch(() => null)) ?? false;
      Log.info(`Enviando ${kind} para post: ${id}`);
      const remote = await this.fetchPostSnapshotFromApi(timelineClient(jwt, isGoogleUser, anyStatus), id);
      const source: unknown = remote ?? this.feed.findPost(id) ?? null;
      if (source === null) {
        postReactionLog(`${kind}: sem snapshot local nem remoto id=${id}`);
        failed();
        return;
      }
      const snapshot = canonicalPostReactionSnapshot(source);
      const base = snapshot[field];
      postReactionLog(
        `${kind} id=${id} ${field}Base=${base} textLen=${snapshot.text.length} imageUrlLen=${snapshot.imageUrl.length}`,
      );
      const response = await this.executePostReactionPut(jwt, isGoogleUser, kind, id, snapshot);
      Log.info(`Response status: ${response.status}`);
      Log.info(`Response data: ${truncateForLog(response.data)}`);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      Log.info(texts.logged);
      if (!this.feed.mounted) return;
      if (!this.tryApplyReactionCountsFromResponse(id, response.data)) {
        const post = this.feed.findPost(id);
        if (post) post[field] = base + 1;
      }
      done.add(id);
      this.feed.changed();
      this.feed.showSnack({ message: this.text(texts.done), tone: texts.doneTone });
      await this.record(kind, id);
    } catch (error) {
      Log.warn(`Erro ao dar ${kind}: ${errorText(error)}`);
      if (this.feed.mounted) failed();
    }
  }

  /** The activity entry of a reaction; a failed save is logged, the reaction stands. */
  private async record(kind: ReactionKind, id: string): Promise<void> {
    const texts = TEXTS[kind];
    const found = this.feed.findPost(id);
    const post: TimelinePost | null = found ? { ...found } : null;
    const persona =
      post?.isDovoVuTimelineAuthor === true && (post.dovoVuPersonaIndex ?? -1) >= 0
        ? (post.dovoVuPersonaIndex ?? null)
        : null;
    try {
      await this.notifications().addNotification({
        title: this.text(texts.title),
        message: this.text(texts.message),
        type: kind === 'like' ? NotificationType.like : NotificationType.dislike,
        eventKind: kind === 'like' ? NotificationEventKind.userLiked : NotificationEventKind.userDisliked,
        postId: id,
        authorFirstName: post ? post.authorFirstName : null,
        authorLastName: post ? post.authorLastName : null,
        profileUserId: post ? post.userId : null,
        dovoVuPersonaIndex: persona,
      });
    } catch (error) {
      Log.warn(`[PostReaction] Atividade não salva: ${errorText(error)}`);
    }
  }

  /** The post object of GET "/posts/" + id, or null. */
  async fetchPostSnapshotFromApi(client: TimelineClient, id: string): Promise<Record<string, unknown> | null> {
    try {
      const response = await client.get(postPath(id), { maxBytes: POST_MAX_BYTES });
      if (response.status === 200) return unwrapPostJsonEnvelope(response.data);
      postReactionLog(`GET snapshot /posts/${id} → HTTP ${response.status} ${truncateForLog(response.data)}`);
    } catch (error) {
      postReactionLog(`GET snapshot /posts/${id} EX: ${errorText(error)}`);
    }
    return null;
  }

  /** Full, after a refused session full again with the renewed JWT, then minimal; the last answer. */
  async executePostReactionPut(
    jwt: string,
    isGoogleUser: boolean,
    kind: ReactionKind,
    id: string,
    snapshot: PostReactionSnapshot,
  ): Promise<TimelineAnswer> {
    let current = jwt;
    let sent = 0;
    const full = reactionBody(kind, snapshot, 'full');
    const response = await sendRenewingTimelineSession(
      this.feed.session,
      isGoogleUser,
      jwt,
      (bearer) => {
        const label = sent++ === 0 ? 'full' : 'full-after-refresh';
        current = bearer;
        return this.put(label, current, isGoogleUser, id, full);
      },
      () => postReactionLog('sessão/recuperação antes do retry'),
    );
    if (response.status === 200) return response;
    return this.put('minimal', current, isGoogleUser, id, reactionBody(kind, snapshot, 'minimal'));
  }

  private async put(
    label: string,
    jwt: string,
    isGoogleUser: boolean,
    id: string,
    body: Record<string, unknown>,
  ): Promise<TimelineAnswer> {
    const detail =
      label === 'minimal'
        ? JSON.stringify(body)
        : `textLen=${String(body.text ?? '').length} imageUrlLen=${String(body.imageUrl ?? '').length} ` +
          `likes=${String(body.likes ?? null)} dislikes=${String(body.dislikes ?? null)}`;
    postReactionLog(`PUT [${label}] /posts/${id} keys=${Object.keys(body).join(',')} ${detail}`);
    const response = await timelineClient(jwt, isGoogleUser, anyStatus).put(postPath(id), body, {
      maxBytes: POST_MAX_BYTES,
    });
    postReactionLog(`← [${label}] HTTP ${response.status} ${truncateForLog(response.data)}`);
    return response;
  }

  /** Writes the counts an answer holds (top level or under `post`) into the feed post; whether it had any. */
  tryApplyReactionCountsFromResponse(id: string, body: unknown): boolean {
    if (!isJsonObject(body)) return false;
    const has = (o: Record<string, unknown>) => 'likes' in o || 'dislikes' in o;
    const used = isJsonObject(body.post) ? body.post : has(body) ? body : null;
    if (!used || !has(used) || !this.feed.mounted) return false;
    const post = this.feed.findPost(id);
    if (post) {
      if ('likes' in used) post.likes = coerceTimelineCount(used.likes);
      if ('dislikes' in used) post.dislikes = coerceTimelineCount(used.dislikes);
    }
    return true;
  }
}
