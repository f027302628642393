import { observeMutations } from '../platform/observers';

/**
 * How long after a screen came on top its heading keeps claiming a focus that is lost (until the
 * user presses a key or taps): a lazily loaded screen draws its heading late, and a closing
 * drawer hands the focus back to a button of the screen below (out of reach by then), so the
 * focus would fall to the page.
 */
const SETTLE_MS = 3000;

/**
 * The focus is not where a reader of this screen can be: on the page itself, or on a control of
 * a screen below (out of reach). A field the screen focused itself, a dialog open over it, or a
 * control of the shell around the screens keeps it.
 */
function focusMisplaced(screen: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return true;
  if (screen.contains(active)) return false;
  return active.closest('[inert]') !== null;
}

function focusWithoutTabStop(el: HTMLElement): void {
  // Reached by script, never by Tab: the heading is no control.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Moves the focus to a screen that just came on top, so a screen reader announces it: to its h1
 * once it is drawn, else (when none is drawn in time) to the screen's main landmark. A screen that
 * focuses one of its fields itself keeps that focus. Returns the stop function.
 */
export function focusNewScreen(screen: HTMLElement): () => void {
  let stopped = false;
  let frame = 0;
  const place = () => {
    if (stopped || !focusMisplaced(screen)) return;
    const heading = screen.querySelector<HTMLElement>('h1');
    if (heading) focusWithoutTabStop(heading);
  };
  // A focus that moves away settles within the frame: look again at the next one.
  const onFocusOut = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(place);
  };
  place();
  const stopObserving = observeMutations(screen, place, { childList: true, subtree: true });
  document.addEventListener('focusout', onFocusOut);
  // A key or a tap of the user's own takes over: from then on the focus goes where they move it.
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
  const timer = setTimeout(() => {
    place();
    if (focusMisplaced(screen)) focusWithoutTabStop(screen);
    stop();
  }, SETTLE_MS);
  function stop(): void {
    stopped = true;
    stopObserving();
    document.removeEventListener('focusout', onFocusOut);
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  }
  return stop;
}
