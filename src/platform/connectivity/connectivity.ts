import type { BroadcastStream } from '../../base/async';

/** Whether the device has a network, and when that changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  readonly changes: BroadcastStream<boolean>;
  dispose(): void;
}
