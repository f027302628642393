/*
 * Shows a bottom sheet whose contents are read from one long-lived state object on each render,
 * while the buttons call back into that object. The state reaches the screen through a bridge: the
 * bridge is built first, handed to the state as its host, and bound to the React setters in an
 * effect before the state is initialised. Messages then become a snackbar, questions a dialog that
 * resolves a promise, and a close request flips the open flag. The parent hears of the closing 300
 * ms later, if the component is still mounted. The measured width of the sheet, not the window's,
 * drives the layout of the parts inside it.
 */
import { observeSize } from '../../../platform/observers';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { tr, type AppLocalizations, type AppLocalizationsScope } from '../../../core/i18n';
import { useAppLocalizations, useAppLocalizationsScope, useListenable } from '../../kit';
import { VeraDevuvuFacilities } from '../services/home-school-facilities';
import type { VuvuDovuzeDiService } from '../services/vuvu-dovuze-di-service';
import { VeraDevuvuModalState, type VeraDevuvuModalHost } from '../state/vera-devuvu-modal-state';
import { VeraDevuvuCreditsBar, showVeraDevuvuCreditsPurchaseSheet } from './credits';
import { ResultView } from './result-view';
import { VeraDevuvuPalette } from './vera-devuvu-palette';
import { AcademicProgressStepper } from './wizard-components';
import { ModalFooter } from './wizard-footer';
import { ModalHeader } from './modal-header';
import { WizardSteps } from './vera-devuvu-wizard-steps';

export interface VeraDevuvuDetailsModalProps {
  readonly userId: string;
  readonly studentName: string;
  /** Called once the sheet has closed. */
  readonly onClosed: () => void;
  /** The service (tests hand in one with a virtual clock). */
  readonly service?: VuvuDovuzeDiService;
}

/**
 * Measures the element that the returned ref is attached to. The first render works with an
 * estimate, and a layout effect swaps in the real width before the browser paints, so a wrong
 * guess is not seen.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // The cap matches the sheet's maxWidth: a 1280 px window starts at 920, a 390 px one at 390.
  // Without a window the guess is 390.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 920)));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The stop function doubles as the effect's cleanup, which ends the observation on unmount.
    const stop = observeSize(el, () => setWidth(el.clientWidth));
    // clientWidth leaves out the borders, so a sheet at its full 920 px, with 1 px on each side,
    // reports 918.
    setWidth(el.clientWidth);
    return stop;
  }, []);
  return [ref, width];
}

/** The installed facilities, read as the modal opens. */
function installedFacilities() {
  // The fields are copied into a plain object once per call, so replacing a facility later does
  // not reach a modal that is already open. Lifecycle is the one entry that is called here; the
  // others are handed over as they stand.
  const f = VeraDevuvuFacilities;
  return {
    clipboard: f.clipboard,
    share: f.share,
    appFiles: f.appFiles,
    fileShare: f.fileShare,
    saveFile: f.saveFile,
    secureWindow: f.secureWindow,
    lifecycle: f.lifecycle(),
  };
}

/** What the state asks of the view, bound to the view's setters once it has mounted. */
class ViewBridge implements VeraDevuvuModalHost {
  /**
   * Grows with each message and serves as the snackbar's key. The same text shown twice thus gets
   * two keys, which remounts the snackbar and restarts its 4000 ms countdown.
   */
  private count = 0;
  /**
   * Until bind has run these three callbacks do nothing, so a message sent earlier is dropped and
   * a question asked earlier leaves its promise pending. Bind therefore has to come before the
   * state's first request.
   */
  onMessage: (message: { text: string; key: number }) => void = () => undefined;
  onQuestions: (questions: { list: readonly string[]; done: () => void }) => void = () => undefined;
  onClose: () => void = () => undefined;

  constructor(
    private readonly userId: string,
    public localizations: AppLocalizations,
    public scope: AppLocalizationsScope,
  ) {}

  /**
   * Swaps the texts, the scope and the callbacks on the same object. The state keeps its one
   * reference to the bridge, and a language change reaches it without building a new state.
   */
  bind(
    l10n: AppLocalizations,
    scope: AppLocalizationsScope,
    views: Pick<ViewBridge, 'onMessage' | 'onQuestions' | 'onClose'>,
  ): void {
    this.localizations = l10n;
    this.scope = scope;
    this.onMessage = views.onMessage;
    this.onQuestions = views.onQuestions;
    this.onClose = views.onClose;
  }
  /**
   * Asked for at the time of use, so the caller gets the texts of the latest bind and not those of
   * construction.
   */
  l10n(): AppLocalizations {
    return this.localizations;
  }
  showMessage(text: string): void {
    this.count += 1;
    this.onMessage({ text, key: this.count });
  }
  /**
   * The promise settles when the view calls `done`, which the dialog does both on OK and on
   * dismissal. It carries no answer and does not reject, so the caller learns just that the list
   * was put away.
   */
  showClarifications(list: readonly string[]): Promise<void> {
    return new Promise<void>((done) => this.onQuestions({ list, done }));
  }
  /**
   * The caller says which palette to use, because the bridge does not know the theme chosen in the
   * state.
   */
  openCreditsPurchase(light: boolean) {
    return showVeraDevuvuCreditsPurchaseSheet({
      userId: this.userId,
      palette: VeraDevuvuPalette.of(light),
      scope: this.scope,
    });
  }
  /**
   * Starts the closing slide and no more; the parent's onClosed follows from the effect that
   * watches the open flag.
   */
  close(): void {
    this.onClose();
  }
}

/**
 * The props are read once. A service given by the caller wins, and the installed one is not even
 * requested then, since `??` evaluates its right side just for null or undefined.
 */
function createModalState(props: VeraDevuvuDetailsModalProps, bridge: ViewBridge): VeraDevuvuModalState {
  return new VeraDevuvuModalState(props.userId, props.studentName, {
    service: props.service ?? VeraDevuvuFacilities.service(),
    host: bridge,
    ...installedFacilities(),
  });
}

/** The home-school assistant: a tall sheet with the wizard, the generation and the result. */
export function VeraDevuvuDetailsModal(props: VeraDevuvuDetailsModalProps) {
  const l10n = useAppLocalizations();
  const scope = useAppLocalizationsScope();
  // Mounting the component is what opens the sheet. The flag goes to false on close and nothing
  // here sets it back, so showing the sheet again takes a new mount.
  const [open, setOpen] = useState(true);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  // The list travels with its `done`, so that whichever way the dialog closes it can release the
  // caller waiting in showClarifications.
  const [questions, setQuestions] = useState<{ list: readonly string[]; done: () => void } | null>(null);
  const [ref, width] = useWidth();
  const titleId = useId();
  // The order matters, as the state takes the bridge as its host. Both come from lazy initialisers
  // and live as long as the component: a later change of userId or studentName does not reach
  // them, and another account needs a fresh mount.
  const [bridge] = useState(() => new ViewBridge(props.userId, l10n, scope));
  const [state] = useState(() => createModalState(props, bridge));
  useEffect(() => {
    // Effects run in the order they are declared, so this one has to stay above the one that calls
    // init; otherwise a message raised during init would meet the empty callbacks. It runs again
    // when the language changes.
    bridge.bind(l10n, scope, { onMessage: setMessage, onQuestions: setQuestions, onClose: () => setOpen(false) });
  }, [bridge, l10n, scope]);
  useListenable(state);
  useEffect(() => {
    // Light is the default: where matchMedia is missing the whole optional chain gives undefined,
    // and its negation is true. A system set to dark gives matches = true and so false here.
    state.init(!window.matchMedia?.('(prefers-color-scheme: dark)').matches);
    return () => state.dispose();
  }, [state]);
  // Keeps the component mounted for 300 ms so the drawer can slide out before the parent removes
  // it. Unmounting earlier clears the timer and onClosed is not called. A new onClosed identity
  // during the wait restarts it, so callers should pass a stable function.
  useEffect(() => {
    if (!open) {
      const timer = setTimeout(props.onClosed, 300);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [open, props.onClosed]);
  // One of two shared constants, so its identity changes just when the light mode does. The memo
  // below relies on that to keep one MUI theme across the many renders of typing and progress.
  const p = VeraDevuvuPalette.of(state.lightMode);
  const theme = useMemo(
    () =>
      createTheme({
        palette: {
          mode: p.isLight ? 'light' : 'dark',
          primary: { main: p.primary },
          background: { paper: p.surface, default: p.background },
          text: { primary: p.textPrimary, secondary: p.textSecondary },
        },
        typography: { fontFamily: 'Inter, system-ui, sans-serif' },
      }),
    [p],
  );
  // The steps get the width that is left between the paddings: 388 px gives 388 − 28 = 360, and
  // 918 px gives 918 − 56 = 862. Their own breakpoints compare against that reduced number.
  const pad = width < 600 ? 14 : 28;
  return (
    <ThemeProvider theme={theme}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => state.closeRequested()}
        slotProps={{
          backdrop: { sx: { background: 'rgba(0,0,0,0.72)' } },
          paper: {
            role: 'dialog',
            'aria-labelledby': titleId,
            sx: { background: 'transparent', boxShadow: 'none', alignItems: 'center', height: '97%' },
          },
        }}
      >
        <div
          ref={ref}
          data-testid="hs-modal"
          className="hs-modal"
          style={{
            width: '100%',
            maxWidth: 920,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: VeraDevuvuPalette.modalGradient(p),
            border: `1px solid ${p.outline}`,
            borderRadius: '28px 28px 0 0',
            boxSizing: 'border-box',
            fontFamily: 'Inter, system-ui, sans-serif',
            color: p.textPrimary,
            caretColor: p.accent,
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: 72,
              height: 6,
              borderRadius: 999,
              background: p.outlineStrong,
              alignSelf: 'center',
              margin: '10px 0 4px',
            }}
          />
          <ModalHeader
            titleId={titleId}
            palette={p}
            isLight={state.lightMode}
            subtitle={state.headerSubtitle}
            compact={width < 520}
            onToggleTheme={() => state.change((s) => (s.lightMode = !s.lightMode))}
            onClose={() => state.closeRequested()}
          />
          <VeraDevuvuCreditsBar
            palette={p}
            quota={state.quota}
            loading={state.quotaLoading}
            onBuy={() => void state._openCreditsPurchase()}
          />
          <AcademicProgressStepper palette={p} currentStep={state.step} compact={width < 500} />
          {state.loading ? (
            <div data-testid="hs-progress" style={{ padding: '0 16px 8px' }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, marginBottom: 4 }}>
                <span style={{ color: p.textMuted, fontWeight: 600 }}>{state.generationEtaLabel}</span>
                <span style={{ color: p.accent, fontWeight: 700 }}>{state.generationRemainingClock}</span>
              </div>
              <LinearProgress
                aria-label={state.generationEtaLabel}
                variant="determinate"
                value={state.generationProgressValue * 100}
                sx={{ height: 3, background: p.outline, '& .MuiLinearProgress-bar': { background: p.primary } }}
              />
            </div>
          ) : null}
          {state.work === null ? (
            <>
              {/* The steps scroll on their own: the region takes the focus so keys can scroll it. */}
              <div
                role="region"
                aria-label={tr(l10n, 'Etapa atual', 'Current step')}
                tabIndex={0}
                className="hs-steps"
                style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `4px ${pad}px 28px` }}
              >
                <div key={state.step} style={{ animation: 'hs-fade 220ms ease' }}>
                  <WizardSteps state={state} palette={p} width={width - 2 * pad} l10n={l10n} />
                </div>
              </div>
              <ModalFooter
                palette={p}
                continueLabel={state.primaryLabel}
                loading={state.loading}
                onBack={() => state._backFlow()}
                onContinue={() => state._continueFlow()}
              />
            </>
          ) : (
            <ResultView state={state} palette={p} width={width} />
          )}
        </div>
        <style>
          {'@keyframes hs-fade { from { opacity: 0 } to { opacity: 1 } }' +
            // On a short screen (a phone at 200 % zoom) the header and the footer would leave the
            // steps a strip a few lines high: the whole sheet scrolls as one instead.
            '@media (max-height: 599px) { .hs-modal { overflow-y: auto !important }' +
            ' .hs-steps { flex: none !important; overflow-y: visible !important } }'}
        </style>
      </Drawer>
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={() => setMessage(null)}
        sx={{ zIndex: 1500 }}
      />
      <Dialog
        open={questions !== null}
        onClose={() => {
          // Dismissing with Escape or the backdrop releases the waiting caller just as OK does;
          // without this call the promise would stay pending.
          questions?.done();
          setQuestions(null);
        }}
      >
        <DialogTitle>{tr(l10n, 'Precisamos de mais informações', 'We need more information')}</DialogTitle>
        <DialogContent>
          <div style={{ whiteSpace: 'pre-wrap' }}>
            {questions && questions.list.length > 0
              ? questions.list.map((q) => `• ${q}`).join('\n\n')
              : tr(l10n, 'Exigências do professor', 'Teacher requirements')}
          </div>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // Resolve first, then clear: `questions` still holds the callback of the dialog on
              // screen. A second call would change nothing, as a promise settles once.
              questions?.done();
              setQuestions(null);
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
