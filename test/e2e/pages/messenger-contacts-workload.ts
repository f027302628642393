import { RealContact } from '../../../src/features/messenger/services/real-contact';

// The contacts sheet's workload, shared by bench/messenger-contacts.bench.ts in Node and the
// page it opens in headless Chromium: 1,000 mesh contacts and 500 radar devices, one in five
// of them already a contact, a third of the names not phones.
export const CONTACTS = 1_000;
export const RADAR = 500;
const NAMES = ['Galaxy S21', 'Redmi Note 10 Pro', 'Pixel 7', 'Mi TV Stick', 'Galaxy Watch4', 'Moto G8'];

export function contactLists(): { mesh: RealContact[]; radar: RealContact[] } {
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

/** What the browser half measured. */
export interface ContactsSheetBenchResult {
  /** From the open call to the first painted frame of the sheet with its rows, per run (ms). */
  readonly firstPaintMs: readonly number[];
  /** Entries of the merged mesh list. */
  readonly listed: number;
  /** Rows built at first paint. */
  readonly builtRows: number;
  /** Whether the last entry's row was built once the list was scrolled to its end. */
  readonly lastRowAfterScroll: boolean;
}
