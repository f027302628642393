/*
 * Drives BluetoothClassicTransport over simulated phones that share one radio world, so bytes
 * really travel from a sender's sendData to a receiver's message stream. transportOn subscribes to
 * the streams and initializes a transport, but it starts no server; a phone that has to accept
 * connections needs startDiscovery as well. Radio delivery is asynchronous, so the tests await
 * radioSettles before they look at what the other side received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { BinaryProtocol } from '../protocol';
import { testPacket } from '../../../test/kits/mesh/protocol/test-support';
import { BluetoothClassicTransport } from './bluetooth-classic-transport';
import { radioPhone, radioSettles, radioWorld } from '../../../test/kits/mesh/transport/test-support';
import type { RadioPhone } from '../../../test/kits/mesh/transport/test-support';
import { TransportManager } from './transport-manager';
import { TransportStatus } from './transport-types';
import type { TransportMessage, TransportPeer } from './transport-types';

/**
 * Undoes the silent log sink after each test, so the replacement does not outlive the test that
 * set it.
 */
let restore: () => void;
beforeEach(() => {
  restore = Log.setSink(() => undefined);
});
afterEach(() => restore());

/**
 * The length is that of the payload, not of the encoded frame, which is why the tests compare
 * against first.length and not against 3,000.
 */
function frame(length: number, fill = 0x5a): Uint8Array {
  return BinaryProtocol.encode(testPacket({ payload: new Uint8Array(length).fill(fill) }))!;
}

/**
 * The default owner is a new object on each call, so two transports on one phone get separate
 * listeners and separate holds on the server. The id mapper strips only a leading "BT:" and passes
 * anything else through.
 */
async function transportOn(phone: RadioPhone, owner: object = {}) {
  const transport = new BluetoothClassicTransport(phone.classic, (id) => id.replace(/^BT:/, ''), { owner });
  const received: TransportMessage[] = [];
  const peers: TransportPeer[] = [];
  transport.messagesReceivedStream.listen((m) => received.push(m));
  transport.peersDiscoveredStream.listen((p) => peers.push(p));
  expect(await transport.initialize()).toBe(true);
  return { transport, received, peers, owner };
}

describe('BluetoothClassicTransport between two simulated phones', () => {
  it('sends a frame that arrives whole after the radio cut it into chunks', async () => {
    const world = radioWorld();
    const a = radioPhone(world, 1);
    const b = radioPhone(world, 2);
    const sender = await transportOn(a);
    const receiver = await transportOn(b);
    expect(await receiver.transport.startDiscovery()).toBe(true);
    // Different sizes and fill bytes make a swapped, merged or damaged frame visible.
    const first = frame(3_000, 0x11);
    const second = frame(40, 0x22);
    // Nothing connects beforehand, so this send has to open the link itself. The prefixed and the
    // bare id must both map to the same address.
    expect(await sender.transport.sendData(`BT:${b.station.address}`, first)).toBe(true);
    expect(await sender.transport.sendData(b.station.address, second)).toBe(true);
    await radioSettles();
    expect(receiver.received.map((m) => [m.senderId, m.data.length])).toEqual([
      [a.station.address, first.length],
      [a.station.address, second.length],
    ]);
    expect(Array.from(receiver.received[0]!.data)).toEqual(Array.from(first));
    // The receiver counts whole frames and not chunks: two frames give received 2, however many
    // pieces the radio delivered.
    expect(sender.transport.getMetrics()).toMatchObject({ sent: 2, failed: 0, successRate: 1 });
    expect(receiver.transport.getMetrics()).toMatchObject({ received: 2, peers: 1 });
  });

  it('counts one failure and sends nothing when the peer cannot be reached', async () => {
    const world = radioWorld();
    const a = radioPhone(world, 1);
    radioPhone(world, 2); // present, but runs no server: the connection fails with sdp
    const sender = await transportOn(a);
    expect(await sender.transport.sendData('AA:BB:CC:00:00:02', frame(10))).toBe(false);
    // A failed connection counts once: connectToPeer leaves the counters alone, and sendData adds
    // the failure and returns before it writes.
    expect(sender.transport.getMetrics()).toMatchObject({ sent: 0, failed: 1, successRate: 0 });
  });

  it('wraps the owner callbacks, reports peers and follows socket events with its status', async () => {
    const world = radioWorld();
    const hub = radioPhone(world, 1);
    const c = radioPhone(world, 2);
    const d = radioPhone(world, 3);
    const owner = {};
    const ownerSaw: string[] = [];
    // These callbacks have to be in place before transportOn runs, because initialize wraps
    // whatever it finds at that moment; assigning them later would replace the wrappers.
    const listener = hub.classic.listenerFor(owner);
    listener.onDeviceConnected = (address) => ownerSaw.push(`connected ${address}`);
    listener.onDeviceDisconnected = (address) => ownerSaw.push(`disconnected ${address}`);
    const side = await transportOn(hub, owner);
    const manager = new TransportManager();
    manager.registerTransport(side.transport);
    await side.transport.startDiscovery();
    for (const other of [c, d]) await other.classic.connectToDevice(hub.station.address);
    await radioSettles();
    expect(side.peers.map((p) => p.toString())).toEqual([
      'TransportPeer(Phone 2 via bluetoothClassic, rssi: 0)',
      'TransportPeer(Phone 3 via bluetoothClassic, rssi: 0)',
    ]);
    c.channel.closeSocket(hub.station.address);
    await radioSettles();
    expect(ownerSaw).toEqual([
      `connected ${c.station.address}`,
      `connected ${d.station.address}`,
      `disconnected ${c.station.address}`,
    ]);
    // The status follows the latest socket event and not the number of open sockets, so one
    // disconnect sets it although Phone 3 is still linked.
    expect(side.transport.status).toBe(TransportStatus.disconnected);
    // A direct sendData asks the service about the link and never reads the status, so it succeeds
    // where the manager, with this as its only registered transport, reports false.
    expect(await manager.sendDataWithFallback(d.station.address, frame(8))).toBe(false);
    expect(await side.transport.sendData(d.station.address, frame(8))).toBe(true);
  });

  it('keeps a second mesh service on the same phone hearing when the first one stops', async () => {
    const world = radioWorld();
    const a = radioPhone(world, 1);
    const b = radioPhone(world, 2);
    const messenger = await transportOn(b);
    const hub = await transportOn(b);
    await messenger.transport.startDiscovery();
    await hub.transport.startDiscovery();
    const sender = await transportOn(a);
    await sender.transport.sendData(b.station.address, frame(12));
    await radioSettles();
    // One frame reaches both transports, since each owner has its own listener and each transport
    // its own reassembler.
    expect([messenger.received.length, hub.received.length]).toEqual([1, 1]);

    // The messenger's mesh service stops: its transport goes, it lets go of the server and its callbacks.
    await messenger.transport.dispose();
    await b.classic.stopServer(messenger.owner);
    b.classic.removeListener(messenger.owner);
    expect(b.channel.isServerRunning).toBe(true);
    await sender.transport.sendData(b.station.address, frame(12));
    await radioSettles();
    // The messenger stays at 1 because its stream is closed and its callbacks are gone; the hub's
    // own hold kept the server up for the second frame.
    expect([messenger.received.length, hub.received.length]).toEqual([1, 2]);
  });
});
