import type { FrameTicker } from '../state/animation-controller';

/**
 * Display frames: one `requestAnimationFrame` loop shared by every running controller, so the
 * controllers of one view advance in the same callback and the view renders once per frame.
 */
export function displayFrameTicker(): FrameTicker {
  if (typeof requestAnimationFrame !== 'function') {
    return {
      now: () => Date.now(),
      start(onFrame) {
        const id = setInterval(() => onFrame(Date.now()), 16);
        return () => clearInterval(id);
      },
    };
  }
  const subscribers = new Set<(now: number) => void>();
  let frame: number | null = null;
  const loop = (now: number) => {
    for (const s of [...subscribers]) s(now);
    frame = subscribers.size > 0 ? requestAnimationFrame(loop) : null;
  };
  return {
    now: () => performance.now(),
    start(onFrame) {
      subscribers.add(onFrame);
      frame ??= requestAnimationFrame(loop);
      return () => {
        subscribers.delete(onFrame);
        if (subscribers.size === 0 && frame !== null) {
          cancelAnimationFrame(frame);
          frame = null;
        }
      };
    },
  };
}

/** The app's one display ticker. */
export const sharedDisplayTicker: FrameTicker = displayFrameTicker();
