import { PLAINLY_NOT_A_PHONE_WORDS } from '../../../mesh/ble';
import type { PeerInfo } from '../../../mesh/protocol';
import type { RealContact } from '../services/real-contact';

/** Distance label of a number of metres. */
export function metresLabel(d: number): string {
  if (d < 1) return '<1m';
  if (d < 10) return `${d.toFixed(1)}m`;
  if (d < 100) return `${d.toFixed(0)}m`;
  return '>100m';
}

/** The distance label of a native discovery value: metres, a text, or anything else ("0m"). */
export function formatDistanceLabel(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return metresLabel(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return '0m';
    return text.endsWith('m') ? text : `${text} m`;
  }
  return '0m';
}

/** Metres from an RSSI: −59 dBm at one metre, path-loss exponent 2. */
function rssiMetres(rssi: number): number {
  return Math.pow(10, (-59 - rssi) / 20);
}

/** The distance label estimated from an RSSI; "0m" when there is none. */
export function calculateDistanceFromRssi(rssi: number | null | undefined): string {
  if (rssi === null || rssi === undefined || !Number.isFinite(rssi)) return '0m';
  return metresLabel(rssiMetres(rssi));
}

/** Metres estimated from an RSSI, clamped to 0.1..100; 0 when the RSSI is 0 (not measured). */
export function calculateDistanceFromRSSI(rssi: number): number {
  if (rssi === 0) return 0;
  return Math.min(100, Math.max(0.1, rssiMetres(rssi)));
}

/** "Forte", "Média" or "Fraca" for an RSSI. */
export function getSignalStrength(rssi: number): string {
  if (rssi >= -60) return 'Forte';
  if (rssi >= -75) return 'Média';
  return 'Fraca';
}

/** First run of decimal digits of a label, 999 when it has none. */
export function extractDistanceValue(label: string | null | undefined): number {
  const match = label ? /\d+/.exec(label) : null;
  return match ? Number.parseInt(match[0], 10) : 999;
}

export type SignalClass = 'Excelente' | 'Muito Bom' | 'Bom' | 'Regular' | 'Fraco';

export function getSignalStrengthFromDistance(label: string | null | undefined): SignalClass {
  const d = extractDistanceValue(label);
  if (d <= 5) return 'Excelente';
  if (d <= 10) return 'Muito Bom';
  if (d <= 20) return 'Bom';
  if (d <= 50) return 'Regular';
  return 'Fraco';
}

const SIGNAL_COLORS: Readonly<Record<string, string>> = {
  Excelente: '#4CAF50',
  'Muito Bom': '#8BC34A',
  Bom: '#FBC02D',
  Regular: '#FF9800',
};

/** CSS colour of a signal class; red for any other word. */
export function getSignalColorFromStrength(strength: string): string {
  return SIGNAL_COLORS[strength] ?? '#F44336';
}

export type SignalIconKind = 'bluetooth' | 'connected' | 'searching' | 'disabled';

export function getSignalIconFromStrength(strength: string): SignalIconKind {
  if (strength === 'Excelente') return 'bluetooth';
  if (strength === 'Muito Bom') return 'connected';
  if (strength === 'Bom') return 'searching';
  return 'disabled';
}

/** The lenient filter used when the scanner's own cannot answer. */
export function fallbackIsLikelyMobile(name: string): boolean {
  const n = name.toLowerCase();
  if (n.trim() === '' || n === 'unknown device') return false;
  return !PLAINLY_NOT_A_PHONE_WORDS.some((w) => n.includes(w));
}

/** The phone-name test of the Classic scanner. */
export interface PhoneNameFilter {
  isMobileDevice(name: string, address: string): boolean;
}

/** Whether a discovered device is shown: the scanner's filter, or the fallback when it throws. */
export function shouldDisplayMobileDevice(filter: PhoneNameFilter, name: string, id: string): boolean {
  const trimmed = name.trim();
  try {
    return filter.isMobileDevice(trimmed, id);
  } catch {
    return fallbackIsLikelyMobile(trimmed);
  }
}

/**
 * The mesh tab's list: the mesh contacts, then the phone-like radar devices not among them,
 * one entry per id, nearest first (no distance last).
 */
export function mergedMeshList(
  meshContacts: readonly RealContact[],
  radarDevices: readonly RealContact[],
  filter: PhoneNameFilter,
): RealContact[] {
  const ids = new Set<string>();
  const merged: RealContact[] = [];
  for (const contact of meshContacts) {
    if (ids.has(contact.id)) continue;
    ids.add(contact.id);
    merged.push(contact);
  }
  for (const device of radarDevices) {
    if (ids.has(device.id) || !filter.isMobileDevice(device.name, device.id)) continue;
    ids.add(device.id);
    merged.push(device);
  }
  const keyed = merged.map((c) => [extractDistanceValue(c.distance), c] as const);
  keyed.sort((a, b) => a[0] - b[0]);
  return keyed.map(([, c]) => c);
}

/**
 * The ids of the mesh list that get the device tile with Add and Pair: the radar's findings
 * ("bluetooth") that are no mesh contact yet. A finding that is one by now (paired, or listed by
 * the mesh) is a contact to open, whichever of its ids it was listed under first.
 */
export function deviceTileIds(meshContacts: readonly RealContact[], radarDevices: readonly RealContact[]): Set<string> {
  const linked = new Set(meshContacts.filter((c) => c.source === 'mesh').map((c) => c.id));
  return new Set(radarDevices.filter((d) => d.source === 'bluetooth' && !linked.has(d.id)).map((d) => d.id));
}

/** The avatar row: no address-book or history entries, the first entry of each id. */
export function mainScreenAvatarContacts(meshContacts: readonly RealContact[]): RealContact[] {
  const seen = new Set<string>();
  const kept: RealContact[] = [];
  for (const contact of meshContacts) {
    const source = contact.source.toLowerCase();
    if (source === 'phone' || source === 'history' || seen.has(contact.id)) continue;
    seen.add(contact.id);
    kept.push(contact);
  }
  return kept;
}

/** Peers heard less than 120 whole seconds before `now`. */
export function recentlySeenPeers(peers: readonly PeerInfo[], now: number): PeerInfo[] {
  return peers.filter((p) => Math.trunc((now - p.lastSeen.getTime()) / 1000) < 120);
}

/** "59s" below a minute, whole minutes after. */
export function sinceLabel(lastSeen: Date, now: number): string {
  const s = Math.max(0, Math.trunc((now - lastSeen.getTime()) / 1000));
  return s < 60 ? `${s}s` : `${Math.trunc(s / 60)}m`;
}

/** The signal line of a peer card, or null when the peer's RSSI was never measured (0). */
export function peerSignal(rssi: number): { word: string; distance: string } | null {
  if (rssi === 0 || !Number.isFinite(rssi)) return null;
  return {
    word: `${getSignalStrength(rssi)} (${rssi} dBm)`,
    distance: `~${calculateDistanceFromRSSI(rssi).toFixed(1)}m`,
  };
}

/** Replaces the entry with the same id, or appends; never leaves one id twice. */
export function upsertById(list: readonly RealContact[], contact: RealContact): RealContact[] {
  const out = list.filter((c) => c.id !== contact.id);
  const at = list.findIndex((c) => c.id === contact.id);
  if (at < 0) return [...list, contact];
  out.splice(Math.min(at, out.length), 0, contact);
  return out;
}
