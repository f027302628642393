// The Bluetooth LE link's shared state: the per-device maps, the timers `stopServices` ends, the
// device-name cache and the peer look-up the connecting, sending and receiving parts all use.
import { errorText, Log } from '../../base/log';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDeviceHandle,
  type BleService,
  type BleSubscription,
} from '../../platform/ble';
import type { Preferences } from '../../platform/preferences';
import type { MethodChannel } from '../../platform/radio';
import { bytesToHex, type FragmentManager, type PeerIdentityRegistry, type VirezurPacket } from '../protocol';
import { DeviceFlowControl } from './device-flow-control';
import { decodeNameCache, encodeNameCache } from './name-cache';
import { cleanId, isValidMacAddress, normalizePeerId } from './peer-ids';
import { QueuedMessage } from './queued-message';
import { BleReceiveAssembler } from './receive-assembler';

export const DEVICE_NAME_CACHE_KEY = 'bluetooth_device_name_cache';

export const PENDING_PREFIX = 'pending_';
/** A processor whose heartbeat is older than this is stalled; longer than one 15 s delivery. */
export const STALL_LIMIT_MS = 20_000;
export const DELIVERY_TIMEOUT_MS = 15_000;
export const RUN_TIMEOUT_MS = 30_000;
export const QUEUE_WAIT_MS = 30_000;
export const PENDING_WAIT_MS = 60_000;
export const MAX_ATTEMPTS = 3;
export const ATTEMPT_SPACING_MS = 10_000;
export const MAX_MESSAGE_AGE_MIN = 6;
export const LOCK_POLLS = 20;
export const LOCK_POLL_MS = 500;
export const PIECE_ATTEMPTS = 5;
export const PIECE_TIMEOUT_MS = 5_000;
export const SINGLE_WRITE_TIMEOUT_MS = 3_000;
export const EDGE_PAUSE_MS = 300;
export const RECONNECT_DEBOUNCE_MS = 5_000;

/** One event of a device's connection history. */
export interface DeviceDiagnosticEvent {
  readonly timestamp: number;
  readonly event: string;
  readonly details: string | null;
  readonly success: boolean;
}

/** A device's connection history: the name it was first seen under, its newest 20 events and totals. */
export interface DeviceDiagnostic {
  readonly deviceName: string;
  readonly firstSeen: number;
  readonly events: DeviceDiagnosticEvent[];
  totalErrors: number;
  totalSuccesses: number;
  lastActivity: number;
}

/** One connected device. */
export class DeviceConnection {
  /** The characteristic packets are written to. */
  characteristic: BleCharacteristic | null = null;
  /** The characteristic whose notifications carry incoming data. */
  rxCharacteristic: BleCharacteristic | null = null;

  constructor(readonly device: BleDeviceHandle) {}
}

export interface BluetoothConnectionManagerOptions {
  readonly central: BleCentral;
  /** Where the device-name cache lives; no cache is stored without it. */
  readonly preferences?: Preferences | null;
  /** The app's "norvix18/mesh" channel (bonded devices, wake-up calls). */
  readonly meshChannel?: MethodChannel | null;
  /** The mesh service's identity registry: only packets it verifies tie a device to a peer. */
  readonly identities?: () => PeerIdentityRegistry | null;
  /** Logs received bytes in full; otherwise only their sizes. */
  readonly debug?: boolean;
  /** Random numbers in [0, 1) for back-off jitter. */
  readonly random?: () => number;
}

export interface Sleeper {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

/** Packets from `onPacketReceived`, with their sender as this layer knows it. */
export type PacketReceived = (packet: VirezurPacket, peerId: string, device: BleDeviceHandle | null) => void;

/** The state of the link and the tools every part of it shares. */
export abstract class BleLinkCore {
  onPacketReceived: PacketReceived | null = null;
  onDeviceConnected: ((device: BleDeviceHandle) => void) | null = null;
  onDeviceDisconnected: ((device: BleDeviceHandle) => void) | null = null;
  onLog: ((line: string) => void) | null = null;

  protected readonly _central: BleCentral;
  protected readonly _preferences: Preferences | null;
  protected readonly _channel: MethodChannel | null;
  protected readonly _identities: () => PeerIdentityRegistry | null;
  protected readonly _debug: boolean;
  protected readonly _random: () => number;
  protected readonly _assembler = new BleReceiveAssembler(() => Date.now());

  protected readonly _addressPeerMap = new Map<string, string>();
  protected readonly _peerIdToAddressMap = new Map<string, string>();
  protected readonly _connectedDevices = new Map<string, DeviceConnection>();
  protected readonly _connectionLocks = new Set<string>();
  protected readonly _connectionAttempts = new Map<string, number>();
  /** The owner of each device's send lock. */
  protected readonly _sendMutex = new Map<string, symbol>();
  protected readonly _deviceQueues = new Map<string, QueuedMessage[]>();
  protected readonly _queueProcessorActive = new Set<string>();
  protected readonly _messageRetryCounts = new Map<string, number>();
  protected readonly _messageLastAttempt = new Map<string, number>();
  protected readonly _gattError19Counts = new Map<string, number>();
  protected readonly _deviceDiagnostics = new Map<string, DeviceDiagnostic>();
  protected readonly _pollingTimers = new Map<string, ReturnType<typeof setInterval>>();
  protected readonly _pendingPeerTimers = new Map<string, ReturnType<typeof setInterval>>();
  protected readonly _flowControl = new Map<string, DeviceFlowControl>();
  protected readonly _deviceMtu = new Map<string, number>();
  protected readonly _lastSendTimes = new Map<string, number>();
  protected readonly _lastReceiveTimes = new Map<string, number>();
  protected readonly _handshakeCompleters = new Map<string, (ok: boolean) => void>();
  protected readonly _queueProcessorLastActivity = new Map<string, number>();
  protected readonly _serviceCache = new Map<string, { service: BleService; timestamp: number }>();
  protected readonly _deviceNameCache = new Map<string, string>();
  protected readonly _lastDisconnectTimes = new Map<string, number>();
  protected readonly _lastReconnectAttempts = new Map<string, number>();
  protected readonly _disconnectingDevices = new Set<string>();
  /** Per device, its connection-state subscription (one at a time). */
  protected readonly _stateSubscriptions = new Map<string, BleSubscription>();
  /** Per notify characteristic ("device|uuid"), its one value listener. */
  protected readonly _valueSubscriptions = new Map<string, BleSubscription>();
  protected readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  protected readonly _sleepers = new Set<Sleeper>();
  protected _stopped = false;

  constructor(
    protected readonly _fragmentManager: FragmentManager,
    options: BluetoothConnectionManagerOptions,
  ) {
    this._central = options.central;
    this._preferences = options.preferences ?? null;
    this._channel = options.meshChannel ?? null;
    this._identities = options.identities ?? (() => null);
    this._debug = options.debug ?? false;
    this._random = options.random ?? Math.random;
    void this._loadDeviceNameCache();
    this._fragmentManager.onComplete = (data, source) => this._onFragmentsJoined(data, source);
    this._log('✅ [FRAGMENT] Callback de reassembly configurado');
  }

  /** True while at least one device is connected. */
  get isActive(): boolean {
    return this._connectedDevices.size > 0;
  }

  /** Ids of the connected devices, in connection order. */
  get connectedDeviceIds(): string[] {
    return [...this._connectedDevices.keys()];
  }

  // ---------------------------------------------------------------- small tools

  protected _log(line: string): void {
    Log.debug(line);
    try {
      this.onLog?.(line);
    } catch {
      // a log sink never breaks the link
    }
  }

  /** A pause that `stopServices` ends early; callers check `_stopped` after it. */
  protected _sleep(ms: number): Promise<void> {
    if (this._stopped) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const sleeper: Sleeper = {
        timer: setTimeout(() => {
          this._sleepers.delete(sleeper);
          resolve();
        }, ms),
        resolve,
      };
      this._sleepers.add(sleeper);
    });
  }

  protected _later(ms: number, work: () => void): void {
    if (this._stopped) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._stopped) work();
    }, ms);
    this._timers.add(timer);
  }

  /** The work's result, or `fallback` after `ms` (the work goes on); the wait is one `stopServices` ends. */
  protected _within<T>(work: Promise<T>, ms: number, fallback: T): Promise<{ value: T; timedOut: boolean }> {
    return new Promise((resolve) => {
      let done = false;
      const sleeper: Sleeper = {
        timer: setTimeout(() => finish(fallback, true), ms),
        resolve: () => finish(fallback, true),
      };
      const finish = (value: T, timedOut: boolean): void => {
        if (done) return;
        done = true;
        clearTimeout(sleeper.timer);
        this._sleepers.delete(sleeper);
        resolve({ value, timedOut });
      };
      this._sleepers.add(sleeper);
      work.then(
        (value) => finish(value, false),
        () => finish(fallback, false),
      );
    });
  }

  protected _labelOf(device: BleDeviceHandle): string {
    return device.platformName !== '' ? device.platformName : device.remoteId;
  }

  protected _bytesForLog(bytes: Uint8Array): string {
    return this._debug ? `${bytes.length} bytes: ${bytesToHex(bytes)}` : `${bytes.length} bytes`;
  }

  protected _jitter(delay: number): number {
    return delay + Math.trunc(delay * 0.2 * (2 * this._random() - 1));
  }

  // ---------------------------------------------------------------- name cache and diagnostics

  protected async _loadDeviceNameCache(): Promise<void> {
    try {
      const text = (await this._preferences?.getString(DEVICE_NAME_CACHE_KEY)) ?? null;
      if (!text) {
        this._log('📝 [CACHE] Nenhum cache de nomes encontrado (primeira execução)');
        return;
      }
      const entries = decodeNameCache(text);
      this._deviceNameCache.clear();
      for (const [id, name] of entries) this._deviceNameCache.set(id, name);
      this._log(`📝 [CACHE] ${entries.size} nomes carregados`);
    } catch (error) {
      this._log(`⚠️ [CACHE] Erro ao carregar cache: ${errorText(error)}`);
    }
  }

  protected async _saveDeviceNameCache(): Promise<void> {
    try {
      if (!this._preferences) return;
      await this._preferences.setString(DEVICE_NAME_CACHE_KEY, encodeNameCache(this._deviceNameCache));
      this._log(`💾 [CACHE] ${this._deviceNameCache.size} nomes salvos`);
    } catch (error) {
      this._log(`⚠️ [CACHE] Erro ao salvar cache: ${errorText(error)}`);
    }
  }

  /** The name shown for a device: a good platform name, else the cached one, else a made-up one. */
  resolveDeviceName(name: string, deviceId: string): string {
    if (name !== '' && name !== 'Unknown Device' && !name.startsWith('LE_')) {
      if (this._deviceNameCache.get(deviceId) !== name) {
        this._deviceNameCache.set(deviceId, name);
        this._log(`📝 [CACHE] Nome atualizado: ${deviceId} → ${name}`);
        void this._saveDeviceNameCache();
      }
      return name;
    }
    const cached = this._deviceNameCache.get(deviceId);
    if (cached !== undefined) return cached;
    const upper = deviceId.toUpperCase();
    const made = `Mesh Peer ${upper.length >= 8 ? upper.slice(-8) : upper}`;
    this._deviceNameCache.set(deviceId, made);
    void this._saveDeviceNameCache();
    return made;
  }

  protected _updateDeviceDiagnostic(
    deviceId: string,
    name: string,
    event: string,
    success: boolean,
    details?: string,
  ): void {
    const now = Date.now();
    const record = this._deviceDiagnostics.get(deviceId) ?? {
      deviceName: name,
      firstSeen: now,
      events: [],
      totalErrors: 0,
      totalSuccesses: 0,
      lastActivity: now,
    };
    record.lastActivity = now;
    record.events.push({ timestamp: now, event, details: details ?? null, success });
    if (success) record.totalSuccesses++;
    else record.totalErrors++;
    if (record.events.length > 20) record.events.splice(0, record.events.length - 20);
    this._deviceDiagnostics.set(deviceId, record);
    this._log(`📊 [DIAG] ${name}: ${event} ${success ? '✅' : '❌'} (${record.totalSuccesses}/${record.totalErrors})`);
  }

  protected _nameOf(device: BleDeviceHandle): string {
    return this.resolveDeviceName(device.platformName !== '' ? device.platformName : 'Unknown Device', device.remoteId);
  }

  protected _isLive(id: string): boolean {
    return this._connectedDevices.has(id) && this._central.isConnected(id);
  }

  protected _findDeviceIdForPeer(peerId: string): string | null {
    const normalized = normalizePeerId(peerId);
    const reverse = this._peerIdToAddressMap.get(peerId) ?? this._peerIdToAddressMap.get(normalized);
    if (reverse !== undefined) {
      if (this._isLive(reverse)) {
        this._peerIdToAddressMap.set(peerId, reverse);
        this._peerIdToAddressMap.set(normalized, reverse);
        return reverse;
      }
      if (!reverse.startsWith(PENDING_PREFIX) || !this._deviceQueues.has(reverse)) this._addressPeerMap.delete(reverse);
      this._peerIdToAddressMap.delete(peerId);
      this._peerIdToAddressMap.delete(normalized);
    }
    // A forward entry is a binding learned from a verified packet: a device that is away now is
    // skipped, not forgotten, or its return would fall back to guessing by address digits.
    for (const [deviceId, peer] of [...this._addressPeerMap]) {
      if (peer !== peerId && peer !== normalized && normalizePeerId(peer) !== normalized) continue;
      if (this._isLive(deviceId)) {
        this._peerIdToAddressMap.set(peerId, deviceId);
        this._peerIdToAddressMap.set(normalized, deviceId);
        return deviceId;
      }
    }
    // The last-six-digits match is for address-shaped ids only: a mesh peer id has no tie to any
    // address, and a nearby device could take a random address ending in its digits to receive
    // that peer's traffic.
    const isMac = isValidMacAddress(peerId.trim());
    for (const [key, record] of this._connectedDevices) {
      if (!this._central.isConnected(key)) continue;
      const remote = record.device.remoteId.toUpperCase();
      const a = remote === peerId.toUpperCase() || remote === normalized;
      const b = !a && cleanId(remote) === cleanId(normalized);
      const c =
        !a && !b && isMac && cleanId(remote).length >= 6 && cleanId(remote).slice(-6) === cleanId(normalized).slice(-6);
      if (!a && !b && !c) continue;
      this._log(`🎯 [PEER] ${peerId} → ${key} (regra ${a ? 'a' : b ? 'b' : 'c'})`);
      this._addressPeerMap.set(key, peerId);
      this._peerIdToAddressMap.set(peerId, key);
      this._peerIdToAddressMap.set(normalized, key);
      return key;
    }
    this._log(`⚠️ [PEER] Nenhum dispositivo conectado para ${peerId}`);
    return null;
  }

  // Parts of the link that the layers above provide.
  protected abstract _connectToPairedDevices(): Promise<void>;
  protected abstract _connectToPairedDevicesForPeer(peerId: string): Promise<void>;
  protected abstract _ensureNotificationsConfigured(
    characteristic: BleCharacteristic,
    label: string,
    device: BleDeviceHandle,
  ): Promise<void>;
  protected abstract _onDeviceConnected(device: BleDeviceHandle): void;
  protected abstract _onFragmentsJoined(data: Uint8Array, source: string): void;
  protected abstract _reconnect(device: BleDeviceHandle, timeoutMs: number): Promise<boolean>;
  protected abstract _stopPollingForDevice(id: string): void;
  protected abstract mtuOf(deviceId: string): number;
}

export function stackOf(error: unknown, max: number): string {
  return error instanceof Error && error.stack ? error.stack.slice(0, max) : '';
}
