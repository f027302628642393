// Cost of the messenger's mesh list: the mesh contacts merged with the radar's phone-like
// devices through the scanner's name filter, one entry per id, sorted by distance (Node); and
// the contacts sheet opened on its Mesh tab over the same lists in headless Chromium, timed to
// its first painted frame, with only the rows in view built.
import { BluetoothScannerHelper } from '../src/mesh/ble';
import { Log } from '../src/base/log';
import { mergedMeshList } from '../src/features/messenger/ui/nearby-vocabulary';
import {
  CONTACTS,
  RADAR,
  contactLists,
  type ContactsSheetBenchResult,
} from '../test/e2e/pages/messenger-contacts-workload';
import { inChromiumPage, measureSync, ms, report, target, sized } from './support';

const OPENS = sized(11, 1);
const FIRST_PAINT_MS = 100;

function browserHalf(): Promise<ContactsSheetBenchResult | null> {
  return inChromiumPage('messenger-contacts', (page) =>
    page.evaluate((runs) => window.messengerContacts!.bench(runs), OPENS),
  );
}

export default async function messengerContactsBench(): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  try {
    const scanner = new BluetoothScannerHelper({
      isAvailable: async () => true,
      isEnabled: async () => true,
      startDiscovery: () => ({ cancel: () => undefined }),
    });
    const { mesh, radar } = contactLists();
    const row = measureSync(`merge+filter+sort ${CONTACTS} contacts, ${RADAR} radar`, 200, () =>
      mergedMeshList(mesh, radar, scanner),
    );
    report('messenger contacts: the mesh list', [row]);
    const perOpMs = row.perOpUs / 1000;
    const results = [
      target(`mesh list under 5 ms (${perOpMs.toFixed(3)} ms)`, perOpMs < 5, {
        value: perOpMs,
        unit: 'ms',
        target: '< 5',
      }),
    ];

    const browser = await browserHalf();
    if (!browser) return false;
    // The first open also pays for the sheet's first mount on the page (its code's first run,
    // its styles inserted); later opens show what the user waits for each time.
    const [cold = 0, ...warm] = browser.firstPaintMs;
    const sorted = [...warm].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const worst = sorted[sorted.length - 1] ?? 0;
    console.log(
      `\n## messenger contacts sheet (headless Chromium), Mesh tab over ${browser.listed} entries\n` +
        `open to first paint: median ${ms(median)}, worst ${ms(worst)} of ${warm.length} opens; the page's first open ${ms(cold)}\n` +
        `rows built at first paint: ${browser.builtRows}; last row built after scrolling to the end: ${browser.lastRowAfterScroll}`,
    );
    results.push(
      target(
        `Chromium: the sheet's first paint under ${FIRST_PAINT_MS} ms (median ${ms(median)})`,
        median < FIRST_PAINT_MS,
        { value: median, unit: 'ms', target: `< ${FIRST_PAINT_MS}` },
      ),
      target(
        `Chromium: rows built on demand (${browser.builtRows} of ${browser.listed} at first paint, the end reached by scrolling)`,
        browser.builtRows < browser.listed / 10 && browser.lastRowAfterScroll,
        { value: browser.builtRows, unit: 'rows at first paint', target: `< ${browser.listed / 10}, end reached` },
      ),
    );
    return results.every(Boolean);
  } finally {
    restore();
  }
}
