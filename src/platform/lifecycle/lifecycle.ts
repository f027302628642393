import type { BroadcastStream } from '../../base/async';

/** Foreground state of the app. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The app's lifecycle: `resumed` when it comes back to the foreground. */
export interface Lifecycle {
  readonly state: AppLifecycleState;
  readonly changes: BroadcastStream<AppLifecycleState>;
  dispose(): void;
}
