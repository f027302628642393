// Test kit of the mesh service for its own tests and benchmarks: whole phones (identity keys,
// databases, mesh service, messaging service) on the simulated radio of the transport kit.
// Never imported by app code.
import { vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { ConfiguredDeviceInfo, SimulatedRuntimePermissions } from '../../platform/permissions';
import { MessageDatabase, RelayQueueDatabase } from '../store';
import { freshSqlite } from '../store/test-support';
import { BluetoothClassicTransport, NearbyTransport, TransportManager } from '../transport';
import { radioPhone, radioWorld, type RadioPhone, type RadioWorld } from '../transport/test-support';
import { BluetoothMeshService } from './bluetooth-mesh-service';
import type { MeshServiceDeps } from './mesh-deps';
import { MessageService } from './message-service';

export { radioWorld, type RadioWorld };

/** One whole phone: its radio, stores, mesh service and messaging service. */
export interface MeshPhone {
  readonly radio: RadioPhone;
  readonly permissions: SimulatedRuntimePermissions;
  readonly database: MessageDatabase;
  readonly relay: RelayQueueDatabase;
  readonly mesh: BluetoothMeshService;
  readonly messages: MessageService;
  readonly preferences: MemoryPreferences;
  /** The mesh service's log lines. */
  readonly log: string[];
}

/** Builds a phone on the world's radio (nothing started); `index` picks its MAC and name as the radio kit does. */
export function meshPhone(
  world: RadioWorld,
  index: number,
  options: { readonly permissions?: SimulatedRuntimePermissions; readonly model?: string } = {},
): MeshPhone {
  const radio = radioPhone(world, index);
  const { sqlite } = freshSqlite();
  const permissions = options.permissions ?? SimulatedRuntimePermissions.allGranted();
  let mesh: BluetoothMeshService | null = null;
  const database = new MessageDatabase({ sqlite, localPeerId: () => mesh?.myPeerId ?? null });
  const relay = new RelayQueueDatabase({ sqlite });
  const deps: MeshServiceDeps = {
    secureStorage: new MemorySecureStorage(),
    permissions,
    deviceInfo: new ConfiguredDeviceInfo(options.model ?? 'Pixel 7'),
    links: {
      classicService: () => radio.classic,
      createTransportManager: () => new TransportManager(),
      createNearbyTransport: (nickname) => new NearbyTransport(nickname, { connections: radio.nearby }),
      createClassicTransport: (service, peerIdToMac, owner) =>
        new BluetoothClassicTransport(service, peerIdToMac, { owner }),
    },
    messageDatabase: () => database,
    // The relay rows outlive a stop; each start reopens them.
    relayDatabase: () => new RelayQueueDatabase({ sqlite }),
  };
  mesh = new BluetoothMeshService(deps);
  const log: string[] = [];
  mesh.onLog = (line) => log.push(line);
  const preferences = new MemoryPreferences();
  const messages = new MessageService({
    meshService: mesh,
    database,
    preferences,
    userData: async () => null,
  });
  return { radio, permissions, database, relay, mesh, messages, preferences, log };
}

/**
 * Lets everything in flight run: radio deliveries, native calls, signatures (which finish
 * outside the fake clock) and zero-delay timers. Fake time does not move.
 */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Moves fake time forward in steps, letting the work of each step finish. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    await settle(3);
  }
}

/**
 * Waits for work that itself waits on timers (native calls of the simulated radio, pauses of
 * the send path), moving fake time 10 ms at a time. Fails after `limitMs` of fake time.
 */
export async function drive<T>(work: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  const outcome = work.finally(() => {
    done = true;
  });
  for (let passed = 0; !done && passed < limitMs; passed += 10) {
    await settle(2);
    if (!done) await vi.advanceTimersByTimeAsync(10);
  }
  if (!done) throw new Error(`still running after ${limitMs} ms of fake time`);
  return outcome;
}

/** Pairs two phones both ways, as the system settings would. */
export function pair(a: MeshPhone, b: MeshPhone): void {
  a.radio.channel.pairWith(b.radio.station.address, b.radio.station.name);
  b.radio.channel.pairWith(a.radio.station.address, a.radio.station.name);
}
