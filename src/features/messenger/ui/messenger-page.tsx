/*
 * Opens a messenger for the page, shows a veil until it is ready, then wires its session, radar,
 * voice and wallet into the screen and the wallet surfaces. One effect owns the opened messenger:
 * it opens it, starts it, publishes it to state and disposes of it on cleanup. Raising phoneTurn
 * reruns that effect, which closes the current messenger and opens another.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppNavigation } from '../../../platform/navigation';
import { LoadingVeil } from '../../kit';
import { MessengerFacilities, type MessengerPageOptions, type OpenedMessenger } from '../install';
import type { AdapterStateSource } from './mesh-status-banner';
import { MessengerScreen } from './messenger-screen';
import { moveTabToAnotherPhone } from '../../../platform/radio';
import { ZeroGattToggleButton } from '../../offgrid';
import { MessengerWalletSurfaces, WalletLoginLoader } from '../../wallet';

/**
 * Asks for the adapter state once per subscription, so a listener hears at most one report.
 * Anything but true, such as null, is reported as off.
 */
function adapterOf(messenger: OpenedMessenger): AdapterStateSource {
  return (listener) => {
    let live = true;
    void messenger.adapterEnabled().then((on) => {
      if (live) listener(on === true);
    });
    // The pending question cannot be withdrawn, so cancelling only keeps its answer from reaching
    // the listener.
    return { cancel: () => (live = false) };
  };
}

/** The Nodrel page: one session per opening, closed when the page goes away. */
export function MessengerPage({ options }: { options?: MessengerPageOptions }) {
  const [opened, setOpened] = useState<OpenedMessenger | null>(null);
  // A new phone for this tab opens a new session on it.
  const [phoneTurn, setPhoneTurn] = useState(0);
  useEffect(() => {
    // Made here, not in render: a remount (strict mode) closes the first one and opens another.
    let made: OpenedMessenger | null = null;
    // Belongs to one run of the effect; the cleanup clears it so that late results of that run are
    // recognised.
    let live = true;
    // The tab is one phone: its identity, database and radio address are claimed first.
    void MessengerFacilities.openPage(options).then((messenger) => {
      // The page went away while the messenger was opening. The cleanup found nothing in "made" to
      // close, so it has to be closed here or it would stay open.
      if (!live) {
        messenger.dispose();
        return;
      }
      made = messenger;
      messenger.session.init();
      void messenger.wallet.checkBiometricAvailability();
      void messenger.wallet.startServices();
      // Publishing waits one microtask, and "live" is read again because the cleanup may have run
      // in between.
      queueMicrotask(() => {
        if (live) setOpened(messenger);
      });
    });
    return () => {
      live = false;
      made?.dispose();
    };
  }, [options, phoneTurn]);
  const scanner = useMemo(() => MessengerFacilities.qrScanner(), []);
  // Memoized because the banner subscribes anew whenever it gets a different source; a fresh one
  // per render would repeat the adapter query each time.
  const adapterState = useMemo(() => (opened ? adapterOf(opened) : null), [opened]);
  if (!opened || !adapterState) return <LoadingVeil />;
  const { session, wallet } = opened;
  return (
    <>
      <MessengerScreen
        session={session}
        radar={opened.radar}
        voice={opened.voice}
        onClose={() => void AppNavigation.navigator.maybePop()}
        onPayBtc={() => wallet.onPayBtc()}
        onZida2VO={() => void wallet.onZida2VO()}
        loginLoader={<WalletLoginLoader wallet={wallet} />}
        adapterState={adapterState}
        activePeers={() => opened.activePeers()}
        messages={() => {
          // No selected contact gives an empty list. Otherwise the contact's id is turned into its
          // canonical history key before the lookup, and duplicates are dropped for display only.
          const selected = session.selectedContact;
          if (!selected) return [];
          const store = session.conversations;
          return store.dedupeTextMessagesForDisplay(store.historyOf(store.canonicalHistoryKeyForContact(selected.id)));
        }}
        sendText={async (text) => {
          // sendTextMessage takes no argument, so the text has to be set on the session first.
          session.sending.setMessageText(text);
          await session.sending.sendTextMessage();
        }}
        loadConversation={(id) => session.history.loadVirEzurMessages(id)}
        hasAudioPermission={session.permissionsGranted}
        requestPermissions={() => void session.loadAllContacts()}
        network={MessengerFacilities.network()}
        zeroGattToggle={<ZeroGattToggleButton onToggled={() => setPhoneTurn((turn) => turn + 1)} />}
        onContinueAsAnotherPhone={() => {
          // Brings the veil back at once; the turn is raised only after the move is done, so the
          // next messenger opens on the new phone.
          setOpened(null);
          void moveTabToAnotherPhone().then(() => setPhoneTurn((turn) => turn + 1));
        }}
      />
      <MessengerWalletSurfaces wallet={wallet} scanner={scanner} haptics={session.haptics} />
    </>
  );
}
