/*
 * Exercises the BLE connection manager against a simulated central and a simulated phone B, under
 * fake time. Most cases start from `linked`, which connects the two, or from a bare test phone
 * when connecting is itself under test; they then send in one direction and compare what the other
 * side received, the raw writes and the manager's log. Work that waits on timers goes through
 * `run`, since awaiting it directly would stall while the clock stands still. Several cases assert
 * exact frame sizes, delays and Portuguese log lines, so changing any of those in the manager
 * shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { SimBleCentral } from '../../platform/ble/testing';
import { BinaryProtocol, bytesToHex, peerIdToBytes, VirezurPacket } from '../protocol';
import { makeTestPeer } from '../../../test/kits/mesh/protocol/test-support';
import { BluetoothConnectionManager } from './index';
import {
  bleTestPhone,
  foreignGattServices,
  MESH_TX,
  MeshBlePeer,
  type BleTestPhone,
} from '../../../test/kits/mesh/ble/test-support';

const B = 'AA:BB:CC:DD:EE:0B';

/** Advances fake time until the work settles (at most `ms`). */
async function run<T>(work: Promise<T>, ms = 120_000): Promise<T> {
  // The outcome is stored by handlers attached at once, so a rejection that comes while the clock
  // is still being moved counts as handled and is thrown later from here.
  let settled = false;
  let value: T | undefined;
  let failure: unknown = null;
  work.then(
    (v) => {
      settled = true;
      value = v;
    },
    (e: unknown) => {
      settled = true;
      // A rejection without a reason would otherwise look like success, because `failure` decides
      // whether to throw.
      failure = e ?? new Error('rejected');
    },
  );
  // Stops at the first 50 ms step after the work settles, so little simulated time passes beyond
  // what the work needed.
  for (let t = 0; t < ms && !settled; t += 50) await vi.advanceTimersByTimeAsync(50);
  if (!settled) throw new Error(`still running after ${ms} ms`);
  if (failure) throw failure;
  return value as T;
}

/**
 * `size` is the length of the encoded packet, not of its payload: 22 bytes go to the packet's
 * other parts, so size 40 carries 18 payload bytes and 100 carries 78. A size below 22 would ask
 * for a negative array length and throw.
 */
function routePacket(size: number, type = 48, sender = '0011223344556677'): VirezurPacket {
  return new VirezurPacket({
    version: 1,
    type,
    senderId: peerIdToBytes(sender),
    timestamp: Date.now(),
    payload: new Uint8Array(size - 22).fill(0x7b),
    ttl: 5,
  });
}

/**
 * Gives a phone A already connected to B. Options left out are not passed on at all, so the
 * simulated peer uses its own defaults for them.
 */
async function linked(options: { mtu?: number; services?: 'mesh' | 'foreign' } = {}) {
  const a = bleTestPhone();
  const b = new MeshBlePeer(a.medium, B, {
    ...(options.mtu ? { mtu: options.mtu } : {}),
    ...(options.services === 'foreign' ? { services: foreignGattServices() } : {}),
  });
  await run(a.manager.connectToDevice(a.central.deviceFor(B)));
  return { a, b };
}

function writesTo(a: BleTestPhone): Uint8Array[] {
  // Keeps the order of writing and includes control messages, so the first entry after a link may
  // be a handshake and not a packet frame.
  return a.central.writes.filter((w) => w.deviceId === B).map((w) => w.value);
}

/**
 * Does nothing until `beforeEach` has replaced it with the function that puts the former log sink
 * back.
 */
let restoreLog: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  // Real timers return after each case, so fake time and its pending timers do not leak into the
  // next one.
  vi.useRealTimers();
});

describe('framed writes to one device', () => {
  it('sends a packet longer than one write as fragment frames that the other phone joins once, after READY/ACK', async () => {
    const { a, b } = await linked();
    const packet = routePacket(100);
    await run(a.manager.sendPacketToPeer(B, packet));
    expect(b.received.map((p) => BinaryProtocol.encode(p))).toEqual([BinaryProtocol.encode(packet)]);
    const sent = writesTo(a);
    // The 5-byte write is the READY message that opens the exchange. The packet follows: 100 bytes
    // at 10 per frame make ten frames, each 17 long with its 7 header bytes.
    expect(sent[0]!.length).toBe(5);
    expect(sent.slice(1).map((w) => w.length)).toEqual(Array<number>(10).fill(17));
    expect(a.central.writes.every((w) => w.characteristic === MESH_TX)).toBe(true);
    expect(b.controls).toEqual(['ready']);
  });

  // An MTU of 185 leaves 182 bytes for a write, of which 7 are the frame header, so a frame
  // carries 175: 500 splits into 175, 175 and 150, the last written as 157.
  it('cuts by the MTU the other phone announced: 500 bytes at 185 go as 182, 182 and 157', async () => {
    const { a, b } = await linked({ mtu: 185 });
    expect(a.manager.mtuOf(B)).toBe(185);
    await run(a.manager.sendPacketToPeer(B, routePacket(500)));
    expect(
      writesTo(a)
        .slice(1)
        .map((w) => w.length),
    ).toEqual([182, 182, 157]);
    expect(b.received).toHaveLength(1);
  });

  it('before cutting, fixes the MTU and checks the link; a GATT error 19 from the second attempt on checks it again', async () => {
    const { a, b } = await linked();
    // The cast reaches private members by name, so renaming either of them in the manager breaks
    // this case at run time and not at compile time.
    const inside = a.manager as unknown as {
      _connectedDevices: Map<string, { characteristic: unknown }>;
      _sendToCharacteristicWithGATTControl(c: unknown, bytes: Uint8Array, label: string): Promise<boolean>;
    };
    const write = inside._connectedDevices.get(B)!.characteristic;
    const health = () => a.log.filter((l) => l.startsWith('✅ [GATT_HEALTH]')).length;
    // The starting point: connecting has logged neither a health check nor an MTU line, so
    // whatever is counted below comes from the send.
    expect([health(), a.log.some((l) => l.startsWith('📏 [MTU]'))]).toEqual([0, false]);
    // Two queued failures make the first and second attempts fail and let the third through.
    for (const _ of [1, 2]) a.central.failNextWrite(B, SimBleCentral.gattError(19));
    const packet = BinaryProtocol.encode(routePacket(40))!;
    expect(await run(inside._sendToCharacteristicWithGATTControl(write, packet, 'B'))).toBe(true);
    expect(a.log.filter((l) => l.startsWith('📏 [MTU]'))[0]).toBe('📏 [MTU] B: 20 (padrão)');
    // One check before the pieces, one after the second failed attempt, none after the first.
    expect(health()).toBe(2);
    expect(b.received.map((p) => BinaryProtocol.encode(p))).toContainEqual(packet);
  });

  // At MTU 20 these 300 bytes make 30 frames with 29 pauses between them. At no more than 300 ms
  // each the pauses total at most 8.7 s; if they kept growing they could use up the 15 s.
  it('delivers 300 bytes at MTU 20 within the 15 s a delivery may take, the pause between pieces stopping at 300 ms', async () => {
    const { a, b } = await linked();
    await expect(run(a.manager.sendPacketToPeer(B, routePacket(300)))).resolves.toBeUndefined();
    expect(b.received).toHaveLength(1);
  });

  it('is idle again after a delivery: a second one 2 s later succeeds', async () => {
    const { a, b } = await linked();
    await run(a.manager.sendPacketToPeer(B, routePacket(60)));
    // The gap lets whatever the first delivery leaves behind run out, so a manager stuck in a busy
    // state would be caught by the second send.
    await vi.advanceTimersByTimeAsync(2_000);
    await run(a.manager.sendPacketToPeer(B, routePacket(60, 49)));
    expect(b.received.map((p) => p.type)).toEqual([48, 49]);
  });

  it('never interleaves the pieces of two packets to one device', async () => {
    const { a, b } = await linked();
    // Both sends start together without waiting for each other, so the manager alone has to put
    // them in order.
    await run(
      Promise.all([
        a.manager.sendPacketToPeer(B, routePacket(300)),
        a.manager.sendPacketToPeer(B, routePacket(300, 49)),
      ]),
    );
    expect(b.received.map((p) => p.type)).toEqual([48, 49]);
    const ids = writesTo(a)
      .filter((w) => w[0] === 0x20)
      .map((w) => bytesToHex(w.subarray(1, 5)));
    // Frames of one packet share the id in bytes 1 to 4. Dropping ids equal to their predecessor
    // leaves one entry per unbroken run: two packets sent one after the other give two, while an
    // order such as A, B, A would give three.
    const runs = ids.filter((id, i) => i === 0 || id !== ids[i - 1]);
    expect(runs).toHaveLength(2);
  });

  it('writes nothing into a device without a candidate service, and the send fails', async () => {
    const { a } = await linked({ services: 'foreign' });
    // The link itself counts as active; what is missing is a service to write to, so the failure
    // must come from the send and not from the connection.
    expect(a.manager.isActive).toBe(true);
    await expect(run(a.manager.sendPacketToPeer(B, routePacket(40)))).rejects.toThrow(
      `Falha ao enviar pacote para peer ${B}`,
    );
    expect(writesTo(a)).toEqual([]);
  });
});

describe('send queues', () => {
  it('ends a route packet to an unknown peer quietly, without connecting and without pending state', async () => {
    const a = bleTestPhone();
    // Resolves instead of rejecting: a route packet for which no device is known is dropped
    // without an error.
    await run(a.manager.sendPacketToPeer('0123456789abcdef', routePacket(40)));
    expect(a.central.connectAttempts).toEqual([]);
    expect(a.manager.getActivePeers()).toEqual([]);
    // No timer may remain, or a retry could still fire after the call has returned.
    expect(a.manager.pendingTimers).toBe(0);
  });

  it('keeps a queued message through a disconnect and sends it after the reconnect', async () => {
    const { a, b } = await linked();
    // The first packet is long so that it is still being sent when the link drops. Its own outcome
    // does not matter here, hence the swallowed error; the queued second one must arrive.
    const first = a.manager.sendPacketToPeer(B, routePacket(300)).catch(() => 'failed');
    const second = a.manager.sendPacketToPeer(B, routePacket(60, 49));
    await vi.advanceTimersByTimeAsync(700);
    b.phone.drop();
    await run(second);
    await run(first);
    expect(b.received.map((p) => p.type)).toContain(49);
  });

  it('fails the waiting messages of a device that dropped for good at once, not after 30 s', async () => {
    const { a, b } = await linked();
    const first = a.manager.sendPacketToPeer(B, routePacket(300)).catch((e: Error) => e.message);
    const second = a.manager.sendPacketToPeer(B, routePacket(60, 49)).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(700);
    // The argument makes the drop final, so no reconnect can rescue the queue. Both sends then
    // have to be rejected, the one in progress as well as the one waiting.
    b.phone.drop(true);
    const started = Date.now();
    expect(await run(Promise.all([first, second]))).toEqual([
      `Falha ao enviar pacote para peer ${B}`,
      `Falha ao enviar pacote para peer ${B}`,
    ]);
    // Simulated time counts here as well, because `Date.now` follows the fake clock. Less than 10
    // s shows that the queue did not wait for its 30 s timeout.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe('connecting', () => {
  it('backs off 2 s before the third connect and 16 s from the sixth', async () => {
    const a = bleTestPhone();
    new MeshBlePeer(a.medium, B);
    const device = a.central.deviceFor(B);
    // Each call tries to connect twice, so two failures are queued for it. The delay doubles with
    // each further attempt from the second on: 1, 2, 4, 8 and 16 s. The first call waits for
    // nothing, which is why six calls log five lines.
    for (let call = 1; call <= 6; call++) {
      a.central.failNextConnect(B, new Error('PlatformException(connect, timeout)'));
      a.central.failNextConnect(B, new Error('PlatformException(connect, timeout)'));
      // A string given to `toThrow` is matched as a part of the message, so the cause that follows
      // the colon may differ.
      await expect(run(a.manager.connectToDevice(device))).rejects.toThrow(
        'Falha ao conectar dispositivo após múltiplas tentativas: ',
      );
    }
    const backoffs = a.log.filter((l) => l.includes('Backoff delay'));
    expect(backoffs).toEqual([
      '⏳ [CONNECT] Backoff delay: 1s (tentativa 2)',
      '⏳ [CONNECT] Backoff delay: 2s (tentativa 3)',
      '⏳ [CONNECT] Backoff delay: 4s (tentativa 4)',
      '⏳ [CONNECT] Backoff delay: 8s (tentativa 5)',
      '⏳ [CONNECT] Backoff delay: 16s (tentativa 6)',
    ]);
  });

  it('keeps each device’s history: the name and time first seen, the last activity, the newest events', async () => {
    const { a, b } = await linked();
    b.phone.drop();
    // A minute passes so that the last activity can be told apart from the time first seen.
    await vi.advanceTimersByTimeAsync(60_000);
    await run(a.manager.connectToDevice(a.central.deviceFor(B)));
    const record = a.manager.diagnosticsOf(B)!;
    const first = record.events[0]!;
    const last = record.events.at(-1)!;
    expect(record.events.length).toBeGreaterThanOrEqual(2);
    expect(record).toMatchObject({ deviceName: 'Galaxy B', firstSeen: first.timestamp, lastActivity: last.timestamp });
    expect([first.event, last.event, record.lastActivity > record.firstSeen]).toEqual([
      'connection_established',
      'connection_established',
      true,
    ]);
  });

  it('ends a GATT 133 on both tries quietly, counting two attempts', async () => {
    const a = bleTestPhone();
    new MeshBlePeer(a.medium, B);
    const device = a.central.deviceFor(B);
    a.central.failNextConnect(B, SimBleCentral.gattError(133));
    a.central.failNextConnect(B, SimBleCentral.gattError(133));
    // Unlike the timeouts above, which reject, two GATT 133 errors let the call resolve, so a
    // caller has to look at `isActive` to learn that there is no link.
    await run(a.manager.connectToDevice(device));
    expect(a.manager.isActive).toBe(false);
    await run(a.manager.connectToDevice(device));
    // One failed call leads straight to attempt 3, since both of its tries were counted; after a
    // call that failed with timeouts the next one is attempt 2.
    expect(a.log).toContain('⏳ [CONNECT] Backoff delay: 2s (tentativa 3)');
    expect(a.manager.isActive).toBe(true);
  });

  it('keeps one value listener per notify characteristic through deliveries and reconnects', async () => {
    const { a, b } = await linked();
    await run(a.manager.sendPacketToPeer(B, routePacket(40)));
    b.phone.drop();
    // No connect call is made here: within these 20 s the manager has to restore the link by
    // itself.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(a.manager.isActive).toBe(true);
    await run(a.manager.sendPacketToPeer(B, routePacket(40, 49)));
    // A listener added again on reconnect would make this 2, and the single packet sent below
    // would be handed on twice.
    expect(a.central.listenerCounts.values).toBe(1);
    b.send(routePacket(40, 49));
    await vi.advanceTimersByTimeAsync(10);
    expect(a.packets).toHaveLength(1);
  });

  it('starts only with the adapter on, and reaches the bonded phones the native side lists', async () => {
    const off = bleTestPhone();
    off.central.setAdapterOn(false);
    // With the adapter off the start returns false instead of throwing, and no connection is
    // attempted.
    expect(await run(off.manager.startServices())).toBe(false);
    expect(off.central.connectAttempts).toEqual([]);

    const a = bleTestPhone();
    new MeshBlePeer(a.medium, B);
    a.channel.answerNext('getBondedDevices', [
      { address: 'AA:BB:CC:DD:EE:99', name: 'AF-05S' },
      { address: B, name: 'Galaxy B' },
    ]);
    expect(await run(a.manager.startServices())).toBe(true);
    expect(a.manager.connectedDeviceIds).toEqual([B]);
    // Being in the bonded list is not enough: this entry must not even be tried, which is stricter
    // than its absence from the connected devices.
    expect(a.central.connectAttempts).not.toContain('AA:BB:CC:DD:EE:99');
  });

  it('stopServices cancels every timer, wait and listener it owns', async () => {
    const { a } = await linked();
    const pending = a.manager.sendPacketToPeer(B, routePacket(300)).catch((e: Error) => e.message);
    // Stops in the middle of a delivery, when timers and waits are pending and there is something
    // to cancel.
    await vi.advanceTimersByTimeAsync(400);
    await a.manager.stopServices();
    expect(a.manager.pendingTimers).toBe(0);
    expect(a.central.listenerCounts).toEqual({ values: 0, states: 0, adapter: 0 });
    // Awaited without `run`, so the clock no longer moves: the send must have been rejected by the
    // stop itself and not by a later timeout.
    expect(await pending).toBe(`Falha ao enviar pacote para peer ${B}`);
  });
});

describe('receiving', () => {
  it('hands on packets sent as fragment frames or headerless slices, whole and once', async () => {
    const { a, b } = await linked();
    // As frames 300 bytes take 30 writes of 10 packet bytes; as slices, which have no header, they
    // take 18, since 17 fit in each and 17 slices hold just 289.
    expect(b.send(routePacket(300, 49), 'frames')).toBe(30);
    await vi.advanceTimersByTimeAsync(10);
    expect(b.send(routePacket(300, 49, '1111111111111111'), 'slices')).toBe(18);
    await vi.advanceTimersByTimeAsync(10);
    // The two packets differ in their sender, so the list shows that each format delivered its own
    // packet once and in order.
    expect(a.packets.map((p) => [p.packet.type, bytesToHex(p.packet.senderId), p.peerId])).toEqual([
      [49, '0011223344556677', B],
      [49, '1111111111111111', B],
    ]);
  });

  it('drops slices broken off for 5 s, then takes the next packet', async () => {
    const { a, b } = await linked();
    const bytes = BinaryProtocol.encode(routePacket(300, 49))!;
    // The first 17 of 300 bytes arrive and then nothing more, as when a sender is cut off.
    b.phone.notify('594a36e6-31db-11ea-978f-2e728ce88125', bytes.slice(0, 17));
    await vi.advanceTimersByTimeAsync(5_100);
    b.send(routePacket(40, 49));
    await vi.advanceTimersByTimeAsync(10);
    // The one packet handed on has 18 payload bytes, the 40-byte one without its 22; the abandoned
    // start of the longer packet has left no trace.
    expect(a.packets.map((p) => p.packet.payload.length)).toEqual([18]);
  });

  it('answers READY with one ACK, acts on a lone ACK at once, and never answers a mesh packet', async () => {
    const { a, b } = await linked();
    const before = writesTo(a).length;
    b.send(routePacket(40, 49));
    b.phone.notify('594a36e6-31db-11ea-978f-2e728ce88125', new Uint8Array([1, 0, 0, 0, 7]));
    await vi.advanceTimersByTimeAsync(10);
    // The single new write is the 4-byte ACK that answers the READY. The mesh packet sent just
    // before it has added none.
    expect(
      writesTo(a)
        .slice(before)
        .map((w) => [...w]),
    ).toEqual([[2, 0, 0, 0]]);
    b.phone.notify('594a36e6-31db-11ea-978f-2e728ce88125', new Uint8Array([2, 0, 0, 0]));
    await vi.advanceTimersByTimeAsync(10);
    // The lone ACK shows up in the flow-control count without a READY from this side before it.
    expect(a.manager.flowControlOf(B)?.messagesReceived).toBe(1);
  });

  it('maps a device to a peer only on packets the identity registry verifies', async () => {
    const { a, b } = await linked();
    const peer = await makeTestPeer(7);
    const claimed = (await makeTestPeer(8)).id;
    // Three packets that prove nothing: one claims a foreign id without a signature, one is an
    // unsigned announcement, and one names the peer but is signed with another peer's key. All
    // three are handed on, yet the device must stay unmapped.
    b.send(routePacket(60, 49, claimed));
    b.send(await peer.announcement({ signed: false }));
    b.send(await (await makeTestPeer(9)).sign(routePacket(60, 49, peer.id)));
    await vi.waitFor(() => expect(a.packets).toHaveLength(3));
    // Verification may end after the packet has been handed on, so time is left for a wrong
    // mapping to appear before the check.
    await vi.advanceTimersByTimeAsync(100);
    expect(a.manager.peerForDevice(B)).toBe(B);
    b.send(await peer.announcement());
    await vi.waitFor(() => expect(a.manager.peerForDevice(B)).toBe(peer.id));
    expect(a.manager.findDeviceIdForPeer(peer.id)).toBe(B);
  });

  it('logs received bytes by size only unless debugging', async () => {
    const { a, b } = await linked();
    b.send(routePacket(40, 49));
    await vi.advanceTimersByTimeAsync(10);
    const lines = a.log.filter((l) => l.includes('[RECEIVE_DATA]'));
    // `every` is true for an empty list, so the next check would mean nothing without this one.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => /: \d+ bytes$/.test(l))).toBe(true);

    const debug = bleTestPhone({ debug: true });
    const peer = new MeshBlePeer(debug.medium, B);
    await run(debug.manager.connectToDevice(debug.central.deviceFor(B)));
    peer.send(routePacket(40, 49));
    await vi.advanceTimersByTimeAsync(10);
    // The payload is filled with 0x7b, so a run of 7b in the line shows that debug mode prints the
    // bytes themselves.
    expect(debug.log.some((l) => l.includes('[RECEIVE_DATA]') && l.includes('7b7b7b'))).toBe(true);
  });
});

describe('peer resolution and names', () => {
  it('resolves MAC forms to the connected device, and a 16-digit peer id no longer by its last digits', async () => {
    const { a } = await linked();
    expect(a.manager.findDeviceIdForPeer('aa-bb-cc-dd-ee-0b')).toBe(B);
    // An address resolves by its last six digits only: five in common are no match.
    expect(a.manager.findDeviceIdForPeer('11:22:33:DD:EE:0B')).toBe(B);
    // The last six digits are CDEE0B against DDEE0B, so five of them agree and the lookup yields
    // null.
    expect(a.manager.findDeviceIdForPeer('11:22:33:CD:EE:0B')).toBeNull();
    // This id ends in the same six digits as B, but it has the length of a peer id; matching it by
    // its ending could send one peer's messages to another's device.
    expect(a.manager.findDeviceIdForPeer('0123456789DDEE0B')).toBeNull();
  });

  it('keeps MAC ids whole in the stored name cache', async () => {
    const { a } = await linked();
    await vi.advanceTimersByTimeAsync(10);
    // Built over the same preferences as the first manager, so it can know B's name just from what
    // was stored. The waits before and after leave time for the saving and the loading.
    const again = new BluetoothConnectionManager(a.fragments, { central: a.central, preferences: a.preferences });
    await vi.advanceTimersByTimeAsync(10);
    expect(again.deviceNames.get(B)).toBe('Galaxy B');
    // A device without a known name is labelled with the last three parts of its address.
    expect(again.resolveDeviceName('Unknown Device', 'AA:BB:CC:DD:EE:0C')).toBe('Mesh Peer DD:EE:0C');
    // A generic advertised name does not replace the better one already stored for this device.
    expect(again.resolveDeviceName('LE_Stick', B)).toBe('Galaxy B');
  });

  it('sends reassembled packets to the newest manager on a shared fragment manager only', async () => {
    const { a, b } = await linked();
    // Creating this manager on the same fragment manager is enough to take the reassembled packets
    // away from the first one, although B is still linked to the first.
    const newer = new BluetoothConnectionManager(a.fragments, { central: a.central });
    const got: string[] = [];
    newer.onPacketReceived = (_p, peerId) => got.push(peerId);
    b.send(routePacket(100, 49));
    await vi.advanceTimersByTimeAsync(10);
    expect(a.packets).toEqual([]);
    // The newer manager has never connected to B, so it hands nothing on either, and the packet
    // ends without a log line about an unknown device.
    expect(got).toEqual([]);
    expect(a.log.some((l) => l.includes('Dispositivo não encontrado para sourcePeerId'))).toBe(false);
  });
});

describe('read polling', () => {
  it('polls a notify characteristic without CCCD every 2 s and passes on values of 10 bytes or more only', async () => {
    const a = bleTestPhone();
    // The characteristic offers notify but has no CCCD through which to switch notifications on,
    // so reading it at intervals is the remaining way to get its values.
    const b = new MeshBlePeer(a.medium, B, {
      services: [
        {
          uuid: 'f47b5e2d-4a9e-4c5a-9b3f-8e1d2c3a4b5c',
          characteristics: [
            { uuid: MESH_TX, properties: { write: true } },
            { uuid: '594a36e6-31db-11ea-978f-2e728ce88125', properties: { notify: true, read: true }, cccd: false },
          ],
        },
      ],
    });
    await run(a.manager.connectToDevice(a.central.deviceFor(B)));
    const received = () => a.log.filter((l) => l.includes('[RECEIVE_DATA]')).length;
    b.phone.setValue('594a36e6-31db-11ea-978f-2e728ce88125', new Uint8Array(9).fill(3));
    // 4.1 s cover the polls at 2 and 4 s. Both read the 9-byte value, one byte short of the
    // minimum, and pass nothing on.
    await vi.advanceTimersByTimeAsync(4_100);
    expect(received()).toBe(0);
    b.phone.setValue('594a36e6-31db-11ea-978f-2e728ce88125', new Uint8Array(12).fill(3));
    await vi.advanceTimersByTimeAsync(4_000);
    // The polls at 6 and 8 s each pass on the same 12 bytes, so an unchanged value is not filtered
    // out.
    expect(received()).toBe(2);
    // Polling takes the place of a value listener; with both in use a value could be received
    // twice.
    expect(a.central.listenerCounts.values).toBe(0);
  });
});
