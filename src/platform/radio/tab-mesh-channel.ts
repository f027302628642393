import { BroadcastChannelRadioMedium, type BroadcastPortFactory } from './broadcast-channel-radio-medium';
import { MissingPluginException, PlatformException } from './method-channel';
import type { MethodArguments, MethodCallHandler, MethodChannel } from './method-channel';
import type { RadioEnvelope, RadioLink, RadioMedium, RadioStation } from './radio-medium';

/** The name of the app's native mesh-device channel: discovery of nearby phones and connection requests. */
export const MESH_DEVICE_CHANNEL = 'norvix18/mesh';

export interface TabMeshChannelOptions {
  readonly medium: RadioMedium;
  readonly station: RadioStation;
  /** How long a connection request waits for the other phone before it answers false. */
  readonly connectTimeoutMs?: number;
  /**
   * The host's answer to `ensureNetworkConnectivity` (it may bring a network up later itself).
   * Absent, as in a browser, which cannot switch a wireless network on: false.
   */
  readonly enableNetwork?: () => boolean | Promise<boolean>;
}

interface PendingConnect {
  readonly resolve: (value: boolean) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** A steady signal strength per pair of phones, between -40 and -89 dBm, so runs repeat. */
function signalBetween(a: string, b: string): number {
  let hash = 0;
  for (const ch of a < b ? a + b : b + a) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return -40 - (hash % 50);
}

/** A rough free-space distance in metres from a signal strength (1 m at -40 dBm). */
function distanceFor(rssi: number): number {
  return Math.round(10 ** ((-40 - rssi) / 25) * 10) / 10;
}

/**
 * The native side of the mesh-device channel over the tab radio, where phones are the app's
 * browser tabs (in-process in tests). Each discovery method
 * answers, at once, the phones in reach (all online) in the map shape of its Android counterpart (Classic:
 * address, name and rssi; BLE: device id, name, signal strength, distance and online flag;
 * Wi-Fi Direct: device address and name); `connectToDevice` asks the other phone and answers
 * true when it replies in time, false otherwise; `ensureNetworkConnectivity` answers what the
 * options' `enableNetwork` says (false without it, as in a browser). Every call is recorded.
 */
export class TabMeshChannel implements MethodChannel {
  readonly name = MESH_DEVICE_CHANNEL;
  private readonly link: RadioLink;
  private readonly station: RadioStation;
  private readonly connectTimeoutMs: number;
  private readonly enableNetwork: () => boolean | Promise<boolean>;
  private readonly pending = new Map<string, PendingConnect>();
  private readonly connected = new Set<string>();
  private nextRequest = 1;
  /** Every call the app made, in order. */
  readonly calls: { readonly method: string; readonly arguments: MethodArguments | undefined }[] = [];

  constructor(options: TabMeshChannelOptions) {
    this.station = options.station;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 4_000;
    this.enableNetwork = options.enableNetwork ?? (() => false);
    this.link = options.medium.join(options.station, (envelope) => this.hear(envelope));
  }

  /** The phones that accepted a connection request from this one. */
  get connectedAddresses(): string[] {
    return [...this.connected];
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {
    // The native side of this channel never calls the app.
  }

  async invokeMethod(method: string, args?: MethodArguments): Promise<unknown> {
    this.calls.push({ method, arguments: args });
    return this.answer(method, args);
  }

  /** What the native side answers to a call. */
  protected async answer(method: string, args: MethodArguments | undefined): Promise<unknown> {
    switch (method) {
      case 'discoverBluetoothDevices':
        // Both key sets: the radar reads "deviceId"/"deviceName", the Classic strategy "address"/"name".
        return this.inReach().map((s) => ({
          deviceId: s.address,
          deviceName: s.name,
          address: s.address,
          name: s.name,
          rssi: this.signal(s),
          isOnline: true,
        }));
      case 'discoverMeshDevices':
        return this.inReach().map((s) => ({
          deviceId: s.address,
          deviceName: s.name,
          signalStrength: this.signal(s),
          distance: distanceFor(this.signal(s)),
          isOnline: true,
        }));
      case 'discoverWiFiDirectDevices':
        return this.inReach().map((s) => ({ deviceAddress: s.address, name: s.name }));
      case 'connectToDevice':
        return this.connect(args);
      case 'ensureNetworkConnectivity':
        return (await this.enableNetwork()) === true;
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
  }

  /** The phone leaves the radio; pending requests answer false. */
  dispose(): void {
    for (const connect of this.pending.values()) {
      clearTimeout(connect.timer);
      connect.resolve(false);
    }
    this.pending.clear();
    this.link.leave();
  }

  private inReach(): RadioStation[] {
    return this.link.stations();
  }

  private signal(other: RadioStation): number {
    return signalBetween(this.station.address, other.address);
  }

  private connect(args: MethodArguments | undefined): Promise<boolean> {
    const address = args?.address;
    if (typeof address !== 'string') throw new PlatformException('INVALID_ARGUMENT', 'address must be a string');
    const target = this.inReach().find((s) => s.address.toUpperCase() === address.trim().toUpperCase());
    if (!target) return Promise.resolve(false);
    const id = `${this.station.address}#${this.nextRequest++}`;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(false);
      }, this.connectTimeoutMs);
      this.pending.set(id, { resolve, timer });
      this.link.send({ to: target.address, kind: 'mesh-connect', body: { id } });
    });
  }

  private hear(envelope: RadioEnvelope): void {
    if (envelope.kind === 'mesh-connect') {
      this.connected.add(envelope.from);
      this.link.send({ to: envelope.from, kind: 'mesh-accept', body: { id: envelope.body.id ?? '' } });
      return;
    }
    if (envelope.kind === 'mesh-accept') {
      const id = typeof envelope.body.id === 'string' ? envelope.body.id : '';
      const connect = this.pending.get(id);
      if (!connect) return;
      this.pending.delete(id);
      clearTimeout(connect.timer);
      this.connected.add(envelope.from);
      connect.resolve(true);
      return;
    }
    if (envelope.kind === 'station-left') this.connected.delete(envelope.from);
  }
}

/**
 * The mesh-device channel of a browser tab: the tabs of the app on one machine see each other
 * as nearby devices (over `BroadcastChannel`). Give it the tab's station of the browser's tab
 * radio, so a tab is the same phone on every radio. Chosen by the composition root only.
 */
export function createTabMeshChannel(station: RadioStation, openPort?: BroadcastPortFactory): TabMeshChannel {
  return new TabMeshChannel({ medium: new BroadcastChannelRadioMedium(openPort, 'norvix-radio-mesh'), station });
}
