/*
 * Runs a profile page against a fake backend and checks three things it fills: the list of posts,
 * the follow counts and the avatar and cover images. Each test sets its routes and stored
 * preferences, opens a page and waits for `loaded`, then compares the page's fields with the
 * requests the backend recorded. The request log matters as much as the fields: several tests
 * prove that something was not sent, was sent once or was sent last. Tests that need a second
 * answer change a variable the route reads, then call one loading method directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { TokenService } from '../../../core/session';
import { delay } from '../../../../test/support/fake-bff';
import { hangingRoute } from '../../../../test/support/net-fixtures';
import { P, answer, loaded, useProfileWorld } from '../../../../test/kits/features/profile/state/profile-test-kit';

const world = useProfileWorld();
const POSTS = `${P}/posts`;
const REFRESH = `${P}/auth/refresh`;

describe("the profile's posts", () => {
  it("keeps the author's posts in the answer's order, ids compared as text, counts by the feed's rule", async () => {
    // Only `a` and `b` belong to '42'. The number 42 matches because ids are compared as text,
    // while '42 ' with its trailing space does not, so ids are not trimmed. The `null` entry must
    // be skipped without ending the load.
    world.bff.route(
      'GET',
      POSTS,
      answer(200, [
        { id: 'a', userId: '42', text: 'um', likes: 3, image: 'https://cdn.example/a.jpg', createdAt: 'c1' },
        { id: 'x', userId: 'u2', text: 'outro' },
        null,
        { _id: { $oid: 'b' }, userId: 42, likes: 2.5, dislikes: '5', createdAt: 'c2' },
        { postId: 'c', userId: '42 ', text: 'espaço' },
      ]),
    );
    const page = world.page({ userId: '42' });
    await loaded(page);
    // Post `b` has its id under `_id.$oid`; its 2.5 likes are cut to 2 and its dislikes '5' are
    // read as 5. Missing dislikes become 0 and a missing image becomes an empty string.
    expect(page.userPosts.map((p) => [p.id, p.likes, p.dislikes, p.imageUrl])).toEqual([
      ['a', 3, 0, 'https://cdn.example/a.jpg'],
      ['b', 2, 5, ''],
    ]);
    expect(page.isLoadingPosts).toBe(false);
  });

  it('gives a post without createdAt the current local time', async () => {
    world.bff.route('GET', POSTS, answer(200, [{ id: 'a', userId: 'u1' }]));
    // The month counts from 0, so this is 2 January. The date is built from local parts and
    // compared as local text, so the check holds in any time zone; a UTC text would shift the hour
    // wherever the offset is not zero.
    const page = world.page({}, { deps: { now: () => new Date(2025, 0, 2, 3, 4, 5) } });
    await loaded(page);
    expect(page.userPosts[0]?.createdAt.startsWith('2025-01-02T03:04:05')).toBe(true);
  });

  it("lists persona 7's posts by index, by override or by names, never another account's", async () => {
    // The overrides are one JSON text keyed by post id. An index of 7.9 still counts as persona 7,
    // which is why `o7` is expected below.
    await world.seed({
      zyloma_ai_user_id: 'bot',
      post_ai_timeline_author_by_post_id_v1: JSON.stringify({ o7: { personaIndex: 7.9 }, o6: { personaIndex: 6 } }),
    });
    world.bff.route(
      'GET',
      POSTS,
      answer(200, [
        { id: 'i7', userId: 'bot', dovoVuPersonaIndex: 7 },
        { id: 'i6', userId: 'bot', dovoVuPersonaIndex: 6 },
        { id: 'o7', userId: 'bot' },
        { id: 'o6', userId: 'bot' },
        { id: 'n7', userId: 'bot', authorFirstName: ' Henrique ', authorLastName: 'Almeida' },
        { id: 'case', userId: 'bot', authorFirstName: 'henrique', authorLastName: 'almeida' },
        { id: 'someone', userId: 'u5', authorFirstName: 'Henrique', authorLastName: 'Almeida', dovoVuPersonaIndex: 7 },
      ]),
    );
    const page = world.page({ dovoVuPersonaIndex: 7 });
    await loaded(page);
    // `i7` matches by its own index, `o7` by the override and `n7` by its names once trimmed.
    // `case` stays out because names are compared with their capitals, and `someone` stays out
    // although index and names both fit, because its account is not the bot.
    expect(page.userPosts.map((p) => p.id)).toEqual(['i7', 'o7', 'n7']);
    expect(world.bff.requestsTo(`${P}/user/bot`)).toHaveLength(1);
  });

  it('a persona profile without the bot account stored sends nothing', async () => {
    const page = world.page({ dovoVuPersonaIndex: 7 });
    await loaded(page);
    // The whole log is empty, so neither the posts nor a user record is asked for when there is no
    // account to ask about.
    expect(world.bff.requests).toEqual([]);
    expect(page.userPosts).toEqual([]);
  });

  it('renews an expired session through the shared renewal and asks for the posts with the new token', async () => {
    // The answer depends on the token sent: the old one keeps getting 401 and only 'Bearer jwt-2'
    // passes, so the load can go on only after a renewal.
    world.bff.route('GET', `${P}/user/u1`, ({ json, request }) =>
      request.headers.authorization === 'Bearer jwt-2' ? json(200, {}) : json(401, {}),
    );
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2', refreshToken: 'r-2' }));
    world.bff.route('GET', POSTS, answer(200, [{ id: 'a', userId: 'u1' }]));
    const page = world.page();
    await loaded(page);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(1);
    expect(JSON.parse(world.bff.requestsTo(REFRESH)[0]?.body ?? '{}')).toEqual({ refreshToken: 'r-1' });
    // One request with the new token shows that the posts wait for the renewal and are never tried
    // with the refused token.
    expect(world.bff.requestsTo(POSTS).map((r) => r.headers.authorization)).toEqual(['Bearer jwt-2']);
    expect(await TokenService.getToken()).toBe('jwt-2');
    expect(await TokenService.getRefreshToken()).toBe('r-2');
    expect(page.userPosts.map((p) => p.id)).toEqual(['a']);
  });

  it('a refused renewal ends the load without asking for the posts', async () => {
    world.bff.route('GET', `${P}/user/u1`, answer(401, {}));
    world.bff.route('POST', REFRESH, answer(401, {}));
    const page = world.page();
    await loaded(page);
    expect(world.bff.requestsTo(POSTS)).toEqual([]);
    expect(world.lines).toContain('Não foi possível renovar o token');
    expect(page.isLoadingPosts).toBe(false);
  });

  it('a refused "/posts" after a good probe keeps the list and says the read failed', async () => {
    // The route reads this variable at each request, so setting it to 401 further down refuses the
    // next read without a new route.
    let status = 200;
    world.bff.route('GET', POSTS, ({ json }) => json(status, [{ id: 'a', userId: 'u1' }]));
    const page = world.page();
    await loaded(page);
    expect(page.userPosts).toHaveLength(1);
    status = 401;
    // Called directly, so the posts are read again without opening the profile anew.
    await page.loadUserPosts();
    expect(page.userPosts).toHaveLength(1);
    expect(page.readFailures.has('posts')).toBe(true);
  });

  it('a "/posts" that never answers ends at the default time-out', async () => {
    hangingRoute(world.bff, POSTS);
    // Only these two timers are faked. `setImmediate` stays real, since the loop below needs it to
    // let the request travel to the fake backend.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = world.page({ dovoVuPersonaIndex: 3 });
      await world.seed({ zyloma_ai_user_id: 'bot' });
      let ended = false;
      void page.loadUserPosts().then(() => (ended = true));
      // The clock may move only once the request has arrived; time advanced earlier would not
      // count towards its time-out.
      while (world.bff.requestsTo(POSTS).length === 0) await new Promise((resolve) => setImmediate(resolve));
      // The load is still open after 44 s and ends with one more second, which puts the default
      // time-out at 45 s.
      await vi.advanceTimersByTimeAsync(44_000);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(ended).toBe(true));
      expect(page).toMatchObject({ userPosts: [], isLoadingPosts: false });
    } finally {
      // Restored even when a check throws, or the tests after this one would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('the follow summary', () => {
  it('takes the integer part of the counts; a 404 later keeps them', async () => {
    let reply: [number, unknown] = [200, { followersCount: 12.9, followingCount: 3, isFollowing: true }];
    world.bff.route('GET', `${P}/user/u2/follow/summary`, ({ json }) => json(...reply));
    const page = world.page({ userId: 'u2' });
    await loaded(page);
    expect(page).toMatchObject({ followersCount: 12, followingCount: 3, isFollowing: true });
    // A 404 fails the read before any count is assigned, so 12 and 3 from the first answer stay,
    // and the loading flag is still cleared.
    reply = [404, {}];
    await page.loadFollowSummary();
    expect(page).toMatchObject({ followersCount: 12, followingCount: 3, followSummaryLoading: false });
  });

  it('a count that is no number changes nothing', async () => {
    world.bff.route('GET', `${P}/user/u2/follow/summary`, answer(200, { followersCount: 'many', followingCount: 2 }));
    const page = world.page({ userId: 'u2' });
    await loaded(page);
    // Both counts are checked before either is stored, so the valid 2 is not taken over alone
    // beside the bad 'many'.
    expect(page).toMatchObject({ followersCount: 0, followingCount: 0, followSummaryLoading: false });
  });

  it('waits for the user data and the posts before it is asked', async () => {
    world.bff.route('GET', POSTS, async ({ json }) => {
      await delay(30);
      json(200, []);
    });
    const page = world.page();
    await loaded(page);
    const order = world.bff.requests.map((r) => r.path);
    // `indexOf` finds the first summary request, so its being the last entry proves both that
    // nothing came after it and that it was asked once.
    expect(order.indexOf(`${P}/user/u1/follow/summary`)).toBe(order.length - 1);
  });
});

describe('the media of the page', () => {
  it('shows the stored reference when nothing resolves', async () => {
    world.bff.route('GET', `${P}/user/u1`, answer(200, { imgUrl: 's3://zentu/a.jpg' }));
    const page = world.page();
    await loaded(page);
    // The images can still be resolving when `loaded` returns, so both checks poll instead of
    // reading the state once.
    await vi.waitFor(() => expect(world.bff.requestsTo(`${P}/media/presign`)).toHaveLength(2));
    await vi.waitFor(() => expect(page.avatarDisplayUrl).toBe('s3://zentu/a.jpg'));
  });

  it.each([
    ['the own profile', {}, true],
    ["another user's profile", { userId: 'u2' }, false],
  ])('the legacy device images stand in on %s: %s', async (_name, args, shown) => {
    // Both legacy images are stored as base64 text; the checks below expect them back as 'avatar'
    // and 'cover'.
    await world.seed({ profileImage: Buffer.from('avatar').toString('base64'), coverImage: 'Y292ZXI=' });
    world.bff.route('GET', `${P}/user/u1`, answer(200, {}));
    world.bff.route('GET', `${P}/user/u2`, answer(200, {}));
    // The media step (the record's references, then the device's images) runs after the record
    // arrives; its end is when a legacy image would have been shown.
    const page = world.build(args);
    const media: Promise<void>[] = [];
    const host = page as unknown as { applyProfileMediaFromUser(record: unknown): Promise<void> };
    // Bound before the spy replaces the method, otherwise the spy would call itself without end.
    // The page is built but not yet started, so the spy is in place before the first record
    // arrives.
    const apply = host.applyProfileMediaFromUser.bind(page);
    vi.spyOn(host, 'applyProfileMediaFromUser').mockImplementation((record) => {
      const step = apply(record);
      media.push(step);
      return step;
    });
    page.init();
    await loaded(page);
    await vi.waitFor(() => expect(media).toHaveLength(1));
    // Without this wait the nulls expected on another user's profile could merely mean that the
    // step had not finished.
    await media[0];
    if (shown) {
      expect(new TextDecoder().decode(page.avatarImageFile?.bytes)).toBe('avatar');
      // The avatar is checked through its bytes in memory, the cover through the file written at
      // its path.
      expect(new TextDecoder().decode(await world.files.read(page.coverImageFile?.path ?? ''))).toBe('cover');
    } else {
      expect([page.avatarImageFile, page.coverImageFile]).toEqual([null, null]);
    }
  });
});
