/*
 * Creates one scan controller, one bill payment and one scanner state per mounted page, then draws
 * the scanner view with the payment's dialogs over it. Text the scanner detects reaches the
 * payment through a callback, so neither state is handed the other. The effect starts the scanner
 * and its cleanup puts disposal off by one timer turn.
 */
import { useEffect, useState } from 'react';
import { AppLocalizations, AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { PayQrFacilities } from '../install';
import { PixBillPaymentState } from '../state/pix-bill-payment-state';
import { QrScannerState } from '../state/qr-scanner-state';
import { PayQrDialogs } from './pay-qr-dialogs';
import { QrScannerView } from './qr-scanner-view';

function build(onClose: () => void) {
  const deps = PayQrFacilities;
  const controller = deps.scanner.open();
  const payment = new PixBillPaymentState({
    handoff: deps.handoff,
    thirdParty: deps.thirdParty,
    isPortuguese: () => isPortuguese(AppLocalizations.of(AppLocalizationsScope.root)),
    // Takes the microseconds within the current millisecond, a whole number from 0 to 999: a clock
    // at 1234.5 ms gives 500.
    subMillisecond: () => Math.floor((performance.now() % 1) * 1000),
    onSessionExpired: deps.onSessionExpired ?? undefined,
  });
  const scanner = new QrScannerState({
    controller,
    onQrDetected: (text) => payment.handleDetection(text),
    onClose,
    haptic: deps.haptic ?? undefined,
  });
  return { controller, payment, scanner };
}

type Parts = ReturnType<typeof build>;

/** Disposals waiting one turn: a remount of the same page (development's double effect) cancels its own. */
const pendingDisposals = new Map<Parts, ReturnType<typeof setTimeout>>();

export interface PayQrPageProps {
  readonly onClose: () => void;
}

/** The scanner page with the bill payment's dialogs standing over it; its facilities are installed first. */
export function PayQrPage({ onClose }: PayQrPageProps) {
  // The initializer runs once per mount, so the scanner keeps the onClose of the first render; a
  // different callback passed later is not picked up.
  const [parts] = useState(() => build(onClose));
  useEffect(() => {
    const pending = pendingDisposals.get(parts);
    if (pending !== undefined) clearTimeout(pending);
    pendingDisposals.delete(parts);
    parts.scanner.init();
    return () => {
      pendingDisposals.set(
        parts,
        setTimeout(() => {
          pendingDisposals.delete(parts);
          parts.scanner.dispose();
          parts.payment.dispose();
        }, 0),
      );
    };
  }, [parts]);
  return (
    <div data-testid="pay-qr-page">
      <QrScannerView state={parts.scanner} controller={parts.controller} />
      <PayQrDialogs state={parts.payment} />
    </div>
  );
}
