/*
 * Drives GossipSyncManager under a fake clock through its three jobs: keeping public packets,
 * asking neighbours for missing ones with a filter, and answering such requests. Packets go in
 * through onPublicPacketSeen. What the manager sends goes to a delegate, which records it or, in
 * the three-phone test, carries it to the neighbouring phones. The peers are made once and shared,
 * while the clock, the log sink and the cleanup list are handled afresh around each test. The last
 * group checks the limits on requests: refusal from the head alone, one answer per interval, a
 * busy link and the cap on packets.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { BinaryProtocol } from './binary-protocol';
import { bytesToHex, utf8Encode } from './bytes';
import { GCSFilterReader, RequestSyncPacket } from './gcs-filter';
import { type GossipSyncDelegate, GossipSyncManager } from './gossip-sync-manager';
import { MessageType } from './message-type';
import { PacketIdUtil } from './packet-id';
import { PacketProcessor } from './packet-processor';
import { peerIdToBytes } from './peer-id';
import { PeerIdentityRegistry } from './peer-identity-registry';
import { makeTestPeer, testPacket, type TestPeer } from '../../../test/kits/mesh/protocol/testing/mesh-test-peers';
import type { VirezurPacket } from './virezur-packet';

/**
 * The present moment of the fake clock. Packet times are written as offsets from it, so ages are
 * exact to the millisecond and the 300,000 ms and 300,001 ms cases can be told apart.
 */
const T0 = Date.parse('2024-05-01T12:00:00Z');
let logged: string[] = [];
let restore: () => void = () => {};
const cleanups: (() => void)[] = [];
beforeEach(() => {
  // The fake clock has to be in place before a test calls start(), because otherwise the manager's
  // intervals would run on real time and advanceTimersByTime could not fire them.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  logged = [];
  restore = Log.setSink((_, line) => logged.push(line));
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after the
  // next test. They run before the real timers return, so that intervals are cleared on the same
  // clock that created them.
  for (const c of cleanups.splice(0)) c();
  restore();
  vi.useRealTimers();
});

let me: TestPeer;
let bob: TestPeer;
let carol: TestPeer;
let dave: TestPeer;
// Promise.all keeps the order of the seeds, so me is seed 1 and dave is seed 4. The peers exist
// only once this has run; tables given to it.each are built earlier, while the tests are being
// collected, and cannot read them.
beforeAll(async () => {
  [me, bob, carol, dave] = (await Promise.all([1, 2, 3, 4].map((seed) => makeTestPeer(seed)))) as [
    TestPeer,
    TestPeer,
    TestPeer,
    TestPeer,
  ];
});

/**
 * The returned arrays are live and fill up as the manager sends: broadcast holds packets meant for
 * all neighbours, direct holds pairs of target id and packet. The default signer returns null, in
 * which case the request still goes out, unsigned.
 */
function recordingDelegate(sign: (p: VirezurPacket) => VirezurPacket | null = () => null) {
  const broadcast: VirezurPacket[] = [];
  const direct: [string, VirezurPacket][] = [];
  const delegate: GossipSyncDelegate = {
    sendPacket: (p) => broadcast.push(p),
    sendPacketToPeer: (id, p) => direct.push([id, p]),
    signPacketForBroadcast: sign,
  };
  return { delegate, broadcast, direct };
}

/**
 * The default own id is read at call time, so this must be called inside a test, after beforeAll.
 * Stopping is registered at once, which covers tests that start the manager and then fail.
 */
function manager(own = me.id, options = {}) {
  const gossip = new GossipSyncManager({}, own, options);
  cleanups.push(() => gossip.stop());
  return gossip;
}

/**
 * The number goes into the payload so that messages sharing a timestamp still get different packet
 * ids; the test with 1001 messages at T0 depends on that.
 */
const broadcastMessage = (n: number, timestamp = T0) =>
  testPacket({ senderId: peerIdToBytes(dave.id), payload: utf8Encode(`{"content":"m${n}","timestamp":1}`), timestamp });

describe('GossipSyncManager store', () => {
  it.each([
    ['a type-2 packet without recipient', testPacket({}), 1],
    ['a type-2 packet for eight 0xFF bytes', testPacket({ recipientId: new Uint8Array(8).fill(0xff) }), 1],
    ['a type-2 packet for one phone', testPacket({ recipientId: peerIdToBytes('0011223344556677') }), 0],
    ['a leave notice', testPacket({ type: MessageType.leave.value }), 0],
  ])('keeps %s: %i', (_, packet, kept) => {
    const gossip = manager();
    gossip.onPublicPacketSeen(packet);
    expect(gossip.storedMessageCount).toBe(kept);
  });

  // The age limit is inclusive: 300,000 ms is kept and one millisecond more is dropped. A
  // timestamp ahead of the clock gives a negative age and passes.
  it.each([
    ['exactly 300,000 ms old', T0 - 300_000, 1],
    ['300,001 ms old', T0 - 300_001, 0],
    ['from the future', T0 + 60_000, 1],
  ])('keeps an announcement %s: %i', async (_, timestamp, kept) => {
    const gossip = manager();
    gossip.onPublicPacketSeen(await bob.announcement({ timestamp }));
    expect(gossip.storedAnnouncementCount).toBe(kept);
    if (!kept) expect(logged).toContain('GossipSync: Ignoring stale ANNOUNCE (age: 300001ms)');
  });

  it('does not keep announcements that claim another peer’s id, nor packets whose signature fails', async () => {
    const identities = new PeerIdentityRegistry();
    identities.acceptAnnouncement(await dave.announcement());
    const gossip = manager(me.id, { identities });
    // Carol signs an announcement with her own contents but Bob's sender id. The old signature is
    // cleared and made anew over the changed packet, so the mismatch between id and announced
    // identity is what must get it refused.
    gossip.onPublicPacketSeen(
      await carol.sign(
        testPacket({ ...(await carol.announcement()), senderId: peerIdToBytes(bob.id), signature: null }),
      ),
    );
    // Dave's announcement is already in the registry, so his packets can be checked. The same
    // message is offered first with Carol's signature and then with his own; only the signature
    // differs, and the refused copy must not keep the genuine one out.
    const genuine = await dave.sign(broadcastMessage(1));
    gossip.onPublicPacketSeen(genuine.copyWith({ signature: (await carol.sign(genuine)).signature }));
    expect([gossip.storedAnnouncementCount, gossip.storedMessageCount]).toEqual([0, 0]);
    gossip.onPublicPacketSeen(genuine);
    expect(gossip.storedMessageCount).toBe(1);
  });

  it('drops the first stored message when the 1001st arrives, and refreshing keeps a message’s place', () => {
    const gossip = manager();
    const packets = Array.from({ length: 1001 }, (_, i) => broadcastMessage(i));
    gossip.onPublicPacketSeen(packets[0]!);
    gossip.onPublicPacketSeen(packets[1]!);
    // Seeing packet 0 again must not move it to the end. It therefore remains the oldest entry and
    // is the one dropped at 1001, leaving packet 1 in front; had it moved, packet 1 would have
    // gone and packet 2 would lead.
    gossip.onPublicPacketSeen(packets[0]!);
    for (const p of packets.slice(2)) gossip.onPublicPacketSeen(p);
    const ids = gossip.storedPacketIds();
    expect(ids).toHaveLength(1000);
    expect(ids[0]).toBe(PacketIdUtil.packetIdText(packets[1]!));
  });

  it('forgets a sender’s announcement and messages by its peer id, and nothing for a MAC', async () => {
    const gossip = manager();
    gossip.onPublicPacketSeen(await dave.announcement());
    gossip.onPublicPacketSeen(broadcastMessage(1));
    gossip.onPublicPacketSeen(broadcastMessage(2));
    gossip.onPublicPacketSeen(testPacket({ senderId: peerIdToBytes(bob.id) }));
    expect(gossip.removeAnnouncementForPeer('AA:BB:CC:DD:EE:FF')).toBe(0);
    // The result counts messages only: Dave's two messages give 2, although his announcement goes
    // as well. Bob's message is the one left over. The upper-case id shows that matching ignores
    // case.
    expect(gossip.removeAnnouncementForPeer(dave.id.toUpperCase())).toBe(2);
    expect([gossip.storedAnnouncementCount, gossip.storedMessageCount]).toEqual([0, 1]);
  });

  it('prunes stale announcements with their sender’s messages every 300 s', async () => {
    const gossip = manager();
    gossip.onPublicPacketSeen(await dave.announcement());
    gossip.onPublicPacketSeen(broadcastMessage(1));
    gossip.start();
    // At the first pruning the announcement is exactly 300,000 ms old and still within the
    // inclusive limit. The second, at 600,000 ms, removes it and takes Dave's message along.
    vi.advanceTimersByTime(300_000);
    expect(gossip.storedAnnouncementCount).toBe(1);
    vi.advanceTimersByTime(300_000);
    expect([gossip.storedAnnouncementCount, gossip.storedMessageCount]).toEqual([0, 0]);
  });
});

describe('GossipSyncManager sync requests', () => {
  it('sends an empty filter as [07][00 00 00 01] in an unsigned type-33 packet with TTL 1', async () => {
    const gossip = manager();
    // Without a delegate the call must simply resolve. The request is then made again with one
    // set, and only that second call is recorded.
    await gossip.sendRequestSync();
    const { delegate, broadcast } = recordingDelegate();
    gossip.delegate = delegate;
    await gossip.sendRequestSync();
    const [packet] = broadcast;
    // For no ids GCSFilter.buildFilter gives a range of 0, which RequestSyncPacket.refusal
    // rejects. The request therefore carries a range of 1, which is accepted and, with no filter
    // bytes, matches nothing.
    expect(Array.from(packet!.payload)).toEqual([7, 0, 0, 0, 1]);
    expect([packet!.type, packet!.ttl, packet!.recipientId, packet!.signature, bytesToHex(packet!.senderId)]).toEqual([
      33,
      1,
      null,
      null,
      me.id,
    ]);
  });

  it('sends what the delegate signed, every 30 s until stopped', async () => {
    const gossip = manager();
    const { delegate, broadcast } = recordingDelegate((p) => p.copyWith({ signature: new Uint8Array(64).fill(1) }));
    gossip.delegate = delegate;
    gossip.start();
    // Ticks at 30 s and 60 s give the two packets; the minute after stop() adds none. The async
    // form of advancing lets promises settle between timers, which the awaited sending needs.
    await vi.advanceTimersByTimeAsync(60_000);
    gossip.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(broadcast).toHaveLength(2);
    expect(broadcast[0]!.signature).not.toBeNull();
  });

  it('summarises one candidate over a range of 128', async () => {
    const gossip = manager();
    gossip.onPublicPacketSeen(broadcastMessage(1));
    const { delegate, direct } = recordingDelegate();
    gossip.delegate = delegate;
    await gossip.sendRequestSyncToPeer(bob.id);
    const [[to, packet]] = direct as [[string, VirezurPacket]];
    expect([to, bytesToHex(packet.recipientId!)]).toEqual([bob.id, bob.id]);
    // The range is the item count times 2^p, here 1 × 2^7 = 128.
    expect(RequestSyncPacket.decode(packet.payload)!.m).toBe(128);
    expect(logged).toContain(`GossipSync: Sending REQUEST_SYNC to ${bob.id} (${packet.payload.length} bytes)`);
  });

  it('summarises only the 227 newest of more candidates', async () => {
    const gossip = manager();
    const packets = Array.from({ length: 300 }, (_, i) => broadcastMessage(i, T0 - 300_000 + i * 1000));
    // Feeding the newest first makes storage order the reverse of age, so the test passes only if
    // candidates are picked by timestamp and not by when they arrived.
    for (const p of [...packets].reverse()) gossip.onPublicPacketSeen(p);
    const { delegate, broadcast } = recordingDelegate();
    gossip.delegate = delegate;
    await gossip.sendRequestSync();
    const reader = new GCSFilterReader(RequestSyncPacket.decode(broadcast[0]!.payload)!);
    expect(reader.params.m).toBe(227 * 128);
    const held = (list: VirezurPacket[]) =>
      list.filter((p) => reader.mightContain(PacketIdUtil.computePacketID(p))).length;
    // The 227 newest are indexes 73 to 299. The bounds are loose because an id hashing to 0 is
    // left out of the filter, and because an absent id matches by chance with odds of at most
    // about 1 in 128, so roughly one of the 73 older ones may seem held.
    expect(held(packets.slice(73))).toBeGreaterThanOrEqual(225);
    expect(held(packets.slice(0, 73))).toBeLessThanOrEqual(3);
  });
});

describe('GossipSyncManager answers', () => {
  // Builds a real request by running a second manager as the asking peer, holding the given
  // packets. With a recipient it lands in direct, without one in broadcast, and the last line
  // returns whichever was filled.
  async function requestFrom(peer: TestPeer, holding: VirezurPacket[], recipient?: string) {
    const requester = manager(peer.id);
    for (const p of holding) requester.onPublicPacketSeen(p);
    const { delegate, broadcast, direct } = recordingDelegate();
    requester.delegate = delegate;
    if (recipient) await requester.sendRequestSyncToPeer(recipient);
    else await requester.sendRequestSync();
    return broadcast[0] ?? direct[0]![1];
  }

  it('sends a neighbour exactly the stored packets its filter lacks', async () => {
    const neighbour = manager(bob.id);
    const [m1, m2, m3] = [1, 2, 3].map((n) => broadcastMessage(n, T0 + n));
    const announcement = await dave.announcement();
    for (const p of [m1!, m2!, m3!, announcement]) neighbour.onPublicPacketSeen(p);
    const { delegate, direct } = recordingDelegate();
    neighbour.delegate = delegate;

    const sent = neighbour.handleRequestSync(await requestFrom(me, [m1!, announcement]), 'link-me');
    expect(sent).toBe(2);
    // Missing packets go out newest first, so m3 precedes m2, and they are addressed to the link
    // the request came over, not to the sender id inside it.
    expect(direct.map(([to, p]) => [to, p])).toEqual([
      ['link-me', m3],
      ['link-me', m2],
    ]);
  });

  // The packets are wrapped in functions because me and carol are still unset when this table is
  // built.
  it.each([
    ['addressed to another phone', async () => requestFrom(me, [], carol.id)],
    ['with a payload that is no filter', async () => testPacket({ type: 33, payload: Uint8Array.of(7, 0) })],
  ])('ignores a request %s', async (_, make) => {
    const neighbour = manager(bob.id);
    neighbour.onPublicPacketSeen(broadcastMessage(1));
    const { delegate, direct } = recordingDelegate();
    neighbour.delegate = delegate;
    expect(neighbour.handleRequestSync(await make(), 'link')).toBe(0);
    expect(direct).toHaveLength(0);
  });

  it('never sends a requester its own packets and stops at the response limit', async () => {
    const neighbour = manager(bob.id, { maxPacketsPerResponse: 2 });
    neighbour.onPublicPacketSeen(testPacket({ senderId: peerIdToBytes(me.id), payload: Uint8Array.of(1) }));
    for (let n = 0; n < 5; n++) neighbour.onPublicPacketSeen(broadcastMessage(n));
    const { delegate, direct } = recordingDelegate();
    neighbour.delegate = delegate;
    expect(neighbour.handleRequestSync(await requestFrom(me, []), 'link')).toBe(2);
    expect(direct.every(([, p]) => bytesToHex(p.senderId) === dave.id)).toBe(true);
  });

  it('survives hostile sync payloads', () => {
    const neighbour = manager(bob.id);
    neighbour.onPublicPacketSeen(broadcastMessage(1));
    neighbour.delegate = recordingDelegate().delegate;
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (payload) => {
        const sent = neighbour.handleRequestSync(testPacket({ type: 33, payload }), 'link');
        expect(sent === 0 || sent === 1).toBe(true);
      }),
    );
  });
});

describe('gossip reconciliation between three phones in a line', () => {
  interface Phone {
    readonly peer: TestPeer;
    readonly processor: PacketProcessor;
    readonly gossip: GossipSyncManager;
    readonly heard: string[];
    readonly neighbours: Phone[];
  }

  function phone(peer: TestPeer): Phone {
    const processor = new PacketProcessor(peer.id);
    // The manager shares the processor's identity registry, so a key bound while processing an
    // announcement is also the one used to check packets before they are stored.
    const gossip = new GossipSyncManager({}, peer.id, { identities: processor.identities });
    cleanups.push(() => {
      processor.shutdown();
      gossip.stop();
    });
    const p: Phone = { peer, processor, gossip, heard: [], neighbours: [] };
    processor.messageHandler.onMessageReceived = (m) => p.heard.push(m.content);
    processor.onSyncRequest = (packet, source) => gossip.handleRequestSync(packet, source);
    return p;
  }

  let frames = 0;
  // What a link does: bytes over the air, then the receive path of the other phone.
  function deliver(from: Phone, to: Phone, packet: VirezurPacket) {
    frames++;
    // The round trip through bytes gives the receiver its own packet, holding only what survives
    // the wire format. The sender's peer id serves as the link id below, which is how an answer
    // finds its way back through sendPacketToPeer.
    const received = BinaryProtocol.decode(BinaryProtocol.encode(packet)!)!;
    to.gossip.onPublicPacketSeen(received);
    to.processor.processPacket({ packet: received, sourcePeerId: from.peer.id });
  }

  function wire(phones: Phone[]) {
    for (const p of phones) {
      p.gossip.delegate = {
        sendPacket: (packet) => p.neighbours.forEach((n) => deliver(p, n, packet)),
        sendPacketToPeer: (peerId, packet) =>
          p.neighbours.filter((n) => n.peer.id === peerId).forEach((n) => deliver(p, n, packet)),
        signPacketForBroadcast: () => null,
      };
      p.gossip.start();
    }
  }

  it('spreads every public packet to every phone, each delivered once, then goes quiet', async () => {
    const [a, b, c] = [me, bob, carol].map(phone) as [Phone, Phone, Phone];
    a.neighbours.push(b);
    b.neighbours.push(a, c);
    c.neighbours.push(b);
    wire([a, b, c]);

    // Each phone first heard something different from Dave, who then left.
    const daveHello = await dave.announcement();
    const m1 = await dave.chatPacket({ id: 'msg-1', content: 'um', timestamp: T0 - 3 });
    const m2 = await dave.chatPacket({ id: 'msg-2', content: 'dois', timestamp: T0 - 2 });
    const m3 = await dave.chatPacket({ id: 'msg-3', content: 'três', timestamp: T0 - 1 });
    // Seeding hands the packet straight to one phone, without deliver, so it counts no frame and
    // reaches no neighbour by itself.
    const seed = (p: Phone, packet: VirezurPacket) => {
      p.gossip.onPublicPacketSeen(packet);
      p.processor.processPacket({ packet, sourcePeerId: dave.id });
    };
    // Dave met each phone and proved himself over its link; his announcement binds nothing.
    for (const p of [a, b, c]) p.processor.bindProven(await dave.linkProof(), dave.id);
    seed(a, daveHello);
    seed(a, m1);
    seed(b, m2);
    await vi.advanceTimersByTimeAsync(1_000);
    seed(c, m3);
    // Signatures are checked off the event loop: each round settles before the next. A phone
    // that answers a sync request while the others are awaited hands them new work, so the round
    // has settled only once a whole pass over the phones moved no frame.
    const idle = async () => {
      for (;;) {
        const before = frames;
        for (const p of [a, b, c]) await p.processor.whenIdle();
        if (frames === before) return;
      }
    };
    await idle();

    await vi.advanceTimersByTimeAsync(29_000);
    await idle();
    // After the first round at 30 s the middle phone has exchanged with both ends and holds the
    // announcement and all three messages. The ends are checked only after the second round, since
    // their packets have to pass through b.
    expect(b.gossip.storedPacketIds()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(30_000);
    await idle();
    for (const p of [a, b, c]) {
      expect(p.gossip.storedPacketIds().sort()).toEqual(
        [daveHello, m1, m2, m3].map((x) => PacketIdUtil.packetIdText(x)).sort(),
      );
      expect([...p.heard].sort()).toEqual(['dois', 'três', 'um']);
      // Dave's announcement reached everyone, so his packets are checked from now on.
      expect(p.processor.identities.isBound(dave.id)).toBe(true);
    }

    frames = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    // Only the four sync requests (one per link direction) travel once everyone is even.
    expect(frames).toBe(4);
  });
});

describe('GossipSyncManager against hostile sync requests', () => {
  const syncFrom = (sender: string, payload: Uint8Array) =>
    testPacket({ type: MessageType.requestSync.value, senderId: peerIdToBytes(sender), payload, ttl: 1 });
  // A range of 1 is the smallest that is accepted, and no filter bytes decode to an empty set, so
  // every stored packet not sent by the requester counts as missing.
  const emptyFilter = () => new RequestSyncPacket(7, 1, new Uint8Array(0)).encode();
  // Writes the same layout as RequestSyncPacket.encode but takes any parameter, range and length,
  // including ones no real filter has. The filter bytes stay zero.
  const withHead = (p: number, m: number, dataLength: number) => {
    const bytes = new Uint8Array(5 + dataLength);
    bytes[0] = p;
    new DataView(bytes.buffer).setUint32(1, m);
    return bytes;
  };

  // The busy callback is asked when a request is handled, so a test can flip a local variable
  // between requests. Every stored message comes from Dave, with message 0 the newest.
  function busyNeighbour(stored: number, busy: () => boolean = () => false) {
    const neighbour = manager(bob.id);
    for (let n = 0; n < stored; n++) neighbour.onPublicPacketSeen(broadcastMessage(n, T0 - n));
    const recording = recordingDelegate();
    neighbour.delegate = { ...recording.delegate, isLinkBusy: busy };
    return { neighbour, direct: recording.direct };
  }

  it.each([
    ['a 1 MB filter', withHead(7, 128, 1 << 20), /filtro de 1048576 bytes excede 256/],
    ['257 bytes of filter', withHead(7, 128, 257), /filtro de 257 bytes/],
    ['a range above what 227 ids need', withHead(7, 227 * 128 + 1, 10), /intervalo m=29057/],
    ['a range of 0', withHead(7, 0, 10), /intervalo m=0/],
    ['a parameter of 40', withHead(40, 128, 10), /parâmetro p=40/],
  ])('refuses %s before decoding it, in the manager and in the processor', (_, payload, reason) => {
    const { neighbour, direct } = busyNeighbour(3);
    expect(neighbour.handleRequestSync(syncFrom(me.id, payload), 'link')).toBe(0);
    expect(direct).toHaveLength(0);
    expect(logged.some((l) => l.includes('REQUEST_SYNC de link recusado') && reason.test(l))).toBe(true);

    // The processor has to refuse the same payload by itself: it neither passes the request on nor
    // adds it to its count of seen packets.
    const processor = new PacketProcessor(bob.id);
    cleanups.push(() => processor.shutdown());
    let passed = 0;
    processor.onSyncRequest = () => passed++;
    processor.processPacket({ packet: syncFrom(me.id, payload), sourcePeerId: 'link' });
    expect(passed).toBe(0);
    expect(processor.securityManager.seenCount).toBe(0);
  });

  it('takes the largest filter it could build itself', () => {
    const { neighbour } = busyNeighbour(1);
    // 227 × 128 = 29,056 is the exact upper bound for p = 7. The 256 zero bytes decode to the
    // values 1 to 256, one per byte, and the stored message is sent because its hash lies outside
    // them.
    expect(neighbour.handleRequestSync(syncFrom(me.id, withHead(7, 227 * 128, 256)), 'link')).toBe(1);
  });

  it('answers each link and each sender at most once per 30 s interval', () => {
    const { neighbour, direct } = busyNeighbour(3);
    expect(neighbour.handleRequestSync(syncFrom(me.id, emptyFilter()), 'link-1')).toBe(3);
    // Same link under another sender id, same sender over another link: both refused.
    expect(neighbour.handleRequestSync(syncFrom(carol.id, emptyFilter()), 'LINK-1')).toBe(0);
    expect(neighbour.handleRequestSync(syncFrom(me.id, emptyFilter()), 'link-2')).toBe(0);
    vi.advanceTimersByTime(29_999);
    // A refused request must not restart the wait: this one comes 1 ms too early, yet the next is
    // answered at exactly 30,000 ms after the first answer.
    expect(neighbour.handleRequestSync(syncFrom(me.id, emptyFilter()), 'link-1')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(neighbour.handleRequestSync(syncFrom(me.id, emptyFilter()), 'link-1')).toBe(3);
    expect(neighbour.handleRequestSync(syncFrom(dave.id, emptyFilter()), 'link-3')).toBe(0); // dave's own
    expect(direct).toHaveLength(6);
  });

  it('never answers while the link is busy, and answers once it is free', () => {
    let busy = true;
    const { neighbour } = busyNeighbour(2, () => busy);
    expect(neighbour.handleRequestSync(syncFrom(me.id, emptyFilter()), 'link')).toBe(0);
    busy = false;
    // No time has passed since the refusal, so being turned away on a busy link must not use up
    // the interval.
    expect(neighbour.handleRequestSync(syncFrom(me.id, emptyFilter()), 'link')).toBe(2);
  });

  it('sends at most 100 packets for one request, whatever limit it was given', () => {
    const neighbour = manager(bob.id, { maxPacketsPerResponse: 500 });
    for (let n = 0; n < 150; n++) neighbour.onPublicPacketSeen(broadcastMessage(n, T0 - n));
    const { delegate, direct } = recordingDelegate();
    neighbour.delegate = delegate;
    expect(neighbour.handleRequestSync(syncFrom(me.id, emptyFilter()), 'link')).toBe(100);
    expect(direct).toHaveLength(100);
  });

  it('holds its limits under any mix of payloads, links, senders and pauses', () => {
    const links = ['l0', 'l1', 'l2'];
    const senders = ['0000000000000001', '0000000000000002', '0000000000000003'];
    const request = fc.record({
      link: fc.constantFrom(...links),
      sender: fc.constantFrom(...senders),
      pauseMs: fc.constantFrom(0, 1_000, 29_999, 30_000),
      busy: fc.boolean(),
      payload: fc.oneof(
        fc.uint8Array({ maxLength: 600 }),
        fc
          .tuple(fc.integer({ min: 0, max: 40 }), fc.nat(), fc.nat({ max: 2_000 }))
          .map(([p, m, n]) => withHead(p, m, n)),
        fc.constant(emptyFilter()),
      ),
    });
    fc.assert(
      fc.property(fc.array(request, { maxLength: 30 }), (requests) => {
        let busy = false;
        // Each run gets a fresh neighbour and a fresh answer map, so no wait carries over. 120
        // stored messages exceed the cap of 100, which lets an empty filter reach it.
        const { neighbour, direct } = busyNeighbour(120, () => busy);
        const lastAnswer = new Map<string, number>();
        for (const r of requests) {
          vi.advanceTimersByTime(r.pauseMs);
          busy = r.busy;
          const before = direct.length;
          const sent = neighbour.handleRequestSync(syncFrom(r.sender, r.payload), r.link);
          expect(sent).toBe(direct.length - before);
          expect(sent).toBeLessThanOrEqual(100);
          if (sent === 0) continue;
          expect(busy).toBe(false);
          expect(r.payload.length).toBeLessThanOrEqual(5 + 256);
          for (const key of [r.link, r.sender]) {
            // Links and senders share one map, which works because their names cannot coincide. A
            // first answer is compared with minus infinity and so passes.
            expect(Date.now() - (lastAnswer.get(key) ?? -Infinity)).toBeGreaterThanOrEqual(30_000);
            lastAnswer.set(key, Date.now());
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
