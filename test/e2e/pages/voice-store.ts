// The voice stores over the browser's own facilities: the box store in IndexedDB, the clips in
// OPFS and the box key in the Web Crypto secure storage. Driven by test/e2e/voice-store.e2e.ts
// through `window.voiceStore`, and by bench/voice-store.bench.ts for its browser half.
import {
  AudioBluetoothManager,
  RECEIVED_AUDIOS_BOX,
  SENT_AUDIOS_BOX,
  install as installVoice,
} from '../../../src/features/voice';
import { Platform, StaticPackageInfo, WebCryptoSecureStorage } from '../../../src/platform';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SimulatedConnectivity } from '../../../src/platform/connectivity/testing';
import { SimulatedLifecycle } from '../../../src/platform/lifecycle/testing';
import { BoxStore, IndexedDbBoxBackend } from '../../../src/platform/box-store';
import { OpfsAppFiles } from '../../../src/platform/files';
import { measureVoiceStore } from './voice-store-measure';
import type { VoiceStoreBenchResult } from './voice-store-workload';

const SENDER = 'Maria Remetente Sigilosa';
const RECEIVED_SENDER = 'Joao Contato Reservado';
const CLIP = Uint8Array.from({ length: 12_345 }, (_, i) => (i * 7) % 256);

function install(namespace: string): void {
  Platform.install({
    preferences: new MemoryPreferences(),
    secureStorage: new WebCryptoSecureStorage(namespace),
    deviceCreditStorage: new MemorySecureStorage(),
    packageInfo: new StaticPackageInfo(),
    lifecycle: new SimulatedLifecycle(),
    connectivity: new SimulatedConnectivity(),
  });
}

async function manager(): Promise<AudioBluetoothManager> {
  install('e2e-voice');
  installVoice({
    storage: {
      boxes: new BoxStore(new IndexedDbBoxBackend()),
      files: new OpfsAppFiles(),
      secureStorage: Platform.secureStorage,
    },
  });
  const audio = new AudioBluetoothManager();
  await audio.initialize();
  return audio;
}

async function rawValues(database: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values: unknown[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    values.push(
      ...(await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      })),
    );
  }
  db.close();
  // Read as Latin-1 so every byte shows up as one character, whatever it holds.
  return values.map((value) => new TextDecoder('latin1').decode(value as Uint8Array)).join('\n');
}

const voiceStore = {
  async write(): Promise<{ sentId: string; receivedPath: string }> {
    const audio = await manager();
    const files = new OpfsAppFiles();
    await files.write('/documents/recording.webm', CLIP);
    const sent = await audio.sendAudio({
      audioPath: '/documents/recording.webm',
      contactId: 'BT:AA:BB:CC:DD:EE:FF',
      contactName: 'Joao',
      emotion: 'happy',
      onSendBytes: async () => undefined,
      duration: 2.4,
      senderId: 'peer-maria',
      senderName: SENDER,
    });
    await audio.processReceivedAudio(CLIP.subarray(0, 4_000), 'msg_42-b', {
      senderId: 'peer-joao',
      senderName: RECEIVED_SENDER,
      contactId: 'aa:bb:cc:dd:ee:ff',
      duration: 1,
      timestamp: '2020-05-17T10:05:00Z',
    });
    await audio.dispose();
    return { sentId: sent.id, receivedPath: '/tmp/received_msg_42-b.opus' };
  },

  async read(): Promise<{
    records: Array<Record<string, unknown>>;
    sentClipMatches: boolean;
    receivedClipMatches: boolean;
    sentOriginalKept: boolean;
  }> {
    const audio = await manager();
    const files = new OpfsAppFiles();
    const records = audio.getAudioHistory('BT:AA:BB:CC:DD:EE:FF');
    const [received, sent] = [
      records.find((r) => r.status === 'delivered'),
      records.find((r) => r.status === 'pending'),
    ];
    const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);
    const result = {
      records: records.map((record) => ({ ...record.toJson() })),
      sentClipMatches: sent ? same(await files.read(sent.audioPath), CLIP) : false,
      receivedClipMatches: received ? same(await files.read(received.audioPath), CLIP.subarray(0, 4_000)) : false,
      sentOriginalKept: await files.exists('/documents/recording.webm'),
    };
    await audio.dispose();
    return result;
  },

  async raw(): Promise<{ holdsNames: boolean; holdsClip: boolean; bytes: number; localStorageKeys: number }> {
    const backend = new IndexedDbBoxBackend();
    const text =
      (await rawValues(backend.databaseName(SENT_AUDIOS_BOX))) +
      (await rawValues(backend.databaseName(RECEIVED_AUDIOS_BOX)));
    return {
      holdsNames: [SENDER, RECEIVED_SENDER, 'peer-maria', 'recording'].some((needle) => text.includes(needle)),
      holdsClip: text.includes(new TextDecoder('latin1').decode(CLIP.subarray(100, 140))),
      bytes: text.length,
      localStorageKeys: localStorage.length,
    };
  },

  /** Both boxes with 5,000 records each: opening them again, and one contact's history. */
  async bench(opens: number, histories: number): Promise<VoiceStoreBenchResult> {
    install('e2e-voice-bench');
    return measureVoiceStore(
      new IndexedDbBoxBackend('norvix-bench-box-'),
      new OpfsAppFiles(),
      Platform.secureStorage,
      opens,
      histories,
    );
  },
};

declare global {
  interface Window {
    voiceStore?: typeof voiceStore;
  }
}

window.voiceStore = voiceStore;
document.getElementById('status')!.textContent = 'ready';
