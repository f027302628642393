/*
 * Drives the hub over simulated phones that share one radio world, with fake timers and the log
 * caught in a list. Phone a's services are handed to the hub, while phone b, where there is one,
 * talks through its own messaging service, so texts cross the simulated radio in both directions.
 * Some tests skip the radio and call the callback the hub installed on a, which lets them deliver
 * hand-made messages. Work that waits on timers goes through `drive`, packet arrivals through
 * `eventually`. Tests that start a phone stop it before `afterEach` brings the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { SimulatedRuntimePermissions } from '../../platform/permissions/testing';
import { PeerInfo, VirezurMessage, VirezurMessageType } from '../protocol';
import { introduce, meshPhone, pair, radioWorld, type MeshPhone } from '../../../test/kits/mesh/service/test-support';
import { drive, eventually, settle } from '../../../test/kits/mesh/offgrid/test-support';
import { OffGridMessageHub } from './off-grid-message-hub';

let restoreLog: () => void = () => {};
let logged: string[] = [];
beforeEach(() => {
  // Faking just these leaves microtasks and the other scheduling functions real, so work that does
  // not wait on a timer can still finish by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  logged = [];
  restoreLog = Log.setSink((_level, line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** A hub over phone `a`'s services; `made` counts the services it asked for. */
function hubOn(a: MeshPhone, options: { failFirst?: boolean } = {}) {
  // An object rather than a number, because the tests read the count after later starts; a
  // returned number would stay at 0.
  const made = { count: 0 };
  const hub = new OffGridMessageHub({
    permissions: a.permissions,
    // A second call hands out the same phone's services again, so `made.count` is what shows that
    // the hub asked twice.
    createServices: () => {
      made.count++;
      if (options.failFirst && made.count === 1) throw new Error('sem banco');
      return { messages: a.messages, mesh: a.mesh, database: a.database };
    },
  });
  return { hub, made };
}

/** Phone a runs the hub, phone b its messaging service; both paired and announced. */
async function twoPhones() {
  // The order matters: the phones are paired before either service starts, and both services run
  // before the phones are introduced. No hub runs on b, so its messaging service is initialised by
  // hand.
  const world = radioWorld();
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  pair(a, b);
  const { hub } = hubOn(a);
  expect(await drive(hub.ensureStarted())).toBe(true);
  await drive(b.messages.initialize());
  await introduce(a, b);
  return { world, a, b, hub };
}

async function stop(...phones: MeshPhone[]) {
  for (const phone of phones) await drive(phone.messages.shutdown());
}

/**
 * Builds a message without sending it, so a test can claim any sender; a null recipient makes it a
 * broadcast.
 */
function text(content: string, senderPeerId: string, recipientPeerId: string | null) {
  return new VirezurMessage({
    content,
    senderPeerId,
    senderNickname: 'x',
    type: VirezurMessageType.text,
    recipientPeerId,
  });
}

describe('a thread between two phones through the hub', () => {
  it('sends a trimmed text, passes each incoming text to the listeners once and loads the conversation', async () => {
    const { a, b, hub } = await twoPhones();
    const atB: string[] = [];
    b.messages.onMessageReceived = (message) => atB.push(message.content);
    const heard: string[] = [];
    hub.addMessageListener((message) => heard.push(message.content));

    // Everything that reaches phone a, before the hub picks the texts for its listeners.
    const atA: string[] = [];
    // The hub installed its handler during the start. This wrapper sits in front of it and has to
    // call it, or the hub's listeners would hear nothing.
    const chained = a.messages.onMessageReceived!;
    a.messages.onMessageReceived = (message) => {
      atA.push(message.content);
      chained(message);
    };

    const sent = await drive(hub.sendTextToPeer(b.mesh.myPeerId, '  olá, b  '));
    expect(sent).toMatchObject({ ok: true, targetPeerId: b.mesh.myPeerId, error: null });
    // Packets are signed outside the fake clock: wait for their arrival, not for an amount of time.
    await eventually(() => atB.length > 0);
    expect(atB).toEqual(['olá, b']);

    await drive(b.messages.sendTextMessage('oi, a', a.mesh.myPeerId));
    await drive(b.messages.sendTextMessage('[AUDIO:abc]', a.mesh.myPeerId));
    await drive(b.messages.sendTextMessage('para todos'));
    // Waiting for all three arrivals gives the voice text and the broadcast their chance to reach
    // the listeners; waiting for the first heard text would prove nothing about the other two.
    await eventually(() => atA.length === 3);
    expect(heard).toEqual(['oi, a']);

    const thread = await drive(hub.loadThreadMessages(b.mesh.myPeerId));
    expect(thread.map((m) => m.content)).toEqual(['olá, b', 'oi, a']);
    await stop(a, b);
  });

  it('a conversation opened by MAC takes in the phone bound to that MAC only, and then sends to its mesh id', async () => {
    const { a, b, hub } = await twoPhones();
    const macId = `BT:${b.radio.station.address}`;
    // The precondition of this test: a has already bound b's mesh id to b's address. Without that
    // binding the link expected below would be refused.
    expect(a.mesh.resolveClassicSendMacPublic(b.mesh.myPeerId)).toBe(b.radio.station.address);

    // The sender id has the form of a mesh id, but a has bound no such id to b's address, so the
    // message is turned away and no alias is learnt from it.
    const stranger = text('finjo ser b', 'ffeeddccbbaa9988', a.mesh.myPeerId);
    expect(hub.messageBelongsToThread(stranger, macId)).toBe(false);
    expect(hub.aliasGroups).toEqual([]);
    // This question also changes state: answering true links the two ids, and the send below
    // relies on that link to turn the MAC id into b's mesh id.
    expect(hub.messageBelongsToThread(text('sou b', b.mesh.myPeerId, a.mesh.myPeerId), macId)).toBe(true);
    expect(hub.aliasGroups).toEqual([[macId, b.mesh.myPeerId]]);

    const atB: string[] = [];
    b.messages.onMessageReceived = (message) => atB.push(message.content);
    const sent = await drive(hub.sendTextToPeer(macId, 'pelo MAC'));
    expect(sent.targetPeerId).toBe(b.mesh.myPeerId);
    await eventually(() => atB.length > 0);
    expect(atB).toEqual(['pelo MAC']);
    await stop(a, b);
  });

  it('the same text arriving twice reaches the listeners once; voice, broadcast and other kinds never', async () => {
    const { a, b, hub } = await twoPhones();
    const heard: string[] = [];
    hub.addMessageListener((message) => heard.push(message.id));
    const incoming = text('uma vez', b.mesh.myPeerId, a.mesh.myPeerId);
    const deliver = a.messages.onMessageReceived!;
    // Both calls carry the same message id, so the second stops at the hub's set of seen ids. The
    // four that follow have fresh ids and fail the eligibility test instead: voice prefix, no
    // recipient, blank content, wrong type.
    deliver(incoming);
    deliver(incoming);
    deliver(text('{"type":"audio","chunk":1}', b.mesh.myPeerId, a.mesh.myPeerId));
    deliver(text('sem destinatário', b.mesh.myPeerId, null));
    deliver(text('   ', b.mesh.myPeerId, a.mesh.myPeerId));
    deliver(
      new VirezurMessage({
        content: 'entrou',
        senderPeerId: b.mesh.myPeerId,
        senderNickname: 'b',
        type: VirezurMessageType.system,
        recipientPeerId: a.mesh.myPeerId,
      }),
    );
    expect(heard).toEqual([incoming.id]);
    await stop(a, b);
  });
});

describe('starting', () => {
  it('callers during a start share it: one set of services, permissions asked one by one, errors ignored', async () => {
    const world = radioWorld();
    const a = meshPhone(world, 1, { permissions: new SimulatedRuntimePermissions() });
    const { hub, made } = hubOn(a);
    a.permissions.failNext(); // the first prompt fails; the start goes on
    // The second call is made before the first has finished, so it finds the pending start and
    // gets the same promise.
    const both = Promise.all([hub.ensureStarted(), hub.ensureStarted()]);
    expect(await drive(both)).toEqual([true, true]);
    expect(made.count).toBe(1);
    // Every entry is a list of one, which shows that the permissions were requested separately and
    // not as one batch.
    expect(a.permissions.prompts.slice(0, 4)).toEqual([
      ['bluetoothScan'],
      ['bluetoothConnect'],
      ['bluetoothAdvertise'],
      ['location'],
    ]);
    expect(a.radio.channel.isServerRunning).toBe(true);
    expect(hub.isMeshConnected).toBe(true);
    expect(hub.myPeerId).toBe(a.mesh.myPeerId);
    // By now the hub is running, so this call only runs another discovery pass and the count of
    // services stays at 1.
    expect(await drive(hub.ensureStarted())).toBe(true);
    expect(made.count).toBe(1);
    await stop(a);
  });

  it('a failed start answers false and the next one makes new services', async () => {
    const a = meshPhone(radioWorld(), 1);
    const { hub, made } = hubOn(a, { failFirst: true });
    // The error thrown by `createServices` comes out as false and a log line, not as a rejection.
    // The pending start is cleared as well, so the next call begins afresh.
    expect(await drive(hub.ensureStarted())).toBe(false);
    expect(logged).toContain('❌ [OffGridMessageHub] Falha ao iniciar: Error: sem banco');
    expect(await drive(hub.ensureStarted())).toBe(true);
    expect(made.count).toBe(2);
    await stop(a);
  });

  it('before a start there is nothing to count, send, connect or load', async () => {
    const { hub } = hubOn(meshPhone(radioWorld(), 1));
    expect([hub.bluetoothUsersCount, hub.isMeshConnected, hub.myPeerId, hub.discoverablePeers]).toEqual([
      0,
      false,
      '',
      [],
    ]);
    // Sending rejects before a start, while connecting and loading answer with a failed result and
    // an empty list.
    await expect(hub.sendTextToPeer('a1b2c3d4', 'oi')).rejects.toThrow('OffGridMessageHub não inicializado');
    expect(
      await hub.connectToPeer(
        new PeerInfo({ peerId: 'x', nickname: '', lastSeen: new Date(), isDirect: false, rssi: 0 }),
      ),
    ).toMatchObject({
      ok: false,
      message: 'Mesh não iniciado',
      peerId: null,
    });
    expect(await hub.loadThreadMessages('a1b2c3d4')).toEqual([]);
  });
});

describe('peers', () => {
  it('one discovery timer for any number of peer listeners, gone with the last; the count never drops below 0', async () => {
    const world = radioWorld();
    const a = meshPhone(world, 1);
    const { hub } = hubOn(a);
    await drive(hub.ensureStarted());
    // Spying begins after the start, so the start's own pass is not recorded.
    const passes = vi.spyOn(a.mesh, 'runActiveBluetoothDiscoveryPass');
    const first = vi.fn();
    const second = vi.fn();
    hub.addPeerListener(first);
    hub.addPeerListener(second);
    expect(first).toHaveBeenCalledWith([]);
    // Adding a listener to a running hub triggers a pass at once. Clearing those calls leaves only
    // the timer's: 10 s is one tick, and a timer per listener would give 2.
    passes.mockClear();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(passes).toHaveBeenCalledTimes(1);
    hub.removePeerListener(first);
    expect(hub.isDiscoveryTimerRunning).toBe(true);
    hub.removePeerListener(second);
    expect(hub.isDiscoveryTimerRunning).toBe(false);
    // The count is 0 already, and max(0, 0 - 1) keeps it there, so the next listener brings it to
    // 1 and not back to 0.
    hub.removePeerListener(() => {});
    hub.addPeerListener(first);
    expect(hub.isDiscoveryTimerRunning).toBe(true);
    await stop(a);
  });

  it('a peer heard from less than 300 whole seconds ago is discoverable, this phone never', async () => {
    const a = meshPhone(radioWorld(), 1);
    const { hub } = hubOn(a);
    await drive(hub.ensureStarted());
    const peer = (peerId: string, isDirect = false) =>
      new PeerInfo({ peerId, nickname: '', lastSeen: new Date(), isDirect, rssi: 0 });
    a.mesh.addPeer(peer('a1b2c3d4e5f60718'));
    // The phone's own id in capitals shows that ids are compared in normalised form.
    a.mesh.addPeer(peer(a.mesh.myPeerId.toUpperCase()));
    // 299,900 ms round down to 299 whole seconds, which is below 300; the 100 ms added afterwards
    // make it exactly 300, and the peer drops out.
    await vi.advanceTimersByTimeAsync(299_900);
    expect(hub.discoverablePeers.map((p) => p.peerId)).toEqual(['a1b2c3d4e5f60718']);
    await vi.advanceTimersByTimeAsync(100);
    expect(hub.discoverablePeers).toEqual([]);
    await stop(a);
  });

  it('a phone found by the nearby transport is registered as a direct peer and shown to the peer listeners', async () => {
    const { a, b, hub } = await twoPhones();
    const shown: string[][] = [];
    hub.addPeerListener((peers) => shown.push(peers.map((p) => p.peerId)));
    await drive(b.mesh.transportManager!.startDiscoveryAll());
    await drive(a.mesh.transportManager!.startDiscoveryAll());
    // The hub registers such a peer under its transport endpoint id, not under a mesh id, so that
    // is the id to look for.
    const endpoint = b.radio.nearby.endpointId;
    await eventually(() => hub.discoverablePeers.some((p) => p.peerId === endpoint));
    const found = hub.discoverablePeers.find((p) => p.peerId === endpoint)!;
    expect(found.nickname).toBe(b.nearbyNicknames.at(-1));
    expect(shown.some((ids) => ids.includes(endpoint))).toBe(true);
    await stop(a, b);
  });

  it('send targets and connections by MAC', async () => {
    const { a, b, hub } = await twoPhones();
    // No alias or active peer knows this address, so it only gains the prefix. The next id already
    // has one, in small letters, and comes back unchanged.
    expect(hub.resolveSendTargetPeerId('AA:00:00:00:00:99')).toBe('BT:AA:00:00:00:00:99');
    expect(hub.resolveSendTargetPeerId('bt:aa:00:00:00:00:99')).toBe('bt:aa:00:00:00:00:99');
    // The small `bt:` prefix is replaced by `BT:` in the answer, while the address keeps its small
    // letters.
    const lower = b.radio.station.address.toLowerCase();
    const viaMac = await drive(
      hub.connectToPeer(
        new PeerInfo({ peerId: `bt:${lower}`, nickname: 'b', lastSeen: new Date(), isDirect: false, rssi: 0 }),
      ),
    );
    expect(viaMac).toMatchObject({ ok: true, message: 'Conectado via Bluetooth', peerId: `BT:${lower}` });
    // A mesh id contains no MAC address, so no Classic connection is tried and the peer is only
    // registered.
    const viaMesh = await drive(
      hub.connectToPeer(
        new PeerInfo({ peerId: b.mesh.myPeerId, nickname: 'b', lastSeen: new Date(), isDirect: false, rssi: 0 }),
      ),
    );
    expect(viaMesh).toMatchObject({ ok: true, message: 'Peer mesh registrado', peerId: b.mesh.myPeerId });
    const gone = await drive(
      hub.connectToPeer(
        new PeerInfo({ peerId: 'BT:AA:00:00:00:00:99', nickname: '', lastSeen: new Date(), isDirect: false, rssi: 0 }),
      ),
      120_000,
    );
    expect(gone).toMatchObject({ ok: false, message: 'Falha na conexão Bluetooth Classic' });
    await settle();
    await stop(a, b);
  });
});
