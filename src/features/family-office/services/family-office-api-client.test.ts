/*
 * Drives the API client over HTTP against a local test BFF, checking both what it sends and how it
 * maps each answer to a result or an error code. One world is started for the whole run and holds
 * the routes, recorded requests, stored preferences and tokens. It is reset before each test, so a
 * test first adjusts routes or tokens, then builds a client, then reads back the requests or log
 * entries. The groups follow a call's path: address and headers, session renewal, failure mapping,
 * the check on exported bytes, and last the session read from preferences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/config';
import { AppLocalizationsEn } from '../../../core/i18n';
import { TokenService } from '../../../core/session';
import { FamilyOfficeApiClient, type FamilyOfficeApiClientOptions } from './family-office-api-client';
import { FamilyOfficeApiException, FamilyOfficeSession } from './family-office-api-exception';
import { FamilyOfficeDebugLog } from './family-office-debug-log';
import {
  FO,
  REFRESH,
  TEST_JWT,
  TEST_USER,
  failureOf,
  familyOfficeSessionOf,
  startFamilyOfficeWorld,
  type FamilyOfficeWorld,
} from '../../../../test/kits/features/family-office/services/family-office-test-kit';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * collected; use it only inside hooks and test bodies.
 */
let world: FamilyOfficeWorld;
beforeAll(async () => {
  world = await startFamilyOfficeWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
});
afterEach(() => world.restore());

const session = new FamilyOfficeSession(TEST_USER, 'Ana Lima');
/**
 * The client adds connectMs and receiveMs into one limit, here 150 + 250 = 400 ms; sendMs does not
 * enter the sum.
 */
const SHORT = { connectMs: 150, sendMs: 150, receiveMs: 250 };

/**
 * The given options are spread last, so a test can replace the log, base address or time-outs. The
 * fresh log keeps entries out of the shared default instance.
 */
function client(options: Partial<FamilyOfficeApiClientOptions> = {}): FamilyOfficeApiClient {
  return new FamilyOfficeApiClient(session, {
    debugLog: new FamilyOfficeDebugLog(),
    ...familyOfficeSessionOf(world.platform),
    ...options,
  });
}

function apiFailure(work: Promise<unknown>): Promise<FamilyOfficeApiException> {
  return failureOf(work, FamilyOfficeApiException);
}

describe('paths', () => {
  it('a proxy base with a trailing slash drops "/family-office"; a direct base keeps it', async () => {
    // The trailing slash must neither hide the proxy path from the check that drops
    // "/family-office" nor leave a double slash in the joined URL.
    await expect(client({ baseUrl: `${world.bff.url(FO)}/` }).getQuota()).resolves.toMatchObject({ remaining: 3 });
    expect(world.bff.requests.map((r) => r.path)).toEqual([`${FO}/quota?userId=42`]);

    // Clears the recorded proxy request, so the exact list below holds just the direct one.
    world.bff.reset();
    // Must come before client(), because the constructor resolves the base address once and keeps
    // it.
    Settings.override({ aiBackendUrl: world.bff.url('/direct') });
    world.bff.route('GET', '/direct/family-office/quota', (ctx) => ctx.json(200, { limit: 3, used: 0, remaining: 3 }));
    await client().getQuota();
    expect(world.bff.requests.map((r) => r.path)).toEqual(['/direct/family-office/quota?userId=42']);
  });

  it('sends the session headers; a list keeps only its objects', async () => {
    // The 5 is filtered out before records are built, so one malformed entry doesn't fail the
    // whole list.
    world.bff.route('GET', `${FO}/documents`, (ctx) =>
      ctx.json(200, { documents: [5, { id: 7, title: 'Relatório' }] }),
    );
    const docs = await client().listDocuments(new AppLocalizationsEn());
    expect(docs.map((d) => d.title)).toEqual(['Relatório.docx']);
    expect(world.bff.requests[0]?.headers).toMatchObject({
      authorization: `Bearer ${TEST_JWT}`,
      accept: 'application/json',
      'x-device-id': 'F'.repeat(43),
    });
  });
});

describe('session renewal', () => {
  // Runs after the outer reset, so these tokens replace the ones the reset left.
  beforeEach(async () => {
    await TokenService.saveToken('stale-jwt');
    await TokenService.saveRefreshToken('refresh-1');
  });

  it.each<[number]>([[401], [403]])('a %i is renewed once and the request sent again', async (status) => {
    let calls = 0;
    // Answers by call count: the first request is refused, the second accepted. Headers are
    // rebuilt for each attempt, which is why the resent request carries the renewed token.
    world.bff.route('GET', `${FO}/quota`, (ctx) => {
      calls += 1;
      if (calls === 1) return ctx.json(status, { detail: 'denied' });
      ctx.json(200, { limit: 3, used: 1, remaining: 2 });
    });
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: TEST_JWT }));
    await expect(client().getQuota()).resolves.toMatchObject({ remaining: 2 });
    expect(world.bff.requestsTo(`${FO}/quota`).map((r) => r.headers.authorization)).toEqual([
      'Bearer stale-jwt',
      `Bearer ${TEST_JWT}`,
    ]);
  });

  // The renewal itself succeeds here, but its token is refused again. The rule renews once per
  // call, so the second 401 goes on to the error mapping instead of looping.
  it('a second 401 after the renewal ends as fo_session_invalid, with exactly two requests', async () => {
    world.bff.route('POST', REFRESH, (ctx) => ctx.json(200, { token: 'still-stale' }));
    const error = await apiFailure(client().getQuota());
    expect([error.code, error.statusCode]).toEqual(['fo_session_invalid', 401]);
    expect(world.bff.requestsTo(`${FO}/quota`)).toHaveLength(2);
  });

  // The client throws this refusal while building headers, before the HTTP send. It is already a
  // suite exception and skips the HTTP error mapping, so its code stays fo_session_expired rather
  // than fo_session_invalid.
  it('no session at all is fo_session_expired before any request', async () => {
    await world.reset({ signedIn: false });
    const error = await apiFailure(client().getQuota());
    expect([error.code, error.statusCode]).toEqual(['fo_session_expired', 401]);
    expect(world.bff.requestsTo(`${FO}/quota`)).toHaveLength(0);
  });

  it('moves a legacy plain token into the token store and removes the plain copies', async () => {
    // Two plain copies exist: "token" is found first and stored trimmed, while "older" is dropped.
    // Both keys are removed only because the secure copy was confirmed; otherwise they would stay.
    await world.reset({ signedIn: false, prefs: { token: ` ${TEST_JWT} `, accessToken: 'older' } });
    await expect(client().getQuota()).resolves.toMatchObject({ remaining: 3 });
    expect(await world.platform.secureStorage.read('jwt_token')).toBe(TEST_JWT);
    expect(await world.platform.preferences.containsKey('token')).toBe(false);
    expect(await world.platform.preferences.containsKey('accessToken')).toBe(false);
    expect(world.lines).toContain('[FamilyOffice] token legado migrado para secure storage');
  });
});

describe('failures', () => {
  // Columns are name, status, body, expected code and start of the message. In the first row the
  // entry without msg is skipped, and the loc parts join as "body.language". The 503 code is
  // tested before the status rules, so the server's "no upstream" is replaced. The plain "oops" is
  // not a JSON object, so the client's own status message remains.
  it.each<[string, number, unknown, string, string]>([
    [
      'a 422 validation list',
      422,
      { detail: [{ loc: ['body', 'language'], msg: 'field required' }, { loc: ['x'] }] },
      'fo_api_failure',
      'body.language: field required',
    ],
    [
      'a 422 without a list',
      422,
      {},
      'fo_api_failure',
      'Invalid Family Office request (validation). Check language/agent/document type.',
    ],
    [
      'a 503 proxy without upstream',
      503,
      { detail: { code: 'PROXY_NOT_CONFIGURED', message: 'no upstream' } },
      'fo_bff_not_configured',
      'Family Office is not connected on the BFF yet.',
    ],
    ['a 500 with an error text', 500, { error: 'database down' }, 'fo_api_failure', 'database down'],
    [
      'a 402 with the server code',
      402,
      { detail: { code: 'quota_exhausted', message: 'No credits' } },
      'quota_exhausted',
      'No credits',
    ],
    ['a 500 with a plain text body', 500, 'oops', 'fo_api_failure', 'Request failed with status code 500'],
  ])('%s', async (_name, status, body, code, message) => {
    world.bff.route('GET', `${FO}/quota`, (ctx) =>
      typeof body === 'string' ? ctx.text(status, body) : ctx.json(status, body),
    );
    const error = await apiFailure(client().getQuota());
    expect(error.code).toBe(code);
    // Compares just the beginning, since the BFF message continues with setup instructions.
    expect(error.message.startsWith(message)).toBe(true);
    expect(error.statusCode).toBe(status);
    expect(error.isQuotaExhausted).toBe(status === 402);
  });

  it('a hung answer is fo_timeout at the shortened limit; a refused connection fo_no_connection', async () => {
    // The handler never answers and finishes when the socket closes, so the client's 400 ms limit
    // ends the exchange and no handler is left pending.
    world.bff.route(
      'GET',
      `${FO}/quota`,
      ({ req }) => new Promise<void>((done) => req.socket.once('close', () => done())),
    );
    const hung = await apiFailure(client({ timeouts: SHORT }).getQuota());
    expect(hung.code).toBe('fo_timeout');

    // Relies on nothing listening on loopback port 1. This client keeps the default time-outs, so
    // the refusal itself must end the call.
    const refused = await apiFailure(
      client({ baseUrl: 'http://127.0.0.1:1/pexaron/proxy/ai/familyoffice' }).getQuota(),
    );
    expect(refused.code).toBe('fo_no_connection');
  });

  // Both bodies arrive with status 200, so the exchange counts as successful. The object check
  // runs after the call has returned, outside the HTTP error mapping, and therefore throws a plain
  // Error.
  it.each([
    ['a list', '[1,2]'],
    ['JSON cut short', '{"limit": 3, "rem'],
  ])('an answer that is not an object (%s) is a plain error', async (_name, body) => {
    world.bff.route('GET', `${FO}/quota`, (ctx) => ctx.text(200, body, { 'content-type': 'application/json' }));
    const error = await client()
      .getQuota()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FamilyOfficeApiException);
    expect((error as Error).message).toContain('não é um objeto JSON');
  });

  it.each([
    ['declared', true],
    ['streamed', false],
  ])('a quota answer past 64 KiB (%s) is refused unread, as no answer', async (_name, declared) => {
    world.bff.route('GET', `${FO}/quota`, (ctx) => {
      // The padding alone is 65,536 bytes, the whole quota limit, so the surrounding JSON pushes
      // the body past it.
      const body = JSON.stringify({ limit: 3, used: 0, remaining: 3, pad: 'x'.repeat(64 * 1024) });
      if (declared) return ctx.text(200, body, { 'content-type': 'application/json' });
      // With no content-length given before end(), Node sends the body chunked, so the client
      // learns its size only while reading.
      ctx.res.writeHead(200, { 'content-type': 'application/json' });
      ctx.res.end(body);
    });
    const log = new FamilyOfficeDebugLog();
    const error = await apiFailure(client({ debugLog: log }).getQuota());
    // Although the server answered 200, breaking the size limit counts as having no response: the
    // status is null, and the real cause appears only in the debug log.
    expect([error.code, error.statusCode]).toEqual(['fo_no_connection', null]);
    expect(log.entries.at(-1)?.message).toContain('message=maxContentLength size of 65536 exceeded');
  });

  it('an export declared past 50 MiB is refused before its body is read', async () => {
    world.bff.route('GET', `${FO}/documents/d1/export`, (ctx) => {
      // Declares 52,428,801 bytes, one past the limit, then writes four and never ends the
      // response. Only a check of the declared length can refuse it; waiting for the body would
      // end as fo_timeout.
      ctx.res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 50 * 1024 * 1024 + 1 });
      ctx.res.write(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    });
    const error = await apiFailure(client().exportDocument('d1'));
    expect(error.code).toBe('fo_no_connection');
  });
});

describe('export check', () => {
  // Emptiness is tested before the ZIP check, hence its own message under the same code. The log
  // prints at most the first 16 bytes in decimal, so 0x50 shows as 80 and the longer JSON body is
  // cut after 112. The 64-byte row has the right signature, yet a signature alone is not accepted
  // as a whole ZIP.
  it.each<[string, Buffer, string, string]>([
    ['0 bytes', Buffer.alloc(0), 'Exported file is empty.', 'arquivo vazio'],
    ['one 0x50', Buffer.from([0x50]), 'Exported Office file is corrupt (not a valid .xlsx/.docx).', 'head=[80]'],
    [
      'a text whose first byte is "P"',
      Buffer.from('Payment required'),
      'Exported Office file is corrupt (not a valid .xlsx/.docx).',
      'head=[80, 97',
    ],
    [
      'a ZIP header cut short',
      Buffer.from([0x50, 0x4b, 0x03, 0x04, ...new Array<number>(60).fill(0)]),
      'Exported Office file is corrupt (not a valid .xlsx/.docx).',
      'head=[80, 75, 3, 4',
    ],
    [
      'a JSON body',
      Buffer.from('{"detail":"x","padding":"more than sixteen"}'),
      'Exported Office file is corrupt (not a valid .xlsx/.docx).',
      'head=[123, 34, 100, 101, 116, 97, 105, 108, 34, 58, 34, 120, 34, 44, 34, 112]',
    ],
  ])('%s is refused', async (_name, bytes, message, logged) => {
    world.bff.route('GET', `${FO}/documents/d1/export`, (ctx) =>
      ctx.text(200, bytes, { 'content-type': 'application/octet-stream' }),
    );
    const log = new FamilyOfficeDebugLog();
    const error = await apiFailure(client({ debugLog: log }).exportDocument('d1'));
    expect([error.code, error.message]).toEqual(['fo_empty_export', message]);
    expect(log.entries.at(-1)?.message).toContain(logged);
    expect(world.bff.requests[0]?.headers.accept).toContain(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  });
});

describe('FamilyOfficeSession.fromPrefs', () => {
  // Values are trimmed and a numeric id becomes text. A blank uid gives "anonymous". A blank
  // userName yields the default name even with a displayName present, while in the last row
  // displayName wins over firstName.
  it.each<[Record<string, string | number>, string, string]>([
    [{ userId: ' 42 ', firstName: ' Ana ', lastName: 'Lima ' }, '42', 'Ana Lima'],
    [{ id: 7, userName: '  ', displayName: 'Zé' }, '7', 'Norvix'],
    [{ uid: '   ' }, 'anonymous', 'Norvix'],
    [{ displayName: ' Zé ', firstName: 'Ana' }, 'anonymous', 'Zé'],
  ])('%o', async (prefs, userId, fullName) => {
    // Empties what the reset stored, so only the row's own keys decide the result.
    await world.platform.preferences.clear();
    for (const [key, value] of Object.entries(prefs)) {
      if (typeof value === 'number') await world.platform.preferences.setInt(key, value);
      else await world.platform.preferences.setString(key, value);
    }
    expect(await FamilyOfficeSession.fromPrefs(world.platform.preferences)).toEqual(
      new FamilyOfficeSession(userId, fullName),
    );
  });
});
