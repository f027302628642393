/*
 * Exercises buying the resume credit pack, by card and through Mercado Pago, against a fake
 * backend whose proxies answer over HTTP. Before each test the backend is reset and a new card
 * sheet and URL launcher are installed, so the service under test reaches recorders instead of
 * real phone facilities. A test then starts a payment and compares three things: the reference or
 * error it gets back, the request the proxy received, and what the sheet or launcher recorded. The
 * last group carries a purchase further, from the sheet's state through the notifier that turns a
 * paid reference into credits.
 */
import { SimulatedLifecycle } from '../../../platform/lifecycle/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { SimulatedCardPaymentSheet } from '../../../platform/card-payment/testing';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { MP_PROXY, STRIPE_PROXY } from '../../../../test/support/quillon-fake';
import { QuillonCreditsPurchaseSheetState, _friendlyError } from '../state/quillon-credits-purchase-sheet-state';
import { ResumeBuilderNotifier } from '../state/resume-builder-notifier';
import { MockResumeAiService, MockResumeExportService } from './resume-services';
import {
  QuillonCreditsPaymentService as Pay,
  type QuillonPurchaseResult,
  QuillonDebugLog,
  QuillonPendingPurchases,
  installQuillonPack,
} from '../../../core/credits/purchases';
import { QuillonFacilities } from './quillon-facilities';
import {
  RESUME_USER,
  startResumeWorld,
  type ResumeWorld,
} from '../../../../test/kits/features/resume/services/resume-test-kit';

let world: ResumeWorld;
let card: SimulatedCardPaymentSheet;
let launcher: RecordedUrlLauncher;
// The world is started once and shared, so isolation between tests rests on the reset before each
// of them.
beforeAll(async () => {
  world = await startResumeWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  card = new SimulatedCardPaymentSheet();
  launcher = new RecordedUrlLauncher();
  QuillonFacilities.install({
    saveFile: { save: async () => null },
    windowSecurity: new RecordedWindowSecurity(),
    lifecycle: () => new SimulatedLifecycle(),
    tokens: sessionTokenSource,
  });
  // Installing again for each test hands the service this test's recorders. With older ones still
  // in place, checks on `card.presented` and `launcher.opened` would look at objects the payment
  // never touched.
  installQuillonPack({ cardPayment: card, launchUrl: launcher.launch });
});
// The service is one shared object and a test below cuts its time-out to 150 ms. Without this
// restore, later tests would run under that short limit.
afterEach(() => Pay.configure({ timeoutMs: 30_000 }));

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();

/**
 * Turns an expected rejection into a plain value, so a test can inspect it or pass it to
 * `_friendlyError`. The throw sits in the first handler of a two-argument `then`, which the second
 * handler does not cover, so an unexpected success still fails the test.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('_ensureOk', () => {
  // The rows fix the order of the checks. Status 401 wins even when the body carries a known code,
  // a known code gives its own text, and otherwise `error` is read before `message`. A blank
  // `error` does not fall through to `detail`: the generic text with the status is used, and a
  // null status is shown there as 0.
  it.each<[string, number | null, Record<string, unknown>, string]>([
    [
      '401 before any code',
      401,
      { code: 'PAYMENT_CATALOG_UNAVAILABLE' },
      'Sessão expirada. Faça login novamente para pagar.',
    ],
    [
      'gateway not configured',
      503,
      { code: 'PAYMENT_GATEWAY_NOT_CONFIGURED' },
      'Stripe temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      'proxy not configured',
      502,
      { code: 'PROXY_NOT_CONFIGURED' },
      'Stripe temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      'catalog unavailable',
      400,
      { code: 'PAYMENT_CATALOG_UNAVAILABLE' },
      'Pacote de créditos indisponível no momento. Tente novamente mais tarde.',
    ],
    ['a server text, trimmed', 400, { message: ' cartão bloqueado ' }, 'cartão bloqueado'],
    ['error before message', 400, { error: 'primeiro', message: 'segundo' }, 'primeiro'],
    [
      'a blank first text',
      400,
      { error: '  ', detail: 'ignorado' },
      'Falha ao iniciar Stripe (HTTP 400). Tente novamente.',
    ],
    ['no status', null, {}, 'Falha ao iniciar Stripe (HTTP 0). Tente novamente.'],
  ])('%s', (_name, status, body, text) => {
    // With a string, `toThrow` passes when the message contains it, so these rows do not pin the
    // whole message.
    expect(() => Pay.ensureOk(status, body, 'Stripe')).toThrow(text);
  });

  it('passes every 2xx', () => {
    // 299 and 300 are the two sides of the upper edge: the first is accepted, the second already
    // fails with the generic text.
    for (const status of [200, 201, 299]) expect(() => Pay.ensureOk(status, {}, 'Stripe')).not.toThrow();
    expect(() => Pay.ensureOk(300, {}, 'Mercado Pago')).toThrow('Falha ao iniciar Mercado Pago (HTTP 300)');
  });
});

describe('card payment against the payment proxy', () => {
  it('posts the resume product and the e-mail, drives the sheet and keeps the paid reference pending', async () => {
    const ref = await Pay.payWithStripe('Ana Lima', 'ana@example.com', RESUME_USER);
    expect(ref).toMatch(/^stripe:pi_qu_\d+$/);
    // The body is compared whole: the product id and the receipt e-mail go out and no amount does,
    // so an extra field would fail here.
    expect(JSON.parse(world.bff.requestsTo(STRIPE_PROXY)[0]!.body)).toEqual({
      productId: 'quillon_credits_18',
      receiptEmail: 'ana@example.com',
    });
    expect(card.presented[0]).toMatchObject({
      publishableKey: 'pk_test_quillon',
      merchantDisplayName: 'Norvix Quillon',
      allowsDelayedPaymentMethods: false,
      billingEmail: 'ana@example.com',
      billingName: 'Ana Lima',
    });
    // Paying does not grant the credits yet. The reference has to stay in the user's pending list
    // until it is applied.
    expect(await QuillonPendingPurchases.list(RESUME_USER)).toEqual([ref]);
    const lines = QuillonDebugLog.instance.entries.map((entry) => `${entry.tag} ${entry.message}`).join('\n');
    expect(lines).toContain('credits.stripe.paid');
    expect(lines).not.toContain(RESUME_USER);
    // The prefix is cut off because a log line could hold the bare payment intent id, which a
    // search for the full reference would miss.
    expect(lines).not.toContain(ref.slice('stripe:'.length));
  });

  // Each row spoils one field of an otherwise usable answer, to show that status 200 alone is not
  // enough to go on.
  it.each<[string, Record<string, unknown>]>([
    ['no client secret', { publishableKey: 'pk_test_x', paymentIntentId: 'pi_1' }],
    ['an empty payment intent id', { publishableKey: 'pk_test_x', clientSecret: 'cs', paymentIntentId: '' }],
    ['a key that is not publishable', { publishableKey: 'sk_live_x', clientSecret: 'cs', paymentIntentId: 'pi_1' }],
  ])('a 200 with %s is incomplete and shows no sheet', async (_name, body) => {
    world.bff.route('POST', STRIPE_PROXY, (ctx) => ctx.json(200, body));
    const error = await failure(Pay.payWithStripe('Ana', 'a@b.c', RESUME_USER));
    expect(_friendlyError(pt, error)).toBe('Resposta Stripe incompleta no servidor.');
    // An empty list proves the answer is checked before the sheet is presented, so the user cannot
    // pay on incomplete data, and nothing is left pending.
    expect(card.presented).toEqual([]);
    expect(await QuillonPendingPurchases.list(RESUME_USER)).toEqual([]);
  });

  it('a hung proxy fails at the shortened time-out as a payment-unavailable text in either language', async () => {
    Pay.configure({ timeoutMs: 150 });
    // The handler never answers; its promise settles only when the connection closes. The client's
    // own time-out therefore has to end the call, and the handler does not stay open afterwards.
    world.bff.route(
      'POST',
      STRIPE_PROXY,
      ({ req }) => new Promise<void>((done) => req.socket.once('close', () => done())),
    );
    const error = await failure(Pay.payWithStripe('Ana', 'a@b.c', RESUME_USER));
    // One error object is put into words twice, so it must not be tied to a language before
    // `_friendlyError` sees it.
    expect(_friendlyError(pt, error)).toBe('Pagamento temporariamente indisponível. Tente novamente.');
    expect(_friendlyError(en, error)).toBe('Payment temporarily unavailable. Try again.');
  });

  it('without a session the plain session text comes before any request', async () => {
    await world.reset({ signedIn: false });
    // This text ends in "continuar", while the one for a 401 answer ends in "pagar". The
    // difference, with the empty request list below, shows that the refusal is made locally.
    await expect(Pay.payWithStripe('Ana', 'a@b.c', RESUME_USER)).rejects.toThrow(
      'Sessão expirada. Faça login novamente para continuar.',
    );
    expect(world.bff.requestsTo(STRIPE_PROXY)).toEqual([]);
  });
});

describe('Mercado Pago checkout against the payment proxy', () => {
  it('opens the https checkout and answers its reference; a second checkout has its own', async () => {
    const first = await Pay.startMercadoPagoCheckout(RESUME_USER);
    const second = await Pay.startMercadoPagoCheckout(RESUME_USER);
    // The reference is "mp:" followed by the preference id, just as card payments use "stripe:"
    // and the payment intent id.
    expect(first).toMatch(/^mp:pref_qu_\d+$/);
    expect(second).not.toBe(first);
    expect(launcher.opened).toHaveLength(2);
    expect(JSON.parse(world.bff.requestsTo(MP_PROXY)[0]!.body)).toEqual({
      productId: 'quillon_credits_18',
      quantity: 1,
    });
  });

  // A checkout needs both an id and an https URL. The scheme rule covers `sandbox_init_point` as
  // well as `init_point`, and each of these failures gives the same text.
  it.each<[string, Record<string, unknown>]>([
    ['no preference id', { init_point: 'https://mp.example/checkout' }],
    ['no URL', { id: 'pref_1' }],
    ['a plain-http URL', { id: 'pref_1', init_point: 'http://mp.example/checkout' }],
    ['a script URL', { id: 'pref_1', sandbox_init_point: 'javascript:alert(1)' }],
  ])('%s opens nothing', async (_name, body) => {
    world.bff.route('POST', MP_PROXY, (ctx) => ctx.json(200, body));
    await expect(Pay.startMercadoPagoCheckout(RESUME_USER)).rejects.toThrow(
      'Checkout Mercado Pago indisponível no momento.',
    );
    expect(launcher.opened).toEqual([]);
  });

  it('uses the sandbox URL when there is no live one; a launcher failure has its own text', async () => {
    // The spaces around the URL are deliberate: the launcher must receive it trimmed.
    world.bff.route('POST', MP_PROXY, (ctx) =>
      ctx.json(200, { id: 'p9', sandbox_init_point: ' https://sandbox.mp/x ' }),
    );
    await expect(Pay.startMercadoPagoCheckout(RESUME_USER)).resolves.toBe('mp:p9');
    expect(launcher.opened).toEqual(['https://sandbox.mp/x']);
    // Swaps in a launcher that rejects while the proxy route stays valid, so the failure can only
    // come from opening the URL. The next `beforeEach` installs a recorder again.
    installQuillonPack({ cardPayment: card, launchUrl: () => Promise.reject(new Error('no browser')) });
    await expect(Pay.startMercadoPagoCheckout(RESUME_USER)).rejects.toThrow(
      'Não foi possível abrir o checkout Mercado Pago.',
    );
  });
});

describe('the pack sheet against the payment proxies', () => {
  it('a second checkout replaces the pending reference; "I paid" is refused until the payment is confirmed', async () => {
    const closed: (QuillonPurchaseResult | null)[] = [];
    const sheet = new QuillonCreditsPurchaseSheetState(
      RESUME_USER,
      () => pt,
      (r) => closed.push(r),
    );
    await sheet._payMercadoPago();
    await sheet._payMercadoPago();
    // The fake keeps its checkouts in the order they were started, so the second entry is the one
    // the sheet must now hold.
    const [first, second] = world.fake.checkouts.map((c) => c.ref);
    expect(sheet.pendingMercadoPagoRef).toBe(second);
    expect(second).not.toBe(first);
    // Confirming closes the sheet with the reference although nothing has been marked paid yet.
    // The payment is checked later, by `applyPaidCredits`.
    await sheet._confirmMercadoPagoPaid();
    expect(closed).toEqual([{ purchaseRef: second, provider: 'mercado_pago' }]);

    const notifier = new ResumeBuilderNotifier({
      aiService: new MockResumeAiService(),
      exportService: new MockResumeExportService(world.log),
      client: world.client(),
      log: world.log,
    });
    // An unpaid reference is refused with 409 but remains pending, which is what lets the same
    // call succeed after `markPaid`.
    expect(await notifier.applyPaidCredits('mercado_pago', second!)).toBe(false);
    expect(notifier.topUpFailureStatus).toBe(409);
    expect(await QuillonPendingPurchases.list(RESUME_USER)).toEqual([second]);
    world.fake.markPaid(second!, RESUME_USER);
    expect(await notifier.applyPaidCredits('mercado_pago', second!)).toBe(true);
    // Success also clears the 409 left by the first attempt.
    expect([notifier.topUpFailureStatus, notifier.state.quota?.remaining]).toEqual([null, 19]);
  });
});
