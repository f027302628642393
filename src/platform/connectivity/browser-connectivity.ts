import { BroadcastStream } from '../../base/async';
import type { Connectivity } from './connectivity';

/** What the browser connectivity reads: `navigator` and the `window` that fires online/offline. */
export interface OnlineSource {
  readonly navigator: Pick<Navigator, 'onLine'>;
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * `navigator.onLine` and the window's online/offline events. A browser only knows whether a
 * network interface is up, not whether the BFF is reachable.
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

  dispose(): void {
    this.source.events.removeEventListener('online', this.onOnline);
    this.source.events.removeEventListener('offline', this.onOffline);
    this.changes.close();
  }
}
