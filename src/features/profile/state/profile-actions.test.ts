/*
 * Runs the profile's user actions against a fake BFF and checks what they send, store, show and
 * open. A test sets up routes and stored values, gets a loaded page with its actions from
 * `actionsOn`, types into `page.fields` and calls the action. It then reads the recorded requests,
 * the snack messages, the preferences and the recorded navigation. Routes that loading depends on
 * must be set before `actionsOn`, since that call waits until the page has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { TokenService, UserStateRegistry } from '../../../core/session';
import { PROFILE_USER_STATE } from './profile-user-state';
import { ContentModerationService } from '../../../core/moderation';
import type { RouteContext } from '../../../../test/support/fake-bff';
import {
  PER_USER_KEYS,
  ProfileActions,
  followEntryHandle,
  followEntryInitial,
  followEntryName,
} from './profile-actions';
import type { ProfilePageState } from './profile-page-state';
import type { ProfilePageArgs } from './profile-types';
import {
  P,
  answer,
  loaded,
  settle,
  useProfileWorld,
} from '../../../../test/kits/features/profile/state/profile-test-kit';

/**
 * The fake server, the preferences, the snack list and the log lines the tests inspect all hang on
 * this object.
 */
const world = useProfileWorld();
const REFRESH = `${P}/auth/refresh`;

/**
 * Records the navigation callbacks: counters for login and home, and the arguments of opened
 * profiles in order.
 */
interface Opened {
  login: number;
  home: number;
  profiles: ProfilePageArgs[];
}

/**
 * Loads the page before building the actions, so tests start from a settled state. A moderation
 * service is handed in only by the test that needs to control its verdict. The fixed idempotency
 * key lets the composer test compare the header exactly.
 */
async function actionsOn(args: ProfilePageArgs = {}, moderation?: ContentModerationService) {
  const opened: Opened = { login: 0, home: 0, profiles: [] };
  const page = world.page(args, { deps: moderation ? { moderation } : {} });
  await loaded(page);
  const actions = new ProfileActions(page, {
    openLogin: () => (opened.login += 1),
    openHome: () => (opened.home += 1),
    openOffGridMessage: async () => undefined,
    openProfile: (next) => opened.profiles.push(next),
    idempotencyKey: () => 'key-1',
  });
  // Drops messages shown while loading, so that the first or last snack belongs to the action
  // under test. Setting the length empties the array in place, which keeps other references to it
  // valid.
  world.snacks.length = 0;
  return { page, actions, opened };
}

/**
 * Filters by method because one path can serve several: "/posts" gets a GET for the list and a
 * POST for a new entry.
 */
const sentTo = (method: string, path: string) => world.bff.requestsTo(path).filter((r) => r.method === method);
const lastSnack = () => world.snacks[world.snacks.length - 1];

/** The three requests that act for the user, each with what makes it run. */
const ACTING_REQUESTS: {
  /**
   * Fills `$name` in the titles of the two table tests below.
   */
  name: string;
  method: string;
  path: string;
  /**
   * The status the route gives once the request is authorised.
   */
  ok: number;
  run: (page: ProfilePageState, actions: ProfileActions) => Promise<unknown>;
  /**
   * The profile to open; the follow toggle needs another user's page, the other two run on the own
   * one.
   */
  args: ProfilePageArgs;
}[] = [
  {
    name: 'the nickname',
    method: 'POST',
    path: `${P}/update-nickname`,
    ok: 200,
    args: {},
    // Types first, because the action takes its text from the page's fields and not from an
    // argument.
    run: (page, actions) => {
      page.fields.nickName = 'ana';
      return actions.updateNickName();
    },
  },
  {
    name: 'a post',
    method: 'POST',
    path: `${P}/posts`,
    ok: 201,
    args: {},
    run: (page, actions) => {
      page.fields.post = 'olá';
      return actions.addPost();
    },
  },
  {
    name: 'the follow toggle',
    method: 'POST',
    path: `${P}/user/u2/follow/toggle`,
    ok: 200,
    args: { userId: 'u2' },
    // A rejection is swallowed here, so that the table tests judge this action by its requests and
    // snacks like the others.
    run: (_page, actions) => actions.toggleFollow().catch(() => undefined),
  },
];

describe('requests on behalf of the user', () => {
  it.each(ACTING_REQUESTS)('$name: a 401 renews the session once and is sent again', async (request) => {
    await world.seed({ firstName: 'Ana', lastName: 'Lima' });
    world.bff.route('POST', REFRESH, answer(200, { token: 'jwt-2', refreshToken: 'r-2' }));
    // The answer depends on the token: "jwt-1" gets a 401 and "jwt-2" succeeds, so the action can
    // succeed only if the renewed token is really sent.
    world.bff.route(request.method, request.path, ({ request: r, json }: RouteContext) =>
      r.headers.authorization === 'Bearer jwt-2' ? json(request.ok, {}) : json(401, {}),
    );
    const { page, actions } = await actionsOn(request.args);
    await request.run(page, actions);
    expect(world.bff.requestsTo(REFRESH)).toHaveLength(1);
    // Two entries in this order show one retry with the new token, and no third attempt.
    expect(sentTo(request.method, request.path).map((r) => r.headers.authorization)).toEqual([
      'Bearer jwt-1',
      'Bearer jwt-2',
    ]);
    // The first 401 was recovered, so the user must not see it as a failure.
    expect(world.snacks.map((s) => s.tone)).not.toContain('failure');
  });

  it.each(ACTING_REQUESTS)(
    '$name: a hung request ends at the default time-out with the connection text',
    async (request) => {
      await world.seed({ firstName: 'Ana', lastName: 'Lima' });
      // Never answers; the handler's promise settles when the client drops the socket, so the fake
      // server is not left waiting.
      world.bff.route(
        request.method,
        request.path,
        ({ req }) => new Promise<void>((resolve) => req.socket.once('close', () => resolve())),
      );
      const { page, actions } = await actionsOn(request.args);
      // Fakes just the two timer functions, and only after loading: `setImmediate` and the sockets
      // keep running for real, which the loop below relies on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        let ended = false;
        void request.run(page, actions).then(() => (ended = true));
        // Waits until the request has reached the server, so that the clock is moved while it is
        // under way.
        while (sentTo(request.method, request.path).length === 0) await new Promise((resolve) => setImmediate(resolve));
        // Brackets the time-out: still running after 44 000 ms, ended after 1 000 ms more, which
        // makes 45 000 ms.
        await vi.advanceTimersByTimeAsync(44_000);
        expect(ended).toBe(false);
        await vi.advanceTimersByTimeAsync(1_000);
        // The end passes through socket and promise work after the timer fires, so it is polled
        // for instead of read at once.
        await vi.waitFor(() => expect(ended).toBe(true));
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests with a frozen
        // clock.
        vi.useRealTimers();
      }
      expect(lastSnack()).toMatchObject({ tone: 'failure', message: 'Erro na conexão: timeout of 45000ms exceeded' });
    },
  );
});

describe('the nickname', () => {
  // Blanks around the handle are cut before sending. The "@" is added only to the stored copy, and
  // not doubled when the user typed it.
  it.each([
    ['ana', 'ana', '@ana'],
    ['  ana  ', 'ana', '@ana'],
    ['@ana', '@ana', '@ana'],
  ])('typed %j is sent as %j and kept as %j', async (typed, sent, stored) => {
    world.bff.route('POST', `${P}/update-nickname`, answer(200, { ok: true }));
    const { page, actions } = await actionsOn();
    actions.startEditingNickName();
    // The field already holds a text when editing starts, so the test replaces it afterwards.
    expect(page.fields.nickName).toBe('NORVIX');
    page.fields.nickName = typed;
    await actions.updateNickName();
    // The "{}" fallback turns a request that was not sent into a readable mismatch instead of a
    // JSON parse error.
    expect(JSON.parse(world.bff.requestsTo(`${P}/update-nickname`)[0]?.body ?? '{}')).toEqual({
      userId: 'u1',
      nickName: sent,
    });
    expect(await world.platform.preferences.getString('nickName')).toBe(stored);
    expect(actions.isEditingNickName).toBe(false);
    expect(lastSnack()).toMatchObject({ tone: 'success', message: 'Apelido atualizado com sucesso!' });
  });

  it('blanks send nothing; a 409 keeps the field open with the status in the text', async () => {
    world.bff.route('POST', `${P}/update-nickname`, answer(409, { error: 'taken' }));
    const { page, actions } = await actionsOn();
    actions.startEditingNickName();
    // The route would answer 409, so the different warning below also shows that blanks are
    // stopped before the server is asked.
    page.fields.nickName = '   ';
    await actions.updateNickName();
    expect(world.bff.requestsTo(`${P}/update-nickname`)).toEqual([]);
    expect(lastSnack()).toMatchObject({ tone: 'warning', message: 'Por favor, insira um novo apelido.' });
    page.fields.nickName = 'ana';
    await actions.updateNickName();
    expect(lastSnack()).toMatchObject({
      tone: 'failure',
      message: 'Erro na conexão: Erro ao atualizar nickname: 409',
    });
    expect(actions.isEditingNickName).toBe(true);
    // A refused handle must not reach the preferences, or the device would show a name the server
    // does not have.
    expect(await world.platform.preferences.getString('nickName')).toBeNull();
  });

  it("another user's handle does not open the field", async () => {
    const { actions } = await actionsOn({ userId: 'u2' });
    actions.startEditingNickName();
    expect(actions.isEditingNickName).toBe(false);
  });
});

describe('the profile composer', () => {
  // Both statuses must count as created.
  it.each([200, 201])('a %d answer closes the sheet, clears the text and reloads the posts', async (status) => {
    await world.seed({ firstName: 'Ana', lastName: 'Lima' });
    world.bff.route('POST', `${P}/posts`, answer(status, { id: 'p9' }));
    const { page, actions } = await actionsOn();
    // Counted after loading, because loading itself already fetches the posts from this path.
    const postsLoadsBefore = world.bff.requestsTo(`${P}/posts`).length;
    actions.openComposer();
    page.fields.post = '  meu post  ';
    await actions.addPost();
    const sent = world.bff.requests.filter((r) => r.method === 'POST' && r.path === `${P}/posts`);
    // The names go out twice, plain and as author names, and the text without its outer blanks.
    expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual({
      text: 'meu post',
      userId: 'u1',
      firstName: 'Ana',
      lastName: 'Lima',
      authorFirstName: 'Ana',
      authorLastName: 'Lima',
    });
    expect(sent[0]?.headers['idempotency-key']).toBe('key-1');
    expect(page.fields.post).toBe('');
    expect(actions.composerOpen).toBe(false);
    // Two more requests on the path: the POST itself and the GET that reloads the list.
    expect(world.bff.requestsTo(`${P}/posts`).length).toBe(postsLoadsBefore + 2);
    expect(lastSnack()).toMatchObject({ tone: 'success', message: 'Post criado com sucesso!' });
    // The text of a post must stay out of the log.
    expect(world.lines.join('\n')).not.toContain('meu post');
  });

  it('a second tap while one post runs sends nothing', async () => {
    await world.seed({ firstName: 'Ana', lastName: 'Lima' });
    // A placeholder until the route handler puts its own resolver here.
    let release: () => void = () => undefined;
    world.bff.route('POST', `${P}/posts`, async ({ json }) => {
      await new Promise<void>((resolve) => (release = resolve));
      json(201, {});
    });
    const { page, actions } = await actionsOn();
    page.fields.post = 'um';
    // Neither call is awaited before the other starts, so the second one meets the first while it
    // is still running.
    const first = actions.addPost();
    const second = actions.addPost();
    // Releasing before the request arrived would call the placeholder and leave the answer held
    // for good.
    while (world.bff.requests.filter((r) => r.method === 'POST').length === 0) await settle(2);
    release();
    await Promise.all([first, second]);
    expect(world.bff.requests.filter((r) => r.method === 'POST' && r.path === `${P}/posts`)).toHaveLength(1);
  });

  // The last column is the number of moderation calls: blank text is refused without one,
  // offensive text after exactly one.
  it.each([
    ['   ', 'O texto do post não pode estar vazio', 0],
    ['idiota', 'Conteúdo ofensivo', 1],
  ])('text %j is refused with %j before anything is sent', async (text, reason, moderated) => {
    const moderation = new ContentModerationService();
    // Refuses whatever it is given, so the blank text's different message can come only from the
    // check that runs before moderation.
    const spy = vi.spyOn(moderation, 'moderateText').mockResolvedValue({ allowed: false, reason: 'Conteúdo ofensivo' });
    const { page, actions } = await actionsOn({}, moderation);
    actions.openComposer();
    page.fields.post = text;
    await actions.addPost();
    expect(spy).toHaveBeenCalledTimes(moderated);
    expect(lastSnack()?.message).toBe(reason);
    expect(world.bff.requests.filter((r) => r.method === 'POST' && r.path === `${P}/posts`)).toEqual([]);
    // A refusal leaves the composer open, so the user can correct the text.
    expect(actions.composerOpen).toBe(true);
  });

  it('a refused post keeps the text; the emoji goes to the end; the cross clears, dismissing keeps', async () => {
    await world.seed({ firstName: 'Ana', lastName: 'Lima' });
    world.bff.route('POST', `${P}/posts`, answer(400, {}));
    const { page, actions } = await actionsOn();
    actions.openComposer();
    page.fields.post = 'oi';
    actions.selectEmoji('🐱');
    expect(page.fields.post).toBe('oi🐱');
    await actions.addPost();
    expect(lastSnack()).toMatchObject({ tone: 'failure', message: 'Erro ao criar post. Tente novamente.' });
    expect(page.fields.post).toBe('oi🐱');
    // The two ways out differ: dismissing leaves "oi🐱" for the next opening, while the reset
    // empties the field as well.
    actions.dismissComposer();
    expect(page.fields.post).toBe('oi🐱');
    actions.openComposer();
    actions.resetAndCloseComposer();
    expect([page.fields.post, actions.composerOpen]).toEqual(['', false]);
  });
});

describe('follow', () => {
  it('a 204 toggle reloads the summary; two quick taps send one toggle', async () => {
    // Stands for the server's state; the toggle flips it and the summary reports it.
    let following = false;
    world.bff.route('GET', `${P}/user/u2/follow/summary`, ({ json }) =>
      json(200, { followersCount: following ? 1 : 0, followingCount: 0, isFollowing: following }),
    );
    world.bff.route('POST', `${P}/user/u2/follow/toggle`, ({ res }) => {
      following = !following;
      // A 204 has no body, so the page can learn the new state only from the summary it loads
      // afterwards.
      res.writeHead(204).end();
    });
    const { page, actions } = await actionsOn({ userId: 'u2' });
    expect(actions.showFollowActions).toBe(true);
    // A second toggle would flip the state back to not following, so the check on `isFollowing`
    // guards against it as well as the request count.
    await Promise.all([actions.toggleFollow(), actions.toggleFollow()]);
    expect(world.bff.requestsTo(`${P}/user/u2/follow/toggle`)).toHaveLength(1);
    expect(page).toMatchObject({ isFollowing: true, followersCount: 1, followBusy: false });
  });

  // Hidden on the own profile, whether named by id or by default, and on a persona; shown for
  // another user.
  it.each([
    [{ userId: 'u1' }, false],
    [{ dovoVuPersonaIndex: 3 }, false],
    [{}, false],
    [{ userId: 'u2' }, true],
  ] as const)('args %j show follow actions: %s', async (args, shown) => {
    const { actions } = await actionsOn(args);
    expect(actions.showFollowActions).toBe(shown);
  });

  it('a 500 to a list keeps the sheet closed; items that are no array give an empty sheet', async () => {
    // Read when a request arrives, so changing it between the two calls changes the next answer.
    let reply: [number, unknown] = [500, {}];
    world.bff.route('GET', `${P}/user/u1/follow/followers`, ({ json }) => json(...reply));
    const { actions } = await actionsOn();
    // False asks for the followers, true for the followed users, as the routes of this and the
    // next test show.
    await actions.openFollowListSheet(false);
    expect(actions.followSheet).toBeNull();
    reply = [200, { items: { a: 1 } }];
    await actions.openFollowListSheet(false);
    expect(actions.followSheet).toMatchObject({ title: 'Seguidores', entries: [] });
  });

  it('entries keep their order and skip non-objects; unfollow only in the own following list', async () => {
    // Covers the odd cases in one list: a null or absent name becomes "", the bare 7 is dropped,
    // and the number 42 becomes the text "42".
    world.bff.route(
      'GET',
      `${P}/user/u1/follow/following`,
      answer(200, {
        items: [{ userId: 'u2', firstName: 'Bia', lastName: null, nickName: 'bia' }, 7, { userId: 'u1', nickName: 42 }],
      }),
    );
    const { actions, opened } = await actionsOn();
    await actions.openFollowListSheet(true);
    expect(actions.followSheet?.entries).toEqual([
      { userId: 'u2', firstName: 'Bia', lastName: '', nickName: 'bia' },
      { userId: 'u1', firstName: '', lastName: '', nickName: '42' },
    ]);
    expect(actions.followSheetOffersUnfollow).toBe(true);
    // Taken out before an entry is opened, because opening one closes the sheet.
    const [bia, me] = actions.followSheet!.entries;
    // The signed-in user's own entry opens nothing.
    actions.openFollowEntry(me!);
    expect(opened.profiles).toEqual([]);
    actions.openFollowEntry(bia!);
    expect(opened.profiles).toEqual([{ userId: 'u2', initialFirstName: 'Bia', initialLastName: '' }]);
    expect(actions.followSheet).toBeNull();
  });

  it.each([
    [{ userId: 'u2', firstName: 'Bia', lastName: '', nickName: '' }, 'Bia', null, 'B'],
    [{ userId: 'u3', firstName: '', lastName: '', nickName: 'cris' }, 'cris', '@cris', 'C'],
    [{ userId: 'u4', firstName: ' ', lastName: '', nickName: '@dani' }, '@dani', '@dani', '@'],
    [{ userId: 'u5', firstName: '', lastName: '', nickName: '' }, 'u5', null, 'U'],
    [{ userId: '', firstName: '', lastName: '', nickName: '' }, '', null, '?'],
  ])('entry %j reads %j, handle %j, avatar %j', (entry, name, handle, initial) => {
    expect([followEntryName(entry), followEntryHandle(entry), followEntryInitial(entry)]).toEqual([
      name,
      handle,
      initial,
    ]);
  });
});

describe('persona and logout', () => {
  it('the persona button stores the index and opens the home page', async () => {
    const { actions, opened } = await actionsOn({ dovoVuPersonaIndex: 3 });
    await actions.openHomeWithSelectedDovoVuPersona();
    // Stored as an integer; the home page is opened in the same action.
    expect(await world.platform.preferences.getInt('post_ai_selected_persona_index')).toBe(3);
    expect(opened.home).toBe(1);
  });

  it('logout removes the session and what the device kept of the user, then opens the login', async () => {
    // As the profile's install does.
    UserStateRegistry.declare(PROFILE_USER_STATE);
    const { actions, opened } = await actionsOn();
    // Marks all per-user keys with a value, so that a key the logout forgets shows up in the loop
    // below. This is done after loading, so the page has already read its own data.
    await world.seed(Object.fromEntries(PER_USER_KEYS.map((key) => [key, 'x'])));
    await world.seed({ firstName: 'Ana', isLoggedIn: true, zyloma_ai_user_id: 'b1' });
    await world.platform.preferences.setInt('post_ai_selected_persona_index', 2);
    // Asking and then cancelling must leave the stored data alone; removal starts with
    // `performLogout`.
    actions.askLogout();
    actions.cancelLogout();
    expect(await world.platform.preferences.getString('nickName')).toBe('x');
    await actions.performLogout();
    // Adds two keys by name to the shared list, so their removal is checked on its own.
    for (const key of [...PER_USER_KEYS, 'userId', 'firstName']) {
      expect(await world.platform.preferences.getString(key)).toBeNull();
    }
    expect(await TokenService.getToken()).toBeNull();
    expect(await TokenService.getRefreshToken()).toBeNull();
    // The device's settings stay: the chosen persona and the posting bot's account.
    const prefs = world.platform.preferences;
    expect([await prefs.getInt('post_ai_selected_persona_index'), await prefs.getString('zyloma_ai_user_id')]).toEqual([
      2,
      'b1',
    ]);
    expect(opened.login).toBe(1);
    // Index 0 is reliable because `actionsOn` emptied the list, and it shows that success is the
    // first thing the user reads.
    expect(world.snacks[0]).toMatchObject({ tone: 'success', message: '✅ Logout realizado com sucesso!' });
  });
});
