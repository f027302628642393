import { BroadcastStream } from '../../base/async';
import type { ConnectionKind, Connectivity } from './connectivity';

/** The Network Information API's part this layer reads (not in every browser). */
export interface NetworkInformationLike {
  readonly type?: string;
}

/** What the browser connectivity reads: `navigator` and the `window` that fires online/offline. */
export interface OnlineSource {
  readonly navigator: Pick<Navigator, 'onLine'> & { readonly connection?: NetworkInformationLike };
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

const KIND_OF_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  none: 'none',
};

/**
 * `navigator.onLine` and the window's online/offline events, with the connection's type where
 * the Network Information API tells it. A browser only knows whether a network interface is
 * up, not whether the BFF is reachable.
 */
export class BrowserConnectivity implements Connectivity {
  readonly changes = new BroadcastStream<boolean>();
  private readonly source: OnlineSource;
  private readonly onOnline = () => this.changes.add(true);
  private readonly onOffline = () => this.changes.add(false);

  constructor(source?: OnlineSource) {
    this.source = source ?? { navigator: globalThis.navigator, events: globalThis.window };
    this.source.events.addEventListener('online', this.onOnline);
    this.source.events.addEventListener('offline', this.onOffline);
  }

  async isOnline(): Promise<boolean> {
    return this.source.navigator.onLine;
  }

  /** Offline is ["none"]; online without a known type (or an "unknown" one) is ["other"]. */
  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (!this.source.navigator.onLine) return ['none'];
    const type = this.source.navigator.connection?.type;
    return [(type !== undefined ? KIND_OF_TYPE[type] : undefined) ?? 'other'];
  }

  dispose(): void {
    this.source.events.removeEventListener('online', this.onOnline);
    this.source.events.removeEventListener('offline', this.onOffline);
    this.changes.close();
  }
}
