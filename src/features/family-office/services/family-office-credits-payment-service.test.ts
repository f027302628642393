/*
 * Exercises the credit purchase service against one fake world that holds a backend, a card sheet,
 * a URL launcher and stored preferences. The world starts once for the suite and is reset before
 * each test, so a test only overrides the route, sheet decision or preferences it cares about. The
 * cases follow a purchase from the error mapping through both payment routes to the payer data.
 * They check the outcome as well as side effects such as requests sent, sheets presented, pages
 * opened and references kept pending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsPt } from '../../../core/i18n';
import { CardPaymentCancelledError } from '../../../platform/card-payment';
import { FamilyOfficeApiException } from './family-office-api-exception';
import { FamilyOfficeCreditsPaymentService as Pay } from './family-office-credits-payment-service';
import { FamilyOfficeErrorL10n } from './family-office-error-l10n';
import { FamilyOfficeFacilities, familyOfficeSession } from './family-office-facilities';
import { FamilyOfficePendingPurchases } from './family-office-pending-purchases';
import {
  TEST_USER,
  failureOf,
  startFamilyOfficeWorld,
  type FamilyOfficeWorld,
} from '../../../../test/kits/features/family-office/services/family-office-test-kit';

const STRIPE = '/pexaron/proxy/payments/stripe/payment-intents';
const MP = '/pexaron/proxy/payments/mercado-pago/preferences';

/**
 * Shared by all tests and assigned in beforeAll, so it must not be read while the describe blocks
 * are still being collected; tables there can only hold plain data.
 */
let world: FamilyOfficeWorld;
beforeAll(async () => {
  world = await startFamilyOfficeWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
});
// The time-out is set on the service itself and outlives a test, so it goes back to 30 seconds
// here; otherwise the 200 ms of the hung-proxy case would carry over into later tests.
afterEach(() => {
  Pay.configure({ timeoutMs: 30_000 });
  world.restore();
});

const pt = new AppLocalizationsPt();

describe('_ensureOk', () => {
  // Each row gives a status, a response body and the final Portuguese text. The rows fix the
  // precedence: 401 wins over a gateway code, known codes have their own text, and a server error
  // is trimmed and shown. A blank error does not fall through to "message" but ends in the generic
  // text, and a null status is printed as HTTP 0.
  it.each<[string, number | null, Record<string, unknown>, string]>([
    [
      'a 401 with a gateway code',
      401,
      { code: 'PAYMENT_GATEWAY_NOT_CONFIGURED' },
      'Sessão expirada. Faça login novamente para pagar.',
    ],
    [
      'a gateway not configured',
      503,
      { code: 'PROXY_NOT_CONFIGURED' },
      'Stripe temporariamente indisponível. Tente novamente em instantes.',
    ],
    [
      'the catalog unavailable',
      503,
      { code: 'PAYMENT_CATALOG_UNAVAILABLE' },
      'Pacote de créditos indisponível no momento. Tente novamente mais tarde.',
    ],
    ['a server text', 400, { error: ' cartão bloqueado ' }, 'cartão bloqueado'],
    [
      'a blank error before a message',
      400,
      { error: ' ', message: 'ignored' },
      'Falha ao iniciar Stripe (HTTP 400). Tente novamente.',
    ],
    ['no status', null, {}, 'Falha ao iniciar Stripe (HTTP 0). Tente novamente.'],
  ])('%s', (_name, status, body, text) => {
    // Starts as null so that a call which wrongly returns without throwing fails at the instance
    // check below.
    let error: unknown = null;
    try {
      Pay.ensureOk(status, body, 'Stripe');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FamilyOfficeApiException);
    // Compares the text after localization, so the case covers the thrown exception and its
    // translation together.
    expect(FamilyOfficeErrorL10n.fromObject(pt, error)).toBe(text);
  });

  // Uses 201 rather than 200 to show that success is not limited to one exact status.
  it('a 2xx passes', () => {
    expect(() => Pay.ensureOk(201, {}, 'Stripe')).not.toThrow();
  });
});

describe('payWithStripe', () => {
  // The normal path in order: create the intent, present the sheet, return the prefixed reference
  // and leave that same reference in the user's pending list.
  it('sends the product and e-mail, drives the sheet, and keeps the paid reference pending', async () => {
    const ref = await Pay.payWithStripe('Ana Lima', 'ana@example.com', TEST_USER);
    expect(ref).toBe('stripe:pi_fake_1');
    // The "{}" fallback turns a request that was never sent into a readable mismatch instead of a
    // parse error. toEqual also rejects additional fields in the body.
    expect(JSON.parse(world.bff.requestsTo(STRIPE)[0]?.body ?? '{}')).toEqual({
      productId: 'familyoffice_credits_18',
      receiptEmail: 'ana@example.com',
    });
    // toMatchObject checks just the listed fields, so the sheet may receive further options
    // without breaking this test.
    expect(world.cardSheet.presented[0]).toMatchObject({
      publishableKey: 'pk_test_family_office',
      clientSecret: 'pi_fake_1_secret_x',
      merchantDisplayName: 'Norvix Family Office',
      allowsDelayedPaymentMethods: false,
      billingEmail: 'ana@example.com',
      billingName: 'Ana Lima',
    });
    expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual([ref]);
  });

  // The key must be absent altogether; sending receiptEmail as an empty string would fail the
  // comparison.
  it('an empty e-mail is left out of the body', async () => {
    await Pay.payWithStripe('Ana', '', TEST_USER);
    expect(JSON.parse(world.bff.requestsTo(STRIPE)[0]?.body ?? '{}')).toEqual({ productId: 'familyoffice_credits_18' });
  });

  // Each row spoils one of the three values and keeps the other two usable, so a failure points at
  // a single check. The key case starts with "sk_", not "pk_", and has to be refused although it
  // is not empty.
  it.each<[string, Record<string, unknown>]>([
    ['no payment intent id', { publishableKey: 'pk_test_x', clientSecret: 'cs', paymentIntentId: '' }],
    ['a key without the prefix', { publishableKey: 'sk_live_x', clientSecret: 'cs', paymentIntentId: 'pi_1' }],
    ['no client secret', { publishableKey: 'pk_test_x', clientSecret: null, paymentIntentId: 'pi_1' }],
  ])('%s is fo_stripe_incomplete before the sheet shows', async (_name, body) => {
    world.bff.route('POST', STRIPE, (ctx) => ctx.json(200, body));
    const error = await failureOf(Pay.payWithStripe('Ana', 'a@b.c', TEST_USER), FamilyOfficeApiException);
    expect(error.code).toBe('fo_stripe_incomplete');
    // An error code alone would not prove the order; the empty list shows that validation came
    // before the sheet.
    expect(world.cardSheet.presented).toEqual([]);
  });

  // Cancelling surfaces as CardPaymentCancelledError, which callers can tell apart from an API
  // failure, and the pending list stays empty because nothing was paid.
  it('a cancelled sheet fails with its own error and keeps nothing pending', async () => {
    world.cardSheet.decide = () => 'cancelled';
    await failureOf(Pay.payWithStripe('Ana', 'a@b.c', TEST_USER), CardPaymentCancelledError);
    expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual([]);
  });

  it('a hung proxy fails at the shortened time-out', async () => {
    Pay.configure({ timeoutMs: 200 });
    // The handler sends no response and settles only once the socket closes, so the client's own
    // time-out has to end the call. At 200 ms that happens well inside Vitest's default test
    // limit, which the usual 30 seconds would exceed.
    world.bff.route('POST', STRIPE, ({ req }) => new Promise<void>((done) => req.socket.once('close', () => done())));
    await expect(Pay.payWithStripe('Ana', 'a@b.c', TEST_USER)).rejects.toThrow('Tempo esgotado');
  });

  it('without a session the plain session text comes before any request', async () => {
    // A second reset, after the one in beforeEach, replaces the signed-in state with a signed-out
    // one.
    await world.reset({ signedIn: false });
    await expect(Pay.payWithStripe('Ana', 'a@b.c', TEST_USER)).rejects.toThrow(
      'Sessão expirada. Faça login novamente para continuar.',
    );
    // Shows that the session check runs before the network call, so no payment intent is created
    // for a signed-out user.
    expect(world.bff.requestsTo(STRIPE)).toHaveLength(0);
  });
});

describe('startMercadoPagoCheckout', () => {
  // The returned reference is "mp:" plus the preference id from the response, here "pref_fake_1",
  // and the checkout page is opened exactly once.
  it('opens the checkout and answers the "mp:" reference', async () => {
    await expect(Pay.startMercadoPagoCheckout(TEST_USER)).resolves.toBe('mp:pref_fake_1');
    expect(JSON.parse(world.bff.requestsTo(MP)[0]?.body ?? '{}')).toEqual({
      productId: 'familyoffice_credits_18',
      quantity: 1,
    });
    expect(world.launcher.opened).toEqual(['https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=pref_fake_1']);
  });

  // Columns are the response body, the expected outcome and the URLs that may have been opened. A
  // null init_point falls back to the sandbox URL, while a non-https scheme, an empty id or a
  // lacking URL gives the same code and opens nothing.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'a null init_point opens the sandbox URL',
      { init_point: null, sandbox_init_point: 'https://sandbox.mp/x', id: 'p1' },
      'ok',
      ['https://sandbox.mp/x'],
    ],
    ['an http URL is not opened', { init_point: 'http://mp.example/x', id: 'p1' }, 'fo_checkout_mp_unavailable', []],
    [
      'a javascript URL is not opened',
      { init_point: 'javascript:alert(1)', id: 'p1' },
      'fo_checkout_mp_unavailable',
      [],
    ],
    ['no preference id', { init_point: 'https://mp.example/x', id: '' }, 'fo_checkout_mp_unavailable', []],
    ['no URL', { id: 'p1' }, 'fo_checkout_mp_unavailable', []],
  ])('%s', async (_name, body, outcome, opened) => {
    world.bff.route('POST', MP, (ctx) => ctx.json(200, body));
    // Folds success and failure into one value so a single table can hold both. An unexpected
    // error type becomes its own text and shows up in the mismatch.
    const result = await Pay.startMercadoPagoCheckout(TEST_USER).then(
      () => 'ok',
      (e: unknown) => (e instanceof FamilyOfficeApiException ? e.code : String(e)),
    );
    expect(result).toBe(outcome);
    expect(world.launcher.opened).toEqual(opened);
  });

  // Differs from the table above in that the response is usable and only the opening fails, which
  // has a separate code.
  it('a launcher that fails is fo_checkout_mp_open_failed', async () => {
    FamilyOfficeFacilities.install({
      appFiles: world.files,
      fileShare: world.share,
      saveFile: world.saveDialog,
      cardPayment: world.cardSheet,
      // Only the launcher is replaced; the other facilities are passed again because install
      // receives a complete set.
      launchUrl: async () => Promise.reject(new Error('blocked')),
      createTts: FamilyOfficeFacilities.createTts,
      ...familyOfficeSession(),
    });
    const error = await failureOf(Pay.startMercadoPagoCheckout(TEST_USER), FamilyOfficeApiException);
    expect(error.code).toBe('fo_checkout_mp_open_failed');
  });
});

describe('resolvePayerProfile', () => {
  // Values are trimmed, and blank is treated differently for the two fields. A blank e-mail gives
  // the default address, but a blank display name gives an empty name; "Norvix" appears only when
  // no name is stored at all.
  it.each<[Record<string, string>, { email: string; name: string }]>([
    [
      { userEmail: ' ana@x.io ', userName: ' Ana ' },
      { email: 'ana@x.io', name: 'Ana' },
    ],
    [
      { email: '  ', displayName: '   ' },
      { email: 'clientes@norvix.app', name: '' },
    ],
    [{}, { email: 'clientes@norvix.app', name: 'Norvix' }],
  ])('%o', async (prefs, expected) => {
    // Resets with the row's preferences so that the names and e-mail come from that row.
    await world.reset({ prefs });
    await expect(Pay.resolvePayerProfile()).resolves.toEqual(expected);
  });
});
