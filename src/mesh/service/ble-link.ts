import type { FragmentManager, PeerIdentityRegistry, VirezurPacket } from '../protocol';

/** A BLE device as the connection manager reports it. */
export interface BleDevice {
  /** The remote id: the device's MAC address. */
  readonly remoteId: string;
  /** The platform's name of the device; may be empty. */
  readonly platformName: string;
}

/**
 * What the mesh service uses of the BLE central connection manager: it starts it without GATT
 * server, scanning or reconnection, hands it route requests and replies, and gets back every
 * packet that arrives over BLE. The mesh service wires the four callbacks.
 */
export interface BleConnectionManager {
  /** Checks the adapter and reaches already bonded phones; false when Bluetooth is off or anything fails. */
  startServices(flag: boolean): Promise<boolean>;
  stopServices(): Promise<void>;
  /** Whether it holds at least one BLE device connection. */
  readonly isActive: boolean;
  /** Sends to the peer's BLE device; fails when the peer is not connected or the send fails. */
  sendPacketToPeer(peerId: string, packet: VirezurPacket): Promise<void>;
  onPacketReceived: ((packet: VirezurPacket, peerId: string, device: BleDevice | null) => void) | null;
  onDeviceConnected: ((device: BleDevice) => void) | null;
  onDeviceDisconnected: ((device: BleDevice) => void) | null;
  onLog: ((line: string) => void) | null;
}

/**
 * Makes the BLE connection manager over the mesh service's fragment manager; the identity
 * registry tells it which received packets verify (only those may tie a device to a peer).
 */
export type BleConnectionManagerFactory = (
  fragments: FragmentManager,
  identities: PeerIdentityRegistry,
) => BleConnectionManager;

/**
 * The connection manager of a phone without a BLE central layer (a browser without Web
 * Bluetooth, tests): the adapter counts as off, no device ever connects, and every send fails.
 * The mesh service's packet entry (`onPacketReceived`) still works, since the transport
 * listener hands packets through it.
 */
export class NoBleConnectionManager implements BleConnectionManager {
  onPacketReceived: BleConnectionManager['onPacketReceived'] = null;
  onDeviceConnected: BleConnectionManager['onDeviceConnected'] = null;
  onDeviceDisconnected: BleConnectionManager['onDeviceDisconnected'] = null;
  onLog: BleConnectionManager['onLog'] = null;

  get isActive(): boolean {
    return false;
  }

  async startServices(): Promise<boolean> {
    this.onLog?.('❌ Bluetooth não está habilitado');
    return false;
  }

  async stopServices(): Promise<void> {}

  async sendPacketToPeer(peerId: string): Promise<void> {
    throw new Error(`Peer ${peerId} não está conectado via BLE`);
  }
}
