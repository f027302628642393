/*
 * Drives the tutor's modal state against a fake BFF server and in-memory preferences, from finding
 * the learner to closing the modal. A harness builds the state with a recording view, a counting
 * wallet and a fixed clock, so tests read effects from counters, stored keys and the requests the
 * server received. Harnesses made within one test share the same preferences and server, which is
 * how a second opening of the tutor on the same device is played. Most groups call single steps of
 * the start-up in order; one test runs the whole of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { sessionTokenSource, TokenService } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { ZozerUzQuestionBank } from '../services/zozer-uz-question-bank';
import { ZozerUzTipsBank } from '../services/zozer-uz-tips-bank';
import { userIdFromJwt, ZozerUzModalState, type ZozerUzModalView } from './zozer-uz-modal-state';

/**
 * Used both to register routes and to look up requests; the lookup also finds a GET that carries a
 * query such as ?userId=u.
 */
const PROGRESS = '/pexaron/proxy/ai/zozeruz/progress';
const WEEKLY = '/pexaron/proxy/ai/zozeruz/weekly-performance';

let bff: FakeBff;
let prefs: MemoryPreferences;
// One server serves the whole file; the reset before each test keeps routes and requests of one
// test out of the next.
beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(() => bff.close());
beforeEach(async () => {
  bff.reset();
  // The same object goes to the platform here and to the state in harness, so a test can seed a
  // key and later read what the state wrote.
  prefs = new MemoryPreferences();
  installMemoryPlatform({ preferences: prefs });
  BffEndpoint.configure({ origin: bff.origin });
  TokenService.resetMemoryForTests();
  await TokenService.deleteToken();
  // Default weekly answers, so tests about other subjects need no weekly route; a test that wants
  // a failure registers its own over them.
  bff.route('GET', WEEKLY, ({ json }) => json(200, { userId: 'x' }));
  bff.route('POST', WEEKLY, ({ json }) => json(200, {}));
});

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The signature is just the text "sig": the id is read from the middle part, so tests can make a
 * token from a payload alone.
 */
const jwt = (payload: unknown) => `${b64({ alg: 'none' })}.${b64(payload)}.sig`;

interface Harness {
  state: ZozerUzModalState;
  view: ZozerUzModalView & { offline: number; closed: number; dialogs: number };
  sleeps: number[];
  spent: number;
  bought: number;
}

/**
 * Builds one opening of the tutor. Left alone, the options give no e-mail, a wallet with credit
 * whose spend succeeds, a learner who declines to buy, no account found by e-mail and a Portuguese
 * locale.
 */
function harness(
  opts: {
    email?: string;
    credits?: boolean;
    /** Whether the spend itself succeeds (another tab may have spent the last credit). */
    spends?: boolean;
    buy?: boolean;
    byEmail?: string | null;
    lang?: string;
  } = {},
): Harness {
  // Starts as a partial object because the view and wallet callbacks below close over h; view and
  // state are filled in before it is returned.
  const h = { sleeps: [] as number[], spent: 0, bought: 0 } as Harness;
  h.view = {
    mounted: true,
    offline: 0,
    closed: 0,
    dialogs: 0,
    rebuild: () => undefined,
    showOfflineNotice: () => void h.view.offline++,
    closeModal: () => void h.view.closed++,
    showCreditRequiredDialog: async () => {
      h.view.dialogs++;
      // The learner's answer to the dialog: true stands for choosing to buy.
      return opts.buy ?? false;
    },
  };
  // Both banks get a loader that fails, so the state must work without their files.
  const noFiles = async () => {
    throw new Error('none');
  };
  h.state = new ZozerUzModalState(
    {
      userFirstName: '',
      userLastName: '',
      userEmail: opts.email ?? '',
      credits: {
        hasZozerUzCredits: () => opts.credits ?? true,
        onConsumeZozerUzCredit: async () => {
          // Returns before the counter, so spent holds successful spends and not attempts.
          if (opts.spends === false) return false;
          h.spent += 1;
          return true;
        },
        onBuyZozerUzCredits: () => {
          // Fixes the order: buying while the modal is still open fails the expectation.
          expect(h.view.closed).toBe(1);
          h.bought++;
        },
      },
    },
    h.view,
    {
      preferences: prefs,
      tokens: sessionTokenSource,
      aiService: { initialize: async () => undefined },
      questionBank: new ZozerUzQuestionBank(noFiles),
      tipsBank: new ZozerUzTipsBank(noFiles),
      getUserIdByEmail: async () => opts.byEmail ?? null,
      languageCode: () => opts.lang ?? 'pt',
      // Records the wait and returns at once, so retries and start-up waits take no real time and
      // their lengths can be checked.
      sleep: async (ms) => void h.sleeps.push(ms),
      now: () => 1_700_000_000_000,
      random: () => 0.5,
    },
  );
  return h;
}

/**
 * Filters by method because the progress path serves both the GET that loads the record and the
 * POST that saves it.
 */
const progressPosts = () => bff.requestsTo(PROGRESS).filter((r) => r.method === 'POST');
const postedBodies = () => progressPosts().map((r) => JSON.parse(r.body) as unknown);

describe('learner identity', () => {
  // The last column is the app's signed-in user id after the opening: the tutor never writes it.
  it.each([
    ['a spaced e-mail wins over a stored id', { email: '  ana@x.com ' }, { userId: 'other' }, 'ana@x.com', 'other'],
    ['a bare name at the last source', { email: 'Ana' }, {}, 'Ana', null],
    [
      'a stored "guest" gives the device guest id',
      {},
      { userId: 'guest', tutor_ai_guest_id: 'anon_1_2' },
      'anon_1_2',
      'guest',
    ],
    ['the account id of the e-mail', { byEmail: ' acc-9 ' }, { userEmail: 'bo@x.com' }, 'acc-9', null],
    ['the e-mail itself when the account lookup has none', {}, { email: 'bo@x.com' }, 'bo@x.com', null],
  ])('%s', async (_name, opts, stored, id, appUserId) => {
    // Seeded before the opening, as if left on the device by earlier use.
    for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
    const { state } = harness(opts);
    await state._resolveUserIdFirst();
    await state._loadAccessState();
    expect(state._userId).toBe(id);
    // The tutor's learner and the app's signed-in user are separate: the id found goes to the
    // tutor's own key and leaves 'userId' as it was.
    expect(await prefs.getString('userId')).toBe(appUserId);
    expect(await prefs.getString('tutor_ai_last_user_id')).toBe(id);
  });

  // Three openings on one device. The first has the e-mail and works under it, although the app's
  // user is 'acc-1'; the second has no e-mail and still reaches the same 30 points and level 3;
  // the third, under 'acc-2', starts at 0.
  it('keeps the signed-in account id and follows its learner across openings', async () => {
    await prefs.setString('userId', 'acc-1');
    await prefs.setInt('tutor_ai_points_ana@x.com', 30);
    await prefs.setInt('tutor_ai_selected_level_ana@x.com', 3);
    const first = harness({ email: 'ana@x.com' }).state;
    await first._resolveUserIdFirst();
    expect(first._userId).toBe('ana@x.com');
    await first._loadAccessState();
    expect([first._userId, first._points, first._selectedLevel]).toEqual(['ana@x.com', 30, 3]);
    expect(await prefs.getString('userId')).toBe('acc-1');

    // Opened again without the e-mail, the tutor finds the same learner under the account.
    const again = harness().state;
    await again._resolveUserIdFirst();
    await again._loadAccessState();
    expect([again._userId, again._points, again._selectedLevel]).toEqual(['ana@x.com', 30, 3]);
    expect(await prefs.getString('userId')).toBe('acc-1');

    // Another account signed in on the device is its own learner.
    await prefs.setString('userId', 'acc-2');
    const other = harness().state;
    await other._loadAccessState();
    expect([other._userId, other._points]).toEqual(['acc-2', 0]);
    expect(await prefs.getString('userId')).toBe('acc-2');
  });

  it('reads the id of the session JWT', async () => {
    // A token without a payload part, a payload that is not an object and one that does not decode
    // all give null instead of throwing. A numeric sub comes back as text, and sub wins over the
    // e-mail.
    expect(userIdFromJwt('onlyonepart')).toBeNull();
    expect(userIdFromJwt(jwt([1, 2]))).toBeNull();
    expect(userIdFromJwt(jwt({ sub: 42, email: 'a@b' }))).toBe('42');
    expect(userIdFromJwt('x.%%%.y')).toBeNull();
    // With no e-mail and no stored user, the saved session is the source of the id, here through
    // the uid field.
    await TokenService.saveToken(jwt({ uid: 'u-7' }));
    const { state } = harness();
    await state._loadAccessState();
    expect(state._userId).toBe('u-7');
  });

  it('creates one guest id, reuses it, and never makes it the signed-in user', async () => {
    const first = harness();
    await first.state._loadAccessState();
    // The fixed clock and random value make the id predictable; its middle part is the clock's
    // 1_700_000_000_000.
    expect(first.state._userId).toBe('anon_1700000000000_4999');
    expect(await prefs.getString('userId')).toBeNull();
    // A new state over the same preferences: the id must come from storage, not be made afresh.
    const second = harness();
    await second.state._loadAccessState();
    expect(second.state._userId).toBe(first.state._userId);
  });

  // The 30 points land under the learner's key and the device-wide key, and the guest key is
  // removed, so the next learner on the device cannot be given the same points again.
  it('moves guest points to the learner found', async () => {
    await prefs.setInt('tutor_ai_points_guest', 30);
    const { state } = harness({ email: 'ana@x.com' });
    await state._resolveUserIdFirst();
    await state._loadAccessState();
    expect(await prefs.getInt('tutor_ai_points_ana@x.com')).toBe(30);
    expect(await prefs.getInt('tutor_ai_points')).toBe(30);
    expect(await prefs.containsKey('tutor_ai_points_guest')).toBe(false);
    expect(state._points).toBe(30);
  });

  it('gives nothing of another learner on a shared device', async () => {
    await prefs.setString('tutor_ai_last_user_id', 'bo@x.com');
    await prefs.setInt('tutor_ai_points', 300);
    await prefs.setInt('tutor_ai_selected_level', 4);
    await prefs.setInt('tutor_ai_selected_level_bo@x.com', 4);
    const { state } = harness({ email: 'ana@x.com' });
    await state._loadAccessState();
    expect([state._points, state._selectedLevel]).toEqual([0, 1]);
    expect(await prefs.containsKey('tutor_ai_points_ana@x.com')).toBe(false);
    expect(await prefs.containsKey('tutor_ai_selected_level_ana@x.com')).toBe(false);
  });

  // The counterpart of the case above: here the last learner is the one opening the tutor, so the
  // values without an id are taken and written under the learner's own keys.
  it('takes the device-wide values of the same learner and migrates them', async () => {
    await prefs.setString('tutor_ai_last_user_id', 'ana@x.com');
    await prefs.setInt('tutor_ai_points', 70);
    await prefs.setInt('tutor_ai_selected_level', 3);
    const { state } = harness({ email: 'ana@x.com' });
    await state._loadAccessState();
    expect([state._points, state._selectedLevel]).toEqual([70, 3]);
    expect(await prefs.getInt('tutor_ai_points_ana@x.com')).toBe(70);
    expect(await prefs.getInt('tutor_ai_selected_level_ana@x.com')).toBe(3);
  });

  it('debug details carry the kind and length of the id, never the e-mail', async () => {
    const { state } = harness({ email: 'ana@x.com' });
    await state._loadAccessState();
    expect(JSON.stringify(state._debugLogs)).not.toContain('ana@x.com');
    expect(state._debugLogs[0]!.details).toMatchObject({ userIdType: 'EMAIL', userIdLength: 9 });
  });
});

async function merged(
  cached: { points: number; level: number },
  answer: (ctx: RouteContext) => void,
  postStatus = 200,
) {
  bff.route('GET', PROGRESS, answer);
  bff.route('POST', PROGRESS, ({ json }) => json(postStatus, {}));
  await prefs.setInt('tutor_ai_points_ana@x.com', cached.points);
  await prefs.setInt('tutor_ai_selected_level_ana@x.com', cached.level);
  const h = harness({ email: 'ana@x.com' });
  await h.state._loadAccessState();
  await h.state._loadBackendProgress();
  return h;
}

describe('progress merge', () => {
  const record = (points: unknown, level: unknown) => (ctx: RouteContext) =>
    ctx.json(200, { user_id: 'ana@x.com', points, level });

  // Columns after the name: cached points and level, the GET's answer, the POST's status, the
  // expected posts, then the points and level shown. In the last row the answer has no user_id, so
  // it is not taken as a record: its 5 points are ignored, and the cached 15 give way to a new
  // record with 0.
  it.each([
    [
      'cached more than stored: posts and shows the posted level',
      40,
      3,
      record(25, 2),
      200,
      [{ level: 3, points: 40 }],
      40,
      3,
    ],
    ['nothing stored: posts the cache', 40, 3, record(0, 2), 200, [{ level: 3, points: 40 }], 40, 3],
    ['nothing stored, the posts fail: stored level', 40, 3, record(0, 2), 500, 3, 40, 2],
    ['more stored: taken as it is', 40, 1, record(120, 4), 200, [], 120, 4],
    ['both zero: nothing posted', 0, 1, record(0, 2), 200, [], 0, 2],
    ['decimals are cut', 0, 1, record(12.9, 2.7), 200, [], 12, 2],
    [
      'no record: created with 0',
      15,
      2,
      (c: RouteContext) => c.json(200, { points: 5 }),
      200,
      [{ level: 2, points: 0 }],
      0,
      2,
    ],
  ])('%s', async (_n, points, level, answer, postStatus, posts, shownPoints, shownLevel) => {
    const { state, view } = await merged({ points, level }, answer, postStatus);
    // A number stands for how many attempts were made, for the row whose posts fail; a list gives
    // the exact bodies in order.
    if (typeof posts === 'number') expect(progressPosts()).toHaveLength(posts);
    else expect(postedBodies()).toEqual(posts.map((p) => ({ userId: 'ana@x.com', ...p })));
    // The level shown equals the level held as the server's. In the failing row both fall back to
    // the stored 2, while the cached 40 points stay.
    expect([state._points, state._selectedLevel, state._serverLevel]).toEqual([shownPoints, shownLevel, shownLevel]);
    expect(await prefs.getInt('tutor_ai_points_ana@x.com')).toBe(shownPoints);
    // A refused post alone does not raise the offline notice; the failed reads tested below do.
    expect(view.offline).toBe(0);
    expect(state._isLoadingPoints).toBe(false);
  });

  // An answer that cannot be read as progress is not the same as an empty record: posting the
  // cache then could overwrite a record the tutor never saw.
  it.each([
    ['a list', (c: RouteContext) => c.json(200, [1])],
    ['HTML', (c: RouteContext) => c.text(200, '<html></html>', { 'content-type': 'text/html' })],
    ['points "abc"', record('abc', 1)],
    ['a server error', (c: RouteContext) => c.json(500, {})],
    ['a dropped connection', (c: RouteContext) => void c.res.destroy()],
  ])('%s keeps the cache, posts nothing and shows the offline notice', async (_n, answer) => {
    const { state, view } = await merged({ points: 40, level: 3 }, answer);
    expect([state._points, state._selectedLevel]).toEqual([40, 3]);
    // The route would have accepted a post, so none was tried.
    expect(progressPosts()).toHaveLength(0);
    expect(view.offline).toBe(1);
  });

  // Success here means exactly 200. Three attempts have two waits between them and none after the
  // last, hence two entries of 2000.
  it('a 201 fails an attempt: three attempts 2 s apart', async () => {
    bff.route('POST', PROGRESS, ({ json }) => json(201, {}));
    const h = harness();
    await expect(h.state._updateProgress(2, 10, 'u')).resolves.toBe(false);
    expect(progressPosts()).toHaveLength(3);
    expect(h.sleeps).toEqual([2000, 2000]);
  });

  it('a 401 renews the session once and resends once, with the device id on every request', async () => {
    await TokenService.saveToken('old-jwt');
    await TokenService.saveRefreshToken('r-1');
    bff.route('POST', '/pexaron/auth/refresh', ({ json }) => json(200, { token: 'new-jwt' }));
    // Accepts the renewed token alone, so the read can succeed only after the refresh.
    bff.route('GET', PROGRESS, ({ request, json }) =>
      request.headers['authorization'] === 'Bearer new-jwt' ? json(200, { user_id: 'u', points: 7 }) : json(401, {}),
    );
    const h = harness();
    h.state._userId = 'u';
    // The record has no level, so level 1 is taken.
    expect(await h.state._getProgress('u')).toEqual({ kind: 'record', points: 7, level: 1 });
    const gets = bff.requestsTo(PROGRESS);
    expect(gets.map((r) => r.headers['authorization'])).toEqual(['Bearer old-jwt', 'Bearer new-jwt']);
    expect(gets.every((r) => typeof r.headers['x-device-id'] === 'string')).toBe(true);
    expect(gets[1]!.path).toBe('/pexaron/proxy/ai/zozeruz/progress?userId=u');
    expect(bff.requestsTo('/pexaron/auth/refresh')).toHaveLength(1);
  });

  // A missing session leaves the header out altogether instead of sending an empty token; the
  // device id still goes along.
  it('without a session the request carries no Authorization', async () => {
    bff.route('POST', PROGRESS, ({ json }) => json(200, {}));
    await harness().state._updateProgress(1, 0, 'u');
    const [post] = progressPosts();
    expect(post!.headers['authorization']).toBeUndefined();
    expect(post!.headers['x-device-id']).toBeDefined();
  });
});

describe('levels and credits', () => {
  // Puts the state where a finished start-up would leave it, without running one. The level is set
  // in memory and no preference is written.
  async function ready(opts: Parameters<typeof harness>[0] = {}, level = 1) {
    bff.route('POST', PROGRESS, ({ json }) => json(200, {}));
    const h = harness(opts);
    h.state._userId = 'u';
    h.state._selectedLevel = level;
    h.state._bootstrapDone = true;
    return h;
  }

  // The price is per change, not per level: 1 to 6 costs one credit, and 6 back to 2 costs none
  // but is still saved and posted.
  it('one credit per upward change, none downward', async () => {
    const h = await ready();
    await h.state._selectLevel(6);
    expect([h.spent, h.state._selectedLevel]).toEqual([1, 6]);
    await h.state._selectLevel(2);
    expect([h.spent, h.state._selectedLevel, h.state._serverLevel]).toEqual([1, 2, 2]);
    expect(await prefs.getInt('tutor_ai_selected_level_u')).toBe(2);
    expect(postedBodies().at(-1)).toEqual({ userId: 'u', level: 2, points: 0 });
  });

  it('without credit shows the dialog and keeps the level', async () => {
    const h = await ready({ credits: false }, 2);
    await h.state._selectLevel(3);
    expect([h.view.dialogs, h.spent, h.state._selectedLevel, h.bought]).toEqual([1, 0, 2, 0]);
    expect(progressPosts()).toHaveLength(0);
  });

  // The wallet reports credit but the spend answers false, so the spend's result decides and not
  // the earlier check. The outcome matches having no credit at all.
  it('a spend that fails (the credit went elsewhere) keeps the level, posts nothing and shows the dialog', async () => {
    const h = await ready({ credits: true, spends: false }, 3);
    await h.state._selectLevel(4);
    expect([h.view.dialogs, h.spent, h.state._selectedLevel]).toEqual([1, 0, 3]);
    expect(progressPosts()).toHaveLength(0);
    // Compared with 4 and not with 3, because ready writes no level preference that could be read
    // back.
    expect(await prefs.getInt('tutor_ai_selected_level_u')).not.toBe(4);
  });

  it('"Comprar Créditos" closes the modal, then buys', async () => {
    const h = await ready({ credits: false, buy: true }, 2);
    await h.state._selectLevel(3);
    expect([h.view.closed, h.bought]).toEqual([1, 1]);
  });

  // The wallet is empty, so treating the tap as a move up would open the dialog and be seen in the
  // counters.
  it.each([1, 3, 6])('tapping level %i while on it costs nothing and asks for no credit', async (level) => {
    const h = await ready({ credits: false }, level);
    await h.state._selectLevel(level);
    expect([h.spent, h.view.dialogs, h.state._selectedLevel]).toEqual([0, 0, level]);
  });

  // Follows one paid level over four openings. The level is paid while posts fail, stays at 3 in
  // the second opening although the BFF still answers 2, is posted in the third, and in the fourth
  // comes from the BFF's own record.
  it('a level paid while the BFF refuses the post survives the next opening and is not charged again', async () => {
    let stored = { points: 10, level: 2 };
    let accepting = false;
    bff.route('GET', PROGRESS, ({ json }) => json(200, { user_id: 'ana@x.com', ...stored }));
    bff.route('POST', PROGRESS, ({ json, request }) => {
      if (!accepting) return json(500, {});
      // The accepted body becomes what the next GET returns, so later openings read what an
      // earlier one saved.
      stored = JSON.parse(request.body) as typeof stored;
      return json(200, {});
    });
    await prefs.setInt('tutor_ai_points_ana@x.com', 10);
    await prefs.setInt('tutor_ai_selected_level_ana@x.com', 2);
    const open = async () => {
      // A fresh harness counts its spends from 0, so second.spent covers the second opening alone.
      const h = harness({ email: 'ana@x.com' });
      await h.state._loadAccessState();
      await h.state._loadBackendProgress();
      h.state._bootstrapDone = true;
      return h;
    };
    const first = await open();
    await first.state._selectLevel(3);
    expect([first.spent, first.state._selectedLevel]).toEqual([1, 3]);

    const second = await open();
    expect(second.state._selectedLevel).toBe(3);
    await second.state._selectLevel(3);
    expect(second.spent).toBe(0);

    accepting = true;
    const third = await open();
    expect([third.state._selectedLevel, stored.level]).toEqual([3, 3]);
    // The mark for a paid level that the BFF has not taken yet goes once a post succeeds.
    expect(await prefs.containsKey('tutor_ai_unconfirmed_level_ana@x.com')).toBe(false);
    accepting = false;
    const fourth = await open();
    expect(fourth.state._selectedLevel).toBe(3);
  });

  it('a double tap spends one credit', async () => {
    const h = await ready();
    // The second call starts before the first has finished, so it must be turned away while the
    // first is still under way.
    await Promise.all([h.state._selectLevel(3), h.state._selectLevel(3)]);
    expect([h.spent, h.state._selectedLevel]).toEqual([1, 3]);
    expect(progressPosts()).toHaveLength(1);
  });
});

describe('points and weekly figures', () => {
  // Starts at 5 and earns 10, so 15 is shown, stored and posted. No subject was picked, and the
  // counts land under 'math'.
  it('adds points, counts the exercise and posts the total', async () => {
    bff.route('POST', PROGRESS, ({ json }) => json(200, {}));
    const h = harness();
    h.state._userId = 'u';
    h.state._bootstrapDone = true;
    h.state._points = 5;
    await h.state.sendExercise(
      { question: 'Level 1: Q', answer: 'a', difficulty: 'medium' as never, points: 10, language: 'en' },
      async (text, language) => {
        // The exercise's 'en' reaches the speech callback as the full 'en-US'.
        expect([text, language]).toEqual(['Level 1: Q', 'en-US']);
      },
    );
    expect(h.state._points).toBe(15);
    expect([h.state._exercisesBySubject, h.state._correctBySubject]).toEqual([{ math: 1 }, { math: 1 }]);
    expect(await prefs.getInt('tutor_ai_points_u')).toBe(15);
    expect(postedBodies()).toEqual([{ userId: 'u', level: 1, points: 15 }]);
  });

  // The start-up flag stays false here: after 50 recorded waits the points are given up, not added
  // late.
  it('drops points when the start-up never ends', async () => {
    const h = harness();
    await h.state._addPoints(10);
    expect(h.state._points).toBe(0);
    expect(h.sleeps).toHaveLength(50);
  });

  it('a GET 500 at start-up posts the local figures', async () => {
    bff.route('GET', WEEKLY, ({ json }) => json(500, {}));
    const h = harness();
    h.state._userId = 'u';
    await h.state._loadWeeklyPerformance();
    const posts = bff.requestsTo(WEEKLY).filter((r) => r.method === 'POST');
    // The figures of a fresh state in which no exercise was done.
    expect(posts.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { userId: 'u', focus: 'math', score: 6, weeklyGoal: 'Concluir 3 sessões guiadas', status: 'Precisa melhorar' },
    ]);
  });
});

describe('start-up and closing', () => {
  // Entries run newest first: after e0 to e100 the list is cut to 100, e0 is gone and e1 is last.
  // The counter goes on to 101, so it tells how many were logged and not how many are kept.
  it('an early refresh does nothing; 101 log entries keep 100', () => {
    const { state } = harness();
    state._refreshDynamicContent();
    expect(bff.requests).toHaveLength(0);
    for (let i = 0; i < 101; i++) state._addDebugLog(`e${i}`, {});
    expect(state._debugLogs).toHaveLength(100);
    expect(state._debugLogs.at(-1)!.event).toBe('e1');
    expect(state._debugEventCount).toBe(101);
  });

  // No learner was looked up, so the points go to the guest key, the one whose points move to a
  // learner found later.
  it('closing as "guest" saves the guest points key', async () => {
    bff.route('POST', PROGRESS, ({ json }) => json(200, {}));
    const { state } = harness();
    state._points = 30;
    await state.dispose();
    expect(await prefs.getInt('tutor_ai_points_guest')).toBe(30);
  });

  // The record's 120 points and level 2 must win over an empty cache, and the start-up must mark
  // itself done, which the other steps wait for.
  it('runs the whole start-up with a record on the BFF', async () => {
    bff.route('GET', PROGRESS, ({ json }) => json(200, { user_id: 'ana@x.com', points: 120, level: 2 }));
    const h = harness({ email: 'ana@x.com' });
    await h.state._bootstrap();
    expect([h.state._bootstrapDone, h.state._points, h.state._selectedLevel]).toEqual([true, 120, 2]);
  });
});
