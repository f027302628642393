/** One device a Classic discovery reported: its advertised name (may be absent), address and RSSI. */
export interface ClassicDiscoveryResult {
  readonly name: string | null;
  readonly address: string;
  /** Signal strength in dBm. */
  readonly rssi: number;
  /**
   * The device's class of device says it is a phone: then its name need not look like one
   * (a phone may carry any name its user gave it). Absent when the platform does not tell.
   */
  readonly isPhone?: boolean;
}

/** What a running discovery tells its listener. */
export interface ClassicDiscoveryHandlers {
  onResult(result: ClassicDiscoveryResult): void;
  /** A fault of the running discovery; the discovery goes on. */
  onError(error: unknown): void;
  /** The adapter's discovery ended by itself. */
  onDone(): void;
}

/** A running discovery; cancelling ends it and nothing more is reported. */
export interface ClassicDiscoverySubscription {
  cancel(): void;
}

/**
 * Classic Bluetooth device discovery. Browsers have no such facility, so the app runs on the tab
 * radio's one (the app's other tabs are the phones in reach) until a native bridge provides it.
 */
export interface ClassicDiscovery {
  /** Whether the device has Classic Bluetooth; null when the platform cannot tell. */
  isAvailable(): Promise<boolean | null>;
  /** Whether the adapter is switched on; null when the platform cannot tell. */
  isEnabled(): Promise<boolean | null>;
  /** Starts a discovery; it throws when the adapter refuses to start one. */
  startDiscovery(handlers: ClassicDiscoveryHandlers): ClassicDiscoverySubscription;
}
