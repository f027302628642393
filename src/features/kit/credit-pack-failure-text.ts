import { errorText } from '../../base/log';
import { tr, type AppLocalizations } from '../../core/i18n';

const MAX_SHOWN = 220;

export interface PaymentFailureWording {
  /** The failure as a failed payment request (with its HTTP status, if any), else null. */
  readonly httpFailure: (error: unknown) => { readonly status: number | null } | null;
  /** What a refused request other than an expired session says, in Portuguese and English. */
  readonly unavailable: readonly [pt: string, en: string];
  /** Runtime prefixes taken off a failure's own text before it is shown. */
  readonly stripPrefixes?: readonly RegExp[];
}

/** What a pack sheet shows for a failure: its own text, cut at 220, or a worded HTTP failure. */
export function paymentFailureText(l10n: AppLocalizations, error: unknown, wording: PaymentFailureWording): string {
  const http = wording.httpFailure(error);
  if (http !== null) {
    return http.status === 401
      ? tr(l10n, 'Sessão expirada. Faça login novamente para pagar.', 'Session expired. Sign in again to pay.')
      : tr(l10n, wording.unavailable[0], wording.unavailable[1]);
  }
  let text = error instanceof Error ? error.message : errorText(error);
  for (const prefix of wording.stripPrefixes ?? []) text = text.replace(prefix, '');
  return text.length <= MAX_SHOWN ? text : `${text.slice(0, MAX_SHOWN - 3)}…`;
}
