/*
 * Runs the Mercado Pago, Stripe and Asaas adapters against one local fake server that plays both
 * the BFF and the providers, and checks what they send, return and log. Each test gets fresh
 * storage, a recording launcher in place of a browser and an empty list of log lines. Settings,
 * session token and user id are absent until a test adds them, so each test's opening lines show
 * what its path depends on. Several tests also assert that no request was made, which pins checks
 * that must come before the network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { Settings } from '../../../core/config';
import { BffEndpoint } from '../../../core/net';
import { SESSION_EXPIRED_MESSAGE, TokenService } from '../../../core/session';
import { RecordedUrlLauncher } from '../../../platform/url-launcher/testing';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../test/support/memory-platform';
import { AsaasQRCodePaymentService } from './asaas-and-receipt-services';
import type { CreditPackageChoice } from '../../../core/credits/purchases';
import { MercadoPagoPaymentService, calculateProcessingFee } from './mercado-pago-payment-service';
import { brl } from '../../../core/money';
import { PaymentEnvironment } from './payment-environment';
import { RealStripeService, StripeService } from './stripe-services';

const payer = { email: 'buyer@example.com', firstName: 'Ana', lastName: 'Lima' };
/**
 * The price is in reais; the card tests expect the same pack as 1999 centavos.
 */
const pack: CreditPackageChoice = { product: 'pdf', packageId: 'pdf_30', credits: 30, price: brl(19.99) };

let server: FakeBff;
let platform: MemoryPlatform;
let launcher: RecordedUrlLauncher;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  server = await startFakeBff();
  platform = installMemoryPlatform();
  PaymentEnvironment.installPreferences(platform.preferences);
  PaymentEnvironment.installSettings(() => Settings.current);
  // Begins without a stored session, so a test that needs one writes jwt_token itself. The memory
  // platform has to be installed before this.
  await TokenService.deleteToken();
  BffEndpoint.configure({ origin: server.origin });
  launcher = new RecordedUrlLauncher();
  PaymentEnvironment.installUrlLauncher(launcher.launch);
  lines = [];
  restoreLog = Log.setSink((_level, line) => lines.push(line));
});
// The settings, launcher and preferences are process-wide, so they are put back here or they would
// leak into the next test.
afterEach(async () => {
  restoreLog();
  Settings.reset();
  PaymentEnvironment.installUrlLauncher(null);
  PaymentEnvironment.installPreferences(null);
  PaymentEnvironment.installSettings(null);
  await server.close();
});

describe('Mercado Pago preference through the BFF', () => {
  it('sends the preference with the session headers and returns the checkout with its fee', async () => {
    await platform.secureStorage.write('jwt_token', 'jwt-1');
    server.route('POST', '/pexaron/proxy/payments/mercado-pago/preferences', ({ json }) =>
      json(201, { id: 'pref-1', init_point: 'https://mp.example/checkout/pref-1' }),
    );
    // The amount goes in as text and must leave as the number 100, and the 300-character
    // description must arrive as a title cut to 256. The biller's name ends up in the item's
    // description instead.
    const result = await new MercadoPagoPaymentService().gerarURLCheckout({
      amount: '100.00',
      biller_name: 'Loja',
      description: 'd'.repeat(300),
    });
    const request = server.requestsTo('/pexaron/proxy/payments/mercado-pago/preferences')[0];
    expect(request?.headers.authorization).toBe('Bearer jwt-1');
    const body = JSON.parse(request?.body ?? '') as { items: Record<string, unknown>[]; external_reference: string };
    expect(body.items[0]).toMatchObject({
      title: 'd'.repeat(256),
      description: 'Pagamento para: Loja',
      unit_price: 100,
      currency_id: 'BRL',
    });
    expect(body.external_reference).toMatch(/^APP_\d+_\d{1,3}$/);
    const json = result.toJson();
    // Pins the size of the whole result map, so a field added or dropped is noticed even if it
    // isn't among those compared below.
    expect(Object.keys(json)).toHaveLength(22);
    expect(json).toMatchObject({
      success: true,
      payment_id: 'pref-1',
      checkout_url: 'https://mp.example/checkout/pref-1',
      has_fee: true,
      processing_fee: 0.99,
      total_amount_paid: 100.99,
      has_pix_code: false,
    });
    // The fee text keeps a decimal point, even though the words around it are Portuguese.
    expect(result.processingFeeInfo?.feeDescription).toBe('Taxa Mercado Pago: R$ 0.99');
  });

  it.each([
    ['an amount that is not a number', { amount: 'abc', biller_name: 'x' }],
    ['no biller', { amount: '10' }],
    ['a negative amount', { amount: '-5', biller_name: 'x' }],
  ])('%s fails before any request', async (_name, request) => {
    // Bad input resolves to a failed result with zero amounts instead of rejecting, so callers
    // have to look at success.
    const result = await new MercadoPagoPaymentService().gerarURLCheckout(request);
    expect(result.toJson()).toMatchObject({
      success: false,
      error: 'MercadoPagoPaymentException: Dados do QR Code inválidos',
      total_amount_paid: 0,
      processing_fee: 0,
      has_fee: false,
    });
    // Proves the check runs before the network: a negative amount or a missing biller costs no
    // call.
    expect(server.requests).toHaveLength(0);
  });

  it('a 401 of the BFF is an expired session for the login gate, not a provider token to paste', async () => {
    await platform.secureStorage.write('jwt_token', 'jwt-1');
    server.route('POST', '/pexaron/proxy/payments/mercado-pago/preferences', ({ json }) => json(401, {}));
    const result = await new MercadoPagoPaymentService().gerarURLCheckout({ amount: 10, biller_name: 'x' });
    expect(result.success).toBe(false);
    // The expired session has its own flag, and its message comes without the exception's name in
    // front, unlike the other failures. Callers can therefore tell it apart without parsing text.
    expect(result.sessionExpired).toBe(true);
    expect(result.error).toBe(SESSION_EXPIRED_MESSAGE);
    expect(lines.join('\n')).not.toMatch(/token de teste|cole|paste/i);
  });

  it('other BFF refusals and a preference without a URL are failures with their text', async () => {
    await platform.secureStorage.write('jwt_token', 'jwt-1');
    server.route('POST', '/pexaron/proxy/payments/mercado-pago/preferences', ({ json }) => json(502, {}));
    const service = new MercadoPagoPaymentService();
    expect((await service.gerarURLCheckout({ amount: 10, biller_name: 'x' })).error).toBe(
      'MercadoPagoPaymentException: Erro ao criar preferência: 502',
    );
    // Registering the same route again replaces its answer for the next call. This one is a 200
    // with an id but no init_point, which still counts as a failure because there is no page to
    // open.
    server.route('POST', '/pexaron/proxy/payments/mercado-pago/preferences', ({ json }) => json(200, { id: 'p' }));
    expect((await service.gerarURLCheckout({ amount: 10, biller_name: 'x' })).error).toBe(
      'MercadoPagoPaymentException: URL de checkout não foi gerada',
    );
  });

  it('the connection test counts any answer below 500 as reachable and sends no credentials', async () => {
    // An access token is configured on purpose: the missing authorization header below then shows
    // that the test call leaves it out, not that there was none to send.
    Settings.override({ mercadoPagoApiBase: server.origin, mercadoPagoAccessToken: 'secret' });
    const service = new MercadoPagoPaymentService();
    server.route('GET', '/v1/payment_methods', ({ json }) => json(401, {}));
    // A 401 still proves the provider answered, so it counts as reachable; the 503 further down
    // does not.
    expect(await service.testMercadoPagoConnection()).toBe(true);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    server.route('GET', '/v1/payment_methods', ({ json }) => json(503, {}));
    expect(await service.testMercadoPagoConnection()).toBe(false);
  });

  // The rows fit a fee of 0.99% rounded to centavos: 19.99 gives 0.1979, rounded to 0.20, for a
  // total of 20.19. For 10 reais, 0.099 becomes 0.10.
  it.each([
    [100, 0.99, 100.99],
    [10, 0.1, 10.1],
    [19.99, 0.2, 20.19],
  ])('a fee of %s reais', (amount, fee, total) => {
    const info = calculateProcessingFee(amount);
    expect([info.processingFee, info.totalAmount]).toEqual([fee, total]);
  });
});

describe('card checkout', () => {
  it('a Checkout Session charges the pack in centavos and expires in an hour, in seconds', async () => {
    Settings.override({ stripeApiBase: server.origin, stripeSecretKey: 'sk_test_secret' });
    server.route('POST', '/v1/checkout/sessions', ({ json }) =>
      json(200, { id: 'cs_1', url: 'https://checkout.stripe.example/cs_1', expires_at: 1 }),
    );
    // Taken in whole seconds before the call, so the expiry may differ from 3600 by one second
    // either way when the clock ticks in between.
    const before = Math.floor(Date.now() / 1000);
    const checkout = await RealStripeService.createStripePayment(payer, pack);
    const form = new URLSearchParams(server.requests[0]?.body ?? '');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer sk_test_secret');
    // Stripe takes amounts in the currency's smallest unit, so 19.99 reais must arrive as the
    // integer 1999, with no rounding loss.
    expect(form.get('line_items[0][price_data][unit_amount]')).toBe('1999');
    // The braces must reach Stripe as they are, since Stripe itself replaces this placeholder with
    // the session's id on return.
    expect(form.get('success_url')).toBe('norvix://payment-success?session_id={CHECKOUT_SESSION_ID}');
    expect(form.get('metadata[credits_amount]')).toBe('30');
    // Reads the expiry that was sent, not the 1 in the server's answer. A value in milliseconds
    // would fall far outside this range.
    expect(Number(form.get('expires_at')) - before).toBeGreaterThanOrEqual(3599);
    expect(Number(form.get('expires_at')) - before).toBeLessThanOrEqual(3601);
    expect(launcher.opened).toEqual(['https://checkout.stripe.example/cs_1']);
    expect(checkout).toMatchObject({ payment_id: 'cs_1', provider: 'stripe_checkout', amount: 19.99 });
  });

  it('without a secret key nothing is sent with a bare bearer; the test link opens only in test mode', async () => {
    Settings.override({ stripeApiBase: server.origin, stripeDemoLink: 'https://buy.stripe.example/test' });
    // A demo link is configured, yet without test mode the result is null, with nothing sent and
    // nothing opened.
    expect(await RealStripeService.createStripePayment(payer, pack)).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(launcher.opened).toEqual([]);
    // Adds test mode while the demo link from the earlier override stays in force. The result is
    // marked demo_mode so that it can be told from a real checkout.
    Settings.override({ paymentsTestMode: true });
    expect(await RealStripeService.createStripePayment(payer, pack)).toMatchObject({
      provider: 'stripe_demo',
      demo_mode: true,
    });
    expect(launcher.opened).toEqual(['https://buy.stripe.example/test']);
  });

  it('without a publishable key the sheet does not start and no intent is asked for', async () => {
    // A user id is present, which leaves the missing publishable key as the reason for both
    // refusals. They differ in form: initialize rejects with a text for the payer, while
    // createPaymentIntent resolves to null.
    await platform.preferences.setString('userId', 'u1');
    await expect(StripeService.initialize()).rejects.toThrow('Pagamento com cartão indisponível no momento.');
    expect(await StripeService.createPaymentIntent(payer, pack)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('with an empty secret key the BFF creates the PaymentIntent for the pack', async () => {
    // Only the publishable key is set, so the intent has to come from the BFF, authorized by the
    // session token and not by a Stripe key.
    Settings.override({ stripePublishableKey: 'pk_test_1' });
    await platform.preferences.setString('userId', 'u1');
    await platform.secureStorage.write('jwt_token', 'jwt-1');
    server.route('POST', '/pexaron/proxy/payments/stripe/payment-intents', ({ json }) =>
      json(200, {
        id: 'pi_1',
        client_secret: 'pi_1_secret',
        amount: 1999,
        currency: 'brl',
        status: 'requires_payment_method',
        created: 5,
      }),
    );
    // The provider's id is renamed to payment_intent_id; the other fields keep their names and
    // values.
    expect(await StripeService.createPaymentIntent(payer, pack)).toEqual({
      payment_intent_id: 'pi_1',
      client_secret: 'pi_1_secret',
      amount: 1999,
      currency: 'brl',
      status: 'requires_payment_method',
      created: 5,
    });
    const request = server.requests[0];
    expect(request?.headers.authorization).toBe('Bearer jwt-1');
    expect(JSON.parse(request?.body ?? '')).toMatchObject({
      amount: 1999,
      currency: 'brl',
      metadata: { package_id: 'pdf_30' },
    });
    // Having an intent is not having a payment: confirming here resolves to false instead of
    // rejecting.
    expect(await StripeService.confirmPaymentWithSheet('pi_1_secret', 'Ana', 'buyer@example.com')).toBe(false);
  });
});

describe('Asaas client', () => {
  it('logs its set-up without the key or any paste instructions and never logs the key', async () => {
    // Has the expected prefix, and that is all the client's format check looks at. The same key is
    // then refused with a 401, so the log holds both the "looks valid" line and the authentication
    // banner.
    Settings.override({ asaasApiBase: server.origin, asaasApiKey: '$aact_supersecretkey' });
    server.route('GET', '/api/v3/customers', ({ json }) => json(401, {}));
    const service = new AsaasQRCodePaymentService();
    const answer = await service.client.send('GET', '/customers');
    expect(answer.status).toBe(401);
    expect(server.requests[0]?.headers.access_token).toBe('$aact_supersecretkey');
    const log = lines.join('\n');
    expect(log).toContain('✅ [ASAAS] API Key parece válida');
    expect(log).toContain('🔴 [ASAAS] ERRO DE AUTENTICAÇÃO: API KEY INVÁLIDA');
    expect(log).not.toContain('supersecret');
    // Searches the whole log, banner included, so rewording the banner with one of these verbs
    // would fail the test.
    expect(log).not.toMatch(/cole|paste|copie/i);
  });
});
