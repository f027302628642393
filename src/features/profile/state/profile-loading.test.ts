/*
 * Checks what the profile page shows and requests while it loads, from persona, foreign and own
 * profiles to failures, locked fields and the focused post. The tests run a real page against a
 * fake BFF: routes are set first, then the page is opened, loaded() waits for it, and the
 * assertions read the page state, the recorded requests and the notices. State comes from one
 * shared world object, so a route must be in place before the load that needs it. A second route
 * for the same path stands for a changed server answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { TokenService } from '../../../core/session';
import { Hold, type RouteContext } from '../../../../test/support/fake-bff';
import { LOCKED_FIELD_MASK } from './profile-types';
import {
  P,
  answer,
  loaded,
  settle,
  useProfileWorld,
} from '../../../../test/kits/features/profile/state/profile-test-kit';

const world = useProfileWorld();

/**
 * Matches by prefix, so requests below a user, such as the follow summary, are counted along with
 * the record itself.
 */
const userRequests = () => world.bff.requests.filter((r) => r.path.startsWith(`${P}/user/`));

describe('the three kinds of profile', () => {
  it('a persona profile asks nothing of the user records and shows "@DovoVU"', async () => {
    const page = world.page({ dovoVuPersonaIndex: 7, initialFirstName: 'X', initialLastName: 'Y' });
    await loaded(page);
    expect(page).toMatchObject({ firstName: 'Henrique', lastName: 'Almeida', handle: '@DovoVU', createdAt: '' });
    // The empty list covers all paths: a persona profile must not ask for posts or follow counts
    // either.
    expect(world.bff.requests).toEqual([]);
    expect(page.showFollowStats).toBe(false);
  });

  it("a persona missing from the catalogue keeps the opener's names", async () => {
    // Index 500 has no persona, so the names handed in by the opener are the only ones available.
    const page = world.page({ dovoVuPersonaIndex: 500, initialFirstName: 'Bot', initialLastName: 'Persona' });
    await loaded(page);
    expect(page).toMatchObject({ firstName: 'Bot', lastName: 'Persona', handle: '@DovoVU' });
  });

  it("another user's profile shows the opener's names first and never takes that user's account fields", async () => {
    // Holds the answer back, so the state before the record arrives can be checked without a race.
    const hold = new Hold();
    world.bff.route('GET', `${P}/user/u2`, async ({ json }) => {
      await hold.wait();
      json(200, {
        firstName: 'Bia',
        lastName: 'Lima',
        phone: '11988887777',
        nationalId: '52998224725',
        birthDate: '1990-01-02',
        phoneLocked: true,
        nickName: 'bia',
        career: 'Dev',
      });
    });
    const page = world.page({ userId: 'u2', initialFirstName: 'Beatriz', initialLastName: 'L.' });
    // Waits until the request has reached the server; the opener's names are then checked while
    // the answer is still held.
    await vi.waitFor(() => expect(userRequests()).toHaveLength(1));
    expect(page).toMatchObject({ firstName: 'Beatriz', lastName: 'L.' });
    hold.release();
    await loaded(page);
    // The record deliberately carries a phone, a national id, a birth date and a lock flag. Names
    // and career are taken over, but the account fields stay empty and unlocked, and the nickname
    // "bia" does not become the handle.
    expect(page).toMatchObject({ firstName: 'Bia', career: 'Dev', handle: '@NORVIX', phone: '', nationalId: '' });
    expect(page).toMatchObject({ birthDate: '', phoneLocked: false });
    expect(page.fields).toMatchObject({ phone: '', nationalId: '', birthDate: '', career: 'Dev' });
    // The signed-in user's own record must not be read while another profile is open.
    expect(userRequests().some((r) => r.path === `${P}/user/u1`)).toBe(false);
  });

  // A userId of spaces counts as none, so both rows must lead to the record of the signed-in "u1".
  it.each([
    ['a blank userId', { userId: '  ' }],
    ['no userId', {}],
  ])('%s is the own profile: own record, own nickname, own counts', async (_name, args) => {
    world.bff.route('GET', `${P}/user/u1`, answer(200, { firstName: 'Ana', nickName: 'ana' }));
    world.bff.route('GET', `${P}/user/u1/follow/summary`, answer(200, { followersCount: 3, followingCount: 4 }));
    const page = world.page(args);
    await loaded(page);
    expect(page.isOwnProfile).toBe(true);
    expect(page).toMatchObject({ firstName: 'Ana', handle: '@ana', followersCount: 3, followingCount: 4 });
    expect(page.fields.nickName).toBe('ana');
    expect(world.snacks).toEqual([]);
    // The record carries the nickname too, and the posts' session check takes the same answer:
    // one read of it per opening.
    expect(world.bff.requests.filter((r) => r.path === `${P}/user/u1`)).toHaveLength(1);
  });
});

describe("one opening's read of the user", () => {
  const USER = `${P}/user/u1`;
  const REFRESH = `${P}/auth/refresh`;
  const POSTS = `${P}/posts`;
  const ANA = { firstName: 'Ana', nickName: 'ana' };
  /** Answers the record to the renewed token "jwt-2" only, and 401 to any other. */
  const renewedOnly = ({ json, request }: RouteContext) =>
    request.headers.authorization === 'Bearer jwt-2' ? json(200, ANA) : json(401, {});
  // Lists the authorization headers in request order, so one comparison proves both the number of
  // requests and the token each one carried.
  const auth = (path: string) => world.bff.requestsTo(path).map((r) => r.headers.authorization);

  // Each row pairs an answer for the user with one for the renewal. Only a 401 may trigger a
  // renewal, and at most one: the 503 row expects 0, and the row refused twice still expects 1.
  // The posts must go out with the token that is current after the read.
  it.each([
    {
      name: 'an answer',
      user: answer(200, ANA),
      refresh: answer(500, {}),
      userReads: ['Bearer jwt-1'],
      renewals: 0,
      posts: ['Bearer jwt-1'],
      snacks: [],
      shown: ['Ana', '@ana'],
      token: 'jwt-1',
    },
    {
      // 2 reads of the user: the refused one, then one with the renewed token.
      name: 'a 401 renewed once and then answered',
      user: renewedOnly,
      refresh: answer(200, { token: 'jwt-2', refreshToken: 'r-2' }),
      userReads: ['Bearer jwt-1', 'Bearer jwt-2'],
      renewals: 1,
      posts: ['Bearer jwt-2'],
      snacks: [],
      shown: ['Ana', '@ana'],
      token: 'jwt-2',
    },
    {
      name: 'a 401 renewed once and refused again',
      user: answer(401, {}),
      refresh: answer(200, { token: 'jwt-2', refreshToken: 'r-2' }),
      userReads: ['Bearer jwt-1', 'Bearer jwt-2'],
      renewals: 1,
      posts: ['Bearer jwt-2'],
      snacks: ['Erro na conexão: Invalid response status code: 401'],
      shown: ['', '@NORVIX'],
      token: 'jwt-2',
    },
    {
      name: 'a 401 whose renewal is refused',
      user: answer(401, {}),
      refresh: answer(401, {}),
      userReads: ['Bearer jwt-1'],
      renewals: 1,
      posts: [],
      snacks: ['Erro na conexão: Invalid response status code: 401'],
      shown: ['', '@NORVIX'],
      token: 'jwt-1',
    },
    {
      name: 'a 503',
      user: answer(503, {}),
      refresh: answer(500, {}),
      userReads: ['Bearer jwt-1'],
      renewals: 0,
      posts: ['Bearer jwt-1'],
      snacks: ['Erro na conexão: Resposta inválida do servidor: 503'],
      shown: ['', '@NORVIX'],
      token: 'jwt-1',
    },
  ])('$name serves the record and the posts alike', async (c) => {
    world.bff.route('GET', USER, c.user);
    world.bff.route('POST', REFRESH, c.refresh);
    world.bff.route('GET', POSTS, answer(200, [{ id: 'a', userId: 'u1' }]));
    const page = world.page();
    await loaded(page);
    expect(auth(USER)).toEqual(c.userReads);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(c.renewals);
    // Posts are still requested after a 503 or a second 401, but not when the renewal itself was
    // refused.
    expect(auth(POSTS)).toEqual(c.posts);
    expect(world.snacks.map((s) => s.message)).toEqual(c.snacks);
    expect([page.firstName, page.handle]).toEqual(c.shown);
    // No outcome of the read ends the session.
    expect(await TokenService.getToken()).toBe(c.token);
  });

  it('a refresh reads the user once more and shows the new record', async () => {
    // The route reads this variable at each request, so changing it later changes the server's
    // record without a new route.
    let firstName = 'Ana';
    world.bff.route('GET', USER, ({ json }) => json(200, { firstName }));
    const page = world.page();
    await loaded(page);
    firstName = 'Bia';
    await page.loadInitialData();
    // One read for the opening plus one for the refresh makes 2; a cached record would leave it at
    // 1.
    expect(world.bff.requestsTo(USER)).toHaveLength(2);
    expect(page.firstName).toBe('Bia');
  });
});

describe('the own nickname', () => {
  // The handle carries exactly one "@" whether or not the record has it, and the edit field
  // carries none. An empty nickname falls back to the default in both places.
  it.each([
    ['ana', '@ana', 'ana'],
    ['@bia', '@bia', 'bia'],
    ['', '@NORVIX', 'NORVIX'],
  ])('%j is shown as %s and edited as %s', async (nickName, handle, field) => {
    world.bff.route('GET', `${P}/user/u1`, answer(200, { nickName }));
    const page = world.page();
    await loaded(page);
    expect(page.handle).toBe(handle);
    expect(page.fields.nickName).toBe(field);
  });
});

describe('the own account fields', () => {
  // The rows pin the difference between value and flag. A phone or birth date locks by being
  // present, while a national id alone stays editable. A flag without a value shows the mask, and
  // a birth date that cannot be parsed is shown as it came.
  it.each([
    [
      'a stored national id flag with no id',
      { hasNationalId: true, nationalId: '' },
      { nationalIdLocked: true },
      { nationalId: LOCKED_FIELD_MASK },
    ],
    [
      'a stored national id alone',
      { nationalId: '52998224725' },
      { nationalIdLocked: false },
      { nationalId: '52998224725' },
    ],
    ['a stored phone without its flag', { phone: '11988887777' }, { phoneLocked: true }, { phone: '11988887777' }],
    ['a phone flag with no phone', { phoneLocked: true }, { phoneLocked: true }, { phone: LOCKED_FIELD_MASK }],
    [
      'a birth date at midnight UTC',
      { birthDate: '1990-05-17T00:00:00.000Z' },
      { birthDateLocked: true },
      { birthDate: '1990-05-17' },
    ],
    ['an unreadable birth date', { birthDate: '17/05/1990' }, { birthDateLocked: true }, { birthDate: '17/05/1990' }],
    ['a birth date flag alone', { birthDateLocked: true }, { birthDateLocked: true }, { birthDate: LOCKED_FIELD_MASK }],
  ])('%s', async (_name, record, locks, fields) => {
    world.bff.route('GET', `${P}/user/u1`, answer(200, { firstName: 'Ana', ...record }));
    const page = world.page();
    await loaded(page);
    expect(page).toMatchObject(locks);
    expect(page.fields).toMatchObject(fields);
  });

  it('reads a record that came as JSON text', async () => {
    // Sent through text() rather than json(), so the page has to parse the body itself.
    world.bff.route('GET', `${P}/user/u1`, ({ text }) => text(200, JSON.stringify({ firstName: 'Ana', career: 'QA' })));
    const page = world.page();
    await loaded(page);
    expect(page).toMatchObject({ firstName: 'Ana', career: 'QA' });
  });

  // Each row gives a name, a route handler and the exact notice. In the size row the bio alone is
  // 1024 * 1024 = 1,048,576 characters, so the JSON around it pushes the body over the limit. The
  // cut-short body is matched by its prefix because the rest of the message comes from the
  // JavaScript engine.
  it.each([
    ['404', answer(404, { error: 'nope' }), 'Erro na conexão: Invalid response status code: 404'],
    ['503', answer(503, {}), 'Erro na conexão: Resposta inválida do servidor: 503'],
    ['a list', answer(200, [{ firstName: 'Ana' }]), 'Erro inesperado: Exception: Invalid data format received'],
    [
      'a body over 1 MiB',
      answer(200, { firstName: 'Ana', bio: 'x'.repeat(1024 * 1024) }),
      'Erro na conexão: maxContentLength size of 1048576 exceeded',
    ],
    [
      'a body cut short',
      ({ text }: RouteContext) => text(200, '{"firstName":', { 'content-type': 'application/json' }),
      expect.stringMatching(/^Erro inesperado: Exception: Failed to parse JSON: SyntaxError: /),
    ],
  ])('a record answered with %s shows the failure and keeps the names', async (_name, handler, text) => {
    world.bff.route('GET', `${P}/user/u1`, handler);
    const page = world.page();
    await loaded(page);
    // Only this notice has to be among those shown; others from the same load do not fail the
    // test.
    expect(world.snacks).toContainEqual({ message: text, tone: 'failure', durationMs: 5_000 });
    expect(page.firstName).toBe('');
    // A failed read must still end the loading state, or the page would stay in its start-up view.
    expect(page.isBootstrapping).toBe(false);
  });

  it('a record that never comes ends at 20 s with the time-out text', async () => {
    world.bff.route(
      'GET',
      `${P}/user/u1`,
      ({ req }) => new Promise<void>((resolve) => req.socket.once('close', () => resolve())),
    );
    // Only these two timers are faked. The request travels over a real socket, which needs the
    // rest of the event loop to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = world.page();
      await vi.waitFor(() => expect(userRequests()).toHaveLength(1));
      // After 19,900 ms there must be no notice yet; the next 100 ms complete the 20,000 ms limit.
      await vi.advanceTimersByTimeAsync(19_900);
      expect(world.snacks).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      await vi.waitFor(() =>
        expect(world.snacks.map((s) => s.message)).toEqual(['Erro na conexão: Timeout ao receber dados']),
      );
      expect(page.firstName).toBe('');
    } finally {
      // In the finally block so that a failed assertion does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('without a session shows the connection error and the handle falls back to "@NORVIX"', async () => {
    // The token has to be gone before the page opens, as the load starts with the page.
    await (await import('../../../core/session')).TokenService.deleteToken();
    const page = world.page();
    await loaded(page);
    expect(world.snacks.map((s) => s.message)).toContain('Erro na conexão com o servidor');
    expect(page.handle).toBe('@NORVIX');
    expect(world.bff.requests).toEqual([]);
  });

  it('loading another user id first clears the account fields of the previous one', async () => {
    world.bff.route('GET', `${P}/user/u1`, answer(200, { phone: '11988887777', career: 'Dev' }));
    const page = world.page();
    await loaded(page);
    expect(page.phone).toBe('11988887777');
    // The own id is read from the preferences, so this makes the next load ask for "u9" on the
    // same page object.
    await world.platform.preferences.setString('userId', 'u9');
    world.bff.route('GET', `${P}/user/u9`, answer(200, { firstName: 'Novo' }));
    await page.loadInitialData();
    // The record of "u9" has neither phone nor career, so any value left here would belong to
    // "u1".
    expect(page).toMatchObject({ loadedProfileUserId: 'u9', phone: '', phoneLocked: false, career: '' });
  });
});

describe('the secure window flag', () => {
  it('is set at start, after the frame, on resume and again when the page closes', async () => {
    const page = world.page({ dovoVuPersonaIndex: 1 });
    await loaded(page);
    // Counts the calls so far; each step below must add exactly one, going from 1 at the start to
    // 4 after closing.
    const adds = () => world.windowSecurity.calls.filter((c) => c === 'add:8192').length;
    expect(adds()).toBe(1);
    world.flushFrame();
    await settle(1);
    expect(adds()).toBe(2);
    // Pausing first makes the second call a real change to the resumed state.
    world.platform.lifecycle.set('paused');
    world.platform.lifecycle.set('resumed');
    await settle(1);
    expect(adds()).toBe(3);
    page.dispose();
    await settle(1);
    expect(adds()).toBe(4);
    // Closing the page sets the flag again instead of clearing it, so the window is still secure
    // at the end.
    expect(world.windowSecurity.calls.some((c) => c.startsWith('clear'))).toBe(false);
    expect(world.windowSecurity.secure).toBe(true);
  });

  it('a failing flag call does not stop the page', async () => {
    // Makes the flag call fail; the persona's name must still load.
    world.windowSecurity.failing.add('plugin');
    const page = world.page({ dovoVuPersonaIndex: 1 });
    await loaded(page);
    expect(page.firstName).toBe('Bruno');
  });
});

describe('the focused post', () => {
  it('is expanded and scrolled to once, 120 ms after the frame', async () => {
    world.bff.route('GET', `${P}/posts`, answer(200, [{ id: 'p1', userId: 'u1' }]));
    // The spaces around the id must be trimmed for it to match the post "p1".
    const page = world.page({ focusPostId: ' p1 ' });
    const scrolled: string[] = [];
    // Records the id and returns true, which reports the scroll as done.
    page.setPostScroller((id) => (scrolled.push(id), true));
    await loaded(page);
    expect(page.expandedPosts.get('p1')).toBe(true);
    world.flushFrame();
    // 150 ms leaves a margin over the 120 ms delay that follows the frame.
    await settle(150);
    expect(scrolled).toEqual(['p1']);
    // A second load with another frame must not scroll again, so the list still holds one entry.
    await page.loadInitialData();
    world.flushFrame();
    await settle(150);
    expect(scrolled).toEqual(['p1']);
  });
});

describe('the own handle', () => {
  it('a 404 on the nickname load changes no name and raises nothing', async () => {
    world.bff.route('GET', `${P}/user/u1`, answer(200, { firstName: 'Ana', lastName: 'Lima', nickName: 'aninha' }));
    const page = world.page();
    await loaded(page);
    expect([page.firstName, page.handle]).toEqual(['Ana', '@aninha']);
    // The refused answer carries a different first name on purpose: if its body were applied,
    // "Outra" would replace "Ana".
    world.bff.route('GET', `${P}/user/u1`, answer(404, { firstName: 'Outra' }));
    // The call must resolve, not reject, so a caller needs no handling for a missing record.
    await expect(page.fetchUserNickname()).resolves.toBeUndefined();
    expect([page.firstName, page.lastName, page.handle, page.fields.nickName]).toEqual([
      'Ana',
      'Lima',
      '@aninha',
      'aninha',
    ]);
  });
});
