import { useEffect, useMemo, useState } from 'react';
import { LoadingVeil } from '../../view-kit';
import { createBrowserMessenger, type BrowserMessenger, type BrowserMessengerOptions } from './browser-messenger';
import type { AdapterStateSource } from './mesh-status-banner';
import { MessengerScreen } from './messenger-screen';

function adapterOf(messenger: BrowserMessenger): AdapterStateSource {
  return (listener) => {
    let live = true;
    void messenger.discovery.isEnabled().then((on) => {
      if (live) listener(on === true);
    });
    return { cancel: () => (live = false) };
  };
}

/** The Nodrel page: one session per opening, closed when the page goes away. */
export function MessengerPage({ options }: { options?: BrowserMessengerOptions }) {
  const [messenger, setMessenger] = useState<BrowserMessenger | null>(null);
  useEffect(() => {
    // Made here, not in render: a remount (strict mode) closes the first one and opens another.
    const made = createBrowserMessenger(options);
    let live = true;
    made.session.init();
    queueMicrotask(() => {
      if (live) setMessenger(made);
    });
    return () => {
      live = false;
      made.dispose();
    };
  }, [options]);
  const adapterState = useMemo(() => (messenger ? adapterOf(messenger) : null), [messenger]);
  if (!messenger || !adapterState) return <LoadingVeil />;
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
      hasAudioPermission={session.permissionsGranted}
      requestPermissions={() => void session.loadAllContacts()}
    />
  );
}
