// Pieces the add-funds and receive-payment sheets share: the copy and share actions, the
// controller made after the first frame, and the QR of the generated code.
import { tr, type AppLocalizations } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { ReceivePaymentDependencies, ReceivePaymentRepository } from '../state/receive-payment-repository';
import { WalletMoneyFormat } from '../../../core/money';
import { useControllerAfterFirstFrame } from './use-owned-controller';
import { LightningQrView, WalletQrCode } from './wallet-qr';
import { WalletSheetActions } from './wallet-sheet-kit';

/** What copy and share read of a payment sheet's state. */
interface SheetPayloads {
  readonly state: {
    readonly copyPayload: string | null;
    readonly sharePayload: string | null;
    readonly qrPayload: string | null;
  };
}

/** Copy and share of a payment sheet's code; the share goes out titled `title`. */
export function paymentSheetActions<C extends SheetPayloads>(title: { pt: string; en: string }) {
  return {
    copy(l10n: AppLocalizations, controller: C, deps: ReceivePaymentDependencies): Promise<void> {
      return WalletSheetActions.copy(l10n, controller.state.copyPayload, (text, color) =>
        deps.repository.showSnackBar(text, color),
      );
    },
    share(l10n: AppLocalizations, controller: C, deps: ReceivePaymentDependencies): Promise<void> {
      const s = controller.state;
      return WalletSheetActions.share(
        l10n,
        s.sharePayload ?? s.qrPayload,
        tr(l10n, title.pt, title.en),
        (text, color) => deps.repository.showSnackBar(text, color),
      );
    },
  };
}

/** A payment sheet's controller, made after the sheet's first frame (null until then) and disposed with it. */
export function usePaymentSheetController<C extends { dispose(): void }, O>(
  Controller: new (
    walletAddress: string | null,
    l10n: AppLocalizations,
    money: WalletMoneyFormat,
    repository: ReceivePaymentRepository,
    options?: O,
  ) => C,
  dependencies: ReceivePaymentDependencies,
  options: O | undefined,
): C | null {
  const l10n = useAppLocalizations();
  return useControllerAfterFirstFrame(
    () =>
      new Controller(
        dependencies.walletAddress,
        l10n,
        WalletMoneyFormat.fromLocale(l10n.localeName),
        dependencies.repository,
        options,
      ),
  );
}

/** The generated code's QR: the invoice's own image (or one drawn from it) for Lightning, else drawn from the payload. */
export function PaymentSheetQr({
  lightning,
  imageText,
  payload,
  size,
}: {
  lightning: boolean;
  imageText: string | null;
  payload: string | null;
  size: number;
}) {
  return lightning ? (
    <LightningQrView imageText={imageText} payload={payload} size={size} testId="sheet-qr" />
  ) : (
    <WalletQrCode payload={payload ?? ''} size={size} testId="sheet-qr" />
  );
}
