// The Bluetooth LE transport of the mesh service, built in layers: the shared state (link-core),
// delivery to one device, receiving, the send queues and connecting; this class is their public face.
import { errorText } from '../../base/log';
import { bleWithin, type BleSubscription } from '../../platform/ble';
import { DeviceFlowControl } from './device-flow-control';
import { DEFAULT_MTU } from './link-frames';
import { stackOf, type DeviceDiagnostic } from './link-core';
import { BleLinkConnect } from './link-connect';

export { DEVICE_NAME_CACHE_KEY, DeviceConnection } from './link-core';
export type { BluetoothConnectionManagerOptions, DeviceDiagnostic, PacketReceived } from './link-core';

/**
 * The Bluetooth LE transport of the mesh service: a GATT central (never a peripheral) that
 * connects to phones the system already knows, writes mesh packets through per-device queues
 * and hands every received packet to the mesh service. Packets longer than one write go as the
 * mesh's fragment frames; received values are told apart by `BleReceiveAssembler`. Writes go
 * only into a mesh service found among the candidate UUIDs.
 */
export class BluetoothConnectionManager extends BleLinkConnect {
  /** The peer a device is known to carry, or null. */
  peerForDevice(deviceId: string): string | null {
    return this._addressPeerMap.get(deviceId) ?? null;
  }

  /** The flow-control record of a device, or null. */
  flowControlOf(deviceId: string): DeviceFlowControl | null {
    return this._flowControl.get(deviceId) ?? null;
  }

  /** The MTU writes to the device are cut by. */
  mtuOf(deviceId: string): number {
    return this._deviceMtu.get(deviceId) ?? DEFAULT_MTU;
  }

  /** Names as the cache holds them. */
  get deviceNames(): ReadonlyMap<string, string> {
    return this._deviceNameCache;
  }

  /** Whether anything of this manager still waits on a timer. */
  get pendingTimers(): number {
    return this._timers.size + this._sleepers.size + this._pollingTimers.size + this._pendingPeerTimers.size;
  }

  // ---------------------------------------------------------------- lifecycle

  async startServices(_flag = false): Promise<boolean> {
    this._stopped = false;
    try {
      const on = await this._adapterIsOn();
      if (!on) {
        this._log('❌ Bluetooth não está habilitado');
        return false;
      }
      this._log('ℹ️ [START] Servidor GATT desativado (somente central)');
      await this._connectToPairedDevices();
      this._log('ℹ️ [START] Scan BLE contínuo e timer de reconexão desativados');
      return !this._stopped;
    } catch (error) {
      this._log(`❌ Erro ao iniciar serviços de conexão: ${errorText(error)} Stack trace: ${stackOf(error, 300)}`);
      return false;
    }
  }

  /** Cancels every timer, wait and subscription of the manager; connections stay open. */
  async stopServices(): Promise<void> {
    this._log('🛑 [STOP] Parando serviços BLE');
    await Promise.resolve();
    this._stopped = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const sleeper of [...this._sleepers]) {
      clearTimeout(sleeper.timer);
      sleeper.resolve();
    }
    this._sleepers.clear();
    for (const timer of this._pollingTimers.values()) clearInterval(timer);
    this._pollingTimers.clear();
    for (const timer of this._pendingPeerTimers.values()) clearInterval(timer);
    this._pendingPeerTimers.clear();
    for (const sub of this._stateSubscriptions.values()) sub.cancel();
    this._stateSubscriptions.clear();
    for (const sub of this._valueSubscriptions.values()) sub.cancel();
    this._valueSubscriptions.clear();
    for (const complete of this._handshakeCompleters.values()) complete(false);
    this._handshakeCompleters.clear();
    for (const queue of this._deviceQueues.values()) for (const message of queue) message.complete(false);
    this._deviceQueues.clear();
    this._queueProcessorActive.clear();
    this._assembler.clearAll();
  }

  protected async _adapterIsOn(): Promise<boolean> {
    let sub: BleSubscription | null = null;
    try {
      const first = new Promise<boolean>((resolve) => {
        sub = this._central.adapterState(resolve);
      });
      return await bleWithin(first, 3_000, 'adapterState');
    } catch {
      return false;
    } finally {
      (sub as BleSubscription | null)?.cancel();
    }
  }

  // ---------------------------------------------------------------- peer resolution

  /** The connected device that carries the peer, or null; unlike names, only MAC forms match by their last digits. */
  findDeviceIdForPeer(peerId: string): string | null {
    return this._findDeviceIdForPeer(peerId);
  }

  /** Peers (or device ids) reachable over BLE, without duplicates. */
  getActivePeers(): string[] {
    const result: string[] = [];
    for (const [key, record] of this._connectedDevices) {
      if (!this._central.isConnected(key) || !record.characteristic) continue;
      const peer = this._addressPeerMap.get(key);
      const id = peer !== undefined && peer !== '' ? peer : key;
      if (!result.includes(id)) result.push(id);
    }
    for (const [peer, deviceId] of this._peerIdToAddressMap)
      if (!result.includes(peer) && this._deviceQueues.has(deviceId)) result.push(peer);
    return result;
  }

  /** Diagnostics of one device, or null. */
  diagnosticsOf(deviceId: string): Readonly<DeviceDiagnostic> | null {
    return this._deviceDiagnostics.get(deviceId) ?? null;
  }
}
