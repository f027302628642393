import { BroadcastStream } from '../../base/async';
import type { AppLifecycleState, Lifecycle } from './lifecycle';

/** The part of `document` the browser lifecycle listens to. */
export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The page's visibility as the app lifecycle: visible is `resumed`, hidden is `paused`. A
 * browser has no finer states (inactive, detached) to report.
 */
export class BrowserLifecycle implements Lifecycle {
  readonly changes = new BroadcastStream<AppLifecycleState>();
  private current: AppLifecycleState;
  private readonly source: VisibilitySource;
  private readonly onVisibility = () => this.update(stateOf(this.source));

  constructor(source?: VisibilitySource) {
    this.source = source ?? globalThis.document;
    this.current = stateOf(this.source);
    this.source.addEventListener('visibilitychange', this.onVisibility);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  dispose(): void {
    this.source.removeEventListener('visibilitychange', this.onVisibility);
    this.changes.close();
  }

  private update(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.changes.add(next);
  }
}

function stateOf(source: VisibilitySource): AppLifecycleState {
  return source.visibilityState === 'visible' ? 'resumed' : 'paused';
}
