/*
 * Maps a deposit method to the texts the add-funds sheet shows for it, already resolved to one
 * language. The sheet asks once per tab for label and subtitle, and once for the chosen method's
 * information box and button. Nothing is cached, so a change of language takes effect at the next
 * call.
 */
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { AddFundsMethod } from '../state/add-funds-state';

interface MethodTexts {
  readonly label: string;
  readonly subtitle: string;
  readonly infoTitle: string;
  readonly infoDescription: string;
  /** Absent where the sheet has nothing it could promise. */
  readonly infoBadge: string | null;
  /**
   * Caption of the sheet's generate button while no request is running; a spinner takes its place
   * during one.
   */
  readonly ctaLabel: string;
}

/** The texts of each deposit method. */
export const AddFundsMethodX = {
  of(method: AddFundsMethod, l10n: AppLocalizations): MethodTexts {
    // There is no default branch: with strict type checks, a method added to AddFundsMethod
    // without a case here fails to compile, because the function could then return undefined.
    switch (method) {
      case 'pix':
        // Nothing here watches the Pix payment, so no automatic credit nor time is promised.
        return {
          label: 'PIX',
          subtitle: tr(l10n, 'Instantâneo', 'Instant'),
          infoTitle: tr(l10n, 'PIX Instantâneo', 'Instant PIX'),
          infoDescription: tr(
            l10n,
            'O crédito depende da confirmação do pagamento.',
            'Credit depends on payment confirmation.',
          ),
          infoBadge: null,
          ctaLabel: tr(l10n, 'Gerar PIX', 'Generate PIX'),
        };
      case 'lightning':
        return {
          label: 'Lightning',
          subtitle: tr(l10n, 'Rápido', 'Fast'),
          infoTitle: 'Lightning Network',
          infoDescription: tr(
            l10n,
            'Depósito Lightning creditado após confirmação on-chain/LND.',
            'Lightning deposit credited after on-chain/LND confirmation.',
          ),
          infoBadge: tr(l10n, 'Em segundos', 'In seconds'),
          ctaLabel: tr(l10n, 'Gerar Invoice', 'Generate Invoice'),
        };
      // Plain strings are the same in both languages; those that differ go through tr.
      case 'bitcoin':
        return {
          label: 'Bitcoin',
          subtitle: 'On-chain',
          infoTitle: 'Bitcoin via Binance',
          infoDescription: tr(
            l10n,
            'Ordem Binance Pay gerada para creditar BTC na sua carteira Norvix.',
            'Binance Pay order generated to credit BTC to your Norvix wallet.',
          ),
          infoBadge: 'Binance Pay',
          ctaLabel: tr(l10n, 'Gerar ordem BTC', 'Generate BTC order'),
        };
      // The sheet gives this tab no tap handler, but still draws its label and subtitle, so the
      // case is needed.
      case 'card':
        return {
          label: tr(l10n, 'Cartão', 'Card'),
          subtitle: tr(l10n, 'Em breve', 'Coming soon'),
          infoTitle: tr(l10n, 'Cartão de crédito', 'Credit card'),
          infoDescription: tr(
            l10n,
            'Pagamento com cartão estará disponível em breve.',
            'Card payments will be available soon.',
          ),
          infoBadge: tr(l10n, 'Em breve', 'Coming soon'),
          ctaLabel: tr(l10n, 'Indisponível', 'Unavailable'),
        };
    }
  },
};
