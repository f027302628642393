import { errorText, Log } from '../../base/log';
import { jsonText } from '../../base/json';
import { base64Decode, utf8DecodeLenient } from '../protocol';
import { MeshDevice, type ConnectionMethod } from './mesh-device';

const UNKNOWN_NAME = 'Unknown Device';
const PARSE_ERROR_NAME = 'Parse Error Device';

function clockDigits(now: number): string {
  return String(now % 1_000_000).padStart(6, '0');
}

/**
 * A user name in its one shown form, "User-" and six digits: the digits the name carries (the
 * last six when there are more, zero-padded when fewer), else six from the clock.
 */
export function normalizeUsername(name: string, now: () => number = Date.now): string {
  try {
    const digits = name
      .replaceAll('User_', '')
      .replaceAll('User-', '')
      .replaceAll('User', '')
      .trim()
      .replace(/\D/g, '');
    if (digits === '') return `User-${clockDigits(now())}`;
    return `User-${digits.length > 6 ? digits.slice(-6) : digits.padStart(6, '0')}`;
  } catch (error) {
    Log.warn(`⚠️ [NORMALIZE] Erro ao normalizar nome: ${errorText(error)}`);
    return `User-${clockDigits(now())}`;
  }
}

/**
 * Some phones advertise their user name as URL-safe Base64. Decodes such a name; a user name
 * found inside comes back normalised, other decoded text trimmed, and a name that is not Base64
 * unchanged.
 */
export function decodeBase64DeviceName(name: string, now: () => number = Date.now): string {
  let text = name.replaceAll('-', '+').replaceAll('_', '/');
  while (text.length % 4 !== 0) text += '=';
  const bytes = base64Decode(text);
  if (!bytes) {
    Log.debug(`🔍 [DECODE] Nome não é Base64: ${name}`);
    return name;
  }
  const decoded = utf8DecodeLenient(bytes);
  if (decoded.includes('User')) {
    const match = /User[_-]?\w+/.exec(decoded);
    if (match) return normalizeUsername(match[0], now);
  }
  return decoded.trim();
}

/** The element as a map with text keys, or null when it is not a map. */
function asMap(element: unknown): Map<string, unknown> | null {
  if (element instanceof Map) {
    const out = new Map<string, unknown>();
    for (const [key, value] of element) out.set(key === null || key === undefined ? '' : jsonText(key), value);
    return out;
  }
  if (typeof element === 'object' && element !== null && !Array.isArray(element) && !(element instanceof Uint8Array)) {
    return new Map(Object.entries(element as Record<string, unknown>));
  }
  return null;
}

function firstPresent(map: Map<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map.get(key);
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

function wholeNumber(value: unknown, key: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${key} não é um número inteiro: ${jsonText(value)}`);
  return value as number;
}

function anyNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || Number.isNaN(value))
    throw new TypeError(`${key} não é um número: ${jsonText(value)}`);
  return value;
}

function elementText(element: unknown): string {
  if (element === null || element === undefined) return 'unknown';
  try {
    if (element instanceof Map) return jsonText(Object.fromEntries(element));
    return jsonText(element);
  } catch {
    // A value JSON cannot write (a big integer deep inside): its type is all we can name.
    return `<${typeof element}>`;
  }
}

/**
 * Turns one element of a native discovery answer into a device record. Never throws: an
 * element whose values are of the wrong type becomes a "Parse Error Device" record.
 */
export function parseDeviceData(
  element: unknown,
  connectionMethod: ConnectionMethod,
  now: () => number = Date.now,
): MeshDevice {
  try {
    let map = asMap(element);
    if (!map) {
      Log.warn(`⚠️ [MeshDiscoveryAI] Elemento não é um mapa (${typeof element}); usando como id`);
      map = new Map<string, unknown>([
        ['deviceId', elementText(element)],
        ['deviceName', UNKNOWN_NAME],
        ['signalStrength', -100],
        ['distance', 0.0],
        ['isOnline', false],
      ]);
    }
    const idValue = firstPresent(map, ['deviceId', 'address', 'deviceAddress']);
    const id = idValue === null ? 'unknown' : jsonText(idValue);
    const nameValue = firstPresent(map, ['deviceName', 'name']);
    let name = nameValue === null ? UNKNOWN_NAME : jsonText(nameValue);
    if (name.includes('-') && name.length > 20 && name !== UNKNOWN_NAME) {
      const decoded = decodeBase64DeviceName(name, now);
      if (decoded !== '' && decoded.toLowerCase().includes('user')) {
        name = decoded;
        Log.info(`✅ [DECODE] Nome decodificado e normalizado: ${name}`);
      }
    }
    if (name.startsWith('User_') || name.startsWith('User-')) name = normalizeUsername(name, now);
    const signal = map.get('signalStrength') ?? map.get('rssi');
    const signalStrength =
      signal === null || signal === undefined
        ? -100
        : wholeNumber(signal, map.get('signalStrength') != null ? 'signalStrength' : 'rssi');
    const distanceValue = map.get('distance') ?? map.get('distanceMeters');
    const distance = distanceValue === null || distanceValue === undefined ? 0.0 : anyNumber(distanceValue, 'distance');
    const isOnline = map.get('isOnline') === true || map.get('isConnected') === true || map.get('connected') === true;
    return new MeshDevice({
      id,
      name,
      connectionMethod,
      signalStrength,
      distance,
      isOnline,
      isConnected: false,
      lastSeen: new Date(now()),
      lastConnected: null,
    });
  } catch (error) {
    Log.error(
      `❌ [MeshDiscoveryAI] Erro ao processar dispositivo: ${errorText(error)} | tipo: ${typeof element} | ` +
        `conteúdo: ${elementText(element)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
    );
    return new MeshDevice({
      id: element === null || element === undefined ? `error_${now()}` : elementText(element),
      name: PARSE_ERROR_NAME,
      connectionMethod,
      signalStrength: -100,
      distance: 0.0,
      isOnline: false,
      isConnected: false,
      lastSeen: new Date(now()),
    });
  }
}
