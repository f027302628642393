/*
 * Sends likes and dislikes through a feed controller to a fake BFF and checks the PUT bodies, the
 * feed's counts, the snack bars and the notifications. feedWith loads the single post p1 with 2
 * likes and 0 dislikes, and the tests then set the routes they need. The BFF's own copy says 4
 * likes and 1 dislike, so a result shows which copy the count came from: a like gives 5 from the
 * BFF and 3 from the feed.
 */
import { describe, expect, it } from 'vitest';
import { delay, type RouteContext } from '../../../../test/support/fake-bff';
import { NotificationEventKind, NotificationType } from '../../../core/notifications';
import {
  POSTS,
  REFRESH,
  answer,
  bearerOf,
  useTimelineWorld,
} from '../../../../test/kits/features/timeline/state/timeline-test-kit';
import type { TimelineFeedController } from './timeline-feed-controller';

const world = useTimelineWorld();
const POST = `${POSTS}/p1`;
/**
 * The blanks around the image address are deliberate: the expected bodies hold it trimmed.
 */
const BFF_COPY = { id: 'p1', text: 'Olá', imageUrl: ' s3://zentu/a.png ', likes: 4, dislikes: 1 };

async function feedWith(locale = 'en-US'): Promise<TimelineFeedController> {
  world.bff.route(
    'GET',
    POSTS,
    answer(200, [{ id: 'p1', userId: 'u9', authorFirstName: 'Rui', likes: 2, dislikes: 0 }]),
  );
  const feed = world.controller({ locale: () => locale });
  await feed.fetchPosts();
  await feed.settled();
  // Drops the requests of the load, so a test that lists requests sees only those of the reaction.
  world.bff.reset();
  return feed;
}

/**
 * Keeps the order of sending and the token of each PUT, so one comparison checks the number, the
 * sequence and the session used.
 */
function puts(): { bearer: unknown; body: unknown }[] {
  return world.bff
    .requestsTo(POST)
    .filter((r) => r.method === 'PUT')
    .map((r) => ({ bearer: bearerOf(r), body: JSON.parse(r.body) as unknown }));
}

/**
 * What a like on BFF_COPY should send, 4 + 1 = 5. The minimal body lacks the text key, and some
 * routes below use that to tell the two apart.
 */
const FULL = { action: 'like', likes: 5, text: 'Olá', imageUrl: 's3://zentu/a.png' };
const MINIMAL = { action: 'like', likes: 5 };

describe('liking a post', () => {
  it('sends the count plus one with text and image, shows it and records the activity', async () => {
    const feed = await feedWith();
    world.bff.route('GET', POST, answer(200, { data: BFF_COPY }));
    world.bff.route('PUT', POST, answer(200, { ok: true }));
    // The blanks around the id must be gone before the path and the liked set are built, or
    // neither would match p1.
    await feed.likePost(' p1 ');
    expect(puts()).toEqual([{ bearer: 'Bearer jwt-1', body: FULL }]);
    // toEqual ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(puts()[0]!.body as object)).toEqual(['action', 'likes', 'text', 'imageUrl']);
    // The answer { ok: true } holds no counts, so the feed shows the number that was sent.
    expect(feed.posts[0]?.likes).toBe(5);
    expect(feed.reactions.likedPostIds.has('p1')).toBe(true);
    expect(world.snacks).toEqual([{ message: 'Post liked!', tone: 'success' }]);
    expect(world.notifications.notifications[0]).toMatchObject({
      title: 'You liked a post',
      message: 'You liked a post on Norvix.',
      type: NotificationType.like,
      eventKind: NotificationEventKind.userLiked,
      postId: 'p1',
      authorFirstName: 'Rui',
      profileUserId: 'u9',
      dovoVuPersonaIndex: null,
    });
  });

  // The PUT sends 5, so a 9 can only come from the answer. Under post the missing dislikes leave
  // the feed's 0 alone; at the top level the string '9' becomes a number and null becomes 0.
  it.each([
    ['under post', { post: { likes: 9 } }, 9, 0],
    ['at the top level', { likes: '9', dislikes: null }, 9, 0],
  ])('shows the counts of an answer %s, whatever was sent', async (_name, body, likes, dislikes) => {
    const feed = await feedWith();
    world.bff.route('GET', POST, answer(200, BFF_COPY));
    world.bff.route('PUT', POST, answer(200, body));
    await feed.likePost('p1');
    expect(feed.posts[0]).toMatchObject({ likes, dislikes });
  });

  it('follows a 400 to the full body with exactly one minimal PUT', async () => {
    const feed = await feedWith();
    world.bff.route('GET', POST, answer(200, BFF_COPY));
    // Refuses any body with a text key, so only the minimal one can succeed.
    world.bff.route('PUT', POST, (ctx) => ctx.json('text' in JSON.parse(ctx.request.body) ? 400 : 200, {}));
    await feed.likePost('p1');
    expect(puts()).toEqual([
      { bearer: 'Bearer jwt-1', body: FULL },
      { bearer: 'Bearer jwt-1', body: MINIMAL },
    ]);
    expect(world.snacks).toEqual([{ message: 'Post liked!', tone: 'success' }]);
  });

  it('after a 401 renews, sends the full body again and then the minimal one, both with the new JWT', async () => {
    const feed = await feedWith();
    world.bff.route('GET', POST, answer(200, BFF_COPY));
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2' }));
    // Forces each step once: the old token gets 401, the new token with the full body gets 500,
    // and the new token with the minimal body gets 200.
    world.bff.route('PUT', POST, (ctx: RouteContext) =>
      ctx.json(bearerOf(ctx.request) === 'Bearer jwt-1' ? 401 : 'text' in JSON.parse(ctx.request.body) ? 500 : 200, {}),
    );
    await feed.likePost('p1');
    expect(puts()).toEqual([
      { bearer: 'Bearer jwt-1', body: FULL },
      { bearer: 'Bearer jwt-2', body: FULL },
      { bearer: 'Bearer jwt-2', body: MINIMAL },
    ]);
    // Three PUTs went out, yet the count rises by one, because each of them carries the same total
    // and not an increment.
    expect(feed.posts[0]?.likes).toBe(5);
  });

  it('after a 401 and a failed renewal goes to the minimal body with the old JWT, and its refusal changes nothing', async () => {
    const feed = await feedWith();
    world.bff.route('GET', POST, answer(200, BFF_COPY));
    // The renewal yields no new token, so the full body is not repeated and the minimal one goes
    // out with the old token.
    world.bff.route('POST', REFRESH, answer(401, {}));
    world.bff.route('PUT', POST, answer(401, {}));
    await feed.likePost('p1');
    expect(puts()).toEqual([
      { bearer: 'Bearer jwt-1', body: FULL },
      { bearer: 'Bearer jwt-1', body: MINIMAL },
    ]);
    // Still the 2 from the load: the count and the liked set change only after a 200, so a later
    // tap can try again.
    expect(feed.posts[0]?.likes).toBe(2);
    expect(feed.reactions.likedPostIds.size).toBe(0);
    expect(world.snacks).toEqual([{ message: 'Error liking post', tone: 'failure' }]);
    expect(world.notifications.notifications).toEqual([]);
  });

  it("starts from the feed's count when the post cannot be read", async () => {
    const feed = await feedWith();
    world.bff.route('GET', POST, answer(404, { error: 'x'.repeat(2_000) }));
    world.bff.route('PUT', POST, answer(200, {}));
    await feed.likePost('p1');
    // The feed's copy has 2 likes and neither text nor image, hence a count of 3 and two empty
    // strings.
    expect(puts()).toEqual([{ bearer: 'Bearer jwt-1', body: { action: 'like', likes: 3, text: '', imageUrl: '' } }]);
    const line = world.lines.find((l) => l.startsWith('[PostReaction] GET snapshot /posts/p1 → HTTP 404 '));
    expect(line?.endsWith('…')).toBe(true);
    // The answer's text is far longer than the log keeps: 520 characters remain, and the closing …
    // makes 521.
    expect(line?.length).toBe('[PostReaction] GET snapshot /posts/p1 → HTTP 404 '.length + 521);
  });

  it('sends nothing for a post found neither at the BFF nor in the feed', async () => {
    const feed = await feedWith();
    // Neither the GET nor the feed yields a post, so there is no count to start from and no PUT
    // may follow.
    await feed.likePost('ghost');
    expect(world.bff.requests.map((r) => r.method)).toEqual(['GET']);
    expect(world.snacks).toEqual([{ message: 'Error liking post', tone: 'failure' }]);
  });

  it('sends no second like, neither during the first nor after it', async () => {
    const feed = await feedWith();
    world.bff.route('GET', POST, answer(200, BFF_COPY));
    world.bff.route('PUT', POST, async ({ json }) => {
      await delay(30);
      json(200, {});
    });
    // The second call meets the first still in flight; the third comes after both have ended and
    // is stopped by the set of liked posts.
    await Promise.all([feed.likePost('p1'), feed.likePost('p1')]);
    await feed.likePost('p1');
    expect(puts()).toHaveLength(1);
    expect(world.notifications.notifications).toHaveLength(1);
  });
});

describe('disliking a post', () => {
  it('shows the grey Portuguese snack bar and records a dislike entry', async () => {
    const feed = await feedWith('pt-BR');
    world.bff.route('GET', POST, answer(200, BFF_COPY));
    world.bff.route('PUT', POST, answer(200, {}));
    await feed.dislikePost('p1');
    // The count starts from the BFF's 1, so 2 is sent; the feed's 0 would have given 1. The likes
    // are not part of a dislike's body.
    expect(puts()).toEqual([
      { bearer: 'Bearer jwt-1', body: { action: 'dislike', dislikes: 2, text: 'Olá', imageUrl: 's3://zentu/a.png' } },
    ]);
    expect(feed.posts[0]?.dislikes).toBe(2);
    expect(world.snacks).toEqual([{ message: 'Post descurtido', tone: 'neutral' }]);
    expect(world.notifications.notifications[0]).toMatchObject({
      title: 'Você descurtiu',
      message: 'Você descurtiu um post na Norvix.',
      type: NotificationType.dislike,
      eventKind: NotificationEventKind.userDisliked,
    });
  });
});
