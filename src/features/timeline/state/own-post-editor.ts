import { Log, errorText } from '../../../base/log';
import { UserRecordKeys } from '../../../core/session';
import { ContentModerationService } from '../../../core/moderation';
import { isJsonObject, type TimelinePost } from '../services/timeline-post';
import {
  POST_MAX_BYTES,
  belowServerError,
  timelineClient,
  type TimelineAnswer,
  type TimelineClient,
} from '../services/timeline-http';
import { sendRenewingTimelineSession, type TimelineSession } from '../services/timeline-session';
import type { TimelineSnackRequest } from './timeline-snack';

export interface OwnPostHost {
  readonly mounted: boolean;
  readonly isPortuguese: boolean;
  /** The session the edits are sent for. */
  readonly session: TimelineSession;
  posts: TimelinePost[];
  fetchPosts(): Promise<void>;
  showSnack(request: TimelineSnackRequest): void;
  changed(): void;
}

export interface OwnPostEditorDeps {
  readonly moderation?: () => Pick<ContentModerationService, 'moderateText'>;
  readonly timeoutMs?: number;
}

/** Why a save did not happen; null when it did. */
export type SaveEditRefusal = 'blank' | 'refused' | 'failed' | 'busy';

const is2xx = (status: number): boolean => status >= 200 && status < 300;
const postPath = (id: string): string => `/posts/${encodeURIComponent(id)}`;

/**
 * The owner menu's actions on the user's own posts: load the post's text as the server has it,
 * save a new text (never blank, moderated first) and delete. Any 2xx answer is a success.
 */
export class OwnPostEditor {
  private busy = false;
  /** The reason of the last refused save by moderation, for the dialog. */
  lastRefusalReason: string | null = null;

  constructor(
    private readonly host: OwnPostHost,
    private readonly deps: OwnPostEditorDeps = {},
  ) {}

  /** The post's text on the server, or null when it cannot be loaded. */
  async loadForEdit(postId: string): Promise<string | null> {
    try {
      const response = await this.request((client) => client.get(postPath(postId), { maxBytes: POST_MAX_BYTES }));
      if (response.status !== 200) throw new Error(`Erro ao buscar post: ${response.status}`);
      const body = response.data;
      if (!isJsonObject(body) || typeof body.text !== 'string') throw new Error('answer without text');
      return body.text;
    } catch (error) {
      Log.info(`Erro ao preparar edição: ${errorText(error)}`);
      return null;
    }
  }

  /** Saves the new text; null on success (the feed is reloaded), else why not. */
  async saveEdit(postId: string, rawText: string): Promise<SaveEditRefusal | null> {
    const text = rawText.trim();
    if (text === '') return 'blank';
    if (this.busy) return 'busy';
    this.busy = true;
    try {
      const moderation = (this.deps.moderation ?? (() => new ContentModerationService()))();
      const verdict = await moderation.moderateText(text);
      if (!verdict.allowed) {
        this.lastRefusalReason = verdict.reason ?? null;
        return 'refused';
      }
      Log.info(`Editando post ID: ${postId} textLength=${text.length}`);
      const response = await this.request((client) =>
        client.put(postPath(postId), { text, id: postId }, { maxBytes: POST_MAX_BYTES }),
      );
      if (!is2xx(response.status)) throw new Error(`Erro ao atualizar post: ${response.status}`);
      Log.info('Post atualizado com sucesso');
      await this.host.fetchPosts();
      return null;
    } catch (error) {
      Log.info(`Erro ao salvar edição: ${errorText(error)}`);
      return 'failed';
    } finally {
      this.busy = false;
    }
  }

  /** Deletes the post (after the user confirmed); true when removed from the feed. */
  async deletePost(postId: string): Promise<boolean> {
    try {
      Log.info(`Deletando post ID: ${postId}`);
      const response = await this.request((client) => client.delete(postPath(postId), { maxBytes: POST_MAX_BYTES }));
      if (!is2xx(response.status)) throw new Error(`HTTP ${response.status}`);
      Log.info('Post deletado com sucesso');
      this.host.posts = this.host.posts.filter((p) => p.id !== postId);
      this.host.changed();
      return true;
    } catch (error) {
      Log.info(`Erro ao deletar post: ${errorText(error)}`);
      if (this.host.mounted) {
        this.host.showSnack({
          message: this.host.isPortuguese ? 'Erro ao deletar post' : 'Error deleting post',
          tone: 'failure',
        });
      }
      return false;
    }
  }

  private async request(call: (client: TimelineClient) => Promise<TimelineAnswer>): Promise<TimelineAnswer> {
    const jwt = await this.host.session.tokens.token();
    if (!jwt || jwt.trim() === '') throw new Error('Token não encontrado');
    const isGoogleUser =
      (await this.host.session
        .preferences()
        .getBool(UserRecordKeys.isGoogleUser)
        .catch(() => null)) ?? false;
    const options = this.deps.timeoutMs === undefined ? {} : { timeoutMs: this.deps.timeoutMs };
    return sendRenewingTimelineSession(this.host.session, isGoogleUser, jwt, (bearer) =>
      call(timelineClient(bearer, isGoogleUser, belowServerError, options)),
    );
  }
}
