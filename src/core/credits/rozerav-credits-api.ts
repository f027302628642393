import { ApiConfig } from '../config';
import { CreditLedgerClient, LedgerHttpError, paymentRequiredBalance } from './credit-ledger-client';
import type { Cents } from '../money';
import { isJsonObject } from './payment-http';

/** Arguments of a video credit use. */
export interface RozerAvConsumeArgs {
  readonly generationId: string;
  readonly idempotencyKey: string;
  readonly usageType: string;
  readonly metadata?: Record<string, unknown> | null;
}

/** Arguments of a purchase confirmation. */
export interface RozerAvPurchaseArgs {
  readonly amountCents: Cents;
  readonly paymentId: string;
  readonly provider: string;
  readonly rawPayload: Record<string, unknown>;
}

const client = new CreditLedgerClient({
  tag: 'ROZERAV-API',
  backendName: 'Backend-RozerAV-Ctro',
  sendsFingerprint: false,
  prefersInternalErrorMessage: false,
  origin: () => ApiConfig.rozerAvCreditsApiBaseUrl,
});

/**
 * The client of the video credit backend (keyed on the device credit id): balance,
 * registration, credit use and purchase confirmation. When its origin is empty nothing is sent.
 */
export const RozerAvCreditsApi = {
  client,

  get debugLogNotifier() {
    return client.debugLogNotifier;
  },

  get isConfigured(): boolean {
    return client.isConfigured;
  },

  appendDebugLog(line: string): void {
    client.appendDebugLog(line);
  },

  register(): Promise<Record<string, unknown> | null> {
    return client.object200('register', 'POST', '/v1/credits/register', {
      body: { platform: 'android', app_version: null },
    });
  },

  getMe(): Promise<Record<string, unknown> | null> {
    return client.object200('me', 'GET', '/v1/credits/me');
  },

  /** Uses one credit; HTTP 402 gives the payment-required object. */
  async consume(args: RozerAvConsumeArgs): Promise<Record<string, unknown> | null> {
    if (!client.isConfigured) return null;
    const body = {
      idempotency_key: args.idempotencyKey,
      generation_id: args.generationId,
      usage_type: args.usageType,
      metadata: args.metadata ?? null,
    };
    try {
      const answer = await client.send('POST', '/v1/credits/consume', { withAuth: true, body });
      return answer.status === 200 && isJsonObject(answer.data) ? answer.data : null;
    } catch (error) {
      if (!(error instanceof LedgerHttpError)) throw error;
      if (error.status === 402) return paymentRequiredBalance();
      client.logAbsorbed('consume', error);
      return null;
    }
  },

  /** Confirms a purchase; throws the backend's error text on an HTTP failure. */
  async confirmPurchase(args: RozerAvPurchaseArgs): Promise<Record<string, unknown> | null> {
    if (!client.isConfigured) return null;
    const body = {
      payment_id: args.paymentId,
      provider: args.provider,
      amount_cents: args.amountCents,
      raw_payload: args.rawPayload,
    };
    try {
      const answer = await client.send('POST', '/v1/credits/purchase/confirm', { withAuth: true, body });
      return answer.status === 200 && isJsonObject(answer.data) ? answer.data : null;
    } catch (error) {
      if (!(error instanceof LedgerHttpError)) throw error;
      client.logAbsorbed('purchase/confirm', error);
      throw new Error(client.errorText(error), { cause: error });
    }
  },
};
