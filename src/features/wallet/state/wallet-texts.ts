/*
 * Builds each message anew from the localisations passed in, Portuguese first and English second,
 * so no language is stored here and a caller gets the text of the one it hands over.
 */
import { tr, type AppLocalizations } from '../../../core/i18n';

/** Texts both payment sheets show. */
export const WalletTexts = {
  pixUnavailable: (l10n: AppLocalizations) =>
    tr(l10n, 'Pix indisponível: CNPJ do recebedor não configurado', 'Pix unavailable: merchant CNPJ not configured'),
  paymentStatusUnavailable: (l10n: AppLocalizations) =>
    tr(l10n, 'Status do pagamento indisponível', 'Payment status unavailable'),
  // The amount is inserted without digit grouping: 1234567 reads "1234567 sats", unlike
  // WalletMoneyFormat's output.
  lightningReceived: (l10n: AppLocalizations, amount: number) =>
    `${tr(l10n, '✅ Pagamento Lightning recebido! ', '✅ Lightning payment received! ')}${amount} sats`,
  invoiceFailed: (l10n: AppLocalizations) =>
    tr(l10n, 'Falha ao criar invoice no Backend Go LND Torvan', 'Failed to create invoice on Backend Go LND Torvan'),
  sessionUnavailable: (l10n: AppLocalizations) =>
    tr(
      l10n,
      'Sessão Lightning indisponível. Faça login novamente ou sincronize a carteira.',
      'Lightning session unavailable. Sign in again or sync your wallet.',
    ),
};
