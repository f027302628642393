/*
 * Runs the feed controller against a fake BFF and checks its fields together with the requests
 * that reached the server. Each loading case sets its own answer for the posts route, builds a
 * controller from the shared world and awaits `fetchPosts`, covering success, renewal, failure,
 * time-out and closing during a load. The last group loads a feed first and then puts published
 * posts on top of it. Cases that need background work to end wait on `settled` or poll, since
 * `fetchPosts` resolves before a queued reload has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiry, TokenService } from '../../../core/session';
import { delay, Hold } from '../../../../test/support/fake-bff';
import { formatTimelinePostFromPublish } from '../services/timeline-post';
import { SimulatedConnectivity } from '../../../platform/connectivity/testing';
import {
  POSTS,
  REFRESH,
  answer,
  bearerOf,
  useTimelineWorld,
} from '../../../../test/kits/features/timeline/state/timeline-test-kit';

/** Where the overrides are stored (users' devices keep it). */
const STORED_KEY = 'post_ai_timeline_author_by_post_id_v1';

/**
 * Cases count requests from one, so they rely on the request log starting empty in each test.
 */
const world = useTimelineWorld();

// The time-out case swaps the timers. Restoring them here covers a failure halfway through it too,
// so later cases still get real delays.
afterEach(() => vi.useRealTimers());

describe('loading the feed', () => {
  it('shows the posts in the answer order with their overrides', async () => {
    // Stored before the controller exists, because a load reads the overrides as its first step.
    // Only post b has an entry, so a must come out without a name.
    await world.platform.preferences.setString(STORED_KEY, JSON.stringify({ b: { first: 'Ana', last: 'Souza' } }));
    world.bff.route(
      'GET',
      POSTS,
      answer(200, [
        { id: 'a', userId: 'u1', text: 'x' },
        { id: 'b', userId: 'bot' },
      ]),
    );
    const feed = world.controller();
    expect(feed.isLoadingPosts).toBe(true);
    await feed.fetchPosts();
    expect(feed.posts.map((p) => [p.id, p.isCurrentUser, p.authorFirstName])).toEqual([
      ['a', true, ''],
      ['b', false, 'Ana'],
    ]);
    // The stored entry holds names only. The index 0 comes from the name lookup the controller
    // passes when it applies the overrides.
    expect(feed.posts[1]).toMatchObject({ dovoVuPersonaIndex: 0, isDovoVuTimelineAuthor: true });
    expect(feed).toMatchObject({ isLoadingPosts: false, postsLoadedOnce: true });
    const [request] = world.bff.requestsTo(POSTS);
    expect(request?.path).toBe(POSTS);
    expect(bearerOf(request)).toBe('Bearer jwt-1');
  });

  it('sends the request while the author overrides are still being read, and applies them to its answer', async () => {
    const prefs = world.platform.preferences;
    await prefs.setString(STORED_KEY, JSON.stringify({ b: { first: 'Ana', last: 'Souza' } }));
    // The stored overrides come back only when the test lets them: a slow storage.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the case calls it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; reading `prefs.getString` inside the mock would call the
    // mock again without end.
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation(async (key: string) => {
      if (key === STORED_KEY) await released;
      return read(key);
    });
    world.bff.route('GET', POSTS, answer(200, [{ id: 'a' }, { id: 'b', userId: 'bot' }]));
    const feed = world.controller();
    const load = feed.fetchPosts();
    // The request arrives while the override read is still blocked, which shows that the load does
    // not wait for the overrides before sending.
    await vi.waitFor(() => expect(world.bff.requestsTo(POSTS)).toHaveLength(1), { timeout: 10_000 });
    // Even with the answer in, the posts are not published until the overrides are there, so the
    // loading list stays.
    expect(feed.isLoadingPosts).toBe(true);
    release();
    await load;
    expect(feed.posts.map((p) => [p.id, p.authorFirstName])).toEqual([
      ['a', ''],
      ['b', 'Ana'],
    ]);
  });

  it('makes one more request for three calls during a load', async () => {
    // The first answer is held until the three calls have been made.
    const hold = new Hold();
    world.bff.route('GET', POSTS, async ({ json }) => {
      // The request being handled is already in the log, so a count of 1 means the first one. Only
      // that one is held; the reload is answered straight away.
      if (world.bff.requestsTo(POSTS).length === 1) await hold.wait();
      json(200, [{ id: 'a' }]);
    });
    const feed = world.controller();
    const first = feed.fetchPosts();
    await vi.waitFor(() => expect(world.bff.requestsTo(POSTS)).toHaveLength(1));
    // These three calls find a load running, so each just sets the pending flag and returns
    // without waiting for the answer.
    const more = Promise.all([feed.fetchPosts(), feed.fetchPosts(), feed.fetchPosts()]);
    hold.release();
    await more;
    await first;
    // The first load only queues the reload as background work when it ends, so awaiting `first`
    // is not enough to see the second request.
    await feed.settled();
    expect(world.bff.requestsTo(POSTS)).toHaveLength(2);
  });

  it.each([401, 403])('renews after a %i and sends once more with the new JWT', async (status) => {
    world.bff.route('GET', POSTS, (ctx) =>
      bearerOf(ctx.request) === 'Bearer jwt-2' ? ctx.json(200, [{ id: 'a' }]) : ctx.json(status, {}),
    );
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    const feed = world.controller();
    await feed.fetchPosts();
    expect(feed.posts.map((p) => p.id)).toEqual(['a']);
    // The renewal carries no bearer, which leaves the trailing space in its entry. The exact list
    // also rules out a second renewal or a third read.
    expect(world.bff.requests.map((r) => `${r.method} ${r.path} ${bearerOf(r) ?? ''}`)).toEqual([
      `GET ${POSTS} Bearer jwt-1`,
      `POST ${REFRESH} `,
      `GET ${POSTS} Bearer jwt-2`,
    ]);
    expect(world.snacks).toEqual([]);
  });

  it('keeps what it showed and says the read failed when the session is refused and cannot renew', async () => {
    world.bff.route('GET', POSTS, answer(401, {}));
    world.bff.route('POST', REFRESH, answer(401, {}));
    const feed = world.controller();
    const shown = formatTimelinePostFromPublish({
      authorFirstName: '',
      authorLastName: '',
      imageUrl: '',
      isDovoVuTimelineAuthor: false,
      dovoVuPersonaIndex: null,
      postId: 'old',
      text: '',
      userId: '',
    });
    // Set directly to stand for posts already on screen, so the failed read has something it could
    // wrongly wipe.
    feed.posts = [shown];
    await feed.fetchPosts();
    expect(feed).toMatchObject({ posts: [shown], loadFailed: true, isLoadingPosts: false });
    // The app says the expiry once; the feed adds no word of its own.
    expect(SessionExpiry.expired).toBe(true);
    expect(world.snacks).toEqual([]);
    // The expiry is shared static state, so it is cleared before the next case.
    SessionExpiry.clear();
  });

  // Three of these answers have status 200, so the status alone does not make a feed: the body
  // must also parse to an array. The object with a `posts` list inside is refused for that reason.
  it.each([
    [
      'HTML',
      (ctx: Parameters<Parameters<typeof world.bff.route>[2]>[0]) =>
        ctx.text(200, '<html>x</html>', { 'content-type': 'text/html' }),
    ],
    [
      'cut JSON',
      (ctx: Parameters<Parameters<typeof world.bff.route>[2]>[0]) =>
        ctx.text(200, '[{"id":"a"', { 'content-type': 'application/json' }),
    ],
    ['a 500', answer(500, { error: 'down' })],
    ['a 404', answer(404, { error: 'none' })],
    ['a 200 object', answer(200, { posts: [{ id: 'a' }] })],
  ])('says the read failed for %s, never an empty feed', async (_name, handler) => {
    world.bff.route('GET', POSTS, handler);
    const feed = world.controller();
    await feed.fetchPosts();
    // `postsLoadedOnce` stays false after a failure, so a retry shows the loading list again.
    expect(feed).toMatchObject({ posts: [], isLoadingPosts: false, postsLoadedOnce: false, loadFailed: true });
    expect(world.snacks).toEqual([]);
  });

  it('asks again when the connection is back, and fills in once the read answers', async () => {
    const connectivity = new SimulatedConnectivity(false);
    let up = false;
    world.bff.route('GET', POSTS, (ctx) => (up ? answer(200, [{ id: 'a' }])(ctx) : answer(500, {})(ctx)));
    const feed = world.controller({ connectivity });
    // The controller does not look at the connection before sending, so this read goes out
    // although the device starts offline.
    await feed.fetchPosts();
    expect(feed.loadFailed).toBe(true);
    up = true;
    // Still offline, nothing is asked; back online, the feed asks again.
    connectivity.setOnline(false);
    expect(world.bff.requestsTo(POSTS)).toHaveLength(1);
    connectivity.setOnline(true);
    // The listener starts this load without tracking it, so `settled` would not wait for it and
    // the case polls instead.
    await vi.waitFor(() => expect(feed.posts).toHaveLength(1));
    expect(feed).toMatchObject({ loadFailed: false, isLoadingPosts: false, postsLoadedOnce: true });
    expect(world.bff.requestsTo(POSTS)).toHaveLength(2);
    // A feed that has its posts is not read again on every return of the network.
    connectivity.setOnline(false);
    connectivity.setOnline(true);
    await feed.settled();
    expect(world.bff.requestsTo(POSTS)).toHaveLength(2);
  });

  it('sends nothing without a JWT', async () => {
    // With the stored token deleted and the memory reset, the token read gives null and the load
    // ends in an empty feed before any request.
    await TokenService.deleteToken();
    TokenService.resetMemoryForTests();
    const feed = world.controller();
    await feed.fetchPosts();
    expect(world.bff.requests).toEqual([]);
    expect(feed).toMatchObject({ posts: [], isLoadingPosts: false });
  });

  it('ends a load that never gets an answer at the default time-out', async () => {
    // Routes outlive a test: a GET route of an earlier case would answer before a '*' one.
    world.bff.route(
      'GET',
      POSTS,
      ({ req }) => new Promise<void>((resolve) => req.socket.once('close', () => resolve())),
    );
    // Only these two are faked. `setImmediate` stays real, so the loop below can let the network
    // traffic run until the request has arrived.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const feed = world.controller();
    let ended = false;
    void feed.fetchPosts().then(() => (ended = true));
    while (world.bff.requestsTo(POSTS).length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Brackets the limit: still waiting at 44,000 ms, ended once 44,000 + 1,000 = 45,000 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(44_000);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(feed).toMatchObject({ posts: [], isLoadingPosts: false });
    expect(world.lines.some((l) => l.startsWith('Erro ao carregar posts: '))).toBe(true);
  });

  it('leaves the feed alone when the page closed during the load', async () => {
    world.bff.route('GET', POSTS, async ({ json }) => {
      await delay(30);
      json(200, [{ id: 'a' }]);
    });
    const feed = world.controller();
    let notified = 0;
    feed.addListener(() => (notified += 1));
    const load = feed.fetchPosts();
    // Disposed right after the load starts, before its token read has come back. The answer then
    // meets the mounted check and is dropped without changing the posts or telling listeners.
    feed.dispose();
    await load;
    expect(feed.posts).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('posts put on top', () => {
  it('keeps one copy of a published id, at the top', async () => {
    world.bff.route('GET', POSTS, answer(200, [{ id: 'a' }, { id: 'b' }, { id: 'c' }]));
    const feed = world.controller();
    await feed.fetchPosts();
    const fields = {
      authorFirstName: 'Ana',
      authorLastName: 'Souza',
      imageUrl: '',
      isDovoVuTimelineAuthor: true,
      dovoVuPersonaIndex: 0,
      text: 'novo',
      userId: 'bot',
    };
    // b moves from second place to the top, giving b, a, c. The post with an empty id is then
    // added without filtering, since an empty id cannot identify a copy.
    feed.prependTimelinePost(formatTimelinePostFromPublish({ ...fields, postId: 'b' }));
    feed.prependTimelinePost(formatTimelinePostFromPublish({ ...fields, postId: '' }));
    expect(feed.posts.map((p) => p.id)).toEqual(['', 'b', 'a', 'c']);
  });
});
