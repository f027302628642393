/*
 * Runs `LightningService` against a local fake backend and checks the requests it sends, how it
 * reads good and bad answers, where its token comes from and how it waits for a payment. One
 * server serves the whole file, while its routes, the memory platform and the captured log lines
 * are renewed before each test. Failures mostly show as null, false or `ok: false`, so many tests
 * also look for the log line that tells one cause from another. Tests of waiting pass in their own
 * clock, so no test sits through a real interval.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { TokenService } from '../../../core/session';
import { FakeBff, startFakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { sats } from '../../../core/money';
import { LightningConfig, LightningService, type LightningClock } from './lightning-service';
import { lightningStores } from '../../../../test/kits/features/wallet/wallet-stores';

let bff: FakeBff;
let platform: MemoryPlatform;
/**
 * Log lines of the current test; the sink set in `beforeEach` fills it.
 */
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(() => {
  // Tests compare `bff.requests` as a whole and by index, so nothing may be left over from the
  // test before.
  bff.reset();
  platform = installMemoryPlatform();
  lines = [];
  // `setSink` returns the function that undoes it, which `afterEach` calls so that the capture
  // ends with the test.
  restoreLog = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restoreLog());

const API = '/api/v1';
/**
 * The envelope of a successful answer; the service reads the record from `data`.
 */
const ok = (data: unknown) => ({ success: true, data });

/**
 * Sets the token directly, without going through storage. With null the client holds none, which
 * the tests of the stored token start from. Without a `clock` the service uses its own.
 */
function client(token: string | null = 'tok-1', clock?: LightningClock): LightningService {
  const service = new LightningService({ ...lightningStores, config: new LightningConfig(() => bff.origin), clock });
  service.authToken = token;
  return service;
}

/**
 * A text body goes out as it is, so a test can answer with something that is not JSON; anything
 * else is serialised, which drops keys whose value is undefined.
 */
function answer(method: string, path: string, status: number, body: unknown): void {
  bff.route(method, `${API}${path}`, (ctx: RouteContext) =>
    typeof body === 'string' ? ctx.text(status, body) : ctx.json(status, body),
  );
}

/**
 * The "20u" in the request stands for 20 millionths of a bitcoin, which is 2000 satoshis and
 * agrees with `amount`.
 */
const invoiceJson = {
  id: 'inv-1',
  paymentRequest: 'lnbc20u1p' + 'x'.repeat(60),
  paymentHash: 'h'.repeat(64),
  amount: 2000,
  memo: 'Norvix recebimento',
  status: 'pending',
  expiresAt: '2026-12-27T04:00:00Z',
  createdAt: '2026-12-27T03:00:00Z',
};
/**
 * The required fields are all present, so a test can take one away and see the record refused. The
 * total is amount plus fee, 1000 + 3.
 */
const paymentJson = {
  id: 'pay-1',
  paymentHash: 'h1',
  paymentPreimage: null,
  amount: 1000,
  fee: 3,
  totalAmount: 1003,
  destination: '02abc',
  status: 'succeeded',
  failureReason: null,
  hops: 2,
  createdAt: '2026-12-27T03:00:00Z',
};

describe('requests the backend receives', () => {
  it('sends each operation with its method, path, headers and JSON body', async () => {
    answer('GET', '/user/wallet/balance', 200, ok({ confirmedBalance: 5, channelBalance: 7, availableBalance: 7 }));
    answer('POST', '/invoice/create', 200, ok(invoiceJson));
    // The id asked for below is "inv/1 x". Its slash and blank must arrive encoded, or the slash
    // would split the id into two path segments.
    answer('GET', '/invoice/inv%2F1%20x', 200, ok(invoiceJson));
    // The route is registered without a query, while the service asks for page 1 with 50 entries,
    // as the recorded paths below show.
    answer('GET', '/invoice/list', 200, ok([]));
    answer(
      'POST',
      '/invoice/decode',
      200,
      ok({ paymentHash: 'h', destination: 'd', amount: 1, timestamp: 1, expiry: 3600 }),
    );
    answer('POST', '/payment/send', 200, ok(paymentJson));
    answer('GET', '/payment/history', 200, ok([]));
    const service = client('tok-1');
    await service.getBalance();
    await service.createInvoice(sats(1500), 'Norvix recebimento');
    await service.getInvoice('inv/1 x');
    await service.listInvoices();
    await service.decodeInvoice('lnbc1abc');
    await service.sendPayment('lnbc1abc');
    await service.listPayments();
    expect(bff.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${API}/user/wallet/balance`,
      `POST ${API}/invoice/create`,
      `GET ${API}/invoice/inv%2F1%20x`,
      `GET ${API}/invoice/list?page=1&pageSize=50`,
      `POST ${API}/invoice/decode`,
      `POST ${API}/payment/send`,
      `GET ${API}/payment/history?page=1&pageSize=50`,
    ]);
    // The GET requests are held to the same headers as the POST requests, content type included.
    for (const request of bff.requests) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe('Bearer tok-1');
    }
    const bodies = bff.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    // Compared as raw text, which fixes the order of the keys too. The call gives no expiry, so
    // 3600 is the service's default.
    expect(bodies[0]).toBe('{"amount":1500,"memo":"Norvix recebimento","expiry":3600}');
    expect(bodies[1]).toBe('{"paymentRequest":"lnbc1abc"}');
    // This body also holds a random idempotency key, so only its known fields are compared.
    expect(JSON.parse(bodies[2] ?? '')).toMatchObject({ paymentRequest: 'lnbc1abc', memo: 'Payment from Parvolo' });
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  it('makes a new 32-character idempotency key per payment and keeps the one of a retried payment', async () => {
    answer('POST', '/payment/send', 200, ok(paymentJson));
    const service = client();
    await service.sendPayment('lnbc1');
    await service.sendPayment('lnbc1');
    // The given key has 31 characters, not 32, so the check below also shows that it is sent
    // unchanged rather than padded or replaced.
    await service.sendPayment('lnbc1', 'retry-key-of-the-first-attempt1');
    const keys = bff.requests.map((r) => (JSON.parse(r.body) as { idempotencyKey: string }).idempotencyKey);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(keys[1]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('retry-key-of-the-first-attempt1');
  });

  // The wire trims header values, so the bare scheme arrives without its trailing blank.
  it.each([
    ['an empty token', '', 'Bearer'],
    ['no token', null, undefined],
  ])('with %s the Authorization header is %j', async (_what, token, header) => {
    // Empty data is still a valid balance of zeros, so the call succeeds and only the header is in
    // question.
    answer('GET', '/user/wallet/balance', 200, ok({}));
    await client(token).getBalance();
    expect(bff.requests[0]?.headers.authorization).toBe(header);
  });

  // No `config` is passed here, so the service falls back to its default routing, which refuses
  // before `fetch` is reached.
  it('sends nothing under the production routing and logs the refusal', async () => {
    const calls: unknown[] = [];
    const service = new LightningService({
      ...lightningStores,
      // Counts attempts on the client's side; a request to some other host would not show up in
      // `bff.requests`.
      fetch: (...args) => {
        calls.push(args);
        return fetch(...args);
      },
    });
    // With a token held, the refusal of the calls below cannot be put down to a missing one.
    service.authToken = 'tok';
    expect(await service.getBalance()).toBeNull();
    expect(await service.createInvoice(sats(10), 'm')).toBeNull();
    expect(await service.sendPayment('lnbc1')).toBeNull();
    expect(await service.listInvoices()).toEqual({ ok: false, items: [] });
    expect(await service.initialize()).toBe(false);
    expect(calls).toEqual([]);
    expect(lines).toContain(
      '❌ [Lightning] Request error: StateError: Lightning Network não está disponível diretamente no app em produção. Use o backend Norvix autenticado.',
    );
  });
});

describe('answers', () => {
  // A fraction is cut, not rounded, so 1500.9 gives 1500. A text must be digits throughout: "15x"
  // gives 0, not 15.
  it.each([
    ['the text "1500"', '1500', 1500, '⚠️ [LightningInvoice] Amount was String, parsed to: 1500'],
    ['1500.9', 1500.9, 1500, '⚠️ [LightningInvoice] Amount was double, converted to: 1500'],
    ['a boolean', true, 0, '❌ [LightningInvoice] Amount has unexpected type: boolean'],
    ['an unparsable text', '15x', 0, '⚠️ [LightningInvoice] Amount was String, parsed to: 0'],
    ['no amount', undefined, 0, '❌ [LightningInvoice] Amount is NULL!'],
  ])('an invoice amount of %s reads as %s', async (_what, amount, expected, line) => {
    // The numeric id shows that loosely typed fields are read as text. In the last row the
    // undefined amount is dropped from the JSON, so the backend sends none.
    answer('GET', '/invoice/i', 200, ok({ id: 7, amount }));
    const invoice = await client().getInvoice('i');
    expect(invoice?.amount).toBe(expected);
    expect(invoice?.id).toBe('7');
    expect(lines).toContain(line);
  });

  it('gives an invoice without status "pending" and without expiry an hour from now', async () => {
    answer('GET', '/invoice/i', 200, ok({ id: 'i', amount: 5 }));
    // The service reads the time somewhere between this reading and the one in the last check, so
    // the expiry must lie within the two, each moved on by an hour.
    const before = Date.now();
    const invoice = await client().getInvoice('i');
    expect(invoice?.status).toBe('pending');
    expect(invoice?.expiresAt.getTime()).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(invoice?.expiresAt.getTime()).toBeLessThanOrEqual(Date.now() + 3_600_000);
  });

  // Dates are strict where amounts are lenient: a number is refused even if it could be an epoch
  // time. `paidAt` is not kept in the record, yet a bad one still refuses the invoice.
  it.each([
    ['an expiry that is no date', { expiresAt: 'tomorrow' }],
    ['an expiry that is a number', { expiresAt: 1700000000 }],
    ['a paid time that is no date', { paidAt: 'yesterday' }],
  ])('refuses an invoice with %s', async (_what, extra) => {
    answer('GET', '/invoice/i', 200, ok({ id: 'i', amount: 5, ...extra }));
    expect(await client().getInvoice('i')).toBeNull();
    expect(lines.some((l) => l.startsWith('❌ [Lightning] Get invoice error: '))).toBe(true);
  });

  // Channel and available balance fall back to "balance", but the confirmed balance falls back to
  // 0, hence 0, 900, 900. When every field is present the 9 is ignored.
  it.each([
    ['only "balance"', { balance: 900 }, [0, 900, 900]],
    ['every field', { confirmedBalance: 1, channelBalance: 2, availableBalance: 3, balance: 9 }, [1, 2, 3]],
  ])('reads a balance with %s', async (_what, data, [confirmed, channel, available]) => {
    answer('GET', '/user/wallet/balance', 200, ok(data));
    const balance = await client().getBalance();
    expect([balance?.confirmedBalance, balance?.channelBalance, balance?.availableBalance]).toEqual([
      confirmed,
      channel,
      available,
    ]);
  });

  // The unconfirmed balance is checked although the record does not hold it. Undefined data leaves
  // an envelope with nothing but its success flag.
  it.each([
    ['a text balance', { balance: '900' }],
    ['a fractional unconfirmed balance', { unconfirmedBalance: 1.5 }],
    ['no data', undefined],
  ])('gives no balance for %s', async (_what, data) => {
    answer('GET', '/user/wallet/balance', 200, ok(data));
    expect(await client().getBalance()).toBeNull();
  });

  // The envelope is still read after an HTTP error, so two lines are logged: one for the status
  // and one with the backend's message.
  it('logs the message of a 401 envelope as a failed payment', async () => {
    answer('POST', '/payment/send', 401, { success: false, error: { code: 'AUTH', message: 'token expired' } });
    expect(await client().sendPayment('lnbc1')).toBeNull();
    expect(lines).toContain('❌ [Lightning] Payment failed: token expired');
    expect(lines.some((l) => l.startsWith('❌ [Lightning] HTTP 401: '))).toBe(true);
  });

  // Lines are compared by their beginning, because the two error lines end in the text of the
  // exception. A refusal with no error object gets the fallback message, while an error that is a
  // text counts as a malformed answer.
  it.each([
    ['an envelope without error', 200, { success: false }, '❌ [Lightning] Payment failed: Unknown error'],
    ['an error that is a text', 500, { success: false, error: 'boom' }, '❌ [Lightning] Send payment error: '],
    ['a payment without hops', 200, ok({ ...paymentJson, hops: undefined }), '❌ [Lightning] Send payment error: '],
  ])('gives no payment for %s', async (_what, status, body, line) => {
    answer('POST', '/payment/send', status, body);
    expect(await client().sendPayment('lnbc1')).toBeNull();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // Three kinds of unusable body end in null but are logged differently. An array is valid JSON,
  // so it fails as a request error rather than a parse error, and a literal null gives no error
  // line at all.
  it.each([
    ['a body that is not JSON', 'upstream <b>down</b>', '❌ [Lightning] JSON parse error: '],
    ['the literal null', 'null', null],
    ['a JSON array', '[1,2]', '❌ [Lightning] Request error: '],
  ])('gives nothing for %s', async (_what, body, line) => {
    bff.route('GET', `${API}/user/wallet/balance`, (ctx) =>
      ctx.text(200, body, { 'content-type': 'application/json' }),
    );
    expect(await client().getBalance()).toBeNull();
    const errors = lines.filter((l) => l.startsWith('❌'));
    if (line === null) expect(errors).toEqual([]);
    else expect(errors.some((l) => l.startsWith(line))).toBe(true);
  });

  it('decodes an invoice strictly', async () => {
    const data = { paymentHash: 'h', destination: 'd', amount: 21, timestamp: 1700000000, expiry: 600 };
    answer('POST', '/invoice/decode', 200, ok(data));
    expect(await client().decodeInvoice('lnbc1')).toMatchObject({ ...data, description: '' });
    // The second route takes the place of the first. Its expiry is undefined and so missing from
    // the JSON, and a required field that is missing refuses the whole record, whereas the missing
    // description above became an empty text.
    bff.route('POST', `${API}/invoice/decode`, (ctx) => ctx.json(200, ok({ ...data, expiry: undefined })));
    expect(await client().decodeInvoice('lnbc1')).toBeNull();
  });
});

describe('lists', () => {
  // Two of the four elements cannot be read, the one without hops and the number 5. That makes two
  // log lines and two payments, and the list still counts as answered.
  it('skips and logs a malformed element, keeping the others in order', async () => {
    answer(
      'GET',
      '/payment/history',
      200,
      ok([paymentJson, { ...paymentJson, id: 'bad', hops: undefined }, { ...paymentJson, id: 'pay-3' }, 5]),
    );
    const result = await client().listPayments();
    expect(result.ok).toBe(true);
    expect(result.items.map((p) => p.id)).toEqual(['pay-1', 'pay-3']);
    expect(lines.filter((l) => l.startsWith('⚠️ [Lightning] List payments: item'))).toHaveLength(2);
  });

  // The items are empty in every row; only `ok` tells a backend with no invoices from one that
  // failed.
  it.each([
    ['an empty list', 200, ok([]), true],
    ['success false', 200, { success: false }, false],
    ['a server error', 503, 'unavailable', false],
    ['data that is no list', 200, ok({ items: [] }), false],
  ])('tells %s apart', async (_what, status, body, expected) => {
    answer('GET', '/invoice/list', status, body);
    const result = await client().listInvoices();
    expect(result).toEqual({ ok: expected, items: [] });
  });
});

describe('initialize and the stored token', () => {
  // The last row answers 200 with a plain text: a status of 200 is not enough, the envelope must
  // say success.
  it.each([
    ['success true', ok({ status: 'up' }), true],
    ['success false', { success: false }, false],
    ['plain text', 'OK', false],
  ])('with a token, initialize answers by the health answer: %s', async (_what, body, expected) => {
    answer('GET', '/health', 200, body);
    // The token is put in the secure storage while the client holds none, so `initialize` has to
    // load it before it asks.
    await TokenService.saveLndTokens('tok-h');
    const service = client(null);
    expect(await service.initialize()).toBe(expected);
    expect(bff.requests[0]?.headers.authorization).toBe('Bearer tok-h');
  });

  it('asks nothing without a token', async () => {
    expect(await client(null).initialize()).toBe(false);
    expect(bff.requests).toEqual([]);
    expect(lines).toContain('⚠️ [Lightning] No LND auth token found');
  });

  // With both older entries present, "lnd_access_token" wins over "authToken", and both must be
  // gone afterwards.
  it.each([
    ['"lnd_access_token"', { lnd_access_token: 'legacy-1', authToken: 'older' }, 'legacy-1'],
    ['"authToken"', { authToken: 'older-2' }, 'older-2'],
  ])(
    'moves a token kept under %s into the secure storage once and deletes the entries',
    async (_what, prefs, token) => {
      for (const [key, value] of Object.entries(prefs)) await platform.preferences.setString(key, value);
      // The refresh token is stored beforehand, because moving the access token must not wipe it.
      await platform.secureStorage.write('lnd_refresh_token', 'refresh-1');
      const service = client(null);
      expect(await service.reloadAuthFromStorage()).toBe(true);
      expect(service.authToken).toBe(token);
      expect(await TokenService.getLndAccessToken()).toBe(token);
      expect(await TokenService.getLndRefreshToken()).toBe('refresh-1');
      expect(await platform.preferences.getKeys()).toEqual([]);
      // The value of the moved token must not appear in the log.
      expect(lines.join('\n')).not.toContain(token);
      // A new client finds the token again although the older entries are gone, so it now comes
      // from the secure storage.
      expect(await client(null).reloadAuthFromStorage()).toBe(true);
    },
  );

  it('prefers the secure token and still drops a stale legacy entry', async () => {
    await TokenService.saveLndTokens('secure-1');
    // Both places hold a token and the values differ, so the checks show which one was used and
    // that the older one did not overwrite it.
    await platform.preferences.setString('lnd_access_token', 'stale');
    const service = client(null);
    await service.reloadAuthFromStorage();
    expect(service.authToken).toBe('secure-1');
    expect(await TokenService.getLndAccessToken()).toBe('secure-1');
    expect(await platform.preferences.containsKey('lnd_access_token')).toBe(false);
  });

  // The older entry may be deleted only after the token has been stored; otherwise a failed write
  // would lose the sole copy. The token is used all the same.
  it('keeps the legacy entry when the secure storage refuses the move', async () => {
    await platform.preferences.setString('authToken', 'legacy-3');
    const service = new LightningService({
      ...lightningStores,
      config: new LightningConfig(() => bff.origin),
      tokens: {
        getLndAccessToken: async () => null,
        getLndRefreshToken: async () => null,
        saveLndTokens: async () => {
          throw new Error('disk full');
        },
      },
    });
    expect(await service.reloadAuthFromStorage()).toBe(true);
    expect(service.authToken).toBe('legacy-3');
    expect(await platform.preferences.getString('authToken')).toBe('legacy-3');
  });

  // Reloading takes over what storage holds, even when that is nothing, so a token held earlier
  // does not outlive its removal.
  it('replaces a held token with none when nothing is stored', async () => {
    const service = client('old');
    expect(await service.reloadAuthFromStorage()).toBe(false);
    expect(service.authToken).toBeNull();
  });
});

describe('waitForInvoicePayment', () => {
  /** Virtual time: each sleep moves the clock on by its length. */
  function virtualClock(): LightningClock & { sleeps: number[] } {
    let now = 0;
    const sleeps: number[] = [];
    return {
      sleeps,
      now: () => now,
      // Resolves at once, so an hour of polling passes without real waiting, and the recorded
      // lengths show how often the service slept.
      sleep: async (ms) => {
        sleeps.push(ms);
        now += ms;
      },
    };
  }

  // Answers the polls in the given order. A text is an invoice status, and a number is an HTTP
  // status with a failure envelope.
  function statuses(...sequence: (string | number)[]): void {
    let at = 0;
    bff.route('GET', `${API}/invoice/inv-1`, (ctx) => {
      // The index stops at the last entry, which then repeats: with two entries the polls get 0,
      // 1, 1, 1 and so on. A single "pending" thus stays pending for ever.
      const next = sequence[Math.min(at++, sequence.length - 1)];
      if (typeof next === 'number') ctx.json(next, { success: false });
      else ctx.json(200, ok({ ...invoiceJson, status: next }));
    });
  }

  // The 500 in the first row must not end the wait; the next poll carries on.
  it.each([
    ['paid after two pending polls and a failed one', ['pending', 500, 'pending', 'paid'], true, 4],
    ['expired', ['pending', 'expired'], false, 2],
  ])('ends when the invoice is %s', async (_what, sequence, expected, polls) => {
    statuses(...sequence);
    const clock = virtualClock();
    expect(await client('t', clock).waitForInvoicePayment('inv-1', 2000)).toBe(expected);
    expect(bff.requests).toHaveLength(polls);
    // The first poll goes out at once and none is followed by a sleep after the final status, so
    // four polls have three sleeps between them.
    expect(clock.sleeps).toEqual(Array(polls - 1).fill(2000));
  });

  it('gives up after an hour, polling once per cycle', async () => {
    statuses('pending');
    const clock = virtualClock();
    expect(await client('t', clock).waitForInvoicePayment('inv-1', 600_000)).toBe(false);
    // Polls fall at 0, 10, 20, 30, 40 and 50 minutes. The sixth sleep brings the clock to 60,
    // where the wait ends without a seventh poll.
    expect(bff.requests).toHaveLength(6);
    expect(lines).toContain('⏰ [Lightning] Payment check timeout');
  });
});

describe('texts', () => {
  // The unit changes at 100,000,000 satoshis, which is one bitcoin. One satoshi less still prints
  // as satoshis; from there on the amount has eight decimals, so 150,000,000 gives 1.50000000.
  it.each([
    [0, '0 sats'],
    [2500, '2500 sats'],
    [99_999_999, '99999999 sats'],
    [100_000_000, '1.00000000 BTC'],
    [150_000_000, '1.50000000 BTC'],
  ])('formatSatoshis(%i) is %s', (amount, text) => {
    expect(LightningService.formatSatoshis(amount)).toBe(text);
  });

  // Blanks around the text and upper case are accepted. "lnurl" shares the first two letters with
  // an invoice but is refused, so testing for "ln" alone would not do.
  it.each([
    ['  LNBC10U1PXYZ  ', true],
    ['lntb1abc', true],
    ['lnbcrt1abc', true],
    ['lnurl1dp68gurn8', false],
    ['bitcoin:bc1q', false],
  ])('isValidLightningInvoice(%j) is %s', (text, valid) => {
    expect(LightningService.isValidLightningInvoice(text)).toBe(valid);
  });
});

describe('cancelling a wait', () => {
  it('stops polling once the signal aborts, also mid-interval', async () => {
    bff.route('GET', `${API}/invoice/inv-1`, (ctx) => ctx.json(200, ok({ ...invoiceJson, status: 'pending' })));
    // The service's own clock, a minute per interval; the wrapper notes when the wait wakes from its
    // sleep (the abort ends it), which is when a loop that went on would send its next poll.
    const own = (new LightningService({ ...lightningStores }) as unknown as { clock: LightningClock }).clock;
    const sleeps: number[] = [];
    let woke = 0;
    const clock: LightningClock = {
      now: () => own.now(),
      sleep: async (ms, signal) => {
        sleeps.push(ms);
        // Passing the signal on matters: without it the sleep would last its full minute and the
        // abort could not wake it.
        await own.sleep(ms, signal);
        woke += 1;
      },
    };
    let sent = 0;
    const service = new LightningService({
      ...lightningStores,
      config: new LightningConfig(() => bff.origin),
      clock,
      fetch: (input, init) => {
        sent += 1;
        return fetch(input, init);
      },
    });
    service.authToken = 't';
    const controller = new AbortController();
    // Not awaited yet, since the abort has to come while the wait is still running.
    const wait = service.waitForInvoicePayment('inv-1', 60_000, controller.signal);
    // Aborting only once the sleep has begun makes this the mid-interval case; an earlier abort
    // could end the wait before it ever slept.
    await vi.waitFor(() => expect(sleeps).toEqual([60_000]));
    controller.abort();
    expect(await wait).toBe(false);
    // The wait may settle before the wrapper has noted the wake-up, so this is polled rather than
    // checked once.
    await vi.waitFor(() => expect(woke).toBe(1));
    // One request sent, one received, one sleep. A loop that went on after waking would raise
    // these counts.
    expect([sent, bff.requests.length, sleeps.length]).toEqual([1, 1, 1]);
  });
});
