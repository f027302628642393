import { BroadcastStream } from '../../base/async';
import type { AppLifecycleState, Lifecycle } from './lifecycle';

/** A lifecycle that tests drive with `set`; starts `resumed`. */
export class SimulatedLifecycle implements Lifecycle {
  readonly changes = new BroadcastStream<AppLifecycleState>();
  private current: AppLifecycleState;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Moves to `next`, telling listeners when it differs from the current state. */
  set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.changes.add(next);
  }

  dispose(): void {
    this.changes.close();
  }
}
