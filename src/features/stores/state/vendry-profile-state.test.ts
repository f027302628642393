/*
 * Checks how the store page loads and how its screen state behaves, with a fake backend answering
 * the requests. A load sends six requests at once and succeeds or fails as a whole, so most tests
 * spoil one answer and look at the error, the store and the loading flag. The screen tests cover
 * following, overlay messages, tabs and the secure window held while the page is open.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import {
  BASE,
  productFixture,
  profileHarness,
  serveProfile,
  storeFixture,
} from '../../../../test/kits/features/stores/state/profile-test-kit';
import { OVERLAY_MESSAGE_MS } from './vendry-profile-state';

let web: FakeBff;
beforeAll(async () => {
  web = await startFakeBff();
});
afterAll(async () => {
  await web.close();
});
afterEach(() => {
  web.reset();
  // One test swaps in fake timers; left on, they would freeze the time-outs and waits of the tests
  // after it.
  vi.useRealTimers();
});

describe('loading the store page', () => {
  it('sends the six requests together with the bearer JWT and fills the page', async () => {
    const hold = new Hold();
    // These answers mix good and bad values. The count 12.9 is cut to 12, the text 'true' does not
    // count as following, and the items 'x' and 3 are dropped from the products because they are
    // not objects.
    serveProfile(
      web,
      {
        followers: { followersCount: 12.9, isFollowing: 'true' },
        products: ['x', productFixture, 3],
        reviews: [{ rating: 4, comment: 'bom' }],
      },
      hold,
    );
    const { state } = profileHarness(web, { userId: 'owner-1' });
    const loading = state.loadAll();
    // No answer comes back before all six requests are out, however slowly the machine runs.
    await vi.waitFor(() => expect(web.requests).toHaveLength(6), { timeout: 15_000 });
    // Six open at the same moment shows that the requests run in parallel; sent one after another,
    // the peak would be 1.
    expect(web.maxInFlight).toBe(6);
    hold.release();
    await loading;
    expect(web.requests.every((r) => r.headers.authorization === 'Bearer jwt-1')).toBe(true);
    expect(web.requests[0]!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(state.loading).toBe(false);
    expect(state.error).toBe('');
    expect(state.store?.name).toBe('Loja da Ana');
    expect(state.products.map((p) => p.id)).toEqual(['p1']);
    expect(state.followersCount).toBe(12);
    expect(state.isFollowing).toBe(false);
    expect(state.aboutText).toBe('Feita à mão');
    expect(state.selectedSalesAgent).toBe('Branding AI');
    expect(state.isStoreOwner).toBe(true);
  });

  it('percent-encodes the store id as one path segment', async () => {
    const { state } = profileHarness(web, { extra: { storeId: 'a/b?c' } });
    await state.loadAll();
    // Unencoded, the slash would split the id into two segments and the question mark would start
    // a query.
    expect(web.requests.map((r) => r.path)).toContain('/core/stores/a%2Fb%3Fc/reviews');
  });

  it.each([
    ['a refused reviews request', { reviews: 404 }, 'Exception: GET /core/stores/s1/reviews falhou (404)'],
    ['a store answer that is a list', { store: [] }, 'TypeError: loja: resposta não é um objeto'],
    ['a price given as text', { products: [{ price: '10' }] }, 'TypeError: price não é um número'],
  ])('%s fails the whole page', async (_name, answers, error) => {
    serveProfile(web, answers);
    const { state } = profileHarness(web);
    await state.loadAll();
    expect(state.error).toBe(error);
    // The store stays null even in the rows where its own answer was good: one bad part keeps the
    // whole page from filling.
    expect(state.store).toBeNull();
    expect(state.loading).toBe(false);
  });

  it('a body that is not JSON fails the load; a retry then succeeds', async () => {
    serveProfile(web);
    web.route('GET', `${BASE}/posts`, (ctx) => ctx.text(200, '<html>'));
    const { state } = profileHarness(web);
    await state.loadAll();
    // Only the start is compared, since the rest of a JSON parse message depends on the JavaScript
    // engine.
    expect(state.error).toMatch(/^SyntaxError/);
    expect(state.needsSignIn).toBe(false);
    serveProfile(web);
    await state.loadAll();
    expect(state.error).toBe('');
    expect(state.store).not.toBeNull();
  });

  it('without a session nothing is sent and the page asks to sign in; signed in, a retry loads it', async () => {
    // A token of spaces counts as no token, so the load stops before the first request.
    let jwt = '  ';
    const { state } = profileHarness(web, { jwt: () => jwt });
    await state.loadAll();
    expect(state.error).toBe('Exception: Sessao invalida: JWT ausente.');
    expect(state.needsSignIn).toBe(true);
    expect(web.requests).toEqual([]);
    serveProfile(web);
    jwt = 'jwt-1';
    await state.loadAll();
    expect([state.error, state.needsSignIn, state.store?.name]).toEqual(['', false, storeFixture.name]);
  });

  it('a 401 renews the session once and sends once more', async () => {
    serveProfile(web);
    let jwt = 'old';
    // Only the store request refuses the old token, so exactly one of the six has to be sent
    // again: two requests to this path and one renewal.
    web.route('GET', BASE, (ctx) =>
      ctx.request.headers.authorization === 'Bearer new' ? ctx.json(200, storeFixture) : ctx.json(401, {}),
    );
    let renewals = 0;
    const { state } = profileHarness(web, {
      jwt: () => jwt,
      renewSession: async () => {
        renewals += 1;
        jwt = 'new';
        return true;
      },
    });
    await state.loadAll();
    expect(renewals).toBe(1);
    expect(web.requestsTo(BASE)).toHaveLength(2);
    expect(state.store?.id).toBe('s1');
  });

  it('a stalled request ends at its time-out in the error view', async () => {
    serveProfile(web);
    web.route('GET', `${BASE}/followers/summary`, () => new Promise(() => undefined));
    // Long enough for the answered requests on a loaded machine; only the stalled one reaches it.
    const { state } = profileHarness(web, { timeoutMs: 2_000 });
    await state.loadAll();
    expect(state.loading).toBe(false);
    expect(state.error).toMatch(/Tempo esgotado em GET \/core\/stores\/s1\/followers\/summary/);
  });

  it.each([
    ['the owner', 'owner-1', { ownerUserId: 'owner-1' }, true],
    ['another user', 'visitor-1', { ownerUserId: 'owner-1' }, false],
    ['nobody signed in and no owner id', null, { ownerUserId: '' }, false],
    ['an empty user id and no owner id', '', {}, false],
  ])('%s: owner %s', async (_name, userId, store, owner) => {
    // Ownership needs a real match. With nobody signed in and an empty owner id, two missing
    // values must not be taken as equal.
    serveProfile(web, { store: { ...storeFixture, ...store } });
    const { state } = profileHarness(web, { userId });
    await state.loadAll();
    expect(state.isStoreOwner).toBe(owner);
  });

  it('a page closed during its load takes nothing in', async () => {
    serveProfile(web);
    const { state } = profileHarness(web);
    const load = state.loadAll();
    // Disposes while the answers are still under way; the load must end without throwing and
    // without writing to the closed page.
    state.dispose();
    await load;
    expect(state.store).toBeNull();
  });
});

describe('the page screen', () => {
  it('follow toggles with the answer and reports a failure', async () => {
    serveProfile(web);
    // The count is cut to a whole number here as well: 4.2 shows as 4.
    web.route('POST', `${BASE}/followers/toggle`, (ctx) => ctx.json(200, { followersCount: 4.2, isFollowing: true }));
    const { state } = profileHarness(web);
    await state.loadAll();
    await state.toggleFollow();
    expect([state.followersCount, state.isFollowing]).toEqual([4, true]);
    expect(web.requestsTo(`${BASE}/followers/toggle`)[0]!.body).toBe('{}');
    web.route('POST', `${BASE}/followers/toggle`, (ctx) => ctx.json(500, {}));
    await state.toggleFollow();
    // A failed toggle leaves the last confirmed values in place.
    expect([state.followersCount, state.isFollowing]).toEqual([4, true]);
    expect(state.activeMessage).toMatchObject({ kind: 'info', text: 'Falha ao atualizar seguir.' });
  });

  it('each message keeps its full three seconds; a later one is not cut short', () => {
    vi.useFakeTimers();
    const { state } = profileHarness(web);
    state.showMessage('primeira');
    vi.advanceTimersByTime(2000);
    state.showSuccess('segunda');
    expect(state.activeMessage?.text).toBe('segunda');
    // This is 3500 ms in all. The first message's timer would have fired at 3000 and cleared the
    // second one if it were still running; the second is due at 5000.
    vi.advanceTimersByTime(1500);
    expect(state.activeMessage?.text).toBe('segunda');
    vi.advanceTimersByTime(OVERLAY_MESSAGE_MS - 1500);
    expect(state.activeMessage).toBeNull();
  });

  it('tabs: a tap on the selected tab changes nothing', () => {
    const { state } = profileHarness(web);
    // The first tab is selected from the start, so an unchanged version shows that the tap was
    // ignored.
    const before = state.version;
    state.selectTab(0);
    expect(state.version).toBe(before);
    state.selectTab(2);
    expect(state.selectedTab).toBe(2);
  });

  it('holds the secure window while open and lets go on close', () => {
    let held = 0;
    // Taking a hold adds one and the function it returns takes one away, so held counts the open
    // holds. It must be 1 after init and back to 0 after dispose.
    const { state } = profileHarness(web, {
      extra: { secureWindow: { holdSecure: () => ((held += 1), () => (held -= 1)) } },
    });
    serveProfile(web);
    state.init();
    expect(held).toBe(1);
    state.dispose();
    expect(held).toBe(0);
  });
});
