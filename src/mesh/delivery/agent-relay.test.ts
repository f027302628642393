/*
 * Checks how a phone in the middle holds packets addressed to another phone and passes them on,
 * using in-process nodes and the rows of the relay queue. Packets are handed to the relay in the
 * name of a sender that has no node of its own. The two nodes start unconnected, so connecting
 * before or after the delivery decides between immediate forwarding and holding. Tests that depend
 * on the periodic pass start the relay's agent and advance the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EncryptionService,
  IdentityAnnouncement,
  MessageStatus,
  MessageType,
  peerIdToBytes,
  utf8Encode,
  VirezurPacket,
} from '../protocol';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { RELAY_FORWARDED } from '../store';
import { captureLogs } from '../../../test/kits/mesh/store/test-support';
import { TestMesh, type TestNode } from '../../../test/kits/mesh/delivery/test-mesh';

const SENDER = 'a1a1a1a1b2b2b2b2';
const RELAY = '1212343456567878';
const TARGET = 'c3c3c3c3d4d4d4d4';

let logs: ReturnType<typeof captureLogs>;
let mesh: TestMesh;
let relay: TestNode;
let target: TestNode;

beforeEach(async () => {
  logs = captureLogs();
  mesh = new TestMesh();
  relay = await mesh.addNode(RELAY);
  target = await mesh.addNode(TARGET);
  vi.useFakeTimers({
    now: new Date(2024, 4, 10, 14, 0),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});

afterEach(async () => {
  vi.useRealTimers();
  await mesh.close();
  logs.restore();
});

/**
 * A queue row is identified by sender and packet timestamp, not by the id in the payload. Packets
 * from one sender therefore need different `at` values when the clock stands still between them.
 */
function chatPacket(
  fields: { sender?: string; recipient?: string; ttl?: number; type?: number; payload?: Uint8Array; at?: number } = {},
) {
  return new VirezurPacket({
    version: 1,
    type: fields.type ?? MessageType.message.value,
    senderId: peerIdToBytes(fields.sender ?? SENDER),
    recipientId: peerIdToBytes(fields.recipient ?? TARGET),
    timestamp: fields.at ?? Date.now(),
    payload:
      fields.payload ??
      utf8Encode(
        JSON.stringify({
          id: `m-${Date.now()}-${Math.random()}`,
          content: 'oi, tudo bem?',
          timestamp: Date.now(),
          senderNickname: 'Ana',
        }),
      ),
    ttl: fields.ttl ?? 7,
  });
}

/**
 * Ordering by rowid lists the rows as they were inserted, so index 0 is the first packet held.
 */
const relayRows = async () =>
  (await relay.relay.database).query('SELECT message_id, status, retry_count, ttl FROM relay_queue ORDER BY rowid');

describe('relay between in-process phones', () => {
  it('holds a packet for a phone out of reach and passes it on, signed and unchanged, once it connects', async () => {
    const identity = new EncryptionService(new MemorySecureStorage());
    await identity.ensureInitialized();
    const unsigned = chatPacket({ sender: identity.getPeerId() });
    const signature = (await identity.signData(unsigned.toBinaryDataForSigning()!))!;
    const original = unsigned.copyWith({ signature });
    // The recipient met the author before: it holds the author's key.
    const hello = new VirezurPacket({
      version: 1,
      type: MessageType.announce.value,
      senderId: peerIdToBytes(identity.getPeerId()),
      timestamp: Date.now(),
      payload: new IdentityAnnouncement('Ana', identity.getStaticPublicKey(), identity.getSigningPublicKey()).encode()!,
      ttl: 7,
    });
    const signedHello = hello.copyWith({ signature: await identity.signData(hello.toBinaryDataForSigning()!) });
    // Without this binding the target would have no key to check the author's signature against.
    expect(target.identities.acceptAnnouncement(signedHello).outcome).toBe('bound');
    relay.agent.start();
    target.agent.start();

    mesh.deliver(RELAY, original);
    await mesh.settle();
    // The row keeps the TTL as received, 7; it is lowered only when the packet goes out.
    expect(await relayRows()).toEqual([
      { message_id: `${identity.getPeerId()}_${original.timestamp}`, status: 'stored', retry_count: 0, ttl: 7 },
    ]);
    expect(target.inbox).toEqual([]);

    mesh.connect(RELAY, TARGET);
    await vi.advanceTimersByTimeAsync(3_000);
    await mesh.settle();
    const [arrived] = target.inbox;
    // One hop turns 7 into 6. With 7 put back, the packet must equal the original field by field,
    // and the signature still verifies at 6 because the signed bytes do not depend on the TTL.
    expect(arrived!.ttl).toBe(6);
    expect(arrived!.copyWith({ ttl: 7 })).toEqual(original);
    expect(
      EncryptionService.verify(arrived!.signature!, arrived!.toBinaryDataForSigning()!, identity.getSigningPublicKey()),
    ).toBe(true);
    expect((await relayRows())[0]!['status']).toBe(RELAY_FORWARDED);
    const [stored] = await target.messages.getAllMessages();
    expect([stored!.senderPeerId, stored!.senderNickname, stored!.status]).toEqual([
      identity.getPeerId(),
      'Ana',
      MessageStatus.delivered,
    ]);
  });

  // The relay's agent is not started here, so the forwarding comes from the delivery itself. The
  // payload steps by 7 modulo 256, which runs through every byte value in its first 256 bytes and
  // would expose any detour through text.
  it('forwards at once when the recipient is already connected, keeping the packet type and a binary payload', async () => {
    mesh.connect(RELAY, TARGET);
    const payload = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
    const packet = chatPacket({ type: MessageType.ack.value, payload });
    mesh.deliver(RELAY, packet);
    await mesh.settle();
    const [arrived] = target.inbox;
    expect([arrived!.type, arrived!.timestamp]).toEqual([MessageType.ack.value, packet.timestamp]);
    expect(arrived!.payload).toEqual(payload);
  });

  it.each([
    ['its own packets', { sender: RELAY }],
    ['a packet with TTL 0', { ttl: 0 }],
  ])('never holds %s', async (_label, fields) => {
    mesh.deliver(RELAY, chatPacket(fields));
    await mesh.settle();
    expect(await relayRows()).toEqual([]);
  });

  // This is the lower boundary: 1 is still forwarded and arrives as 0, a value at which a relay no
  // longer holds a packet.
  it('passes on a TTL-1 packet with TTL 0', async () => {
    mesh.connect(RELAY, TARGET);
    mesh.deliver(RELAY, chatPacket({ ttl: 1 }));
    await mesh.settle();
    expect(target.inbox.map((p) => p.ttl)).toEqual([0]);
  });

  // With sends refused, the retry count climbs to 5 in the first 30 seconds and the next 30 bring
  // no further send. A new packet for the same recipient then takes the old row along with it.
  it('leaves a row that failed 5 times to the immediate forwarding for its recipient', async () => {
    mesh.connect(RELAY, TARGET);
    mesh.refuse = true;
    relay.agent.start();
    const first = chatPacket({ at: Date.now() - 1 });
    mesh.deliver(RELAY, first);
    await mesh.settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await relayRows())[0]!['retry_count']).toBe(5);
    const attempts = mesh.sends.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(mesh.sends.length).toBe(attempts);

    mesh.refuse = false;
    mesh.deliver(RELAY, chatPacket());
    await mesh.settle();
    // Only rows written in the sender's name count; the queue may hold others.
    const chats = (await relayRows()).filter((r) => String(r['message_id']).startsWith(SENDER));
    expect(chats.map((r) => r['status'])).toEqual([RELAY_FORWARDED, RELAY_FORWARDED]);
    expect(target.inbox.map((p) => p.timestamp)).toContain(first.timestamp);
  });

  it('forwards at most 5 rows per pass, one after another', async () => {
    relay.agent.start();
    // The offsets 0 to 6 give seven distinct rows, all held before the link exists. Three seconds
    // after connecting, five have arrived and two are left for a later pass.
    for (let i = 0; i < 7; i++) mesh.deliver(RELAY, chatPacket({ at: Date.now() + i }));
    await mesh.settle();
    mesh.connect(RELAY, TARGET);
    await vi.advanceTimersByTimeAsync(3_000);
    await mesh.settle();
    expect(target.inbox).toHaveLength(5);
  });
});
