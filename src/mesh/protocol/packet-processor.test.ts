/*
 * Runs PacketProcessor against real signed packets from three generated peers and checks what
 * reaches its message handler, its identity table, its held-packet counters and its delivery
 * callbacks. Most tests build a processor through `processorFor`, feed packets over named links,
 * wait for `whenIdle`, and then compare the recorded packets, messages and log lines. Peers become
 * bound through a link proof, so the order of `prove` and `feed` decides whether a signature can
 * be checked, must wait for its key or is refused. The log sink and the processor list are shared
 * by the whole module and reset around each test. The later groups cover packets held for an
 * unknown sender, acknowledgements checked against a small in-memory store, and random input.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { utf8Encode } from './bytes';
import { MessageStatus, VirezurMessageType } from './message-enums';
import { MessageType } from './message-type';
import { PacketIdUtil } from './packet-id';
import { type DeliveryAckStore, PacketProcessor } from './packet-processor';
import { peerIdToBytes } from './peer-id';
import { makeTestPeer, testPacket, type TestPeer } from '../../../test/kits/mesh/protocol/testing/mesh-test-peers';
import { VirezurMessage } from './virezur-message';
import type { VirezurPacket } from './virezur-packet';

/**
 * Log lines of the running test. The sink closure reads this variable on each call, so the fresh
 * array assigned before a test receives that test's lines.
 */
let logged: string[] = [];
let restore: () => void = () => {};
const processors: PacketProcessor[] = [];
beforeEach(() => {
  logged = [];
  restore = Log.setSink((_, line) => logged.push(line));
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items, so the next test does not
  // shut these processors down again. The shutdown comes before the return to real timers, so
  // timers made under the fake clock are still cleared through that clock.
  for (const p of processors.splice(0)) p.shutdown();
  restore();
  vi.useRealTimers();
});

/**
 * The peers are assigned in `beforeAll`, after vitest has built the `it.each` tables. A table can
 * therefore reach them only inside a function: a plain `bob.id` in a row would read a property of
 * undefined and fail at collection.
 */
let me: TestPeer;
let bob: TestPeer;
let carol: TestPeer;
// One set of keys serves all tests. That works because bindings live in each processor and not in
// the peer, so a new processor starts without knowing any of them.
beforeAll(async () => {
  [me, bob, carol] = await Promise.all([makeTestPeer(), makeTestPeer(), makeTestPeer()]);
});

/**
 * Builds a processor for `peer` with recorders at two depths: `handled` gets each packet passed to
 * the message handler, `delivered` the messages that handler hands on. A packet can be in the
 * first and not in the second, as an announcement is.
 */
function processorFor(peer: TestPeer, options: ConstructorParameters<typeof PacketProcessor>[1] = {}) {
  const processor = new PacketProcessor(peer.id, options);
  processors.push(processor);
  const handled: VirezurPacket[] = [];
  // `bind` keeps the handler as `this`, since the method is called below as a bare function. The
  // replacement records the packet first and then runs the real method, so delivery still works
  // and a packet counts as handled even if the method throws.
  const original = processor.messageHandler.processPacket.bind(processor.messageHandler);
  processor.messageHandler.processPacket = (packet, sender, verified) => {
    handled.push(packet);
    original(packet, sender, verified);
  };
  const delivered: VirezurMessage[] = [];
  processor.messageHandler.onMessageReceived = (message) => delivered.push(message);
  // `processPacket` returns before the signature work is finished, so `feed` waits for the queue
  // to drain; expectations placed right after it see the final state. Tests that need several
  // packets in flight call `processPacket` directly instead.
  const feed = async (packet: VirezurPacket, source = 'AA:BB:CC:DD:EE:FF') => {
    processor.processPacket({ packet, sourcePeerId: source });
    await processor.whenIdle();
  };
  // The peer proves itself over the link, as the link handshake does.
  const prove = async (peer: TestPeer, link = 'AA:BB:CC:DD:EE:FF') => {
    // A proof is no packet: it goes in beside `processPacket` and adds nothing to `handled`, which
    // lets tests count packets exactly after proving a peer.
    processor.bindProven(await peer.linkProof(), link);
    await processor.whenIdle();
  };
  return { processor, handled, delivered, feed, prove };
}

describe('PacketProcessor loopback and duplicates', () => {
  // In the second and third row the sender is a foreign id, so only the source id can reveal the
  // loopback.
  it.each([
    ['the sender id is the own peer id', (own: string) => ({ sender: own, source: 'link-1' })],
    [
      'the source id is the own id in upper case with colons',
      (own: string) => ({ sender: 'ffffffffffffffff', source: own.toUpperCase().replace(/(..)(?!$)/g, '$1:') }),
    ],
    [
      'the source id carries dashes',
      (own: string) => ({ sender: 'ffffffffffffffff', source: own.replace(/(....)(?!$)/g, '$1-') }),
    ],
  ])('drops a packet when %s, without marking it seen', async (_, ids) => {
    const { processor, handled, feed } = processorFor(me);
    // For an own id of 0011223344556677 the rows give the source as 00:11:22:33:44:55:66:77 or
    // 0011-2233-4455-6677. The lookahead `(?!$)` keeps a separator from following the last group.
    const { sender, source } = ids(me.id);
    await feed(testPacket({ senderId: peerIdToBytes(sender), type: MessageType.leave.value }), source);
    expect(handled).toHaveLength(0);
    // A count of 0 shows that the loopback check comes before the seen mark: own packets coming
    // back take no room in the limited set.
    expect(processor.securityManager.seenCount).toBe(0);
    expect(logged).toContain('🚫 [PACKET_PROCESSOR] LOOPBACK DETECTADO - Mensagem própria ignorada!');
  });

  // On the fake clock the packet is handled at 0 s, refused at 35 s although its mark is older
  // than 30 s, and handled again at 45 s. The refusals do not renew the mark: renewed at 35 s, it
  // would be only 10 s old at 45 s and the last feed would be refused too.
  it('refuses a repeat for more than 30 s and takes it again once the sweep after 30 s has run', async () => {
    vi.useFakeTimers();
    const { handled, feed } = processorFor(me);
    const packet = testPacket({ type: MessageType.leave.value, payload: utf8Encode('tchau') });
    await feed(packet);
    // The ttl is not part of the id digest and the link is not part of the packet, so this relayed
    // copy counts as the same packet.
    await feed(packet.copyWith({ ttl: 3 }), 'another-link');
    vi.advanceTimersByTime(35_000);
    await feed(packet);
    expect(handled).toHaveLength(1);
    expect(logged.filter((l) => l.includes('Pacote duplicado detectado'))).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    await feed(packet);
    expect(handled).toHaveLength(2);
  });

  // After packets 1 to 4 the set holds the marks of 2, 3 and 4. Feeding 4 and 2 again is refused,
  // which leaves 4 handled; packet 1 has lost its mark and is handled once more, which makes 5.
  it('keeps the seen set within its limit, pushing out the oldest mark first', async () => {
    const { processor, handled, feed } = processorFor(me, { maxSeenPackets: 3 });
    const packets = [1, 2, 3, 4].map((n) => testPacket({ type: MessageType.leave.value, payload: Uint8Array.of(n) }));
    for (const p of packets) await feed(p);
    expect(processor.securityManager.seenCount).toBe(3);
    await feed(packets[3]!);
    await feed(packets[1]!);
    expect(handled).toHaveLength(4);
    await feed(packets[0]!);
    expect(handled).toHaveLength(5);
  });
});

describe('PacketIdUtil', () => {
  // The fixed timestamp makes the digest repeatable, so each row below differs from `base` in
  // exactly the named field.
  const base = testPacket({ payload: Uint8Array.of(1, 2, 3), timestamp: 1_714_572_187_123 });
  it.each([
    ['another ttl', true, base.copyWith({ ttl: 1 })],
    ['a signature', true, base.copyWith({ signature: new Uint8Array(64).fill(9) })],
    ['a recipient', true, base.copyWith({ recipientId: peerIdToBytes('0011223344556677') })],
    ['one payload byte changed', false, base.copyWith({ payload: Uint8Array.of(1, 2, 4) })],
    ['another type', false, testPacket({ ...base, type: 3 })],
    ['a timestamp 1 ms later', false, testPacket({ ...base, timestamp: base.timestamp + 1 })],
  ])('a packet with %s keeps the same id: %s', (_, same, other) => {
    // Compares the full 64-character id, and expects inequality as strictly as equality: fields
    // that change on the way must not alter it, while content fields must.
    expect(PacketIdUtil.processorId(other) === PacketIdUtil.processorId(base)).toBe(same);
  });

  it('gives 16 bytes equal to the head of the processor id digest', () => {
    const id = PacketIdUtil.computePacketID(base);
    expect(id).toHaveLength(16);
    // 16 bytes are 32 hexadecimal characters, hence the first half of the 64-character id. Both
    // short forms must agree with it, or one packet would be known under unrelated ids.
    expect(Buffer.from(id).toString('hex')).toBe(PacketIdUtil.processorId(base).slice(0, 32));
    expect(PacketIdUtil.packetIdText(base)).toBe(PacketIdUtil.processorId(base).slice(0, 32));
  });
});

describe('PacketProcessor identity checks', () => {
  // Three states in order: an announcement before the proof is handled but binds nothing, the
  // proof binds, and the next announcement fills in the nickname of the bound identity.
  it('binds a peer from its link proof only; its signed announcement then names it and is passed on', async () => {
    const { processor, handled, feed, prove } = processorFor(me);
    await feed(await bob.announcement({ nickname: 'Bob' }));
    expect(processor.identities.isBound(bob.id)).toBe(false);
    expect(handled).toHaveLength(1);
    await prove(bob);
    // The later timestamp gives this announcement an id of its own; an exact repeat of the first
    // would be dropped as a duplicate before the nickname was read.
    await feed(await bob.announcement({ nickname: 'Bob', timestamp: Date.now() + 1 }));
    expect(processor.identities.get(bob.id)?.nickname).toBe('Bob');
    expect(handled).toHaveLength(2);
  });

  it('accepts an unsigned announcement without binding anything', async () => {
    const { processor, handled, feed } = processorFor(me);
    await feed(await bob.announcement({ signed: false }));
    expect(handled).toHaveLength(1);
    expect(processor.identities.isBound(bob.id)).toBe(false);
  });

  // Each row breaks another link in the chain from peer id to announced key to signature, or
  // leaves no announcement to check at all.
  it.each([
    [
      'a peer id that is not the fingerprint of the announced key',
      // Carol's own keys, claimed under Bob's peer id and signed by Carol.
      async () =>
        carol.sign(testPacket({ ...(await carol.announcement()), senderId: peerIdToBytes(bob.id), signature: null })),
    ],
    [
      'a signature made with another key',
      async () => {
        // Everything in this payload is truly Bob's; only the 64 signature bytes come from Carol.
        // This separates the signature check from the fingerprint check of the first row.
        const unsigned = await bob.announcement({ signed: false });
        return unsigned.copyWith({ signature: (await carol.sign(unsigned)).signature });
      },
    ],
    [
      'a payload that is no announcement',
      async () => bob.sign(testPacket({ type: 1, senderId: peerIdToBytes(bob.id), payload: utf8Encode('Bob') })),
    ],
  ])('drops an announcement with %s and binds nothing', async (_, make) => {
    const { processor, handled, feed } = processorFor(me);
    await feed(await make());
    expect(handled).toHaveLength(0);
    // No peer is proven in this test, so a size of 0 means that the refused announcement left no
    // entry behind, not even a partial one.
    expect(processor.identities.size).toBe(0);
    expect(logged.some((l) => l.includes('Anúncio recusado'))).toBe(true);
  });

  it('refuses to rebind a known peer id to a signing key replayed by someone else', async () => {
    const { processor, handled, feed, prove } = processorFor(me);
    await prove(bob);
    // Carol announces Bob's public static key with her own signing key, signed by herself.
    const genuine = await bob.announcement({ signed: false });
    // The result is consistent in itself: the static key still belongs to Bob's peer id, and the
    // signature matches the signing key announced with it. Only the signing key bound earlier by
    // the proof contradicts it, which is why Bob has to be proven first.
    const hijack = await carol.sign(
      testPacket({
        ...genuine,
        payload: replaceSigningKey(genuine.payload, carol.identity.getSigningPublicKey()),
        signature: null,
      }),
    );
    await feed(hijack);
    // Nothing was handled: the proof came over the link, and the hijack is dropped.
    expect(handled).toHaveLength(0);
    // The drop alone is not enough: the stored key must also still be Bob's, or his next genuine
    // packets would fail their check.
    expect(processor.identities.get(bob.id)?.signingPublicKey).toEqual(bob.identity.getSigningPublicKey());
  });

  it('drops a forged copy of a bound peer’s packet without blocking the genuine one', async () => {
    const { handled, feed, prove } = processorFor(me);
    await prove(bob);
    const genuine = await bob.chatPacket({ content: 'pix enviado' });
    // The signature is not part of the id, so the forged and the genuine packet share one id. If
    // the forged copy were marked seen before its signature was checked, the genuine one fed next
    // would be refused as a duplicate.
    const forged = genuine.copyWith({ signature: (await carol.sign(genuine)).signature });
    await feed(forged);
    expect(handled).toHaveLength(0);
    expect(logged.some((l) => l.includes('Assinatura inválida'))).toBe(true);
    await feed(genuine);
    expect(handled).toHaveLength(1);
  });

  it.each([
    ['unsigned, from a bound peer', async () => bob.chatPacket({ signed: false, recipientPeerId: me.id }), false],
    ['signed, from a peer whose key is unknown', async () => carol.chatPacket({ recipientPeerId: me.id }), false],
    [
      'signed by another key under a bound peer id',
      async () => carol.sign(await bob.chatPacket({ signed: false, recipientPeerId: me.id })),
      false,
    ],
    ['signed by the sender’s bound key', async () => bob.chatPacket({ recipientPeerId: me.id }), true],
  ])('delivers a chat packet %s only when it verifies', async (_, make, shown) => {
    const { delivered, feed, prove } = processorFor(me);
    // Only Bob is proven, so the row signed by Carol under her own id meets an unknown key, while
    // the one she signs under Bob's id fails against his known key.
    await prove(bob);
    await feed(await make());
    expect(delivered.length).toBe(shown ? 1 : 0);
    // Three different outcomes are accepted here: no verifiable signature, an invalid one, or a
    // packet set aside until the key is known. What matters is that each undelivered packet leaves
    // a trace in the log.
    if (!shown)
      expect(logged.some((l) => /sem assinatura verificável|Assinatura inválida|aguardam a chave/.test(l))).toBe(true);
  });

  it('keeps the order of one link while the signatures are checked asynchronously', async () => {
    const { processor, delivered } = processorFor(me);
    processor.bindProven(await bob.linkProof(), 'L');
    const texts = ['um', 'dois', 'três', 'quatro', 'cinco', 'seis'];
    // The packets go in without waiting for the queue between them, so checks can overlap. The
    // result is compared unsorted: a check that ended early must not let its message overtake an
    // earlier one.
    for (const content of texts)
      processor.processPacket({ packet: await bob.chatPacket({ content, recipientPeerId: me.id }), sourcePeerId: 'L' });
    await processor.whenIdle();
    expect(delivered.map((m) => m.content)).toEqual(texts);
  });
});

describe('PacketProcessor and packets of a sender whose key is not known yet', () => {
  // 400 frames stay below the limits per sender tested further down, so none may be lost. One
  // request for the announcement must stand for all of them, instead of one per frame.
  it('a voice clip’s 400 frames that come before the announcement all arrive once it does; the sender is asked for it once', async () => {
    const { processor, delivered } = processorFor(me);
    const asked: [string, string][] = [];
    processor.onSenderKeyWanted = (sender, link) => asked.push([sender, link]);
    const frames: string[] = [];
    for (let i = 0; i < 400; i++) {
      frames.push(`frame ${i}`);
      processor.processPacket({
        packet: await bob.chatPacket({ content: `frame ${i}`, recipientPeerId: me.id }),
        sourcePeerId: 'L',
      });
    }
    await processor.whenIdle();
    expect(delivered).toEqual([]);
    expect(processor.heldPackets.count).toBe(400);
    expect(asked).toEqual([[bob.id, 'L']]);

    processor.bindProven(await bob.linkProof(), 'L');
    await processor.whenIdle();
    // Both sides are sorted, so this test proves completeness and says nothing about the order of
    // release. The zero counters after it show that released packets give back their space.
    expect(delivered.map((m) => m.content).sort()).toEqual(frames.sort());
    expect(processor.heldPackets).toEqual({ count: 0, bytes: 0 });
  });

  it('what waited 60 s without an announcement is dropped, logged with its count and bytes; the sender is asked again after 5 s', async () => {
    // Only the listed timers and `Date` are replaced. Other scheduling stays real, so signing and
    // checking can finish while the fake clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { processor, delivered, feed, prove } = processorFor(me);
    const asked: string[] = [];
    processor.onSenderKeyWanted = (sender) => asked.push(sender);
    const early = [await bob.chatPacket({ content: 'um' }), await bob.chatPacket({ content: 'dois' })];
    for (const packet of early) await feed(packet);
    // The log counts payload bytes, without header, ids or signature.
    const bytes = early[0]!.payload.length + early[1]!.payload.length;
    vi.advanceTimersByTime(5_000);
    await feed(await bob.chatPacket({ content: 'três' }));
    // Two packets at 0 s cause one request, the one at 5 s causes the second: requests are spaced
    // per sender, not sent per packet.
    expect(asked).toEqual([bob.id, bob.id]);

    // 5 s + 55 s = 60 s. The first two packets have now waited their full time and are dropped,
    // while the third has waited 55 s and stays. Age is thus counted per packet, and a new arrival
    // does not extend the wait of older ones.
    vi.advanceTimersByTime(55_000);
    expect(logged).toContain(
      `🚫 [PACKET_PROCESSOR] 2 pacote(s) (${bytes} bytes) de ${bob.id} descartado(s): sem anúncio do remetente em 60 s`,
    );
    expect(processor.heldPackets.count).toBe(1);
    await prove(bob);
    expect(delivered.map((m) => m.content)).toEqual(['três']);
  });

  // Signed with a made-up signature: the key is unknown, so it is not looked at before the announcement.
  const unknownFrame = (sender: string, i: number, size: number) =>
    testPacket({
      senderId: peerIdToBytes(sender),
      recipientId: peerIdToBytes(me.id),
      timestamp: 1_700_000_000_000 + i,
      payload: new Uint8Array(size).fill(i % 251),
      signature: new Uint8Array(64),
    });

  // The rows reach two separate limits. Two frames of 512 KiB make 1 MiB and the third no longer
  // fits; 1,024 frames of 8 bytes are just 8,192 bytes, so there the number of packets is what
  // stops the last one.
  it.each([
    ['3 frames of 512 KiB', 3, 512 * 1024, 2],
    ['1,025 frames of 8 bytes', 1_025, 8, 1_024],
  ])('of one sender, %s: the last is dropped with its size in the log', async (_, frames, size, kept) => {
    const { processor } = processorFor(me);
    // `unknownFrame` adds `i` to the timestamp, so each frame has its own id. Without that, frames
    // with equal payloads could be dropped as duplicates and never reach the limit.
    for (let i = 0; i < frames; i++)
      processor.processPacket({ packet: unknownFrame(bob.id, i, size), sourcePeerId: 'L' });
    await processor.whenIdle();
    expect(processor.heldPackets).toEqual({ count: kept, bytes: kept * size });
    expect(logged.filter((l) => l.includes(`(${size} bytes) de ${bob.id} descartado`))).toHaveLength(frames - kept);
  });

  it('a flood under one made-up sender id leaves room on its link; one under two ids fills that link only', async () => {
    const { processor, delivered } = processorFor(me);
    // One flood offers 1,000 × 4,096 = 4,096,000 bytes, nearly twice the 2,097,152 that the link
    // may hold. No proof ever comes for these sender ids, so the frames stay held and are never
    // delivered.
    const flood = (sender: string) => {
      for (let i = 0; i < 1_000; i++)
        processor.processPacket({ packet: unknownFrame(sender, i, 4 * 1024), sourcePeerId: 'C' });
    };
    flood('00000000000000c1');
    // Bob's first text comes over C's link, before his announcement.
    processor.processPacket({
      packet: await bob.chatPacket({ content: 'oi', recipientPeerId: me.id }),
      sourcePeerId: 'C',
    });
    // The second id is there to use up what the limit per sender left free on link C. Bob's text
    // is already held by then and must not be pushed out, and Carol's text on link D must still
    // find room.
    flood('00000000000000c2');
    processor.processPacket({
      packet: await carol.chatPacket({ content: 'olá', recipientPeerId: me.id }),
      sourcePeerId: 'D',
    });
    await processor.whenIdle();
    // C's link holds 2 MiB at most, whatever C sends.
    expect(processor.heldPackets.bytes).toBeLessThanOrEqual(2 * 1024 * 1024 + 1024);
    processor.bindProven(await bob.linkProof(), 'C');
    processor.bindProven(await carol.linkProof(), 'D');
    await processor.whenIdle();
    expect(delivered.map((m) => m.content).sort()).toEqual(['oi', 'olá']);
  });
});

// Swaps the signing key element (the last 32 bytes) of an announcement payload.
function replaceSigningKey(payload: Uint8Array, key: Uint8Array): Uint8Array {
  // Works on a copy, so the genuine packet keeps its payload. The key has to be exactly 32 bytes
  // long: `set` throws on a longer one, and a shorter one would leave old key bytes at the end.
  const out = payload.slice();
  out.set(key, out.length - 32);
  return out;
}

/**
 * Stands in for the message database. It writes down each status update without changing the
 * message, so `updates` shows every call, including a repeated one.
 */
class MemoryAckStore implements DeliveryAckStore {
  readonly updates: [string, MessageStatus][] = [];
  constructor(private readonly messages: VirezurMessage[]) {}
  async getMessageParties(id: string) {
    // An unknown id gives null, which is how the processor learns that there is no such message to
    // acknowledge.
    return this.messages.find((m) => m.id === id) ?? null;
  }
  async updateMessageStatus(id: string, status: MessageStatus) {
    this.updates.push([id, status]);
  }
}

describe('PacketProcessor delivery acknowledgements', () => {
  // Describes an acknowledgement by what differs from a valid one. Left-out fields mean: sent to
  // `me`, for 'm-to-bob', naming its own sender as receiver, signed, and with the peers already
  // proven.
  type AckCase = {
    from: () => TestPeer;
    to?: () => string;
    messageId?: string;
    receiverPeerId?: () => string;
    signed?: boolean;
    announceFrom?: boolean;
  };

  async function ackPacket(c: AckCase): Promise<VirezurPacket> {
    const from = c.from();
    const packet = testPacket({
      type: MessageType.ack.value,
      senderId: peerIdToBytes(from.id),
      recipientId: peerIdToBytes(c.to ? c.to() : me.id),
      payload: utf8Encode(
        JSON.stringify({
          type: 'delivery_ack',
          messageId: c.messageId ?? 'm-to-bob',
          receivedAt: 1_714_572_187_123,
          receiverPeerId: c.receiverPeerId ? c.receiverPeerId() : from.id,
        }),
      ),
    });
    // Signing comes last because the signature covers the finished packet. The comparison with
    // `false` makes a left-out `signed` mean signed.
    return c.signed === false ? packet : from.sign(packet);
  }

  // Runs one acknowledgement through a new processor and store, and returns both traces of
  // acceptance: the status updates and the callback calls. Without `recipientMatches` the option
  // is left out altogether, so the processor's own rule applies.
  async function run(c: AckCase, recipientMatches?: (r: string, a: string) => boolean) {
    const { processor, feed } = processorFor(me, recipientMatches ? { recipientMatches } : {});
    // One message per way of naming the recipient (peer id, fingerprint, "BT:" address), plus one
    // in the opposite direction, which Bob has no business acknowledging.
    const store = new MemoryAckStore([
      message('m-to-bob', me.id, bob.id),
      message('m-to-bob-fp', me.id, bob.identity.getIdentityFingerprint()),
      message('m-to-bt', me.id, 'BT:AA:BB:CC:DD:EE:FF'),
      message('m-from-bob', bob.id, me.id),
    ]);
    processor.messageDatabase = store;
    const acks: [string, string][] = [];
    processor.onDeliveryAckReceived = (id, peer) => acks.push([id, peer]);
    // Carol is proven as well as Bob. Her acknowledgement is therefore refused because she is not
    // the recipient, and not merely because her key is unknown.
    for (const peer of [bob, carol]) if (c.announceFrom !== false) processor.bindProven(await peer.linkProof(), 'link');
    await feed(await ackPacket(c));
    await processor.whenIdle();
    return { store, acks };
  }

  // Each refused row differs from the accepted first row in a single field, so a row that starts
  // to pass points to the one check that was lost.
  it.each<[string, AckCase, boolean]>([
    ['from the recipient, signed, for a message this phone sent', { from: () => bob }, true],
    ['for a message whose recipient is stored as the fingerprint', { from: () => bob, messageId: 'm-to-bob-fp' }, true],
    ['from a third phone', { from: () => carol }, false],
    ['addressed to another phone', { from: () => bob, to: () => carol.id }, false],
    ['unsigned', { from: () => bob, signed: false }, false],
    ['from a recipient whose key is unknown', { from: () => bob, announceFrom: false }, false],
    ['for a message that another phone sent', { from: () => bob, messageId: 'm-from-bob' }, false],
    ['for an unknown message', { from: () => bob, messageId: 'nope' }, false],
    ['naming another receiver than its signer', { from: () => bob, receiverPeerId: () => carol.id }, false],
    ['for a "BT:" recipient without a rule that maps it', { from: () => bob, messageId: 'm-to-bt' }, false],
  ])('an ACK %s marks delivered: %s', async (_, c, accepted) => {
    const { store, acks } = await run(c);
    expect(store.updates).toEqual(accepted ? [[c.messageId ?? 'm-to-bob', MessageStatus.delivered]] : []);
    // The callback gets Bob's peer id even where the message stores his fingerprint, so listeners
    // need to know only one form of the id.
    expect(acks).toEqual(accepted ? [[c.messageId ?? 'm-to-bob', bob.id]] : []);
  });

  // The same message is refused in the table above; the only difference here is the rule passed
  // in, which gets the stored recipient first and the acknowledging peer id second.
  it('lets the owner map "BT:" recipients to the identity that acknowledges', async () => {
    const { store } = await run(
      { from: () => bob, messageId: 'm-to-bt' },
      (r, a) => r === 'BT:AA:BB:CC:DD:EE:FF' && a === bob.id,
    );
    expect(store.updates).toEqual([['m-to-bt', MessageStatus.delivered]]);
  });

  // The first two bodies also lack `receivedAt`, yet they are logged as an unknown type: the type
  // is checked before the other fields.
  it.each([
    [
      'another "type"',
      { type: 'read_receipt', messageId: 'm-to-bob' },
      '⚠️ [ACK_PROCESSOR] Tipo de ACK desconhecido: read_receipt',
    ],
    [
      'only a "messageId" (the delivery agent’s form)',
      { messageId: 'm-to-bob' },
      '⚠️ [ACK_PROCESSOR] Tipo de ACK desconhecido: undefined',
    ],
    [
      '"receivedAt" as text',
      { type: 'delivery_ack', messageId: 'm-to-bob', receivedAt: '1', receiverPeerId: 'x' },
      '❌ [ACK_PROCESSOR] Erro ao processar ACK: ',
    ],
    [
      'no "receivedAt"',
      { type: 'delivery_ack', messageId: 'm-to-bob', receiverPeerId: 'x' },
      '❌ [ACK_PROCESSOR] Erro ao processar ACK: ',
    ],
  ])('an ACK with %s is logged and changes nothing', async (_, body, line) => {
    const { processor, feed, prove } = processorFor(me);
    const store = new MemoryAckStore([message('m-to-bob', me.id, bob.id)]);
    processor.messageDatabase = store;
    // With Bob proven and the packet signed, the signature check passes and the body is the only
    // possible ground for refusal.
    await prove(bob);
    await feed(
      await bob.sign(
        testPacket({
          type: 4,
          senderId: peerIdToBytes(bob.id),
          recipientId: peerIdToBytes(me.id),
          payload: utf8Encode(JSON.stringify(body)),
        }),
      ),
    );
    await processor.whenIdle();
    expect(store.updates).toEqual([]);
    // Compares only the start of the line, because the parse errors carry a varying text after the
    // colon.
    expect(logged.some((l) => l.startsWith(line))).toBe(true);
  });

  it('changes nothing before the database is attached', async () => {
    const { processor, feed, prove } = processorFor(me);
    const acks: string[] = [];
    processor.onDeliveryAckReceived = (id) => acks.push(id);
    await prove(bob);
    await feed(await ackPacket({ from: () => bob }));
    await processor.whenIdle();
    // The callback stays silent too: without a database nobody can tell whether Bob was the
    // recipient, so the acknowledgement is not reported as a delivery.
    expect(acks).toEqual([]);
    expect(logged).toContain('⚠️ [ACK_PROCESSOR] MessageDatabase não configurado - status não será atualizado');
  });

  it('survives a failing database and a throwing callback', async () => {
    const { processor, feed, prove } = processorFor(me);
    // The lookup succeeds and only the write fails, so processing gets past the party checks to
    // the point where both the update and the callback run.
    processor.messageDatabase = {
      getMessageParties: async () => message('m-to-bob', me.id, bob.id),
      updateMessageStatus: async () => {
        throw new Error('disco cheio');
      },
    };
    processor.onDeliveryAckReceived = () => {
      throw new Error('ui');
    };
    await prove(bob);
    await feed(await ackPacket({ from: () => bob }));
    await processor.whenIdle();
    // Gives rejection handlers that are already queued one more turn before the log is read.
    await Promise.resolve();
    // Both lines must be present, in either order: a failing write must not keep the callback from
    // running, nor a throwing callback hide the failed write.
    expect(logged.some((l) => l.startsWith('❌ [ACK_PROCESSOR] Erro ao executar callback: '))).toBe(true);
    expect(logged.some((l) => l.startsWith('❌ [ACK_PROCESSOR] Erro ao atualizar status no banco: '))).toBe(true);
  });
});

describe('PacketProcessor with hostile input', () => {
  it('never throws and never marks anything delivered, whatever the packet', async () => {
    const { processor } = processorFor(me);
    const store = new MemoryAckStore([message('m', me.id, bob.id)]);
    processor.messageDatabase = store;
    processor.messageHandler.onMessageReceived = () => {};
    // An announcement does not bind, so Bob's key stays unproven and no generated signature can
    // verify. The store holds message 'm' from `me` to Bob, and the generated acknowledgements
    // name that same id, so the signature is what stands between them and an update.
    processor.processPacket({ packet: await bob.announcement(), sourcePeerId: 'x' });
    // All 300 runs share one processor and one store, so marks and held packets pile up from run
    // to run as they would in use.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(1, 2, 3, 4, 33, 48, 99),
        fc.oneof(
          fc.uint8Array({ maxLength: 300 }),
          fc.json().map((j) => utf8Encode(j)),
          fc
            .record({
              type: fc.constant('delivery_ack'),
              messageId: fc.constant('m'),
              receivedAt: fc.anything(),
              receiverPeerId: fc.string(),
            })
            .map((o) => utf8Encode(JSON.stringify(o))),
        ),
        fc.option(fc.uint8Array({ minLength: 64, maxLength: 64 })),
        async (type, payload, signature) => {
          // This catches only what is thrown at once; a failure in the later asynchronous work
          // would show as a rejection of `whenIdle` below, which also fails the run.
          expect(() =>
            processor.processPacket({
              packet: testPacket({
                type,
                payload,
                signature,
                senderId: peerIdToBytes(bob.id),
                recipientId: peerIdToBytes(me.id),
              }),
              sourcePeerId: 'x',
            }),
          ).not.toThrow();
          await processor.whenIdle();
        },
      ),
      { numRuns: 300 },
    );
    // Checked once after all runs, which is enough because the store only ever adds to its list.
    expect(store.updates).toEqual([]);
  });
});

/**
 * Only the id and the two parties matter to the acknowledgement checks; the other fields are
 * filler. `recipient` is stored as given, so a test chooses the form of address itself.
 */
function message(id: string, sender: string, recipient: string | null) {
  return new VirezurMessage({
    id,
    content: 'oi',
    senderPeerId: sender,
    senderNickname: 'x',
    recipientPeerId: recipient,
    type: VirezurMessageType.text,
  });
}
