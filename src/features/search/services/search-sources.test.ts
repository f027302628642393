/*
 * Runs the people and store-page searches against a fake backend that is started afresh for each
 * test and records the requests it gets. Some tests call a source directly and look at the list it
 * returns; others go through a bloc and look at the state it ends in, which is where failures and
 * late answers show. A route has to be registered before the search that asks for it. Log lines
 * are caught in `lines`, and the sink, the timers and the server are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { kDovoVuPersonasCatalog } from '../../../core/personas';
import { UserSearchBloc, StoreSearchBloc, UserSearchRequested, StoreSearchRequested } from '../state/search-machine';
import { UserSearchSource, StoreSearchSource, fetchSearchGet } from './search-sources';

const P = '/pexaron';

describe('the people and store searches', () => {
  let server: FakeBff;
  let restoreSink: () => void;
  let lines: string[];
  beforeEach(async () => {
    server = await startFakeBff();
    lines = [];
    restoreSink = Log.setSink((_level, line) => void lines.push(line));
  });
  afterEach(async () => {
    // The time-out test leaves its faked timers in place; they are restored first, so the server
    // closes on the real clock.
    vi.useRealTimers();
    restoreSink();
    await server.close();
  });

  // The base ends in two slashes on purpose: the request path expected further down is
  // '/pexaron/users', so the source has to drop them. A null token makes the caller a guest.
  const people = (token: string | null = 'jwt', renewToken?: (t: string) => Promise<string | null>) =>
    new UserSearchSource({
      getToken: async () => token,
      bffBase: () => `${server.origin}${P}//`,
      personas: kDovoVuPersonasCatalog,
      renewToken,
    });
  const stores = (token: string | null = 'jwt') =>
    new StoreSearchSource({ getToken: async () => token, origin: () => server.origin });
  // The trim lets a person without a last name compare as the first name alone, as "Bia" does
  // below.
  const names = (list: readonly Readonly<Record<string, unknown>>[]) =>
    list.map((p) => `${String(p.firstName)} ${String(p.lastName)}`.trim());

  it('a guest gets only matching personas, by name; the people list is not asked', async () => {
    const found = await people(null).search(' ana ');
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.isDovoVuAgent === true)).toBe(true);
    expect(names(found).every((n) => n.toLowerCase().includes('ana'))).toBe(true);
    // The names are copied before sorting because `sort` works in place and would otherwise
    // reorder the very list it is compared with.
    expect(names(found)).toEqual([...names(found)].sort());
    expect(found[0]).toMatchObject({ nickName: 'DovoVU', email: '' });
    expect(String(found[0]?.id)).toMatch(/^dovovu:\d+$/);
    expect(server.requests).toEqual([]);
  });

  // A null country means both groups: 98 is 49 from each. "meu dovovu" matches because the query
  // contains "dovovu", while "vu" matches because the nickname contains the query.
  it.each([
    ['agente', 98, null],
    ['meu dovovu', 98, null],
    ['vu', 98, null],
    ['eua', 49, 'US'],
    ['brasil', 49, 'BR'],
  ])('the query %j finds %i personas', async (query, count, country) => {
    const found = await people(null).search(query);
    expect(found).toHaveLength(count);
    if (country) expect(found.every((p) => p.country === country)).toBe(true);
  });

  it('the one-letter query b finds every Brazilian persona through the country code', async () => {
    // "b" is none of the group words, so the match is plain containment in "br". Personas of the
    // other country may match by name too, hence the filter before counting.
    const found = await people(null).search('b');
    expect(found.filter((p) => p.country === 'BR')).toHaveLength(49);
  });

  it('signed in: users first (with the bearer token), then personas; no id dropped; list under "users"', async () => {
    // "data" is an object here and not an array, so `extractUserList` has to move on to "users".
    // The rows with a missing id, an empty id and null yield no person.
    server.route('GET', `${P}/users`, ({ json }) =>
      json(200, {
        data: { not: 'a list' },
        users: [
          { id: 7, firstName: 'Zeca', lastName: 'Anacleto', nickName: 'z', imgUrl: 'https://i/z.png' },
          { firstName: 'Ana', lastName: 'Sem Id' },
          { id: '', firstName: 'Ana' },
          null,
          { id: 'u2', firstName: 'Ana', lastName: 'Beatriz' },
        ],
      }),
    );
    const found = await people().search('ana');
    // Zeca matches through "anacleto", which contains "ana", and comes second because "ana
    // beatriz" sorts before "zeca anacleto", whatever the order in the answer. The number 7 comes
    // out as the text '7'.
    expect(found.slice(0, 2)).toEqual([
      { id: 'u2', userId: 'u2', firstName: 'Ana', lastName: 'Beatriz', email: '', nickName: '', imgUrl: '' },
      {
        id: '7',
        userId: '7',
        firstName: 'Zeca',
        lastName: 'Anacleto',
        email: '',
        nickName: 'z',
        imgUrl: 'https://i/z.png',
      },
    ]);
    // Users and personas are sorted apart and then joined, so a persona called Ana still comes
    // after Zeca.
    expect(found.slice(2).every((p) => p.isDovoVuAgent === true)).toBe(true);
    const [request] = server.requests;
    expect(request?.path).toBe(`${P}/users`);
    expect(request?.headers.authorization).toBe('Bearer jwt');
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // A text has to be contained in the message, a pattern has to match it. The loose /JSON/ is
  // there because the parser's wording belongs to the JavaScript engine.
  it.each([
    ['a refusal', (c: { json: (s: number, b: unknown) => void }) => c.json(503, {}), 'Erro ao carregar usuários: 503'],
    ['malformed JSON', (c: { text: (s: number, b: string) => void }) => c.text(200, '[{"id":'), /JSON/],
  ])('%s ends in the error state', async (_case, answer, message) => {
    server.route('GET', `${P}/users`, answer as never);
    const bloc = new UserSearchBloc(people());
    // `add` resolves even when the search fails: the failure is read from the state, not from a
    // rejection.
    await bloc.add(new UserSearchRequested('x'));
    expect(bloc.state.kind).toBe('error');
    expect(bloc.state.kind === 'error' ? bloc.state.message : '').toMatch(message);
  });

  it('a 401 renews the session once and asks again', async () => {
    // The first token gets a 401 and only the renewed one gets the list, so finding Bia proves
    // that the second request carried the new token. Two requests in all mean a single retry.
    server.route('GET', `${P}/users`, ({ request, json }) =>
      request.headers.authorization === 'Bearer jwt-2' ? json(200, [{ id: 'u1', firstName: 'Bia' }]) : json(401, {}),
    );
    const renewed: string[] = [];
    const found = await people('jwt', async (t) => (renewed.push(t), 'jwt-2')).search('bia');
    expect(names(found)[0]).toBe('Bia');
    expect(renewed).toEqual(['jwt']);
    expect(server.requests).toHaveLength(2);
  });

  it('a "/users" that hangs ends in the error state at its time-out', async () => {
    // Just these two timer functions are faked; the others stay real, so the request can still
    // travel to the local server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.route('GET', `${P}/users`, () => {
      arrived();
      return new Promise<void>(() => undefined);
    });
    const bloc = new UserSearchBloc(
      new UserSearchSource({
        getToken: async () => 'jwt',
        bffBase: () => `${server.origin}${P}`,
        personas: [],
        get: fetchSearchGet(20_000),
      }),
    );
    const done = bloc.add(new UserSearchRequested(''));
    // The clock is moved once the request has reached the server, so the time-out falls on an
    // answer that is pending and not on a connection still being made.
    await reached;
    // 19,900 ms is just short of the 20,000 ms limit, so the state is still loading; the next 200
    // ms bring the total to 20,100 and pass it.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(bloc.state.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(bloc.state).toEqual({ kind: 'error', message: 'Tempo esgotado: o servidor não respondeu.' });
  });

  it("guests and users find every store the discover path lists, in the backend's wrapped shape", async () => {
    server.route('GET', '/core/discover/stores', ({ json }) =>
      json(200, { data: { stores: [{ id: 'd1', name: 'Doces da Ana', brandProfile: { segment: 'Alimentacao' } }] } }),
    );
    // This path would answer with an empty list; the request check below shows that the search
    // asks the discover path alone.
    server.route('GET', '/core/stores', ({ json }) => json(200, { data: { stores: [] } }));
    const cases: { who: string; token: string | null; authorization: string | undefined }[] = [
      { who: 'guest', token: null, authorization: undefined },
      { who: 'blank token', token: '  ', authorization: undefined },
      { who: 'user', token: 'jwt', authorization: 'Bearer jwt' },
    ];
    for (const { who, token, authorization } of cases) {
      // Clears the recorded requests but keeps the routes, so the next case still gets its answer
      // and sees just its own request.
      server.reset();
      const found = (await stores(token).search(' doces ')).map((s) => s.id);
      // The case's name is compared along with the result, so a failure tells which caller it was.
      expect([who, found]).toEqual([who, ['d1']]);
      expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
        ['/core/discover/stores?q=doces', authorization],
      ]);
    }
    expect(lines.some((l) => l.startsWith('[StoreSearchBloc] discover OK: '))).toBe(true);
    server.reset();
    await stores().search('');
    // An empty query leaves the `q` parameter out altogether instead of sending it empty.
    expect(server.requests.map((r) => r.path)).toEqual(['/core/discover/stores']);
  });

  it("a refused discover gives its status; an unreachable backend the app's own text, never the raw error", async () => {
    server.route('GET', '/core/discover/stores', ({ json }) => json(500, {}));
    const bloc = new StoreSearchBloc(stores());
    await bloc.add(new StoreSearchRequested(' café '));
    expect(bloc.state).toEqual({ kind: 'error', message: 'Erro ao carregar páginas: 500' });
    // The blanks around the query are trimmed before encoding, and "é" becomes its two UTF-8
    // bytes, %C3%A9.
    expect(server.requests.map((r) => r.path)).toEqual(['/core/discover/stores?q=caf%C3%A9']);
    const offline = new StoreSearchBloc(
      new StoreSearchSource({
        getToken: async () => null,
        origin: () => server.origin,
        get: async () => {
          throw new TypeError('Failed to fetch');
        },
      }),
    );
    await offline.add(new StoreSearchRequested('x'));
    expect(offline.state).toEqual({
      kind: 'error',
      message: 'Não foi possível carregar as páginas. Verifique sua conexão e tente novamente.',
    });
  });

  it('stores under "items" match by name, segment or objective, case ignored but not accents', async () => {
    const list = [
      { id: 's1', name: 'Café Azul', brandProfile: { brandSegment: 'Bebidas' } },
      { id: 's2', name: 'Loja Dois', objective: 'Delivery', brandProfile: {} },
      { id: 's3', name: 'Três', brandProfile: 'texto', objective: '' },
      'not a store',
    ];
    // The same list is served whatever the query, so the narrowing seen below is done by the
    // source itself.
    server.route('GET', '/core/discover/stores', ({ json }) => json(200, { items: list }));
    const search = async (q: string) => (await stores().search(q)).map((s) => s.id);
    expect(await search('CAFÉ')).toEqual(['s1']);
    expect(await search('cafe')).toEqual([]);
    expect(await search('bebidas')).toEqual(['s1']);
    expect(await search('deliv')).toEqual(['s2']);
    // The third store's `brandProfile` is a text and not a record, so it gives no segment to
    // match.
    expect(await search('texto')).toEqual([]);
    // An empty query keeps all the stores, but the entry that is a bare text is still left out.
    expect(await search('')).toEqual(['s1', 's2', 's3']);
  });

  it('an answer to a query the field has moved past is dropped', async () => {
    const answers: Record<string, () => void> = {};
    server.route('GET', `${P}/users`, ({ json }) => {
      // Answers are numbered by arrival, 0 for "ana" and 1 for "anab", and held until the test
      // releases them. Waiting for the first to arrive before adding the second keeps those
      // numbers right.
      const n = Object.keys(answers).length;
      return new Promise<void>((resolve) => {
        answers[n] = () => resolve(json(200, [{ id: `u${n}`, firstName: n === 0 ? 'Ana' : 'Anabel' }]));
      });
    });
    const bloc = new UserSearchBloc(people());
    const first = bloc.add(new UserSearchRequested('ana'));
    await vi.waitFor(() => expect(Object.keys(answers)).toHaveLength(1));
    const second = bloc.add(new UserSearchRequested('anab'));
    await vi.waitFor(() => expect(Object.keys(answers)).toHaveLength(2));
    answers[1]!();
    await second;
    // The older answer is released last. If it were applied, the first item would be "Ana" instead
    // of "Anabel"; its `add` still resolves although the result is dropped.
    answers[0]!();
    await first;
    expect(bloc.state.kind === 'loaded' ? names(bloc.state.items.slice(0, 1)) : []).toEqual(['Anabel']);
  });
});
