import { BroadcastStream, type StreamSubscription } from '../../base/async';
import type { BackState, SystemBack } from './system-back';

/** A back button for tests: `press` acts like the user's back action; `states` records syncs. */
export class MemorySystemBack implements SystemBack {
  private readonly presses = new BroadcastStream<void>();
  readonly states: BackState[] = [];
  /** Presses that found the app not wanting them (the platform would have left the app). */
  leftApp = 0;

  sync(state: BackState): void {
    this.states.push(state);
  }

  listen(handler: () => void): StreamSubscription {
    return this.presses.listen(handler);
  }

  get current(): BackState | null {
    return this.states[this.states.length - 1] ?? null;
  }

  press(): void {
    if (this.current?.wantsBack) this.presses.add();
    else this.leftApp += 1;
  }

  dispose(): void {
    this.presses.close();
  }
}
