import { errorText, Log } from '../../../base/log';
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '../../../platform/permissions';
import { normalizeContactId } from '../services/contact-id';
import type { RealContact } from '../services/real-contact';
import type { MeshContact } from './messenger-host';

/** The permissions the mesh needs, asked one by one at start, with their log labels. */
export const MESH_PERMISSIONS: readonly (readonly [RuntimePermission, string])[] = [
  ['bluetooth', '📡 Bluetooth'],
  ['bluetoothScan', '📡 Bluetooth Scan (Nearby)'],
  ['bluetoothConnect', '🔗 Bluetooth Connect'],
  ['bluetoothAdvertise', '📢 Bluetooth Advertise'],
  ['location', '📍 Precise Location'],
  ['nearbyWifiDevices', '📶 Nearby WiFi Devices (Nearby Connections)'],
];

const MESH_START_PERMISSIONS: readonly RuntimePermission[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
];
const RADIO_PERMISSIONS: readonly RuntimePermission[] = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'];

/**
 * The mesh start's own pass: Bluetooth scan, connect, advertise and location. Those not yet
 * granted (nor refused for good) are asked together; `granted` hears what the screen shows.
 */
export async function meshStartPermissionsGranted(
  permissions: RuntimePermissions,
  granted: (all: boolean) => void,
): Promise<boolean> {
  const statuses = new Map<RuntimePermission, PermissionStatus>();
  for (const permission of MESH_START_PERMISSIONS) statuses.set(permission, await permissions.status(permission));
  const missing = MESH_START_PERMISSIONS.filter((p) => {
    const status = statuses.get(p);
    return status !== 'granted' && status !== 'permanentlyDenied';
  });
  if (missing.length > 0) {
    const answer = await permissions.request(missing);
    let ok = true;
    for (const permission of missing) {
      const status = answer[permission] ?? (await permissions.status(permission));
      if (status !== 'granted') ok = false;
    }
    granted(ok);
    if (!ok) return false;
  } else {
    granted([...statuses.values()].every((s) => s === 'granted'));
  }
  for (const permission of RADIO_PERMISSIONS) {
    if ((await permissions.status(permission)) !== 'granted') {
      granted(false);
      return false;
    }
  }
  return true;
}

/**
 * The name this phone's texts carry (the messaging service's nickname), which the mesh also
 * announces, so that other phones show one name for it; "Norvix User" when there is none.
 */
export async function ownSenderName(service: { getUserNickname?: () => Promise<string> } | null): Promise<string> {
  try {
    const name = (await service?.getUserNickname?.())?.trim() ?? '';
    if (name !== '') return name;
  } catch (error) {
    Log.warn(`⚠️ [MESH_UI] Nome do remetente indisponível: ${errorText(error)}`);
  }
  return 'Norvix User';
}

/** The mesh contacts and the selected conversation after a presence pass. */
export interface Presence {
  readonly meshContacts: RealContact[];
  readonly selectedContact: MeshContact | null;
}

/**
 * Who of the mesh contacts is in reach: a contact is nearby while this phone holds a live link
 * to the same peer (`linked`: the addresses of the live Classic sockets), and away once it has
 * none. A selected conversation with a mesh contact follows, so that its header reads "Online"
 * or "Offline" as the link does. Null when nothing changes.
 */
export function presenceAfter(
  before: Presence,
  linked: readonly string[],
  areSamePeer: (a: string, b: string) => boolean,
): Presence | null {
  const same = (a: string, b: string) => normalizeContactId(a) === normalizeContactId(b) || areSamePeer(a, b);
  const near = (id: string) => linked.some((address) => same(address, id));
  let changed = false;
  const meshContacts = before.meshContacts.map((contact) => {
    const now = near(contact.id);
    if (now === contact.isNearby) return contact;
    changed = true;
    return contact.copyWith({ isNearby: now });
  });
  let selectedContact = before.selectedContact;
  const selected = selectedContact;
  if (selected && meshContacts.some((c) => same(c.id, selected.id))) {
    const status = near(selected.id) ? 'online' : 'offline';
    if (status !== selected.status) {
      selectedContact = { ...selected, status };
      changed = true;
    }
  }
  return changed ? { meshContacts, selectedContact } : null;
}
