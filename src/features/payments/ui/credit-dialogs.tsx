/*
 * Draws the credit dialogs outside the page's React tree and turns each one into a promise of its
 * outcome. A dialog is mounted in a fresh root inside a frame; its content calls the close
 * function found in the frame's context, the frame keeps the first result and starts the exit
 * transition, and the promise resolves when that transition ends. Buttons that settle a dialog
 * first take a busy claim, so a double tap counts once. Contexts of the page do not reach these
 * separate roots, which is why callers hand in the localization scope.
 */
import { createContext, use, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, Dialog, Divider, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import LockIcon from '@mui/icons-material/Lock';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizationsScope } from '../../../core/i18n';
import { NorvixTheme } from '../../../core/theme';
import { AppLocalizationsProvider, useAppLocalizations } from '../../kit';
import { initialPackageId, type CreditPackage } from '../state/credit-catalog';
import { creditModalLayout, isNarrowWidth } from '../state/credit-modal-layout';
import {
  CreditBalanceCard,
  CreditPackageCard,
  GOLD,
  ModalTitleId,
  NeonPdfIllustration,
  NorvixModalContainer,
  NorvixPrimaryButton,
  NorvixSecondaryButton,
  SecurePaymentFooter,
  norvixText,
} from './credits-view-kit';

/**
 * Reports a dialog's outcome; null stands for closed with nothing chosen.
 */
type Close<T> = (result: T | null) => void;

/** Fades and grows the dialog's content in once, over 240 ms. */
function AnimatedModalShell({ children }: { children: ReactNode }) {
  // The animation runs on mount. Its `both` fill mode applies the first keyframe from the start,
  // so the content does not flash at full size before it grows in.
  return (
    <Box
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        animation: 'norvixModalIn 240ms cubic-bezier(0.33, 1, 0.68, 1) both',
        '@keyframes norvixModalIn': {
          from: { opacity: 0, transform: 'scale(0.96)' },
          to: { opacity: 1, transform: 'scale(1)' },
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Measures the window for creditModalLayout, again after each resize. The visual viewport is
 * watched too, because an on-screen keyboard can shrink it while the window keeps its height: 800
 * against 500 gives a keyboard of 300, and a browser without visualViewport gives 0. The safe
 * areas are passed as 0 because ModalFrame applies them in CSS through env().
 */
function useScreenLayout() {
  const read = () =>
    creditModalLayout({
      width: window.innerWidth,
      height: window.innerHeight,
      safeTop: 0,
      safeBottom: 0,
      keyboard: Math.max(0, window.innerHeight - (window.visualViewport?.height ?? window.innerHeight)),
    });
  const [layout, setLayout] = useState(read);
  useEffect(() => {
    const update = () => setLayout(read());
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    // The window outlives this dialog's root, so a listener left behind would go on measuring for
    // a dialog that is gone.
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return layout;
}

/**
 * Holds the open flag and the result of one dialog. finish stores the value and clears the flag;
 * the Dialog then plays its exit transition and calls onExited, which passes the stored value to
 * close. Whoever awaits the result therefore continues after the dialog has faded out, not at the
 * tap.
 */
function ModalFrame<T>({ close, children, testId }: { close: Close<T>; children: ReactNode; testId: string }) {
  const [open, setOpen] = useState(true);
  // A ref is enough: nothing is drawn from the result, and onExited reads it only after the fade.
  const result = useRef<T | null>(null);
  const layout = useScreenLayout();
  // Flips within the call itself. The `open` state would still read true in a second call made
  // before the next render.
  const done = useRef(false);
  const titleId = useId();
  // The first outcome wins: a barrier tap during the picker's pause leaves no result behind.
  const finish = (value: T | null) => {
    if (done.current) return;
    done.current = true;
    result.current = value;
    setOpen(false);
  };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      data-testid={testId}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited: () => close(result.current) },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.78)' } },
        paper: {
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            m: 0,
            width: `min(500px, calc(100% - ${2 * layout.sideInset}px))`,
            maxWidth: layout.maxWidth,
            maxHeight: layout.maxHeight,
            mt: `max(${layout.topInset}px, env(safe-area-inset-top, 0px))`,
            mb: `calc(max(${layout.bottomInset}px, env(safe-area-inset-bottom, 0px)))`,
            overflow: 'visible',
          },
        },
      }}
    >
      <AnimatedModalShell>
        <ModalTitleId value={titleId}>
          <FrameContext value={finish as Close<unknown>}>{children}</FrameContext>
        </ModalTitleId>
      </AnimatedModalShell>
    </Dialog>
  );
}

// The dialogs close themselves through their frame, which also hands back the result.
const FrameContext = createContext<Close<unknown>>(() => undefined);
/**
 * The cast is unchecked, so T has to match the T of the present call that shows the dialog.
 * Outside a frame the context's default applies and closing does nothing.
 */
function useClose<T>(): Close<T> {
  return use(FrameContext) as Close<T>;
}

/**
 * Mounts the content in its own div at the end of the body. Each call has its own host and root,
 * so two dialogs can overlap without sharing state. The promise is settled only through the
 * frame's close, and a dismissal resolves it with null instead of rejecting.
 */
function present<T>(testId: string, content: ReactNode, scope?: AppLocalizationsScope): Promise<T | null> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<T | null>((resolve) => {
    const close: Close<T> = (value) => {
      // close is called from a transition callback inside this very root, and React warns when a
      // root is unmounted while it is rendering, so the teardown waits for a new task. The promise
      // does not wait for it: the caller may go on while the host is still in the page.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(value);
    };
    const frame = (
      <ModalFrame<T> close={close} testId={testId}>
        {content}
      </ModalFrame>
    );
    // Without a scope the texts come from whatever useAppLocalizations yields with no provider
    // above it.
    root.render(scope ? <AppLocalizationsProvider scope={scope}>{frame}</AppLocalizationsProvider> : frame);
  });
}

/** Busy guard that flips synchronously, so a second tap in the same frame is ignored. */
function useBusy(): [boolean, () => boolean] {
  // The ref decides and the state only redraws the buttons. Nothing releases the claim, so a
  // dialog stays busy until it is unmounted; take it only on a path that ends in closing.
  const flag = useRef(false);
  const [busy, setBusy] = useState(false);
  const claim = () => {
    if (flag.current) return false;
    flag.current = true;
    setBusy(true);
    return true;
  };
  return [busy, claim];
}

/**
 * Lets the buyer mark one pack and closes with it a short pause after the confirm tap. The first
 * mark comes from initialPackageId. An empty list shows a message instead of cards and has no
 * confirm button, so that dialog can only end with null.
 */
export function CreditPackagesDialog(props: {
  packages: readonly CreditPackage[];
  currentCredits: number;
  title: string;
  notice: string;
  useAnalysesLabel?: boolean;
  confirmLabel: string;
}) {
  const l10n = useAppLocalizations();
  const close = useClose<CreditPackage>();
  const [selectedId, setSelectedId] = useState(() => initialPackageId(props.packages));
  // Mirrors selectedId for the delayed lookup in confirm, whose closure would otherwise hold the
  // id from the render in which it was tapped. The cards stay tappable during the pause: confirm
  // on "small" followed by a tap on "big" within 120 ms hands back "big".
  const selected = useRef(selectedId);
  // Turned false on unmount, so that a pause still running by then ends without calling close.
  const shown = useRef(true);
  const [busy, claim] = useBusy();
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const select = (id: string) => {
    selected.current = id;
    setSelectedId(id);
  };
  // The claim comes first, so a second tap cannot start a second timer. If no pack carries the
  // selected id, the result is null, which the caller cannot tell from a dismissal.
  const confirm = () => {
    if (!claim()) return;
    setTimeout(() => {
      if (!shown.current) return;
      close(props.packages.find((item) => item.id === selected.current) ?? null);
    }, 120);
  };
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (props.packages.length === 0) {
    return (
      <NorvixModalContainer title={props.title} onClose={() => close(null)}>
        <Typography data-testid="packages-empty" sx={{ ...norvixText(NorvixTheme.body), textAlign: 'center', py: 2 }}>
          {tr(l10n, 'Nenhum pacote disponível no momento.', 'No packages available right now.')}
        </Typography>
      </NorvixModalContainer>
    );
  }
  return (
    <NorvixModalContainer title={props.title} onClose={() => close(null)}>
      <Box
        data-testid="packages-notice"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 99, bgcolor: '#8B3DFF26' }}
      >
        <AutoAwesomeIcon sx={{ color: GOLD, fontSize: 18 }} />
        <Typography
          sx={{
            ...norvixText(NorvixTheme.body),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.notice}
        </Typography>
      </Box>
      {props.packages.map((item) => (
        <CreditPackageCard
          key={item.id}
          package={item}
          selected={item.id === selectedId}
          onTap={() => select(item.id)}
          useAnalysesLabel={props.useAnalysesLabel ?? true}
          gold={false}
        />
      ))}
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.1)' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WorkspacePremiumIcon sx={{ color: GOLD, fontSize: 18 }} />
        <Typography data-testid="packages-balance" sx={{ ...norvixText(NorvixTheme.caption), minWidth: 0 }}>
          {tr(l10n, 'Saldo atual: ', 'Current balance: ')}
          {props.currentCredits}
          {tr(l10n, ' créditos · Sem cobrança recorrente', ' credits · No recurring charge')}
        </Typography>
      </Box>
      <NorvixPrimaryButton
        testId="packages-confirm"
        label={props.confirmLabel}
        onPressed={confirm}
        loading={busy}
        gold={false}
        height={48}
      />
    </NorvixModalContainer>
  );
}

/**
 * The last confirmation before payment. The pack can still be changed here, so onContinue gets the
 * one marked at the tap, which may differ from initialPackage. The close button is withdrawn once
 * continue was tapped.
 */
export function CreditCheckoutDialog(props: {
  packages: readonly CreditPackage[];
  currentCredits: number;
  onContinue: (item: CreditPackage) => Promise<void>;
  initialPackage: CreditPackage;
  title: string;
  subtitle: string;
}) {
  const l10n = useAppLocalizations();
  const close = useClose<CreditPackage>();
  // If this id is not among the packages, no card is marked and proceed falls back to
  // initialPackage itself.
  const [selectedId, setSelectedId] = useState(props.initialPackage.id);
  const [busy, claim] = useBusy();
  // Unlike the picker, this does not pause: close only starts the fade, and onContinue is called
  // in the same tick. Its synchronous part has therefore run before the dialog's promise resolves.
  const proceed = () => {
    if (!claim()) return;
    const chosen = props.packages.find((item) => item.id === selectedId) ?? props.initialPackage;
    close(chosen);
    void props.onContinue(chosen).catch((error: unknown) => {
      Log.error(`[CreditCheckout] onContinue error: ${errorText(error)}`);
      // Handed on to the page's error reporting; the dialog is already gone.
      queueMicrotask(() => {
        // Thrown from a microtask, the error leaves the promise chain and surfaces as an uncaught
        // error. Thrown directly in the catch handler, it would only reject a promise that nobody
        // holds.
        throw error;
      });
    });
  };
  return (
    <NorvixModalContainer onClose={busy ? undefined : () => close(null)}>
      <Typography
        component="h2"
        id={use(ModalTitleId)}
        data-testid="checkout-title"
        sx={{ ...norvixText(NorvixTheme.sectionTitle), fontSize: 18, textAlign: 'center' }}
      >
        {props.title}
      </Typography>
      <Typography sx={{ ...norvixText(NorvixTheme.subtitle), fontSize: 12, lineHeight: 1.3, textAlign: 'center' }}>
        {props.subtitle}
      </Typography>
      {props.packages.map((item) => (
        <CreditPackageCard
          key={`checkout_${item.id}`}
          testId={`checkout_${item.id}`}
          package={item}
          selected={item.id === selectedId}
          onTap={() => {
            // The chosen pack has already gone to onContinue, so moving the mark now would show a
            // pack other than the one being paid for.
            if (!busy) setSelectedId(item.id);
          }}
          useAnalysesLabel={false}
          gold
        />
      ))}
      <CreditBalanceCard
        label={tr(l10n, 'Seus créditos atuais', 'Your current credits')}
        credits={props.currentCredits}
        compact
      />
      <NorvixPrimaryButton
        testId="checkout-continue"
        label={tr(l10n, 'Continuar para o pagamento', 'Continue to payment')}
        icon={<LockIcon fontSize="small" />}
        onPressed={proceed}
        loading={busy}
        gold
        height={52}
      />
      <SecurePaymentFooter text={tr(l10n, 'Pagamento 100% seguro', '100% secure payment')} />
    </NorvixModalContainer>
  );
}

/**
 * Tells the buyer that the PDF balance is too low. Both buttons close with null, so the answer
 * travels through onBuy or onCancel and not through the result. The header's close button counts
 * as cancel.
 */
export function InsufficientPdfCreditsDialog(props: { credits: number; onBuy: () => void; onCancel: () => void }) {
  const l10n = useAppLocalizations();
  const close = useClose<never>();
  // One claim serves both answers: after either button the other does nothing, so at most one of
  // the two callbacks runs.
  const [busy, claim] = useBusy();
  const cancel = () => {
    if (!claim()) return;
    close(null);
    props.onCancel();
  };
  // close only starts the fade, so onBuy runs while this dialog is still on screen, and what it
  // opens can overlap it for a moment.
  const buy = () => {
    if (!claim()) return;
    close(null);
    props.onBuy();
  };
  const center = { textAlign: 'center' } as const;
  return (
    <NorvixModalContainer title={tr(l10n, 'Créditos PDF', 'PDF Credits')} onClose={cancel}>
      <NeonPdfIllustration />
      <Typography data-testid="insufficient-title" sx={{ ...norvixText(NorvixTheme.sectionTitle), ...center }}>
        {tr(l10n, 'Créditos Insuficientes', 'Insufficient Credits')}
      </Typography>
      <Typography data-testid="insufficient-text" sx={{ ...norvixText(NorvixTheme.body), ...center }}>
        {tr(
          l10n,
          'Você não possui créditos suficientes para resumir PDFs.',
          "You don't have enough credits to summarize PDFs.",
        )}
      </Typography>
      <CreditBalanceCard
        label={tr(l10n, 'Seus créditos PDF', 'Your PDF credits')}
        credits={props.credits}
        compact={false}
      />
      <Typography data-testid="insufficient-question" sx={{ ...norvixText(NorvixTheme.body), ...center }}>
        {tr(l10n, 'Deseja comprar mais créditos PDF?', 'Do you want to buy more PDF credits?')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 4 }}>
          <NorvixSecondaryButton
            testId="insufficient-cancel"
            label={tr(l10n, 'Cancelar', 'Cancel')}
            onPressed={cancel}
            enabled={!busy}
          />
        </Box>
        <Box sx={{ flex: 6 }}>
          <NorvixPrimaryButton
            testId="insufficient-buy"
            label={tr(l10n, 'Comprar créditos', 'Buy credits')}
            icon={<ArrowForwardIcon fontSize="small" />}
            onPressed={buy}
            loading={busy}
            gold={false}
            height={50}
          />
        </Box>
      </Box>
      <SecurePaymentFooter text={tr(l10n, 'Pagamento seguro e criptografado', 'Secure and encrypted payment')} />
      <Typography sx={{ ...norvixText(NorvixTheme.caption), ...center, opacity: 0.7 }}>Norvix Credits</Typography>
    </NorvixModalContainer>
  );
}

/** Shows the credit dialogs, each in its own modal layer over the current page. */
export const CreditModalService = {
  // Reads the width at the time of the call, so ask again after a resize instead of keeping the
  // answer.
  isNarrow(): boolean {
    return isNarrowWidth(window.innerWidth);
  },

  // Resolves with the confirmed pack after the fade, or with null when the picker was dismissed or
  // had no packs to offer.
  showCreditPackages(options: {
    currentCredits: number;
    title: string;
    notice: string;
    packages: readonly CreditPackage[];
    confirmLabel: string;
    useAnalysesLabel?: boolean;
    scope?: AppLocalizationsScope;
  }): Promise<CreditPackage | null> {
    return present<CreditPackage>('credit-packages-dialog', <CreditPackagesDialog {...options} />, options.scope);
  },

  /** Resolves with the package as soon as the dialog closes on "continue", before `onContinue` ends. */
  showCreditCheckout(options: {
    currentCredits: number;
    initialPackage: CreditPackage;
    onContinue: (item: CreditPackage) => Promise<void>;
    packages: readonly CreditPackage[];
    subtitle: string;
    title: string;
    scope?: AppLocalizationsScope;
  }): Promise<CreditPackage | null> {
    // A dismissal resolves with null and leaves onContinue uncalled.
    return present<CreditPackage>('credit-checkout-dialog', <CreditCheckoutDialog {...options} />, options.scope);
  },

  async showInsufficientPdfCredits(options: {
    credits: number;
    onBuy: () => void;
    onCancel: () => void;
    scope?: AppLocalizationsScope;
  }): Promise<void> {
    // The result is null whichever way the dialog ends, so it is dropped. When a button was used,
    // its callback has already been called by the time this returns.
    await present<never>('insufficient-pdf-dialog', <InsufficientPdfCreditsDialog {...options} />, options.scope);
  },
};
