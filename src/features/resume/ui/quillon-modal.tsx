/*
 * Opens the resume builder as a tall modal sheet in a React root of its own and returns a promise
 * that settles when it is gone. QuillonModalView creates the scope and notifier once per opening,
 * reapplies the secure window flag while shown and ignores close requests while the notifier is
 * busy. Sheet draws the panel, its drag handle and the page. Closing runs one way: close() sets
 * open to false, an effect calls onGone, and QuillonModal.open unmounts the root before resolving.
 */
import Modal from '@mui/material/Modal';
import { useCallback, useEffect, useId, useRef, useState, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText } from '../../../base/log';
import type { AppLocalizationsScope } from '../../../core/i18n';
import { FLAG_SECURE } from '../../../platform/window-security';
import { sanitizeUrl } from '../../../core/net';
import { AppLocalizationsProvider, useListenable } from '../../kit';
import { QuillonDebugLog, type QuillonPurchaseResult } from '../../../core/credits/purchases';
import { QuillonFacilities } from '../services/quillon-facilities';
import { QuillonScope, resolveQuillonBaseUrl, type QuillonScopeOptions } from '../services/resume-services';
import { ResumeBuilderNotifier } from '../state/resume-builder-notifier';
import type { MonthPicker } from './professional-experience-form';
import { QuillonLook, QuillonTitleId, role, useQuillonPalette } from './quillon-look';
import { ResumeExperiencePage } from './resume-experience-page';

export interface QuillonModalOptions {
  /** The app's colour scheme: the builder opens dark only when it is dark. */
  readonly appIsDark?: boolean;
  /**
   * The builder's separate root inherits no React context from the app, so the localization has to
   * be handed over here.
   */
  readonly localizations?: AppLocalizationsScope;
  /** What the opening's scope is made with (tests shorten time-outs or point elsewhere). */
  readonly scopeOptions?: QuillonScopeOptions;
  /**
   * Falls back to the shared QuillonDebugLog.instance.
   */
  readonly log?: QuillonDebugLog;
  readonly openPurchase?: (userId: string) => Promise<QuillonPurchaseResult | null>;
  readonly pickMonth?: MonthPicker;
}

/**
 * Sent without waiting for the outcome. Where no window security is available it does nothing, and
 * a rejected call is swallowed so that it cannot surface as an unhandled rejection.
 */
function setSecureFlag(): void {
  const security = QuillonFacilities.windowSecurity;
  if (!security) return;
  void security.addFlags(FLAG_SECURE).catch(() => undefined);
}

/** The on-screen keyboard's height, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // What the visual viewport leaves uncovered at the bottom: a window 800 high with a viewport
    // of 500 at offset 0 gives 300, and at offset 40 gives 260. Negative results become 0.
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }, []);
  return inset;
}

/** How far, in CSS pixels, the sheet must be pulled down for a release to close it. */
const CLOSE_DRAG = 120;

/** The sheet follows a finger pulling its handle down; let go far enough and it closes, else it springs back. */
function useDragToClose(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const [active, setActive] = useState(false);
  // The pointer that owns the pull and where it began, null when nobody is pulling. As a ref it is
  // readable by the next event without waiting for a render.
  const start = useRef<{ id: number; y: number } | null>(null);
  const end = (event: PointerEvent<HTMLDivElement>, release: boolean) => {
    const from = start.current;
    // A second finger's events are ignored, as only the pointer that started the pull may finish
    // it.
    if (!from || from.id !== event.pointerId) return;
    start.current = null;
    const pulled = Math.max(0, event.clientY - from.y);
    setActive(false);
    setOffset(0);
    // Pressed at y 50, a release at 170 is a pull of 120 and asks to close, while 169 springs
    // back. A cancelled pointer does not close. The offset is already reset, so the sheet also
    // returns to its place if onClose declines.
    if (release && pulled >= CLOSE_DRAG) onClose();
  };
  return {
    offset,
    active,
    handlers: {
      onPointerDown(event: PointerEvent<HTMLDivElement>) {
        // For a mouse only the main button starts a pull; touch and pen skip this test.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        start.current = { id: event.pointerId, y: event.clientY };
        setActive(true);
        // Capture keeps the move and release events coming to the handle after the pointer has
        // slid off it, without which a pull would stall midway.
        event.currentTarget.setPointerCapture(event.pointerId);
      },
      onPointerMove(event: PointerEvent<HTMLDivElement>) {
        const from = start.current;
        if (from && from.id === event.pointerId) setOffset(Math.max(0, event.clientY - from.y));
      },
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => end(event, true),
      onPointerCancel: (event: PointerEvent<HTMLDivElement>) => end(event, false),
    },
  };
}

function Sheet(props: {
  readonly notifier: ResumeBuilderNotifier;
  readonly scope: QuillonScope;
  readonly light: boolean;
  readonly onToggleTheme: () => void;
  readonly onClose: () => void;
  readonly options: QuillonModalOptions;
}) {
  const p = useQuillonPalette();
  const keyboardInset = useKeyboardInset();
  const drag = useDragToClose(props.onClose);
  // The transition is off during a pull so the sheet keeps up with the finger, and on again for
  // the way back. On the handle, touchAction none stops the browser from taking the gesture over
  // as a scroll and cancelling the pointer.
  return (
    <div
      data-testid="quillon-sheet"
      data-drag={drag.offset}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        transform: `translateX(-50%) translateY(${drag.offset}px)`,
        transition: drag.active ? 'none' : 'transform 200ms ease-out',
        width: '100%',
        maxWidth: 920,
        height: '97%',
        boxSizing: 'border-box',
        borderRadius: '28px 28px 0 0',
        background: role(p, 'background'),
        border: `1px solid ${role(p, 'border')}`,
        boxShadow: '0 -8px 32px rgba(0,0,0,0.35)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      <div
        data-testid="quillon-drag-handle"
        {...drag.handlers}
        style={{ flex: '0 0 auto', padding: '10px 0 8px', touchAction: 'none', cursor: 'grab' }}
      >
        <div
          style={{ width: 72, height: 6, borderRadius: 20, background: role(p, 'borderStrong'), margin: '0 auto' }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ResumeExperiencePage
          notifier={props.notifier}
          scope={props.scope}
          isLight={props.light}
          onToggleTheme={props.onToggleTheme}
          onClose={props.onClose}
          keyboardInset={keyboardInset}
          openPurchase={props.options.openPurchase}
          pickMonth={props.options.pickMonth}
          log={props.options.log}
        />
      </div>
    </div>
  );
}

export interface QuillonModalViewProps {
  readonly userId: string;
  readonly userName: string;
  readonly onGone: () => void;
  readonly options?: QuillonModalOptions;
}

/** The builder's full-height sheet: a fresh scope and draft per opening, the window kept secure. */
export function QuillonModalView(props: QuillonModalViewProps) {
  const options = props.options ?? {};
  const log = options.log ?? QuillonDebugLog.instance;
  // The initializer runs once per mount, so re-renders keep the same scope and draft. Entries in
  // scopeOptions are spread last and win over the log given before them.
  const [scope] = useState(() => new QuillonScope(props.userId, { log, ...options.scopeOptions }));
  const [notifier] = useState(() => ResumeBuilderNotifier.fromScope(scope));
  const [light, setLight] = useState(() => !(options.appIsDark ?? false));
  const [open, setOpen] = useState(true);
  // The sheet is named by its header's visible title.
  const titleId = useId();
  // A ref because frame callbacks outlive the render that scheduled them and must see whether the
  // sheet is still mounted.
  const shown = useRef(true);
  const refreshPending = useRef(false);
  useListenable(notifier);

  // At most one refresh waits at a time: three renders before the next frame lead to a single
  // call. The second look at shown covers an unmount between scheduling and the frame.
  const scheduleScreenSecurityRefresh = useCallback(() => {
    if (refreshPending.current || !shown.current) return;
    refreshPending.current = true;
    requestAnimationFrame(() => {
      refreshPending.current = false;
      if (shown.current) setSecureFlag();
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    setSecureFlag();
    scheduleScreenSecurityRefresh();
    let subscription: { cancel(): void } | null = null;
    // A failure to subscribe is logged and the sheet opens anyway; only the reapplying of the flag
    // on resume is lost.
    try {
      subscription = QuillonFacilities.lifecycle().changes.listen((state) => {
        if (state !== 'resumed') return;
        setSecureFlag();
        scheduleScreenSecurityRefresh();
      });
    } catch (error) {
      log.warning('ui.modal.lifecycle', errorText(error));
    }
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      const name = props.userName.trim();
      // A blank name is not passed on, so the notifier keeps the one it has. The log entry below
      // records the lengths of the id and name instead of their text.
      if (name) notifier.setDisplayName(name);
      const base = resolveQuillonBaseUrl();
      log.info(
        'ui.modal.open',
        `userIdLen=${props.userId.length} | nameLen=${name.length} | configured=${scope.client.isConfigured} | base=${sanitizeUrl(base)}`,
      );
    });
    return () => {
      // Cleared first, so a refresh still waiting for its frame does nothing. The flag is then set
      // once more, not removed, and the notifier is disposed of last.
      shown.current = false;
      cancelAnimationFrame(frame);
      subscription?.cancel();
      setSecureFlag();
      notifier.dispose();
    };
    // One opening, one start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every build while shown keeps the flag fresh.
  useEffect(() => {
    if (open) scheduleScreenSecurityRefresh();
  });

  const s = notifier.state;
  const busy = s.isSaving || s.isLoading || s.isGeneratingSuggestion;
  // The backdrop, the Escape key, the drag handle and the page's own close control all end up
  // here, so a running save, load or suggestion holds the sheet open for each of them.
  const close = () => {
    if (!busy) setOpen(false);
  };
  // Since props is a dependency, a re-render after closing can call onGone again; the receiver has
  // to tolerate repeats, as QuillonModal.open does with its gone flag.
  useEffect(() => {
    if (!open) props.onGone();
  }, [open, props]);

  return (
    <Modal open={open} onClose={close} slotProps={{ backdrop: { sx: { background: 'rgba(0,0,0,0.72)' } } }}>
      <div
        role="dialog"
        aria-labelledby={titleId}
        style={{ position: 'fixed', inset: 0, outline: 'none', paddingTop: 'env(safe-area-inset-top)' }}
        onClick={(event) => {
          // This container fills the screen in front of the backdrop, so clicks beside the sheet
          // arrive here. Comparing the targets leaves out clicks that bubble up from inside the
          // sheet.
          if (event.target === event.currentTarget) close();
        }}
      >
        <QuillonLook light={light}>
          <QuillonTitleId.Provider value={titleId}>
            <Sheet
              notifier={notifier}
              scope={scope}
              light={light}
              onToggleTheme={() => setLight((value) => !value)}
              onClose={close}
              options={options}
            />
          </QuillonTitleId.Provider>
        </QuillonLook>
      </div>
    </Modal>
  );
}

/** The resume builder over the current screen. */
export const QuillonModal = {
  /** Shows the builder for the user; settles when the sheet is gone. */
  open(userId: string, userName: string, options: QuillonModalOptions = {}): Promise<void> {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    return new Promise<void>((resolve) => {
      // Makes the teardown run once even if onGone is called repeatedly.
      let gone = false;
      const onGone = () => {
        if (gone) return;
        gone = true;
        // Unmount after this event finishes dispatching.
        setTimeout(() => {
          // The promise resolves last, when the tree is unmounted and its host element has left
          // the page, so a caller that awaits open() can show something else straight away.
          root.unmount();
          host.remove();
          resolve();
        }, 0);
      };
      const view = <QuillonModalView userId={userId} userName={userName} onGone={onGone} options={options} />;
      root.render(
        options.localizations ? (
          <AppLocalizationsProvider scope={options.localizations}>{view}</AppLocalizationsProvider>
        ) : (
          view
        ),
      );
    });
  },
};
