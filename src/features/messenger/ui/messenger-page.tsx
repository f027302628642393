import { useEffect, useMemo, useState } from 'react';
import { AppLocalizations, AppLocalizationsScope } from '../../../core/i18n';
import { AppNavigation } from '../../../platform/navigation';
import { LoadingVeil } from '../../kit';
import { createBrowserMessenger, type BrowserMessenger, type BrowserMessengerOptions } from './browser-messenger';
import type { AdapterStateSource } from './mesh-status-banner';
import { MessengerScreen } from './messenger-screen';
import { createBrowserMessengerVoice, type MessengerVoice } from './messenger-voice';
import { BrowserQrScanner } from '../../../platform/qr-scanner';
import { Platform } from '../../../platform';
import { currentTabPhone, moveTabToAnotherPhone } from '../../../platform/radio';
import { ZeroGattToggleButton } from '../../offgrid';
import { MessengerWalletSurfaces, WalletLoginLoader, type MessengerWallet } from '../../wallet';
import { createPageWallet } from './messenger-page-wallet';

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
  const [opened, setOpened] = useState<{
    messenger: BrowserMessenger;
    voice: MessengerVoice;
    wallet: MessengerWallet;
  } | null>(null);
  // A new phone for this tab opens a new session on it.
  const [phoneTurn, setPhoneTurn] = useState(0);
  useEffect(() => {
    // Made here, not in render: a remount (strict mode) closes the first one and opens another.
    let made: BrowserMessenger | null = null;
    let wallet: MessengerWallet | null = null;
    let live = true;
    // The tab is one phone: its identity, database and radio address are claimed first.
    void currentTabPhone().then((phone) => {
      if (!live) return;
      // The voice reads the mesh lazily: it exists once the messenger does.
      const voice = createBrowserMessengerVoice({
        l10n: () => AppLocalizations.of(AppLocalizationsScope.root),
        mesh: () => made?.mesh ?? null,
        boxPrefix: phone.boxPrefix,
      });
      made = createBrowserMessenger({ phone, ...options, hooks: { ...options?.hooks, ...voice.hooks } });
      voice.attach(made.session);
      const messenger = made;
      wallet = createPageWallet(messenger);
      messenger.session.init();
      void wallet.checkBiometricAvailability();
      void wallet.startServices();
      const madeWallet = wallet;
      queueMicrotask(() => {
        if (live) setOpened({ messenger, voice, wallet: madeWallet });
      });
    });
    return () => {
      live = false;
      wallet?.dispose();
      made?.dispose();
    };
  }, [options, phoneTurn]);
  const messenger = opened?.messenger ?? null;
  const scanner = useMemo(() => new BrowserQrScanner(), []);
  const adapterState = useMemo(() => (messenger ? adapterOf(messenger) : null), [messenger]);
  if (!opened || !messenger || !adapterState) return <LoadingVeil />;
  const { session } = messenger;
  const { wallet } = opened;
  return (
    <>
      <MessengerScreen
        session={session}
        radar={messenger.radar}
        voice={opened.voice}
        onClose={() => void AppNavigation.navigator.maybePop()}
        onPayBtc={() => wallet.onPayBtc()}
        onZida2VO={() => void wallet.onZida2VO()}
        loginLoader={<WalletLoginLoader wallet={wallet} />}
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
        network={Platform.connectivity}
        zeroGattToggle={<ZeroGattToggleButton onToggled={() => setPhoneTurn((turn) => turn + 1)} />}
        onContinueAsAnotherPhone={() => {
          setOpened(null);
          void moveTabToAnotherPhone().then(() => setPhoneTurn((turn) => turn + 1));
        }}
      />
      <MessengerWalletSurfaces wallet={wallet} scanner={scanner} haptics={session.haptics} />
    </>
  );
}
