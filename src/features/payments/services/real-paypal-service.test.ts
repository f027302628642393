/*
 * Checks the PayPal checkout and its status reads against a fake PayPal server and a launcher that
 * records the pages it is asked to open. The hooks install preferences, settings and launcher into
 * the shared payment environment, and remove them after each test. The first group follows a
 * checkout from the token through the order to the opened page, and on to the classic and
 * demonstration pages of the test mode. The second group covers how an order status is read, when
 * an approved order is captured, and which ids are asked of PayPal at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/config';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import type { CreditPackageChoice } from '../../../core/credits/purchases';
import { brl } from '../../../core/money';
import { PaymentEnvironment } from './payment-environment';
import { RealPayPalService, mapPayPalStatus } from './real-paypal-service';

const payer = { email: 'buyer@example.com', firstName: 'Ana', lastName: 'Lima' };
/**
 * A price with one decimal, so the tests can tell the number 22.5 from the text '22.50' that goes
 * to PayPal.
 */
const pack: CreditPackageChoice = { product: 'zozeruz', packageId: 'zozeruz_50', credits: 50, price: brl(22.5) };

let paypal: FakeBff;
let platform: MemoryPlatform;
let launcher: RecordedUrlLauncher;

beforeEach(async () => {
  paypal = await startFakeBff();
  platform = installMemoryPlatform();
  PaymentEnvironment.installPreferences(platform.preferences);
  PaymentEnvironment.installSettings(() => Settings.current);
  launcher = new RecordedUrlLauncher();
  // From here on openExternal adds to launcher.opened instead of opening a browser, which lets a
  // test assert that nothing was opened.
  PaymentEnvironment.installUrlLauncher(launcher.launch);
  Settings.override({
    payPalApiBase: paypal.origin,
    payPalCheckoutBase: 'https://checkout.paypal.example',
    payPalClientId: 'client-id',
    payPalClientSecret: 'client-secret',
    payPalPayeeEmail: 'merchant@example.com',
    webOrigin: 'https://norvix.example',
  });
  // Each test starts with a working login; those about a refused credential register the same path
  // again with a 401.
  paypal.route('POST', '/v1/oauth2/token', ({ json }) => json(200, { access_token: 'A21-token' }));
});
afterEach(async () => {
  Settings.reset();
  // Passing null puts back the default launcher, which throws, so openExternal would answer false
  // until the next install.
  PaymentEnvironment.installUrlLauncher(null);
  PaymentEnvironment.installPreferences(null);
  PaymentEnvironment.installSettings(null);
  await paypal.close();
});

describe('creating a PayPal checkout', () => {
  it('creates a REST order for the chosen pack and opens its approval page', async () => {
    // The approval link comes second on purpose: it has to be found by its rel, not by its
    // position.
    paypal.route('POST', '/v2/checkout/orders', ({ json }) =>
      json(201, {
        id: 'ORDER12345',
        links: [
          { rel: 'self', href: 'x' },
          { rel: 'approve', href: 'https://pp.example/approve' },
        ],
      }),
    );
    const checkout = await RealPayPalService.createCardPayment(payer, pack);

    const token = paypal.requestsTo('/v1/oauth2/token')[0];
    // Buffer builds the expected value by a different route than the service, which uses btoa.
    expect(token?.headers.authorization).toBe(`Basic ${Buffer.from('client-id:client-secret').toString('base64')}`);
    expect(token?.body).toBe('grant_type=client_credentials');
    const order = paypal.requestsTo('/v2/checkout/orders')[0];
    const body = JSON.parse(order?.body ?? '') as {
      intent: string;
      purchase_units: { reference_id: string; amount: unknown; payee: unknown }[];
      application_context: Record<string, unknown>;
      payer: unknown;
    };
    const reference = body.purchase_units[0]?.reference_id ?? '';
    // Two groups of digits, because no user id is stored yet: the first belongs to the fresh id
    // user_<milliseconds>, the second is the stamp of this purchase.
    expect(reference).toMatch(/^NORVIX_user_\d+_\d+$/);
    // PayPal uses this header to recognise a repeated request, so it has to be the same value as
    // the order's own reference.
    expect(order?.headers['paypal-request-id']).toBe(reference);
    expect(order?.headers.authorization).toBe('Bearer A21-token');
    expect(body.intent).toBe('CAPTURE');
    // PayPal checks that the breakdown adds up to the amount, so both must be the same two-decimal
    // text.
    expect(body.purchase_units[0]?.amount).toEqual({
      currency_code: 'BRL',
      value: '22.50',
      breakdown: { item_total: { currency_code: 'BRL', value: '22.50' } },
    });
    expect(body.purchase_units[0]?.payee).toEqual({ email_address: 'merchant@example.com' });
    expect(body.application_context).toMatchObject({
      return_url: 'https://norvix.example/paypal/success',
      cancel_url: 'https://norvix.example/paypal/cancel',
      locale: 'pt_BR',
    });
    expect(body.payer).toEqual({ name: { given_name: 'Ana', surname: 'Lima' }, email_address: 'buyer@example.com' });
    expect(launcher.opened).toEqual(['https://pp.example/approve']);
    // The amount is a number here, while the instructions show the two-decimal text.
    expect(checkout).toMatchObject({
      payment_id: 'ORDER12345',
      order_id: 'ORDER12345',
      amount: 22.5,
      status: 'pending',
      provider: 'paypal_api_brl',
      payment_type: 'paypal_order',
      reference_id: reference,
      instructions: 'Pagamento via PayPal API - R$ 22.50 - Order ID: ORDER12345',
    });
  });

  it('stores a new user id on first use and reuses it', async () => {
    // This answer has no links, so the page to open is built from the order id, as the last
    // assertion shows.
    paypal.route('POST', '/v2/checkout/orders', ({ json }) => json(201, { id: 'ORDER12345' }));
    await RealPayPalService.createCardPayment(payer, pack);
    // The PayPal path keeps its payer id under 'user_id', a different key from the 'userId' the
    // Pix tests store.
    const stored = await platform.preferences.getString('user_id');
    expect(stored).toMatch(/^user_\d+$/);
    await RealPayPalService.createCardPayment(payer, pack);
    const refs = paypal.requestsTo('/v2/checkout/orders').map((r) => r.headers['paypal-request-id']);
    // Both references carry the one stored id, and only the stamp at the end sets them apart.
    expect(refs.every((r) => String(r).startsWith(`NORVIX_${stored}_`))).toBe(true);
    expect(refs[0]).not.toBe(refs[1]);
    expect(launcher.opened[0]).toBe('https://checkout.paypal.example/checkoutnow?token=ORDER12345');
  });

  it('with a wrong credential nothing opens outside the test mode', async () => {
    paypal.route('POST', '/v1/oauth2/token', ({ json }) => json(401, { error: 'invalid_client' }));
    // The failed login ends the REST path, and outside the test mode neither of the other two
    // pages may take its place, so the result is null.
    expect(await RealPayPalService.createCardPayment(payer, pack)).toBeNull();
    expect(launcher.opened).toEqual([]);
    // The token is fetched before the order is sent, so a refused login leaves no order behind.
    expect(paypal.requestsTo('/v2/checkout/orders')).toHaveLength(0);
  });

  it('in the test mode the classic checkout opens and its reference stays pending', async () => {
    Settings.override({ paymentsTestMode: true });
    paypal.route('POST', '/v1/oauth2/token', ({ json }) => json(401, {}));
    const checkout = await RealPayPalService.createCardPayment(payer, pack);
    // The first page opened is the classic one, which means that the failed REST attempt opened
    // nothing.
    const url = new URL(launcher.opened[0] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://checkout.paypal.example/cgi-bin/webscr');
    expect([...url.searchParams.keys()]).toEqual([
      'cmd',
      'business',
      'item_name',
      'amount',
      'currency_code',
      'lc',
      'return',
      'cancel_return',
      'custom',
    ]);
    expect(url.searchParams.get('amount')).toBe('22.50');
    expect(checkout).toMatchObject({ provider: 'paypal_direct_sandbox_brl', test_mode: true });
    // The payment id here is the purchase reference. Its NORVIX_ prefix is enough for the status
    // check to answer pending, marked as simulated.
    const status = await RealPayPalService.checkPaymentStatus(String(checkout?.payment_id));
    expect(status).toMatchObject({ status: 'pending', simulated_check: true });
  });

  it('the demonstration page exists only in the test mode', async () => {
    Settings.override({ payPalClientSecret: '', payPalPayeeEmail: '' });
    expect(await RealPayPalService.createCardPayment(payer, pack)).toBeNull();
    Settings.override({ paymentsTestMode: true });
    const demo = await RealPayPalService.createCardPayment(payer, pack);
    expect(demo).toMatchObject({
      provider: 'paypal_demo',
      demo_mode: true,
      checkout_url: 'https://checkout.paypal.example/signin',
    });
    // The demonstration's id is recognised by its prefix, so it reads pending however often it is
    // checked.
    expect(await RealPayPalService.checkPaymentStatus(String(demo?.payment_id))).toMatchObject({
      status: 'pending',
      demo_mode: true,
    });
  });
});

describe('PayPal status', () => {
  // The last two rows are values the mapping does not name: an unlisted status and a missing one
  // both fall to pending.
  it.each([
    ['COMPLETED', 'approved'],
    ['APPROVED', 'pending'],
    ['CREATED', 'pending'],
    ['SAVED', 'pending'],
    ['PAYER_ACTION_REQUIRED', 'pending'],
    ['VOIDED', 'cancelled'],
    ['CANCELLED', 'cancelled'],
    ['PENDING', 'pending'],
    [undefined, 'pending'],
  ])('the order status %s maps to %s', (paypalStatus, status) => {
    expect(mapPayPalStatus(paypalStatus)).toBe(status);
  });

  // The columns are the order status, the capture's answer, the expected result and the number of
  // capture requests. A number in the second column is an HTTP failure of the capture, and null
  // means that no capture is expected. Only the APPROVED rows capture, and only a capture that is
  // itself COMPLETED turns the result into approved.
  it.each([
    ['COMPLETED', null, 'approved', 0],
    ['APPROVED', 'COMPLETED', 'approved', 1],
    ['APPROVED', 'PENDING', 'pending', 1],
    ['APPROVED', 422, 'pending', 1],
    ['CREATED', null, 'pending', 0],
    ['VOIDED', null, 'cancelled', 0],
  ] as const)('an order %s with capture %s reads %s', async (orderStatus, captureAnswer, status, captures) => {
    paypal.route('GET', '/v2/checkout/orders/ORDER12345', ({ json }) =>
      json(200, {
        status: orderStatus,
        purchase_units: [{ reference_id: 'NORVIX_u_1', amount: { currency_code: 'BRL', value: '22.50' } }],
        payer: { email_address: 'buyer@example.com' },
      }),
    );
    paypal.route('POST', '/v2/checkout/orders/ORDER12345/capture', ({ json }) =>
      typeof captureAnswer === 'number' ? json(captureAnswer, {}) : json(201, { status: captureAnswer }),
    );
    const answer = await RealPayPalService.checkPaymentStatus('ORDER12345');
    // order_status keeps PayPal's own word, so an order captured during this check reads status
    // approved beside order_status APPROVED.
    expect(answer).toMatchObject({
      payment_id: 'ORDER12345',
      status,
      order_status: orderStatus,
      real_order_check: true,
    });
    const captureRequests = paypal.requestsTo('/v2/checkout/orders/ORDER12345/capture');
    expect(captureRequests).toHaveLength(captures);
    // The id depends on the order alone, so a later check of the same order repeats the same
    // capture request and does not start another.
    if (captures) expect(captureRequests[0]?.headers['paypal-request-id']).toBe('capture_ORDER12345');
  });

  it('ids that are not order ids are never asked of PayPal', async () => {
    // 'ORDER1234' has nine characters, one too few; 'ORDER_12345' is long enough but has an
    // underscore; the other two are caught by their prefixes.
    for (const id of ['ORDER1234', 'ORDER_12345', 'demo_1', 'NORVIX_user_1_2']) {
      expect((await RealPayPalService.checkPaymentStatus(id)).status).toBe('pending');
    }
    // This id does have the form of an order id, so it is asked, and the 500 turns into a pending
    // answer instead of an error.
    paypal.route('GET', '/v2/checkout/orders/ORDER12345', ({ json }) => json(500, {}));
    expect(await RealPayPalService.checkPaymentStatus('ORDER12345')).toMatchObject({
      status: 'pending',
      fallback_check: true,
    });
    // The single request is the one for ORDER12345. The login goes to a /v1/ path, so the filter
    // leaves it out.
    expect(paypal.requests.filter((r) => r.path.startsWith('/v2/'))).toHaveLength(1);
  });
});
