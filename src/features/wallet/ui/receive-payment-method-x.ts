/*
 * Supplies the receive sheet's wording for a payment method: tab label, QR title and subtitle,
 * info message and copy button. The method selects a set of texts, and `tr` picks Portuguese or
 * English from the given localizations. Nothing is cached: the sheet asks again on each render,
 * for its tabs, its QR section and its copy button, so the texts follow the current language.
 */
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { ReceivePaymentMethod } from '../state/receive-payment-state';

/** The texts of each receive method. */
export const ReceivePaymentMethodX = {
  // The switch has no default. A method without a case would yield undefined at run time, and the
  // sheet reads `.label` straight off the result for each of its tabs.
  of(method: ReceivePaymentMethod, l10n: AppLocalizations) {
    switch (method) {
      case 'pix':
        // The label is the same in both languages, so it skips `tr`.
        return {
          label: 'PIX',
          qrTitle: tr(l10n, 'QR Code PIX', 'PIX QR Code'),
          qrSubtitle: tr(l10n, 'Compartilhe para receber pagamentos via PIX', 'Share to receive payments via PIX'),
          infoMessage: tr(
            l10n,
            'Transferências via PIX são instantâneas e funcionam 24h por dia, todos os dias.',
            'PIX transfers are instant and available 24/7, every day.',
          ),
          copyButtonLabel: tr(l10n, 'Copiar chave PIX', 'Copy PIX key'),
        };
      case 'lightning':
        return {
          label: 'Lightning',
          qrTitle: tr(l10n, 'QR Code Lightning', 'Lightning QR Code'),
          qrSubtitle: tr(
            l10n,
            'Compartilhe para receber via Lightning Network',
            'Share to receive via Lightning Network',
          ),
          infoMessage: tr(
            l10n,
            'Pagamentos Lightning são quase instantâneos com taxas mínimas na rede.',
            'Lightning payments are near-instant with minimal network fees.',
          ),
          copyButtonLabel: tr(l10n, 'Copiar invoice', 'Copy invoice'),
        };
      case 'bitcoin':
        return {
          label: 'Bitcoin',
          qrTitle: tr(l10n, 'QR Code Bitcoin', 'Bitcoin QR Code'),
          qrSubtitle: tr(
            l10n,
            'Receba pagamentos via Binance Pay / Bitcoin',
            'Receive payments via Binance Pay / Bitcoin',
          ),
          infoMessage: tr(
            l10n,
            'Pagamentos Bitcoin via Binance Pay são processados com segurança institucional.',
            'Bitcoin payments via Binance Pay are processed with institutional security.',
          ),
          copyButtonLabel: tr(l10n, 'Copiar endereço', 'Copy address'),
        };
    }
  },
};
