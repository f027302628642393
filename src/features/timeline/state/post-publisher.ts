/*
 * Turns the composer's draft into a post: it picks the text, checks the session, asks moderation,
 * sends the creation request, reloads the feed and records a notification. addPost guards the
 * whole run and hands over to publish, which raises the sending flag only around send, so the
 * earlier checks leave the button alone. A failed account check or request ends as false with a
 * snack bar, not as an exception. The host supplies the session, the language and the page's
 * state, and is asked again after waits because the page may have gone meanwhile.
 */
import { Log, errorText } from '../../../base/log';
import { base64UrlNoPad, randomBytes } from '../../../base/crypto';
import { UserRecordKeys } from '../../../core/session';
import { ContentModerationService } from '../../../core/moderation';
import { NotificationEventKind, NotificationType, type NotificationService } from '../../../core/notifications';
import { postIdFromCreatePostResponse } from '../services/timeline-post';
import { POST_MAX_BYTES, belowServerError, timelineClient, type TimelineAnswer } from '../services/timeline-http';
import { sendRenewingTimelineSession, type TimelineSession } from '../services/timeline-session';
import type { TimelineSnackRequest } from './timeline-snack';

/** What publishing needs of the page that holds the composer. */
export interface PostPublishHost {
  readonly mounted: boolean;
  readonly isPortuguese: boolean;
  /** The session the posts are published for. */
  readonly session: TimelineSession;
  showSnack(request: TimelineSnackRequest): void;
  fetchPosts(): Promise<void>;
}

/** The composer's contents at the moment of the tap. */
export interface PostDraft {
  readonly fieldText: string;
  /**
   * Used only when the field is blank; the two texts are never joined.
   */
  readonly generatedText: string;
  /**
   * Null and an empty string both mean no image, and the request then has no imageUrl key.
   */
  readonly imageUrl: string | null;
}

export interface PostPublisherDeps {
  /**
   * A function, so the service is fetched when a post has been created and not when the publisher
   * is built.
   */
  readonly notifications: () => NotificationService;
  readonly moderation?: () => Pick<ContentModerationService, 'moderateText'>;
  /** Time-out of the creation request; the BFF default when absent. */
  readonly timeoutMs?: number;
  /** Told when `sending` changes. */
  readonly onChange?: () => void;
}

/**
 * Shown as it stands in either language, unlike the pairs below.
 */
export const EMPTY_POST_SNACK = 'Escreva um texto antes de enviar o post';
export const SIGN_IN_TO_POST_SNACK = 'Faça login no Norvix para publicar um post.';
export const INCOMPLETE_ACCOUNT_SNACK = 'Dados da conta incompletos. Faça login novamente.';
export const OFFENSIVE_POST_FALLBACK = 'Este post contém linguagem ofensiva e não pode ser publicado.';
export const POST_PUBLISHED_SNACK = 'Post publicado com sucesso!';
/**
 * Portuguese comes first and English second in each pair; text() picks by position, so the order
 * must hold.
 */
const SEND_FAILED: readonly [string, string] = [
  'Não foi possível enviar o post. Tente novamente.',
  "Couldn't send the post. Please try again.",
];
const VALIDATE_FAILED: readonly [string, string] = [
  'Não foi possível validar seus dados. Tente novamente.',
  "Couldn't validate your data. Please try again.",
];
const SENT_TITLE: readonly [string, string] = ['Post enviado', 'Post sent'];
const SENT_MESSAGE: readonly [string, string] = [
  'Seu post foi publicado com sucesso!',
  'Your post was published successfully!',
];
const SNACK_MS = 4_000;

/**
 * The composer's one publishing action. One publication runs at a time from the tap on; the
 * creation request carries an idempotency key of its own, kept when a refused session is renewed
 * once and the post is sent again.
 */
export class PostPublisher {
  /**
   * Set before the first check and cleared after the last step, so it spans more than sending,
   * which covers the request part alone.
   */
  private publishing = false;
  /** The creation request is under way (the send button shows "Enviando..."). */
  sending = false;

  constructor(
    private readonly host: PostPublishHost,
    private readonly deps: PostPublisherDeps,
  ) {}

  private text(pair: readonly [string, string]): string {
    return this.host.isPortuguese ? pair[0] : pair[1];
  }

  private snack(message: string, tone: TimelineSnackRequest['tone'], durationMs = SNACK_MS): void {
    this.host.showSnack({ message, tone, durationMs });
  }

  private setSending(value: boolean): void {
    // Setting the same value again tells nobody, so onChange fires once for each real change. The
    // field is written before the call, so a listener that reads it sees the new value.
    if (this.sending === value) return;
    this.sending = value;
    if (this.host.mounted) this.deps.onChange?.();
  }

  /**
   * Publishes the draft: true when the post was created. The caller empties and closes the
   * composer on true; on false the composer keeps everything. A tap while one runs is ignored.
   */
  async addPost(draft: PostDraft): Promise<boolean> {
    // No await stands between this test and the assignment, so two taps in a row cannot both get
    // through.
    if (this.publishing) return false;
    this.publishing = true;
    try {
      // The await matters: returning the bare promise would run the finally block, and free the
      // guard, while the publication was still going on.
      return await this.publish(draft);
    } finally {
      this.publishing = false;
    }
  }

  private async publish(draft: PostDraft): Promise<boolean> {
    // Blankness is judged on the trimmed field, and the chosen text is trimmed as well. A field of
    // ' a ' gives 'a' whatever was generated; two blank texts give an empty string, which stops
    // here.
    const text = (draft.fieldText.trim() !== '' ? draft.fieldText : draft.generatedText).trim();
    if (text === '') {
      this.snack(EMPTY_POST_SNACK, 'neutral');
      return false;
    }
    const kept = false;
    // Comes before moderation, so no verdict is asked for when there is no usable session.
    if (!(await this.ensureAccountData())) return kept;
    try {
      const moderation = (this.deps.moderation ?? (() => new ContentModerationService()))();
      const verdict = await moderation.moderateText(text);
      if (!verdict.allowed) {
        this.snack(verdict.reason ?? OFFENSIVE_POST_FALLBACK, 'failure');
        return kept;
      }
    } catch (error) {
      // Control goes on to the request from here: a verdict that refuses stops the post, a
      // moderation call that throws does not.
      Log.info(`[Post] moderation skip: ${errorText(error)}`);
    }
    this.setSending(true);
    try {
      // Awaited inside the try so that a rejection reaches the catch below and the flag stays up
      // until the request has ended.
      return await this.send(text, draft.imageUrl);
    } catch (error) {
      Log.warn(`Erro ao criar post: ${errorText(error)}`);
      this.snack(this.text(SEND_FAILED), 'failure');
      return kept;
    } finally {
      this.setSending(false);
    }
  }

  /** A usable session: a non-blank token and a stored user id. */
  async ensureAccountData(): Promise<boolean> {
    try {
      const token = await this.host.session.tokens.token();
      const userId = await this.host.session.preferences().getString(UserRecordKeys.userId);
      if (token && token.trim() !== '' && userId && userId !== '') return true;
      this.snack(SIGN_IN_TO_POST_SNACK, 'neutral');
      return false;
    } catch (error) {
      Log.warn(`[Post] session check error: ${errorText(error)}`);
      this.snack(this.text(VALIDATE_FAILED), 'failure');
      return false;
    }
  }

  /**
   * Counts on ensureAccountData having passed, since it tests the stored values for null only.
   * They are read afresh because moderation was awaited in between.
   */
  private async send(text: string, imageUrl: string | null): Promise<boolean> {
    const prefs = this.host.session.preferences();
    const jwt = await this.host.session.tokens.token();
    const userId = await prefs.getString(UserRecordKeys.userId);
    const firstName = await prefs.getString(UserRecordKeys.firstName);
    const lastName = await prefs.getString(UserRecordKeys.lastName);
    Log.info(`Dados para criar post: ID: ${userId ?? ''}`);
    if (jwt === null || userId === null || firstName === null || lastName === null) {
      Log.info('Dados incompletos para criar post');
      this.snack(INCOMPLETE_ACCOUNT_SNACK, 'neutral');
      return false;
    }
    const body: Record<string, string> = {
      text,
      userId,
      firstName,
      lastName,
      authorFirstName: firstName,
      authorLastName: lastName,
    };
    if (imageUrl !== null && imageUrl !== '') body.imageUrl = imageUrl;
    // Keys and the text's length only: the post may not be public yet.
    Log.info(`Enviando post com dados: keys=${Object.keys(body).join(',')} textLength=${text.length}`);
    // A flag that is missing or cannot be read counts as false and does not stop the post.
    const isGoogleUser = (await prefs.getBool(UserRecordKeys.isGoogleUser).catch(() => null)) ?? false;
    // Made once, outside the callback, so a resend carries the same key; a key made in postOnce
    // would make the resend look like a new post. The 18 bytes become 24 characters, 18 / 3 * 4,
    // so no padding is needed.
    const idempotencyKey = base64UrlNoPad(randomBytes(18));
    // The callback can run twice, first with jwt and then with the renewed token. Only the bearer
    // differs between the two sends.
    const response = await sendRenewingTimelineSession(this.host.session, isGoogleUser, jwt, (bearer) =>
      this.postOnce(bearer, isGoogleUser, body, idempotencyKey),
    );
    if (response.status !== 200 && response.status !== 201) {
      Log.warn(`[Post] send failed HTTP ${response.status}`);
      this.snack(this.text(SEND_FAILED), 'failure');
      return false;
    }
    // Can be null when the answer holds no id; the post still counts as created and the
    // notification is stored without one.
    const postId = postIdFromCreatePostResponse(response.data);
    Log.info(`Post criado com sucesso: id=${postId ?? '(none)'}`);
    // Awaited, so the reload has ended before the success snack bar appears.
    await this.host.fetchPosts();
    // The post exists by now, so the result is true even when the page is gone; only the
    // notification and the snack bar are left out.
    if (!this.host.mounted) return true;
    // Not awaited, so the snack bar and the result do not wait for the save. The catch keeps a
    // failed save from becoming an unhandled rejection.
    void this.deps
      .notifications()
      .addNotification({
        title: this.text(SENT_TITLE),
        message: this.text(SENT_MESSAGE),
        type: NotificationType.post,
        eventKind: NotificationEventKind.userPostPublished,
        postId,
        postContent: text,
        profileUserId: userId,
        authorFirstName: firstName,
        authorLastName: lastName,
      })
      .catch((error: unknown) => Log.warn(`[Post] notification not stored: ${errorText(error)}`));
    this.snack(POST_PUBLISHED_SNACK, 'success');
    return true;
  }

  private postOnce(
    jwt: string,
    isGoogleUser: boolean,
    body: Record<string, string>,
    idempotencyKey: string,
  ): Promise<TimelineAnswer> {
    // The timeoutMs key is left out when none was given, so the client's own default applies.
    const client = timelineClient(jwt, isGoogleUser, belowServerError, {
      headers: { 'Idempotency-Key': idempotencyKey },
      ...(this.deps.timeoutMs === undefined ? {} : { timeoutMs: this.deps.timeoutMs }),
    });
    return client.post('/posts', body, { maxBytes: POST_MAX_BYTES });
  }
}
