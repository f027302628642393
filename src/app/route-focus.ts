import { observeMutations } from '../platform/observers';

/** How long a new screen may take to draw its heading before the focus goes to the screen itself. */
const HEADING_WAIT_MS = 3000;

/** The focus is already where the screen wants it: on a field of its own, or in a dialog it opened. */
function screenHasFocus(screen: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === screen) return false;
  if (screen.contains(active)) return true;
  return active.closest('[role="dialog"], [role="alertdialog"]') !== null;
}

function focusWithoutTabStop(el: HTMLElement): void {
  // Reached by script, never by Tab: the heading is no control.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Moves the focus to a screen that just came on top, so a screen reader announces it: to its h1
 * once it is drawn (a lazily loaded screen draws it late), else to the screen's main landmark.
 * A screen that focuses one of its fields itself keeps that focus. Returns the stop function.
 */
export function focusNewScreen(screen: HTMLElement): () => void {
  let done = false;
  const attempt = (): boolean => {
    if (done) return true;
    if (screenHasFocus(screen)) return (done = true);
    const heading = screen.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    focusWithoutTabStop(heading);
    return (done = true);
  };
  if (attempt()) return () => undefined;
  const stopObserving = observeMutations(
    screen,
    () => {
      if (attempt()) stop();
    },
    { childList: true, subtree: true },
  );
  const timer = setTimeout(() => {
    if (!done && !screenHasFocus(screen)) focusWithoutTabStop(screen);
    stop();
  }, HEADING_WAIT_MS);
  function stop(): void {
    done = true;
    stopObserving();
    clearTimeout(timer);
  }
  return stop;
}
