/*
 * Turns whatever a family-office call threw into a text for the user, in Portuguese or English.
 * Typed errors are resolved by code: first through a table of fixed texts, then through the codes
 * whose text depends on the message or HTTP status, and finally by showing the message itself.
 * Other thrown values only lose known prefixes. Cancellations can be told apart by code, without
 * comparing translated texts.
 */
import { isPortuguese, type AppLocalizations } from '../../../core/i18n';
import { CORRUPT_EXPORT_MESSAGE, FamilyOfficeApiException } from './family-office-api-exception';

/**
 * Portuguese comes first in each pair, the reverse of the narration table. A code listed here
 * never reaches the switch in resolve, so its error message is ignored; a code whose text needs
 * the message or status belongs there instead.
 */
const FIXED: Readonly<Record<string, readonly [string, string]>> = {
  fo_api_not_configured: ['Family Office API não configurada.', 'Family Office API is not configured.'],
  fo_operation_cancelled: ['Operação cancelada.', 'Operation cancelled.'],
  fo_purchase_cancelled: ['Compra cancelada.', 'Purchase cancelled.'],
  fo_credits_unavailable_after_payment: [
    'Créditos ainda indisponíveis após o pagamento.',
    'Credits still unavailable after payment.',
  ],
  fo_session_expired: [
    'Sessão expirada. Faça login novamente para usar o Family Office.',
    'Session expired. Sign in again to use Family Office.',
  ],
  fo_session_invalid: [
    'Sessão expirada ou inválida. Faça login novamente para usar o Family Office.',
    'Session expired or invalid. Sign in again to use Family Office.',
  ],
  // What the BFF lacks goes to the debug log only; the user is told to come back later.
  fo_bff_not_configured: [
    'Family Office indisponível no momento. Tente novamente mais tarde.',
    'Family Office is unavailable right now. Try again later.',
  ],
  fo_timeout: [
    'Timeout ao falar com o Family Office. Tente novamente em instantes.',
    'Timeout talking to Family Office. Try again in a moment.',
  ],
  fo_no_connection: [
    'Sem conexão com o Family Office. Verifique rede/BFF/backend.',
    'No connection to Family Office. Check network/BFF/backend.',
  ],
  fo_checkout_mp_unavailable: [
    'Checkout Mercado Pago indisponível no momento.',
    'Mercado Pago checkout unavailable right now.',
  ],
  fo_checkout_mp_open_failed: [
    'Não foi possível abrir o checkout Mercado Pago.',
    'Could not open Mercado Pago checkout.',
  ],
  fo_stripe_incomplete: ['Resposta Stripe incompleta no servidor.', 'Incomplete Stripe response from the server.'],
  fo_session_expired_pay: [
    'Sessão expirada. Faça login novamente para pagar.',
    'Session expired. Sign in again to pay.',
  ],
  fo_pack_unavailable: [
    'Pacote de créditos indisponível no momento. Tente novamente mais tarde.',
    'Credits pack unavailable right now. Try again later.',
  ],
};

/**
 * These two are also compared letter for letter in resolve, where a message equal to either counts
 * as carrying no detail.
 */
const GENERIC_PT = 'Falha na API Family Office';
const GENERIC_EN = 'Family Office API failure';

/**
 * Removes the prefix once, only at the very start and with exact case, along with the whitespace
 * after it. A text without the prefix comes back unchanged.
 */
function stripPrefix(text: string, prefix: string): string {
  return text.startsWith(prefix) ? text.slice(prefix.length).replace(/^\s+/, '') : text;
}

/** The user texts of the family-office errors, Portuguese or English. */
export const FamilyOfficeErrorL10n = {
  resolve(l10n: AppLocalizations, error: FamilyOfficeApiException): string {
    const pt = isPortuguese(l10n);
    const code = error.code ?? '';
    const message = error.message;
    const fixed = FIXED[code];
    if (fixed) return pt ? fixed[0] : fixed[1];
    switch (code) {
      case 'fo_empty_export':
        // One code covers two failures, and only the exact message separates a corrupt file from
        // an empty one.
        if (message === CORRUPT_EXPORT_MESSAGE) {
          return pt ? 'Arquivo exportado inválido (não é .xlsx/.docx).' : 'Exported file is not a valid .xlsx/.docx.';
        }
        return pt ? 'Arquivo exportado vazio.' : 'Exported file is empty.';
      case 'fo_api_failure':
        // A specific message is shown as it came, untranslated. A generic one is replaced by the
        // user's language: GENERIC_EN becomes GENERIC_PT for a Portuguese user.
        if (message.trim() && message !== GENERIC_EN && message !== GENERIC_PT) return message;
        return pt ? GENERIC_PT : GENERIC_EN;
      case 'fo_gateway_unavailable':
        return pt
          ? `${message} temporariamente indisponível. Tente novamente em instantes.`
          : `${message} temporarily unavailable. Try again in a moment.`;
      case 'fo_checkout_failed': {
        const name = message.trim() ? message : 'checkout';
        // An error without a status reads "HTTP 0".
        const status = error.statusCode ?? 0;
        return pt
          ? `Falha ao iniciar ${name} (HTTP ${status}). Tente novamente.`
          : `Failed to start ${name} (HTTP ${status}). Try again.`;
      }
      default:
        return message;
    }
  },

  fromObject(l10n: AppLocalizations, error: unknown): string {
    if (error instanceof FamilyOfficeApiException) return FamilyOfficeErrorL10n.resolve(l10n, error);
    const text = error instanceof Error ? error.message : String(error);
    // The order matters: 'Bad state: Exception: x' is reduced to 'x', while 'Exception: Bad state:
    // x' keeps 'Bad state: x'.
    return stripPrefix(stripPrefix(text, 'Bad state:'), 'Exception:');
  },

  // Accepts any thrown value; a plain Error gives false even if its message speaks of a
  // cancellation.
  isCancelled(error: unknown): boolean {
    return (
      error instanceof FamilyOfficeApiException &&
      (error.code === 'fo_operation_cancelled' || error.code === 'fo_purchase_cancelled')
    );
  },
};
