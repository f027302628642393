import { errorText, Log } from '../../base/log';
import { randomBytes, utf8Encode } from '../../base/crypto';
import { jsonText } from '../../base/json';
import type { SecureStorage } from '../../platform/secure-storage';
import type { MethodCall, MethodChannel } from '../../platform/radio';
import { peerIdToBytes } from '../protocol';

/** The native channel of the zero-GATT radios. */
export const HYBRID_TRANSPORT_CHANNEL = 'com.norvix18/hybrid_transport';

/** The radios of the zero-GATT mode; the member name is what the native side sends as "transport". */
export enum HybridTransportType {
  ble = 'ble',
  wifiDirect = 'wifiDirect',
  wifiHotspot = 'wifiHotspot',
}

export function hybridTransportTypeText(type: HybridTransportType): string {
  return `TransportType.${type}`;
}

/** The mesh marker every zero-GATT advertisement carries. */
export const MESH_MARKER = 'VIREZUR_MESH_V1';
/** A legacy advertisement or scan response holds at most this many bytes. */
export const MAX_ADVERTISING_BYTES = 31;
/** One received packet is at most this many bytes; larger data events are dropped. */
export const MAX_HYBRID_PACKET_BYTES = 262_144;

const AD_FLAGS = 0x01;
const AD_UUID128_COMPLETE = 0x07;
const AD_NAME_SHORTENED = 0x08;
const AD_NAME_COMPLETE = 0x09;
const MESH_PEER_ID = /^[0-9a-fA-F]{16}$/;

function checkedPeerId(meshPeerId: string): string {
  if (!MESH_PEER_ID.test(meshPeerId)) throw new Error(`id de peer mesh inválido: "${meshPeerId}"`);
  return meshPeerId;
}

/**
 * The advertising data: the flags structure, then one structure holding the mesh marker and the
 * 8 bytes of this phone's mesh peer id, its length byte counting the type byte and all 23 data
 * bytes (28 bytes in all).
 */
export function buildAdvertisingData(meshPeerId: string): Uint8Array {
  const id = peerIdToBytes(checkedPeerId(meshPeerId));
  const marker = Array.from(MESH_MARKER, (ch) => ch.charCodeAt(0));
  const data = [...marker, ...id];
  return Uint8Array.from([0x02, AD_FLAGS, 0x06, data.length + 1, AD_UUID128_COMPLETE, ...data]);
}

/**
 * The scan response: the user name as UTF-8, complete when it fits the 31 bytes, otherwise
 * shortened at a character boundary and marked as a shortened name.
 */
export function buildScanResponse(userName: string): Uint8Array {
  const room = MAX_ADVERTISING_BYTES - 2;
  let bytes = utf8Encode(userName);
  let type = AD_NAME_COMPLETE;
  if (bytes.length > room) {
    type = AD_NAME_SHORTENED;
    let end = room;
    // Never cut inside a character: back up over continuation bytes (10xxxxxx).
    while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
    bytes = bytes.slice(0, end);
  }
  return Uint8Array.from([bytes.length + 1, type, ...bytes]);
}

/** The hotspot's network name: "VirEzur_" and the first 8 characters of the mesh peer id. */
export function hotspotSsid(meshPeerId: string): string {
  return `VirEzur_${checkedPeerId(meshPeerId).slice(0, 8)}`;
}

/** Where the hotspot passphrase of this install is kept. */
export const HOTSPOT_PASSPHRASE_KEY = 'zero_gatt_hotspot_passphrase';
const PASSPHRASE_LENGTH = 16;
const PASSPHRASE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/**
 * The hotspot passphrase: random, made once per install and kept in secure storage. It is a
 * secret: it goes to the native side and nowhere else (no log line carries it).
 */
export class HotspotPassphrase {
  private _value: Promise<string> | null = null;

  constructor(private readonly _storage: SecureStorage) {}

  get(): Promise<string> {
    this._value ??= this._load().catch((error: unknown) => {
      this._value = null;
      throw error;
    });
    return this._value;
  }

  private async _load(): Promise<string> {
    const stored = await this._storage.read(HOTSPOT_PASSPHRASE_KEY);
    if (stored && stored.length >= 8) return stored;
    const made = randomPassphrase();
    await this._storage.write(HOTSPOT_PASSPHRASE_KEY, made);
    return made;
  }
}

/** Uniform characters of the alphabet: bytes that would bias the choice are drawn again. */
function randomPassphrase(): string {
  const limit = 256 - (256 % PASSPHRASE_ALPHABET.length);
  let out = '';
  while (out.length < PASSPHRASE_LENGTH) {
    for (const byte of randomBytes(PASSPHRASE_LENGTH * 2)) {
      if (byte < limit && out.length < PASSPHRASE_LENGTH) out += PASSPHRASE_ALPHABET[byte % PASSPHRASE_ALPHABET.length];
    }
  }
  return out;
}

const DATA_METHODS = new Set(['onBLEAdvertisingReceived', 'onWiFiDirectDataReceived', 'onHotspotDataReceived']);

function argsMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError(`${call.method}: argumentos ausentes`);
  }
  return args as Record<string, unknown>;
}

function peerIdArg(args: Record<string, unknown>, method: string): string {
  const peerId = args.peerId;
  if (typeof peerId !== 'string') throw new TypeError(`${method}: peerId deve ser texto`);
  return peerId;
}

function bytesArg(args: Record<string, unknown>, method: string): Uint8Array {
  const data = args.data;
  if (data instanceof Uint8Array) {
    if (data.length > MAX_HYBRID_PACKET_BYTES) throw new RangeError(`${method}: ${data.length} bytes é demais`);
    return data.slice();
  }
  if (!Array.isArray(data)) throw new TypeError(`${method}: data deve ser uma lista de inteiros`);
  if (data.length > MAX_HYBRID_PACKET_BYTES) throw new RangeError(`${method}: ${data.length} bytes é demais`);
  const out = new Uint8Array(data.length);
  data.forEach((value, i) => {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${method}: data[${i}] não é inteiro`);
    out[i] = (value as number) & 0xff;
  });
  return out;
}

/** What the hybrid transport is built from. */
export interface HybridTransportOptions {
  /** The "com.norvix18/hybrid_transport" channel. */
  readonly channel: MethodChannel;
  /** The hotspot passphrase of this install. */
  readonly passphrase: () => Promise<string>;
}

/**
 * The app side of the zero-GATT radios: starts a non-connectable BLE advertisement and a scan,
 * and readies Wi-Fi Direct and a hotspot; turns the native side's events into callbacks. It
 * only receives: nothing is sent through this channel.
 */
export class HybridTransportService {
  onDataReceived: ((data: Uint8Array, peerId: string) => void) | null = null;
  onPeerConnected: ((peerId: string, type: HybridTransportType) => void) | null = null;
  onPeerDisconnected: ((peerId: string) => void) | null = null;
  private readonly _channel: MethodChannel;
  private readonly _passphrase: () => Promise<string>;

  constructor(options: HybridTransportOptions) {
    this._channel = options.channel;
    this._passphrase = options.passphrase;
    this._channel.setMethodCallHandler((call) => this._handleNativeCall(call));
  }

  /** Starts the three radios; one that is unavailable does not stop the others. */
  async initialize(deviceId: string, userName: string, meshPeerId: string): Promise<void> {
    Log.info('🚀 [HYBRID_TRANSPORT] Inicializando transportes...');
    try {
      await this._initializeBLE(meshPeerId, userName);
      await this._initializeWiFiDirect(deviceId);
      await this._initializeWiFiHotspot(meshPeerId);
      Log.info('✅ [HYBRID_TRANSPORT] Todos os transportes inicializados!');
    } catch (error) {
      Log.error(`❌ [HYBRID_TRANSPORT] Erro na inicialização: ${errorText(error)}`);
      throw error;
    }
  }

  async dispose(): Promise<void> {
    await this._channel.invokeMethod('stopAllTransports');
  }

  private async _initializeBLE(meshPeerId: string, userName: string): Promise<void> {
    try {
      Log.info('📡 [BLE] Inicializando BLE Advertising (Zero GATT)...');
      const advertisingData = buildAdvertisingData(meshPeerId);
      const scanResponseData = buildScanResponse(userName);
      const started = await this._channel.invokeMethod('startBLEAdvertising', {
        advertisingData,
        scanResponseData,
        txPowerLevel: 'high',
        connectable: false,
      });
      if (started === true) Log.info('✅ [BLE] Advertising iniciado (non-connectable, zero GATT!)');
      await this._channel.invokeMethod('startBLEScanning', { scanMode: 'lowLatency', reportDelay: 0 });
      Log.info('✅ [BLE] Scanning iniciado');
    } catch (error) {
      Log.error(`❌ [BLE] Erro: ${errorText(error)}`);
    }
  }

  private async _initializeWiFiDirect(deviceId: string): Promise<void> {
    try {
      Log.info('📶 [WIFI_DIRECT] Inicializando Wi-Fi Direct P2P...');
      await this._channel.invokeMethod('initializeWiFiDirect', { deviceId, groupOwnerIntent: 7 });
      Log.info('✅ [WIFI_DIRECT] Wi-Fi Direct pronto (standby)');
    } catch (error) {
      Log.warn(`⚠️ [WIFI_DIRECT] Não disponível neste dispositivo: ${errorText(error)}`);
    }
  }

  private async _initializeWiFiHotspot(meshPeerId: string): Promise<void> {
    try {
      Log.info('📡 [HOTSPOT] Inicializando Wi-Fi Hotspot...');
      const ssid = hotspotSsid(meshPeerId);
      const password = await this._passphrase();
      await this._channel.invokeMethod('initializeWiFiHotspot', { ssid, password, band: '2.4GHz' });
      Log.info('✅ [HOTSPOT] Hotspot pronto (standby)');
    } catch (error) {
      Log.warn(`⚠️ [HOTSPOT] Não disponível: ${errorText(error)}`);
    }
  }

  /** One native event; a call with unusable arguments fails back to the native side, no callback runs. */
  private _handleNativeCall(call: MethodCall): void {
    if (DATA_METHODS.has(call.method)) {
      const args = argsMap(call);
      const peerId = peerIdArg(args, call.method);
      const data = bytesArg(args, call.method);
      this.onDataReceived?.(data, peerId);
      return;
    }
    if (call.method === 'onPeerConnected') {
      const args = argsMap(call);
      const peerId = peerIdArg(args, call.method);
      const transport = args.transport;
      const type = Object.values(HybridTransportType).find((member) => member === transport);
      if (!type) throw new TypeError(`onPeerConnected: transporte desconhecido ${jsonText(transport)}`);
      this.onPeerConnected?.(peerId, type);
      return;
    }
    if (call.method === 'onPeerDisconnected') {
      this.onPeerDisconnected?.(peerIdArg(argsMap(call), call.method));
    }
  }
}
