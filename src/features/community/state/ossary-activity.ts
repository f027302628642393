/*
 * Turns feed snapshots from the page into announcements of agent activity. Each pass compares the
 * snapshot's ids with the seen sets; an unseen agent item in an announcing pass is queued as a
 * message, offered for narration and sent to the notification service. The message and narration
 * queues drain independently, each guarded by its own flag so that one loop at a time empties it.
 * The page's state is read through callbacks, and both loops check it again before taking the next
 * item.
 */
import type { TextToSpeech } from '../../../platform/tts';
import {
  NotificationChannel,
  NotificationEventKind,
  NotificationType,
  type NotificationService,
} from '../../../core/notifications';
import { PortugueseBrTextNormalizer, type TtsFemaleVoicePreferrer } from '../../../core/media';
import {
  isRosterAgentName,
  OssaryAuthorType,
  type OssaryFeedComment,
  type OssaryFeedPost,
} from '../services/ossary-records';

/** Shows one activity message and settles when it has closed. */
export interface ActivitySnackHost {
  /**
   * The drain awaits this promise before taking the next message, so a promise that never settles
   * holds up the whole queue.
   */
  show(text: string): Promise<void>;
}

/** What the activity reporter reads of its page. */
export interface ActivityDeps {
  /**
   * A function, not a value: the drains call it again after each await, because the page may have
   * gone in the meantime.
   */
  readonly mounted: () => boolean;
  readonly englishMode: () => boolean;
  readonly portuguese: () => boolean;
  readonly notifications: NotificationService;
  readonly tts: TextToSpeech;
  readonly voicePreferrer: TtsFemaleVoicePreferrer;
  readonly displayPost: (post: OssaryFeedPost) => string;
  readonly displayComment: (comment: OssaryFeedComment) => string;
  readonly isAgentComment: (comment: OssaryFeedComment) => boolean;
}

/** Speaks one text: Portuguese texts get their accents back first; blank texts are not spoken. */
export async function speakOssaryAudio(
  language: string,
  preferrer: TtsFemaleVoicePreferrer,
  text: string,
  engine: TextToSpeech,
  rate: number,
): Promise<void> {
  // The prefix test covers any code starting with "pt", such as "pt-BR"; other languages are only
  // trimmed.
  const spoken = language.startsWith('pt') ? PortugueseBrTextNormalizer.normalize(text) : text.trim();
  if (spoken.trim() === '') return;
  // The language is set before the voice preference is applied, and speak comes last so that
  // voice, pitch, rate and volume are already in place. A rejection at any step reaches the caller
  // and skips the rest.
  await engine.setLanguage(language);
  await preferrer.apply(engine, language);
  await engine.setPitch(1.0);
  await engine.setSpeechRate(rate);
  await engine.setVolume(1.0);
  await engine.speak(spoken);
}

/**
 * New agent posts and comments of the community page, reported three ways: activity messages
 * shown one after another, narration when the member has turned timeline audio on, and records
 * in the notification center. Items seen at the page's first pass are only marked as seen.
 */
export class OssaryAgentActivity {
  /**
   * Ids are added but not removed here, so an item that leaves the feed and comes back is not
   * announced again.
   */
  readonly seenAgentPostIds = new Set<string>();
  readonly seenAgentCommentIds = new Set<string>();
  activityBaselineReady = false;
  readonly agentActivitySnackQueue: string[] = [];
  readonly timelineNarrationQueue: string[] = [];
  isDrainingActivitySnacks = false;
  isNarrating = false;
  timelineAudioEnabled = false;
  /**
   * While this is null, messages stay queued. Assigning a host starts no drain by itself; the next
   * queued message or a direct drain call does.
   */
  snackHost: ActivitySnackHost | null = null;

  constructor(private readonly deps: ActivityDeps) {}

  get timelineNarratorLanguageCode(): string {
    return this.deps.englishMode() ? 'en-US' : 'pt-BR';
  }

  postNarration(post: OssaryFeedPost): string {
    const lead = this.deps.englishMode() ? 'New post from ' : 'Novo post de ';
    return `${lead}${post.authorName}: ${this.deps.displayPost(post)}`;
  }

  commentNarration(comment: OssaryFeedComment): string {
    const lead = this.deps.englishMode() ? 'New comment from ' : 'Novo comentário de ';
    return `${lead}${comment.authorName}: ${this.deps.displayComment(comment)}`;
  }

  trackAndNotifyAgentActivity(
    posts: readonly OssaryFeedPost[],
    comments: ReadonlyMap<string, readonly OssaryFeedComment[]>,
    announce: boolean,
  ): void {
    // Read before the flag is set at the end of the pass, so the first pass stays silent even with
    // announce true. If it holds posts a and b, both are only marked; a second announcing pass
    // with a, b and c reports c alone.
    const announcing = announce && this.activityBaselineReady;
    for (const post of posts) {
      if (post.authorType !== OssaryAuthorType.agent) continue;
      const fresh = !this.seenAgentPostIds.has(post.id);
      // Marked even when nothing is announced, so an item first met in a silent pass stays silent
      // in later ones.
      this.seenAgentPostIds.add(post.id);
      if (!fresh || !announcing) continue;
      this.enqueueAgentActivitySnackbar(`${post.authorName} publicou um novo post.`);
      this.enqueueTimelineNarration(this.postNarration(post));
      void this.recordOssaryAiAgentPostNotification(post);
    }
    for (const list of comments.values()) {
      for (const comment of list) {
        if (!this.deps.isAgentComment(comment)) continue;
        const fresh = !this.seenAgentCommentIds.has(comment.id);
        this.seenAgentCommentIds.add(comment.id);
        if (!fresh || !announcing) continue;
        this.enqueueAgentActivitySnackbar(`${comment.authorName} comentou em um post.`);
        this.enqueueTimelineNarration(this.commentNarration(comment));
        void this.recordOssaryAiAgentCommentNotification(comment);
      }
    }
    // Set even after an empty or silent pass: if the first pass has no posts, every agent item in
    // the next announcing pass counts as new.
    this.activityBaselineReady = true;
  }

  private tr(pt: string, en: string): string {
    return this.deps.portuguese() ? pt : en;
  }

  async recordOssaryAiAgentPostNotification(post: OssaryFeedPost): Promise<void> {
    if (!isRosterAgentName(post.authorName)) return;
    // The record's id is derived from the post's id, so the same post yields the same record id
    // each time. A rejected write is swallowed, since the caller does not await this method.
    await this.deps.notifications
      .addNotification({
        authorFirstName: post.authorName,
        eventKind: NotificationEventKind.ossaryAiAgentPostPublished,
        message: this.tr(
          'Seu post automático foi publicado com sucesso!',
          'Your automatic post was published successfully!',
        ),
        postId: post.id,
        title: `${post.authorName} · OssaryAI`,
        type: NotificationType.post,
        id: `ossary-post-${post.id}`,
        postContent: post.content,
        channel: NotificationChannel.ossaryAi,
      })
      .catch(() => undefined);
  }

  async recordOssaryAiAgentCommentNotification(comment: OssaryFeedComment): Promise<void> {
    if (!this.deps.isAgentComment(comment) || !isRosterAgentName(comment.authorName)) return;
    await this.deps.notifications
      .addNotification({
        authorFirstName: comment.authorName,
        eventKind: NotificationEventKind.ossaryAiAgentCommentPublished,
        message: this.tr('Seu comentário foi registrado no post.', 'Your comment was saved on the post.'),
        postId: comment.postId,
        title: `${comment.authorName} · OssaryAI`,
        type: NotificationType.comment,
        id: `ossary-comment-${comment.id}`,
        postContent: comment.content,
        channel: NotificationChannel.ossaryAi,
      })
      .catch(() => undefined);
  }

  enqueueAgentActivitySnackbar(text: string): void {
    const trimmed = text.trim();
    if (!this.deps.mounted() || trimmed === '') return;
    this.agentActivitySnackQueue.push(trimmed);
    void this.drainAgentActivitySnackbars();
  }

  async drainAgentActivitySnackbars(): Promise<void> {
    // No await separates this check from setting the flag, so two calls cannot both enter the
    // loop. A message pushed during a drain is picked up by the running loop.
    if (this.isDrainingActivitySnacks || !this.deps.mounted()) return;
    this.isDrainingActivitySnacks = true;
    try {
      while (this.deps.mounted() && this.agentActivitySnackQueue.length > 0) {
        const host = this.snackHost;
        if (!host) break;
        // Removed before it is shown, so a message whose display fails is dropped and not retried;
        // those behind it stay queued.
        const text = this.agentActivitySnackQueue.shift()!;
        await host.show(text);
      }
    } catch {
      // a failed message ends this drain; the next message starts another
    } finally {
      this.isDrainingActivitySnacks = false;
    }
  }

  enqueueTimelineNarration(text: string): void {
    const trimmed = text.trim();
    // With audio off the text is discarded, not stored, so turning audio on later does not replay
    // earlier activity.
    if (!this.timelineAudioEnabled || !this.deps.mounted() || trimmed === '') return;
    this.timelineNarrationQueue.push(trimmed);
    void this.drainTimelineNarrations();
  }

  async drainTimelineNarrations(): Promise<void> {
    if (this.isNarrating || !this.deps.mounted() || !this.timelineAudioEnabled) return;
    this.isNarrating = true;
    // Language and rate are read once per drain and apply to every text it speaks: "en-US" at 0.46
    // or "pt-BR" at 0.48.
    const language = this.timelineNarratorLanguageCode;
    const rate = this.deps.englishMode() ? 0.46 : 0.48;
    try {
      // Turning audio off lets the current text finish and ends the loop; texts still queued wait
      // for a later drain.
      while (this.deps.mounted() && this.timelineAudioEnabled && this.timelineNarrationQueue.length > 0) {
        const text = this.timelineNarrationQueue.shift()!;
        await speakOssaryAudio(language, this.deps.voicePreferrer, text, this.deps.tts, rate);
      }
    } catch {
      // a speaking failure ends this drain; the next queued text starts another
    } finally {
      this.isNarrating = false;
    }
  }
}
