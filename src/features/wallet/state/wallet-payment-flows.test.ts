/*
 * Runs the wallet's scan and payment flows end to end against a fake Lightning backend on a local
 * HTTP server, next to table tests of the pure helpers they rest on: amounts, JSON invoices,
 * colours, ages and code routing. A flow test registers the backend's answers, builds a wallet
 * with `kit`, drives one flow, then checks the notices, the wallet's current surface and the
 * requests the server received. Time is injected, so polling and expiry run without real waiting.
 * The server is shared by the flow tests, so its reset before each one is what keeps their request
 * counts independent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode } from 'light-bolt11-decoder';
import { TokenService } from '../../../core/session';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { AppLocalizationsEn } from '../../../core/i18n';
import { LightningConfig, LightningService, type LightningClock } from '../services/lightning-service';
import type { WalletGateAgent } from './wallet-gate-session';
import { messengerWalletKit } from '../../../../test/kits/features/wallet/state/messenger-wallet-test-kit';
import { extractAmountFromBolt11, readJsonInvoice } from './wallet-invoice-reading';
import { formatWalletAge, walletSnackArgb } from './wallet-page-format';
import { formatBtcAmount, routeScannedCode } from './wallet-scanned-codes';
import { WalletScannerState } from './wallet-scanner-state';
import { lightningStores } from '../../../../test/kits/features/wallet/wallet-stores';

// Example invoices of BOLT #11 (donation, coffee, coffee with a payment secret, hashed
// description, testnet fallback address, routing hints).
const BOLT11_EXAMPLES = [
  'lnbc1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdpl2pkx2ctnv5sxxmmwwd5kgetjypeh2ursdae8g6twvus8g6rfwvs8qun0dfjkxaq8rkx3yf5tcsyz3d73gafnh3cax9rn449d9p5uxz9ezhhypd0elx87sjle52x86fux2ypatgddc6k63n7erqz25le42c4u4ecky03ylcqca784w',
  'lnbc2500u1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpuaztrnwngzn3kdzw5hydlzf03qdgm2hdq27cqv3agm2awhz5se903vruatfhq77w3ls4evs3ch9zw97j25emudupq63nyw24cg27h2rspfj9srp',
  'lnbc2500u1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpu9qrsgquk0rl77nj30yxdy8j9vdx85fkpmdla2087ne0xh8nhedh8w27kyke0lp53ut353s06fv3qfegext0eh0ymjpf39tuven09sam30g4vgpfna3rh',
  'lnbc20m1pvjluezpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqhp58yjmdan79s6qqdhdzgynm4zwqd5d7xmw5fk98klysy043l2ahrqscc6gd6ql3jrc5yzme8v4ntcewwz5cnw92tz0pc8qcuufvq7khhr8wpald05e92xw006sq94mg8v2ndf4sefvf9sygkshp5zfem29trqq2yxxz7',
  'lntb20m1pvjluezhp58yjmdan79s6qqdhdzgynm4zwqd5d7xmw5fk98klysy043l2ahrqspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqfpp3x9et2e20v6pu37c5d9vax37wxq72un98kmzzhznpurw9sgl2v0nklu2g4d0keph5t7tj9tcqd8rexnd07ux4uv2cjvcqwaxgj7v4uwn5wmypjd5n69z2xm3xgksg28nwht7f6zspwp3f9t',
];
/**
 * The 2500u example: 2500 × 100 = 250000 sats, the figure the notices show when the request is
 * read locally. In the paying tests the amount comes from the fake decode answer instead, mostly
 * 1000.
 */
const COFFEE = BOLT11_EXAMPLES[1]!;
/**
 * Has the 8-4-4-4-12 hex shape that `isBackendInvoiceId` demands; an id of any other shape would
 * not be followed until paid.
 */
const UUID = '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
/**
 * A whole second, so `NOW / 1000` is an exact integer when a fake answer needs a timestamp in
 * seconds.
 */
const NOW = Date.parse('2026-12-27T06:00:00Z');

describe('the amount of a BOLT11 request', () => {
  // Each row pins one branch of the reader. 1500n is 1500 / 10 = 150, 15n is 1.5 and rounds to 2,
  // and 5p is 0.0005 and rounds to 0. The regtest rows need `lnbcrt` to be tried before `lnbc`, or
  // "rt500u" would be taken for the amount and give 0. In `lntb1pvjluez` the separator follows the
  // prefix directly, so no amount is named. An unknown multiplier and a number beyond the safe
  // integers both end as 0 instead of an exception.
  it.each([
    ['lnbc2500u1pvjluez', 250_000],
    ['lnbc20m1pvjluez', 2_000_000],
    ['lnbc10u1pvjluez', 1_000],
    ['lnbc1500n1pvjluez', 150],
    ['lnbc15n1pvjluez', 2],
    ['lnbc5p1pvjluez', 0],
    ['lnbcrt500u1pvjluez', 50_000],
    ['LNBCRT2500U1PVJLUEZ', 250_000],
    ['lntb1pvjluez', 0],
    ['lnbc3x1pvjluez', 0],
    ['bitcoin:bc1q', 0],
    [`lnbc${'9'.repeat(30)}m1p`, 0],
  ])('%s gives %i sats', (request, amount) => {
    expect(extractAmountFromBolt11(request)).toBe(amount);
  });

  it('agrees with a BOLT11 decoder on the BOLT #11 example invoices', () => {
    // The decoder reports millisatoshis, hence the division by 1000: 20m is 2000000000 msat, or
    // 2000000 sats. The first example names no amount and must compare as 0. The start of the
    // request is passed as the message so that a failure in the loop tells which invoice it was.
    for (const request of BOLT11_EXAMPLES) {
      const section = decode(request).sections.find((s) => s.name === 'amount');
      const msat = section && 'value' in section ? Number(section.value) : 0;
      expect(extractAmountFromBolt11(request), request.slice(0, 12)).toBe(msat / 1000);
    }
  });
});

describe('a scanned backend JSON invoice', () => {
  const now = new Date(NOW);
  // `lnbc21u1p` is worth 21 × 100 = 2100 sats, and that figure wins over the JSON's own. The text
  // "2100" counts as equal, so nothing disagrees; 5000 is reported as the differing amount while
  // 2100 is still shown. The fraction 21.5 is read as 0, which matches a request without an amount
  // and so raises no disagreement.
  it.each([
    ['the envelope', { success: true, data: { paymentRequest: 'lnbc21u1p', amount: 2100, id: UUID } }, 2100, null],
    ['the invoice itself', { paymentRequest: 'lnbc21u1p', amount: '2100', id: UUID }, 2100, null],
    ['an amount the request does not name', { paymentRequest: 'lnbc21u1p', amount: 5000 }, 2100, 5000],
    ['a fraction', { paymentRequest: 'lnbc1p', amount: 21.5 }, 0, null],
  ])('%s', (_what, json, amount, disagreeing) => {
    const reading = readJsonInvoice(JSON.stringify(json), now);
    // Narrows the union so the invoice fields can be read, and puts the actual reading into the
    // failure message.
    if (reading.kind !== 'invoice') throw new Error(JSON.stringify(reading));
    expect(reading.invoice.amount).toBe(amount);
    expect(reading.disagreeingAmount).toBe(disagreeing);
  });

  // `data` is opened only when `success` is exactly true; otherwise the outer object itself must
  // hold `paymentRequest`, which the first row lacks. Wrong types and unreadable dates are thrown
  // inside the reader and come back as `error`. Those rows match on the kind alone, leaving the
  // error text free.
  it.each([
    [
      'an envelope with success false',
      { success: false, data: {} },
      { kind: 'refused', message: '❌ Estrutura JSON inválida' },
    ],
    [
      'data without a request',
      { success: true, data: { amount: 1 } },
      { kind: 'refused', message: '❌ PaymentRequest não encontrado' },
    ],
    ['a numeric id', { paymentRequest: 'lnbc1p', id: 12 }, { kind: 'error' }],
    ['a date that does not parse', { paymentRequest: 'lnbc1p', expiresAt: 'amanhã' }, { kind: 'error' }],
  ])('%s is refused', (_what, json, expected) => {
    expect(readJsonInvoice(JSON.stringify(json), now)).toMatchObject(expected);
  });
});

describe('wallet flows against the Lightning backend', () => {
  let bff: FakeBff;
  let sleeps: number[];
  const API = '/lnd/api/v1';
  const ok = (data: unknown) => ({ success: true, data });
  // `over` is spread last, so a test can replace a default such as the status or add a field such
  // as `failureReason`.
  const payment = (over: Record<string, unknown> = {}) =>
    ok({
      id: 'pay-1',
      paymentHash: 'h',
      amount: 1000,
      fee: 2,
      totalAmount: 1002,
      destination: '02abc',
      status: 'succeeded',
      hops: 3,
      createdAt: '2026-12-27T05:59:00Z',
      ...over,
    });

  beforeAll(async () => {
    bff = await startFakeBff();
  });
  afterAll(async () => {
    await bff.close();
  });
  beforeEach(() => {
    bff.reset();
    installMemoryPlatform();
    sleeps = [];
  });

  // Two separate clocks are in play. The service's clock is virtual: `sleep` notes the requested
  // delay and moves time forward at once, so a watch that polls every 3 s finishes immediately.
  // The page's clock is the `now` argument, which those sleeps do not move; a test that needs the
  // page to see time pass must supply its own.
  function kit(now: () => number = () => NOW) {
    let virtual = NOW;
    const clock: LightningClock = {
      now: () => virtual,
      sleep: async (ms) => {
        sleeps.push(ms);
        virtual += ms;
      },
    };
    const lightning = new LightningService({
      ...lightningStores,
      config: new LightningConfig(() => bff.url('/lnd')),
      clock,
    });
    // With a token already in memory the session sync returns early, so no login or refresh comes
    // into the tests. The agent passed below is an empty object, and calling one of its methods
    // would throw a TypeError.
    lightning.authToken = 'lnd-tok';
    const k = messengerWalletKit({
      lightning,
      agent: {} as WalletGateAgent,
      tokens: TokenService,
      overrides: { now },
    });
    return k;
  }

  // A plain body is sent as JSON with status 200, including the `success: false` refusals; a
  // function receives the context and can vary its answer or status. The cast is needed because a
  // union with `unknown` collapses to `unknown`.
  function route(method: string, path: string, body: unknown | ((ctx: RouteContext) => void)) {
    bff.route(method, `${API}${path}`, (ctx) =>
      typeof body === 'function' ? (body as (c: RouteContext) => void)(ctx) : ctx.json(200, body),
    );
  }

  it('reads a backend invoice, follows its UUID every 3 s and announces the payment', async () => {
    // Counts status reads: the first two answer pending and the third paid. Three reads with a
    // pause only between them give exactly two sleeps of 3000 ms, so the first read is made
    // without waiting.
    let polls = 0;
    route('GET', `/invoice/${UUID}`, ({ json }: RouteContext) =>
      json(200, ok({ id: UUID, paymentRequest: 'lnbc21u1p', amount: 2100, status: ++polls < 3 ? 'pending' : 'paid' })),
    );
    route('GET', '/user/wallet/balance', ok({ confirmedBalance: 4100, channelBalance: 0, availableBalance: 4100 }));
    const k = kit();
    await k.wallet.flows.onScanned(
      'backend-invoice',
      JSON.stringify({ success: true, data: { paymentRequest: 'lnbc21u1p', amount: 2100, id: UUID } }),
    );
    expect(k.wallet.surface).toMatchObject({ kind: 'backend-invoice', invoice: { amount: 2100, id: UUID } });
    // The watch goes on after `onScanned` has resolved with the invoice on show, so the change of
    // surface has to be polled for.
    await expect.poll(() => k.wallet.surface?.kind).toBe('invoice-received');
    expect(sleeps).toEqual([3000, 3000]);
    expect(k.texts()).toContain('✅ Pagamento recebido! 2100 sats');
    expect(k.haptics.cues).toEqual(['heavyImpact']);
    expect(k.wallet.lightningBalance?.availableBalance).toBe(4100);
  });

  // Neither path yields an id that can be followed: a decoded invoice uses its payment hash, 64
  // hex digits without hyphens, and a local one gets `bolt11-` plus the time. Both therefore end
  // with the notice that automatic monitoring is unavailable. The decode answer gives its
  // timestamp in seconds, since `invoiceFromDecoded` multiplies it by 1000.
  it.each([
    ['a request the backend decodes', true, '✅ Invoice lido! 250000 sats'],
    ['a request read here alone', false, '⚠️ Invoice lido (parsing local): 250000 sats'],
  ])('%s is shown but not followed (its id is no backend id)', async (_what, decodes, read) => {
    route(
      'POST',
      '/invoice/decode',
      decodes
        ? ok({
            paymentHash: 'ab'.repeat(32),
            destination: '03node',
            amount: 250_000,
            description: '',
            timestamp: NOW / 1000,
            expiry: 3600,
          })
        : { success: false },
    );
    const k = kit();
    await k.wallet.flows.processBackendCreatedInvoice(COFFEE);
    expect(k.texts()).toEqual(['⚡ Decodificando BOLT11 invoice...', read, '⚠️ Monitoramento automático indisponível']);
    expect(k.wallet.surface).toMatchObject({ kind: 'backend-invoice', invoice: { amount: 250_000 } });
    expect(bff.requestsTo(`${API}/invoice/${'ab'.repeat(32)}`)).toEqual([]);
  });

  it('an unexpected failure says what failed', async () => {
    const k = kit();
    vi.spyOn(k.wallet.lightning, 'decodeInvoice').mockRejectedValue(new Error('data fora do intervalo'));
    await k.wallet.flows.processBackendCreatedInvoice(COFFEE);
    expect(k.texts().at(-1)).toBe('❌ Erro ao processar invoice: Error: data fora do intervalo');
  });

  it('an amount-less request is shown without a watch; other texts are refused', async () => {
    // The refused decode forces the local reading, which finds no amount in the first example. The
    // later JSON text has a numeric id, so the reader's own error is shown first and the general
    // refusal after it.
    route('POST', '/invoice/decode', { success: false });
    const k = kit();
    await k.wallet.flows.processBackendCreatedInvoice(BOLT11_EXAMPLES[0]!);
    expect(k.texts().at(-1)).toBe('⚠️ Invoice sem valor especificado');
    await k.wallet.flows.processBackendCreatedInvoice('{"id": 12, "paymentRequest": "lnbc1p"}');
    expect(k.texts().slice(-2)).toEqual([
      '❌ Erro ao processar JSON: TypeError: "id" deveria ser um texto',
      '❌ QR Code inválido - escaneie o QR Code do Backend',
    ]);
  });

  describe('paying', () => {
    // Issued 60 s before `NOW` with a life of 3600 s, so by default 3540 s, or 59 minutes, remain.
    const decoded = (over: Record<string, unknown> = {}) =>
      ok({
        paymentHash: 'h',
        destination: '03abcdef0123',
        amount: 1000,
        description: '',
        timestamp: NOW / 1000 - 60,
        expiry: 3600,
        ...over,
      });

    it('a confirmed payment of 1000 sats with fee 2 and 3 hops, then the new balance', async () => {
      route('POST', '/invoice/decode', decoded());
      route('POST', '/payment/send', payment());
      route('GET', '/user/wallet/balance', ok({ confirmedBalance: 8998, channelBalance: 0, availableBalance: 8998 }));
      const k = kit();
      await k.wallet.flows.onScanned('pay-invoice', JSON.stringify({ payment_request: COFFEE.toUpperCase() }));
      const surface = k.wallet.surface;
      if (surface?.kind !== 'payment-confirmation') throw new Error(String(surface?.kind));
      // The deadline counts from the invoice's own timestamp, not from the moment of the scan;
      // counting from the scan would give 60 minutes.
      expect(surface.expiresAtMs - NOW).toBe(59 * 60_000);
      await k.wallet.flows.confirmPayment(surface.request, surface.expiresAtMs);
      expect(k.texts().slice(-2)).toEqual(['⚡ Processando pagamento...', '✅ Pagamento realizado! Fee: 2 sats']);
      expect(k.wallet.surface).toMatchObject({ kind: 'payment-success', payment: { amount: 1000, fee: 2, hops: 3 } });
      expect(k.wallet.lightningBalance?.availableBalance).toBe(8998);
    });

    // The deadline itself already counts as expired: at 3539999 ms the payment goes out, at
    // 3540000 ms it does not. Expiry has to be checked again on confirmation, because the sheet
    // can stay open past it.
    it.each([
      // the invoice of the sheet expires 59 minutes after it opened
      ['one millisecond before it expires', 59 * 60_000 - 1, true],
      ['at the moment it expires', 59 * 60_000, false],
      ['an hour after it expired', 119 * 60_000, false],
    ])('an invoice confirmed %s while its sheet is open', async (_when, elapsed, pays) => {
      route('POST', '/invoice/decode', decoded());
      route('POST', '/payment/send', payment());
      route('GET', '/user/wallet/balance', ok({ confirmedBalance: 8998, channelBalance: 0, availableBalance: 8998 }));
      let clock = NOW;
      // The closure reads the variable on each call, so moving `clock` after the sheet has opened
      // ages the invoice for the same wallet.
      const k = kit(() => clock);
      await k.wallet.flows.onScanned('pay-invoice', JSON.stringify({ payment_request: COFFEE }));
      const surface = k.wallet.surface;
      if (surface?.kind !== 'payment-confirmation') throw new Error(String(surface?.kind));
      clock = NOW + elapsed;
      await k.wallet.flows.confirmPayment(surface.request, surface.expiresAtMs);
      expect(bff.requestsTo(`${API}/payment/send`)).toHaveLength(pays ? 1 : 0);
      if (pays) expect(k.wallet.surface?.kind).toBe('payment-success');
      else {
        expect(k.snacks.at(-1)).toEqual({ text: '❌ Invoice expirado', color: 'red' });
        expect(k.wallet.surface).toBeNull();
      }
    });

    it.each([
      ['pending', payment({ status: 'pending' }), '⏳ Pagamento pendente', 'orange'],
      ['refused', { success: false, error: { message: 'no route' } }, '❌ Pagamento falhou: Erro desconhecido', 'red'],
      [
        'failed with a reason',
        payment({ status: 'failed', failureReason: 'no route' }),
        '❌ Pagamento falhou: no route',
        'red',
      ],
    ])(
      'a %s payment says so, and a retry of it carries the same idempotency key',
      async (_what, answer, text, color) => {
        route('POST', '/payment/send', answer);
        const k = kit();
        // The second call starts only after the first has ended, so it is a real retry and does
        // send again. The equal keys let a backend recognise both requests as one payment.
        await k.wallet.flows.executePaymentToBackendInvoice(COFFEE);
        await k.wallet.flows.executePaymentToBackendInvoice(COFFEE);
        expect(k.snacks.at(-1)).toEqual({ text, color });
        const keys = bff
          .requestsTo(`${API}/payment/send`)
          .map((r) => (JSON.parse(r.body) as { idempotencyKey: string }).idempotencyKey);
        expect(keys).toHaveLength(2);
        expect(keys[0]).toBe(keys[1]);
        expect(k.wallet.surface).toBeNull();
      },
    );

    it('a second press while a payment of the same request runs sends nothing more', async () => {
      route('POST', '/payment/send', payment());
      route('GET', '/user/wallet/balance', ok({ confirmedBalance: 1, channelBalance: 0, availableBalance: 1 }));
      const k = kit();
      // The calls must overlap: the second starts while the first is still waiting for its answer.
      // Awaiting them in turn would test a retry instead.
      await Promise.all([
        k.wallet.flows.executePaymentToBackendInvoice(COFFEE),
        k.wallet.flows.executePaymentToBackendInvoice(COFFEE),
      ]);
      expect(bff.requestsTo(`${API}/payment/send`)).toHaveLength(1);
    });

    // In the first row 3600 s of life have passed since issue, so the invoice expires exactly at
    // `NOW` and is already refused.
    it.each([
      ['an expired invoice', decoded({ timestamp: NOW / 1000 - 3600 }), '❌ Invoice expirado'],
      ['an amount-less invoice', decoded({ amount: 0 }), '❌ Invoice sem valor definido'],
      ['no decoded invoice', { success: false }, '❌ Erro ao decodificar invoice'],
    ])('%s gets no confirmation', async (_what, answer, text) => {
      route('POST', '/invoice/decode', answer);
      const k = kit();
      await k.wallet.flows.processScannedInvoiceAndPay(COFFEE);
      expect(k.texts().at(-1)).toBe(text);
      expect(k.wallet.surface).toBeNull();
      expect(bff.requestsTo(`${API}/payment/send`)).toEqual([]);
    });

    it('a text that is no invoice is refused before the backend is asked', async () => {
      const k = kit();
      await k.wallet.flows.processScannedInvoiceAndPay('{"amount": 3}');
      expect(k.texts()).toEqual(['❌ ⚡ Invoice Lightning inválido']);
      expect(bff.requests).toEqual([]);
    });
  });

  // Both lists end up not loading, and only `ok` separates an empty history from a failed one. The
  // 500 on payments leaves the invoices' result untouched.
  it('a history list that fails to load is told apart from an empty one', async () => {
    route('GET', '/invoice/list', ok([]));
    route('GET', '/payment/history', ({ json }: RouteContext) => json(500, { success: false }));
    const k = kit();
    await k.wallet.flows.showLightningHistoryModal();
    expect(k.wallet.surface).toMatchObject({
      kind: 'history',
      invoices: { loading: false, ok: true, items: [] },
      payments: { loading: false, ok: false },
    });
  });
});

describe('snack-bar colours for the messenger page', () => {
  it.each([
    ['red', 0xfff44336],
    ['orange', 0xffff9800],
    ['green', 0xff4caf50],
    [undefined, undefined],
  ] as const)('%s is %s', (color, argb) => {
    expect(walletSnackArgb(color)).toBe(argb);
  });
});

describe('record ages', () => {
  // Units are truncated, never rounded up: 1439 minutes is still 23 hours, and 1440 becomes one
  // day. A date in the future gives a negative count, which stays in the minutes branch.
  it.each([
    [59, '59m atrás'],
    [60, '1h atrás'],
    [23 * 60 + 59, '23h atrás'],
    [24 * 60, '1d atrás'],
    [-3, '-3m atrás'],
  ])('%i minutes ago reads %s', (minutes, text) => {
    expect(formatWalletAge(new Date(NOW - minutes * 60_000), NOW)).toBe(text);
  });
});

describe('routing a scanned payment code', () => {
  const HOST = 'commerce.coinbase.com';
  // A Coinbase charge needs https, that exact host and a path under `/charges/`; a host that
  // merely begins with the name, or a path that contains it, is an ordinary link. A leading 3 does
  // not make a number a Bitcoin address, and a `javascript:` text is not a link. Rows are compared
  // only on the fields they list.
  it.each([
    ['https://commerce.coinbase.com/charges/ABC123', { kind: 'coinbase' }],
    ['https://commerce.coinbase.com.evil.test/charges/ABC123', { kind: 'link' }],
    ['https://evil.test/commerce.coinbase.com/charges/ABC123', { kind: 'link' }],
    ['http://commerce.coinbase.com/charges/ABC123', { kind: 'link' }],
    ['https://commerce.coinbase.com/other/ABC123', { kind: 'link' }],
    [
      'bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq?amount=0.0005',
      { kind: 'bitcoin', address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', amountBtc: 0.0005 },
    ],
    ['bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', { kind: 'bitcoin', amountBtc: null }],
    ['bitcoin:bc1qexample?amount=0.0005', { kind: 'unknown' }],
    ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', { kind: 'bitcoin', address: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2' }],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', { kind: 'bitcoin' }],
    ['31999887766', { kind: 'unknown' }],
    ['lnbc2500u1pvjluez', { kind: 'unknown' }],
    ['https://loja.example/pagar', { kind: 'link', url: 'https://loja.example/pagar' }],
    ['javascript:alert(1)', { kind: 'unknown' }],
  ])('%s', (text, expected) => {
    expect(routeScannedCode(text, HOST)).toMatchObject(expected);
  });

  it('shows a BIP21 amount with 8 decimals', () => {
    expect(formatBtcAmount(0.0005)).toBe('0.00050000 BTC');
  });

  it('opens a Coinbase charge at once, any other link only after the user confirms', async () => {
    // This block starts no fake backend. The English texts are chosen here, which is why the
    // notices below differ in language from the earlier ones.
    const lightning = new LightningService({
      ...lightningStores,
      config: new LightningConfig(() => 'http://127.0.0.1:9'),
    });
    const k = messengerWalletKit({
      lightning,
      agent: {} as WalletGateAgent,
      tokens: TokenService,
      l10n: new AppLocalizationsEn(),
    });
    await k.wallet.flows.processScannedQRCode('https://commerce.coinbase.com/charges/ABC123');
    expect(k.launcher.opened).toEqual(['https://commerce.coinbase.com/charges/ABC123']);
    await k.wallet.flows.processScannedQRCode('https://loja.example/pagar');
    // Still one: the shop link has only set the `confirm-link` surface, and it is `confirmLink`
    // that opens it.
    expect(k.launcher.opened).toHaveLength(1);
    expect(k.wallet.surface).toEqual({ kind: 'confirm-link', url: 'https://loja.example/pagar' });
    await k.wallet.flows.confirmLink('https://loja.example/pagar');
    expect(k.launcher.opened).toEqual(['https://commerce.coinbase.com/charges/ABC123', 'https://loja.example/pagar']);
    expect(k.texts().at(-1)).toBe('✅ Payment page opened in browser');
    k.denyCamera();
    await k.wallet.flows.scanQRCodeForPayment();
    expect(k.texts().at(-1)).toBe('❌ Camera permission required');
  });
});

describe('a wallet scanner screen', () => {
  it('takes the first code with text of a capture, trimmed, and no later one', () => {
    const taken: string[] = [];
    const state = new WalletScannerState((text) => taken.push(text));
    // A capture without text returns false and does not use up the scanner, so a later frame can
    // still be taken. Once a code is accepted, further captures return false and the callback is
    // not called again.
    expect(state.capture([null, ''])).toBe(false);
    expect(state.capture([undefined, '  lnbc1p \n', 'other'])).toBe(true);
    expect(state.capture(['again'])).toBe(false);
    expect(taken).toEqual(['lnbc1p']);
    expect(state.isScanned).toBe(true);
  });
});
