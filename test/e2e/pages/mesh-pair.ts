import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { MeshLogger, meshLogger } from '../../../src/mesh/mesh-logger';
import {
  IndexedDbMeshLogFileStore,
  OpfsMeshLogFileStore,
  openBrowserMeshLogFileStore,
} from '../../../src/mesh/browser-mesh-log-file-store';
import type { MeshLogFileStore } from '../../../src/mesh/mesh-log-file-store';
import { BluetoothMeshService, MessageService } from '../../../src/mesh/service';
import { MessageDatabase, RelayQueueDatabase } from '../../../src/mesh/store';
import {
  BluetoothClassicService,
  BluetoothClassicTransport,
  NearbyTransport,
  TransportManager,
} from '../../../src/mesh/transport';
import { BrowserRuntimePermissions, ConfiguredDeviceInfo } from '../../../src/platform/permissions';
import { MemoryPreferences } from '../../../src/platform/preferences/testing';
import {
  BroadcastChannelRadioMedium,
  MediumClassicChannel,
  MediumNearbyConnections,
} from '../../../src/platform/radio';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/testing';
import { SqliteOpener } from '../../../src/platform/sqlite';
import { sqlJsDriver } from '../../../src/platform/sqlite/sql-js-engine';

// One whole phone per tab: identity, stores, mesh service and messaging service over the tabs'
// BroadcastChannel radio. Driven by test/e2e/mesh-pair.e2e.ts through `window.meshPair`.
// Each tab keeps its databases in memory: two tabs of one origin cannot hold the same files.
const query = new URLSearchParams(location.search);
const station = { address: query.get('mac') ?? 'AA:BB:CC:00:00:01', name: query.get('name') ?? 'Phone' };
const room = query.get('room') ?? 'mesh-pair';
const channel = new MediumClassicChannel({
  medium: new BroadcastChannelRadioMedium(undefined, `${room}-classic`),
  station,
  autoPair: true,
});
const nearby = new MediumNearbyConnections({
  medium: new BroadcastChannelRadioMedium(undefined, `${room}-nearby`),
  station,
});
const classic = BluetoothClassicService.create(channel);
const sqlite = new SqliteOpener({
  loadEngine: async () => sqlJsDriver(await initSqlJs({ locateFile: () => wasmUrl })),
  persister: null,
});
let mesh: BluetoothMeshService | null = null;
const database = new MessageDatabase({ sqlite, localPeerId: () => mesh?.myPeerId ?? null });
mesh = new BluetoothMeshService({
  secureStorage: new MemorySecureStorage(),
  permissions: new BrowserRuntimePermissions(),
  deviceInfo: new ConfiguredDeviceInfo('Pixel 7'),
  links: {
    classicService: () => classic,
    createTransportManager: () => new TransportManager(),
    createNearbyTransport: (nickname) => new NearbyTransport(nickname, { connections: nearby }),
    createClassicTransport: (service, peerIdToMac, owner) =>
      new BluetoothClassicTransport(service, peerIdToMac, { owner }),
  },
  messageDatabase: () => database,
  relayDatabase: () => new RelayQueueDatabase({ sqlite }),
});
const meshService = mesh;
const messages = new MessageService({
  meshService,
  database,
  preferences: new MemoryPreferences(),
  userData: async () => null,
});
const shown: Array<{ id: string; content: string; from: string }> = [];
messages.onMessageReceived = (message) => {
  shown.push({ id: message.id, content: message.content, from: message.senderPeerId });
  const item = document.createElement('li');
  item.textContent = `${message.senderNickname}: ${message.content}`;
  document.getElementById('messages')?.append(item);
};
addEventListener('pagehide', () => channel.dispose());
let logStore: MeshLogFileStore | null = null;

const meshPair = {
  address: station.address,
  /** Configures the mesh logger over the browser's lasting store, as the composition root does. */
  async openLog(kind: 'any' | 'indexeddb' = 'any'): Promise<boolean> {
    const storage = kind === 'indexeddb' ? null : navigator.storage;
    logStore = await openBrowserMeshLogFileStore({ storage, indexedDB });
    const logger = new MeshLogger({ fileStore: logStore });
    MeshLogger.instance = logger;
    return logger.whenReady();
  },
  async start(): Promise<string> {
    await meshPair.openLog();
    await messages.initialize();
    return meshService.myPeerId;
  },
  /** The registered peer ids and whether each is directly linked. */
  peers: () =>
    meshService.getActivePeers().map((p) => ({ id: p.peerId, direct: p.isDirect, fingerprint: p.fingerprint })),
  /** Sends a text and answers the stored row's id. */
  async send(to: string, text: string): Promise<string> {
    await messages.sendTextMessage(text, to);
    const stored = await database.getMessagesForThread(to, 100);
    return stored[stored.length - 1]!.id;
  },
  async status(id: string): Promise<string | null> {
    return (await database.getMessageById(id))?.status.toString() ?? null;
  },
  shown: () => shown,
  /** The kind of log store in use. */
  logStoreKind: () =>
    logStore instanceof OpfsMeshLogFileStore
      ? 'opfs'
      : logStore instanceof IndexedDbMeshLogFileStore
        ? 'indexeddb'
        : null,
  /** The mesh log files kept in this browser, with whether each holds `marker`. */
  async logFiles(marker: string): Promise<Array<{ name: string; hasMarker: boolean }>> {
    await MeshLogger.instance.flush();
    const store = logStore as (MeshLogFileStore & { read?: (name: string) => Promise<string | null> }) | null;
    if (!store) return [];
    const names = (await store.list()).sort();
    return Promise.all(
      names.map(async (name) => ({ name, hasMarker: ((await store.read?.(name)) ?? '').includes(marker) })),
    );
  },
  logMarker(marker: string): void {
    meshLogger.info(marker);
  },
};

(window as unknown as { meshPair: typeof meshPair }).meshPair = meshPair;
document.getElementById('status')!.textContent = 'ready';
