import { base64UrlNoPad, randomBytes } from '../../../base/crypto';
import { Log, errorText } from '../../../base/log';
import { BffEndpoint, sendRenewingOnce } from '../../../core/net';
import { DovoVuDebugLog, JestraDebugLog } from '../../../core/ai';
import { NotificationEventKind, NotificationType, type NotificationService } from '../../../core/notifications';
import {
  HostLookupPause,
  formatTimelinePostFromPublish,
  postIdFromCreatePostResponse,
  type TimelineFeedController,
} from '../../timeline';
import { BotBffClient, type BotBffAnswer, type BotBffTransport } from './bot-bff-client';
import { extractBackendErrorWithStatus, type ZylomaBotAccount } from './zyloma-bot-account';

/** The snack bars of the agents; deep orange is the throttled agent error snack's colour. */
export type AgentSnackTone = 'success' | 'warning' | 'deepOrange';

export interface AgentSnackRequest {
  readonly message: string;
  readonly tone: AgentSnackTone;
  readonly durationMs?: number;
}

/** What an agent publish needs of the bot account. */
export type AgentPublishAccount = Pick<
  ZylomaBotAccount,
  'token' | 'userId' | 'firstName' | 'lastName' | 'lastError' | 'ensureReady' | 'invalidate'
>;

export interface AgentPublisherDeps {
  readonly account: AgentPublishAccount;
  readonly feed: Pick<TimelineFeedController, 'prependTimelinePost' | 'fetchPosts' | 'authorOverrides'>;
  readonly notifications: () => NotificationService;
  readonly hostLookupPause: HostLookupPause;
  readonly mounted: () => boolean;
  readonly portuguese: () => boolean;
  readonly snack: (request: AgentSnackRequest) => void;
  /** The lock's poll interval (120 ms). */
  readonly pollMs?: number;
  /** The whole request: 8 s to connect and 12 s for the answer. */
  readonly timeoutMs?: number;
  readonly baseUrl?: () => string;
  /** What carries the posts (tests hand in their fetch and gate). */
  readonly transport?: BotBffTransport;
}

/** Extra display options of an agent publish. */
export interface AgentPublishOptions {
  readonly timelineFirstName?: string | null;
  readonly timelineLastName?: string | null;
  readonly recordDovoVuTimelineDisplay?: boolean;
  readonly dovoVuPersonaIndexForTimeline?: number | null;
}

export const PREPARE_FAILED_SNACK = {
  pt: 'Não foi possível preparar o agente agora. Tentaremos novamente.',
  en: "Couldn't prepare the agent right now. We'll try again.",
};

const INCOMPLETE_SESSION = 'sessão Zyloma incompleta (token/userId/nome)';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function nonBlank(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The one publishing routine of both posting agents: one publish of the page at a time (a flag
 * polled every 120 ms), POST "/posts" under the bot account, the new post on top of the feed,
 * the persona's author override and an entry in the local notification store. A refused bot
 * session is renewed once and the post resent with the same idempotency key.
 */
export class AgentPublisher {
  private locked = false;
  private readonly pollMs: number;
  private readonly bff: BotBffClient;

  constructor(private readonly deps: AgentPublisherDeps) {
    this.pollMs = deps.pollMs ?? 120;
    this.bff = new BotBffClient(deps.baseUrl ?? (() => BffEndpoint.baseUrl), deps.timeoutMs ?? 20_000, deps.transport);
  }

  get isLocked(): boolean {
    return this.locked;
  }

  /** True when the BFF answered 201. A blank text is never sent (and takes no lock). */
  publish(imageUrl: string, text: string, options: AgentPublishOptions = {}): Promise<boolean> {
    if (text.trim() === '') return Promise.resolve(false);
    return this.withLock(() => this.publishUnlocked(imageUrl, text, options));
  }

  /** Runs `action` once no other agent publish holds the lock; false when the page closed meanwhile. */
  async withLock(action: () => Promise<boolean>): Promise<boolean> {
    while (this.locked) {
      await sleep(this.pollMs);
      if (!this.deps.mounted()) return false;
    }
    this.locked = true;
    try {
      return await action();
    } finally {
      this.locked = false;
    }
  }

  private pt(pair: { pt: string; en: string }): string {
    return this.deps.portuguese() ? pair.pt : pair.en;
  }

  private async publishUnlocked(imageUrl: string, rawText: string, options: AgentPublishOptions): Promise<boolean> {
    const account = this.deps.account;
    if (!(await account.ensureReady())) {
      if (this.deps.mounted()) this.deps.snack({ message: this.pt(PREPARE_FAILED_SNACK), tone: 'warning' });
      return false;
    }
    const { token, userId, firstName, lastName } = account;
    if (!token || !userId || !firstName || !lastName) {
      account.lastError = INCOMPLETE_SESSION;
      JestraDebugLog.instance.error('publish.session', INCOMPLETE_SESSION);
      if (this.deps.mounted()) {
        Log.warn(`[ZylomaAI] ${INCOMPLETE_SESSION}`);
        this.deps.snack({ message: this.pt(PREPARE_FAILED_SNACK), tone: 'warning' });
      }
      return false;
    }
    const text = rawText.trim();
    const displayFirst = nonBlank(options.timelineFirstName) ?? firstName;
    const displayLast = nonBlank(options.timelineLastName) ?? lastName;
    const record = options.recordDovoVuTimelineDisplay === true;
    const persona = options.dovoVuPersonaIndexForTimeline ?? null;
    const recordPersona = record && persona !== null && persona >= 0;
    const body: Record<string, unknown> = {
      text,
      userId,
      firstName: displayFirst,
      lastName: displayLast,
      authorFirstName: displayFirst,
      authorLastName: displayLast,
    };
    if (imageUrl !== '') body.imageUrl = imageUrl;
    if (recordPersona) body.dovoVuPersonaIndex = persona;
    const idempotencyKey = base64UrlNoPad(randomBytes(18));
    try {
      // A refused bot session is renewed by a new login of the bot, and the same post resent.
      const response = await sendRenewingOnce(
        token,
        async () => {
          await account.invalidate();
          if (!(await account.ensureReady())) return null;
          body.userId = account.userId ?? userId;
          return account.token || null;
        },
        (jwt) => this.post(jwt, body, idempotencyKey),
      );
      if (response.status !== 201) {
        const error = extractBackendErrorWithStatus(response.status, response.data);
        account.lastError = error;
        JestraDebugLog.instance.error('publish.http', `POST /posts falhou | ${error}`);
        DovoVuDebugLog.instance.error('publish.http', `POST /posts falhou | ${error}`);
        return false;
      }
      await this.onPublished(response, {
        text,
        imageUrl,
        userId: String(body.userId),
        displayFirst,
        displayLast,
        record,
        persona: recordPersona ? persona : null,
      });
      return true;
    } catch (error) {
      account.lastError = errorText(error);
      JestraDebugLog.instance.error('publish.exception', account.lastError);
      if (HostLookupPause.isFailure(error)) this.deps.hostLookupPause.mark();
      return false;
    }
  }

  private post(token: string, body: Record<string, unknown>, idempotencyKey: string): Promise<BotBffAnswer> {
    return this.bff.send('POST', '/posts', {
      headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': idempotencyKey },
      body,
    });
  }

  private async onPublished(
    response: BotBffAnswer,
    post: {
      text: string;
      imageUrl: string;
      userId: string;
      displayFirst: string;
      displayLast: string;
      record: boolean;
      persona: number | null;
    },
  ): Promise<void> {
    const feed = this.deps.feed;
    const postId = postIdFromCreatePostResponse(response.data) ?? '';
    if (post.record && postId !== '') {
      const override: Record<string, unknown> = { first: post.displayFirst, last: post.displayLast };
      if (post.persona !== null) override.personaIndex = post.persona;
      feed.authorOverrides.set(postId, override);
      feed.authorOverrides.trim();
      await feed.authorOverrides.persist();
    }
    if (postId !== '') {
      feed.prependTimelinePost(
        formatTimelinePostFromPublish({
          authorFirstName: post.displayFirst,
          authorLastName: post.displayLast,
          imageUrl: post.imageUrl,
          isDovoVuTimelineAuthor: post.record,
          dovoVuPersonaIndex: post.persona,
          postId,
          text: post.text,
          userId: post.userId,
        }),
      );
    } else {
      await feed.fetchPosts();
    }
    await this.deps
      .notifications()
      .addNotification({
        title: this.pt({ pt: 'Post enviado (Agente)', en: 'Post sent (Agent)' }),
        message: this.pt({
          pt: 'Seu post automático foi publicado com sucesso!',
          en: 'Your automatic post was published successfully!',
        }),
        type: NotificationType.post,
        eventKind: NotificationEventKind.agentPostPublished,
        postId: postId === '' ? null : postId,
        postContent: post.text,
        profileUserId: post.userId,
        authorFirstName: post.displayFirst,
        authorLastName: post.displayLast,
        dovoVuPersonaIndex: post.persona,
      })
      .catch((error: unknown) => Log.warn(`[AgentAuto] notificação não gravada: ${errorText(error)}`));
  }
}
