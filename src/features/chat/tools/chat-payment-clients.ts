import { Log, errorText } from '../../../base/log';

/**
 * The chat page sets up the Asaas client and the receipt client when it is created and keeps
 * neither: their configuration and its log lines are all they do so far. Loaded apart from the
 * chat, so the payment code is not part of its first screen.
 */
export function createChatPaymentClients(): Promise<void> {
  return import('../../payments')
    .then(({ AsaasQRCodePaymentService, PDFReceiptService }) => {
      void new AsaasQRCodePaymentService();
      void new PDFReceiptService();
    })
    .catch((error: unknown) => Log.warn(`⚠️ [CHAT] Clientes de pagamento não criados: ${errorText(error)}`));
}
