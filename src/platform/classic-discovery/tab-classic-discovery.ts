import type { RadioLink, RadioMedium, RadioStation } from '../radio';
import type {
  ClassicDiscovery,
  ClassicDiscoveryHandlers,
  ClassicDiscoveryResult,
  ClassicDiscoverySubscription,
} from './classic-discovery';

/** RSSI given to a phone that has none set. */
export const DEFAULT_TAB_RSSI = -65;

export interface TabClassicDiscoveryOptions {
  /** The medium the phones are on (`BroadcastChannel` between tabs, in-process in tests). */
  readonly medium: RadioMedium;
  /** This phone, as the others see it. */
  readonly station: RadioStation;
  /** RSSI of each other phone by address; others get `DEFAULT_TAB_RSSI`. */
  readonly rssi?: Readonly<Record<string, number>>;
  /** How long the adapter's own discovery lasts before it ends by itself (ms); 12 s by default. */
  readonly discoveryMs?: number;
  /** Delay before the phones in reach are reported (ms). */
  readonly reportDelayMs?: number;
  readonly available?: boolean;
  readonly enabled?: boolean;
  /**
   * Every station of the medium is a phone (the tabs of a browser), and the discovery says so
   * as a phone's class of device does; otherwise it tells no class.
   */
  readonly allPhones?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Classic discovery over the tab radio, where phones are the app's browser tabs: a discovery
 * reports every other phone on the medium, with its name, address and the RSSI set for it, then
 * ends after `discoveryMs`.
 */
export class TabClassicDiscovery implements ClassicDiscovery {
  available: boolean;
  enabled: boolean;
  /** Makes the next `startDiscovery` throw (a refused start). */
  failNextStart: Error | null = null;
  private readonly rssi = new Map<string, number>();
  private readonly link: RadioLink;
  private readonly discoveryMs: number;
  private readonly reportDelayMs: number;
  private readonly allPhones: boolean;

  constructor(options: TabClassicDiscoveryOptions) {
    this.available = options.available ?? true;
    this.enabled = options.enabled ?? true;
    this.discoveryMs = options.discoveryMs ?? 12_000;
    this.reportDelayMs = options.reportDelayMs ?? 300;
    this.allPhones = options.allPhones ?? false;
    for (const [address, value] of Object.entries(options.rssi ?? {})) this.rssi.set(address, value);
    this.link = options.medium.join(options.station, () => undefined);
  }

  /** Sets the RSSI another phone is heard with. */
  setRssi(address: string, rssi: number): void {
    this.rssi.set(address, rssi);
  }

  async isAvailable(): Promise<boolean | null> {
    return this.available;
  }

  async isEnabled(): Promise<boolean | null> {
    return this.available && this.enabled;
  }

  startDiscovery(handlers: ClassicDiscoveryHandlers): ClassicDiscoverySubscription {
    if (this.failNextStart) {
      const error = this.failNextStart;
      this.failNextStart = null;
      throw error;
    }
    if (!this.available || !this.enabled) throw new Error('Bluetooth adapter is off');
    let live = true;
    const timers: Timer[] = [];
    const end = () => {
      live = false;
      for (const t of timers) clearTimeout(t);
    };
    timers.push(
      setTimeout(() => {
        if (!live) return;
        for (const station of this.link.stations()) {
          if (!live) return;
          const result: ClassicDiscoveryResult = {
            name: station.name,
            address: station.address,
            rssi: this.rssi.get(station.address) ?? DEFAULT_TAB_RSSI,
            // A station that tells its class keeps it (a TV stick among the tabs is no phone).
            ...(station.isPhone !== undefined ? { isPhone: station.isPhone } : this.allPhones ? { isPhone: true } : {}),
          };
          handlers.onResult(result);
        }
      }, this.reportDelayMs),
    );
    timers.push(
      setTimeout(() => {
        if (!live) return;
        end();
        handlers.onDone();
      }, this.discoveryMs),
    );
    return { cancel: end };
  }

  /** This phone leaves the medium. */
  dispose(): void {
    this.link.leave();
  }
}
