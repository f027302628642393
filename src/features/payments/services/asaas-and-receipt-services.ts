import { jsonText } from '../../../base/json';
import { Log, errorText } from '../../../base/log';
import { PaymentHttp, joinUrl, type PaymentAnswer } from '../../../core/credits/purchases';
import { PaymentEnvironment } from './payment-environment';

/** Connect, send and receive, each within this time (one timer covers the whole exchange). */
const ASAAS_TIMEOUT_MS = 30_000;
const RECEIPT_TIMEOUT_MS = 60_000;
const ASAAS_KEY_PREFIX = '$aact_';
/** The most of a payload or an answer written to the log. */
const MAX_LOGGED_CHARS = 1_000;

/** A configured HTTP client of one outside service; its headers are never logged. */
export interface ConfiguredClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<PaymentAnswer>;
}

const AUTH_BANNER = [
  '════════════════════════════════════════════════════════',
  '🔴 [ASAAS] ERRO DE AUTENTICAÇÃO: API KEY INVÁLIDA',
  '   1. Entre em https://sandbox.asaas.com com a conta do sandbox',
  '   2. Abra Integrações > Chave de API',
  '   3. Gere uma chave do sandbox (ela começa com "$aact_")',
  '   4. Configure a chave no servidor (BFF); ela nunca vai no app',
  '════════════════════════════════════════════════════════',
];

/**
 * A body as the log shows it: cut to {@link MAX_LOGGED_CHARS}, and with the key, should an
 * answer echo it, masked.
 */
function loggable(body: unknown, key: string): string {
  let text = jsonText(body);
  if (key.length >= 4) text = text.split(key).join('***');
  return text.length > MAX_LOGGED_CHARS ? `${text.slice(0, MAX_LOGGED_CHARS)}…` : text;
}

/**
 * The Asaas payment API client (sandbox), configured and ready; no payment operation is offered
 * yet. Statuses 200 to 499 are answers. The key is a build setting and is never logged.
 */
export class AsaasQRCodePaymentService {
  readonly client: ConfiguredClient;

  constructor(http: PaymentHttp = new PaymentHttp()) {
    const key = PaymentEnvironment.settings.asaasApiKey;
    const baseUrl = joinUrl(PaymentEnvironment.settings.asaasApiBase, '/api/v3');
    Log.info('🔧 [ASAAS] Configurando cliente HTTP...');
    Log.info('🌐 [ASAAS] Ambiente: SANDBOX (testes)');
    Log.info(`🌐 [ASAAS] Base URL: ${baseUrl}`);
    if (key.startsWith(ASAAS_KEY_PREFIX)) Log.info('✅ [ASAAS] API Key parece válida');
    else Log.warn('⚠️ [ASAAS] API Key ausente ou fora do formato esperado; pagamentos Asaas ficam desligados');
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', access_token: key };
    const authBanner = () => {
      for (const line of AUTH_BANNER) Log.error(line);
    };
    this.client = {
      baseUrl,
      timeoutMs: ASAAS_TIMEOUT_MS,
      async send(method, path, body) {
        const url = joinUrl(baseUrl, path);
        Log.info(`🌐 [ASAAS] Request: ${method} ${url}`);
        if (body !== undefined) Log.info(`📤 [ASAAS] Payload: ${loggable(body, key)}`);
        let answer: PaymentAnswer;
        try {
          answer = await http.send({
            method,
            url,
            headers,
            body: body === undefined ? '' : JSON.stringify(body),
            timeoutMs: ASAAS_TIMEOUT_MS,
          });
        } catch (error) {
          Log.error(`❌ [ASAAS] Error: ${loggable(errorText(error), key)}`);
          throw error;
        }
        if (answer.status < 200 || answer.status > 499) {
          Log.error(`❌ [ASAAS] Error: HTTP ${answer.status}`);
          Log.error(`❌ [ASAAS] Status: ${answer.status}`);
          Log.error(`❌ [ASAAS] Data: ${loggable(answer.data, key)}`);
          throw new Error(`HTTP ${answer.status}`);
        }
        Log.info(`✅ [ASAAS] Response: ${answer.status}`);
        Log.info(`📥 [ASAAS] Data: ${loggable(answer.data, key)}`);
        // 401 and 403 are answers here, not failures: the banner comes with the answer.
        if (answer.status === 401 || answer.status === 403) authBanner();
        return answer;
      },
    };
  }
}

/** The receipt-document service client, prepared with its key; no operation yet. */
export class PDFReceiptService {
  readonly client: { readonly headers: Readonly<Record<string, string>>; readonly timeoutMs: number };

  constructor() {
    this.client = {
      headers: { 'x-api-key': PaymentEnvironment.settings.receiptApiKey, 'Content-Type': 'application/json' },
      timeoutMs: RECEIPT_TIMEOUT_MS,
    };
  }
}
