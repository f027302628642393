import { ChangeNotifier } from '../../../base/async';
import { errorText, Log } from '../../../base/log';
import { FeatureFlags } from '../../../core/config';
import type { BluetoothScannerHelper } from '../../../mesh/ble';
import type { RuntimePermissions } from '../../../platform/permissions';
import type { MethodChannel } from '../../../platform/radio';
import { normalizeContactId } from '../services/contact-id';
import { RealContact } from '../services/real-contact';
import type { ParvoloPageState } from '../state/parvolo-page-state';
import { calculateDistanceFromRssi, formatDistanceLabel, shouldDisplayMobileDevice } from './nearby-vocabulary';

/** The Classic link of the page's mesh service (`BluetoothClassicService`). */
export interface ClassicPairingLink {
  isConnected(address: string): Promise<boolean>;
  connectToDevice(address: string): Promise<boolean>;
}

/** A user the message store has seen. */
export interface StoreUser {
  readonly peerId: string;
  readonly nickname: string | null;
}

export interface MessengerRadarDeps {
  readonly session: ParvoloPageState;
  readonly scanner: BluetoothScannerHelper;
  readonly permissions: RuntimePermissions;
  /** The page's Classic link; null while the mesh service has none. */
  readonly classicLink: () => ClassicPairingLink | null;
  readonly storeUsers?: () => Promise<readonly StoreUser[]>;
  readonly friendlyName?: (peerId: string, nickname: string | null) => string;
  /** How long a pairing may take before it counts as failed (ms). */
  readonly pairTimeoutMs?: number;
  /** The runtime zero-GATT flag, read afresh at each decision; default `FeatureFlags`. */
  readonly zeroGattEnabled?: () => boolean;
  /** The app's "norvix18/mesh" channel (native mesh and Bluetooth discovery); null without one. */
  readonly meshChannel?: () => MethodChannel | null;
}

/** A pairing in progress: the dialog shows while it is set. */
export interface PairingAttempt {
  readonly contact: RealContact;
  cancelled: boolean;
}

export const RADAR_SCAN_SECONDS = 30;
/** The Classic scan the native Bluetooth fallback asks for (refused while the radar's runs). */
export const FALLBACK_SCAN_SECONDS = 15;
const GREEN = 0xff4caf50;
const RED = 0xfff44336;

/**
 * The radar of the messenger page: the 30 s Classic scan and its findings, and turning a
 * finding into a contact (Add, Pair). Lists change through the session's `setState`, so one id
 * is never listed twice.
 */
export class MessengerRadar extends ChangeNotifier {
  isRadarScanning = false;
  pairing: PairingAttempt | null = null;
  /** Counts starts and stops, so that a start still getting ready knows it was stopped. */
  private _run = 0;
  private readonly deps: MessengerRadarDeps;

  constructor(deps: MessengerRadarDeps) {
    super();
    this.deps = deps;
    const { scanner } = deps;
    scanner.onScanStarted = () => this._setScanning(true);
    scanner.onScanStopped = () => this._setScanning(false);
    scanner.onDeviceFound = (address, name, rssi) => this._onDeviceFound(address, name, rssi);
  }

  get session(): ParvoloPageState {
    return this.deps.session;
  }

  get scanner(): BluetoothScannerHelper {
    return this.deps.scanner;
  }

  async startRadarScan(): Promise<void> {
    const { session, scanner, permissions } = this.deps;
    const run = ++this._run;
    const stopped = () => run !== this._run || this.disposed;
    session.setState(() => {
      session.radarDevices = [];
    });
    this._setScanning(true);
    try {
      const users = (await this.deps.storeUsers?.()) ?? [];
      const name = this.deps.friendlyName ?? ((id: string, nick: string | null) => nick || id);
      const identity = session.identity;
      identity.syncClassicIdentityAliases();
      for (const user of users) {
        // Never this phone itself, and one row per peer whatever id the store knows it by.
        if (identity.isMyPeerId(user.peerId)) continue;
        const shown = name(user.peerId, user.nickname ?? '');
        const listed = (d: RealContact) =>
          d.id === user.peerId || identity.areSamePeer(d.id, user.peerId) || d.name === shown;
        if (session.radarDevices.some(listed)) continue;
        const entry = new RealContact({
          id: user.peerId,
          name: shown,
          phone: 'Database User',
          isNearby: false,
          source: 'database',
          distance: 'Offline',
        });
        session.setState(() => (session.radarDevices = [...session.radarDevices, entry]));
      }
    } catch (error) {
      Log.error(`❌ [RADAR] Falha ao ler usuários do banco: ${errorText(error)}`);
    }
    try {
      if ((await permissions.status('bluetoothScan')) !== 'granted') {
        const answer = await permissions.request(['bluetoothScan']);
        if (answer.bluetoothScan !== 'granted') return this._setScanning(false);
      }
      if ((await permissions.status('location')) !== 'granted') await permissions.request(['location']);
      if (!(await scanner.isBluetoothAvailable()) || !(await scanner.isBluetoothEnabled()))
        return this._setScanning(false);
      // Stopped (its sheet closed) while it got ready: the adapter is not asked to scan.
      if (stopped()) return;
      await scanner.startScan(RADAR_SCAN_SECONDS);
      if (!this._zeroGatt()) return;
      const transports = session.meshService?.transportManager ?? null;
      if (transports) {
        try {
          await transports.startDiscoveryAll();
        } catch (error) {
          Log.error(`❌ [RADAR] Descoberta dos transportes falhou: ${errorText(error)}`);
        }
      }
      this.startRealRadarDiscovery();
    } catch (error) {
      Log.error(`❌ [RADAR] Falha na varredura: ${errorText(error)}`);
      this.startRealRadarDiscovery();
    }
  }

  /** With the zero-GATT flag on and a scan running: the native discovery, not waited for. */
  startRealRadarDiscovery(): void {
    if (this._zeroGatt() && this.isRadarScanning && !this.disposed) void this.discoverRealMeshDevices();
  }

  /**
   * The native mesh discovery: its phone-like devices join the radar's findings and its answer
   * sets the peer count; with nothing found so far, or when it fails, the native Bluetooth
   * discovery runs instead.
   */
  async discoverRealMeshDevices(): Promise<void> {
    const { session } = this.deps;
    try {
      const list = await this._nativeList('discoverMeshDevices');
      if (this.disposed || session.disposed) return;
      this._addNativeDevices(list, 'native-mesh', 'mesh');
      session.setState(() => {
        session.isConnected = list.length > 0;
        session.connectedDevicesCount = list.length;
      });
    } catch (error) {
      Log.error(`❌ [RADAR] Descoberta nativa da malha falhou: ${errorText(error)}`);
      await this.discoverBluetoothDevices();
      return;
    }
    if (session.radarDevices.length === 0) await this.discoverBluetoothDevices();
  }

  /** The native Bluetooth discovery (zero-GATT flag on only); counts nothing. */
  async discoverBluetoothDevices(): Promise<void> {
    if (!this._zeroGatt() || this.disposed) return;
    const { scanner, permissions } = this.deps;
    try {
      if (!(await scanner.isBluetoothAvailable()) || !(await scanner.isBluetoothEnabled())) return;
      if ((await permissions.status('bluetoothScan')) !== 'granted') {
        const answer = await permissions.request(['bluetoothScan']);
        if (answer.bluetoothScan !== 'granted') return;
      }
      await scanner.startScan(FALLBACK_SCAN_SECONDS);
      try {
        const list = await this._nativeList('discoverBluetoothDevices');
        if (!this.disposed && !this.deps.session.disposed)
          this._addNativeDevices(list, 'platform-bluetooth', 'bluetooth');
      } catch (error) {
        Log.warn(`⚠️ [RADAR] Descoberta Bluetooth nativa falhou (não crítico): ${errorText(error)}`);
      }
    } catch (error) {
      Log.error(`❌ [RADAR] Descoberta Bluetooth falhou: ${errorText(error)}`);
    }
  }

  /** Ends the scan, also one still getting ready (it then never starts the adapter's discovery). */
  stopRadarScan(): void {
    this._run += 1;
    try {
      this.deps.scanner.stopScan();
    } catch (error) {
      Log.error(`❌ [RADAR] Falha ao parar a varredura: ${errorText(error)}`);
    }
    this._setScanning(false);
  }

  /** "Add" on any radar row: the device becomes (or refreshes) a mesh contact. */
  addDevice(device: RealContact): void {
    const { session } = this.deps;
    const key = normalizeContactId(device.id);
    const known = session.meshContacts.some((c) => normalizeContactId(c.id) === key);
    session.setState(() => {
      session.meshContacts = upsertSamePeer(session.meshContacts, device, (c) => withIdOf(c, device));
      session.isConnected = session.meshContacts.length > 0;
      session.connectedDevicesCount = session.meshContacts.length;
    });
    if (!known) session.showSnackBar(`✅ ${device.name} added to mesh contacts`, GREEN);
  }

  /** "Pair": opens the Classic link; the contact is recorded only once the link is up. */
  async pairDevice(device: RealContact): Promise<boolean> {
    const { session } = this.deps;
    if (this.pairing) this.pairing.cancelled = true;
    const attempt: PairingAttempt = { contact: device, cancelled: false };
    this.pairing = attempt;
    this.notifyListeners();
    Log.info(`🔗 [PAIR] Pareando com ${device.name} (${device.id})`);
    let ok = false;
    try {
      const link = this.deps.classicLink();
      if (link) {
        ok = await withinTimeout(
          (async () => (await link.isConnected(device.id)) || (await link.connectToDevice(device.id)))(),
          this.deps.pairTimeoutMs ?? 15_000,
        );
      }
    } catch (error) {
      Log.error(`❌ [PAIR] Falha ao parear ${device.name}: ${errorText(error)}`);
      ok = false;
    }
    if (attempt.cancelled) return false;
    this.pairing = null;
    this.notifyListeners();
    if (!ok) {
      session.showSnackBar(`❌ Failed to pair with ${device.name}`, RED);
      return false;
    }
    session.setState(() => {
      const paired = device.copyWith({ isNearby: true, source: 'mesh', distance: device.distance ?? '0m' });
      session.meshContacts = upsertSamePeer(session.meshContacts, paired, (c) => withIdOf(c, paired));
      session.isConnected = true;
      session.connectedDevicesCount = session.meshContacts.length;
    });
    session.showSnackBar(`✅ ${device.name} paired successfully!`, GREEN);
    return true;
  }

  /** "Cancel" in the pairing dialog: the attempt's outcome is dropped. */
  cancelPairing(): void {
    if (!this.pairing) return;
    this.pairing.cancelled = true;
    this.pairing = null;
    this.notifyListeners();
  }

  override dispose(): void {
    const { scanner } = this.deps;
    scanner.onScanStarted = null;
    scanner.onScanStopped = null;
    scanner.onDeviceFound = null;
    scanner.dispose();
    this.cancelPairing();
    super.dispose();
  }

  private _zeroGatt(): boolean {
    return (this.deps.zeroGattEnabled ?? (() => FeatureFlags.isZeroGattEnabled))();
  }

  /** A native discovery's answer: a list (nothing counts as empty); anything else fails. */
  private async _nativeList(method: string): Promise<readonly unknown[]> {
    const channel = this.deps.meshChannel?.() ?? null;
    if (!channel) throw new Error('canal norvix18/mesh indisponível');
    const answer = await channel.invokeMethod(method);
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new TypeError(`${method} não respondeu uma lista`);
    return answer;
  }

  /** Appends each phone-like device of a native answer not yet listed (by id). */
  private _addNativeDevices(list: readonly unknown[], tag: string, source: 'mesh' | 'bluetooth'): void {
    const { session, scanner } = this.deps;
    for (const element of list) {
      const entry = nativeEntry(element, source);
      if (!entry) continue;
      if (!shouldDisplayMobileDevice(scanner, entry.name, entry.id)) {
        Log.debug(`🚫 [RADAR] ${tag}: ${entry.name.trim() || 'Unknown Device'} (${entry.id}) não é telefone`);
        continue;
      }
      if (session.radarDevices.some((d) => d.id === entry.id)) continue;
      session.setState(() => (session.radarDevices = [...session.radarDevices, entry]));
    }
  }

  private _setScanning(on: boolean): void {
    if (this.disposed || this.isRadarScanning === on) return;
    this.isRadarScanning = on;
    this.notifyListeners();
  }

  private _onDeviceFound(address: string, name: string, rssi: number): void {
    const { session } = this.deps;
    if (this.disposed || session.disposed || name === '' || name === 'Unknown Device') return;
    const label = calculateDistanceFromRssi(rssi);
    const entry = new RealContact({
      id: address,
      name,
      phone: 'Unknown',
      isNearby: true,
      source: 'bluetooth',
      distance: label,
    });
    session.setState(() => {
      // A phone in reach takes the place of its stored, offline row: the row of the same peer,
      // or one under the same name (which the user could not tell from it).
      session.identity.syncClassicIdentityAliases();
      const same = session.identity.samePeerAs(address);
      const stored = (d: RealContact) => d.source === 'database' && (same(d.id) || d.name === name);
      const listed = session.radarDevices.filter((d) => !stored(d));
      session.radarDevices = listed.some((d) => d.id === address) ? listed : [...listed, entry];
      session.meshContacts = upsertSamePeer(session.meshContacts, entry.copyWith({ phone: 'Bluetooth Device' }), (c) =>
        c.copyWith({ distance: label, isNearby: true, source: 'bluetooth' }),
      );
    });
  }
}

/** Any value of a native answer as text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** One element of a native discovery answer as a radar entry; null for anything but a string-keyed map. */
function nativeEntry(element: unknown, source: 'mesh' | 'bluetooth'): RealContact | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const map = element as Record<string, unknown>;
  return new RealContact({
    id: map.deviceId === null || map.deviceId === undefined ? 'unknown' : asText(map.deviceId),
    name: map.deviceName === null || map.deviceName === undefined ? 'Unknown Device' : asText(map.deviceName),
    phone: typeof map.phone === 'string' ? map.phone : 'Unknown',
    isNearby: map.isOnline === true,
    source,
    distance: formatDistanceLabel(map.distance),
  });
}

/**
 * Refreshes the contact that is the same peer as the entry, under the messenger's id rules (the
 * mesh lists a Classic phone as "BT:" + its address, the radar by the bare address), in its
 * place and under its id; later contacts of that peer are dropped. Without one, appends the entry.
 */
function upsertSamePeer(
  list: readonly RealContact[],
  entry: RealContact,
  refresh: (known: RealContact) => RealContact,
): RealContact[] {
  const key = normalizeContactId(entry.id);
  const out: RealContact[] = [];
  let found = false;
  for (const contact of list) {
    if (normalizeContactId(contact.id) !== key) out.push(contact);
    else if (!found) {
      found = true;
      out.push(refresh(contact));
    }
  }
  if (!found) out.push(entry);
  return out;
}

/** The entry's fields under the id of the contact it refreshes. */
function withIdOf(known: RealContact, entry: RealContact): RealContact {
  return new RealContact({ ...entry.toJson(), id: known.id });
}

function withinTimeout(work: Promise<boolean>, ms: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
