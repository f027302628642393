/*
 * Checks how the Asaas client sends, logs and classifies exchanges, and the timeout set on the
 * receipt client. Most cases run against a local fake server, with the log sink collecting lines
 * into a shared array that each test starts empty. The client reads its base address and key when
 * constructed, so settings have to be in place before a service is created.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { Settings } from '../../../core/config';
import type { PaymentHttp, PaymentRequest } from '../../../core/credits/purchases';
import { BffEndpoint } from '../../../core/net';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { AsaasQRCodePaymentService, PDFReceiptService } from './asaas-and-receipt-services';
import { PaymentEnvironment } from './payment-environment';

/**
 * Starts with the prefix the client looks for. The tests search the log for the piece right after
 * that prefix, so a key that was only partly masked would be found as well.
 */
const KEY = '$aact_YTU5YTE0M2M2N2I4MTliNzk0YTI5N2U5';

let server: FakeBff;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  server = await startFakeBff();
  installMemoryPlatform();
  PaymentEnvironment.installSettings(() => Settings.current);
  BffEndpoint.configure({ origin: server.origin });
  // Needs the running server's origin, hence the server starts first.
  Settings.override({ asaasApiBase: server.origin, asaasApiKey: KEY });
  lines = [];
  restoreLog = Log.setSink((_level, line) => lines.push(line));
});
afterEach(async () => {
  restoreLog();
  Settings.reset();
  PaymentEnvironment.installSettings(null);
  await server.close();
});

describe('the Asaas and receipt clients', () => {
  it('give the Asaas exchange 30 s and the receipt client 60 s', async () => {
    const sent: PaymentRequest[] = [];
    // This double records requests and answers at once, so the timeout is checked on the request
    // itself and not just on the client's field. The receipt client has no send, which leaves only
    // its field to compare.
    const http = {
      send: async (request: PaymentRequest) => {
        sent.push(request);
        return { status: 200, data: {} };
      },
    } as unknown as PaymentHttp;
    const asaas = new AsaasQRCodePaymentService(http);
    await asaas.client.send('GET', '/customers');
    expect(asaas.client.timeoutMs).toBe(30_000);
    expect(sent.map((request) => request.timeoutMs)).toEqual([30_000]);
    expect(new PDFReceiptService().client.timeoutMs).toBe(60_000);
  });

  it('logs each request, its payload and the answer, and never the key, even when the answer echoes it', async () => {
    server.route('POST', '/api/v3/payments', ({ json }) => json(200, { id: 'pay_1', echoed: KEY }));
    server.route('GET', '/api/v3/payments/pay_1', ({ json }) => json(200, { id: 'pay_1', status: 'PENDING' }));
    const asaas = new AsaasQRCodePaymentService();
    await asaas.client.send('POST', '/payments', { value: 10, billingType: 'PIX' });
    await asaas.client.send('GET', '/payments/pay_1');
    // Drops the set-up lines for the tool mark and the environment; the base address and
    // key-format lines still pass. The last seven are the exchange itself: four for the POST and
    // three for the GET, which has no payload line.
    const exchange = lines.filter((line) => !line.startsWith('🔧') && !line.startsWith('🌐 [ASAAS] A'));
    expect(exchange.slice(-7)).toEqual([
      `🌐 [ASAAS] Request: POST ${server.origin}/api/v3/payments`,
      '📤 [ASAAS] Payload: {"value":10,"billingType":"PIX"}',
      '✅ [ASAAS] Response: 200',
      '📥 [ASAAS] Data: {"id":"pay_1","echoed":"***"}',
      `🌐 [ASAAS] Request: GET ${server.origin}/api/v3/payments/pay_1`,
      '✅ [ASAAS] Response: 200',
      '📥 [ASAAS] Data: {"id":"pay_1","status":"PENDING"}',
    ]);
    // The server did receive the real key, so its absence from the log comes from masking and not
    // from a missing header.
    expect(server.requests[0]?.headers.access_token).toBe(KEY);
    expect(lines.filter((line) => line.includes('YTU5YTE0'))).toEqual([]);
  });

  // 499 is the highest status the client returns as an answer. Only 401 and 403 add the banner,
  // and they still resolve with their status and data.
  it.each([
    [401, true],
    [403, true],
    [404, false],
    [499, false],
  ])('takes a %s as an answer, with the authentication banner: %s', async (status, banner) => {
    server.route('GET', '/api/v3/customers', ({ json }) => json(status, { errors: [{ code: 'x' }] }));
    const answer = await new AsaasQRCodePaymentService().client.send('GET', '/customers');
    expect(answer.status).toBe(status);
    expect(lines).toContain(`✅ [ASAAS] Response: ${status}`);
    expect(lines).toContain('📥 [ASAAS] Data: {"errors":[{"code":"x"}]}');
    expect(lines.includes('🔴 [ASAAS] ERRO DE AUTENTICAÇÃO: API KEY INVÁLIDA')).toBe(banner);
  });

  it('logs a failing status with its status and data, and a transport failure with its message', async () => {
    server.route('GET', '/api/v3/customers', ({ json }) => json(502, { message: 'bad gateway' }));
    const asaas = new AsaasQRCodePaymentService();
    // 502 lies above 499, so the client logs three error lines and then rejects.
    await expect(asaas.client.send('GET', '/customers')).rejects.toThrow('HTTP 502');
    expect(lines.slice(-3)).toEqual([
      '❌ [ASAAS] Error: HTTP 502',
      '❌ [ASAAS] Status: 502',
      '❌ [ASAAS] Data: {"message":"bad gateway"}',
    ]);
    // Nothing is expected to listen on this port, so the exchange fails without a status. A second
    // service is needed because the first one keeps the address it was built with.
    Settings.override({ asaasApiBase: 'http://127.0.0.1:1' });
    const unreachable = new AsaasQRCodePaymentService();
    await expect(unreachable.client.send('GET', '/customers')).rejects.toThrow();
    expect(lines.at(-1)).toMatch(/^❌ \[ASAAS\] Error: .+/);
    expect(lines.filter((line) => line.includes('YTU5YTE0'))).toEqual([]);
  });
});
