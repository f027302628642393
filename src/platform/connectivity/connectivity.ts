import type { BroadcastStream } from '../../base/async';

/** The kinds of connection a device reports; "none" alone means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'satellite' | 'none';

/** Whether the device has a network, which kinds it has, and when that changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** The connections up now; ["none"] when there is none. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  readonly changes: BroadcastStream<boolean>;
  dispose(): void;
}
