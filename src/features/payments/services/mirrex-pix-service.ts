import { Log, errorText } from '../../../base/log';
import { checkPackage, type CreditPackageChoice, type Payer, MirrexCreditsApi } from '../../../core/credits/purchases';
import { purchaseReference, signedInUserId } from './purchase-reference';
import { RealPixService } from './real-pix-service';

/** The text of a backend that has no Mercado Pago account configured. */
export const PIX_BACKEND_WITHOUT_MERCADO_PAGO =
  'PIX temporariamente indisponível. O servidor de pagamentos está sem a configuração do Mercado Pago.';

/** Passes of the monitor and the pause between them. */
export const PIX_MONITOR_PASSES = 60;
export const PIX_MONITOR_INTERVAL_MS = 5_000;

function backendMercadoPagoUnavailable(error: unknown): boolean {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return text.includes('mercado pago não configurado') || text.includes('mercado pago nao configurado');
}

/** The thin forwarder to the app's own Pix charges. */
export const PixService = {
  createPixPayment(payer: Payer, choice: CreditPackageChoice): Promise<Record<string, unknown>> {
    return RealPixService.createRealPixPayment(payer, choice);
  },
};

/**
 * The Pix path of the checkout: charges go through the face-swap credit backend, which holds
 * the provider account and audits every charge; only without that backend does the app's own
 * Pix service charge. A configured backend is never bypassed.
 */
export const MirrexPixService = {
  async createPixPayment(payer: Payer, choice: CreditPackageChoice): Promise<Record<string, unknown> | null> {
    checkPackage(choice);
    if (!MirrexCreditsApi.isConfigured) return PixService.createPixPayment(payer, choice);
    const health = await MirrexCreditsApi.getHealth();
    if (health && health.mercado_pago === false) throw new Error(PIX_BACKEND_WITHOUT_MERCADO_PAGO);
    let charge: Record<string, unknown> | null;
    try {
      const reference = purchaseReference(await signedInUserId());
      charge = await MirrexCreditsApi.createPixPayment(payer, choice, reference);
    } catch (error) {
      if (backendMercadoPagoUnavailable(error)) throw new Error(PIX_BACKEND_WITHOUT_MERCADO_PAGO, { cause: error });
      throw error;
    }
    if (charge) {
      Log.info('✅ [MIRREX-PIX] Pagamento criado via Backend-Mirrex-Ctro');
      return charge;
    }
    Log.error('❌ [MIRREX-PIX] Backend-Mirrex-Ctro indisponível — cancelando fallback local para preservar auditoria');
    return null;
  },

  checkPaymentStatus(paymentId: string): Promise<Record<string, unknown> | null> {
    return MirrexCreditsApi.isConfigured
      ? MirrexCreditsApi.confirmPixPayment(paymentId).then((answer) => (answer ? { ...answer } : null))
      : RealPixService.checkPaymentStatus(paymentId);
  },

  /**
   * Asks for the status up to 60 times, 5 s apart, handing each answer to `onStatus`; stops
   * after "approved" or "cancelled", or when `signal` aborts.
   */
  async monitorPixPayment(
    paymentId: string,
    onStatus: (status: Record<string, unknown>) => void,
    options: { readonly signal?: AbortSignal; readonly intervalMs?: number } = {},
  ): Promise<void> {
    const intervalMs = options.intervalMs ?? PIX_MONITOR_INTERVAL_MS;
    for (let pass = 0; pass < PIX_MONITOR_PASSES; pass++) {
      if (options.signal?.aborted) return;
      try {
        const status = await MirrexPixService.checkPaymentStatus(paymentId);
        if (status) {
          onStatus(status);
          if (status.status === 'approved' || status.status === 'cancelled') return;
        }
      } catch (error) {
        Log.error(`❌ [MIRREX-PIX] monitor: ${errorText(error)}`);
      }
      if (pass < PIX_MONITOR_PASSES - 1) await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  },
};
