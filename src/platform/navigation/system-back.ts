import type { StreamSubscription } from '../../base/async';

/** What the navigator tells the platform after each change of its stack. */
export interface BackState {
  /** True when a back action should reach the app instead of leaving it. */
  readonly wantsBack: boolean;
  /** The top route's name, shown where the platform has an address (null: unnamed). */
  readonly location: string | null;
}

/**
 * The platform's system back action (Android's back button, the browser's back button).
 * `sync` tells it whether the app wants the action; `listen` gets each back action the app
 * should handle.
 */
export interface SystemBack {
  sync(state: BackState): void;
  listen(handler: () => void): StreamSubscription;
  dispose(): void;
}
