import { errorText, Log } from '../../base/log';
import type {
  ClassicDiscovery,
  ClassicDiscoveryResult,
  ClassicDiscoverySubscription,
} from '../../platform/classic-discovery';
import { NOT_A_PHONE_WORDS } from './not-a-phone-words';
import { PHONE_WORDS } from './phone-words';

const STICK_WORDS = ['mitv', 'tvstick', 'stick', 'dongle', 'chromecast', 'fire tv', 'roku'];

const GENERATED_ID = /^[A-Za-z0-9_-]{20,}$/;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Classic discovery for the messenger's radar: runs a timed discovery, keeps the devices whose
 * name looks like a phone and reports start, each phone and end through three callbacks. It
 * never connects to anything.
 */
export class BluetoothScannerHelper {
  onDeviceFound: ((address: string, name: string, rssi: number) => void) | null = null;
  onScanStarted: ((seconds: number) => void) | null = null;
  onScanStopped: (() => void) | null = null;

  private readonly discovery: ClassicDiscovery;
  private _discoverySubscription: ClassicDiscoverySubscription | null = null;
  private _isScanning = false;
  private _scanTimer: Timer | null = null;
  private readonly _discoveredDevices = new Map<string, ClassicDiscoveryResult>();

  constructor(discovery: ClassicDiscovery) {
    this.discovery = discovery;
  }

  get isScanning(): boolean {
    return this._isScanning;
  }

  /** The phones the current scan found, one per address. */
  get discoveredDevices(): ReadonlyMap<string, ClassicDiscoveryResult> {
    return this._discoveredDevices;
  }

  async isBluetoothAvailable(): Promise<boolean> {
    try {
      return (await this.discovery.isAvailable()) ?? false;
    } catch (error) {
      Log.error(`Error checking Bluetooth availability: ${errorText(error)}`);
      return false;
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    try {
      return (await this.discovery.isEnabled()) ?? false;
    } catch (error) {
      Log.error(`Error checking Bluetooth enabled: ${errorText(error)}`);
      return false;
    }
  }

  /** Starts a scan of `seconds` (0 or less: until the adapter's discovery ends); resolves once started or refused. */
  async startScan(seconds: number): Promise<void> {
    if (this._isScanning) {
      Log.warn('⚠️ [SCAN] Varredura já em andamento');
      return;
    }
    try {
      if (!(await this.isBluetoothAvailable()) || !(await this.isBluetoothEnabled())) {
        Log.error('❌ [SCAN] Bluetooth indisponível ou desligado');
        this.onScanStopped?.();
        return;
      }
      // A second start may have come in while the adapter was being asked.
      if (this._isScanning) {
        Log.warn('⚠️ [SCAN] Varredura já em andamento');
        return;
      }
      this._isScanning = true;
      this._discoveredDevices.clear();
      this.onScanStarted?.(seconds);
      this._discoverySubscription = this.discovery.startDiscovery({
        onResult: (result) => this._handleResult(result),
        onError: (error) => Log.error(`❌ [SCAN] Erro na descoberta: ${errorText(error)}`),
        onDone: () => {
          Log.info('🏁 [SCAN] Descoberta terminou');
          this._discoverySubscription = null;
          if (this._isScanning) this.stopScan();
        },
      });
      if (seconds > 0) this._scanTimer = setTimeout(() => this.stopScan(), seconds * 1000);
    } catch (error) {
      Log.error(`❌ [SCAN] Falha ao iniciar a varredura: ${errorText(error)}`);
      this._clearRun();
      this._isScanning = false;
      this.onScanStopped?.();
    }
  }

  stopScan(): void {
    if (!this._isScanning) return;
    this._clearRun();
    this._isScanning = false;
    Log.info(`🛑 [SCAN] Varredura parada: ${this._discoveredDevices.size} telefone(s)`);
    this.onScanStopped?.();
  }

  dispose(): void {
    this.stopScan();
    this._discoveredDevices.clear();
  }

  /** Whether a device name looks like a phone (the address is not looked at). */
  isMobileDevice(name: string, address: string): boolean {
    return this._isMobileDevice(name, address);
  }

  private _isMobileDevice(name: string, address: string): boolean {
    void address;
    const n = name.trim().toLowerCase();
    if (n === '' || n === 'unknown device') return false;
    const generated = n.length > 20 || (n.includes('-') && n.length > 15) || GENERATED_ID.test(n);
    if (generated && !STICK_WORDS.some((w) => n.includes(w))) {
      Log.debug(`📱 [SCAN] Nome gerado pelo app: ${name}`);
      return true;
    }
    if (NOT_A_PHONE_WORDS.some((w) => n.includes(w))) return false;
    if (n.includes('led') || n.includes('lcd')) return false;
    return PHONE_WORDS.some((w) => n.includes(w));
  }

  private _handleResult(result: ClassicDiscoveryResult): void {
    if (!this._isScanning) return;
    const name = result.name;
    if (!name || name === 'Unknown Device') {
      Log.debug(`⏭️ [SCAN] Sem nome: ${result.address}`);
      return;
    }
    if (result.isPhone !== true && !this._isMobileDevice(name, result.address)) {
      Log.debug(`🚫 [SCAN] Não é telefone: ${name}`);
      return;
    }
    Log.info(`📱 [SCAN] ${name} (${result.address}) ${result.rssi} dBm`);
    this._discoveredDevices.set(result.address, result);
    this.onDeviceFound?.(result.address, name, result.rssi);
  }

  private _clearRun(): void {
    if (this._scanTimer) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    this._discoverySubscription?.cancel();
    this._discoverySubscription = null;
  }
}
