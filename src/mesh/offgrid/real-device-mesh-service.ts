/*
 * Keeps a table of nearby devices, fed by the discovery agent's callbacks, by a direct pass over
 * native channel methods and by a cache in the preferences. Call initialize before startDiscovery:
 * it obtains the agent, registers the callbacks and loads the cache, and without it the agent
 * passes only log a warning. After the first pass two timers run, one repeating the agent's passes
 * and one turning stale entries offline. Insertions go through _put, which holds the table to its
 * cap. The direct pass alone writes the cache.
 */
import { errorText, Log } from '../../base/log';
import { jsonText } from '../../base/json';
import type { RuntimePermissions } from '../../platform/permissions';
import type { Preferences } from '../../platform/preferences';
import type { MethodChannel } from '../../platform/radio';
import { localIsoTime } from '../mesh-logger';
import { parseIsoDateTime } from '../protocol';
import { parseStoredList } from './discovery-lists';
import type { MeshDevice } from './mesh-device';
import type { MeshDiscoveryAIAgent } from './mesh-discovery-ai-agent';
import { MESH_DISCOVERY_SETTINGS } from './mesh-discovery-settings';

/** Preference key of the cached device table. */
export const DISCOVERED_DEVICES_KEY = MESH_DISCOVERY_SETTINGS.keys.discoveredDevices;
/** The table keeps the most recently seen devices up to this many. */
export const MAX_DISCOVERED_DEVICES = 500;

const TICK_MS = 10_000;
/**
 * Staleness is looked at only on these beats, so a device is marked offline at an age between 31 s
 * and just under 41 s while the timer runs on time.
 */
const HEARTBEAT_MS = 10_000;
const OFFLINE_AFTER_S = 30;
/**
 * The order is the order of preference: a later method is called only if the ones before it threw.
 */
const FALLBACK_METHODS = ['discoverMeshDevices', 'discoverBluetoothDevices', 'discoverWiFiDirectDevices'] as const;

/** One nearby device as the messenger shows it. */
export class MeshNodeData {
  /**
   * Entries are immutable, so an update puts a new object in the table and a node already handed
   * to a listener stays as it was.
   */
  constructor(
    readonly deviceId: string,
    readonly deviceName: string,
    readonly isOnline: boolean,
    readonly distance: number | null,
    readonly lastSeen: Date,
  ) {}

  /**
   * lastSeen is carried over on purpose: a change of the online flag is not a new sighting.
   */
  copyWith(changes: { readonly isOnline?: boolean }): MeshNodeData {
    return new MeshNodeData(
      this.deviceId,
      this.deviceName,
      changes.isOnline ?? this.isOnline,
      this.distance,
      this.lastSeen,
    );
  }
}

/** What the native discovery service is built from. */
export interface RealDeviceMeshDeps {
  /** The "norvix18/mesh" channel, for the fallback pass. */
  readonly channel: MethodChannel;
  readonly preferences: Preferences;
  /**
   * Only the current status is read here; this service never asks the user for a permission.
   */
  readonly permissions: RuntimePermissions;
  /** The shared discovery agent. */
  readonly agent: () => MeshDiscoveryAIAgent;
}

function wholeNumber(value: unknown, key: string): number {
  // Besides fractions such as -50.5, this rejects strings, NaN and integers too large to be exact.
  // The throw ends the whole discovery pass.
  if (!Number.isSafeInteger(value)) throw new TypeError(`${key} is not a whole number: ${jsonText(value)}`);
  return value as number;
}

/** Distance in metres kept within 0.5 to 100 (a value that is not a number counts as far away). */
function clampDistance(distance: number): number {
  // NaN has to be caught first because Math.min and Math.max would pass it through. Otherwise 0
  // becomes 0.5 and 250 becomes 100.
  if (Number.isNaN(distance)) return 100;
  return Math.min(100, Math.max(0.5, distance));
}

/**
 * The nearby devices the phone's native side sees, for the messenger's radar: runs the
 * discovery agent's discovery and auto-connect passes at start and every 10 s, marks a device
 * offline 30 s after its last sighting, and hands each reported device to its listeners.
 */
export class RealDeviceMeshService {
  private readonly _deps: RealDeviceMeshDeps;
  private readonly _deviceId: string;
  private readonly _deviceName: string;
  private readonly _listeners: ((node: MeshNodeData) => void)[] = [];
  /**
   * Keyed by device id. Setting an existing key keeps its position, so updates don't reorder the
   * devices getter.
   */
  private readonly _devices = new Map<string, MeshNodeData>();
  /**
   * Never set back to false, so discovery can't be started twice on one instance.
   */
  private _started = false;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _aiAgent: MeshDiscoveryAIAgent | null = null;
  private _initialized: Promise<void> | null = null;

  constructor(deps: RealDeviceMeshDeps) {
    this._deps = deps;
    // The microseconds within the current millisecond, 0 to 999: 12.345 ms gives 12345 and then
    // 345. The id and name built from it are used only in the log line of _initialize.
    const micros = Math.floor(performance.now() * 1000) % 1000;
    this._deviceId = `MESH_${Date.now()}_${micros}`;
    this._deviceName = `Device_${micros}`;
  }

  /** The device table in insertion order. */
  get devices(): MeshNodeData[] {
    return [...this._devices.values()];
  }

  private get agent(): MeshDiscoveryAIAgent {
    // Thrown when startDiscovery runs before initialize. The inner catch there turns it into a
    // warning, and the timers still start.
    if (!this._aiAgent) throw new Error('LateInitializationError: _aiAgent não foi inicializado');
    return this._aiAgent;
  }

  /** Sets up the agent and its callbacks and loads the cache; later calls share the first one. */
  initialize(): Promise<void> {
    // The promise is stored before any awaited work finishes, so overlapping calls also share one
    // run and the agent callbacks are registered once. A failed run is shared too, since
    // _initialize logs its errors and resolves.
    this._initialized ??= this._initialize();
    return this._initialized;
  }

  onDeviceDiscovered(listener: (node: MeshNodeData) => void): void {
    // Listeners are called in the order of registration and cannot be removed. Devices already in
    // the table are not replayed to a new one.
    this._listeners.push(listener);
    Log.info(`👂 Discovery listener registered (${this._listeners.length} total)`);
  }

  /** Starts discovery for the rest of the process; only the first call does anything. */
  async startDiscovery(): Promise<void> {
    if (this._started) return;
    // Set before the first await, so a second call made while the first pass is still running also
    // returns at once.
    this._started = true;
    try {
      this._performRealBluetoothDiscovery();
      try {
        const found = await this.agent.startIntelligentDiscovery();
        // Auto-connect waits for the discovery pass to finish, and is skipped when that pass
        // fails.
        await this.agent.autoConnectDevices();
        Log.info(`🤖 AI discovery found ${found.length} devices`);
      } catch (error) {
        Log.warn(`⚠️ AI discovery failed: ${errorText(error)}`);
      }
      // Reached whether or not the agent pass succeeded, because its errors are caught above. The
      // first tick comes 10 s after that pass ended, not 10 s after the call.
      this._tick = setInterval(() => this._runTick(), TICK_MS);
      this._startHeartbeat();
    } catch (error) {
      Log.error(`❌ Error in discovery: ${errorText(error)}`);
      await this.performDiscovery();
    }
  }

  private async _initialize(): Promise<void> {
    try {
      Log.info(`🚀 Initializing mesh service: ${this._deviceId} (${this._deviceName})`);
      const agent = this._deps.agent();
      // Kept before the agent's own initialization is awaited, so the agent getter works even if
      // that step fails.
      this._aiAgent = agent;
      await agent.initialize();
      agent.onDeviceDiscovered((device) => this._onAgentDevice(device));
      agent.onDeviceConnected((device) => Log.info(`🔗 AI connected to ${device.name}`));
      await this._loadCachedDevices();
      Log.info('✅ Mesh service initialized');
    } catch (error) {
      Log.error(`❌ Error initializing mesh service: ${errorText(error)}`);
    }
  }

  /**
   * Calls the listeners for each report, including devices already in the table, unlike
   * performDiscovery, which announces only new ones. The table is updated first, so a listener
   * that reads devices finds the new entry.
   */
  private _onAgentDevice(device: MeshDevice): void {
    const node = new MeshNodeData(device.id, device.name, device.isOnline, device.distance, device.lastSeen);
    this._put(node);
    for (const listener of this._listeners) listener(node);
    Log.info(`📱 AI discovered: ${device.name} via ${device.connectionMethod}`);
  }

  /** Inserts or replaces an entry; past the cap the device seen longest ago goes. */
  private _put(node: MeshNodeData): void {
    this._devices.set(node.deviceId, node);
    if (this._devices.size <= MAX_DISCOVERED_DEVICES) return;
    let oldest: MeshNodeData | null = null;
    for (const entry of this._devices.values()) {
      // The entry just stored is exempt, so a device with an old sighting is not dropped by its
      // own insertion. On equal times the strict comparison keeps the earlier candidate, so the
      // one first inserted goes. One removal is enough because each call adds at most one entry.
      if (entry.deviceId !== node.deviceId && (!oldest || entry.lastSeen < oldest.lastSeen)) oldest = entry;
    }
    if (oldest) this._devices.delete(oldest.deviceId);
  }

  private _runTick(): void {
    if (!this._started) return;
    this._performRealBluetoothDiscovery();
    const agent = this._aiAgent;
    if (!agent) {
      Log.warn('⚠️ Periodic AI discovery failed: agent not initialized');
      return;
    }
    // Not awaited, since an interval callback has no one to wait for it. The catch is needed to
    // keep a failed pass from becoming an unhandled rejection, and the next tick tries again.
    agent
      .startIntelligentDiscovery()
      .then(() => agent.autoConnectDevices())
      .catch((error: unknown) => Log.warn(`⚠️ Periodic AI discovery failed: ${errorText(error)}`));
  }

  /**
   * Only writes a log line; the discovery work of a start or tick is done by the agent calls that
   * follow it.
   */
  private _performRealBluetoothDiscovery(): void {
    Log.debug('📡 Bluetooth mesh discovery runs in the mesh service');
  }

  private _startHeartbeat(): void {
    // Clearing an earlier timer keeps at most one heartbeat running.
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = setInterval(() => this._updateDeviceStates(), HEARTBEAT_MS);
  }

  private _updateDeviceStates(): void {
    const now = Date.now();
    for (const [id, node] of this._devices) {
      if (!node.isOnline) continue;
      // Truncation makes the limit exact to whole seconds: an age of 30.9 s counts as 30 and
      // passes, 31.0 s does not.
      const seconds = Math.trunc((now - node.lastSeen.getTime()) / 1000);
      if (seconds <= OFFLINE_AFTER_S) continue;
      // Replacing the value of an existing key during the loop adds no further visit to it.
      // Listeners are not told of the change; they see it only by reading devices.
      this._devices.set(id, node.copyWith({ isOnline: false }));
      Log.warn(`⚠️ ${node.deviceName} offline (last seen ${seconds}s ago)`);
    }
  }

  private async _loadCachedDevices(): Promise<void> {
    try {
      const text = await this._deps.preferences.getString(DISCOVERED_DEVICES_KEY);
      if (text !== null) {
        // Each check throws before _put is reached, so a row with a missing or mistyped field
        // never enters the table in part.
        parseStoredList(text, (element) => {
          if (typeof element !== 'object' || element === null) throw new TypeError('entrada não é um objeto');
          const json = element as Record<string, unknown>;
          const { deviceId, deviceName, distance, lastSeen } = json;
          if (typeof deviceId !== 'string' || typeof deviceName !== 'string') throw new TypeError('id ou nome ausente');
          if (distance !== null && distance !== undefined && typeof distance !== 'number')
            throw new TypeError('distância inválida');
          const seen = typeof lastSeen === 'string' ? parseIsoDateTime(lastSeen) : null;
          // A readable time is required because both eviction and the offline check calculate with
          // lastSeen.
          if (!seen) throw new TypeError('lastSeen inválido');
          // Cached devices start offline, as an old sighting doesn't show that they are in reach
          // now, and no listener is called for them.
          this._put(new MeshNodeData(deviceId, deviceName, false, distance ?? null, seen));
        });
      }
      Log.info(`📦 Loaded ${this._devices.size} cached devices`);
    } catch (error) {
      Log.error(`❌ Error loading cached devices: ${errorText(error)}`);
    }
  }

  private async _saveCachedDevices(): Promise<void> {
    try {
      // The online flag is left out because loading sets it to false anyway. An unknown distance
      // is stored as null, which the loader accepts.
      const rows = this.devices.map((node) => ({
        deviceId: node.deviceId,
        deviceName: node.deviceName,
        distance: node.distance,
        lastSeen: localIsoTime(node.lastSeen),
      }));
      await this._deps.preferences.setString(DISCOVERED_DEVICES_KEY, JSON.stringify(rows));
    } catch (error) {
      Log.error(`❌ Error saving cached devices: ${errorText(error)}`);
    }
  }

  /**
   * The pass that asks the native discovery methods directly, one after another until one
   * answers; `startDiscovery` runs it once when starting fails.
   */
  async performDiscovery(): Promise<void> {
    try {
      const scan = await this._deps.permissions.status('bluetoothScan');
      const location = await this._deps.permissions.status('location');
      if (scan !== 'granted' || location !== 'granted') {
        Log.warn(`⚠️ Missing permissions for discovery: bluetoothScan=${scan}, location=${location}`);
        return;
      }
      let answer: unknown = null;
      // Kept apart from the answer itself, because a method that returns null has still answered
      // and must end the search.
      let answered = false;
      let lastError: unknown = null;
      for (const method of FALLBACK_METHODS) {
        try {
          answer = await this._deps.channel.invokeMethod(method);
          answered = true;
          break;
        } catch (error) {
          lastError = error;
        }
      }
      if (!answered) {
        Log.error(`❌ All discovery methods failed: ${errorText(lastError)}`);
        return;
      }
      // A null answer is treated as an empty list: no device changes, but the pass completes and
      // saves the table.
      const list = answer ?? [];
      if (!Array.isArray(list)) throw new TypeError('discovery answer is not a list');
      let added = 0;
      let updated = 0;
      for (const element of list) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
        const map = element as Record<string, unknown>;
        // The placeholder stands for a missing id, and likewise for the name below, so one
        // comparison further down skips both kinds of incomplete element.
        const id = map.deviceId === null || map.deviceId === undefined ? 'unknown' : jsonText(map.deviceId);
        const name =
          map.deviceName === null || map.deviceName === undefined ? 'Unknown Device' : jsonText(map.deviceName);
        const online = map.isOnline === true;
        const rawDistance = map.distance ?? 0.0;
        // Unlike an incomplete element, a wrongly typed value ends the pass. Devices handled
        // before it stay in the table, but this pass does not save them.
        if (typeof rawDistance !== 'number') throw new TypeError(`distance is not a number: ${jsonText(rawDistance)}`);
        // The strength is used only in the log line for a new device, yet a value that is not a
        // whole number still aborts the pass.
        const signal =
          map.signalStrength === null || map.signalStrength === undefined
            ? -100
            : wholeNumber(map.signalStrength, 'signalStrength');
        if (id === 'unknown' || name === 'Unknown Device') {
          Log.warn(`⚠️ Skipping invalid device: ${jsonText(element)}`);
          continue;
        }
        const distance = clampDistance(rawDistance);
        const known = this._devices.get(id);
        if (!known) {
          const node = new MeshNodeData(id, name, online, distance, new Date());
          this._put(node);
          for (const listener of this._listeners) listener(node);
          added++;
          Log.info(`📱 New device: ${name} (${distance} m, ${signal} dBm)`);
        } else {
          // The first known name wins over the reported one. The sighting time is renewed even
          // when the device is reported offline.
          this._put(new MeshNodeData(known.deviceId, known.deviceName, online, distance, new Date()));
          updated++;
        }
      }
      Log.info(`📊 REAL discovery complete: ${this._devices.size} devices, ${added} new, ${updated} updated`);
      // Runs only after the whole list went through, and writes the complete table, including
      // devices that came from the agent.
      await this._saveCachedDevices();
    } catch (error) {
      Log.error(`❌ Error in REAL discovery: ${errorText(error)}`);
    }
  }
}

/** The mesh permissions singleton the messenger takes when it starts its services. */
export class MeshPermissionsService {
  private static _instance: MeshPermissionsService | null = null;

  private constructor() {}

  /**
   * Created on first access and then shared; the private constructor leaves this getter as the way
   * to obtain it.
   */
  static get instance(): MeshPermissionsService {
    MeshPermissionsService._instance ??= new MeshPermissionsService();
    return MeshPermissionsService._instance;
  }
}
