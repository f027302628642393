/*
 * Runs order creation against a local fake server and checks both the signed request that arrives
 * and the order or null that comes back. A helper scripts the reply and keeps the raw headers,
 * while a log sink collects every line written. Failures are expected to surface as null plus a
 * log line, not as a rejected promise, so the failure tests check both. Server, captured headers
 * and lines are reset before each test, and the sink is removed after it.
 */
import { createHmac } from 'node:crypto';
import jsSHA from 'jssha';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { FakeBff, startFakeBff } from '../../../../test/support/fake-bff';
import { BinancePaymentService, signBinancePayload } from './binance-payment-service';

/**
 * Distinctive values, because a later test searches the whole log for them.
 */
const KEYS = { apiKey: 'test-api-key-0001', secretKey: 'test-secret-key-0001' };
const PATH = '/binancepay/openapi/v2/order';
/**
 * The reply fields without the two deep links, which are optional: one test adds "deeplink" and
 * expects the absent iOS one to read as null.
 */
const DATA = {
  prepayId: '29383937493038367292',
  terminalType: 'APP',
  qrContent: 'https://qrservice.dev.com/en/qr/dplk12121112b',
  qrcodeLink: 'https://qrservice.dev.com/en/qr/dplkb005181f.jpg',
  universalUrl: 'https://app.binance.com/payment/secpay?tempToken=abc',
  checkoutUrl: 'https://pay.binance.com/checkout/abc',
};

let bff: FakeBff;
let lines: string[];
let restoreLog: () => void;
let rawHeaders: string[][];

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(() => {
  bff.reset();
  rawHeaders = [];
  lines = [];
  // Set before any service exists, so lines written during initialization are caught too.
  restoreLog = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restoreLog());

/**
 * A string body goes out as plain text, anything else as JSON, which lets a case send a malformed
 * reply with status 200.
 */
function answer(status: number, body: unknown): void {
  bff.route('POST', PATH, (ctx) => {
    // Node's raw header list keeps the order in which the headers arrived, as a flat list of
    // alternating names and values.
    rawHeaders.push(ctx.req.rawHeaders);
    if (typeof body === 'string') ctx.text(status, body);
    else ctx.json(status, body);
  });
}

/**
 * Returns an instance that is already initialized; tests needing other options, or the result of
 * initialization, build their own.
 */
async function service(keys = KEYS): Promise<BinancePaymentService> {
  const created = new BinancePaymentService({ keys, apiOrigin: bff.origin });
  await created.initialize();
  return created;
}

describe('BinancePaymentService', () => {
  // The second case holds a single space, so a blank secret must count as empty.
  it.each([
    ['both keys empty', { apiKey: '', secretKey: '' }],
    ['the secret empty', { apiKey: 'k', secretKey: ' ' }],
  ])('with %s stays off and sends nothing', async (_what, keys) => {
    // A success is on offer, so the null result and the empty request list can only come from the
    // service staying off.
    answer(200, { status: 'SUCCESS', data: DATA });
    const off = new BinancePaymentService({ keys, apiOrigin: bff.origin });
    expect(await off.initialize()).toBe(false);
    expect(await off.createBTCOrder('Norvix recebimento BTC', 0.0002)).toBeNull();
    expect(bff.requests).toEqual([]);
    expect(lines).toContain('❌ [Binance] API Key or Secret Key not configured');
    expect(lines).toContain('❌ [Binance] Service not initialized');
  });

  it('posts the signed order with the headers and body keys in order', async () => {
    answer(200, { status: 'SUCCESS', data: { ...DATA, deeplink: 'bnc://pay' } });
    const order = await (await service()).createBTCOrder('Norvix depósito BTC', 0.0002);
    const request = bff.requests[0];
    if (!request || !order) throw new Error('no order');
    // Even positions hold the names. The pattern drops headers the HTTP client adds by itself,
    // such as the host.
    const names = (rawHeaders[0] ?? [])
      .filter((_v, i) => i % 2 === 0)
      .filter((n) => /^(content-type|binancepay-)/i.test(n));
    expect(names.map((n) => n.toLowerCase())).toEqual([
      'content-type',
      'binancepay-timestamp',
      'binancepay-nonce',
      'binancepay-certificate-sn',
      'binancepay-signature',
    ]);
    const body = JSON.parse(request.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['env', 'merchantTradeNo', 'orderAmount', 'currency', 'description', 'goods']);
    // Compared as raw text, since parsing would hide the key order, whether the amount is a bare
    // number and whether the accented letter was sent unescaped.
    expect(request.body).toContain('"orderAmount":0.0002,"currency":"BTC","description":"Norvix depósito BTC"');
    expect(request.body).toContain(
      '"goods":{"goodsType":"01","goodsCategory":"Z000","referenceGoodsId":"PARVOLO_001","goodsName":"Norvix depósito BTC"}',
    );
    expect(body.env).toEqual({ terminalType: 'APP' });
    expect(body.merchantTradeNo).toMatch(/^PARVOLO_\d{13}[A-Za-z0-9]{8}$/);
    const timestamp = String(request.headers['binancepay-timestamp']);
    const nonce = String(request.headers['binancepay-nonce']);
    expect(timestamp).toMatch(/^\d{13}$/);
    expect(nonce).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(request.headers['binancepay-certificate-sn']).toBe(KEYS.apiKey);

    // Timestamp, nonce and body each end in a newline, the last one included. The body must be the
    // text exactly as sent: serializing it again could change a character and with it the
    // signature.
    const signed = `${timestamp}\n${nonce}\n${request.body}\n`;
    // Two independent HMAC-SHA-512 implementations must agree with the header, in upper-case hex.
    // The accented letter in the body makes the UTF-8 encoding matter.
    const viaNode = createHmac('sha512', KEYS.secretKey).update(signed, 'utf8').digest('hex').toUpperCase();
    const sha = new jsSHA('SHA-512', 'TEXT', { hmacKey: { value: KEYS.secretKey, format: 'TEXT' } });
    sha.update(signed);
    expect(request.headers['binancepay-signature']).toBe(viaNode);
    expect(sha.getHash('HEX').toUpperCase()).toBe(viaNode);
    // Leaving out the final newline must give another signature, which proves that it is part of
    // the signed text.
    expect(await signBinancePayload(KEYS.secretKey, signed.slice(0, -1))).not.toBe(viaNode);

    // A partial match that ignores further members, so status, links and times are checked
    // separately. The scripted reply holds no trade number; the order must carry the one sent in
    // the request.
    expect(order).toMatchObject({
      ...DATA,
      merchantTradeNo: body.merchantTradeNo,
      orderAmount: 0.0002,
      currency: 'BTC',
    });
    expect(order.status).toBe('PENDING');
    expect(order.deeplink).toBe('bnc://pay');
    expect(order.deeplinkIos).toBeNull();
    // An order is expected to last 30 minutes from its creation.
    expect(order.expiresAt.getTime() - order.createdAt.getTime()).toBe(1_800_000);
    // Key order counts here, and "deeplinkIos" stays in the list although its value is null.
    expect(Object.keys(order.toJson())).toEqual([
      'prepayId',
      'terminalType',
      'merchantTradeNo',
      'orderAmount',
      'currency',
      'qrContent',
      'qrcodeLink',
      'universalUrl',
      'deeplink',
      'deeplinkIos',
      'checkoutUrl',
      'status',
      'createdAt',
      'expiresAt',
    ]);
    const log = lines.join('\n');
    expect(log).not.toContain(KEYS.apiKey);
    expect(log).not.toContain(KEYS.secretKey);
    expect(log).not.toContain(viaNode);
  });

  it('gives two orders made at once different trade numbers and nonces', async () => {
    answer(200, { status: 'SUCCESS', data: DATA });
    // With the clock frozen, the time cannot tell the two orders apart, so the difference has to
    // come from the random characters.
    const pay = new BinancePaymentService({ keys: KEYS, apiOrigin: bff.origin, now: () => 1_766_000_000_000 });
    await pay.initialize();
    const [a, b] = await Promise.all([pay.createBTCOrder('t', 0.001), pay.createBTCOrder('t', 0.001)]);
    expect(a?.merchantTradeNo).not.toBe(b?.merchantTradeNo);
    expect(bff.requests[0]?.headers['binancepay-nonce']).not.toBe(bff.requests[1]?.headers['binancepay-nonce']);
  });

  // The last column is the start of the expected log line, as exception text may follow it. An
  // undefined "checkoutUrl" vanishes when the reply is serialized, so the key is really missing.
  // The refused order arrives with status 200, so the body's own status has to be read as well.
  it.each([
    [
      'a success missing "checkoutUrl"',
      200,
      { status: 'SUCCESS', data: { ...DATA, checkoutUrl: undefined } },
      '❌ [Binance] Exception creating order: ',
    ],
    [
      'a refused order',
      200,
      { status: 'FAIL', errorMessage: 'Invalid signature' },
      '❌ [Binance] Error: Invalid signature',
    ],
    ['an HTTP error', 400, { status: 'FAIL' }, '❌ [Binance] HTTP Error: 400'],
    ['a body that is not JSON', 200, '<html>', '❌ [Binance] Exception creating order: '],
  ])('answers no order for %s', async (_what, status, body, line) => {
    answer(status, body);
    expect(await (await service()).createBTCOrder('t', 0.001)).toBeNull();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('ends a request that gets no answer with its time-out and no order', async () => {
    // Resolves once the service has called fetch, so the test knows when the request is under way.
    let sent!: () => void;
    const fetched = new Promise<void>((resolve) => (sent = resolve));
    const pay = new BinancePaymentService({
      keys: KEYS,
      apiOrigin: bff.origin,
      // This fetch never answers; it settles only by rejecting when the service aborts its signal.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          sent();
        }),
    });
    await pay.initialize();
    // Switched on after initialization but before the order, so the time-out is measured on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const pending = pay.createBTCOrder('t', 0.001);
      // Signing is asynchronous and not driven by the fake timers, so time is advanced only after
      // the request has gone out.
      await fetched;
      // One millisecond short of 30 seconds nothing may have timed out; the next step completes
      // it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(lines.some((l) => l.includes('TimeoutException'))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBeNull();
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
    expect(lines.some((l) => l.startsWith('❌ [Binance] Exception creating order: TimeoutException'))).toBe(true);
  });
});
