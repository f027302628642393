/*
 * Holds the records that discovery works with and turns two of them, devices and connection
 * history entries, into JSON and back. Writing formats times as local text; reading checks each
 * value through `field` and throws a `TypeError` at the first bad one, so a half-read record is
 * never returned. Most fields are fixed at construction, and only the connection state of a device
 * changes afterwards. `DiscoveryPattern` has no JSON form and lives in memory only.
 */
import { localIsoTime } from '../mesh-logger';
import { parseIsoDateTime } from '../protocol';

/** How a device was found: Bluetooth Classic, BLE or Wi-Fi Direct. */
export type ConnectionMethod = string;

/** JSON form of a `MeshDevice`, keys in order; times are local ISO-8601 texts without zone. */
export interface MeshDeviceJson {
  id: string;
  name: string;
  connectionMethod: string;
  /**
   * Whole number, higher is stronger; the agent tries devices with the highest value first.
   */
  signalStrength: number;
  distance: number;
  isOnline: boolean;
  isConnected: boolean;
  lastSeen: string;
  lastConnected: string | null;
}

export interface MeshDeviceFields {
  readonly id: string;
  readonly name: string;
  readonly connectionMethod: ConnectionMethod;
  readonly signalStrength: number;
  readonly distance: number;
  readonly isOnline: boolean;
  /**
   * Left out means not connected, and a missing `lastConnected` becomes null.
   */
  readonly isConnected?: boolean;
  readonly lastSeen: Date;
  readonly lastConnected?: Date | null;
}

/**
 * Reads one key and narrows its type through `check`. A missing key yields undefined, which fails
 * each check used here, so absent and mistyped values end in the same error. The message names the
 * key but not the value.
 */
function field<T>(json: Record<string, unknown>, key: string, check: (v: unknown) => v is T, kind: string): T {
  const value = json[key];
  if (!check(value)) throw new TypeError(`${key}: esperado ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * NaN and the infinities are numbers to `typeof`, so they are excluded explicitly.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Accepts -60 but not -60.5 or the text "-60".
 */
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);

/**
 * Fails in two steps: a value that is not text fails in `field`, and text that does not parse as a
 * date fails here.
 */
function timeField(json: Record<string, unknown>, key: string): Date {
  const parsed = parseIsoDateTime(field(json, key, isText, 'texto'));
  if (!parsed) throw new TypeError(`${key}: data inválida`);
  return parsed;
}

function asObject(json: unknown): Record<string, unknown> {
  // `typeof` also gives "object" for null and for arrays, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('esperado um objeto');
  return json as Record<string, unknown>;
}

/** One device found by discovery or remembered from an earlier run. */
export class MeshDevice {
  readonly id: string;
  readonly name: string;
  readonly connectionMethod: ConnectionMethod;
  readonly signalStrength: number;
  readonly distance: number;
  readonly isOnline: boolean;
  /** Set by auto-connection only. */
  isConnected: boolean;
  readonly lastSeen: Date;
  /**
   * Writable like `isConnected`, because auto-connection updates both on the object already held
   * in the table.
   */
  lastConnected: Date | null;

  constructor(fields: MeshDeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.connectionMethod = fields.connectionMethod;
    this.signalStrength = fields.signalStrength;
    this.distance = fields.distance;
    this.isOnline = fields.isOnline;
    this.isConnected = fields.isConnected ?? false;
    // The Date object is kept, not copied, so a caller must not change it afterwards.
    this.lastSeen = fields.lastSeen;
    this.lastConnected = fields.lastConnected ?? null;
  }

  /**
   * Its output must stay readable by `fromJson`: a new required key there makes records stored
   * earlier fail to load.
   */
  toJson(): MeshDeviceJson {
    return {
      id: this.id,
      name: this.name,
      connectionMethod: this.connectionMethod,
      signalStrength: this.signalStrength,
      distance: this.distance,
      isOnline: this.isOnline,
      isConnected: this.isConnected,
      lastSeen: localIsoTime(this.lastSeen),
      lastConnected: this.lastConnected ? localIsoTime(this.lastConnected) : null,
    };
  }

  /** Reads a stored record; throws a `TypeError` for a missing key or a value of the wrong type. */
  static fromJson(input: unknown): MeshDevice {
    const json = asObject(input);
    const lastConnected = json.lastConnected;
    let connectedAt: Date | null = null;
    // Missing and null both mean never connected, but any other value must be a valid time; a
    // wrong one throws and is not treated as null.
    if (lastConnected !== undefined && lastConnected !== null) connectedAt = timeField(json, 'lastConnected');
    return new MeshDevice({
      id: field(json, 'id', isText, 'texto'),
      name: field(json, 'name', isText, 'texto'),
      connectionMethod: field(json, 'connectionMethod', isText, 'texto'),
      signalStrength: field(json, 'signalStrength', isInteger, 'inteiro'),
      distance: field(json, 'distance', isNumber, 'número'),
      isOnline: field(json, 'isOnline', isBool, 'booleano'),
      isConnected: field(json, 'isConnected', isBool, 'booleano'),
      lastSeen: timeField(json, 'lastSeen'),
      lastConnected: connectedAt,
    });
  }
}

/** JSON form of a `ConnectionHistory` entry. */
export interface ConnectionHistoryJson {
  deviceId: string;
  deviceName: string;
  connectedAt: string;
  connectionMethod: string;
  signalStrength: number;
}

/** One successful auto-connection. */
export class ConnectionHistory {
  /**
   * Name, method and signal are copied from the device at connection time, so an entry stays
   * complete after the device has left the table or been replaced.
   */
  constructor(
    readonly deviceId: string,
    readonly deviceName: string,
    readonly connectedAt: Date,
    readonly connectionMethod: ConnectionMethod,
    readonly signalStrength: number,
  ) {}

  toJson(): ConnectionHistoryJson {
    return {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      connectedAt: localIsoTime(this.connectedAt),
      connectionMethod: this.connectionMethod,
      signalStrength: this.signalStrength,
    };
  }

  /**
   * Unlike in a device record, the time here is required: the analysis groups entries by its hour.
   */
  static fromJson(input: unknown): ConnectionHistory {
    const json = asObject(input);
    return new ConnectionHistory(
      field(json, 'deviceId', isText, 'texto'),
      field(json, 'deviceName', isText, 'texto'),
      timeField(json, 'connectedAt'),
      field(json, 'connectionMethod', isText, 'texto'),
      field(json, 'signalStrength', isInteger, 'inteiro'),
    );
  }
}

/** Devices worth looking for in certain hours of the day (0 to 23). */
export class DiscoveryPattern {
  /**
   * The two lists are independent: each id applies to each of the hours, and an empty `hours` list
   * matches no time.
   */
  constructor(
    readonly deviceIds: readonly string[],
    readonly hours: readonly number[],
  ) {}
}
