import { errorText, Log } from '../../base/log';
import { BLUETOOTH_CLASSIC_CHANNEL, MethodChannels } from '../../platform/radio';
import type { MethodCall, MethodChannel } from '../../platform/radio';
import { describePayload, isMeshDebugBuild } from '../mesh-logger';

/** The callbacks one owner (a mesh service, a transport acting for it) installs on the Classic service. */
export interface ClassicListener {
  onDeviceConnected: ((address: string, name: string) => void) | null;
  onDeviceDisconnected: ((address: string) => void) | null;
  onDataReceived: ((address: string, data: Uint8Array) => void) | null;
}

const LOCAL_ADDRESS_TIMEOUT_MS = 2_000;
const MAC_TEXT = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
/** What Android answers for the own address to apps without the right to read it. */
const PLACEHOLDER_MAC = /^02:00:00:00:00:00$/;

/** A bonded device as the native side lists it. */
export interface PairedDevice {
  readonly address: string;
  readonly name: string;
}

/**
 * The app side of the Bluetooth Classic RFCOMM links, one per process over the channel
 * "norvix18/bluetooth_classic": it keeps the set of addresses with a live socket, the server
 * flag, and one listener per owner. Every mesh service that runs shares it: each owner gets its
 * own callbacks (`listenerFor`) and its own hold on the server (`startServer(owner)`), so that
 * one owner stopping neither silences nor shuts the link of another. No operation throws.
 */
export class BluetoothClassicService {
  private static _instance: BluetoothClassicService | null = null;

  private readonly _listeners = new Map<object, ClassicListener>();
  private readonly _serverOwners = new Set<object>();
  private readonly _liveSockets = new Set<string>();
  private _isServerRunning = false;
  private _callbacksConfigured = false;
  private _localAddress: Promise<string | null> | null = null;

  private constructor(private readonly _channel: MethodChannel) {}

  /** The process's service, over the installed Classic channel; created on first use. */
  static get instance(): BluetoothClassicService {
    if (!BluetoothClassicService._instance) {
      Log.info('🔵 [BTClassic] Criando instância singleton...');
      BluetoothClassicService._instance = new BluetoothClassicService(MethodChannels.get(BLUETOOTH_CLASSIC_CHANNEL));
    }
    return BluetoothClassicService._instance;
  }

  /** Replaces the process's service (tests); null builds a new one on next use. */
  static set instance(service: BluetoothClassicService | null) {
    BluetoothClassicService._instance = service;
  }

  /** A service over a given channel: one per simulated phone when several share a process. */
  static create(channel: MethodChannel): BluetoothClassicService {
    return new BluetoothClassicService(channel);
  }

  /** The owner's callbacks, created empty on first ask; later writers of a field replace earlier ones. */
  listenerFor(owner: object): ClassicListener {
    let listener = this._listeners.get(owner);
    if (!listener) {
      listener = { onDeviceConnected: null, onDeviceDisconnected: null, onDataReceived: null };
      this._listeners.set(owner, listener);
    }
    return listener;
  }

  /** Forgets the owner's callbacks; the other owners keep theirs. */
  removeListener(owner: object): void {
    this._listeners.delete(owner);
  }

  get isServerRunning(): boolean {
    return this._isServerRunning;
  }

  /** Addresses with a live socket, in the order first seen. */
  get liveSockets(): string[] {
    return [...this._liveSockets];
  }

  /** Registers the native call handler once for this service, however many owners start. */
  ensureCallbacksConfigured(): void {
    if (this._callbacksConfigured) {
      Log.info('✅ [BTClassic] Callbacks já configurados - reutilizando');
      return;
    }
    this._channel.setMethodCallHandler((call) => this._handleNativeCall(call));
    this._callbacksConfigured = true;
  }

  rememberLiveSocket(address: string): void {
    const trimmed = address.trim();
    if (trimmed) this._liveSockets.add(trimmed);
  }

  /**
   * This phone's own Bluetooth address as the radio tells it, asked once; null when the radio
   * does not tell it (no such call, a placeholder address, or no answer within 2 s); asked
   * again next time then.
   */
  async localAddress(): Promise<string | null> {
    this._localAddress ??= this._askLocalAddress();
    const address = await this._localAddress;
    if (address === null) this._localAddress = null;
    return address;
  }

  private async _askLocalAddress(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = await Promise.race([
        this._channel.invokeMethod('getLocalAddress'),
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), LOCAL_ADDRESS_TIMEOUT_MS))),
      ]);
      return typeof answer === 'string' && MAC_TEXT.test(answer) && !PLACEHOLDER_MAC.test(answer) ? answer : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async connectToDevice(address: string): Promise<boolean> {
    Log.info(`🔌 [BTClassic] Conectando a ${address}...`);
    try {
      const answer = await this._channel.invokeMethod('connectToDevice', { address });
      if (answer === true) {
        Log.info(`✅ [BTClassic] Conectado a ${address}`);
        return true;
      }
      Log.debug(`⏭️ [BTClassic] Dispositivo ${address} não disponível (pode não ter app/serviço ativo)`);
      return false;
    } catch (error) {
      const text = errorText(error).toLowerCase();
      if (text.includes('sdp') || text.includes('timeout')) {
        Log.debug(`⏭️ [BTClassic] ${address} não tem serviço ativo (normal para dispositivos sem app)`);
      } else {
        Log.warn(`⚠️ [BTClassic] Falha ao conectar a ${address}: ${errorText(error)}`);
      }
      return false;
    }
  }

  /** Writes one whole packet to the address's socket; true once the native side wrote it. */
  async sendData(address: string, data: Uint8Array): Promise<boolean> {
    try {
      return (await this._channel.invokeMethod('sendData', { address, data })) === true;
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao enviar dados: ${errorText(error)}`);
      return false;
    }
  }

  /** Closes the address's socket; the native side reports the disconnection as for any other close. */
  async disconnect(address: string): Promise<boolean> {
    try {
      return (await this._channel.invokeMethod('disconnectDevice', { address })) === true;
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao desconectar ${address}: ${errorText(error)}`);
      return false;
    }
  }

  /** The live sockets followed by the native list's other entries; the native list never removes one. */
  async getConnectedDevices(): Promise<string[]> {
    try {
      const answer = await this._channel.invokeMethod('getConnectedDevices');
      const native = Array.isArray(answer) ? answer.filter((entry): entry is string => typeof entry === 'string') : [];
      for (const address of native) this.rememberLiveSocket(address);
      const result = [...this._liveSockets];
      for (const address of native) if (!result.includes(address)) result.push(address);
      return result;
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao obter dispositivos conectados: ${errorText(error)}`);
      return [...this._liveSockets];
    }
  }

  async isConnected(address: string): Promise<boolean> {
    if (this._hasLiveSocket(address)) return true;
    try {
      if ((await this._channel.invokeMethod('isConnected', { address })) === true) {
        this.rememberLiveSocket(address);
        return true;
      }
      return false;
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao verificar conexão: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Starts the RFCOMM server. With an owner, the owner holds the server until its own
   * `stopServer`; without one (a health check restarting it) nobody new holds it.
   */
  async startServer(owner?: object): Promise<boolean> {
    if (this._isServerRunning) {
      if (owner) this._serverOwners.add(owner);
      Log.info('ℹ️ [BTClassic] Servidor já está rodando');
      return true;
    }
    try {
      Log.info('🚀 [BTClassic] Iniciando servidor Bluetooth Classic...');
      if ((await this._channel.invokeMethod('startServer')) === true) {
        this._isServerRunning = true;
        if (owner) this._serverOwners.add(owner);
        Log.info('✅ [BTClassic] Servidor iniciado com sucesso');
        return true;
      }
      Log.error('❌ [BTClassic] Falha ao iniciar servidor');
      return false;
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao iniciar servidor: ${errorText(error)}`);
      return false;
    }
  }

  async checkServerStatus(): Promise<boolean> {
    try {
      this._isServerRunning = (await this._channel.invokeMethod('isServerRunning')) === true;
      Log.debug(`🔍 [BTClassic] Status do servidor: ${this._isServerRunning ? 'ATIVO' : 'INATIVO'}`);
      return this._isServerRunning;
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao verificar status do servidor: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Lets go of the server: the owner's hold ends, and the native server stops (forgetting every
   * live socket) only when no other owner still holds it. Without an owner it stops only a
   * server nobody holds.
   */
  async stopServer(owner?: object): Promise<void> {
    if (owner) this._serverOwners.delete(owner);
    if (!this._isServerRunning) return;
    if (this._serverOwners.size > 0) {
      Log.info(`ℹ️ [BTClassic] Servidor mantido: ainda em uso por ${this._serverOwners.size} serviço(s)`);
      return;
    }
    try {
      Log.info('🛑 [BTClassic] Parando servidor...');
      await this._channel.invokeMethod('stopServer');
      this._isServerRunning = false;
      this._liveSockets.clear();
      Log.info('✅ [BTClassic] Servidor parado');
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao parar servidor: ${errorText(error)}`);
    }
  }

  /** Bonded devices; an entry without a string address and name makes the whole answer empty. */
  async getPairedDevices(): Promise<PairedDevice[]> {
    try {
      const answer = await this._channel.invokeMethod('getPairedDevices');
      if (answer === null || answer === undefined) return [];
      if (!Array.isArray(answer)) throw new TypeError('getPairedDevices answered no list');
      return answer.map((entry: unknown) => {
        const { address, name } = (entry ?? {}) as Record<string, unknown>;
        if (typeof address !== 'string' || typeof name !== 'string')
          throw new TypeError('paired device without address or name');
        return { address, name };
      });
    } catch (error) {
      Log.error(`❌ [BTClassic] Erro ao obter pareados: ${errorText(error)}`);
      return [];
    }
  }

  private _hasLiveSocket(address: string): boolean {
    const wanted = address.trim().toUpperCase();
    if (!wanted) return false;
    for (const live of this._liveSockets) if (live.toUpperCase() === wanted) return true;
    return false;
  }

  private _handleNativeCall(call: MethodCall): void {
    const { method } = call;
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    // Socket bytes arrive many times a second: their trace is for debug builds.
    const trace = method !== 'onDataReceived' || isMeshDebugBuild();
    if (trace) {
      Log.info('══════ [BTClassic] Callback nativo ══════');
      Log.info(`[BTClassic] Método: ${method} ${describeArguments(args)}`);
      Log.info('═════════════════════════════════════════');
    }
    try {
      switch (method) {
        case 'onDeviceConnected': {
          const address = stringArg(args, 'address');
          const name = stringArg(args, 'name');
          this._liveSockets.add(address);
          Log.info(
            `✅ [BTClassic] Dispositivo conectado: ${name} (${address}) — ${this._liveSockets.size} socket(s) vivo(s)`,
          );
          const callbacks = this._callbacks((l) => l.onDeviceConnected);
          if (callbacks.length === 0) Log.warn('   ⚠️ onDeviceConnected callback é NULL!');
          for (const callback of callbacks) this._run(() => callback(address, name));
          return;
        }
        case 'onDeviceDisconnected': {
          const address = stringArg(args, 'address');
          this._liveSockets.delete(address);
          Log.info(`🔌 [BTClassic] Dispositivo desconectado: ${address}`);
          for (const callback of this._callbacks((l) => l.onDeviceDisconnected)) this._run(() => callback(address));
          return;
        }
        case 'onDataReceived': {
          const address = stringArg(args, 'address');
          const data = args.data;
          if (!(data instanceof Uint8Array)) throw new TypeError('data must be a byte array');
          this.rememberLiveSocket(address);
          if (trace) Log.info(`📥 [BTClassic] ${describePayload(data)} de ${address}`);
          const callbacks = this._callbacks((l) => l.onDataReceived);
          if (callbacks.length === 0) {
            Log.error('❌ onDataReceived callback é NULL!');
            Log.error('❌ DADOS FORAM PERDIDOS!');
            return;
          }
          for (const callback of callbacks) this._run(() => callback(address, data));
          return;
        }
        default:
          Log.warn(`⚠️ [BTClassic] Método desconhecido: ${method}`);
      }
    } catch (error) {
      Log.error(`❌ [BTClassic] ERRO CRÍTICO ao processar callback: ${errorText(error)} (${method})`);
    }
  }

  private _callbacks<T>(pick: (listener: ClassicListener) => T | null): T[] {
    const found: T[] = [];
    for (const listener of [...this._listeners.values()]) {
      const callback = pick(listener);
      if (callback) found.push(callback);
    }
    return found;
  }

  /** One owner's failing callback reaches neither the native side nor the other owners. */
  private _run(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      Log.error(`❌❌❌ ERRO NO CALLBACK: ${errorText(error)}`);
    }
  }
}

function stringArg(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new TypeError(`${key} must be a string`);
  return value;
}

function describeArguments(args: Record<string, unknown>): string {
  const parts = Object.entries(args).map(([key, value]) =>
    value instanceof Uint8Array ? `${key}=<${value.length} bytes>` : `${key}=${String(value)}`,
  );
  return `{${parts.join(', ')}}`;
}
