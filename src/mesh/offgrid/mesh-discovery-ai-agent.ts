/*
 * Runs device discovery and auto-connection over a native method channel and keeps what it learns
 * in two tables, known devices and connection history. `initialize` should come first: it fills
 * both tables from the preferences and starts the periodic analysis. A discovery pass feeds the
 * device table, an auto-connect pass ranks that table and appends to the history, and the analysis
 * turns the history into hours at which later discovery passes offer remembered devices again. The
 * tables are written back at the end of an auto-connect pass, not after discovery. Failures inside
 * a pass are logged and turned into shorter or empty results.
 */
import { SingleFlight } from '../../base/async';
import { errorText, Log } from '../../base/log';
import type { RuntimePermission, RuntimePermissions } from '../../platform/permissions';
import type { Preferences } from '../../platform/preferences';
import type { MethodChannel } from '../../platform/radio';
import { deduplicateDevices, parseStoredList } from './discovery-lists';
import { parseDeviceData } from './device-data-parser';
import { ConnectionHistory, DiscoveryPattern, MeshDevice } from './mesh-device';
import { MESH_DISCOVERY_SETTINGS } from './mesh-discovery-settings';

/** Preference key of the known-device table. */
export const KNOWN_DEVICES_KEY = MESH_DISCOVERY_SETTINGS.keys.knownDevices;
/** Preference key of the connection history. */
export const CONNECTION_HISTORY_KEY = MESH_DISCOVERY_SETTINGS.keys.connectionHistory;
/** The table keeps the most recently seen devices up to this many. */
export const MAX_KNOWN_DEVICES = 500;
/** The history keeps the newest connections up to this many. */
export const MAX_CONNECTION_HISTORY = 1_000;

const ANALYSIS_MS = 300_000;
const CONNECT_TIMEOUT_MS = 10_000;
const OPTIMAL_HOURS = 'optimal_hours';
/**
 * All of these must be granted, or a discovery pass makes no native call at all.
 */
const REQUIRED: readonly RuntimePermission[] = ['bluetoothScan', 'bluetoothConnect', 'location', 'nearbyWifiDevices'];

/**
 * Run in this order, one at a time. `connection` is the method name handed to the parser for
 * devices of that call, and `tag` only labels its log lines.
 */
const STRATEGIES: readonly { readonly method: string; readonly connection: string; readonly tag: string }[] = [
  { method: 'discoverBluetoothDevices', connection: 'bluetooth', tag: 'MeshDiscoveryAI' },
  { method: 'discoverMeshDevices', connection: 'ble', tag: 'BLE_DISCOVERY' },
  { method: 'discoverWiFiDirectDevices', connection: 'wifi', tag: 'WIFI_DISCOVERY' },
];

/** What the agent is built from. */
export interface MeshDiscoveryDeps {
  /** The "norvix18/mesh" channel. */
  readonly channel: MethodChannel;
  readonly preferences: Preferences;
  readonly permissions: RuntimePermissions;
}

/**
 * The first `count` lines of the stack, or an empty text when the thrown value is not an Error or
 * has no stack.
 */
function stackLines(error: unknown, count: number): string {
  return (error instanceof Error && error.stack ? error.stack : '').split('\n').slice(0, count).join('\n');
}

/**
 * Finds nearby devices through the native mesh channel, remembers every device it has seen,
 * ranks and auto-connects the ones not connected, and learns from its connection history in
 * which hours of the day to offer remembered devices again.
 */
export class MeshDiscoveryAIAgent {
  private readonly _deps: MeshDiscoveryDeps;
  /**
   * Keyed by device id. A Map keeps first-insertion order, so replacing a device leaves it at its
   * old place in the table.
   */
  private readonly _knownDevices = new Map<string, MeshDevice>();
  private readonly _patterns = new Map<string, DiscoveryPattern>();
  /**
   * Oldest first; the cap in `_record` relies on this by cutting from the front.
   */
  private _history: ConnectionHistory[] = [];
  private _rankedChannels: string[] = [];
  /**
   * Set for the whole of a pass, so that two passes never run their native calls at the same time.
   */
  private _discoveryInProgress = false;
  private readonly _discoveredCallbacks: ((device: MeshDevice) => void)[] = [];
  private readonly _connectedCallbacks: ((device: MeshDevice) => void)[] = [];
  /**
   * Holds the promise, not a boolean, so callers that arrive during loading wait for the same
   * load.
   */
  private _initialized: Promise<void> | null = null;
  private _analysisTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _autoConnect = new SingleFlight<MeshDevice[]>();

  constructor(deps: MeshDiscoveryDeps) {
    this._deps = deps;
  }

  /** The known devices in table order. */
  get knownDevices(): MeshDevice[] {
    // The array is new but the devices in it are the table's own objects, so changing one changes
    // the table.
    return [...this._knownDevices.values()];
  }

  get connectionHistory(): readonly ConnectionHistory[] {
    // This is the live list and not a snapshot; later connections show up in it.
    return this._history;
  }

  get discoveryPatterns(): ReadonlyMap<string, DiscoveryPattern> {
    return this._patterns;
  }

  get rankedChannels(): readonly string[] {
    return this._rankedChannels;
  }

  /** Loads the stored tables and starts the 300 s analysis; later calls share the first one. */
  initialize(): Promise<void> {
    // `finally` starts the timer after loading whatever its outcome, so damaged stored data does
    // not prevent the analysis.
    this._initialized ??= this._load().finally(() => {
      this._analysisTimer ??= setInterval(() => void this.analyzeAndOptimize(), ANALYSIS_MS);
    });
    return this._initialized;
  }

  onDeviceDiscovered(callback: (device: MeshDevice) => void): void {
    this._discoveredCallbacks.push(callback);
  }

  onDeviceConnected(callback: (device: MeshDevice) => void): void {
    this._connectedCallbacks.push(callback);
  }

  /** One discovery pass; a call during a pass answers the known devices at once. */
  async startIntelligentDiscovery(): Promise<MeshDevice[]> {
    if (this._discoveryInProgress) return this.knownDevices;
    // Set before the first await. A second call made right after this one then sees it and returns
    // early.
    this._discoveryInProgress = true;
    try {
      if (!(await this._checkPermissions())) {
        Log.error('❌ [MeshDiscoveryAI] Missing required permissions');
        return [];
      }
      const found: MeshDevice[] = [];
      // Each strategy handles its own errors and answers an empty list, so one failing method does
      // not cost the results of the others.
      for (const strategy of STRATEGIES) found.push(...(await this._runNativeStrategy(strategy)));
      // Remembered devices join after the radio results and go through the same deduplication, so
      // one that was also found now is returned once.
      found.push(...this._discoverViaHistoricalPatterns());
      const devices = deduplicateDevices(found);
      // The whole table is updated before the first callback runs, so a callback that reads
      // `knownDevices` sees the complete pass.
      for (const device of devices) this._remember(device);
      Log.debug(`🧠 [MeshDiscoveryAI] Padrões de descoberta: ${this._patterns.size}`);
      for (const device of devices) for (const callback of this._discoveredCallbacks) callback(device);
      Log.info(`✅ [MeshDiscoveryAI] Descoberta concluída: ${devices.length} dispositivos`);
      return devices;
    } catch (error) {
      Log.error(`❌ [MeshDiscoveryAI] Erro na descoberta: ${errorText(error)}`);
      return [];
    } finally {
      // Also runs on the early return for missing permissions; otherwise later calls would keep
      // answering the known devices and never scan again.
      this._discoveryInProgress = false;
    }
  }

  /** Connects the known devices that are not connected, best first; overlapping calls share one pass. */
  autoConnectDevices(): Promise<MeshDevice[]> {
    // Sharing one pass keeps a device from being tried and recorded twice by overlapping callers,
    // who all get the same result array.
    return this._autoConnect.run(() => this._autoConnectPass());
  }

  /** Learns the busy hours and ranks the connection methods. */
  async analyzeAndOptimize(): Promise<void> {
    // Errors end here because the timer discards the returned promise, and a rejection would go
    // unhandled.
    try {
      this._analyzeDiscoveryPatterns();
      this._optimizeDiscoveryChannels();
      Log.debug('🎯 [MeshDiscoveryAI] Estratégias de conexão ajustadas');
    } catch (error) {
      Log.error(`❌ [MeshDiscoveryAI] Erro na análise: ${errorText(error)}`);
    }
  }

  private async _load(): Promise<void> {
    try {
      const devices = await this._deps.preferences.getString(KNOWN_DEVICES_KEY);
      // Null means nothing was stored yet, which is not an error.
      if (devices !== null) {
        // A connection does not outlive the run that made it: every stored device starts disconnected.
        parseStoredList(devices, (json) => {
          const device = MeshDevice.fromJson(json);
          device.isConnected = false;
          // Goes through `_remember` so that the cap also holds for a stored list that is too
          // long.
          this._remember(device);
        });
      }
      const history = await this._deps.preferences.getString(CONNECTION_HISTORY_KEY);
      if (history !== null) {
        this._history = [];
        // Entries are added in stored order through `_record`, which leaves the newest ones when
        // the list exceeds the cap.
        parseStoredList(history, (json) => this._record(ConnectionHistory.fromJson(json)));
      }
      Log.info(
        `✅ [MeshDiscoveryAI] Carregados ${this._knownDevices.size} dispositivos e ${this._history.length} conexões`,
      );
    } catch (error) {
      Log.error(`❌ [MeshDiscoveryAI] Erro ao carregar dados salvos: ${errorText(error)}`);
    }
  }

  /**
   * Only reads the status and does not ask the user. It stops at the first permission that is not
   * granted, so the log names just that one.
   */
  private async _checkPermissions(): Promise<boolean> {
    for (const permission of REQUIRED) {
      if ((await this._deps.permissions.status(permission)) !== 'granted') {
        Log.warn(`⚠️ [MeshDiscoveryAI] Permissão ausente: ${permission}`);
        return false;
      }
    }
    return true;
  }

  private async _runNativeStrategy(strategy: (typeof STRATEGIES)[number]): Promise<MeshDevice[]> {
    try {
      // A null answer counts as an empty list; any other value that is not a list is an error of
      // this strategy.
      const answer = (await this._deps.channel.invokeMethod(strategy.method)) ?? [];
      if (!Array.isArray(answer)) throw new TypeError(`${strategy.method} não respondeu uma lista`);
      if (answer.length === 0) {
        Log.warn(`⚠️ [${strategy.tag}] Nenhum dispositivo encontrado`);
        return [];
      }
      const devices: MeshDevice[] = [];
      let failed = 0;
      for (const element of answer) {
        // Each element has its own try, so one malformed device is counted and logged while the
        // rest of the answer is kept.
        try {
          devices.push(parseDeviceData(element, strategy.connection));
        } catch (error) {
          failed++;
          Log.error(`❌ [${strategy.tag}] Erro ao processar elemento: ${errorText(error)}`);
        }
      }
      // The early return above rules out a division by zero. With 3 of 4 elements parsed this
      // gives "75.0".
      const rate = ((devices.length / answer.length) * 100).toFixed(1);
      Log.info(
        `📊 [${strategy.tag}] Recebidos: ${answer.length}, processados: ${devices.length}, falhas: ${failed}, sucesso: ${rate}%`,
      );
      return devices;
    } catch (error) {
      Log.error(`❌ [${strategy.tag}] Erro em ${strategy.method}: ${errorText(error)}`);
      return [];
    }
  }

  private _discoverViaHistoricalPatterns(): MeshDevice[] {
    // Local hour, the same measure `_analyzeDiscoveryPatterns` uses, so the two can be compared
    // directly.
    const hour = new Date().getHours();
    const out: MeshDevice[] = [];
    for (const pattern of this._patterns.values()) {
      if (!pattern.hours.includes(hour)) continue;
      for (const id of pattern.deviceIds) {
        // A pattern stores ids from the time of its analysis. A device dropped from the table
        // since then is skipped, and so is one that is connected now.
        const known = this._knownDevices.get(id);
        if (known && !known.isConnected) out.push(known);
      }
    }
    return out;
  }

  /** Inserts or replaces a device; past the cap the device seen longest ago goes. */
  private _remember(device: MeshDevice): void {
    this._knownDevices.set(device.id, device);
    // Each call adds at most one device, so removing one is enough to get back to the cap.
    if (this._knownDevices.size <= MAX_KNOWN_DEVICES) return;
    let oldest: MeshDevice | null = null;
    for (const known of this._knownDevices.values()) {
      // The device just inserted is exempt, so it stays even when its `lastSeen` is the oldest. On
      // equal times the one earlier in the table goes.
      if (known.id !== device.id && (!oldest || known.lastSeen < oldest.lastSeen)) oldest = known;
    }
    if (oldest) this._knownDevices.delete(oldest.id);
  }

  private _record(entry: ConnectionHistory): void {
    this._history.push(entry);
    // Cuts the excess from the front, which is the oldest part: at 1,001 entries one is removed.
    if (this._history.length > MAX_CONNECTION_HISTORY)
      this._history.splice(0, this._history.length - MAX_CONNECTION_HISTORY);
  }

  private _prioritizeDevicesForConnection(): MeshDevice[] {
    const pastConnections = new Map<string, number>();
    for (const entry of this._history)
      pastConnections.set(entry.deviceId, (pastConnections.get(entry.deviceId) ?? 0) + 1);
    const count = (device: MeshDevice) => pastConnections.get(device.id) ?? 0;
    // Sort keys in order: stronger signal, more past connections, shorter distance. A later key
    // counts only when the earlier ones are equal, so a device at -50 comes before one at -70
    // however often the latter was connected.
    return this.knownDevices
      .filter((device) => !device.isConnected)
      .sort((a, b) => b.signalStrength - a.signalStrength || count(b) - count(a) || a.distance - b.distance);
  }

  private async _autoConnectPass(): Promise<MeshDevice[]> {
    const connected: MeshDevice[] = [];
    let candidates: MeshDevice[];
    try {
      candidates = this._prioritizeDevicesForConnection();
    } catch (error) {
      Log.error(`❌ [AUTO_CONNECT] Erro ao priorizar dispositivos: ${errorText(error)}`);
      return connected;
    }
    // One device at a time, so a pass can take up to 10 s for each device that does not answer.
    for (const device of candidates) {
      try {
        if (!(await this._connectToDevice(device))) continue;
        connected.push(device);
        // The candidate is the object from the table, so setting the flag here takes it out of the
        // next pass.
        device.isConnected = true;
        device.lastConnected = new Date();
        // Recorded before the callbacks run, so a callback already finds the connection in the
        // history. If a callback throws, the catch logs it and the device still counts as
        // connected.
        this._record(
          new ConnectionHistory(device.id, device.name, new Date(), device.connectionMethod, device.signalStrength),
        );
        for (const callback of this._connectedCallbacks) callback(device);
        Log.info(`🔗 [AUTO_CONNECT] Conectado: ${device.name} via ${device.connectionMethod}`);
      } catch (error) {
        Log.warn(`⚠️ [AUTO_CONNECT] Erro com ${device.name}: ${errorText(error)}`);
      }
    }
    // Runs even when nothing connected, so each finished pass rewrites both stored lists from
    // memory.
    await this._saveConnectionHistory();
    Log.info(`✅ [AUTO_CONNECT] ${connected.length} dispositivos conectados`);
    return connected;
  }

  private async _connectToDevice(device: MeshDevice): Promise<boolean> {
    try {
      // Strips the transport prefix to get the bare address: "BT:" followed by a MAC becomes the
      // MAC alone. An id without a ":" afterwards cannot be a MAC and is refused.
      const address = device.id.replace('BT:', '').replace('BLE:', '').replace('WIFI:', '').trim();
      if (address === '' || !address.includes(':')) {
        Log.error(`❌ [AUTO_CONNECT] Endereço inválido "${address}" para o dispositivo ${device.id}`);
        return false;
      }
      let timer: ReturnType<typeof setTimeout> | null = null;
      // Resolves with a marker instead of rejecting, so a timeout is logged apart from an error
      // thrown by the channel.
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), CONNECT_TIMEOUT_MS);
      });
      let ok: boolean;
      try {
        // Losing the race does not cancel the native call; its late answer is simply ignored and
        // the device stays marked as not connected.
        const answer = await Promise.race([
          this._deps.channel.invokeMethod('connectToDevice', { address, name: device.name }),
          timeout,
        ]);
        if (answer === 'timeout') {
          Log.warn('⏱️ [AUTO_CONNECT] Timeout ao conectar via platform channel');
          ok = false;
        } else ok = answer === true;
      } catch (error) {
        Log.error(`❌ [AUTO_CONNECT] Erro no platform channel: ${errorText(error)}\n${stackLines(error, 3)}`);
        ok = false;
      } finally {
        // Runs on success and on error, so a quick answer does not leave a 10 s timer pending.
        if (timer !== null) clearTimeout(timer);
      }
      if (ok) Log.info('✅ [AUTO_CONNECT] Conexão estabelecida via platform channel');
      else Log.warn(`⚠️ [AUTO_CONNECT] Falha ao conectar ${device.name}`);
      return ok;
    } catch (error) {
      Log.error(`❌ [AUTO_CONNECT] Erro ao conectar ${device.id}: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Writes both tables, devices first. A failure is only logged, so the caller still gets its
   * connected devices; what was not saved stays in memory until the next pass.
   */
  private async _saveConnectionHistory(): Promise<void> {
    try {
      await this._deps.preferences.setString(
        KNOWN_DEVICES_KEY,
        JSON.stringify(this.knownDevices.map((device) => device.toJson())),
      );
      await this._deps.preferences.setString(
        CONNECTION_HISTORY_KEY,
        JSON.stringify(this._history.map((entry) => entry.toJson())),
      );
    } catch (error) {
      Log.error(`❌ [MeshDiscoveryAI] Erro ao salvar histórico: ${errorText(error)}`);
    }
  }

  private _analyzeDiscoveryPatterns(): void {
    const perHour = new Map<number, number>();
    for (const entry of this._history) {
      const hour = entry.connectedAt.getHours();
      perHour.set(hour, (perHour.get(hour) ?? 0) + 1);
    }
    // More than 2 means at least three connections in that hour, counted over the whole history
    // and not per day. With 9, 14, 14, 9, 14 only hour 14 passes.
    const hours = [...perHour].filter(([, count]) => count > 2).map(([hour]) => hour);
    // Replaces the previous pattern under the same key. It is set even when no hour qualifies, and
    // then matches at no time.
    this._patterns.set(OPTIMAL_HOURS, new DiscoveryPattern([...this._knownDevices.keys()], hours));
    Log.info(`🕐 [MeshDiscoveryAI] Horários ótimos: ${hours.length}`);
  }

  private _optimizeDiscoveryChannels(): void {
    const perMethod = new Map<string, number>();
    for (const device of this._knownDevices.values()) {
      perMethod.set(device.connectionMethod, (perMethod.get(device.connectionMethod) ?? 0) + 1);
    }
    // Most used method first. The sort is stable, so methods with equal counts keep the order in
    // which the table first shows them.
    this._rankedChannels = [...perMethod].sort((a, b) => b[1] - a[1]).map(([method]) => method);
    Log.info(`📡 [MeshDiscoveryAI] Channels optimized: ${this._rankedChannels.join(', ')}`);
  }
}
