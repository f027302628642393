import type { OssaryCommunityClient } from '../services/ossary-community-client';
import {
  isRosterAgentAuthor,
  OssaryAuthorType,
  type OssaryFeedComment,
  type OssaryFeedPost,
} from '../services/ossary-records';

/** What the translator reads of its page. */
export interface TranslatorDeps {
  readonly client: OssaryCommunityClient;
  readonly englishMode: () => boolean;
  readonly mounted: () => boolean;
  readonly changed: () => void;
}

/**
 * English translations of agent posts and comments for English readers: asked of the community
 * backend, else of the public translation service, one at a time; each id is translated once
 * for the life of the page (a failed one is tried again at the next pass).
 */
export class AgentContentTranslator {
  readonly translatedPostContent = new Map<string, string>();
  readonly translatedCommentContent = new Map<string, string>();
  readonly translatingPostIds = new Set<string>();
  readonly translatingCommentIds = new Set<string>();

  constructor(private readonly deps: TranslatorDeps) {}

  async translateAll(
    agentPosts: readonly OssaryFeedPost[],
    commentsByPostId: ReadonlyMap<string, readonly OssaryFeedComment[]>,
  ): Promise<void> {
    if (!this.deps.englishMode() || !this.deps.mounted()) return;
    const posts = [...agentPosts];
    for (const post of posts) await this.translatePostIfNeeded(post);
    const byId = new Map(posts.map((p) => [p.id, p]));
    for (const [postId, comments] of [...commentsByPostId]) {
      const post = byId.get(postId);
      if (!post) continue;
      for (const comment of comments) await this.translateCommentIfNeeded(comment, post.authorType);
    }
  }

  private async translatePostIfNeeded(post: OssaryFeedPost): Promise<void> {
    if (!this.deps.englishMode() || post.authorType !== OssaryAuthorType.agent) return;
    await this.translateInto(post.id, post.content, this.translatedPostContent, this.translatingPostIds);
  }

  private async translateCommentIfNeeded(comment: OssaryFeedComment, postAuthor: OssaryAuthorType): Promise<void> {
    if (!this.deps.englishMode() || postAuthor !== OssaryAuthorType.agent) return;
    if (!isRosterAgentAuthor(comment.authorId, comment.authorName)) return;
    await this.translateInto(comment.id, comment.content, this.translatedCommentContent, this.translatingCommentIds);
  }

  private async translateInto(id: string, text: string, done: Map<string, string>, busy: Set<string>): Promise<void> {
    const content = text.trim();
    if (content === '' || done.has(id) || busy.has(id)) return;
    busy.add(id);
    try {
      const result = (await this.translateTextViaBackend(content))?.trim() ?? '';
      if (this.deps.mounted() && result !== '') {
        done.set(id, result);
        this.deps.changed();
      }
    } finally {
      busy.delete(id);
    }
  }

  /** The backend's translation, else the public service's; null when neither gives one. */
  async translateTextViaBackend(text: string): Promise<string | null> {
    const backend = (await this.deps.client.translateViaBackend(text))?.trim() ?? '';
    if (backend !== '') return backend;
    const publicApi = (await this.deps.client.translateViaPublicApi(text))?.trim() ?? '';
    return publicApi !== '' ? publicApi : null;
  }
}
