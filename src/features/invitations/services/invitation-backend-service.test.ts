/*
 * Runs the invitations client against a fake HTTP server and checks both what it sends and what it
 * makes of each answer. Dashboard answers go on through the snapshot parser, whose defaults and
 * refusals are also tested directly. Failures are expected to settle as null, or as nothing for
 * events, instead of rejecting. Each test gets a fresh server with no routes or recorded requests,
 * so request counts and order can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import {
  INVITATION_TELEMETRY_EVENTS,
  InvitationBackendService,
  isTokenSafeBase,
  loopbackHttpAllowedInBuild,
} from './invitation-backend-service';
import { InvitationMeSnapshot } from './invitation-me-snapshot';

describe('the invitations client', () => {
  let server: FakeBff;
  let restoreSink: () => void;
  beforeEach(async () => {
    server = await startFakeBff();
    // Swallows log output, since fetchMe writes a warning when a request or the parsing throws.
    restoreSink = Log.setSink(() => undefined);
  });
  afterEach(async () => {
    // The time-out test leaves setTimeout faked, so the real timers come back before the server is
    // closed.
    vi.useRealTimers();
    restoreSink();
    await server.close();
  });

  // The default base has outer spaces and a final slash, so tests using it also cover the
  // constructor's clean-up: trimming must come first, or the slash would not be last and would
  // stay. Without renew no token source is passed, and a 401 stands.
  const service = (base = `  ${server.url('/inv')}/ `, renew?: (refused: string) => Promise<string | null>) =>
    new InvitationBackendService({
      base,
      allowLoopbackHttp: true,
      ...(renew ? { tokens: { token: async () => 'unused', renewAfterRefusal: renew } } : {}),
    });

  it('reads an empty object with every default', () => {
    // An empty object is a valid answer: its members are all absent, so each default applies and
    // nothing throws.
    expect({ ...InvitationMeSnapshot.fromJson({}) }).toEqual({
      vipAvailable: 3,
      invitesUsed: 0,
      nextLevelThreshold: 15,
      level: 12,
      levelTitle: 'Ventrel AI',
      inviteUrl: '',
      suggestedMessage: '',
      friendPlaceholder: 'Norvix',
      leaderboard: [],
    });
  });

  // Numbers are cut toward zero, so -2.5 gives -2 where rounding down would give -3. A number in a
  // text key becomes its text, null counts as absent, and leaderboard entries that are not plain
  // objects are dropped while the good row stays.
  it.each([
    [{ level: 7.9 }, 'level', 7],
    [{ invites_used: -2.5 }, 'invitesUsed', -2],
    [{ level_title: 42 }, 'levelTitle', '42'],
    [{ level: null }, 'level', 12],
    [{ leaderboard: [{ name: 'Ana', invites: 4 }, 'x', null, [1]] }, 'leaderboard', [{ name: 'Ana', invites: 4 }]],
  ])('reads %j leniently', (json, field, value) => {
    expect(InvitationMeSnapshot.fromJson(json)[field as keyof InvitationMeSnapshot]).toEqual(value);
  });

  // Numeric keys are not coerced: the text '3' throws although it reads as a number. fetchMe turns
  // that throw into null.
  it.each([{ vip_available: '3' }, { level: true }, { next_level_threshold: {} }])(
    'refuses a numeric key holding %j',
    (json) => {
      expect(() => InvitationMeSnapshot.fromJson(json)).toThrow();
    },
  );

  it('asks "/v1/invitations/me" with the trimmed hint and the bearer token', async () => {
    server.route('GET', '/inv/v1/invitations/me', ({ json }) => json(200, { level: 7.9, invite_url: 'https://x/i/1' }));
    const snapshot = await service().fetchMe('tok-1', '  Ana Souza ');
    expect(snapshot?.level).toBe(7);
    const [request] = server.requests;
    // The hint is trimmed before encoding, so only the inner space remains, written as %20.
    expect(request?.path).toBe('/inv/v1/invitations/me?display_name_hint=Ana%20Souza');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    // A hint of spaces trims to nothing, and the query is left out altogether instead of being
    // sent empty.
    await service().fetchMe('tok-1', '   ');
    expect(server.requests[1]?.path).toBe('/inv/v1/invitations/me');
  });

  // The 403 carries a readable dashboard, so its status alone must rule it out. The list fails the
  // object check, and 'dez' makes the parser throw inside fetchMe's try block.
  it.each([
    ['a refusal', 403, { level: 1 }],
    ['a list', 200, [1, 2]],
    ['text in a numeric key', 200, { invites_used: 'dez' }],
    ['a server error', 500, {}],
  ])('%s gives no snapshot', async (_case, status, body) => {
    server.route('GET', '/inv/v1/invitations/me', ({ json }) => json(status, body));
    expect(await service().fetchMe('tok', '')).toBeNull();
  });

  it('an empty base or one that is not https sends nothing', async () => {
    const attempts: string[] = [];
    // The three bases fail for different reasons: blank after trimming, plain http to another
    // host, and this machine under a scheme that is neither https nor http.
    for (const base of ['   ', 'http://invites.example.com', 'ftp://127.0.0.1/x']) {
      const off = new InvitationBackendService({
        base,
        allowLoopbackHttp: true,
        // Answers with a body both reading calls would accept, so a null result shows that the
        // client stopped before sending, not that the answer was refused.
        request: async ({ url }) => {
          attempts.push(url);
          return { status: 200, json: { message: 'x' } };
        },
      });
      expect(await off.fetchMe('tok', 'Ana')).toBeNull();
      expect(await off.dovoVuMessage('tok', 'Ana', 'Bia', 1)).toBeNull();
      await off.postTelemetry('tok', 'share');
    }
    expect(attempts).toEqual([]);
    // The arrow function passes the base alone; handing isTokenSafeBase straight to map would put
    // the index in allowLoopbackHttp, which is meant to keep its default of true here.
    expect(
      ['https://x.example.com', 'http://localhost:3000', 'http://127.0.0.1:1'].map((b) => isTokenSafeBase(b)),
    ).toEqual([true, true, true]);
  });

  it('a refused token is renewed once and the request sent again', async () => {
    const renewals: string[] = [];
    server.route('GET', '/inv/v1/invitations/me', ({ request, json }) =>
      request.headers.authorization === 'Bearer tok-2' ? json(200, { level: 3 }) : json(401, {}),
    );
    // Renews the first time and gives null the second, covering both outcomes with one client.
    const renewing = service(undefined, async (refused) => {
      renewals.push(refused);
      return renewals.length === 1 ? 'tok-2' : null;
    });
    expect((await renewing.fetchMe('tok-1', ''))?.level).toBe(3);
    expect(renewals).toEqual(['tok-1']);
    // The caller passes tok-1 again, which is refused again; with no new token there is no resend.
    // That makes three requests in total: two for the first call and one for this one.
    expect(await renewing.fetchMe('tok-1', '')).toBeNull();
    expect(renewals).toEqual(['tok-1', 'tok-1']);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      'Bearer tok-1',
    ]);
  });

  it('posts the AI message and the telemetry events with their bodies', async () => {
    server.route('POST', '/inv/v1/invitations/ai-message', ({ json }) => json(200, { message: '  Oi, Bia!  ' }));
    server.route('POST', '/inv/v1/invitations/events', ({ json }) => json(204, {}));
    // The hint travels trimmed in the query, while the friend's name and the variant go in the
    // body. The answer's outer spaces are removed.
    expect(await service().dovoVuMessage('tok', ' Ana ', 'Bia', 4)).toBe('Oi, Bia!');
    await service().postTelemetry('tok', 'invite_shared', 'whatsapp');
    // With no channel the key is absent from the body, not sent as null.
    await service().postTelemetry('tok', 'page_open');
    const [message, event, bare] = server.requests;
    expect(message?.path).toBe('/inv/v1/invitations/ai-message?display_name_hint=Ana');
    expect(JSON.parse(message!.body)).toEqual({ friend_first_name: 'Bia', variant_index: 4 });
    expect(JSON.parse(event!.body)).toEqual({ event_type: 'invite_shared', channel: 'whatsapp' });
    expect(JSON.parse(bare!.body)).toEqual({ event_type: 'page_open' });
    // From here the route answers with a number, which is not turned into text as the snapshot's
    // text keys are: the result is null.
    server.route('POST', '/inv/v1/invitations/ai-message', ({ json }) => json(200, { message: 7 }));
    expect(await service().dovoVuMessage('tok', '   ', ' Bia ', 1)).toBeNull();
    expect(server.requests.at(-1)?.path).toBe('/inv/v1/invitations/ai-message');
    // Unlike the hint, the friend's name is sent as given, spaces included.
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ friend_first_name: ' Bia ', variant_index: 1 });
  });

  it('each share channel posts its event; the share sheet carries the event type alone', async () => {
    server.route('POST', '/inv/v1/invitations/events', ({ json }) => json(204, {}));
    // Awaiting each event in turn keeps the requests in the table's declaration order, which the
    // expected list relies on.
    for (const { eventType, channel } of Object.values(INVITATION_TELEMETRY_EVENTS)) {
      await service().postTelemetry('tok', eventType, channel);
    }
    expect(server.requests.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { event_type: 'sms_compose_launched', channel: 'sms' },
      { event_type: 'email_compose_launched', channel: 'email' },
      { event_type: 'telegram_deep_link', channel: 'telegram' },
      { event_type: 'whatsapp_deep_link', channel: 'whatsapp' },
      { event_type: 'copy_link', channel: 'clipboard' },
      { event_type: 'share_sheet' },
    ]);
    expect(server.requests.every((r) => r.path === '/inv/v1/invitations/events')).toBe(true);
  });

  // Only status 200 is accepted, so a 201 with a good message still gives null. Malformed JSON is
  // decoded as undefined and then fails the object check.
  it.each([
    ['a 201 with a message', 201, JSON.stringify({ message: 'Oi' })],
    ['a null message', 200, JSON.stringify({ message: null })],
    ['a numeric message', 200, JSON.stringify({ message: 3 })],
    ['malformed JSON', 200, '{"message": "Oi"'],
    ['a list', 200, JSON.stringify(['Oi'])],
  ])('%s gives no AI message', async (_case, status, body) => {
    server.route('POST', '/inv/v1/invitations/ai-message', ({ text }) =>
      text(status, body, { 'content-type': 'application/json' }),
    );
    expect(await service().dovoVuMessage('tok', 'Ana', 'Bia', 1)).toBeNull();
  });

  it('a hung event is dropped at 12 s and a hung AI message at 22 s', async () => {
    // Only the time-out functions are faked; the exchange with the fake server still runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived = 0;
    let bothArrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (bothArrived = resolve));
    // Counts the arrival and returns a promise that stays pending, so the client's own limit has
    // to end the request.
    const hang = () => {
      arrived += 1;
      if (arrived === 2) bothArrived();
      return new Promise<void>(() => undefined);
    };
    server.route('POST', '/inv/v1/invitations/events', hang);
    server.route('POST', '/inv/v1/invitations/ai-message', hang);
    let eventDone = false;
    let message: string | null | undefined;
    void service()
      .postTelemetry('tok', 'copy_link', 'clipboard')
      .then(() => (eventDone = true));
    void service()
      .dovoVuMessage('tok', 'Ana', 'Bia', 1)
      .then((m) => (message = m));
    // Moves the fake clock only once both requests have reached the server, so the limits are
    // measured on requests in flight.
    await reached;
    // The steps add up to 11.9 s, 12.1 s, 21.9 s and 22.1 s, which brackets each limit by 100 ms
    // on either side.
    await vi.advanceTimersByTimeAsync(11_900);
    expect(eventDone).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(eventDone).toBe(true);
    await vi.advanceTimersByTimeAsync(9_800);
    // Undefined means the call has not settled yet; null is its settled result after the time-out.
    expect(message).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(message).toBeNull();
  });

  it('a production page served from elsewhere sends no token over plain http, not even to this machine', async () => {
    server.route('GET', '/inv/v1/invitations/me', ({ json }) => json(200, {}));
    // The page's origin is not this machine and the mode is production, so loopback http is not
    // allowed and the server's plain http base switches the client off.
    const production = new InvitationBackendService({
      base: server.url('/inv'),
      allowLoopbackHttp: loopbackHttpAllowedInBuild('production', 'https://norvix.app'),
    });
    expect(production.enabled).toBe(false);
    expect(await production.fetchMe('tok', 'Ana')).toBeNull();
    await production.postTelemetry('tok', 'share_sheet');
    expect(server.requests).toEqual([]);
  });

  // Test and development modes allow it whatever the page. In production the page's host decides:
  // localhost.norvix.app merely begins with localhost and is refused, as is 'null', the text
  // browsers give for an opaque origin.
  it.each([
    ['production', 'https://norvix.app', false],
    ['production', 'http://norvix.app', false],
    ['production', 'http://localhost.norvix.app:4173', false],
    ['production', 'null', false],
    ['production', 'http://localhost:4173', true],
    ['production', 'http://127.0.0.1:51234', true],
    ['test', 'https://norvix.app', true],
    ['development', 'https://norvix.app', true],
  ])('a %s build on a page at %s may send the token in plain to this machine: %s', (mode, page, allowed) => {
    expect(loopbackHttpAllowedInBuild(mode, page)).toBe(allowed);
  });

  it('an event refused with 401 is sent once more with the renewed token', async () => {
    // Events share the renewal path of the other calls, although their answer is ignored.
    server.route('POST', '/inv/v1/invitations/events', ({ request, json }) =>
      json(request.headers.authorization === 'Bearer tok-2' ? 204 : 401, {}),
    );
    await service(undefined, async () => 'tok-2').postTelemetry('tok-1', 'share_sheet');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});
