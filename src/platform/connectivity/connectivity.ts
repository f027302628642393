import type { BroadcastStream } from '../../core/async/broadcast-stream';

/** Whether the device has a network, and when that changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  readonly changes: BroadcastStream<boolean>;
  dispose(): void;
}
