import { useSyncExternalStore } from 'react';

/** The width the face-swap, image and podcast layouts were drawn for. */
const DESIGN_WIDTH = 390;
const MIN_SCALE = 0.82;
const MAX_SCALE = 1.15;

export const ActionAiTheme = {
  /**
   * The UI scale of the face-swap page, which the image and podcast views also multiply their
   * sizes by: the screen's logical width over 390, kept within 0.82 ... 1.15. A width that is not
   * a finite number (no screen yet) counts as the design width.
   */
  scale(screenWidth: number): number {
    const width = Number.isFinite(screenWidth) ? screenWidth : DESIGN_WIDTH;
    return Math.min(MAX_SCALE, Math.max(MIN_SCALE, width / DESIGN_WIDTH));
  },
};

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** `ActionAiTheme.scale` of the current screen width, redrawn when the window is resized. */
export function useActionAiScale(): number {
  const width = useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => DESIGN_WIDTH,
  );
  return ActionAiTheme.scale(width);
}
