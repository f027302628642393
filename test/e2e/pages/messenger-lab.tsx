import { createRoot } from 'react-dom/client';
import { useEffect, useMemo, useState } from 'react';
import { installMessenger } from '../../../src/app/composition/messaging/messenger';
import {
  createBrowserMessenger,
  type BrowserMessenger,
} from '../../../src/app/composition/messaging/messenger-session';
import { MessengerScreen } from '../../../src/features/messenger/ui/messenger-screen';
import { FeatureFlags } from '../../../src/core/config';
import { BroadcastChannelRadioMedium } from '../../../src/platform/radio';
import { createBrowserSqlite } from '../../../src/platform/sqlite';
import { exposeMessaging } from './messaging-hook';

// The messenger screen over the tab's simulated radio, with three phones nearby on the
// discovery channel: two phone-named ones and a TV stick. "?bluetooth=off" turns the
// simulated adapter off (the banner shows); "?zerogatt=on" turns the runtime zero-GATT flag on
// (the radar also asks the transports and the native discovery).
// The screen's audio (it has no voice messages of its own here) is the browser's.
installMessenger();
const params = new URLSearchParams(location.search);
if (params.get('zerogatt') === 'on') FeatureFlags.toggleZeroGatt(true);
const nearby = [
  { address: '02:11:22:33:44:01', name: 'Galaxy S21', rssi: -59, isPhone: true },
  { address: '02:11:22:33:44:02', name: 'Redmi Note 10 Pro', rssi: -70, isPhone: true },
  { address: '02:11:22:33:44:03', name: 'Mi TV Stick', rssi: -45, isPhone: false },
];
const medium = new BroadcastChannelRadioMedium(undefined, 'norvix-radio-discovery');
if (params.get('nearby') !== 'none')
  for (const phone of nearby)
    medium.join({ address: phone.address, name: phone.name, isPhone: phone.isPhone }, () => undefined);
// Each tab of the lab is its own phone: its own databases, kept as the app keeps a phone's (the
// WebAssembly SQLite in a worker over OPFS, writing only the pages of each commit). The OPFS file
// pool belongs to one tab of an origin at a time, so each lab phone takes a pool of its own, as
// each of the app's phones does.
const tab = params.get('name') ?? 'Pixel 8';
const phoneKey = tab.replace(/\W/g, '_');
const browserSqlite = createBrowserSqlite({ pool: `norvix-sqlite-lab-${phoneKey}` });
const sqlite = { open: (name: string) => browserSqlite.open(`${phoneKey}-${name}`) };

declare global {
  interface Window {
    messengerLab?: BrowserMessenger;
    /** Where this phone's databases live: "opfs" as on the app's phones, "indexeddb" in the fallback. */
    messengerLabStorage?: () => Promise<'opfs' | 'indexeddb'>;
  }
}
window.messengerLabStorage = () => browserSqlite.storage();

function Lab() {
  const [messenger, setMessenger] = useState<BrowserMessenger | null>(null);
  useEffect(() => {
    const made = createBrowserMessenger({
      name: tab,
      phoneKey,
      sqlite,
      rssi: Object.fromEntries(nearby.map((p) => [p.address, p.rssi])),
      // Long enough for the scanning view to be seen before the list replaces it.
      reportDelayMs: 1500,
      // A driver of two tabs sends texts and waits for their ACKs through `__e2eMessaging`.
      onServicesStarted: exposeMessaging,
    });
    made.discovery.enabled = params.get('bluetooth') !== 'off';
    made.session.init();
    window.messengerLab = made;
    queueMicrotask(() => setMessenger(made));
    return () => made.dispose();
  }, []);
  const adapterState = useMemo(
    () =>
      messenger
        ? (listener: (on: boolean) => void) => {
            void messenger.discovery.isEnabled().then((on) => listener(on === true));
            return { cancel: () => undefined };
          }
        : null,
    [messenger],
  );
  if (!messenger || !adapterState) return null;
  const { session } = messenger;
  return (
    <MessengerScreen
      session={session}
      radar={messenger.radar}
      adapterState={adapterState}
      activePeers={() => messenger.mesh.getActivePeers()}
      messages={() => {
        const selected = session.selectedContact;
        if (!selected) return [];
        const store = session.conversations;
        return store.dedupeTextMessagesForDisplay(store.historyOf(store.canonicalHistoryKeyForContact(selected.id)));
      }}
      sendText={async (text) => {
        session.sending.setMessageText(text);
        await session.sending.sendTextMessage();
      }}
      loadConversation={(id) => session.history.loadVirEzurMessages(id)}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Lab />);
