/*
 * Runs the agents API client against a local fake backend and checks what goes over the wire and
 * what comes back. Requests pass through the real endpoint configuration and token service, so the
 * tests can look at headers, body key order and the number of calls actually received. Replies are
 * either the fake's own or set by a test through `bff.route`, which covers refusals, malformed
 * bodies, slow answers and loosely typed records. One server serves the whole run; its routes, the
 * stored token and the log sink are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { BffEndpoint, BffTimeoutError } from '../../../core/net';
import { TokenService, sessionTokenSource } from '../../../core/session';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { delay, startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { WAYRELL_BASE, WayrellFake } from '../../../../test/support/wayrell-fake';
import { WayrellApiClient, WayrellApiException } from './wayrell-api-client';
import { WayrellConfig } from './wayrell-config';
import { WayrellChatMessage, type WayrellMessageStatus } from './wayrell-records';

const JWT = 'jwt-wayrell-7';
/**
 * The prefix, the time in hexadecimal, then exactly 16 hexadecimal digits that set apart keys made
 * at the same moment.
 */
const KEY = /^wy-[0-9a-f]+-[0-9a-f]{16}$/;

let bff: FakeBff;
let fake: WayrellFake;
let logged: string[] = [];
/**
 * Starts as a no-op so that `afterEach` has something to call even when `beforeEach` fails before
 * the sink is set.
 */
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(() => bff.close());
beforeEach(async () => {
  bff.reset();
  fake = new WayrellFake(bff, new Set([JWT]));
  BffEndpoint.configure({ origin: bff.origin });
  // The token service keeps the token in memory across tests, so it is cleared before the new
  // platform storage goes in.
  TokenService.resetMemoryForTests();
  installMemoryPlatform({ preferences: new MemoryPreferences() });
  // Stored with blanks around it on purpose: the bearer header is later expected to hold the bare
  // token.
  await TokenService.saveToken(`  ${JWT} `);
  logged = [];
  restoreLog = Log.setSink((_level, line) => logged.push(line));
});
afterEach(() => restoreLog());

function message(role: string, content: string, status: WayrellMessageStatus = 'sent'): WayrellChatMessage {
  return new WayrellChatMessage({ id: `u-${content}`, role, content, createdAt: new Date(), status });
}

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Placed after the `try`, so this error is not caught and returned as if it were the failure
  // under test.
  throw new Error('expected a failure');
}

function bodyOf(index = 0): Record<string, unknown> {
  return JSON.parse(bff.requests[index]!.body) as Record<string, unknown>;
}

describe('agents base URL', () => {
  it.each([
    ['', 'DEFAULT'],
    ['https://agents.example///', 'https://agents.example'],
    ['  https://agents.example/api/ ', 'https://agents.example/api'],
    ['https://app.example/pexaron/wayrell', 'DEFAULT'],
    ['agents.example/wayrell', 'DEFAULT'],
    ['https://svc-7.Old-Host.APP/wayrell', 'DEFAULT'],
    ['https://old-host.app.example/wayrell', 'https://old-host.app.example/wayrell'],
    ['http://', 'DEFAULT'],
  ])('%j gives %s', (configured, expected) => {
    BffEndpoint.configure({ origin: 'https://app.example/' });
    // The suffix is compared with the end of the host name, ignoring case: 'svc-7.Old-Host.APP'
    // matches and falls back to the default, while 'old-host.app.example' merely contains the name
    // and is kept.
    const settings = { baseUrl: configured, retiredHostSuffixes: ['.old-host.app'] };
    expect(WayrellConfig.baseUrl(settings)).toBe(expected === 'DEFAULT' ? 'https://app.example/wayrell' : expected);
  });
});

describe('agents requests', () => {
  it('lists the agents with the trimmed bearer and no key, skipping entries that are not objects', async () => {
    bff.route('GET', `${WAYRELL_BASE}/v1/agents`, (ctx) =>
      ctx.json(200, { items: [{ id: 7, slug: 'ops', name: 'Ops', status: 'ACTIVE' }, 'x', null, { name: 'Sem id' }] }),
    );
    const agents = await new WayrellApiClient({ tokens: sessionTokenSource }).listAgents();
    // The string and the null are dropped, but an object without an id stays, its missing fields
    // read as empty strings. The numeric id 7 becomes '7', and 'ACTIVE' counts as active.
    expect(agents.map((a) => [a.props, a.isActive])).toEqual([
      [['7', 'ops', 'Ops', 'ACTIVE'], true],
      [['', '', 'Sem id', ''], false],
    ]);
    const [request] = bff.requests;
    expect([request!.method, request!.path]).toEqual(['GET', '/wayrell/v1/agents']);
    expect(request!.headers['authorization']).toBe(`Bearer ${JWT}`);
    expect(request!.headers['accept']).toBe('application/json');
    // Listing changes nothing on the server, so it carries no idempotency key; the chat calls
    // below do.
    expect(request!.headers['idempotency-key']).toBeUndefined();
    expect(request!.headers['x-device-id']).toBeUndefined();
  });

  it('gives an empty list when items is missing or not a list', async () => {
    bff.route('GET', `${WAYRELL_BASE}/v1/agents`, (ctx) => ctx.json(200, { items: { a: 1 } }));
    expect(await new WayrellApiClient({ tokens: sessionTokenSource }).listAgents()).toEqual([]);
  });

  it('chats with a fresh key per call, session only when given, the latest 40 qualifying messages in order', async () => {
    const history = [message('user', 'x'), message('system', 'regra'), message('assistant', '   ')];
    // With the 'x' above, 61 messages qualify; the system message and the blank one do not. The
    // latest 40 are therefore m21 to m60, and 'x' falls off the old end.
    for (let i = 1; i <= 60; i++) history.push(message(i % 2 ? 'user' : 'assistant', ` m${i} `));
    const client = new WayrellApiClient({ tokens: sessionTokenSource });
    const first = await client.chat({ agentId: 'ag-1', message: ' oi ', history });
    await client.chat({ agentId: 'ag-1', message: 'de novo', history: [], sessionId: first.sessionId });
    await client.chat({ agentId: 'ag-1', message: 'vazio', history: [], sessionId: '' });

    const body = bodyOf(0);
    // The first call had no session, so the key is left out of the body rather than sent as null.
    expect(Object.keys(body)).toEqual(['agent_id', 'message', 'history']);
    expect(body['message']).toBe(' oi ');
    const sent = body['history'] as { role: string; content: string }[];
    expect(sent).toHaveLength(40);
    // Odd numbers are the user's, so m21 opens the list. Blanks are used to reject empty messages,
    // but the content that is sent keeps them.
    expect(sent[0]).toEqual({ role: 'user', content: ' m21 ' });
    expect(sent[39]).toEqual({ role: 'assistant', content: ' m60 ' });
    // The id that the fake gave in the first answer comes back in the second request; the empty id
    // of the third call is treated as none.
    expect(bodyOf(1)['session_id']).toBe('sess-1');
    expect(Object.keys(bodyOf(2))).not.toContain('session_id');

    const keys = bff.requests.map((r) => String(r.headers['idempotency-key']));
    keys.forEach((key) => expect(key).toMatch(KEY));
    // Three calls give three keys; a repeated key could make a server take a new message for a
    // resend of the previous one.
    expect(new Set(keys).size).toBe(3);
    expect(bff.requests[0]!.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('keys carry the time in hexadecimal microseconds', async () => {
    await new WayrellApiClient({ tokens: sessionTokenSource, now: () => 1_700_000_000_000 }).chat({
      agentId: 'a',
      message: 'm',
      history: [],
    });
    // The clock gives milliseconds: 1,700,000,000,000 × 1000 is 1,700,000,000,000,000
    // microseconds, which is 60a24181e4000 in hexadecimal. The random part still varies, so only
    // its shape is checked.
    expect(String(bff.requests[0]!.headers['idempotency-key'])).toMatch(/^wy-60a24181e4000-[0-9a-f]{16}$/);
  });

  it('runs the travel agent with the trimmed query, one passenger and the country hint', async () => {
    const client = new WayrellApiClient({ tokens: sessionTokenSource, countryHint: ' br ' });
    const quick = await client.runTravelAgent('  GRU para Recife em janeiro ', true);
    const full = await client.runTravelAgent('   ', false);
    // Comparing entries rather than an object also fixes the key order. The hint ' br ' arrives
    // trimmed and in capitals.
    expect(Object.entries(bodyOf(0))).toEqual([
      ['query', 'GRU para Recife em janeiro'],
      ['passengers', 1],
      ['country_hint', 'BR'],
      ['skip_browser', true],
    ]);
    // A query of blanks trims to nothing and is left out, while the other three fields are still
    // sent.
    expect(Object.keys(bodyOf(1))).toEqual(['passengers', 'country_hint', 'skip_browser']);
    expect([quick.ok, quick.summary, quick.items]).toEqual([
      true,
      'Viagem: GRU para Recife em janeiro',
      ['Voo GRU → REC', 'Hotel no centro'],
    ]);
    expect([full.needsConnect, full.connectUrl, full.plan.destinationCode]).toEqual([
      true,
      'https://connect.example/start',
      'REC',
    ]);
    // The same kind of run that asked for a connection above succeeds once the fake counts the
    // account as connected.
    fake.connected = true;
    expect((await client.runTravelAgent('GRU REC', false)).ok).toBe(true);
  });

  it.each([
    ['a blank JWT', '   '],
    ['no JWT', ''],
  ])('%s sends nothing', async (_name, jwt) => {
    TokenService.resetMemoryForTests();
    await TokenService.saveToken(jwt);
    const client = new WayrellApiClient({ tokens: sessionTokenSource });
    for (const work of [
      client.listAgents(),
      client.chat({ agentId: 'a', message: 'm', history: [] }),
      client.runTravelAgent('q', true),
    ]) {
      const error = await failureOf(work);
      expect([error instanceof WayrellApiException, error.message]).toEqual([
        true,
        'Sessão inválida. Faça login no Norvix.',
      ]);
    }
    // The check for a token comes before any network use, so none of the three calls reaches the
    // server.
    expect(bff.requests).toHaveLength(0);
  });

  it('a client made without a token source fails at once, in words that name it', () => {
    // The constructor itself throws, so it is wrapped in a function; the mistake shows where the
    // client is made and not at its first request.
    expect(() => new WayrellApiClient({})).toThrow('WayrellApiClient: sem fonte do token');
  });
});

describe('refused and unusable answers', () => {
  const RATE = 'Muitas mensagens em pouco tempo. Aguarde um instante e tente de novo.';
  const BUSY = 'Assistente temporariamente indisponível. Toque em “Tentar de novo” em alguns segundos.';
  const LATE = 'O serviço Wayrell não respondeu a tempo. Tente novamente.';
  const INVALID = 'Sessão inválida ou expirada. Entre novamente.';
  // No raw status on screen: a refusal with nothing more to say is told in words.
  const GONE = 'O Wayrell está indisponível no momento. Tente novamente mais tarde.';
  const FAILED = 'Não foi possível falar com o Wayrell agora. Tente novamente.';
  // The rows also fix which source wins. A known code beats the detail, so RATE_LIMIT with detail
  // 'x' gives the rate message. Statuses 404, 502, 503 and 504 ignore their detail. Otherwise a
  // trimmed, non-blank detail is shown, then `error`, then the general text. A 401 shows its own
  // detail in no case: it only chooses between the expired and the invalid wording.
  it.each<[string, number, string, string]>([
    ['401 expired', 401, '{"detail":"Token expired"}', 'Sessão expirada. Entre novamente.'],
    ['401 other detail', 401, '{"detail":"signature mismatch"}', INVALID],
    ['401 not JSON', 401, '<html>no</html>', INVALID],
    ['401 empty detail', 401, '{"detail":""}', INVALID],
    ['404 whatever the body', 404, '{"detail":"Not Found"}', GONE],
    ['500 detail with blanks', 500, '{"detail":"  Agente ocupado  "}', 'Agente ocupado'],
    ['500 error when no detail', 500, '{"detail":null,"error":"falhou"}', 'falhou'],
    ['500 code in capitals', 500, '{"code":"RATE_LIMIT","detail":"x"}', RATE],
    ['429', 429, '', RATE],
    ['503', 503, '{"detail":"manutenção"}', BUSY],
    ['code quenta_unavailable', 500, '{"code":"QUENTA_UNAVAILABLE"}', BUSY],
    ['detail about Quenta', 500, '{"detail":"Quenta caiu"}', BUSY],
    ['500 empty body', 500, '', FAILED],
    ['500 blank detail', 500, '{"detail":"   "}', FAILED],
    ['500 list body', 500, '[1]', FAILED],
    ['502', 502, '{"detail":"bad gateway"}', LATE],
    ['504 with a detail', 504, '{"detail":"upstream"}', LATE],
    ['200 empty', 200, '', 'Resposta vazia em /v1/chat'],
    ['200 list', 200, '[{"reply":"x"}]', 'JSON inválido em /v1/chat'],
    ['200 string', 200, '"x"', 'JSON inválido em /v1/chat'],
  ])('%s', async (_name, status, body, expected) => {
    // Sent as raw text under a JSON content type, so that empty and malformed bodies reach the
    // client exactly as written in the table.
    bff.route('POST', `${WAYRELL_BASE}/v1/chat`, (ctx) =>
      ctx.text(status, body, { 'content-type': 'application/json' }),
    );
    const error = await failureOf(
      new WayrellApiClient({ tokens: sessionTokenSource }).chat({ agentId: 'a', message: 'm', history: [] }),
    );
    expect([error instanceof WayrellApiException, error.message]).toEqual([true, expected]);
    // A refusal is not retried, not even for 429, 503 or a gateway time-out.
    expect(bff.requests).toHaveLength(1);
    // The user sees only the friendly text; the log names the health address, which helps to tell
    // a wrong base URL from a service that is down.
    if (status === 404) expect(logged.join('\n')).toContain(`${bff.origin}/wayrell/health`);
  });

  it('an unknown JWT is refused as expired and not renewed', async () => {
    await TokenService.saveToken('jwt-antigo');
    const error = await failureOf(
      new WayrellApiClient({ tokens: sessionTokenSource }).chat({ agentId: 'a', message: 'm', history: [] }),
    );
    expect(error.message).toBe('Sessão expirada. Entre novamente.');
    // One path in the list means that there was neither a renewal request nor a second attempt.
    expect(bff.requests.map((r) => r.path)).toEqual(['/wayrell/v1/chat']);
  });

  it('a 401 is sent once, keeps the stored JWT, and its detail goes to the log only', async () => {
    bff.route('GET', `${WAYRELL_BASE}/v1/agents`, (ctx) => ctx.json(401, { detail: 'assinatura inválida' }));
    const error = await failureOf(new WayrellApiClient({ tokens: sessionTokenSource }).listAgents());
    expect(error.message).not.toContain('assinatura');
    expect(logged.some((line) => line.includes('assinatura inválida'))).toBe(true);
    // The refused request carried the token, so the log is searched to make sure that it was not
    // written along with the detail.
    expect(logged.join('\n')).not.toContain(JWT);
    expect(bff.requests).toHaveLength(1);
    // The refusal leaves the stored session alone; `trim` is there because the token was saved
    // with blanks around it.
    expect((await TokenService.getToken())?.trim()).toBe(JWT);
  });

  it('a body that is not JSON on success fails with the parser error', async () => {
    bff.route('POST', `${WAYRELL_BASE}/v1/chat`, (ctx) => ctx.text(200, 'ok!'));
    const error = await failureOf(
      new WayrellApiClient({ tokens: sessionTokenSource }).chat({ agentId: 'a', message: 'm', history: [] }),
    );
    // Text that cannot be parsed comes out as the parser's own SyntaxError, unlike the table's
    // valid JSON of the wrong shape, which gives a WayrellApiException. Callers have to expect
    // both.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a hung answer fails at the time-out, a slow body too', async () => {
    bff.route('GET', `${WAYRELL_BASE}/v1/agents`, () => delay(2_000));
    bff.route('POST', `${WAYRELL_BASE}/v1/chat`, async (ctx) => {
      ctx.res.writeHead(200, { 'content-type': 'application/json' });
      // The headers and half of the JSON go out at once, so the 150 ms limit runs out while the
      // body is being read; hence the phase 'body' below.
      ctx.res.write('{"reply":');
      await delay(2_000);
      ctx.res.end('"tarde"}');
    });
    // Two separate limits: the first governs listing, the second chat and travel runs. Both are
    // far below the 2,000 ms that the routes wait.
    const client = new WayrellApiClient({ tokens: sessionTokenSource, listTimeoutMs: 150, runTimeoutMs: 150 });
    const hung = await failureOf(client.listAgents());
    const slow = await failureOf(client.chat({ agentId: 'a', message: 'm', history: [] }));
    expect([hung instanceof BffTimeoutError, slow instanceof BffTimeoutError]).toEqual([true, true]);
    expect((slow as BffTimeoutError).phase).toBe('body');
  });

  it('a count that is not a number is refused', async () => {
    // Counts are not converted from text: '2' raises a TypeError instead of being read as 2.
    bff.route('POST', `${WAYRELL_BASE}/v1/vizuvizi/agent/run`, (ctx) => ctx.json(200, { plan: { passengers: '2' } }));
    expect(
      await failureOf(new WayrellApiClient({ tokens: sessionTokenSource }).runTravelAgent('q', true)),
    ).toBeInstanceOf(TypeError);
  });
});

describe('answers read into records', () => {
  it('a travel answer with only needs_connect, and the items example', async () => {
    const answers = [
      { status: 'needs_connect' },
      { status: 'running', agent: { status: 'ok', items: [{ text: 'Voo 1' }, null, 'Hotel', { price: 300 }] } },
    ];
    // Each request takes the next answer off the list, so the order of the calls below matters.
    bff.route('POST', `${WAYRELL_BASE}/v1/vizuvizi/agent/run`, (ctx) => ctx.json(200, answers.shift()));
    const client = new WayrellApiClient({ tokens: sessionTokenSource });
    const connect = await client.runTravelAgent('q', false);
    // An answer without a plan still gives a usable one, with one passenger and an empty origin
    // code.
    expect([connect.needsConnect, connect.ok, connect.plan.passengers, connect.plan.originCode, connect.items]).toEqual(
      [true, false, 1, '', []],
    );
    expect(connect.error).toBeNull();
    const run = await client.runTravelAgent('q', false);
    // The object with `text` gives that text, null is dropped, the string stays, and an object
    // without `text` is shown as its JSON. The run counts as ok although the outer status is
    // 'running', since the nested agent reports 'ok'.
    expect([run.ok, run.needsConnect, run.items]).toEqual([true, false, ['Voo 1', 'Hotel', '{"price":300}']]);
  });

  it('a chat plan comes from metadata first, titled "Plano" by default, a null subtitle taking the range', async () => {
    const answers = [
      {
        session_id: 's',
        reply: 42,
        metadata: { plan: { phases: [{ index: 2.9, subtitle: null, range: 'Dias 1-3' }, 'x'] } },
        plan: { title: 'Outro' },
      },
      { metadata: { plan: 'texto' }, plan: { title: 'Topo', phases: 'nada' } },
      { metadata: [], plan: [] },
    ];
    bff.route('POST', `${WAYRELL_BASE}/v1/chat`, (ctx) => ctx.json(200, answers.shift()));
    const client = new WayrellApiClient({ tokens: sessionTokenSource });
    const chat = () => client.chat({ agentId: 'a', message: 'm', history: [] });
    const first = await chat();
    // The plan inside metadata wins although it has no title, so the default 'Plano' appears and
    // not 'Outro'. The numeric reply is turned into text.
    expect([first.sessionId, first.agentId, first.reply, first.plan?.title]).toEqual(['s', '', '42', 'Plano']);
    // Index 2.9 is cut to 2, the null subtitle takes the range, and the 'x' that is not an object
    // is skipped.
    expect(first.plan?.phases.map((p) => [p.index, p.title, p.subtitle])).toEqual([[2, '', 'Dias 1-3']]);
    const second = await chat();
    // A metadata plan that is plain text does not count, so the top-level plan is used; its
    // `phases` is not a list and reads as empty.
    expect([second.plan?.title, second.plan?.phases]).toEqual(['Topo', []]);
    // Arrays are not accepted as objects here, so neither place offers a plan.
    expect((await chat()).plan).toBeNull();
  });
});

describe('chat messages', () => {
  it('copies keep every field but the status, equality ignores the creation time', () => {
    const answer = new WayrellChatMessage({
      id: 'a-1',
      role: 'bot',
      content: 'olá',
      createdAt: new Date(1),
      status: 'sending',
      imagePath: '  ',
    });
    const sent = answer.copyWith({ status: 'sent' });
    expect([sent.id, sent.content, sent.status, sent.createdAt]).toEqual(['a-1', 'olá', 'sent', new Date(1)]);
    // Any 'bot' message is sent back to the service under the role 'assistant'.
    expect(answer.toHistoryJson()).toEqual({ role: 'assistant', content: 'olá' });
    // An image path made only of blanks counts as no image.
    expect(answer.hasImage).toBe(false);
    expect(new WayrellChatMessage({ ...answer, createdAt: new Date(2) }).equals(answer)).toBe(true);
    // Status is part of equality, so a message that moves from 'sending' to 'sent' is seen as
    // changed, while a different creation time alone is not.
    expect(sent.equals(answer)).toBe(false);
  });
});
