// Route discovery between phone A's mesh service and a simulated phone B over the BLE link only.
import { describe, expect, it, vi } from 'vitest';
import { ConfiguredDeviceInfo } from '../../platform/permissions';
import { SimulatedRuntimePermissions } from '../../platform/permissions/testing';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { BinaryProtocol, peerIdToBytes, utf8DecodeStrict, utf8Encode, VirezurPacket } from '../protocol';
import { makeTestPeer } from '../../../test/kits/mesh/protocol/test-support';
import { BluetoothMeshService, type MeshServiceDeps } from '../service';
import { MessageDatabase, RelayQueueDatabase } from '../store';
import { freshSqlite } from '../../../test/kits/mesh/store/test-support';
import { BluetoothClassicTransport, NearbyTransport, TransportManager } from '../transport';
import { radioPhone, radioWorld } from '../../../test/kits/mesh/transport/test-support';
import { bluetoothConnectionManagerFactory, type BluetoothConnectionManager } from './index';
import { MESH_RX, MeshBlePeer, bleTestPhone } from '../../../test/kits/mesh/ble/test-support';
import { fakeClockAndLog } from '../../../test/kits/mesh/service/test-timers';

const B = 'AA:BB:CC:DD:EE:0B';

/**
 * Lets pending work finish without moving the clock. Advancing by 0 runs timers already due, and
 * the `setImmediate` yields a turn of the event loop for work that fake time cannot drive. It must
 * stay the real one: nothing here would fire a faked one and the loop would hang.
 */
async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Moves in steps so that asynchronous work started by one timer can set the next before time goes
 * on. Whole steps are taken, so 250 ms at the default step passes 300.
 */
async function advance(ms: number, step = 100): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await vi.advanceTimersByTimeAsync(step);
    await settle(2);
  }
}

/**
 * The limit is in simulated time. The condition is tested before each 100 ms step, so one that
 * already holds costs no time; with the default limit the error comes after 60,100 ms.
 */
async function until(check: () => boolean, limitMs = 60_000): Promise<void> {
  for (let passed = 0; !check(); passed += 100) {
    if (passed > limitMs) throw new Error('condition not met in time');
    await advance(100);
  }
}

/**
 * Awaiting timer-driven work directly would hang, as nobody would move the clock. This moves it
 * until the work settles; a rejection also sets `done` and reaches the caller through `outcome`.
 */
async function drive<T>(work: Promise<T>, limitMs = 120_000): Promise<T> {
  let done = false;
  const outcome = work.finally(() => {
    done = true;
  });
  await until(() => done, limitMs);
  return outcome;
}

fakeClockAndLog();

/** Phone A's mesh service, its only BLE manager the one over the simulated central. */
function phoneA() {
  const ble = bleTestPhone();
  const world = radioWorld();
  const radio = radioPhone(world, 1);
  const sqlite = freshSqlite().sqlite;
  // Both are filled in later: the message database asks for the local peer id through a closure,
  // because the service that owns the id is built from these very dependencies.
  let mesh: BluetoothMeshService | null = null;
  let manager: BluetoothConnectionManager | null = null;
  const factory = bluetoothConnectionManagerFactory({
    central: ble.central,
    preferences: ble.preferences,
    meshChannel: ble.channel,
  });
  const deps: MeshServiceDeps = {
    secureStorage: new MemorySecureStorage(),
    permissions: SimulatedRuntimePermissions.allGranted(),
    deviceInfo: new ConfiguredDeviceInfo('Pixel 7'),
    links: {
      // No other phone joins this radio world, which leaves BLE as the one way to reach B.
      classicService: () => radio.classic,
      createTransportManager: () => new TransportManager(),
      createNearbyTransport: (nickname) => new NearbyTransport(nickname, { connections: radio.nearby }),
      createClassicTransport: (service, peerIdToMac, owner) =>
        new BluetoothClassicTransport(service, peerIdToMac, { owner }),
    },
    // Keeps hold of the manager that the service has built for itself, so the tests can inspect it
    // through `manager()`; before the service calls this factory there is none to return.
    connectionManager: (fragments, identities) =>
      (manager = factory(fragments, identities) as BluetoothConnectionManager),
    messageDatabase: () => new MessageDatabase({ sqlite, localPeerId: () => mesh?.myPeerId ?? null }),
    relayDatabase: () => new RelayQueueDatabase({ sqlite }),
  };
  mesh = new BluetoothMeshService(deps);
  const log: string[] = [];
  mesh.onLog = (line) => log.push(line);
  return { ble, mesh, log, manager: () => manager! };
}

/**
 * Builds B's answer from the request itself: source, destination and request id are copied over,
 * and the packet is addressed to the source that asked. It carries no signature, which the tests
 * depend on.
 */
function routeReplyFrom(bPeerId: string, request: VirezurPacket): VirezurPacket {
  const asked = JSON.parse(utf8DecodeStrict(request.payload)) as {
    source: string;
    destination: string;
    requestId: number;
  };
  const reply = {
    type: 'ROUTE_REPLY',
    source: asked.source,
    destination: asked.destination,
    requestId: asked.requestId,
    hopCount: 0,
    timestamp: Date.now(),
  };
  return new VirezurPacket({
    version: 1,
    type: 49,
    senderId: peerIdToBytes(bPeerId),
    recipientId: peerIdToBytes(asked.source),
    timestamp: Date.now(),
    payload: utf8Encode(JSON.stringify(reply)),
    ttl: 5,
  });
}

describe('route discovery over BLE between a mesh service and a simulated phone', { timeout: 60_000 }, () => {
  it('carries the request to B whole and once, brings B’s reply into A’s routing table, and maps B only once B verifies', async () => {
    const a = phoneA();
    const bKeys = await makeTestPeer(21);
    const b = new MeshBlePeer(a.ble.medium, B, { name: 'Galaxy B', mtu: 20 });
    // Queued before `startServices`, because the bonded list is how A gets to know of B in this
    // test.
    a.ble.channel.answerNext('getBondedDevices', [{ address: B, name: 'Galaxy B' }]);
    expect(await drive(a.mesh.startServices())).toBe(true);
    expect(a.manager().isActive).toBe(true);

    // A looks for B's mesh identity: the route request goes to every peer, B's BLE link among them.
    void a.mesh.sendPrivateMessage('oi', bKeys.id, 'B').catch(() => false);
    await until(() => b.received.length > 0);
    // The extra 3 s give a repeated request time to arrive; without them the count of one would
    // not prove that it was sent once.
    await advance(3_000);
    expect(b.received).toHaveLength(1);
    const request = b.received[0]!;
    expect(request.type).toBe(48);
    const requestBytes = BinaryProtocol.encode(request)!.length;
    const frames = a.ble.central.writes.filter((w) => w.deviceId === B && w.value[0] === 0x20);
    // A frame carries 10 bytes of the packet at this MTU and is at most 17 long, so 7 go to the
    // frame's own header. A request of 205 bytes would take 21 frames.
    expect(frames.length).toBe(Math.ceil(requestBytes / 10));
    expect(frames.every((f) => f.value.length <= 17)).toBe(true);

    // B answers by notifications, unsigned: the route lands, the device is not yet tied to B's id.
    b.send(routeReplyFrom(bKeys.id, request), 'frames');
    await until(() => a.log.some((l) => l.includes(`Rota encontrada: ${bKeys.id} → ${B}`)));
    // A device without a verified peer is reported under its own id, so getting B back means that
    // it is not mapped yet, although the route is known.
    expect(a.manager().peerForDevice(B)).toBe(B);

    // B's signed announcement verifies: now the device carries B's peer id.
    b.send(await bKeys.announcement({ nickname: 'B' }), 'frames');
    await until(() => a.manager().peerForDevice(B) === bKeys.id);
    expect(a.manager().findDeviceIdForPeer(bKeys.id)).toBe(B);
    await drive(a.mesh.stopServices());
  });

  it('takes a reply in headerless 17-byte slices whole, and the next packet after a collection broken off for 5 s', async () => {
    // The second case uses the connection manager alone, without a mesh service around it.
    const a = bleTestPhone();
    const b = new MeshBlePeer(a.medium, B);
    await drive(a.manager.connectToDevice(a.central.deviceFor(B)));
    await advance(3_000);
    const bKeys = await makeTestPeer(22);
    // Never sent: it exists to give `routeReplyFrom` a payload to take the source, destination and
    // request id from.
    const request = new VirezurPacket({
      version: 1,
      type: 48,
      senderId: peerIdToBytes('00112233aabbccdd'),
      timestamp: Date.now(),
      payload: utf8Encode(
        JSON.stringify({
          type: 'ROUTE_REQUEST',
          source: '00112233aabbccdd',
          destination: bKeys.id,
          requestId: 0,
          hopCount: 0,
          timestamp: Date.now(),
        }),
      ),
      ttl: 5,
    });
    const reply = routeReplyFrom(bKeys.id, request);
    // More than one slice is needed, or the case would pass without any joining.
    expect(b.send(reply, 'slices')).toBeGreaterThan(1);
    await until(() => a.packets.length === 1);
    expect(BinaryProtocol.encode(a.packets[0]!.packet)).toEqual(BinaryProtocol.encode(reply));

    // The rest of this reply never follows. Once 5.1 s have passed the 17 bytes must be forgotten,
    // or they would stand in front of the next reply and spoil it.
    b.phone.notify(MESH_RX, BinaryProtocol.encode(reply)!.slice(0, 17));
    await advance(5_100);
    b.send(reply, 'slices');
    await until(() => a.packets.length === 2);
    // Leaves time for a third packet made from leftovers to show up before the final count.
    await advance(500);
    expect(a.packets).toHaveLength(2);
    expect(a.log.some((l) => l.includes('dados parciais expirados'))).toBe(true);
  });
});
