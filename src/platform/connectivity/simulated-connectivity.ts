import { BroadcastStream } from '../../base/async';
import type { Connectivity } from './connectivity';

/** Connectivity that tests switch with `setOnline`; starts online. */
export class SimulatedConnectivity implements Connectivity {
  readonly changes = new BroadcastStream<boolean>();

  constructor(private online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  /** Changes the state, telling listeners when it differs. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.changes.add(online);
  }

  dispose(): void {
    this.changes.close();
  }
}
