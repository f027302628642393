import { tr, type AppLocalizations, type AppLocalizationsScope } from '../../../core/i18n';
import type { CreditProduct } from '../../../core/credits/purchases';
import { NorvixCreditCatalogL10n, type CreditPackage } from '../state/credit-catalog';
import type { CheckoutServices, CreditOrder } from '../state/payment-modal-state';
import { CreditModalService } from './credit-dialogs';
import { openPaymentModal } from './open-payment-modal';

/** The chat wallets sold through the credit dialogs and the checkout sheet. */
export type ChatCreditKind = 'pdf' | 'zozeruz' | 'rozerav';

export interface ChatCreditPurchase {
  readonly kind: ChatCreditKind;
  readonly l10n: AppLocalizations;
  readonly scope?: AppLocalizationsScope;
  /** The wallet's balance now (read again before each dialog). */
  readonly currentCredits: () => number;
  readonly userEmail?: string;
  readonly userFirstName?: string;
  /** Runs after each credited payment, also one approved after the sheet closed. */
  readonly onCredited?: (order: CreditOrder) => void;
  /** Runs when the sheet closed itself after a credited payment. */
  readonly onPaymentSuccess?: () => void;
  /** Checked before the sheet opens: false refuses the package (the caller tells the buyer why). */
  readonly admits?: (chosen: CreditPackage) => boolean | Promise<boolean>;
  /**
   * Runs when a sheet it admitted closed with nothing credited (the payment failed, was
   * cancelled or expired, or the buyer left): what `admits` kept for the pack may go.
   */
  readonly onUnpaid?: (chosen: CreditPackage) => void;
  readonly services?: CheckoutServices;
}

// The payer address sent when the buyer's own is unknown (the charge needs one).
const PLACEHOLDER_PAYER = 'pagamentos@norvix.app';

function texts(kind: ChatCreditKind, l10n: AppLocalizations) {
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  switch (kind) {
    case 'pdf':
      return {
        packages: NorvixCreditCatalogL10n.pdfPackages(l10n),
        title: t('Pacotes de Créditos PDF', 'PDF Credit Packages'),
        notice: t('Inclui créditos para análise e resumos de PDFs', 'Includes credits for PDF analysis and summaries'),
        useAnalysesLabel: true,
        checkoutTitle: t('Comprar Créditos PDF', 'Buy PDF Credits'),
        checkoutSubtitle: t(
          'Confirme o pacote e continue para o pagamento PIX.',
          'Confirm the package and continue to PIX payment.',
        ),
        product: 'pdf' as CreditProduct,
        productLabel: t('Créditos PDF', 'PDF Credits'),
        lastName: 'PDF',
      };
    case 'zozeruz':
      return {
        packages: NorvixCreditCatalogL10n.zozerUzPackages(l10n),
        title: t('Pacotes de Créditos ZozerUZ', 'ZozerUZ Credit Packages'),
        notice: t('Inclui créditos para sessões ZozerUZ', 'Includes credits for ZozerUZ sessions'),
        useAnalysesLabel: false,
        checkoutTitle: t('Comprar Créditos ZozerUZ', 'Buy ZozerUZ Credits'),
        checkoutSubtitle: t(
          'Escolha o pacote ideal para suas sessões com IA.',
          'Choose the ideal package for your AI sessions.',
        ),
        product: 'zozeruz' as CreditProduct,
        productLabel: t('Créditos ZozerUZ', 'ZozerUZ Credits'),
        lastName: 'ZozerUZ',
      };
    case 'rozerav':
      return {
        packages: NorvixCreditCatalogL10n.rozerAvPackages(l10n),
        title: t('Pacotes de Créditos RozerAV', 'RozerAV Credit Packages'),
        notice: t('Inclui créditos para geração de vídeos RozerAV', 'Includes credits for RozerAV video generation'),
        useAnalysesLabel: false,
        checkoutTitle: t('Comprar Créditos RozerAV', 'Buy RozerAV Credits'),
        checkoutSubtitle: t(
          'Confirme o pacote e continue para o pagamento PIX.',
          'Confirm the package and continue to PIX payment.',
        ),
        product: 'rozerav' as CreditProduct,
        productLabel: t('Vídeos RozerAV', 'RozerAV Videos'),
        lastName: 'RozerAV',
      };
  }
}

/**
 * A chat wallet's purchase: the package picker, the confirmation, then the checkout sheet for
 * the package finally chosen. Resolves when the sheet is gone (or a dialog was dismissed).
 */
export async function buyChatCredits(purchase: ChatCreditPurchase): Promise<void> {
  const { l10n, scope } = purchase;
  const flow = texts(purchase.kind, l10n);
  const picked = await CreditModalService.showCreditPackages({
    currentCredits: purchase.currentCredits(),
    title: flow.title,
    notice: flow.notice,
    packages: flow.packages,
    confirmLabel: tr(l10n, 'Selecionar pacote', 'Select package'),
    useAnalysesLabel: flow.useAnalysesLabel,
    scope,
  });
  if (!picked) return;
  let sheet: Promise<void> = Promise.resolve();
  await CreditModalService.showCreditCheckout({
    currentCredits: purchase.currentCredits(),
    initialPackage: picked,
    packages: flow.packages,
    title: flow.checkoutTitle,
    subtitle: flow.checkoutSubtitle,
    scope,
    onContinue: async (chosen: CreditPackage) => {
      if (purchase.admits && !(await purchase.admits(chosen))) return;
      let credited = false;
      const watched: ChatCreditPurchase = {
        ...purchase,
        onCredited: (order) => {
          credited = true;
          purchase.onCredited?.(order);
        },
      };
      sheet = openCheckoutFor(watched, flow, chosen).then(() => {
        if (!credited) purchase.onUnpaid?.(chosen);
      });
      return sheet;
    },
  });
  await sheet;
}

function openCheckoutFor(
  purchase: ChatCreditPurchase,
  flow: ReturnType<typeof texts>,
  chosen: CreditPackage,
): Promise<void> {
  const payerEmail = PLACEHOLDER_PAYER;
  const video = purchase.kind === 'rozerav';
  return openPaymentModal(
    {
      userEmail: video ? payerEmail : purchase.userEmail?.trim() || payerEmail,
      userFirstName: video ? 'Usuário' : purchase.userFirstName?.trim() || 'Usuário',
      userLastName: flow.lastName,
      currentCredits: purchase.currentCredits(),
      enablePayPal: true,
      product: flow.product,
      productLabel: flow.productLabel,
      price: chosen.price,
      credits: chosen.credits,
      packageId: chosen.id,
      onPaymentSuccess: () => purchase.onPaymentSuccess?.(),
      onCredited: purchase.onCredited,
    },
    { services: purchase.services, scope: purchase.scope },
  );
}
