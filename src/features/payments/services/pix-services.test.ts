/*
 * Runs the two Pix services against local fake servers and checks both what they send and what
 * they return. Every test gets three fresh servers, registers routes on them, calls a service and
 * then reads the recorded requests. Settings and the payment environment are module state shared
 * by the tests, so the hooks install them before a test and undo them after it. The first two
 * groups cover charges made straight with a provider, the fall to the next provider, status reads
 * and expiry. The last group covers charging through the backend and polling a payment until it
 * ends.
 */
import crc16ccitt from 'crc/crc16ccitt';
import { hasError, parsePix } from 'pix-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/config';
import { TokenService } from '../../../core/session';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { PaymentEnvironment } from './payment-environment';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import type { CreditPackageChoice } from '../../../core/credits/purchases';
import { MirrexPixService, PIX_BACKEND_WITHOUT_MERCADO_PAGO } from './mirrex-pix-service';
import { brl } from '../../../core/money';
import { PIX_UNAVAILABLE_TEXT } from './payment-environment';
import { RealPixService } from './real-pix-service';
import { installSessionCoreServices } from '../../../../test/kits/core/session-core-services';

// Vitest runs this once, ahead of the first beforeEach, so the session services are in place when
// TokenService is first called there.
beforeAll(installSessionCoreServices);

const payer = { email: 'buyer@example.com', firstName: 'Ana', lastName: 'Lima' };
const videoPack: CreditPackageChoice = { product: 'rozerav', packageId: 'rozerav_7', credits: 7, price: brl(20) };
/**
 * A price with centavos beside the whole one above: 19.99 * 100 is 1998.9999999999998 in floating
 * point, so a conversion that cut instead of rounding would send 1998 where the PagSeguro test
 * expects 1999.
 */
const pdfPack: CreditPackageChoice = { product: 'pdf', packageId: 'pdf_30', credits: 30, price: brl(19.99) };

let mp: FakeBff;
let pagSeguro: FakeBff;
let mirrex: FakeBff;
let platform: MemoryPlatform;

/**
 * Builds a Mercado Pago answer that echoes the amount and expiry of the request, because the
 * service turns down an answer for another amount. The overrides are spread last, so a test can
 * replace any default field, as the wrong-amount test does with transaction_amount.
 */
function mpPayment(body: Record<string, unknown>, overrides: Record<string, unknown> = {}) {
  return {
    id: 123456789,
    status: 'pending',
    transaction_amount: body.transaction_amount,
    date_of_expiration: body.date_of_expiration,
    point_of_interaction: { transaction_data: { qr_code: '000201-provider-code', qr_code_base64: 'iVBOR' } },
    transaction_details: { external_resource_url: 'https://mp.example/ticket' },
    ...overrides,
  };
}

beforeEach(async () => {
  // Each provider has its own server and its own request log, so a call that reaches the wrong
  // provider shows up as an unexpected request there.
  [mp, pagSeguro, mirrex] = await Promise.all([startFakeBff(), startFakeBff(), startFakeBff()]);
  platform = installMemoryPlatform();
  PaymentEnvironment.installPreferences(platform.preferences);
  // Installs a function, not a snapshot: the settings are looked up on each read, so an override
  // made later inside a test takes effect without a new install.
  PaymentEnvironment.installSettings(() => Settings.current);
  // Removes a session token an earlier test may have left, so the tests do not depend on their
  // order.
  await TokenService.deleteToken();
  // Only Mercado Pago gets a credential here; PagSeguro gets just its address, and the tests that
  // charge through it add the token and email themselves.
  Settings.override({
    mercadoPagoApiBase: mp.origin,
    mercadoPagoAccessToken: 'APP_USR-secret-token',
    mercadoPagoPublicKey: 'APP_USR-public',
    pagSeguroApiBase: pagSeguro.origin,
    pixNotificationUrl: 'https://norvix.example/webhooks/pix',
  });
});
afterEach(async () => {
  // Drops the overrides and uninstalls the environment, so a read of either before the next
  // install throws instead of using the last test's values.
  Settings.reset();
  PaymentEnvironment.installPreferences(null);
  PaymentEnvironment.installSettings(null);
  await Promise.all([mp.close(), pagSeguro.close(), mirrex.close()]);
});

describe('RealPixService charges', () => {
  it('asks Mercado Pago for exactly the chosen pack, one idempotency key per charge', async () => {
    // The charge reads this preference for the user part of its reference, which is why the
    // reference below starts with NORVIX_u42_.
    await platform.preferences.setString('userId', 'u42');
    mp.route('POST', '/v1/payments', ({ request, json }) => json(201, mpPayment(JSON.parse(request.body))));
    const first = await RealPixService.createRealPixPayment(payer, videoPack);
    const second = await RealPixService.createRealPixPayment(payer, pdfPack);

    // The requests come back in the order they were made, so a belongs to the video pack and b to
    // the PDF pack.
    const [a, b] = mp.requestsTo('/v1/payments');
    const body = JSON.parse(a?.body ?? '') as Record<string, unknown>;
    // Comparing the key list pins the exact set of fields and their order; the toMatchObject below
    // would let an extra field through.
    expect(Object.keys(body)).toEqual([
      'transaction_amount',
      'description',
      'payment_method_id',
      'payer',
      'external_reference',
      'notification_url',
      'date_of_expiration',
    ]);
    expect(body).toMatchObject({
      transaction_amount: 20,
      description: '7 créditos Norvix Vídeos RozerAV',
      payment_method_id: 'pix',
      payer: { email: 'buyer@example.com', first_name: 'Ana', last_name: 'Lima' },
      notification_url: 'https://norvix.example/webhooks/pix',
    });
    // Thirteen digits is the length of a present-day epoch time in milliseconds. The stamp grows
    // strictly within a run, so two charges made in the same millisecond N get N and N + 1.
    expect(body.external_reference).toMatch(/^NORVIX_u42_\d{13,}$/);
    // The milliseconds must read .000, so the expiry goes out in whole seconds. That is the reason
    // the charge life test below tolerates one second less than the full time.
    expect(body.date_of_expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(a?.headers.authorization).toBe('Bearer APP_USR-secret-token');
    // The key is the purchase reference itself, so keys are as unique as the stamps inside the
    // references.
    expect(a?.headers['x-idempotency-key']).toBe(body.external_reference);
    const secondBody = JSON.parse(b?.body ?? '') as Record<string, unknown>;
    expect(secondBody.transaction_amount).toBe(19.99);
    expect(b?.headers['x-idempotency-key']).toBe(secondBody.external_reference);
    expect(b?.headers['x-idempotency-key']).not.toBe(a?.headers['x-idempotency-key']);

    // The numeric provider id 123456789 comes back as a string, and the same Pix code is given
    // under both qr_code and pix_copy_paste.
    expect(first).toMatchObject({
      payment_id: '123456789',
      qr_code: '000201-provider-code',
      pix_copy_paste: '000201-provider-code',
      qr_code_base64: 'iVBOR',
      amount: 20,
      status: 'pending',
      provider: 'mercado_pago',
      external_reference: body.external_reference,
      payment_url: 'https://mp.example/ticket',
    });
    expect(second.provider).toBe('mercado_pago');
  });

  it('falls to PagSeguro with the pack in centavos, reading the QR code of the order', async () => {
    // Overrides add up within a test: the Mercado Pago settings from the hook stay in force, so
    // that provider is still tried first.
    Settings.override({ pagSeguroToken: 'ps-token', pagSeguroEmail: 'shop@example.com' });
    mp.route('POST', '/v1/payments', ({ json }) => json(500, { message: 'down' }));
    // PagSeguro needs two calls: the order answer carries only the ids, and the code text is then
    // read from the path built of the order id and the QR code id.
    pagSeguro.route('POST', '/orders', ({ json }) => json(201, { id: 'ORDE_1', qr_codes: [{ id: 'QRCO_1' }] }));
    pagSeguro.route('GET', '/orders/ORDE_1/qr-codes/QRCO_1', ({ json }) =>
      json(200, { text: 'ps-code', arrangements: [{ qr_code: 'b64' }], expiration_date: '2030-01-01T00:00:00Z' }),
    );
    const charge = await RealPixService.createRealPixPayment(payer, pdfPack);
    const order = JSON.parse(pagSeguro.requestsTo('/orders')[0]?.body ?? '') as Record<string, unknown>;
    expect(order).toMatchObject({
      customer: { name: 'Ana Lima', email: 'buyer@example.com' },
      items: [{ reference_id: 'ITEM_1', quantity: 1, unit_amount: 1999 }],
      qr_codes: [{ amount: { value: 1999 } }],
      notification_urls: ['https://norvix.example/webhooks/pix'],
    });
    expect(pagSeguro.requestsTo('/orders')[0]?.headers.authorization).toBe('Bearer ps-token');
    // The payment id is the order's id, not the QR code's, and the amount is back in reais
    // although the order carried 1999 centavos.
    expect(charge).toMatchObject({
      payment_id: 'ORDE_1',
      qr_code: 'ps-code',
      qr_code_base64: 'b64',
      provider: 'pagseguro',
      amount: 19.99,
    });
  });

  it('a provider answer for another amount is not a charge of this pack', async () => {
    // The answer is a well-formed 201 but for 10 instead of the 20 asked, so only the amount check
    // can turn it down. The buyer sees the general text, not the mismatch.
    mp.route('POST', '/v1/payments', ({ request, json }) =>
      json(201, mpPayment(JSON.parse(request.body), { transaction_amount: 10 })),
    );
    await expect(RealPixService.createRealPixPayment(payer, videoPack)).rejects.toThrow(PIX_UNAVAILABLE_TEXT);
  });

  it('outside the test mode a failed chain is an error the buyer sees; no key is built in', async () => {
    Settings.override({ mercadoPagoAccessToken: '', pixTestKey: 'teste@norvix.invalid' });
    await expect(RealPixService.createRealPixPayment(payer, videoPack)).rejects.toThrow(PIX_UNAVAILABLE_TEXT);
    // The charge failed without a single request to Mercado Pago.
    expect(mp.requests).toHaveLength(0);
    Settings.override({ paymentsTestMode: true, pixTestKey: '' });
    await expect(RealPixService.createRealPixPayment(payer, videoPack)).rejects.toThrow(PIX_UNAVAILABLE_TEXT);
  });

  it('in the test mode the local test charge is a valid code that stays pending', async () => {
    Settings.override({ mercadoPagoAccessToken: '', paymentsTestMode: true, pixTestKey: 'teste@norvix.invalid' });
    const charge = await RealPixService.createRealPixPayment(payer, videoPack);
    expect(charge).toMatchObject({ provider: 'test_valid', test_mode: true, status: 'pending', amount: 20 });
    const code = String(charge.qr_code);
    // A separate library decodes the code, so the test does not depend on the service's own idea
    // of the format.
    const parsed = parsePix(code);
    expect(hasError(parsed)).toBe(false);
    expect(parsed).toMatchObject({
      pixKey: 'teste@norvix.invalid',
      transactionAmount: 20,
      merchantName: 'Norvix TESTE',
    });
    // The last four characters are a CRC-16/CCITT over everything before them, as upper-case hex
    // padded to four digits. A checksum of 163 is 'a3' in hex and must appear as '00A3'; without
    // the padding the code would be too short.
    expect(code.slice(-4)).toBe(crc16ccitt(code.slice(0, -4)).toString(16).toUpperCase().padStart(4, '0'));
    // A second charge for the same pack must differ, so the code carries something besides the key
    // and the amount.
    const again = await RealPixService.createRealPixPayment(payer, videoPack);
    expect(again.qr_code).not.toBe(code);
    // The id the charge handed out is recognised by the status check, which still answers pending,
    // and the request count below shows that Mercado Pago was not asked.
    expect(await RealPixService.checkPaymentStatus(String(charge.payment_id))).toMatchObject({
      status: 'pending',
      test_mode: true,
    });
    expect(mp.requests).toHaveLength(0);
  });

  it('reads a status from Mercado Pago and refuses ids that would leave the path', async () => {
    mp.route('GET', '/v1/payments/987', ({ json }) =>
      json(200, { status: 'approved', transaction_amount: 20, date_approved: '2030-01-01' }),
    );
    expect(await RealPixService.checkPaymentStatus('987')).toEqual({
      payment_id: '987',
      status: 'approved',
      amount: 20,
      paid_at: '2030-01-01',
    });
    // This id is allowed into a path, so it is asked, but no route answers it with a payment and
    // the result is null.
    expect(await RealPixService.checkPaymentStatus('ORDE_1')).toBeNull();
    expect(await RealPixService.checkPaymentStatus('../v1/users')).toBeNull();
    // The list proves that the id with '../' was stopped before a request was made: two of the
    // three ids reached the server.
    expect(mp.requests.map((r) => r.path)).toEqual(['/v1/payments/987', '/v1/payments/ORDE_1']);
  });
});

describe('RealPixService charge life', () => {
  // Each provider's charge expires 15 minutes (900,000 ms) after it is made; the provider's form
  // may drop the milliseconds.
  it.each([
    [
      'Mercado Pago',
      () => {
        mp.route('POST', '/v1/payments', ({ request, json }) => json(201, mpPayment(JSON.parse(request.body))));
        // Each row prepares its provider and returns a function that finds the expiry. It has to
        // be a function because the request it reads does not exist until the charge is made.
        return () =>
          (JSON.parse(mp.requestsTo('/v1/payments')[0]?.body ?? '') as Record<string, string>).date_of_expiration;
      },
    ],
    [
      'PagSeguro',
      () => {
        Settings.override({
          mercadoPagoAccessToken: '',
          pagSeguroToken: 'ps-token',
          pagSeguroEmail: 'shop@example.com',
        });
        pagSeguro.route('POST', '/orders', ({ json }) => json(201, { id: 'ORDE_1', qr_codes: [{ id: 'QRCO_1' }] }));
        // This answer has no expiration_date, so the expiry under test comes from the order the
        // app sent.
        pagSeguro.route('GET', '/orders/ORDE_1/qr-codes/QRCO_1', ({ json }) => json(200, { text: 'ps-code' }));
        return () => {
          const order = JSON.parse(pagSeguro.requestsTo('/orders')[0]?.body ?? '') as {
            qr_codes: { expiration_date: string }[];
          };
          return order.qr_codes[0]?.expiration_date;
        };
      },
    ],
    [
      'the local test charge',
      () => {
        Settings.override({ mercadoPagoAccessToken: '', paymentsTestMode: true, pixTestKey: 'teste@norvix.invalid' });
        // The local charge sends no request to read, so its expiry is taken from the charge
        // itself.
        return (charge: Record<string, unknown>) => String(charge.expires_at);
      },
    ],
  ])('a charge of %s expires 15 minutes after it is made', async (_provider, arrange) => {
    const expiryOf = arrange();
    // The exact moment of creation is unknown, only that it lies between before and before + took.
    // If the call takes 50 ms and the expiry is set 40 ms in, expiresIn is 900,040, under the
    // limit of 900,050. Dropping up to 999 ms of the expiry can bring it down to 899,001 at worst,
    // still above the lower limit of 899,000.
    const before = Date.now();
    const charge = await RealPixService.createRealPixPayment(payer, videoPack);
    const took = Date.now() - before;
    const expiresIn = new Date(String(expiryOf(charge))).getTime() - before;
    expect(expiresIn).toBeGreaterThanOrEqual(900_000 - 1_000);
    expect(expiresIn).toBeLessThanOrEqual(900_000 + took);
  });

  it.each(['fallback_17', 'valid_test_17'])(
    "the status of the app's own charge %s is pending, asked of no one",
    async (id) => {
      // No charge with these ids was made in the test, so the answer can come only from the form
      // of the id. The amount is null because the id does not carry it.
      expect(await RealPixService.checkPaymentStatus(id)).toEqual({
        payment_id: id,
        status: 'pending',
        amount: null,
        test_mode: true,
      });
      expect(mp.requests).toHaveLength(0);
    },
  );
});

describe('MirrexPixService', () => {
  // Runs after the outer beforeEach, which is needed because the backend's address exists only
  // once its server has started.
  beforeEach(() => {
    Settings.override({ faceSwapCreditsBase: mirrex.origin });
  });

  it('charges through the backend with the pack and its own idempotency key', async () => {
    // The health answer is asked for before the charge; with mercado_pago true the service goes on
    // to create it.
    mirrex.route('GET', '/health', ({ json }) => json(200, { mercado_pago: true }));
    mirrex.route('POST', '/v1/payments/pix/create', ({ json }) => json(200, { payment_id: 'px1', qr_code: 'code' }));
    // toEqual, not toMatchObject: the backend's answer is handed on with no fields added.
    expect(await MirrexPixService.createPixPayment(payer, videoPack)).toEqual({ payment_id: 'px1', qr_code: 'code' });
    // The same payer and pack again, to show that the key belongs to the charge and not to the
    // purchase details.
    await MirrexPixService.createPixPayment(payer, videoPack);
    const [one, two] = mirrex
      .requestsTo('/v1/payments/pix/create')
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // The backend takes the price in centavos: 20 reais become 2000.
    expect(one).toMatchObject({
      user_email: 'buyer@example.com',
      product: 'rozerav',
      package_id: 'rozerav_7',
      credits: 7,
      amount_cents: 2000,
    });
    expect(one?.idempotency_key).not.toBe(two?.idempotency_key);
    expect(mp.requests).toHaveLength(0);
  });

  it.each([
    ['health says no Mercado Pago', { mercado_pago: false }, 200, null],
    ['the backend says "Mercado Pago nao configurado"', null, 503, { detail: 'Mercado Pago NAO configurado' }],
    ['the backend says "mercado pago não configurado"', null, 503, { detail: 'erro: mercado pago não configurado' }],
  ])('%s: Pix is unavailable', async (_name, health, createStatus, createBody) => {
    // The first row has a usable health answer; the others get a 500 here. A failed health check
    // alone does not rule out Pix, so those rows go on to the create call and are refused by its
    // message, whatever its case and with or without the accent.
    mirrex.route('GET', '/health', ({ json }) => (health ? json(200, health) : json(500, {})));
    mirrex.route('POST', '/v1/payments/pix/create', ({ json }) => json(createStatus, createBody ?? {}));
    await expect(MirrexPixService.createPixPayment(payer, videoPack)).rejects.toThrow(PIX_BACKEND_WITHOUT_MERCADO_PAGO);
    // When health already says no, the charge must not be attempted at all.
    if (health) expect(mirrex.requestsTo('/v1/payments/pix/create')).toHaveLength(0);
  });

  it('a backend that answers nothing usable gives null and never the local charge', async () => {
    // A 200 whose body is not JSON counts as no answer, so the result is null and not an error.
    mirrex.route('POST', '/v1/payments/pix/create', ({ text }) => text(200, 'not json'));
    expect(await MirrexPixService.createPixPayment(payer, videoPack)).toBeNull();
    // Registering the path again replaces the earlier route. Here the backend gives a reason, and
    // its detail text reaches the caller as the error.
    mirrex.route('POST', '/v1/payments/pix/create', ({ json }) => json(400, { detail: 'payer refused' }));
    await expect(MirrexPixService.createPixPayment(payer, videoPack)).rejects.toThrow('payer refused');
    expect(mp.requests).toHaveLength(0);
  });

  it('without the backend the app charges through its own Pix service', async () => {
    Settings.override({ faceSwapCreditsBase: '' });
    mp.route('POST', '/v1/payments', ({ request, json }) => json(201, mpPayment(JSON.parse(request.body))));
    // This provider name is the one RealPixService puts on its Mercado Pago charges, so it tells
    // which service made this one.
    expect(await MirrexPixService.createPixPayment(payer, videoPack)).toMatchObject({ provider: 'mercado_pago' });
  });

  it('the monitor stops at "approved" or "cancelled", not at "rejected" or "expired"', async () => {
    // The 'pending' after 'approved' is there to catch a monitor that polls on: it would appear as
    // a fifth entry in seen.
    const statuses = ['rejected', 'expired', 'pending', 'approved', 'pending'];
    let asked = 0;
    mirrex.route('POST', '/v1/payments/pix/px1/confirm', ({ json }) => json(200, { status: statuses[asked++] }));
    const seen: unknown[] = [];
    // The 1 ms interval keeps the polling fast; the awaited call ends only when the monitor stops
    // by itself.
    await MirrexPixService.monitorPixPayment('px1', (s) => seen.push(s.status), { intervalMs: 1 });
    expect(seen).toEqual(['rejected', 'expired', 'pending', 'approved']);

    asked = 0;
    // The counter is reset above, so the first poll sees 0 and gets a 503, and the second sees 1
    // and gets a 200 with 'cancelled'. One failed poll must not end the monitoring, and the
    // callback hears of one status.
    mirrex.route('POST', '/v1/payments/pix/px2/confirm', ({ json }) =>
      json(asked++ === 1 ? 200 : 503, { status: 'cancelled' }),
    );
    const later: unknown[] = [];
    await MirrexPixService.monitorPixPayment('px2', (s) => later.push(s.status), { intervalMs: 1 });
    expect(later).toEqual(['cancelled']);
  });
});
