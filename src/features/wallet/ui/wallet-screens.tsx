/*
 * Opens the wallet's payment sheets and its Zida 2VO page from plain function calls, outside the
 * caller's React tree. An exported function hands a builder to `mountOverlay`, which gives it a
 * React root of its own on a fresh element in the body, and the returned promise resolves once the
 * builder's `done` has torn that root down. The two payment sheets go through `Sheet`, whose close
 * starts the exit animation, with `done` following when that ends; the 2VO page passes `done`
 * directly as its close handler. Calls share no view state, so two calls stack two overlays.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { tr, type AppLocalizationsScope } from '../../../core/i18n';
import { AIAgentService } from '../../../core/ai';
import { AppLocalizationsProvider, appViewportHeight, useAppLocalizations } from '../../kit';
import type { AddFundsControllerOptions } from '../state/add-funds-controller';
import type { Gate2FAControllerOptions, Gate2FAPageDependencies } from '../state/gate-2fa';
import type { ReceivePaymentControllerOptions } from '../state/receive-payment-controller';
import type { ReceivePaymentDependencies } from '../state/receive-payment-repository';
import { AddFundsModal } from './add-funds-modal';
import { Gate2FAPage } from './gate-2fa-page';
import { ReceivePaymentModal } from './receive-payment-modal';
import { WalletSheetFrame } from './wallet-sheet-kit';

const darkTheme = createTheme({
  palette: { mode: 'dark', primary: { main: '#8B5CF6' } },
  typography: { fontFamily: '"Inter", system-ui, sans-serif' },
});

export interface WalletScreenOptions {
  /** The localization scope of the views (the app root's by default). */
  readonly scope?: AppLocalizationsScope;
}

/** Mounts a view over the page until it calls its `done`; resolves then. */
function mountOverlay(options: WalletScreenOptions, build: (done: () => void) => ReactNode): Promise<void> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<void>((resolve) => {
    // The promise has no reject path: a view that never calls `done` leaves it pending and its
    // host element in the page.
    const done = () => {
      // Unmount outside React's own render pass.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    // A separate root inherits no context from the app's root, so the theme has to be provided
    // again here, and the localization scope below when the caller gives one.
    const view = <ThemeProvider theme={darkTheme}>{build(done)}</ThemeProvider>;
    root.render(
      options.scope ? <AppLocalizationsProvider scope={options.scope}>{view}</AppLocalizationsProvider> : view,
    );
  });
}

function Sheet({
  maxHeight,
  testId,
  title,
  done,
  children,
}: {
  maxHeight: string;
  testId: string;
  /** The sheet's title in Portuguese and in English, as its header shows it. */
  title: readonly [string, string];
  done: () => void;
  children: (close: () => void) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  // Starts open, because mounting the sheet is the request to show it.
  const [open, setOpen] = useState(true);
  // Children get this rather than `done`: calling `done` at once would unmount the root before the
  // frame could slide out.
  const close = () => setOpen(false);
  return (
    <WalletSheetFrame
      open={open}
      onClose={close}
      onClosed={done}
      maxHeight={maxHeight}
      testId={testId}
      title={tr(l10n, ...title)}
    >
      {children(close)}
    </WalletSheetFrame>
  );
}

/** Opens the receive-payment sheet; resolves when it has closed. */
export function showReceivePaymentModal(
  dependencies: ReceivePaymentDependencies,
  options: WalletScreenOptions & { readonly controller?: ReceivePaymentControllerOptions } = {},
): Promise<void> {
  return mountOverlay(options, (done) => (
    <Sheet
      maxHeight={`calc(${appViewportHeight} * 0.92)`}
      testId="receive-payment-sheet"
      title={['Receber Pagamento', 'Receive Payment']}
      done={done}
    >
      {(close) => (
        <ReceivePaymentModal dependencies={dependencies} onClose={close} controllerOptions={options.controller} />
      )}
    </Sheet>
  ));
}

/** Opens the add-funds sheet; resolves when it has closed. */
export function showAddFundsModal(
  dependencies: ReceivePaymentDependencies,
  options: WalletScreenOptions & { readonly controller?: AddFundsControllerOptions } = {},
): Promise<void> {
  return mountOverlay(options, (done) => (
    <Sheet
      maxHeight={`calc(${appViewportHeight} * 0.94)`}
      testId="add-funds-sheet"
      title={['Adicionar Fundos', 'Add Funds']}
      done={done}
    >
      {(close) => <AddFundsModal dependencies={dependencies} onClose={close} controllerOptions={options.controller} />}
    </Sheet>
  ));
}

/** Opens the Zida 2VO page full screen; resolves when its close button has left it. */
export function showGate2FAPage(
  dependencies: Gate2FAPageDependencies,
  options: WalletScreenOptions & { readonly controller?: Partial<Gate2FAControllerOptions> } = {},
): Promise<void> {
  // The caller's options are spread last, so a `profiles` of theirs replaces the default service.
  const controllerOptions: Partial<Gate2FAControllerOptions> = { profiles: AIAgentService, ...options.controller };
  // Without `Sheet` there is no exit transition to wait for. `CssBaseline` applies global styles
  // to the document, which suits a page that covers the whole screen.
  return mountOverlay(options, (done) => (
    <>
      <CssBaseline />
      <Gate2FAPage dependencies={dependencies} onClose={done} controllerOptions={controllerOptions} />
    </>
  ));
}
