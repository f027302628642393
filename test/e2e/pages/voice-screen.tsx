import { createRoot } from 'react-dom/client';
import { useEffect, useMemo, useState } from 'react';
import {
  createBrowserMessenger,
  createBrowserMessengerVoice,
  type BrowserMessenger,
} from '../../../src/app/composition/messaging/messenger-session';
import { MessengerScreen } from '../../../src/features/messenger/ui/messenger-screen';
import type { MessengerVoice } from '../../../src/features/messenger/ui/messenger-voice';
import { AppLocalizationsEn } from '../../../src/core/i18n';
import { Platform, StaticPackageInfo, WebCryptoSecureStorage } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { BrowserAudioRecorder, type MediaRecorderHost } from '../../../src/platform/audio-recorder';
import { MemoryAppFiles } from '../../../src/platform/files';
import { createBrowserSqlite } from '../../../src/platform/sqlite';

// The walkie-talkie screen over the tab's simulated radio, each tab its own phone: its own
// keys, databases, voice boxes and clip files. The microphone is a 440 Hz tone made in the
// page (headless Chromium has no microphone), recorded by the browser's own MediaRecorder.
const params = new URLSearchParams(location.search);
const tab = params.get('name') ?? 'Pixel 8';
const phoneKey = tab.replace(/\W/g, '_');
const browserSqlite = createBrowserSqlite({ storage: 'indexeddb' });
const sqlite = { open: (name: string) => browserSqlite.open(`${phoneKey}-${name}`) };

Platform.install({
  preferences: new MemoryPreferences(),
  secureStorage: new WebCryptoSecureStorage(`voice-${phoneKey}`),
  deviceCreditStorage: new MemorySecureStorage(),
  packageInfo: new StaticPackageInfo(),
  lifecycle: new SimulatedLifecycle(),
  connectivity: new SimulatedConnectivity(),
});

const tone = new AudioContext();
// The tone runs once the user has touched the page, as a real microphone would only then be asked.
document.addEventListener('pointerdown', () => void tone.resume(), { capture: true });
const microphone: MediaRecorderHost = {
  mediaDevices: {
    getUserMedia: async () => {
      const oscillator = tone.createOscillator();
      oscillator.frequency.value = 440;
      const out = tone.createMediaStreamDestination();
      oscillator.connect(out);
      oscillator.start();
      return out.stream;
    },
  },
  permissions: { query: async () => ({ state: 'granted' }) as PermissionStatus },
  MediaRecorder,
};

declare global {
  interface Window {
    voiceScreen?: { messenger: BrowserMessenger; voice: MessengerVoice };
  }
}

function makeVoice(messenger: () => BrowserMessenger | null): MessengerVoice {
  return createBrowserMessengerVoice({
    l10n: () => new AppLocalizationsEn(),
    mesh: () => messenger()?.mesh ?? null,
    boxPrefix: `norvix-box-${phoneKey}-`,
    // The tabs of one origin share the private file system; each phone keeps its clips apart.
    files: new MemoryAppFiles(),
    recorder: new BrowserAudioRecorder(microphone),
  });
}

function Lab() {
  const [made, setMade] = useState<{ messenger: BrowserMessenger; voice: MessengerVoice } | null>(null);
  useEffect(() => {
    let messenger: BrowserMessenger | null = null;
    const voice = makeVoice(() => messenger);
    messenger = createBrowserMessenger({ name: tab, phoneKey, sqlite, hooks: voice.hooks });
    voice.attach(messenger.session);
    messenger.session.init();
    const both = { messenger, voice };
    window.voiceScreen = both;
    queueMicrotask(() => setMade(both));
    return () => messenger.dispose();
  }, []);
  const adapterState = useMemo(
    () =>
      made
        ? (listener: (on: boolean) => void) => {
            void made.messenger.discovery.isEnabled().then((on) => listener(on === true));
            return { cancel: () => undefined };
          }
        : null,
    [made],
  );
  if (!made || !adapterState) return null;
  const { messenger, voice } = made;
  const { session } = messenger;
  return (
    <MessengerScreen
      session={session}
      radar={messenger.radar}
      voice={voice}
      adapterState={adapterState}
      activePeers={() => messenger.mesh.getActivePeers()}
      sendText={async (text) => {
        session.sending.setMessageText(text);
        await session.sending.sendTextMessage();
      }}
      loadConversation={(id) => session.history.loadVirEzurMessages(id)}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Lab />);
