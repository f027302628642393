import { FirstScreenDrawn } from '../features/kit';

/**
 * The moment the screen after the splash (the chat, or the required update) has painted. Work
 * the first screen does not draw waits for it, so its code does not compete with the chat's.
 */
export const FirstScreen = {
  /** Called by the navigator view once the screen after the splash is on screen. */
  markDrawn(): void {
    FirstScreenDrawn.mark();
  },

  /** Resolves once the first screen has painted, or after `limitMs` whatever happened. */
  drawn(limitMs = 5000): Promise<void> {
    return FirstScreenDrawn.wait(limitMs);
  },
};
