import { Activity, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observeMutations } from '../platform/observers';
import type { AppNavigator, AppRoute } from '../platform/navigation';
import { appViewportHeight, useListenable } from '../features/kit';
import { PaintCover } from './paint-cover';
import { focusNewScreen } from './route-focus';

// A screen's box: plain styles, the same objects on every render, so a navigation builds none.
const SHOWN_STYLE: CSSProperties = { display: 'block', minHeight: appViewportHeight };
const HIDDEN_STYLE: CSSProperties = { display: 'none', minHeight: appViewportHeight };
const COVER_STYLE: CSSProperties = { ...SHOWN_STYLE, position: 'fixed', inset: 0, zIndex: 1 };

/** How long a replaced route may cover the one that replaced it at most. */
const COVER_LIMIT_MS = 3000;

type Slot = { route: AppRoute<unknown>; kind: 'stack' | 'cover' | 'prepared' };

/**
 * Draws the navigator's stack: every route stays mounted (its state survives a push on top),
 * only the top one is shown and reachable. Prepared routes are drawn hidden (their code loads
 * and they render, their effects wait until they are pushed). A route that paints late
 * (`paintedWhen` gives the selector of its drawn screen) is covered by the route it replaced
 * until that selector appears, so no blank page shows between the two.
 */
export function NavigatorView({
  navigator,
  paintedWhen = () => null,
  onFirstScreenDrawn,
}: {
  navigator: AppNavigator<unknown>;
  paintedWhen?: (route: AppRoute<unknown>) => string | null;
  /** Called once, a frame after the first route that replaced the opening one shows uncovered. */
  onFirstScreenDrawn?: () => void;
}) {
  const [cover] = useState(() => new PaintCover(navigator, (route) => paintedWhen(route) !== null));
  const [openingRoute] = useState(() => navigator.top);
  useEffect(() => {
    cover.init();
    return () => cover.stop();
  }, [cover]);
  useListenable(cover);
  const containers = useRef(new Map<number, HTMLElement>());

  const top = navigator.top;
  const covering = cover.covering;
  useEffect(() => {
    if (!covering || !top) return;
    const selector = paintedWhen(top);
    const container = containers.current.get(top.id);
    if (!selector || !container) {
      cover.release();
      return;
    }
    let done = false;
    let frame = 0;
    const finish = () => {
      if (done) return;
      done = true;
      stopObserving();
      clearTimeout(timer);
      // One more frame, so the new screen is laid out under the cover before it goes.
      frame = requestAnimationFrame(() => cover.release());
    };
    const stopObserving = observeMutations(
      container,
      () => {
        if (container.querySelector(selector)) finish();
      },
      { childList: true, subtree: true },
    );
    const timer = setTimeout(finish, COVER_LIMIT_MS);
    if (container.querySelector(selector)) finish();
    return () => {
      done = true;
      stopObserving();
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [cover, covering, top, paintedWhen]);

  // Each screen that comes on top (pushed, or shown again by a pop) takes the focus once it is
  // uncovered and painted: a focus moved before that frame would lay the whole new screen out first.
  useEffect(() => {
    if (covering || !top) return;
    const container = containers.current.get(top.id);
    if (!container) return;
    let stopFocus: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (stopFocus = focusNewScreen(container)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopFocus?.();
    };
  }, [covering, top]);

  const firstDrawn = useRef(false);
  useEffect(() => {
    if (firstDrawn.current || !onFirstScreenDrawn || covering || !top || top === openingRoute) return;
    firstDrawn.current = true;
    const frame = requestAnimationFrame(() => onFirstScreenDrawn());
    return () => {
      cancelAnimationFrame(frame);
      firstDrawn.current = false;
    };
  }, [covering, top, openingRoute, onFirstScreenDrawn]);

  const slots: Slot[] = [
    ...navigator.stack.map((route): Slot => ({ route, kind: 'stack' })),
    ...(covering ? [{ route: covering, kind: 'cover' } satisfies Slot] : []),
    ...navigator.prepared.map((route): Slot => ({ route, kind: 'prepared' })),
  ];
  return (
    <>
      {slots.map(({ route, kind }) => {
        const shown = kind === 'cover' || route === top;
        // What is on screen takes the taps: the cover while it shows, so none reach the page below.
        const reachable = kind === 'cover' || (kind === 'stack' && route === top && !covering);
        return (
          <Activity key={route.id} mode={kind === 'prepared' ? 'hidden' : 'visible'}>
            {/* Each screen is the page's main landmark; the hidden ones below it are out of the tree. */}
            <main
              ref={(element: HTMLElement | null) => {
                if (element) containers.current.set(route.id, element);
                else containers.current.delete(route.id);
              }}
              data-route={kind === 'prepared' ? undefined : (route.name ?? '')}
              data-prepared-route={kind === 'prepared' ? (route.name ?? '') : undefined}
              data-covering={kind === 'cover' ? 'true' : undefined}
              aria-hidden={!reachable}
              inert={!reachable}
              style={kind === 'cover' ? COVER_STYLE : shown ? SHOWN_STYLE : HIDDEN_STYLE}
            >
              {route.page as ReactNode}
            </main>
          </Activity>
        );
      })}
    </>
  );
}
