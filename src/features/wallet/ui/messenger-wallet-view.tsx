/*
 * Turns the wallet's current `surface` into the one dialog, sheet or scanner screen that belongs
 * to it. The component subscribes to the wallet, reads `surface` on each render and picks the view
 * by its `kind`, which also narrows the fields that view may use. User actions go back to the
 * wallet or to `wallet.flows`, and closing goes through `closeSurface`. No state is kept here, so
 * opening, replacing or closing a surface is always a change in the wallet followed by a new
 * render.
 */
import type { Haptics } from '../../../platform/haptics';
import type { QrScanner } from '../../../platform/qr-scanner';
import { tr } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import type { MessengerWallet } from '../state/messenger-wallet';
import {
  AuthOptionsSheet,
  ConfirmLinkDialog,
  LightningSheet,
  LoginRequiredDialog,
  OptionsMenu,
} from './wallet-menu-views';
import {
  BackendInvoiceSheet,
  BitcoinAddressDialog,
  InvoiceReceivedDialog,
  PaymentConfirmationSheet,
  PaymentSuccessDialog,
} from './wallet-payment-views';
import { HistorySheet } from './wallet-history-sheet';
import { WalletScannerScreen } from './wallet-scanner-screen';

export interface MessengerWalletSurfacesProps {
  readonly wallet: MessengerWallet;
  /** The camera QR reader of the scanner screens. */
  readonly scanner: QrScanner;
  /**
   * Reaches the scanner screen alone; leaving it out is the same as passing null.
   */
  readonly haptics?: Haptics | null;
  /** The clock of the expiry and age texts (tests fix it). */
  readonly now?: () => number;
}

/**
 * The wallet surface open over the messenger page (dialog, sheet or scanner screen), drawn from
 * the wallet's `surface`; mount it once beside the page.
 */
export function MessengerWalletSurfaces({
  wallet,
  scanner,
  haptics = null,
  now = Date.now,
}: MessengerWalletSurfacesProps) {
  // Without this subscription a new surface would stay undrawn until the parent happened to
  // render. Both hooks stand above the early return because React needs the same hooks in the same
  // order on each render, with or without an open surface.
  useListenable(wallet);
  const l10n = useAppLocalizations();
  const surface = wallet.surface;
  const close = () => wallet.closeSurface();
  if (!surface) return null;
  // There is no default branch: a kind added to the union without a case here would end the
  // function with undefined and draw nothing.
  switch (surface.kind) {
    case 'login-required':
      return <LoginRequiredDialog onLogin={() => void wallet.loginFromDialog()} onClose={close} />;
    case 'auth-options':
      return (
        <AuthOptionsSheet
          label={surface.label}
          icon={surface.icon}
          onChoose={() => void wallet.chooseBiometricLogin()}
          onClose={close}
        />
      );
    case 'options-menu':
      return <OptionsMenu onChoose={(action) => wallet.choose(action)} onClose={close} />;
    case 'lightning-sheet':
      return <LightningSheet balance={surface.balance} onChoose={(action) => wallet.choose(action)} onClose={close} />;
    // The key joins variant and purpose, so a change of either mounts a new scanner screen. A
    // screen hands on just one code, and reusing it for another purpose would leave it already
    // spent.
    case 'scanner':
      return (
        <WalletScannerScreen
          key={`${surface.variant}-${surface.purpose}`}
          variant={surface.variant}
          scanner={scanner}
          haptics={haptics}
          onScanned={(text) => void wallet.flows.onScanned(surface.purpose, text)}
          onClose={close}
        />
      );
    // `now()` is called during the render, and the sheet receives a plain number. The copy button
    // takes the payment request itself, with the confirmation text already chosen in the current
    // language.
    case 'backend-invoice':
      return (
        <BackendInvoiceSheet
          invoice={surface.invoice}
          now={now()}
          onCopy={() =>
            void wallet.flows.copyText(
              surface.invoice.paymentRequest,
              tr(l10n, '✅ Invoice copiado!', '✅ Invoice copied!'),
            )
          }
          onClose={close}
        />
      );
    case 'invoice-received':
      return <InvoiceReceivedDialog invoice={surface.invoice} onClose={close} />;
    // Confirming passes on the request and expiry of the surface being shown, so the flow gets the
    // same values the user has just read.
    case 'payment-confirmation':
      return (
        <PaymentConfirmationSheet
          surface={surface}
          now={now()}
          onConfirm={() => void wallet.flows.confirmPayment(surface.request, surface.expiresAtMs)}
          onClose={close}
        />
      );
    case 'payment-success':
      return <PaymentSuccessDialog payment={surface.payment} onClose={close} />;
    case 'history':
      return <HistorySheet surface={surface} now={now()} onClose={close} />;
    // The amount is only displayed; what gets copied is the bare address.
    case 'bitcoin-address':
      return (
        <BitcoinAddressDialog
          address={surface.address}
          amountBtc={surface.amountBtc}
          onCopy={() =>
            void wallet.flows.copyText(surface.address, tr(l10n, '✅ Endereço copiado!', '✅ Address copied!'))
          }
          onClose={close}
        />
      );
    case 'confirm-link':
      return (
        <ConfirmLinkDialog
          url={surface.url}
          onOpen={() => void wallet.flows.confirmLink(surface.url)}
          onClose={close}
        />
      );
  }
}
