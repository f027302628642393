/*
 * Checks how a profile page records reads that fail and recovers from them. The user record, the
 * follow summary and the posts are noted separately, so one bad answer marks only its own read.
 * The later tests drive a simulated connection: going online starts a new load when some read has
 * failed, and starts nothing when none has.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedConnectivity } from '../../../platform/connectivity/testing';
import type { RouteContext } from '../../../../test/support/fake-bff';
import { P, answer, loaded, useProfileWorld } from '../../../../test/kits/features/profile/state/profile-test-kit';

const world = useProfileWorld();
const USER = `${P}/user/u1`;
const FOLLOWS = `${P}/user/u1/follow/summary`;
const POSTS = `${P}/posts`;

/**
 * An error page in HTML instead of JSON, as a server that is down might send it.
 */
const html = (ctx: RouteContext) => ctx.text(500, '<html>down</html>', { 'content-type': 'text/html' });

describe('a profile whose reads fail', () => {
  // Each read that fails is noted on its own, and what it would have filled keeps no made-up zero.
  it.each([
    ['the user record at a 500 page', USER, html, 'user'],
    ['the follow summary at a 404', FOLLOWS, answer(404, {}), 'follows'],
    ['the follow summary with odd JSON', FOLLOWS, answer(200, ['x']), 'follows'],
    ['the posts at a 500', POSTS, answer(500, {}), 'posts'],
    ['the posts as an object', POSTS, answer(200, { posts: [] }), 'posts'],
  ] as const)('%s is a failed read, not an empty one', async (_name, path, handler, read) => {
    world.bff.route('GET', USER, answer(200, { firstName: 'Ana', nickName: 'ana' }));
    world.bff.route('GET', FOLLOWS, answer(200, { followersCount: 3, followingCount: 4 }));
    world.bff.route('GET', POSTS, answer(200, [{ id: 'a', userId: 'u1' }]));
    // Replaces one of the three good routes above, so exactly one read goes wrong in each row.
    // Some rows answer 200 with the wrong shape: a list where the counts belong, or an object
    // where the list of posts belongs.
    world.bff.route('GET', path, handler);
    const page = world.page();
    await loaded(page);
    expect((['user', 'follows', 'posts'] as const).filter((r) => page.readFailures.has(r))).toEqual([read]);
  });

  it('asks again when the connection is back and fills in once the reads answer', async () => {
    const connectivity = new SimulatedConnectivity(false);
    let up = false;
    // Looks at `up` on each request, so the same routes fail during the first load and answer
    // during the second.
    const when = (good: (ctx: RouteContext) => void) => (ctx: RouteContext) => (up ? good(ctx) : html(ctx));
    world.bff.route('GET', USER, when(answer(200, { firstName: 'Ana', nickName: 'ana' })));
    world.bff.route('GET', FOLLOWS, when(answer(200, { followersCount: 3, followingCount: 4 })));
    world.bff.route('GET', POSTS, when(answer(200, [{ id: 'a', userId: 'u1' }])));
    const page = world.page({}, { deps: { connectivity } });
    await loaded(page);
    expect(['user', 'follows', 'posts'].every((r) => page.readFailures.has(r as 'user'))).toBe(true);
    expect(page).toMatchObject({ firstName: '', userPosts: [] });

    up = true;
    connectivity.setOnline(true);
    // Nothing here calls a load: the change to online must start it. The failures clear as the
    // reads answer, and the page is then given time to finish.
    await vi.waitFor(() => expect(page.readFailures.any).toBe(false));
    await loaded(page);
    expect(page).toMatchObject({ firstName: 'Ana', followersCount: 3, followingCount: 4 });
    expect(page.userPosts).toHaveLength(1);
  });

  it('a page with nothing failed is not read again when the connection comes back', async () => {
    world.bff.route('GET', USER, answer(200, { firstName: 'Ana', nickName: 'ana' }));
    world.bff.route('GET', FOLLOWS, answer(200, { followersCount: 3, followingCount: 4 }));
    world.bff.route('GET', POSTS, answer(200, []));
    const connectivity = new SimulatedConnectivity(true);
    const page = world.page({}, { deps: { connectivity } });
    await loaded(page);
    const before = world.bff.requests.length;
    // Going offline first makes the next line a real change to online. That change finds no failed
    // read, so the request count must stay as it was.
    connectivity.setOnline(false);
    connectivity.setOnline(true);
    // A read asked again starts at once: the page would be loading now.
    expect(page.isBootstrapping).toBe(false);
    expect(world.bff.requests.length).toBe(before);
  });
});
