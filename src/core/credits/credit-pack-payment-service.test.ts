/*
 * Exercises the pack payment service against a fake BFF, with test doubles for the card sheet, the
 * URL launcher and the stored preferences. Each test routes an answer first, then calls a payment
 * method, then compares the outcome with the request body, the sheet, the opened addresses, the
 * pending list and the events. Those recorders are module-level variables that `beforeEach`
 * replaces, so a service must be built inside a test. Failures are turned into short words, which
 * shows the branch the service took without depending on message texts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { SimulatedCardPaymentSheet } from '../../platform/card-payment/testing';
import { RecordedUrlLauncher } from '../../platform/url-launcher/testing';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { BffEndpoint } from '../net';
import { DeviceIdService, TokenService } from '../session';
import {
  CreditPackPaymentService,
  PORTUGUESE_PACK_WORDING,
  QuillonPaymentHttpError,
  type CreditPackWording,
} from './credit-pack-payment-service';

/**
 * The fake BFF matches the path as requested, so both paths carry the `/pexaron` prefix that the
 * service's own constants, which begin at `/proxy`, do not have.
 */
const STRIPE = '/pexaron/proxy/payments/stripe/payment-intents';
const MP = '/pexaron/proxy/payments/mercado-pago/preferences';
/**
 * A complete intent: `stripeIntentOf` answers null unless the key starts with `pk_` and the other
 * two values are non-empty.
 */
const INTENT = { publishableKey: 'pk_test_pack', clientSecret: 'cs_1', paymentIntentId: 'pi_1' };

class PackError extends Error {
  constructor(readonly kind: string) {
    super(kind);
  }
}

// A suite whose every failure names its kind, so a test sees which word the service chose.
const KIND_WORDING: CreditPackWording = {
  // `timedOut` is null when the request failed for a reason other than its time-out.
  failure: (error, timedOut) => new PackError(timedOut === null ? 'no-answer' : 'timed-out'),
  refusals: {
    sessionExpired: () => new PackError('session'),
    gatewayUnavailable: () => new PackError('gateway'),
    packUnavailable: () => new PackError('pack'),
    serverText: (text) => new PackError(`text:${text}`),
    failed: (_label, status) => new PackError(`failed:${status}`),
    trimCode: false,
  },
  stripeIncomplete: () => new PackError('incomplete'),
  checkoutUnavailable: () => new PackError('unavailable'),
  checkoutOpenFailed: () => new PackError('open-failed'),
};

let bff: FakeBff;
let card: SimulatedCardPaymentSheet;
let launcher: RecordedUrlLauncher;
let pending: string[];
let events: string[];

function service(wording: CreditPackWording = KIND_WORDING): CreditPackPaymentService {
  return new CreditPackPaymentService({
    productId: 'suite_credits_18',
    merchantDisplayName: 'Norvix Suite',
    wording,
    // Read when a payment reaches the sheet or the launcher, not when the service is built.
    facilities: () => ({ cardPayment: card, launchUrl: launcher.launch }),
    keepPending: async (userId, ref) => {
      pending.push(`${userId}:${ref}`);
    },
    events: {
      // Lengths stand in for the references: `u-42` and `pi_1` give `paid 4 4`, and `pref_1` gives
      // `opened 4 6`.
      stripePaid: (userId, intentId) => events.push(`paid ${userId.length} ${intentId.length}`),
      checkoutRefused: () => events.push('refused'),
      checkoutOpened: (userId, preferenceId) => events.push(`opened ${userId.length} ${preferenceId.length}`),
    },
  });
}

/**
 * An error that is not a `PackError` keeps its text behind `other:`, so an unexpected failure
 * cannot pass for an expected kind and still shows its cause.
 */
async function kindOf(work: Promise<unknown>): Promise<string> {
  return work.then(
    () => 'ok',
    (error: unknown) => (error instanceof PackError ? error.kind : `other:${String(error)}`),
  );
}

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(() => bff.close());
beforeEach(async () => {
  // Tests read `requestsTo(...)[0]`, so requests recorded by an earlier test must be gone by now.
  bff.reset();
  BffEndpoint.configure({ origin: bff.origin });
  TokenService.resetMemoryForTests();
  DeviceIdService.resetMemoryForTests();
  const platform = installMemoryPlatform({ preferences: new MemoryPreferences({ userEmail: 'ana@x.io' }) });
  // Written through the platform just installed, so the installation has to come first.
  await platform.secureStorage.write('norvix_device_id_v1', 'P'.repeat(43));
  await TokenService.saveToken('jwt-pack');
  card = new SimulatedCardPaymentSheet();
  launcher = new RecordedUrlLauncher();
  pending = [];
  events = [];
});

describe('a suite pack paid by card', () => {
  it("sells the suite's pack under its merchant and keeps the reference in the suite's pending list", async () => {
    bff.route('POST', STRIPE, (ctx) => ctx.json(200, INTENT));
    await expect(service().payWithStripe('Ana', 'ana@x.io', 'u-42')).resolves.toBe('stripe:pi_1');
    expect(JSON.parse(bff.requestsTo(STRIPE)[0]!.body)).toEqual({
      productId: 'suite_credits_18',
      receiptEmail: 'ana@x.io',
    });
    expect(card.presented[0]).toMatchObject({ merchantDisplayName: 'Norvix Suite', billingName: 'Ana' });
    expect(pending).toEqual(['u-42:stripe:pi_1']);
    expect(events).toEqual(['paid 4 4']);
  });

  it("a caller's pack, merchant and pending list replace the suite's", async () => {
    bff.route('POST', STRIPE, (ctx) => ctx.json(200, INTENT));
    const kept: string[] = [];
    // The empty e-mail is deliberate input: the service leaves `receiptEmail` out of the body
    // instead of sending an empty string.
    await service().payWithStripe('Ana', '', 'u-42', {
      productId: 'other_credits_18',
      merchantDisplayName: 'Norvix Other',
      keepPending: async (ref) => {
        kept.push(ref);
      },
    });
    expect(JSON.parse(bff.requestsTo(STRIPE)[0]!.body)).toEqual({ productId: 'other_credits_18' });
    expect(card.presented[0]).toMatchObject({ merchantDisplayName: 'Norvix Other' });
    expect(kept).toEqual(['stripe:pi_1']);
    // A caller's `keepPending` replaces the suite's and is not run in addition to it.
    expect(pending).toEqual([]);
  });

  // The rows follow the order of the checks: status 401, then the code, then the server's text.
  // The untrimmed code matches no known code and brings no text, so it falls through to
  // `failed:503`. The last row passes the status check with 200 and stops at the empty intent id.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a 401 before the code', 401, { code: 'PAYMENT_CATALOG_UNAVAILABLE' }, 'session'],
    ['an untrimmed gateway code is not the gateway code', 503, { code: ' PROXY_NOT_CONFIGURED ' }, 'failed:503'],
    ['the catalog code', 400, { code: 'PAYMENT_CATALOG_UNAVAILABLE' }, 'pack'],
    ["the server's text", 400, { message: 'cartão bloqueado' }, 'text:cartão bloqueado'],
    ['an intent without its id', 200, { ...INTENT, paymentIntentId: '' }, 'incomplete'],
  ])('%s is refused in the suite words and shows no sheet', async (_name, status, body, kind) => {
    bff.route('POST', STRIPE, (ctx) => ctx.json(status, body));
    expect(await kindOf(service().payWithStripe('Ana', 'a@b.c', 'u-42'))).toBe(kind);
    // Each of these refusals is thrown before `payByCardSheet` runs, so neither the sheet nor the
    // pending list is touched.
    expect(card.presented).toEqual([]);
    expect(pending).toEqual([]);
  });

  it('the Portuguese words compare the code trimmed and word a request without an answer apart', async () => {
    // The same answer gives `failed:503` under `KIND_WORDING`; here `trimCode` is true, so the
    // padded code matches.
    bff.route('POST', STRIPE, (ctx) => ctx.json(503, { code: ' PROXY_NOT_CONFIGURED ' }));
    await expect(service(PORTUGUESE_PACK_WORDING).payWithStripe('Ana', 'a@b.c', 'u-42')).rejects.toThrow(
      'Stripe temporariamente indisponível. Tente novamente em instantes.',
    );
    const pack = service(PORTUGUESE_PACK_WORDING);
    // `post` reads the time-out when it is called, so setting it after construction still takes
    // effect.
    pack.configure({ timeoutMs: 150 });
    // Sends no answer and settles once the socket closes, so the client's 150 ms time-out has to
    // end the request.
    bff.route('POST', STRIPE, ({ req }) => new Promise<void>((done) => req.socket.once('close', () => done())));
    await expect(pack.payWithStripe('Ana', 'a@b.c', 'u-42')).rejects.toBeInstanceOf(QuillonPaymentHttpError);
  });
});

describe('a suite pack through the Mercado Pago checkout', () => {
  // Columns after the title: answer body, outcome, opened addresses, events. `refused` is told for
  // an address that is present but not https, whether or not a preference id came with it; a
  // missing address fails with the same kind but tells nothing.
  it.each<[string, Record<string, unknown>, string, string[], string[]]>([
    [
      'an https address opens',
      { init_point: 'https://mp.example/x', id: 'pref_1' },
      'ok',
      ['https://mp.example/x'],
      ['opened 4 6'],
    ],
    [
      'an http address is refused and told',
      { init_point: 'http://mp.example/x', id: 'pref_1' },
      'unavailable',
      [],
      ['refused'],
    ],
    [
      'an http address without a preference is still told',
      { init_point: 'http://mp.example/x' },
      'unavailable',
      [],
      ['refused'],
    ],
    ['no address', { id: 'pref_1' }, 'unavailable', [], []],
  ])('%s', async (_name, body, outcome, opened, told) => {
    bff.route('POST', MP, (ctx) => ctx.json(200, body));
    expect(await kindOf(service().startMercadoPagoCheckout('u-42'))).toBe(outcome);
    expect(JSON.parse(bff.requestsTo(MP)[0]!.body)).toEqual({ productId: 'suite_credits_18', quantity: 1 });
    expect(launcher.opened).toEqual(opened);
    expect(events).toEqual(told);
  });
});
