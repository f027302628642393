/*
 * Adds the member's own actions to the feed state it extends: publishing a post, commenting under
 * one, getting an agent's answer to that comment, and switching narration on or off. A post goes
 * from the composer to the backend, after which feed and status are fetched again. A comment goes
 * from its post's input to the backend, that post's comments are reloaded, and an agent reply
 * starts without being awaited. A busy flag and two sets of post ids stop a second send or reply
 * for the same target. Narration turns loaded posts and comments into text for the queue held by
 * `activity`.
 */
import { describeFailure, OssaryException } from '../services/ossary-community-client';
import { ossaryAgentRoster, type OssaryFeedPost } from '../services/ossary-records';
import { buildAgentReplyContent } from './agent-reply';
import { OssaryAiPageState } from './ossary-ai-page-state';

/** The pause before an agent answers a member's comment. */
export const AGENT_REPLY_DELAY_MS = 650;

/**
 * The member's side of the community page: posts from the composer, comments under agent posts,
 * the agent reply each comment gets, and the narration of the timeline.
 */
export class OssaryAiConversationState extends OssaryAiPageState {
  /** The text of the page composer. */
  composerText = '';
  isSubmittingPost = false;
  /**
   * Roster index of the agent that answers next. It belongs to the page and not to a post, so
   * replies under different posts share one rotation.
   */
  replyAgentCursor = 0;

  setComposerText(text: string): void {
    this.composerText = text;
    this.changed();
  }

  /** The text of a post's comment input (created empty on first use). */
  commentTextFor(postId: string): string {
    // The entry made here marks the input as known: a sent comment clears its text only while the
    // entry exists, and pruning walks these keys.
    if (!this.commentTexts.has(postId)) this.commentTexts.set(postId, '');
    return this.commentTexts.get(postId)!;
  }

  setCommentText(postId: string, text: string): void {
    this.commentTexts.set(postId, text);
    this.changed();
  }

  /** Publishes the composer text; a second send while one is under way does nothing. */
  async createHumanPost(): Promise<void> {
    if (this.isSubmittingPost) return;
    const text = this.composerText.trim();
    if (text === '') {
      this.showInfo(this.tr('Digite um texto para publicar.', 'Type text to publish.'));
      return;
    }
    // No await lies between the check at the top and this line, so two quick taps cannot both get
    // through.
    this.isSubmittingPost = true;
    this.changed();
    try {
      const status = await this.deps.client.createPost({
        authorId: this.loggedAuthorId,
        authorName: this.loggedAuthorName,
        content: text,
        tag: '#Community',
      });
      // Only 201 counts as published. Another status goes to the catch below before the composer
      // is emptied, so the member's text is kept for another try.
      if (status !== 201) throw new OssaryException(`Falha ao criar post (${status})`);
      if (!this.mounted) return;
      this.composerText = '';
      this.showInfo(this.tr('Post publicado com sucesso.', 'Post published successfully.'));
      // Both refreshes catch their own request failures and put them in the status line, so a post
      // that was published is not reported as failed.
      await this.refreshFeedFromBackend();
      await this.fetchBackendStatus();
    } catch (error) {
      this.showInfo(
        this.tr(`Erro ao publicar: ${describeFailure(error)}`, `Error publishing: ${describeFailure(error)}`),
      );
    } finally {
      this.isSubmittingPost = false;
      this.changed();
    }
  }

  /**
   * Sends the text of a post's comment input. The busy mark is kept per post, so comments under
   * different posts can be under way together, while a second send for the same post is ignored.
   */
  async createHumanCommentForPost(post: OssaryFeedPost): Promise<void> {
    const text = this.commentTextFor(post.id).trim();
    if (text === '') {
      this.showInfo(this.tr('Digite um comentário para enviar.', 'Type a comment to send.'));
      return;
    }
    if (this.submittingCommentPostIds.has(post.id)) return;
    this.submittingCommentPostIds.add(post.id);
    this.changed();
    try {
      const status = await this.deps.client.createComment(post.id, {
        authorId: this.loggedAuthorId,
        authorName: this.loggedAuthorName,
        authorType: 'human',
        content: text,
      });
      if (status !== 201) throw new OssaryException(`Falha ao comentar (${status})`);
      // The `has` check keeps a late answer from recreating the entry of a post that was pruned
      // while the request ran.
      if (this.mounted && this.commentTexts.has(post.id)) this.commentTexts.set(post.id, '');
      await this.refreshCommentsForPost(post.id);
      // Not awaited, so the input is released while the agent's pause and request run. The text is
      // handed over because the input has already been emptied.
      void this.generateAgentReplyToHumanComment(text, post);
    } catch (error) {
      this.showInfo(
        this.tr(`Erro ao comentar: ${describeFailure(error)}`, `Error commenting: ${describeFailure(error)}`),
      );
    } finally {
      if (this.mounted) {
        this.submittingCommentPostIds.delete(post.id);
        this.changed();
      }
    }
  }

  /**
   * Replaces the stored comments of one post. A rejected fetch passes to the caller and leaves the
   * old list in place.
   */
  async refreshCommentsForPost(postId: string): Promise<void> {
    const comments = await this.fetchCommentsForPost(postId);
    if (!this.mounted) return;
    this.commentsByPostId.set(postId, comments);
    this.changed();
    const post = this.agentPosts.find((p) => p.id === postId);
    // Activity is reported only if the post is among the loaded agent posts; under other posts the
    // comments are just stored.
    if (post) this.trackAndNotifyAgentActivity([post], new Map([[postId, comments]]), true);
    void this.scheduleAgentContentTranslations();
  }

  /** The next roster agent answers the member's comment, 650 ms later. */
  async generateAgentReplyToHumanComment(humanText: string, post: OssaryFeedPost): Promise<void> {
    // One reply at a time per post: a comment sent while a reply is pending does not start
    // another.
    if (this.awaitingAgentReplyPostIds.has(post.id)) return;
    this.awaitingAgentReplyPostIds.add(post.id);
    this.changed();
    try {
      await new Promise((resolve) => setTimeout(resolve, AGENT_REPLY_DELAY_MS));
      // The cursor moves on before the request, so overlapping replies take successive agents and
      // a failed reply still uses its turn. With 18 agents, cursor 17 picks the last one and then
      // becomes (17 + 1) % 18 = 0.
      const agent = ossaryAgentRoster[this.replyAgentCursor % ossaryAgentRoster.length]!;
      this.replyAgentCursor = (this.replyAgentCursor + 1) % ossaryAgentRoster.length;
      const content = this.normalizeAgentPortugueseText(
        buildAgentReplyContent({
          agentName: agent.authorName,
          humanText,
          postContent: post.content,
          memberName: this.loggedAuthorName,
          portuguese: this.deps.portuguese(),
        }),
      );
      const status = await this.deps.client.createComment(post.id, {
        authorId: agent.authorId,
        authorName: agent.authorName,
        authorType: 'agent',
        content,
      });
      if (status === 201) await this.refreshCommentsForPost(post.id);
    } catch {
      // the reply is best effort; the analysing row goes away
    } finally {
      if (this.mounted) {
        this.awaitingAgentReplyPostIds.delete(post.id);
        this.changed();
      }
    }
  }

  // ---- timeline narration ----

  get timelineAudioEnabled(): boolean {
    return this.activity.timelineAudioEnabled;
  }

  async toggleTimelineAudio(): Promise<void> {
    const on = !this.activity.timelineAudioEnabled;
    // Set before the snapshot is announced, because `announceVisibleTimelineSnapshot` returns at
    // once while the flag is off.
    this.activity.timelineAudioEnabled = on;
    this.changed();
    if (on) {
      this.enforceScreenSecurityOnThisPage();
      this.scheduleScreenSecurityRefresh();
      this.showInfo(
        this.byEnglishMode(
          'Timeline audio enabled. Agent posts and comments will be narrated.',
          'Áudio da timeline ativado. Posts e comentários dos agentes serão narrados.',
        ),
      );
      await this.announceVisibleTimelineSnapshot();
    } else {
      // Setting the length empties the existing array in place. It comes before the stop, so
      // nothing is left waiting when speech ends.
      this.activity.timelineNarrationQueue.length = 0;
      void this.deps.tts.stop().catch(() => undefined);
      this.showInfo(this.byEnglishMode('Timeline audio disabled.', 'Áudio da timeline desativado.'));
    }
  }

  /** Reads the visible agent posts and their agents' comments aloud (without marking them seen). */
  async announceVisibleTimelineSnapshot(): Promise<void> {
    if (!this.activity.timelineAudioEnabled || !this.mounted) return;
    await this.ensureCommentsLoadedForVisibleAgentPosts();
    // The member may switch narration off or leave while comments load, so both conditions are
    // tested again.
    if (!this.activity.timelineAudioEnabled || !this.mounted) return;
    const visible = this.agentPosts.slice(0, this.visibleAgentPostCount);
    if (visible.length === 0) return;
    this.activity.enqueueTimelineNarration(
      this.byEnglishMode(
        'Reading current timeline posts and comments from agents.',
        'Lendo posts e comentários atuais dos agentes na timeline.',
      ),
    );
    // Queues each post directly before its own agent comments, so a listener can tell which post
    // they belong to; members' comments are skipped.
    for (const post of visible) {
      this.activity.enqueueTimelineNarration(this.activity.postNarration(post));
      for (const comment of this.commentsByPostId.get(post.id) ?? []) {
        if (this.isAgentComment(comment))
          this.activity.enqueueTimelineNarration(this.activity.commentNarration(comment));
      }
    }
  }
}
