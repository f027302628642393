/** The window's parts the tracker uses, so a test can hand in its own. */
export interface InteractionWindow {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Whether the user has interacted with the page yet, and work that waits for it. */
export interface FirstInteraction {
  readonly interacted: boolean;
  /** Runs `work` once, in an idle moment after the first interaction (at once if it happened). */
  later(work: () => void): void;
}

const FIRST_INTERACTION_EVENTS = ['pointerdown', 'keydown', 'touchstart'];
// An idle moment comes within this bound even on a busy page.
const IDLE_LIMIT_MS = 3000;

/**
 * Follows the user's first interaction with the page (a press, a touch or a key). Work the
 * screen does not draw (code behind a button, set-up that only logs) waits for it and then for
 * an idle moment, never running before: the first screen's network and main thread belong to
 * what it draws. Only events seen on the page count, since a browser may report an activation
 * carried over from the navigation.
 */
export function createFirstInteraction(win: InteractionWindow): FirstInteraction {
  let interacted = false;
  let waiting: (() => void)[] = [];
  const whenIdle = (work: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
    else win.setTimeout(work, 0);
  };
  const first = () => {
    if (interacted) return;
    interacted = true;
    for (const type of FIRST_INTERACTION_EVENTS) win.removeEventListener(type, first, { capture: true });
    const ready = waiting;
    waiting = [];
    for (const work of ready) whenIdle(work);
  };
  for (const type of FIRST_INTERACTION_EVENTS) win.addEventListener(type, first, { capture: true, passive: true });
  return {
    get interacted() {
      return interacted;
    },
    later(work) {
      if (interacted) whenIdle(work);
      else waiting.push(work);
    },
  };
}

let page: FirstInteraction | null = null;

function pageInteraction(): FirstInteraction {
  page ??= createFirstInteraction(window as unknown as InteractionWindow);
  return page;
}

/** Starts following the page's first interaction (the composition root calls it at start). */
export function bindFirstInteraction(): void {
  pageInteraction();
}

/** Runs `work` in an idle moment after the user's first interaction with the page. */
export function afterFirstInteraction(work: () => void): void {
  pageInteraction().later(work);
}

/** True once the user has pressed, touched or typed on the page. */
export function hasInteracted(): boolean {
  return pageInteraction().interacted;
}
