import { BroadcastStream } from '../../base/async';
import type { ConnectionKind, Connectivity } from './connectivity';

/** One step of a script: after `afterMs` (from when it was scheduled) the device has `kinds`. */
export interface ConnectivityStep {
  readonly afterMs: number;
  readonly kinds: readonly ConnectionKind[];
}

function normalized(kinds: readonly ConnectionKind[]): ConnectionKind[] {
  const up = kinds.filter((kind) => kind !== 'none');
  return up.length > 0 ? [...new Set(up)] : ['none'];
}

/**
 * Connectivity that tests set with `setOnline` or `setKinds`, or script over time with
 * `schedule` (timers, so fake timers drive it); starts online over Wi-Fi.
 */
export class SimulatedConnectivity implements Connectivity {
  readonly changes = new BroadcastStream<boolean>();
  private kinds: ConnectionKind[];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(online: boolean | readonly ConnectionKind[] = true) {
    this.kinds = typeof online === 'boolean' ? (online ? ['wifi'] : ['none']) : normalized(online);
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  private get online(): boolean {
    return this.kinds[0] !== 'none';
  }

  /** Changes the state (online is Wi-Fi), telling listeners when it differs. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.setKinds(online ? ['wifi'] : ['none']);
  }

  /** Sets the connections up now; listeners hear when being online changes. */
  setKinds(kinds: readonly ConnectionKind[]): void {
    const before = this.online;
    this.kinds = normalized(kinds);
    if (this.online !== before) this.changes.add(this.online);
  }

  /** Plays the steps, each `afterMs` after this call. */
  schedule(steps: readonly ConnectivityStep[]): void {
    for (const step of steps) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.setKinds(step.kinds);
      }, step.afterMs);
      this.timers.add(timer);
    }
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.changes.close();
  }
}
