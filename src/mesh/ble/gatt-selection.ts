import { fullBleUuid, isBaseBleUuid, type BleCharacteristic, type BleService } from '../../platform/ble';

/** Mesh service UUIDs, first first. */
export const SERVICE_UUID_CANDIDATES = [
  'F47B5E2D-4A9E-4C5A-9B3F-8E1D2C3A4B5C',
  'A3C87500-8ED3-4BDF-8A39-A01BEBEDE295',
  'A3C87600-0005-1000-8000-001A11000100',
  '6E400001-B5A3-F393-E0A9-E50E24DCCA9E',
  '0000FFE0-0000-1000-8000-00805F9B34FB',
] as const;
/** Characteristics this phone writes to. */
export const TX_CHARACTERISTIC_UUID_CANDIDATES = [
  '594A3010-31DB-11EA-978F-2E728CE88125',
  'A3C87501-8ED3-4BDF-8A39-A01BEBEDE295',
  '6E400002-B5A3-F393-E0A9-E50E24DCCA9E',
  '0000FFE1-0000-1000-8000-00805F9B34FB',
] as const;
/** Characteristics whose notifications this phone receives. */
export const RX_CHARACTERISTIC_UUID_CANDIDATES = [
  '594A36E6-31DB-11EA-978F-2E728CE88125',
  'A3C87502-8ED3-4BDF-8A39-A01BEBEDE295',
  '6E400003-B5A3-F393-E0A9-E50E24DCCA9E',
] as const;

/** Upper case, no "-", always over the full 128 bits (short forms expanded first). */
export function cleanUuid(text: string): string {
  return (fullBleUuid(text) ?? text).toUpperCase().replace(/-/g, '');
}

const SERVICES_CLEAN = SERVICE_UUID_CANDIDATES.map(cleanUuid);
const TX_CLEAN = TX_CHARACTERISTIC_UUID_CANDIDATES.map(cleanUuid);
const RX_CLEAN = RX_CHARACTERISTIC_UUID_CANDIDATES.map(cleanUuid);

/** Short UUIDs of system characteristics that never carry the mesh link. */
const SYSTEM_CHARACTERISTICS = [
  '2a05',
  '2a00',
  '2a01',
  '2a04',
  '2a19',
  '2a29',
  '2a24',
  '2a25',
  '2a27',
  '2a26',
  '2a28',
  '2b29',
  '2b2a',
  '2b3a',
  '2aa6',
];

/**
 * The first item whose UUID is a candidate (discovery order); else, candidate by candidate, the
 * first whose UUID ends with the candidate's last 8 characters. Candidates on the Bluetooth base
 * take no part in that second pass: their last 8 characters are the base's, shared by every
 * assigned UUID.
 */
function pick<T>(items: readonly T[], uuidOf: (item: T) => string, candidates: readonly string[]): T | null {
  const exact = items.find((item) => candidates.includes(cleanUuid(uuidOf(item))));
  if (exact) return exact;
  for (const candidate of candidates) {
    if (isBaseBleUuid(candidate)) continue;
    const suffix = candidate.slice(-8);
    const hit = items.find((item) => cleanUuid(uuidOf(item)).endsWith(suffix));
    if (hit) return hit;
  }
  return null;
}

/** The mesh service among the discovered ones, or null: only a candidate service ever carries writes. */
export function findMeshService(services: readonly BleService[]): BleService | null {
  return pick(services, (s) => s.uuid, SERVICES_CLEAN);
}

export function hasCccd(characteristic: BleCharacteristic): boolean {
  return characteristic.descriptors.some((d) => d.uuid.toUpperCase().includes('2902'));
}

function canNotify(c: BleCharacteristic): boolean {
  return c.properties.notify || c.properties.indicate;
}

function canWrite(c: BleCharacteristic): boolean {
  return c.properties.write || c.properties.writeWithoutResponse;
}

function isSystemCharacteristic(c: BleCharacteristic): boolean {
  const text = c.uuid.toLowerCase().replace(/-/g, '');
  return SYSTEM_CHARACTERISTICS.some((s) => text.includes(s));
}

/** The write and notify characteristics of the mesh service chosen for sending. */
export interface LinkCharacteristics {
  readonly write: BleCharacteristic | null;
  readonly notify: BleCharacteristic | null;
}

/**
 * Write and notify characteristics inside the mesh service: the candidates first, else by
 * capability (a write-only characteristic, without response preferred; a notify one with a
 * CCCD that is no system characteristic). A lone characteristic that both writes and notifies
 * serves both ways.
 */
export function chooseLinkCharacteristics(service: BleService): LinkCharacteristics {
  const chars = service.characteristics;
  const write =
    pick(chars.filter(canWrite), (c) => c.uuid, TX_CLEAN) ??
    chars.find((c) => c.properties.write && c.properties.writeWithoutResponse && !canNotify(c)) ??
    chars.find((c) => canWrite(c) && !canNotify(c)) ??
    null;
  const notifiers = chars.filter((c) => canNotify(c) && !isSystemCharacteristic(c));
  const notify = pick(notifiers, (c) => c.uuid, RX_CLEAN) ?? notifiers.find(hasCccd) ?? notifiers[0] ?? null;
  if (!write && notify && canWrite(notify)) return { write: notify, notify };
  return { write, notify };
}
