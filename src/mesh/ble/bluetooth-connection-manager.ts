import { errorText, Log } from '../../base/log';
import {
  bleWithin,
  type BleCentral,
  type BleCharacteristic,
  type BleDeviceHandle,
  type BleService,
  type BleSubscription,
} from '../../platform/ble';
import type { Preferences } from '../../platform/preferences';
import type { MethodChannel } from '../../platform/radio';
import {
  BinaryProtocol,
  bytesToHex,
  MessageType,
  ROUTE_REPLY_TYPE,
  ROUTE_REQUEST_TYPE,
  type FragmentManager,
  type PeerIdentityRegistry,
  type VirezurPacket,
} from '../protocol';
import { DeviceFlowControl, DeviceState } from './device-flow-control';
import { chooseLinkCharacteristics, findMeshService, hasCccd } from './gatt-selection';
import {
  ACK_FRAME,
  ATT_OVERHEAD,
  DEFAULT_MTU,
  framesForWrite,
  isGattError133,
  isGattError19,
  MAX_MTU,
  MIN_USABLE_MTU,
  pauseAfterPiece,
  readyFrame,
  type ControlFrame,
} from './link-frames';
import { isMobileDevice } from './mobile-filter';
import { decodeNameCache, encodeNameCache } from './name-cache';
import { cleanId, idsMatch, isValidMacAddress, normalizePeerId } from './peer-ids';
import { QueuedMessage } from './queued-message';
import { BleReceiveAssembler } from './receive-assembler';

/** Preference key of the device-name cache. */
export const DEVICE_NAME_CACHE_KEY = 'bluetooth_device_name_cache';

const PENDING_PREFIX = 'pending_';
/** A processor whose heartbeat is older than this is stalled; longer than one 15 s delivery. */
const STALL_LIMIT_MS = 20_000;
const DELIVERY_TIMEOUT_MS = 15_000;
const RUN_TIMEOUT_MS = 30_000;
const QUEUE_WAIT_MS = 30_000;
const PENDING_WAIT_MS = 60_000;
const MAX_ATTEMPTS = 3;
const ATTEMPT_SPACING_MS = 10_000;
const MAX_MESSAGE_AGE_MIN = 6;
const LOCK_POLLS = 20;
const LOCK_POLL_MS = 500;
const PIECE_ATTEMPTS = 5;
const PIECE_TIMEOUT_MS = 5_000;
const SINGLE_WRITE_TIMEOUT_MS = 3_000;
const EDGE_PAUSE_MS = 300;
const RECONNECT_DEBOUNCE_MS = 5_000;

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

interface Sleeper {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

/** Packets from `onPacketReceived`, with their sender as this layer knows it. */
export type PacketReceived = (packet: VirezurPacket, peerId: string, device: BleDeviceHandle | null) => void;

/**
 * The Bluetooth LE transport of the mesh service: a GATT central (never a peripheral) that
 * connects to phones the system already knows, writes mesh packets through per-device queues
 * and hands every received packet to the mesh service. Packets longer than one write go as the
 * mesh's fragment frames; received values are told apart by `BleReceiveAssembler`. Writes go
 * only into a mesh service found among the candidate UUIDs.
 */
export class BluetoothConnectionManager {
  onPacketReceived: PacketReceived | null = null;
  onDeviceConnected: ((device: BleDeviceHandle) => void) | null = null;
  onDeviceDisconnected: ((device: BleDeviceHandle) => void) | null = null;
  onLog: ((line: string) => void) | null = null;

  private readonly _central: BleCentral;
  private readonly _preferences: Preferences | null;
  private readonly _channel: MethodChannel | null;
  private readonly _identities: () => PeerIdentityRegistry | null;
  private readonly _debug: boolean;
  private readonly _random: () => number;
  private readonly _assembler = new BleReceiveAssembler(() => Date.now());

  private readonly _addressPeerMap = new Map<string, string>();
  private readonly _peerIdToAddressMap = new Map<string, string>();
  private readonly _connectedDevices = new Map<string, DeviceConnection>();
  private readonly _connectionLocks = new Set<string>();
  private readonly _connectionAttempts = new Map<string, number>();
  /** The owner of each device's send lock. */
  private readonly _sendMutex = new Map<string, symbol>();
  private readonly _deviceQueues = new Map<string, QueuedMessage[]>();
  private readonly _queueProcessorActive = new Set<string>();
  private readonly _messageRetryCounts = new Map<string, number>();
  private readonly _messageLastAttempt = new Map<string, number>();
  private readonly _gattError19Counts = new Map<string, number>();
  private readonly _deviceDiagnostics = new Map<
    string,
    { events: unknown[]; totalErrors: number; totalSuccesses: number }
  >();
  private readonly _pollingTimers = new Map<string, ReturnType<typeof setInterval>>();
  private readonly _pendingPeerTimers = new Map<string, ReturnType<typeof setInterval>>();
  private readonly _flowControl = new Map<string, DeviceFlowControl>();
  private readonly _deviceMtu = new Map<string, number>();
  private readonly _lastSendTimes = new Map<string, number>();
  private readonly _lastReceiveTimes = new Map<string, number>();
  private readonly _handshakeCompleters = new Map<string, (ok: boolean) => void>();
  private readonly _queueProcessorLastActivity = new Map<string, number>();
  private readonly _serviceCache = new Map<string, { service: BleService; timestamp: number }>();
  private readonly _deviceNameCache = new Map<string, string>();
  private readonly _lastDisconnectTimes = new Map<string, number>();
  private readonly _lastReconnectAttempts = new Map<string, number>();
  private readonly _disconnectingDevices = new Set<string>();
  /** Per device, its connection-state subscription (one at a time). */
  private readonly _stateSubscriptions = new Map<string, BleSubscription>();
  /** Per notify characteristic ("device|uuid"), its one value listener. */
  private readonly _valueSubscriptions = new Map<string, BleSubscription>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _sleepers = new Set<Sleeper>();
  private _stopped = false;

  constructor(
    private readonly _fragmentManager: FragmentManager,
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

  private async _adapterIsOn(): Promise<boolean> {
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

  // ---------------------------------------------------------------- small tools

  private _log(line: string): void {
    Log.debug(line);
    try {
      this.onLog?.(line);
    } catch {
      // a log sink never breaks the link
    }
  }

  /** A pause that `stopServices` ends early; callers check `_stopped` after it. */
  private _sleep(ms: number): Promise<void> {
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

  private _later(ms: number, work: () => void): void {
    if (this._stopped) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._stopped) work();
    }, ms);
    this._timers.add(timer);
  }

  /** The work's result, or `fallback` after `ms` (the work goes on); the wait is one `stopServices` ends. */
  private _within<T>(work: Promise<T>, ms: number, fallback: T): Promise<{ value: T; timedOut: boolean }> {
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

  private _labelOf(device: BleDeviceHandle): string {
    return device.platformName !== '' ? device.platformName : device.remoteId;
  }

  private _bytesForLog(bytes: Uint8Array): string {
    return this._debug ? `${bytes.length} bytes: ${bytesToHex(bytes)}` : `${bytes.length} bytes`;
  }

  private _jitter(delay: number): number {
    return delay + Math.trunc(delay * 0.2 * (2 * this._random() - 1));
  }

  // ---------------------------------------------------------------- name cache and diagnostics

  private async _loadDeviceNameCache(): Promise<void> {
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

  private async _saveDeviceNameCache(): Promise<void> {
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

  private _updateDeviceDiagnostic(
    deviceId: string,
    name: string,
    event: string,
    success: boolean,
    details?: string,
  ): void {
    const record = this._deviceDiagnostics.get(deviceId) ?? { events: [], totalErrors: 0, totalSuccesses: 0 };
    record.events.push({ timestamp: Date.now(), event, details: details ?? null, success });
    if (success) record.totalSuccesses++;
    else record.totalErrors++;
    if (record.events.length > 20) record.events.splice(0, record.events.length - 20);
    this._deviceDiagnostics.set(deviceId, record);
    this._log(`📊 [DIAG] ${name}: ${event} ${success ? '✅' : '❌'} (${record.totalSuccesses}/${record.totalErrors})`);
  }

  private _nameOf(device: BleDeviceHandle): string {
    return this.resolveDeviceName(device.platformName !== '' ? device.platformName : 'Unknown Device', device.remoteId);
  }

  // ---------------------------------------------------------------- connecting

  /** Connects a device and sets up its link; fails only when both tries fail with something other than GATT 133. */
  async connectToDevice(device: BleDeviceHandle): Promise<void> {
    const id = device.remoteId;
    const name = this._nameOf(device);
    if (this._connectionLocks.has(id)) {
      this._log(`🔒 [LOCK] Conexão em andamento para ${name} - aguardando`);
      for (let round = 0; round < 30 && this._connectionLocks.has(id); round++) {
        await this._sleep(500);
        if (this._stopped) return;
        if (this._central.isConnected(id) || this._connectedDevices.has(id)) {
          this._log(`✅ [LOCK] Outra conexão concluiu ${name}`);
          return;
        }
      }
      if (this._connectionLocks.has(id)) {
        this._log(`⚠️ [LOCK] Timeout aguardando lock para ${name} - desistindo desta tentativa`);
        this._connectionLocks.delete(id);
        return;
      }
    }
    this._connectionLocks.add(id);
    try {
      await this._connectUnderLock(device, id, name);
    } catch (error) {
      this._log(`❌ [CONNECT] Erro crítico ao conectar ${name}: ${errorText(error)} ${stackOf(error, 200)}`);
      await this._central.disconnect(device).catch((e: unknown) => this._log(`⚠️ [CONNECT] ${errorText(e)}`));
      this._connectedDevices.delete(id);
      throw error;
    } finally {
      this._connectionLocks.delete(id);
      this._log(`🔓 [CONNECT] Lock liberado para ${name}`);
    }
  }

  private async _connectUnderLock(device: BleDeviceHandle, id: string, name: string): Promise<void> {
    if (id === '') {
      this._log('❌ [CONNECT] Dispositivo com ID vazio - abortando');
      return;
    }
    if (this._central.isConnected(id)) {
      this._log(`ℹ️ [CONNECT] ${name} já conectado no sistema`);
      this._onDeviceConnected(device);
      return;
    }
    if (this._connectedDevices.has(id)) return;
    const n = this._connectionAttempts.get(id) ?? 0;
    if (n > 0) {
      const seconds = 2 ** Math.min(n - 1, 4);
      this._log(`⏳ [CONNECT] Backoff delay: ${seconds}s (tentativa ${n + 1})`);
      await this._sleep(seconds * 1000);
      if (this._stopped) return;
    }
    this._connectionAttempts.set(id, n + 1);
    let lastError: unknown = null;
    let connected = false;
    for (const [attempt, timeout] of [
      [1, 12_000],
      [2, 15_000],
    ] as const) {
      try {
        await this._central.connect(device, timeout);
        connected = true;
        break;
      } catch (error) {
        lastError = error;
        this._log(`⚠️ [CONNECT] Tentativa ${attempt} falhou para ${name}: ${errorText(error)}`);
        if (attempt === 1)
          this._updateDeviceDiagnostic(id, name, 'connection_attempt_1_failed', false, errorText(error));
      }
    }
    if (!connected) {
      this._log(`❌ [CONNECT] Todas as tentativas de conexão falharam para ${name}: ${errorText(lastError)}`);
      if (isGattError133(lastError)) {
        this._log(`📡 [CONNECT] GATT 133: ${name} pode estar fora de alcance`);
        await this._sleep(3_000);
        await this._central.scan(3_000).catch((e: unknown) => this._log(`⚠️ [CONNECT] Scan: ${errorText(e)}`));
        await this._sleep(4_000);
        await this._central.stopScan().catch(() => undefined);
        this._log('⏰ [CONNECT] Dispositivo será tentado novamente em ciclo de reconexão');
        this._connectionAttempts.set(id, (this._connectionAttempts.get(id) ?? 0) + 1);
        return;
      }
      throw new Error(`Falha ao conectar dispositivo após múltiplas tentativas: ${errorText(lastError)}`);
    }
    this._log(`✅ [CONNECT] Conexão estabelecida com ${name}`);
    this._updateDeviceDiagnostic(id, name, 'connection_established', true);
    this._connectionAttempts.set(id, 0);
    this._watchConnection(device, name);
    await this._sleep(1_000);
    if (this._stopped) return;

    let services: BleService[] | null = null;
    for (let attempt = 1; attempt <= 5 && !services && !this._stopped; attempt++) {
      try {
        if (!this._central.isConnected(id)) throw new Error('Dispositivo desconectado');
        services = await this._central.discoverServices(device, 10_000);
        this._log(`🔍 [DISCOVERY] ${services.length} serviços em ${name}`);
      } catch (error) {
        this._log(`⚠️ [DISCOVERY] Tentativa ${attempt} falhou: ${errorText(error)}`);
        if (attempt < 5) {
          if (!this._central.isConnected(id)) await this._reconnect(device, 5_000);
          await this._sleep((attempt + 1) * 1000);
        }
      }
    }
    if (!services) {
      this._log(`❌ [DISCOVERY] Falha na descoberta de serviços para ${name}`);
      this._onDeviceConnected(device);
      return;
    }
    const service = findMeshService(services);
    if (!service) {
      this._log(
        `⚠️ [GATT] Serviço mesh não encontrado em ${name}: ${services.map((s) => s.uuid).join(', ')} - app mesh pode não estar rodando`,
      );
      this._onDeviceConnected(device);
      return;
    }
    const link = chooseLinkCharacteristics(service);
    if (!link.write) {
      this._log(
        `⚠️ [GATT] Característica mesh não encontrada: ${service.characteristics.map((c) => c.uuid).join(', ')}`,
      );
      this._onDeviceConnected(device);
      return;
    }
    this._onDeviceConnected(device);
    const record = this._connectedDevices.get(id);
    if (!record) return;
    record.characteristic = link.write;
    record.rxCharacteristic = link.notify;
    this._serviceCache.set(id, { service, timestamp: Date.now() });
    this._log(`✅ [GATT] Característica ${link.write.uuid} em ${name}`);
    if (link.notify) await this._ensureNotificationsConfigured(link.notify, name, device);
    this._log(`✅✅✅ [CONNECT] Dispositivo ${name} totalmente configurado e operacional!`);
  }

  private async _reconnect(device: BleDeviceHandle, timeoutMs: number): Promise<boolean> {
    try {
      await this._central.connect(device, timeoutMs);
      await this._sleep(500);
    } catch (error) {
      this._log(`⚠️ [RECONNECT] ${this._labelOf(device)}: ${errorText(error)}`);
    }
    return this._central.isConnected(device.remoteId);
  }

  /** One connection-state listener per device; a new connect replaces the old one. */
  private _watchConnection(device: BleDeviceHandle, name: string): void {
    this._stateSubscriptions.get(device.remoteId)?.cancel();
    this._stateSubscriptions.set(
      device.remoteId,
      this._central.connectionState(device.remoteId, (state) => {
        if (this._stopped) return;
        if (state === 'connected') {
          this._log(`🔗 [STATE] CONECTADO: ${name}`);
          this._onDeviceConnected(device);
        } else {
          this._log(`🔌 [STATE] DESCONECTADO: ${name}`);
          this._onDeviceDisconnected(device);
        }
      }),
    );
  }

  private _onDeviceConnected(device: BleDeviceHandle): void {
    const id = device.remoteId;
    this._log(`🔗 [ON_CONNECTED] ${this._nameOf(device)} (${id}) ${new Date().toISOString()}`);
    if (this.onDeviceConnected) {
      try {
        this.onDeviceConnected(device);
      } catch (error) {
        this._log(`❌ [ON_CONNECTED] ${errorText(error)}`);
      }
    } else {
      this._log('⚠️ [ON_CONNECTED] Callback externo é NULL - peer NÃO será registrado!');
    }
    if (this._connectedDevices.has(id)) {
      if (!this._addressPeerMap.has(id)) this._mapSelf(id);
      if ((this._deviceQueues.get(id)?.length ?? 0) > 0) this._startQueueProcessorForDevice(id);
      return;
    }
    this._connectedDevices.set(id, new DeviceConnection(device));
    this._log(`📱 [ON_CONNECTED] ${this._connectedDevices.size} dispositivo(s) conectado(s)`);
    for (const key of [...this._deviceQueues.keys()]) {
      if (!key.startsWith(PENDING_PREFIX)) continue;
      const rest = key.slice(PENDING_PREFIX.length);
      if (!idsMatch(rest, id)) continue;
      const queue = this._deviceQueues.get(key) ?? [];
      this._deviceQueues.set(id, [...(this._deviceQueues.get(id) ?? []), ...queue]);
      this._deviceQueues.delete(key);
      const timer = this._pendingPeerTimers.get(rest);
      if (timer) clearInterval(timer);
      this._pendingPeerTimers.delete(rest);
      break;
    }
    const peer = this._addressPeerMap.get(id);
    if (peer !== undefined && !this._peerIdToAddressMap.has(peer)) this._peerIdToAddressMap.set(peer, id);
    if (peer === undefined) this._mapSelf(id);
    if ((this._deviceQueues.get(id)?.length ?? 0) > 0) this._startQueueProcessorForDevice(id);
  }

  private _mapSelf(id: string): void {
    this._addressPeerMap.set(id, id);
    this._peerIdToAddressMap.set(id, id);
  }

  private _onDeviceDisconnected(device: BleDeviceHandle): void {
    const id = device.remoteId;
    if (this._disconnectingDevices.has(id)) return;
    if (!this._connectedDevices.has(id)) return;
    this._disconnectingDevices.add(id);
    this._lastDisconnectTimes.set(id, Date.now());
    const name = this._nameOf(device);
    this._log(`🔌 [DISCONNECT] ${name} desconectado`);
    if ((this._deviceQueues.get(id)?.length ?? 0) > 0) {
      this._log('💡 [DISCONNECT] Tentando reconectar imediatamente para não perder mensagens...');
      this._later(500, () => void this._immediateReconnect(device));
    }
    this._connectedDevices.delete(id);
    for (const [key, sub] of [...this._valueSubscriptions]) {
      if (!key.startsWith(`${id}|`)) continue;
      sub.cancel();
      this._valueSubscriptions.delete(key);
    }
    this._stopPollingForDevice(id);
    this._assembler.clear(id);
    this._sendMutex.delete(id);
    this._connectionLocks.delete(id);
    this._connectionAttempts.delete(id);
    this._gattError19Counts.delete(id);
    this._serviceCache.delete(id);
    this._queueProcessorActive.delete(id);
    this._later(RECONNECT_DEBOUNCE_MS, () => void this._debouncedReconnect(device));
    for (const messageId of [...this._messageRetryCounts.keys()]) {
      if (messageId.includes(`_${id}_`) || messageId.includes(`_${device.platformName}_`)) {
        this._messageRetryCounts.delete(messageId);
        this._messageLastAttempt.delete(messageId);
      }
    }
    this._disconnectingDevices.delete(id);
    try {
      this.onDeviceDisconnected?.(device);
    } catch (error) {
      this._log(`❌ [DISCONNECT] ${errorText(error)}`);
    }
  }

  private async _immediateReconnect(device: BleDeviceHandle): Promise<void> {
    const id = device.remoteId;
    try {
      if (this._central.isConnected(id) || (this._deviceQueues.get(id)?.length ?? 0) === 0) return;
      this._log(`🔄 [DISCONNECT] Reconectando ${this._labelOf(device)}`);
      if (await this._reconnect(device, 5_000)) {
        if (this._stopped) return;
        this._watchConnection(device, this._nameOf(device));
        this._onDeviceConnected(device);
      }
    } catch (error) {
      this._log(`⚠️ [DISCONNECT] Falha ao reconectar imediatamente: ${errorText(error)}`);
    }
  }

  private async _debouncedReconnect(device: BleDeviceHandle): Promise<void> {
    const id = device.remoteId;
    const name = this._nameOf(device);
    if (!this._canAttemptReconnect(id)) {
      this._log(`⏳ [RECONNECT] Debounce ativo - aguardando antes de tentar reconectar ${name}`);
      return;
    }
    if (this._connectedDevices.has(id) || this._central.isConnected(id)) {
      this._log(`✅ [RECONNECT] ${name} já reconectado`);
      return;
    }
    this._lastReconnectAttempts.set(id, Date.now());
    const attempt = this.connectToDevice(device).then(
      () => true,
      (error: unknown) => {
        this._log(`⚠️ [RECONNECT] Erro ao reconectar ${name}: ${errorText(error)}`);
        return false;
      },
    );
    const { timedOut } = await this._within(attempt, 10_000, false);
    if (timedOut) this._log(`⏱️ [RECONNECT] Timeout ao reconectar ${name}`);
  }

  private _canAttemptReconnect(id: string): boolean {
    const now = Date.now();
    const last = Math.max(
      this._lastDisconnectTimes.get(id) ?? -Infinity,
      this._lastReconnectAttempts.get(id) ?? -Infinity,
    );
    if (now - last < RECONNECT_DEBOUNCE_MS) {
      this._log(`⏳ [RECONNECT] ${Math.floor((now - last) / 1000)}s de 5s`);
      return false;
    }
    return true;
  }

  private _stopPollingForDevice(id: string): void {
    const timer = this._pollingTimers.get(id);
    if (!timer) return;
    clearInterval(timer);
    this._pollingTimers.delete(id);
    this._log(`🛑 [POLLING] Polling parado para dispositivo ${id}`);
  }

  // ---------------------------------------------------------------- bonded devices

  private async _connectToPairedDevices(): Promise<void> {
    try {
      const bonded: { address: string; name: string }[] = [];
      try {
        const list = this._channel ? await this._channel.invokeMethod('getBondedDevices') : null;
        if (Array.isArray(list)) {
          for (const entry of list as unknown[]) {
            if (typeof entry !== 'object' || entry === null) continue;
            const { address, name } = entry as { address?: unknown; name?: unknown };
            if (typeof address !== 'string' || address.trim() === '') continue;
            const label = typeof name === 'string' ? name : 'Unknown Device';
            const decision = isMobileDevice(label);
            if (decision.line) this._log(decision.line);
            if (!decision.accepted) continue;
            bonded.push({ address, name: label });
            this._mapSelf(address);
            await this._channel?.invokeMethod('connectToDevice', { address }).catch((e: unknown) => {
              this._log(`⚠️ [PAIRED] connectToDevice: ${errorText(e)}`);
            });
          }
          if (list.length > 0) await this._sleep(3_000);
        }
      } catch (error) {
        this._log(`⚠️ Platform channel não disponível: ${errorText(error)}`);
      }
      if (this._stopped) return;

      let candidates: BleDeviceHandle[] = [];
      const system = await this._within(this._central.systemDevices(), 3_000, [] as BleDeviceHandle[]);
      candidates = system.value;
      if (candidates.length === 0 && bonded.length > 0) {
        await this._central.scan(8_000).catch((e: unknown) => this._log(`⚠️ [PAIRED] Scan: ${errorText(e)}`));
        await this._sleep(9_000);
        await this._sleep(2_000);
        const connected = (await this._within(this._central.systemDevices(), 3_000, [] as BleDeviceHandle[])).value;
        for (const entry of bonded)
          for (const device of connected)
            if (idsMatch(device.remoteId, entry.address) && !candidates.some((c) => c.remoteId === device.remoteId))
              candidates.push(device);
        await this._central.stopScan().catch(() => undefined);
      }
      if (this._stopped) return;
      if (candidates.length === 0) {
        await this._central.scan(5_000).catch((e: unknown) => this._log(`⚠️ [PAIRED] Scan: ${errorText(e)}`));
        await this._sleep(6_000);
        candidates.push(...(await this._within(this._central.systemDevices(), 3_000, [] as BleDeviceHandle[])).value);
      }
      if (this._stopped) return;
      const kept = candidates.filter((device) => {
        const name = device.platformName.trim();
        const id = device.remoteId.trim();
        const nameUsable = name !== '' && name !== 'Unknown Device' && !name.startsWith('LE_');
        const idUsable = id !== '' && id !== '00:00:00:00:00:00';
        const decision = isMobileDevice(name);
        if (!nameUsable && !idUsable) return this._central.isConnected(device.remoteId) && decision.accepted;
        if (decision.line) this._log(decision.line);
        return decision.accepted;
      });
      this._log(`📋 [PAIRED] ${kept.length} de ${candidates.length} candidatos`);
      if (bonded.length > 0 && kept.length === 0) {
        for (const entry of bonded.slice(0, 3)) {
          if (this._stopped) return;
          try {
            const device = this._central.deviceFor(entry.address, entry.name);
            if (this._central.isConnected(device.remoteId)) {
              this._onDeviceConnected(device);
            } else {
              const attempt = this.connectToDevice(device).catch((e: unknown) =>
                this._log(`❌ [CONNECT_PAIRED] ${entry.name}: ${errorText(e)}`),
              );
              const { timedOut } = await this._within(attempt, 15_000, undefined);
              if (timedOut) this._log(`⏱️ [CONNECT_PAIRED] Timeout ao conectar ${entry.name}`);
            }
            await this._sleep(1_500);
          } catch (error) {
            this._log(`❌ [CONNECT_PAIRED] ${entry.name}: ${errorText(error)}`);
          }
        }
        return;
      }
      let tries = 0;
      for (const device of kept.slice(0, 5)) {
        if (this._stopped) return;
        if (this._connectedDevices.has(device.remoteId)) continue;
        if (this._central.isConnected(device.remoteId)) {
          this._onDeviceConnected(device);
          continue;
        }
        tries++;
        this._log(`🔗 [${tries}/5] Tentando conectar dispositivo pareado: ${this._labelOf(device)} ${device.remoteId}`);
        const attempt = this.connectToDevice(device).catch((e: unknown) =>
          this._log(`❌ [PAIRED] ${this._labelOf(device)}: ${errorText(e)}`),
        );
        const { timedOut } = await this._within(attempt, 10_000, undefined);
        if (timedOut) this._log(`⏱️ Timeout ao conectar dispositivo ${this._labelOf(device)}`);
        await this._sleep(1_000);
      }
      this._log(`📊 [PAIRED] ${tries} tentativa(s), ${this._connectedDevices.size} dispositivo(s) conectado(s)`);
    } catch (error) {
      this._log(`❌ Erro ao conectar dispositivos pareados: ${errorText(error)} ${stackOf(error, 200)}`);
    }
  }

  private async _connectToPairedDevicesForPeer(peerId: string): Promise<void> {
    await this._connectToPairedDevices();
    for (let round = 1; round <= 8 && !this._stopped; round++) {
      this._log(`🔎 [PEER] Rodada ${round}/8 para ${peerId}`);
      if (this._findDeviceIdForPeer(peerId) !== null) return;
      if (round % 2 === 0) await this._connectToPairedDevices();
      await this._sleep(5_000);
    }
    this._log(`❌ [PEER] ${peerId} não encontrado após 8 tentativas`);
  }

  // ---------------------------------------------------------------- peer resolution

  /** The connected device that carries the peer, or null; unlike names, only MAC forms match by their last digits. */
  findDeviceIdForPeer(peerId: string): string | null {
    return this._findDeviceIdForPeer(peerId);
  }

  private _isLive(id: string): boolean {
    return this._connectedDevices.has(id) && this._central.isConnected(id);
  }

  private _findDeviceIdForPeer(peerId: string): string | null {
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
    for (const [deviceId, peer] of [...this._addressPeerMap]) {
      if (peer !== peerId && peer !== normalized && normalizePeerId(peer) !== normalized) continue;
      if (this._isLive(deviceId)) {
        this._peerIdToAddressMap.set(peerId, deviceId);
        this._peerIdToAddressMap.set(normalized, deviceId);
        return deviceId;
      }
    }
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

  // ---------------------------------------------------------------- send queues

  /** Queues a packet for the peer's device and waits for its delivery; route packets to an unknown peer end quietly. */
  async sendPacketToPeer(peerId: string, packet: VirezurPacket): Promise<void> {
    try {
      this._log(
        `📤 [SEND_PACKET] ${new Date().toISOString()} → ${peerId}: tipo ${packet.type}, ${packet.payload.length} bytes, ttl ${packet.ttl}`,
      );
      let deviceId = this._findDeviceIdForPeer(peerId);
      if (deviceId === null) {
        const system = (await this._within(this._central.systemDevices(), 2_000, [] as BleDeviceHandle[])).value;
        const hit = system.find((d) => idsMatch(d.remoteId, peerId) && this._central.isConnected(d.remoteId));
        if (hit) {
          if (!this._connectedDevices.has(hit.remoteId)) this._onDeviceConnected(hit);
          deviceId = hit.remoteId;
        }
      }
      if (deviceId === null) {
        for (const [key] of this._connectedDevices)
          if (idsMatch(key, peerId) && this._central.isConnected(key)) {
            deviceId = key;
            break;
          }
      }
      if (deviceId === null && (packet.type === ROUTE_REQUEST_TYPE || packet.type === ROUTE_REPLY_TYPE)) {
        this._log(`ℹ️ [SEND] Pacote de rota para ${peerId} sem dispositivo - nenhuma conexão iniciada`);
        return;
      }
      if (deviceId === null) {
        await this._connectToPairedDevicesForPeer(peerId);
        await this._sleep(2_000);
        deviceId = this._findDeviceIdForPeer(peerId);
        if (deviceId === null) {
          await this._connectToPairedDevices();
          await this._sleep(3_000);
          deviceId = this._findDeviceIdForPeer(peerId);
        }
      }
      if (this._stopped) throw new Error(`Falha ao enviar pacote para peer ${peerId}`);
      const data = BinaryProtocol.encode(packet) ?? new Uint8Array(0);
      const sender = bytesToHex(packet.senderId);
      if (deviceId === null) {
        const key = `${PENDING_PREFIX}${peerId}`;
        const message = new QueuedMessage(data, sender, peerId, Date.now());
        this._deviceQueues.set(key, [...(this._deviceQueues.get(key) ?? []), message]);
        this._startPeriodicQueueProcessorForPendingPeer(peerId, key);
        const { value } = await this._within(message.result, PENDING_WAIT_MS, false);
        if (!value) throw new Error(`Falha ao enviar pacote para peer ${peerId} - dispositivo não conectou a tempo`);
        return;
      }
      const record = this._connectedDevices.get(deviceId);
      if (!record) throw new Error(`Peer ${peerId} não está conectado`);
      if (!this._central.isConnected(deviceId) && !(await this._reconnect(record.device, 5_000)))
        throw new Error(`Peer ${peerId} não está conectado e falha ao reconectar`);
      const message = new QueuedMessage(data, sender, peerId, Date.now());
      const queue = this._deviceQueues.get(deviceId) ?? [];
      queue.push(message);
      this._deviceQueues.set(deviceId, queue);
      this._log(`📥 [QUEUE] ${queue.length} mensagem(ns) na fila de ${deviceId}`);
      this._startQueueProcessorForDevice(deviceId);
      const { value } = await this._within(message.result, QUEUE_WAIT_MS, false);
      if (!value) throw new Error(`Falha ao enviar pacote para peer ${peerId}`);
    } catch (error) {
      this._log(`❌ [SEND_PACKET] ${peerId}: ${errorText(error)}`);
      throw error;
    }
  }

  private _startPeriodicQueueProcessorForPendingPeer(peerId: string, key: string): void {
    const old = this._pendingPeerTimers.get(peerId);
    if (old) clearInterval(old);
    void this._processPendingQueueForPeer(peerId, key);
    if (this._stopped) return;
    const timer = setInterval(() => {
      if ((this._deviceQueues.get(key)?.length ?? 0) === 0) {
        clearInterval(timer);
        this._pendingPeerTimers.delete(peerId);
        return;
      }
      void this._processPendingQueueForPeer(peerId, key);
    }, 5_000);
    this._pendingPeerTimers.set(peerId, timer);
  }

  private async _processPendingQueueForPeer(peerId: string, key: string): Promise<void> {
    const deviceId = this._findDeviceIdForPeer(peerId);
    if (deviceId === null || deviceId === key || !this._isLive(deviceId)) return;
    const pending = this._deviceQueues.get(key);
    if (!pending || pending.length === 0) return;
    this._deviceQueues.set(deviceId, [...(this._deviceQueues.get(deviceId) ?? []), ...pending]);
    this._deviceQueues.delete(key);
    const timer = this._pendingPeerTimers.get(peerId);
    if (timer) clearInterval(timer);
    this._pendingPeerTimers.delete(peerId);
    this._startQueueProcessorForDevice(deviceId);
  }

  private _startQueueProcessorForDevice(deviceId: string): void {
    if (this._stopped) return;
    const queue = this._deviceQueues.get(deviceId);
    if (!queue || queue.length === 0) {
      this._cleanupQueueProcessorState(deviceId);
      return;
    }
    if (this._queueProcessorActive.has(deviceId)) {
      const last = this._queueProcessorLastActivity.get(deviceId);
      if (last === undefined) this._queueProcessorLastActivity.set(deviceId, Date.now());
      if (last === undefined || Date.now() - last <= STALL_LIMIT_MS) return;
      this._log(`⚠️ [QUEUE] Processador de ${deviceId} parado - reiniciando`);
      this._cleanupQueueProcessorState(deviceId);
      this._later(10, () => this._startQueueProcessorForDevice(deviceId));
      return;
    }
    this._queueProcessorActive.add(deviceId);
    this._queueProcessorLastActivity.set(deviceId, Date.now());
    const started = Date.now();
    const run = this._processQueueForDevice(deviceId);
    void this._within(
      run.then(
        () => 'done' as const,
        (error: unknown) => {
          this._log(`❌ [QUEUE] Erro no processador de ${deviceId}: ${errorText(error)}`);
          return 'error' as const;
        },
      ),
      RUN_TIMEOUT_MS,
      'timeout' as const,
    ).then(({ value }) => {
      this._log(`⏱️ [QUEUE] Processador de ${deviceId}: ${value} em ${Date.now() - started} ms`);
      this._cleanupQueueProcessorState(deviceId);
      if ((this._deviceQueues.get(deviceId)?.length ?? 0) > 0)
        this._later(value === 'error' ? 2_000 : 50, () => this._startQueueProcessorForDevice(deviceId));
    });
  }

  /** Resets the processor's bookkeeping; the send lock stays with its owner. */
  private _cleanupQueueProcessorState(deviceId: string): void {
    this._queueProcessorActive.delete(deviceId);
    this._queueProcessorLastActivity.delete(deviceId);
  }

  private async _processQueueForDevice(deviceId: string): Promise<void> {
    const record = this._connectedDevices.get(deviceId);
    if (!record) {
      this._log(`⚠️ [QUEUE] ${deviceId} sem registro - mensagens falham`);
      for (const message of this._deviceQueues.get(deviceId) ?? []) message.complete(false);
      this._deviceQueues.delete(deviceId);
      return;
    }
    const label = this._labelOf(record.device);
    const queue = this._deviceQueues.get(deviceId);
    if (!queue) return;
    while (queue.length > 0 && !this._stopped) {
      this._queueProcessorLastActivity.set(deviceId, Date.now());
      if (!this._central.isConnected(deviceId) && !(await this._reconnect(record.device, 5_000))) {
        this._log(`⏸️ [QUEUE] Fila de ${label} pausada - dispositivo desconectado`);
        return;
      }
      const message = queue.shift()!;
      const attempts = this._messageRetryCounts.get(message.id) ?? 0;
      const lastAttempt = this._messageLastAttempt.get(message.id);
      if (attempts >= MAX_ATTEMPTS || Math.floor((Date.now() - message.createdAt) / 60_000) >= MAX_MESSAGE_AGE_MIN) {
        this._messageRetryCounts.delete(message.id);
        this._messageLastAttempt.delete(message.id);
        message.complete(false);
        continue;
      }
      if (lastAttempt !== undefined && Date.now() - lastAttempt < ATTEMPT_SPACING_MS) {
        queue.push(message);
        await this._sleep(5_000);
        continue;
      }
      this._messageRetryCounts.set(message.id, attempts + 1);
      this._messageLastAttempt.set(message.id, Date.now());
      try {
        const { value: ok, timedOut } = await this._within(
          this._sendPacketToDeviceWithRetry(record, message.data, label),
          DELIVERY_TIMEOUT_MS,
          false,
        );
        if (timedOut) this._log(`⏱️ [QUEUE] Entrega para ${label} excedeu 15 s`);
        message.complete(ok);
        if (ok) {
          this._messageRetryCounts.delete(message.id);
          this._messageLastAttempt.delete(message.id);
        }
        await this._sleep(500);
      } catch (error) {
        this._log(`❌ [QUEUE] ${errorText(error)} ${stackOf(error, 200)}`);
        message.complete(false);
      }
    }
    if (queue.length === 0 && this._deviceQueues.get(deviceId) === queue) this._deviceQueues.delete(deviceId);
  }

  // ---------------------------------------------------------------- delivery to one device

  private async _acquireSendLock(deviceId: string): Promise<symbol | null> {
    for (let poll = 0; this._sendMutex.has(deviceId); poll++) {
      if (poll >= LOCK_POLLS || this._stopped) return null;
      if (poll === 0) this._log(`🔒 [MUTEX] Aguardando operação anterior em ${deviceId}`);
      await this._sleep(LOCK_POLL_MS);
    }
    const token = Symbol(deviceId);
    this._sendMutex.set(deviceId, token);
    return token;
  }

  private _releaseSendLock(deviceId: string, token: symbol): void {
    if (this._sendMutex.get(deviceId) === token) this._sendMutex.delete(deviceId);
  }

  private async _sendPacketToDeviceWithRetry(
    record: DeviceConnection,
    data: Uint8Array,
    label: string,
  ): Promise<boolean> {
    const deviceId = record.device.remoteId;
    const token = await this._acquireSendLock(deviceId);
    if (!token) {
      this._log(`⚠️ [MUTEX] Lock de ${label} não obtido`);
      return false;
    }
    try {
      if (!record.characteristic && !(await this._chooseCharacteristics(record, label))) return false;
      if (record.rxCharacteristic)
        await this._ensureNotificationsConfigured(record.rxCharacteristic, label, record.device);
      if (!this._central.isConnected(deviceId) && !(await this._reconnect(record.device, 5_000))) {
        this._log(`❌ [SEND] ${label} não conectado`);
        return false;
      }
      await this._checkTurnTaking(deviceId);
      if (!this._checkDeviceReadyState(deviceId, label)) {
        await this._sleep(500);
        return false;
      }
      const write = record.characteristic;
      if (!write) return false;
      if ((this._gattError19Counts.get(deviceId) ?? 0) >= 2) {
        this._log(`⚠️ [HANDSHAKE] ${label} tem histórico de GATT 19 - handshake pulado`);
        await this._sleep(300);
      } else {
        const deadline = Date.now() + 3_000;
        const { value } = await this._within(this._performHandshake(deviceId, label, record, deadline), 3_000, false);
        this._log(`🤝 [HANDSHAKE] ${label}: ${value ? 'ok' : 'sem confirmação'}`);
      }
      const flow = this._flowFor(deviceId);
      this._lastSendTimes.set(deviceId, Date.now());
      flow.markSending();
      try {
        const ok = await this._sendToCharacteristicWithGATTControl(record.characteristic ?? write, data, label);
        if (ok) {
          flow.messagesSent++;
          this._log(`📈 [FLOW] ${label}: ${flow.messagesSent} enviada(s)`);
        }
        return ok;
      } finally {
        flow.markIdle();
      }
    } finally {
      this._releaseSendLock(deviceId, token);
    }
  }

  /** Finds the write (and notify) characteristic inside a candidate service; nothing is written anywhere else. */
  private async _chooseCharacteristics(record: DeviceConnection, label: string): Promise<boolean> {
    const deviceId = record.device.remoteId;
    try {
      const cached = this._serviceCache.get(deviceId);
      let service = cached && Date.now() - cached.timestamp < 30 * 60_000 ? cached.service : null;
      if (!service) {
        const services = await this._central.discoverServices(record.device, 6_000);
        service = findMeshService(services);
        if (!service) {
          this._log(`🚫 [SEND] Nenhum serviço mesh em ${label} - nada será escrito`);
          return false;
        }
        this._serviceCache.set(deviceId, { service, timestamp: Date.now() });
      }
      const link = chooseLinkCharacteristics(service);
      if (!link.write) {
        this._log(`🚫 [SEND] NENHUMA CARACTERÍSTICA ADEQUADA encontrada em ${label}`);
        return false;
      }
      record.characteristic = link.write;
      record.rxCharacteristic = link.notify;
      return true;
    } catch (error) {
      this._log(`❌ [GATT] Erro crítico na descoberta de serviços para ${label}: ${errorText(error)}`);
      return false;
    }
  }

  private _flowFor(deviceId: string): DeviceFlowControl {
    let flow = this._flowControl.get(deviceId);
    if (!flow) {
      flow = new DeviceFlowControl(deviceId);
      this._flowControl.set(deviceId, flow);
    }
    return flow;
  }

  private _checkDeviceReadyState(deviceId: string, label: string): boolean {
    const flow = this._flowControl.get(deviceId);
    if (!flow || flow.state !== DeviceState.sending) return true;
    if (flow.isStuck) {
      this._log(`⚠️ [FLOW] ${label} travado - reset`);
      flow.reset();
      return true;
    }
    this._log(`⏳ [FLOW] ${label} não está pronto (${flow.state})`);
    return false;
  }

  private async _checkTurnTaking(deviceId: string): Promise<void> {
    const now = Date.now();
    const received = this._lastReceiveTimes.get(deviceId);
    if (received !== undefined && now - received < 200) await this._sleep(200 - (now - received));
    const sent = this._lastSendTimes.get(deviceId);
    if (sent !== undefined && now - sent < 100) await this._sleep(100 - (now - sent));
    const flow = this._flowControl.get(deviceId);
    if (flow?.state === DeviceState.receiving) {
      await this._sleep(300);
      flow.markIdle();
    }
  }

  /** READY and its ACK, three tries; ends without writing once `deadline` has passed (the delivery went on). */
  private async _performHandshake(
    deviceId: string,
    label: string,
    record: DeviceConnection,
    deadline: number,
  ): Promise<boolean> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (this._stopped) return false;
      await this._sleep(attempt === 1 ? 200 : (attempt - 1) * 300);
      if (Date.now() >= deadline) return false;
      if (!this._central.isConnected(deviceId)) return false;
      const characteristic = record.characteristic;
      if (!characteristic) return true;
      const acked = new Promise<boolean>((resolve) => this._handshakeCompleters.set(deviceId, resolve));
      try {
        await this._writeValue(characteristic, readyFrame(Date.now()), SINGLE_WRITE_TIMEOUT_MS);
      } catch (error) {
        this._handshakeCompleters.delete(deviceId);
        this._log(`⚠️ [HANDSHAKE] READY falhou (${attempt}/3): ${errorText(error)}`);
        if (isGattError19(error)) {
          this._countGatt19(deviceId);
          if (attempt === 3) return true;
          await this._sleep((attempt + 1) * 800);
        }
        continue;
      }
      const { value } = await this._within(acked, 2_000, false);
      this._handshakeCompleters.delete(deviceId);
      if (value) return true;
    }
    return true;
  }

  private _countGatt19(deviceId: string): void {
    this._gattError19Counts.set(deviceId, (this._gattError19Counts.get(deviceId) ?? 0) + 1);
  }

  private _writeValue(characteristic: BleCharacteristic, value: Uint8Array, timeoutMs: number): Promise<void> {
    const p = characteristic.properties;
    if (!p.write && !p.writeWithoutResponse) return Promise.reject(new Error('Característica não suporta escrita'));
    return this._central.write(characteristic, value, { withoutResponse: p.writeWithoutResponse, timeoutMs });
  }

  private async _sendAckForReady(deviceId: string, label: string): Promise<void> {
    const characteristic = this._connectedDevices.get(deviceId)?.characteristic;
    if (!characteristic) {
      this._log(`⚠️ [ACK] Sem característica para responder a ${label}`);
      return;
    }
    try {
      await this._central.write(characteristic, ACK_FRAME, { withoutResponse: false, timeoutMs: 2_000 });
      this._log(`✅ [ACK] Enviado para ${label}`);
    } catch (error) {
      this._log(`⚠️ [ACK] ${label}: ${errorText(error)}`);
    }
  }

  /** Writes one packet: whole when it fits one write, else as fragment frames with a pause between them. */
  private async _sendToCharacteristicWithGATTControl(
    characteristic: BleCharacteristic,
    bytes: Uint8Array,
    label: string,
  ): Promise<boolean> {
    const deviceId = characteristic.deviceId;
    if (!this._central.isConnected(deviceId)) {
      this._log(`❌ [FRAGMENT] ${label} desconectado`);
      return false;
    }
    const frames = framesForWrite(bytes, this.mtuOf(deviceId) - ATT_OVERHEAD);
    if (!frames) {
      this._log(`❌ [FRAGMENT] Pacote de ${bytes.length} bytes não cabe em 255 fragmentos`);
      return false;
    }
    try {
      if (frames.length === 1) {
        await this._writeValue(characteristic, frames[0]!, SINGLE_WRITE_TIMEOUT_MS);
        return true;
      }
      await this._writeFrames(characteristic, frames, label);
      return true;
    } catch (error) {
      this._log(`❌ [BLE_FALLBACK] ${label}: ${errorText(error)} (BLE é apenas transporte de compatibilidade)`);
      return false;
    }
  }

  private async _writeFrames(characteristic: BleCharacteristic, frames: Uint8Array[], label: string): Promise<void> {
    const deviceId = characteristic.deviceId;
    await this._sleep(EDGE_PAUSE_MS);
    for (let k = 0; k < frames.length; k++) {
      if (this._stopped || !this._central.isConnected(deviceId))
        throw new Error('Dispositivo desconectado durante fragmentação');
      for (let attempt = 1; ; attempt++) {
        if (attempt > 1) {
          await this._sleep(this._jitter(200 * 2 ** (attempt - 2)));
          if (!this._central.isConnected(deviceId)) throw new Error('Dispositivo desconectado');
        }
        try {
          await this._writeValue(characteristic, frames[k]!, PIECE_TIMEOUT_MS).catch((error: unknown) => {
            throw error instanceof Error && error.name === 'BleTimeoutError'
              ? new Error(`Timeout ao enviar fragmento ${k + 1}`)
              : error;
          });
          break;
        } catch (error) {
          this._log(
            `⚠️ [FRAGMENT] ${label}: fragmento ${k + 1}/${frames.length}, tentativa ${attempt}: ${errorText(error)}`,
          );
          if (isGattError19(error)) {
            this._countGatt19(deviceId);
            if (attempt === PIECE_ATTEMPTS)
              throw new Error(`Erro GATT 19 persistente no fragmento ${k + 1}`, { cause: error });
            await this._sleep(this._jitter(300 * 2 ** (attempt - 1)));
            if (!this._central.isConnected(deviceId)) throw new Error('Dispositivo desconectado', { cause: error });
          } else {
            if (attempt === PIECE_ATTEMPTS) throw error;
            await this._sleep(attempt * 200);
          }
        }
      }
      if (k < frames.length - 1) await this._sleep(pauseAfterPiece(k));
    }
    this._log(`✅ [FRAGMENT] ${frames.length} fragmentos enviados para ${label}`);
    await this._sleep(EDGE_PAUSE_MS);
  }

  // ---------------------------------------------------------------- notifications and receiving

  private async _ensureNotificationsConfigured(
    characteristic: BleCharacteristic,
    label: string,
    device: BleDeviceHandle,
  ): Promise<void> {
    const key = `${device.remoteId}|${characteristic.uuid}`;
    try {
      if (this._valueSubscriptions.has(key) && this._central.isNotifying(characteristic)) return;
      if (!hasCccd(characteristic)) {
        this._log(`⚠️ [NOTIFY] ${characteristic.uuid} sem CCCD - polling`);
        this._startPollingForDevice(device, characteristic, label);
        return;
      }
      // The listener comes first, so a value sent as notifications turn on is not lost.
      if (!this._valueSubscriptions.has(key)) {
        this._valueSubscriptions.set(
          key,
          this._central.onValue(characteristic, (value) => {
            if (value.length === 0) return;
            this._handleReceivedData(value, device);
          }),
        );
      }
      let on = false;
      for (let attempt = 1; attempt <= 3 && !on && !this._stopped; attempt++) {
        try {
          await this._central.setNotify(characteristic, true, 15_000);
          await this._sleep(300);
          on = this._central.isNotifying(characteristic);
        } catch (error) {
          this._log(`⚠️ [NOTIFY] Tentativa ${attempt}: ${errorText(error)}`);
        }
        if (!on && attempt < 3) await this._sleep(500);
      }
      if (!on) {
        this._log('⚠️ [NOTIFY] MENSAGENS RECEBIDAS PODEM NÃO SER PROCESSADAS!');
        this._startPollingForDevice(device, characteristic, label);
      } else {
        this._log(`✅ [NOTIFY] Notificações ativas em ${label}`);
      }
    } catch (error) {
      this._log(`❌ [NOTIFY] ${label}: ${errorText(error)}`);
    }
  }

  private _startPollingForDevice(device: BleDeviceHandle, characteristic: BleCharacteristic, label: string): void {
    const id = device.remoteId;
    if (this._pollingTimers.has(id) || this._stopped) return;
    if (!characteristic.properties.read) {
      this._log(`⚠️ [POLLING] ${label}: característica não pode ser lida - polling impossível`);
      return;
    }
    const timer = setInterval(() => {
      if (!this._central.isConnected(id)) {
        this._stopPollingForDevice(id);
        return;
      }
      this._central.read(characteristic, 2_000).then(
        (value) => {
          if (value.length >= 10) this._handleReceivedData(value.slice(), device);
        },
        () => undefined,
      );
    }, 2_000);
    this._pollingTimers.set(id, timer);
    this._log(`🔄 [POLLING] Polling iniciado para ${label}`);
  }

  /** Entry of every value the other phone sent. */
  private _handleReceivedData(value: Uint8Array, device: BleDeviceHandle): void {
    const id = device.remoteId;
    const label = this._labelOf(device);
    try {
      this._log(`📥 [RECEIVE_DATA] ${label} (${id}): ${this._bytesForLog(value)}`);
      for (const unit of this._assembler.push(id, value)) {
        switch (unit.kind) {
          case 'control':
            this._processControlFrame(unit.frame, id, label);
            break;
          case 'fragment':
            this._log(`🧩 [FRAGMENT] Fragmento de ${label}: ${unit.bytes.length} bytes`);
            this._fragmentManager.processFragment(unit.bytes, id);
            break;
          case 'packet':
            this._processCompletePacket(unit.bytes, device, id);
            break;
          case 'dropped':
            this._log(`🗑️ [REASSEMBLY] ${label}: ${unit.reason} (${unit.bytes} bytes descartados)`);
            break;
          case 'waiting':
          case 'ignored':
            break;
        }
      }
    } catch (error) {
      this._log(`❌ [RECEIVE] ${label}: ${errorText(error)}`);
    }
  }

  private _processControlFrame(frame: ControlFrame, deviceId: string, label: string): void {
    switch (frame.kind) {
      case 'ready':
        this._log(`🤝 [ACK] READY de ${label}`);
        this._flowFor(deviceId);
        void this._sendAckForReady(deviceId, label);
        return;
      case 'ack': {
        const flow = this._flowFor(deviceId);
        flow.markReceiving();
        flow.messagesReceived++;
        this._log(`✅ [ACK] ACK de ${label} (${flow.messagesReceived})`);
        const complete = this._handshakeCompleters.get(deviceId);
        this._handshakeCompleters.delete(deviceId);
        complete?.(true);
        return;
      }
      case 'mtu':
        if (frame.mtu < MIN_USABLE_MTU || frame.mtu > MAX_MTU) {
          this._log(`⚠️ [MTU] MTU ${frame.mtu} de ${label} ignorado`);
          return;
        }
        this._deviceMtu.set(deviceId, frame.mtu);
        this._log(`📏 [MTU] ${label}: ${frame.mtu}`);
        return;
    }
  }

  private _onFragmentsJoined(data: Uint8Array, source: string): void {
    const deviceId = this._peerIdToAddressMap.get(source) ?? source;
    const record = this._connectedDevices.get(deviceId);
    this._log(`🧩 [REASSEMBLED] ${data.length} bytes de ${source}`);
    if (!record) {
      this._log(`⚠️ [FRAGMENT] Dispositivo não encontrado para sourcePeerId: ${source}`);
      return;
    }
    this._processCompletePacket(data, record.device, deviceId);
  }

  private _processCompletePacket(bytes: Uint8Array, device: BleDeviceHandle, deviceId: string): void {
    const packet = BinaryProtocol.decode(bytes);
    if (!packet) {
      this._log(`⚠️ [PROCESS] Falha ao decodificar ${this._bytesForLog(bytes)} de ${deviceId}`);
      return;
    }
    this._lastReceiveTimes.set(deviceId, Date.now());
    const known = this._addressPeerMap.get(deviceId);
    const source = known !== undefined && !known.startsWith(PENDING_PREFIX) ? known : deviceId;
    this._log(`📦 [PROCESS] Pacote tipo ${packet.type} de ${source} (${packet.payload.length} bytes de payload)`);
    const deliver = this.onPacketReceived;
    if (!deliver) {
      this._log('⚠️ [RECEIVE_CALLBACK] onPacketReceived não definido - pacote perdido');
    } else {
      try {
        deliver(packet, source, device);
      } catch (error) {
        this._log(`❌ [RECEIVE_CALLBACK] ${errorText(error)} - pacote pode ter sido perdido`);
      }
    }
    void this._learnPeer(packet, deviceId);
  }

  /** Ties the device to the packet's sender once the mesh's identity registry verifies the packet. */
  private async _learnPeer(packet: VirezurPacket, deviceId: string): Promise<void> {
    try {
      const registry = this._identities();
      if (!registry) return;
      const verified =
        packet.type === MessageType.announce.value
          ? (await registry.checkAnnouncementAsync(packet)).outcome === 'bound'
          : (await registry.checkSignatureAsync(packet)) === 'verified';
      if (!verified || this._stopped) return;
      const peerId = bytesToHex(packet.senderId);
      const previous = this._addressPeerMap.get(deviceId);
      if (previous === peerId) return;
      if (previous !== undefined && this._peerIdToAddressMap.get(previous) === deviceId)
        this._peerIdToAddressMap.delete(previous);
      const oldDevice = this._peerIdToAddressMap.get(peerId);
      if (oldDevice !== undefined && oldDevice !== deviceId && this._addressPeerMap.get(oldDevice) === peerId)
        this._addressPeerMap.set(oldDevice, oldDevice);
      this._addressPeerMap.set(deviceId, peerId);
      this._peerIdToAddressMap.set(peerId, deviceId);
      this._log(`🔐 [MAPPING] ${deviceId} → ${peerId} (pacote verificado)`);
    } catch (error) {
      this._log(`⚠️ [MAPPING] ${errorText(error)}`);
    }
  }

  /** Diagnostics of one device, or null. */
  diagnosticsOf(
    deviceId: string,
  ): { readonly events: readonly unknown[]; totalErrors: number; totalSuccesses: number } | null {
    return this._deviceDiagnostics.get(deviceId) ?? null;
  }
}

function stackOf(error: unknown, max: number): string {
  return error instanceof Error && error.stack ? error.stack.slice(0, max) : '';
}
