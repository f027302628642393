import { tr, type AppLocalizations } from '../../../core/i18n';
import type { CreditProduct } from '../../../core/credits/purchases';

/** The offer label when the opener names none. */
export function defaultProductLabel(l10n: AppLocalizations): string {
  return tr(l10n, 'Vídeos Face Swap', 'Face Swap Videos');
}

/** The unit after the balance in the status card. */
export function remainingUnitLabel(product: CreditProduct, l10n: AppLocalizations): string {
  switch (product) {
    case 'pdf':
      return tr(l10n, 'créditos PDF restantes', 'PDF credits remaining');
    case 'zozeruz':
      return tr(l10n, 'créditos ZozerUZ restantes', 'ZozerUZ credits remaining');
    default:
      return tr(l10n, 'vídeos restantes', 'videos remaining');
  }
}

/**
 * The unit of the per-unit price chip: " por vídeo", in Portuguese in both languages and for
 * every product (the chip reads the same on the PDF and tutor packs).
 */
export function perUnitSuffix(_product: CreditProduct): string {
  return ' por vídeo';
}

/** The buyer-facing text of a failed payment step. */
export function formatPaymentError(error: unknown, l10n: AppLocalizations): string {
  const raw = error instanceof Error ? error.message : String(error ?? '');
  const cleaned = raw.replace(/^Exception:\s*/, '').trim();
  const lower = cleaned.toLowerCase();
  const has = (...needles: string[]) => needles.some((needle) => lower.includes(needle));
  if (has('mercado pago não configurado', 'mercado pago nao configurado')) {
    return tr(
      l10n,
      'PIX temporariamente indisponível. O servidor de pagamentos está sem a configuração do Mercado Pago.',
      'PIX temporarily unavailable. The payment server is missing Mercado Pago configuration.',
    );
  }
  if (has('falha http 503')) {
    return tr(
      l10n,
      'PIX temporariamente indisponível no servidor. Tente novamente em instantes.',
      'PIX temporarily unavailable on the server. Try again in a moment.',
    );
  }
  if (
    has(
      'não foi possível criar o pagamento paypal',
      'nao foi possivel criar o pagamento paypal',
      'could not create paypal payment',
    )
  ) {
    return tr(l10n, 'Não foi possível criar o pagamento PayPal', 'Could not create PayPal payment');
  }
  if (has('qr code pix inválido', 'qr code pix invalido', 'invalid pix qr')) {
    return tr(l10n, 'QR Code PIX inválido', 'Invalid PIX QR Code');
  }
  if (cleaned) return cleaned;
  return tr(
    l10n,
    'Não foi possível concluir o pagamento agora. Tente novamente.',
    'Could not complete the payment right now. Please try again.',
  );
}
