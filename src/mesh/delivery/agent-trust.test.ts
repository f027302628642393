/*
 * Checks that messages and acknowledgements count only when signed by the peer they name, that
 * acknowledgements find their way back through relay queues, and that an unanswered send does not
 * block later passes. Packets are mostly built by hand, signed with one of three key sets and
 * handed to a node with mesh.deliver; mesh.settle is awaited before the node's databases are read.
 * The agents' periodic passes run only after start() and as the fake clock is moved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus, MessageType, peerIdToBytes, utf8Encode, VirezurPacket, type VirezurMessage } from '../protocol';
import { makeTestPeer, type TestPeer } from '../../../test/kits/mesh/protocol/test-support';
import { captureLogs, chat } from '../../../test/kits/mesh/store/test-support';
import { TestMesh, type TestNode } from '../../../test/kits/mesh/delivery/test-mesh';
import { trackWebCrypto, webCryptoIdle } from '../../../test/kits/mesh/web-crypto-work';

trackWebCrypto();

// Three phones: A writes to B; C is hostile but has its own valid keys, known to everyone.
let keys: Record<'a' | 'b' | 'c', TestPeer>;
beforeAll(async () => {
  const [a, b, c] = await Promise.all([31, 32, 33].map((seed) => makeTestPeer(seed)));
  keys = { a: a!, b: b!, c: c! };
});

let logs: ReturnType<typeof captureLogs>;
let mesh: TestMesh;
let a: TestNode;
let b: TestNode;
let c: TestNode;

beforeEach(async () => {
  logs = captureLogs();
  mesh = new TestMesh();
  a = await mesh.addNode(keys.a);
  b = await mesh.addNode(keys.b);
  c = await mesh.addNode(keys.c);
  await mesh.introduce();
  // The clock is faked once the nodes exist and have been introduced. setImmediate is not in the
  // list, so the loops in the last test can still yield to real crypto work.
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

const statusAtA = async (id: string) => (await a.messages.getMessageById(id))!.status;

/**
 * `from` only fills the sender field and proves nothing: the packet is unsigned until a test
 * passes it to some peer's sign(). That lets a case name B and sign as C.
 */
function ack(fields: { from: string; messageId: string; to?: string }): VirezurPacket {
  return new VirezurPacket({
    version: 1,
    type: MessageType.ack.value,
    senderId: peerIdToBytes(fields.from),
    recipientId: peerIdToBytes(fields.to ?? a.id),
    timestamp: Date.now(),
    payload: utf8Encode(JSON.stringify({ messageId: fields.messageId })),
    ttl: 5,
  });
}

function deliveredAtA(): string[] {
  const ids: string[] = [];
  a.agent.onMessageDelivered.listen((id) => ids.push(id));
  return ids;
}

describe('acknowledgements that prove nothing', () => {
  // The rows hold functions because the table is built before the hooks assign the keys and nodes.
  // The unsigned ACK and the one C signs as B pass the sender check but not the signature check; C
  // as herself is refused by sender id, as she is not the recipient; in the last case B's
  // signature covers m-other, not m-ab.
  it.each<[string, () => Promise<VirezurPacket>]>([
    ['unsigned, naming B as its sender', async () => ack({ from: b.id, messageId: 'm-ab' })],
    ['signed by C, naming B as its sender', async () => keys.c.sign(ack({ from: b.id, messageId: 'm-ab' }))],
    ['signed by C as herself', async () => keys.c.sign(ack({ from: c.id, messageId: 'm-ab' }))],
    [
      'signed by B but altered on the way',
      async () =>
        (await keys.b.sign(ack({ from: b.id, messageId: 'm-other' }))).copyWith({
          payload: utf8Encode(JSON.stringify({ messageId: 'm-ab' })),
        }),
    ],
  ])('leave A’s message pending when %s, and it is resent and delivered later', async (_, forge) => {
    // The status has to be failed, since a resend pass sends nothing else and the second half of
    // the test depends on that resend.
    const message = chat(a.id, b.id, Date.now() - 60_000, { id: 'm-ab', status: MessageStatus.failed });
    await a.messages.insertMessage(message);
    const delivered = deliveredAtA();
    mesh.connect(a.id, c.id);
    mesh.deliver(a.id, await forge(), c.id);
    await mesh.settle();
    expect(await statusAtA(message.id)).toBe(MessageStatus.failed);
    expect(delivered).toEqual([]);

    // B comes into range: the resend pass sends the message again and B's own ACK confirms it.
    mesh.connect(a.id, b.id);
    a.agent.start();
    b.agent.start();
    // 5 s make one resend pass. C is connected too, but the pass targets the recipient only, so A
    // sends a single message packet.
    await vi.advanceTimersByTimeAsync(5_000);
    await mesh.settle();
    expect(mesh.sends.filter((s) => s.from === a.id && s.packet.type === MessageType.message.value)).toHaveLength(1);
    expect(await statusAtA(message.id)).toBe(MessageStatus.delivered);
    expect(delivered).toEqual([message.id]);
  });

  // A broadcast's recipient is null, so nobody's signature can confirm it; the check ends before
  // B's valid one is looked at.
  it('never marks a broadcast of ours delivered, even with a genuine signed ACK', async () => {
    const broadcast = chat(a.id, null, Date.now(), { id: 'm-all', status: MessageStatus.sent });
    await a.messages.insertMessage(broadcast);
    mesh.deliver(a.id, await keys.b.sign(ack({ from: b.id, messageId: broadcast.id })));
    await mesh.settle();
    expect(await statusAtA(broadcast.id)).toBe(MessageStatus.sent);
  });

  it('takes the genuine one: signed by the recipient under its bound key', async () => {
    const message = chat(a.id, b.id, Date.now(), { id: 'm-ok', status: MessageStatus.sent });
    await a.messages.insertMessage(message);
    const delivered = deliveredAtA();
    mesh.deliver(a.id, await keys.b.sign(ack({ from: b.id, messageId: message.id })));
    await mesh.settle();
    expect(await statusAtA(message.id)).toBe(MessageStatus.delivered);
    expect(delivered).toEqual([message.id]);
  });
});

describe('borrowed identities', () => {
  function messageFrom(sender: string, author: string, id: string, content: string): VirezurPacket {
    return new VirezurPacket({
      version: 1,
      type: MessageType.message.value,
      senderId: peerIdToBytes(sender),
      recipientId: peerIdToBytes(a.id),
      timestamp: Date.now(),
      payload: utf8Encode(JSON.stringify({ id, content, senderPeerId: author, timestamp: 1 })),
      ttl: 7,
    });
  }

  // id-1 verifies as C's packet, but its JSON names B and it is dropped for that mismatch. id-2
  // names B on the packet, where C's signature fails under B's key. id-3 also arrives over C's
  // link and is accepted: the link does not decide who the author is.
  it('files nothing under B that C signed', async () => {
    const received: VirezurMessage[] = [];
    a.agent.onMessageReceived.listen((m) => received.push(m));
    mesh.connect(a.id, c.id);
    // C names B inside her own signed packet; then she puts B's id on the packet itself.
    mesh.deliver(a.id, await keys.c.sign(messageFrom(c.id, b.id, 'id-1', 'sou a bia')), c.id);
    mesh.deliver(a.id, await keys.c.sign(messageFrom(b.id, b.id, 'id-2', 'sou a bia mesmo')), c.id);
    mesh.deliver(a.id, await keys.b.sign(messageFrom(b.id, b.id, 'id-3', 'da bia')), c.id);
    await mesh.settle();
    expect(received.map((m) => [m.senderPeerId, m.content])).toEqual([[b.id, 'da bia']]);
    const threads = (await a.messages.getAllThreads()).map((t) => t.id);
    expect(threads).toEqual([b.id]);
    expect(await a.messages.messageExists('id-1')).toBe(false);
    expect(await a.messages.messageExists('id-2')).toBe(false);
    expect(logs.text()).toContain(`Mensagem id-1 de ${c.id} diz ser de outro peer`);
    expect(logs.text()).not.toContain('sou a bia');
  });
});

describe('the acknowledgement of a relayed message', () => {
  it('travels back through the relay that carried the message, and A stops resending', async () => {
    // A cannot reach B: C carries A's packet and holds it until B is in range.
    const message = chat(a.id, b.id, Date.now(), { id: 'm-relay', status: MessageStatus.sent });
    // The packet is handed to C directly, so A's row is written by hand; without it A would ignore
    // the ACK as belonging to no message of its own.
    await a.messages.insertMessage(message);
    const delivered = deliveredAtA();
    mesh.connect(a.id, c.id);
    const packet = await keys.a.sign(
      new VirezurPacket({
        version: 1,
        type: MessageType.message.value,
        senderId: peerIdToBytes(a.id),
        recipientId: peerIdToBytes(b.id),
        timestamp: Date.now(),
        payload: utf8Encode(JSON.stringify(message.toJson())),
        ttl: 7,
      }),
    );
    mesh.deliver(c.id, packet, a.id);
    await mesh.settle();
    mesh.disconnect(a.id, c.id);
    mesh.connect(c.id, b.id);
    c.agent.start();
    // One relay tick of 3 s: C forwards the held packet with its TTL one lower and the original
    // signature, which B can still verify. B has no link to A, so its ACK goes back over the
    // source link to C.
    await vi.advanceTimersByTimeAsync(3_000);
    await mesh.settle();
    expect(await b.messages.messageExists(message.id)).toBe(true);
    // B's ACK went back to C, which holds it for A like any other packet.
    const held = await c.relay.getByRecipient(a.id);
    expect(held.map((row) => row.packetType)).toEqual([MessageType.ack.value]);

    mesh.disconnect(c.id, b.id);
    mesh.connect(a.id, c.id);
    await vi.advanceTimersByTimeAsync(3_000);
    await mesh.settle();
    expect(await statusAtA(message.id)).toBe(MessageStatus.delivered);
    expect(delivered).toEqual([message.id]);
  });

  // No source link is passed to deliver, so B has neither a direct peer nor a way back and queues
  // the ACK itself. Its first relay tick after A connects sends it.
  it('waits in the recipient’s own queue when no link takes it, until the sender connects', async () => {
    const message = chat(a.id, b.id, Date.now(), { id: 'm-later', status: MessageStatus.sent });
    await a.messages.insertMessage(message);
    const packet = await keys.a.sign(
      new VirezurPacket({
        version: 1,
        type: MessageType.message.value,
        senderId: peerIdToBytes(a.id),
        recipientId: peerIdToBytes(b.id),
        timestamp: Date.now(),
        payload: utf8Encode(JSON.stringify(message.toJson())),
        ttl: 7,
      }),
    );
    mesh.deliver(b.id, packet); // arrived by a path that is gone again
    await mesh.settle();
    expect((await b.relay.getByRecipient(a.id)).map((row) => row.packetType)).toEqual([MessageType.ack.value]);
    mesh.connect(a.id, b.id);
    b.agent.start();
    await vi.advanceTimersByTimeAsync(3_000);
    await mesh.settle();
    expect(await statusAtA(message.id)).toBe(MessageStatus.delivered);
  });
});

describe('sends that never settle', () => {
  it('count as failed after 15 s, and the next resend pass runs', async () => {
    const message = chat(a.id, b.id, Date.now() - 60_000, { id: 'm-hang', status: MessageStatus.failed });
    await a.messages.insertMessage(message);
    mesh.connect(a.id, b.id);
    let hang = true;
    let attempts = 0;
    // The agent reads its private `_send` field at each send, so replacing it works on the
    // existing agent. `hang` is read per call too: the first promise stays unsettled while later
    // calls go through.
    const agent = a.agent as unknown as { _send: (peer: string, packet: VirezurPacket) => Promise<boolean> };
    const original = agent._send;
    agent._send = (peer, packet) => {
      attempts++;
      return hang ? new Promise<boolean>(() => {}) : original(peer, packet);
    };
    a.agent.start();
    b.agent.start();
    await vi.advanceTimersByTimeAsync(5_000);
    // Signing runs outside the fake clock; wait for it, and for the send to start, before the clock moves on.
    for (let i = 0; i < 1_000 && attempts === 0; i++) {
      await webCryptoIdle();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(attempts).toBe(1);
    // The hanging pass still holds `_syncing`, so the resend ticks 10 s and 15 s after start()
    // return at once. When the limit runs out, the send counts as refused and the retry count
    // becomes 1.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logs.text()).toContain('sem resposta em 15000 ms');
    expect(await a.messages.getRetryCount(message.id)).toBe(1);
    hang = false;
    // The message is still failed, so the next tick selects it again; this resend also waits for
    // real signing, hence the loop.
    await vi.advanceTimersByTimeAsync(5_000);
    for (let i = 0; i < 1_000 && (await statusAtA(message.id)) !== MessageStatus.delivered; i++) {
      await webCryptoIdle();
      await new Promise((resolve) => setImmediate(resolve));
      await mesh.settle();
    }
    expect(attempts).toBe(2);
    expect(await statusAtA(message.id)).toBe(MessageStatus.delivered);
  });
});
