/*
 * Drives PostPublisher.addPost with a feed controller and a fake BFF, and checks the returned
 * boolean, the snack bars, the recorded requests and the sending flag. The shared world holds the
 * preferences, requests, snack bars, notifications and log lines. A test stores the names it needs
 * and routes the POST before it publishes, because the publisher reads both during the call. One
 * test puts a fetch that never answers in place of the fake BFF, to measure the default time-out
 * on a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenService } from '../../../core/session';
import { NotificationEventKind } from '../../../core/notifications';
import { FetchBffTransport } from '../../../core/net';
import { delay } from '../../../../test/support/fake-bff';
import { install } from '../install';
import {
  EMPTY_POST_SNACK,
  INCOMPLETE_ACCOUNT_SNACK,
  OFFENSIVE_POST_FALLBACK,
  POST_PUBLISHED_SNACK,
  PostPublisher,
  SIGN_IN_TO_POST_SNACK,
  type PostDraft,
  type PostPublisherDeps,
} from './post-publisher';
import {
  POSTS,
  REFRESH,
  answer,
  bearerOf,
  useTimelineWorld,
} from '../../../../test/kits/features/timeline/state/timeline-test-kit';

const world = useTimelineWorld();
// A test that fails while the clock is faked must not leave it faked for the next one.
afterEach(() => vi.useRealTimers());
/**
 * The publisher does not export this text, so its English half is repeated here and has to change
 * along with it.
 */
const SEND_FAILED = "Couldn't send the post. Please try again.";

/**
 * Adds the two names that the creation request needs; the token and the user id come from the
 * world. Without either name the publisher stops before the request.
 */
async function signedInWithNames(): Promise<void> {
  await world.platform.preferences.setString('firstName', 'Ana');
  await world.platform.preferences.setString('lastName', 'Lima');
}

/**
 * The GET route has to exist because a successful publication reloads the feed before it returns.
 * The given deps are spread last, so they win over the default notifications.
 */
function publisher(deps: Partial<PostPublisherDeps> = {}): PostPublisher {
  const feed = world.controller();
  world.bff.route('GET', POSTS, answer(200, []));
  return new PostPublisher(feed, { notifications: () => world.notifications, ...deps });
}

const draft = (fieldText: string, generatedText = '', imageUrl: string | null = null): PostDraft => ({
  fieldText,
  generatedText,
  imageUrl,
});

/**
 * Counts each send by itself, so an empty list proves that nothing was posted and a resend would
 * show up as a second body.
 */
function sentBodies(): Record<string, unknown>[] {
  return world.bff.requests
    .filter((r) => r.method === 'POST' && r.path === POSTS)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

const messages = (): string[] => world.snacks.map((s) => s.message);

describe('publishing a post', () => {
  it.each([
    ['blanks in both texts', draft('   ', '  '), EMPTY_POST_SNACK],
    ['a refused text', draft('MERDA'), 'Conteúdo potencialmente ofensivo detectado'],
  ])('%s: a snack bar and no request', async (_name, d, snack) => {
    // With the names stored, a text that passed the checks would reach the BFF, so the empty
    // request list really depends on the text.
    await signedInWithNames();
    expect(await publisher().addPost(d)).toBe(false);
    expect(messages()).toEqual([snack]);
    expect(sentBodies()).toEqual([]);
  });

  it('shows the fallback text for a refusal without a reason and never sets the sending flag', async () => {
    await signedInWithNames();
    let changes = 0;
    const p = publisher({
      moderation: () => ({ moderateText: () => Promise.resolve({ allowed: false }) }),
      onChange: () => (changes += 1),
    });
    expect(await p.addPost(draft('hi'))).toBe(false);
    expect(messages()).toEqual([OFFENSIVE_POST_FALLBACK]);
    // The flag goes up only after the moderation verdict, so a refusal must not call onChange even
    // once.
    expect(changes).toBe(0);
  });

  // Either gap alone is enough: the account check wants both a token that is not blank and a
  // stored user id.
  it.each([
    ['a token of blanks', async () => TokenService.saveToken('   ')],
    ['no userId', async () => world.platform.preferences.remove('userId')],
  ])('%s: the sign-in snack bar and no request', async (_name, arrange) => {
    await signedInWithNames();
    await arrange();
    expect(await publisher().addPost(draft('hello'))).toBe(false);
    expect(messages()).toEqual([SIGN_IN_TO_POST_SNACK]);
    expect(sentBodies()).toEqual([]);
  });

  it('without a last name: the sending flag goes up and down, the incomplete-account snack bar, no request', async () => {
    // Only the first name is stored. Token and user id pass the account check, so the gap is found
    // inside send, when the flag is already up; hence it rises and falls without a request.
    await world.platform.preferences.setString('firstName', 'Ana');
    const seen: boolean[] = [];
    // onChange gets no argument, so the callback reads the flag, which already holds its new value
    // when the call comes.
    const p: PostPublisher = publisher({ onChange: () => seen.push(p.sending) });
    expect(await p.addPost(draft('hello'))).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(messages()).toEqual([INCOMPLETE_ACCOUNT_SNACK]);
    expect(sentBodies()).toEqual([]);
  });

  // A typed text wins over the generated one and is trimmed; a field of blanks gives way to the
  // generated text, so ' gerado ' is sent as 'gerado'. Both 200 and 201 count as created.
  it.each([
    ['the field', draft('  Olá mundo  ', 'generated', 'https://img/x.jpg'), 'Olá mundo', 'https://img/x.jpg', 201],
    ['the generated text for a blank field', draft('   ', ' gerado '), 'gerado', undefined, 200],
    ['no image key for an empty address', draft('oi', '', ''), 'oi', undefined, 201],
  ])('publishes %s; the body, a reload and the notification entry', async (_n, d, text, imageUrl, status) => {
    await signedInWithNames();
    world.bff.route('POST', POSTS, answer(status, { data: { id: 'p9' } }));
    expect(await publisher().addPost(d)).toBe(true);
    // The imageUrl key is expected only with an address, so a key sent with an empty string would
    // fail the comparison.
    expect(sentBodies()).toEqual([
      {
        text,
        userId: 'u1',
        firstName: 'Ana',
        lastName: 'Lima',
        authorFirstName: 'Ana',
        authorLastName: 'Lima',
        ...(imageUrl ? { imageUrl } : {}),
      },
    ]);
    // Building the publisher only routes the GET, so the single request is the reload after the
    // post.
    expect(world.bff.requests.filter((r) => r.method === 'GET' && r.path === POSTS)).toHaveLength(1);
    expect(messages()).toEqual([POST_PUBLISHED_SNACK]);
    // The notification is written after the publication has answered.
    await vi.waitFor(() =>
      expect(world.notifications.notifications[0]).toMatchObject({
        eventKind: NotificationEventKind.userPostPublished,
        postId: 'p9',
        postContent: text,
        profileUserId: 'u1',
      }),
    );
    // The post's text must stay out of the log. A text as short as "oi" could turn up inside other
    // words, so it is searched for with its quotes.
    expect(world.lines.join('\n')).not.toContain(text === 'oi' ? '"oi"' : text);
  });

  it.each([
    [400, (ctx: Parameters<ReturnType<typeof answer>>[0]) => ctx.json(400, {})],
    [500, (ctx: Parameters<ReturnType<typeof answer>>[0]) => ctx.json(500, {})],
  ])('an answer %d fails with the snack bar and keeps the composer', async (_status, handler) => {
    await signedInWithNames();
    world.bff.route('POST', POSTS, handler);
    // False tells the caller to leave the composer as it is, whether the failure reached the
    // publisher as a status or as an exception.
    expect(await publisher().addPost(draft('hello'))).toBe(false);
    expect(messages()).toEqual([SEND_FAILED]);
  });

  it('a hung POST fails at the time-out with the failure snack bar', async () => {
    await signedInWithNames();
    world.bff.route('POST', POSTS, async (ctx) => {
      // The 201 comes after 1,000 ms, well past the 150 ms limit set below, so it is too late to
      // count.
      await delay(1_000);
      ctx.json(201, {});
    });
    expect(await publisher({ timeoutMs: 150 }).addPost(draft('hello'))).toBe(false);
    expect(messages()).toEqual([SEND_FAILED]);
  });

  it('without a time-out of its own, a POST that never answers fails after 45 s', async () => {
    await signedInWithNames();
    let sent = 0;
    // Uses the fetch transport over a fetch that settles only when its signal is aborted, so the
    // publication can end only through the time-out.
    install({
      ...world.session,
      transport: new FetchBffTransport(),
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          if (init?.method === 'POST') sent += 1;
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    });
    // Only the time-out functions are faked, because the waiting loop below needs a real
    // setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const p = publisher();
      const published = p.addPost(draft('hello'));
      // The publisher awaits several steps before it posts. Moving the clock earlier would spend
      // time before the request had begun.
      while (sent === 0) await new Promise((resolve) => setImmediate(resolve));
      // At 44,999 ms the post is still pending and one more millisecond ends it, which pins the
      // limit at exactly 45,000.
      await vi.advanceTimersByTimeAsync(44_999);
      expect([p.sending, messages()]).toEqual([true, []]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await published).toBe(false);
      expect(messages()).toEqual([SEND_FAILED]);
      expect(world.lines.join('\n')).toContain('Erro ao criar post: TimelineHttpError: timeout of 45000ms exceeded');
    } finally {
      vi.useRealTimers();
    }
  });

  it('two taps send one POST', async () => {
    await signedInWithNames();
    world.bff.route('POST', POSTS, async (ctx) => {
      await delay(50);
      ctx.json(201, { id: 'p1' });
    });
    const p = publisher();
    // The second call starts while the first is waiting and finds the guard already set, so it
    // returns false at once.
    const results = await Promise.all([p.addPost(draft('hello')), p.addPost(draft('hello'))]);
    expect(results.sort()).toEqual([false, true]);
    expect(sentBodies()).toHaveLength(1);
  });

  it('a 401 renews the session once and resends with the same idempotency key', async () => {
    await signedInWithNames();
    let calls = 0;
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    world.bff.route('POST', POSTS, (ctx) => {
      calls += 1;
      ctx.json(calls === 1 ? 401 : 201, { id: 'p1' });
    });
    expect(await publisher().addPost(draft('hello'))).toBe(true);
    const posts = world.bff.requests.filter((r) => r.method === 'POST' && r.path === POSTS);
    expect(posts.map((r) => bearerOf(r))).toEqual(['Bearer jwt-1', 'Bearer jwt-2']);
    const keys = posts.map((r) => r.headers['idempotency-key']);
    // Two missing headers would also be equal, so the key has to be shown to exist before the two
    // are compared.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(1);
  });
});
