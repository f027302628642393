/*
 * Mounts the contacts sheet closed over fixed lists and lets a driver measure how long it takes to
 * open. Each run closes the sheet, waits, opens it synchronously and stops the clock after the
 * next frame; afterwards the list is scrolled to its end to see whether its last row gets built.
 * The benchmark lives outside React and reaches the sheet's state through the module-level
 * `setOpen`, which the harness fills in when it renders.
 */
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Log } from '../../../src/base/log';
import { BluetoothScannerHelper } from '../../../src/mesh/ble';
import { ContactsSheet } from '../../../src/features/messenger/ui/contacts-sheet';
import { mergedMeshList } from '../../../src/features/messenger/ui/nearby-vocabulary';
import { contactLists, type ContactsSheetBenchResult } from './messenger-contacts-workload';

// Driven by bench/messenger-contacts.bench.ts through `window.messengerContacts`: the contacts
// sheet opened on its Mesh tab over the workload's lists, timed to its first painted frame.
declare global {
  interface Window {
    messengerContacts?: { bench(runs: number): Promise<ContactsSheetBenchResult> };
  }
}

/**
 * Serves as the list filter here; its discovery never reports a device.
 */
const scanner = new BluetoothScannerHelper({
  isAvailable: async () => true,
  isEnabled: async () => true,
  startDiscovery: () => ({ cancel: () => undefined }),
});
const { mesh, radar } = contactLists();
/**
 * Does nothing until the first render of `Harness` replaces it with the real state setter.
 */
let setOpen: (open: boolean) => void = () => undefined;
const none = () => undefined;

function Harness() {
  const [open, set] = useState(false);
  setOpen = set;
  // Effects run after the first commit, so "ready" also means that `setOpen` works.
  useEffect(() => {
    document.getElementById('status')!.textContent = 'ready';
  }, []);
  return (
    <ContactsSheet
      open={open}
      onClose={() => set(false)}
      phoneContacts={[]}
      meshContacts={mesh}
      radarDevices={radar}
      filter={scanner}
      isRadarScanning={false}
      showPhoneTab={false}
      onTab={none}
      onScan={none}
      onStop={none}
      onAdd={none}
      onPair={none}
      hasAudioPermission
      onGrantPermissions={none}
      onChoose={none}
    />
  );
}

/**
 * An animation frame callback runs before its frame is painted; the timeout queued inside it lets
 * that paint happen first.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const rows = () => document.querySelectorAll('[data-testid="mesh-contact-tile"],[data-testid="mesh-device-tile"]');

window.messengerContacts = {
  async bench(runs) {
    const restore = Log.setSink(() => undefined);
    try {
      const firstPaintMs: number[] = [];
      let builtRows = 0;
      for (let i = 0; i < runs; i++) {
        flushSync(() => setOpen(false));
        // The closing slide ends and the sheet leaves the page.
        await new Promise((resolve) => setTimeout(resolve, 400));
        const start = performance.now();
        // Without `flushSync` React could render later, and `painted` might then resolve on a
        // frame that lacks the sheet.
        flushSync(() => setOpen(true));
        await painted();
        firstPaintMs.push(performance.now() - start);
        // Overwritten on each run, so the result holds the last run's count.
        builtRows = rows().length;
      }
      // Merged from the same lists and filter the sheet gets, which gives the row count to expect.
      const listed = mergedMeshList(mesh, radar, scanner).length;
      const last = rows()[0]?.closest('[data-row]')?.parentElement?.parentElement;
      let scroller: HTMLElement | null = last ?? null;
      // Climbs to the nearest ancestor that scrolls; if there is none, nothing is scrolled and the
      // check below sees the rows as they are.
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (scroller) {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
      }
      await painted();
      const lastRowAfterScroll = document.querySelector(`[data-row="${listed - 1}"]`) !== null;
      return { firstPaintMs, listed, builtRows, lastRowAfterScroll };
    } finally {
      restore();
    }
  },
};

createRoot(document.getElementById('root')!).render(<Harness />);
