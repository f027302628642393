import { Log, errorText } from '../../../base/log';
import { Settings } from '../../../core/config';
import { PaymentHttp, joinUrl, type PaymentAnswer } from '../../../core/credits/purchases';

const ASAAS_TIMEOUT_MS = 60_000;
const RECEIPT_TIMEOUT_MS = 120_000;
const ASAAS_KEY_PREFIX = '$aact_';

/** A configured HTTP client of one outside service; its headers are never logged. */
export interface ConfiguredClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<PaymentAnswer>;
}

/**
 * The Asaas payment API client (sandbox), configured and ready; no payment operation is offered
 * yet. Statuses 200 to 499 are answers. The key is a build setting and is never logged.
 */
export class AsaasQRCodePaymentService {
  readonly client: ConfiguredClient;

  constructor(http: PaymentHttp = new PaymentHttp()) {
    const key = Settings.current.asaasApiKey;
    const baseUrl = joinUrl(Settings.current.asaasApiBase, '/api/v3');
    Log.info('🔧 [ASAAS] Configurando cliente HTTP...');
    Log.info('🌐 [ASAAS] Ambiente: SANDBOX (testes)');
    Log.info(`🌐 [ASAAS] Base URL: ${baseUrl}`);
    if (key.startsWith(ASAAS_KEY_PREFIX)) Log.info('✅ [ASAAS] API Key parece válida');
    else Log.warn('⚠️ [ASAAS] API Key ausente ou fora do formato esperado; pagamentos Asaas ficam desligados');
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', access_token: key };
    this.client = {
      baseUrl,
      timeoutMs: ASAAS_TIMEOUT_MS,
      async send(method, path, body) {
        const url = joinUrl(baseUrl, path);
        Log.info(`🌐 [ASAAS] Request: ${method} ${url}`);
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
          Log.error(`❌ [ASAAS] Error: ${errorText(error)}`);
          throw error;
        }
        if (answer.status < 200 || answer.status > 499) {
          Log.error(`❌ [ASAAS] Error: HTTP ${answer.status}`);
          throw new Error(`HTTP ${answer.status}`);
        }
        Log.info(`✅ [ASAAS] Response: ${answer.status}`);
        if (answer.status === 401 || answer.status === 403) {
          Log.error('🔴 [ASAAS] ERRO DE AUTENTICAÇÃO: API KEY INVÁLIDA');
        }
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
      headers: { 'x-api-key': Settings.current.receiptApiKey, 'Content-Type': 'application/json' },
      timeoutMs: RECEIPT_TIMEOUT_MS,
    };
  }
}
