// Cost of the messenger's mesh list: the mesh contacts merged with the radar's phone-like
// devices through the scanner's name filter, one entry per id, sorted by distance.
import { BluetoothScannerHelper } from '../src/mesh/ble';
import { Log } from '../src/base/log';
import { RealContact } from '../src/features/messenger';
import { mergedMeshList } from '../src/features/messenger/ui/nearby-vocabulary';
import { measureSync, report, target } from './support';

const CONTACTS = 1_000;
const RADAR = 500;
const NAMES = ['Galaxy S21', 'Redmi Note 10 Pro', 'Pixel 7', 'Mi TV Stick', 'Galaxy Watch4', 'Moto G8'];

function lists() {
  const mesh: RealContact[] = [];
  for (let i = 0; i < CONTACTS; i++) {
    mesh.push(
      new RealContact({
        id: `mesh-${i}`,
        name: `Contact ${i}`,
        phone: 'Mesh Peer',
        isNearby: i % 3 === 0,
        source: 'mesh',
        distance: i % 7 === 0 ? 'Offline' : `${(i % 90) + 0.5}m`,
      }),
    );
  }
  const radar: RealContact[] = [];
  for (let i = 0; i < RADAR; i++) {
    // One radar device in five is already a contact.
    const id =
      i % 5 === 0
        ? `mesh-${i}`
        : `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`;
    radar.push(
      new RealContact({
        id,
        name: NAMES[i % NAMES.length]!,
        phone: 'Unknown',
        isNearby: true,
        source: 'bluetooth',
        distance: `${(i % 40) + 1}m`,
      }),
    );
  }
  return { mesh, radar };
}

export default async function messengerContactsBench(): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  try {
    const scanner = new BluetoothScannerHelper({
      isAvailable: async () => true,
      isEnabled: async () => true,
      startDiscovery: () => ({ cancel: () => undefined }),
    });
    const { mesh, radar } = lists();
    const row = measureSync(`merge+filter+sort ${CONTACTS} contacts, ${RADAR} radar`, 200, () =>
      mergedMeshList(mesh, radar, scanner),
    );
    report('messenger contacts: the mesh list', [row]);
    const perOpMs = row.perOpUs / 1000;
    return target(`mesh list under 5 ms (${perOpMs.toFixed(3)} ms)`, perOpMs < 5);
  } finally {
    restore();
  }
}
