/*
 * Runs the agents of in-process phones against chat messages, malformed payloads and
 * acknowledgements, and checks what ends up stored, published, acknowledged and logged. The peers
 * are made once, while the mesh, its nodes and the log capture are new for each test. A test
 * builds a packet, hands it to one phone, waits for the mesh to settle and then reads that phone's
 * store, its events and the recorded sends. Listeners have to be attached before the delivery they
 * are meant to observe.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  MessageStatus,
  MessageType,
  peerIdToBytes,
  utf8Encode,
  VirezurMessageType,
  VirezurPacket,
  type VirezurMessage,
} from '../protocol';
import { makeTestPeer, type TestPeer } from '../../../test/kits/mesh/protocol/test-support';
import { captureLogs, chat } from '../../../test/kits/mesh/store/test-support';
import { TestMesh, type TestNode } from '../../../test/kits/mesh/delivery/test-mesh';

/**
 * The ids and keys exist only once beforeAll has run, but it.each tables are evaluated earlier,
 * while tests are collected. A table must therefore name a peer by its key, such as 'eve', and
 * look it up inside the test body.
 */
let ANA: string;
let BIA: string;
let EVE: string;
let keys: Record<'ana' | 'bia' | 'eve', TestPeer>;
beforeAll(async () => {
  const [ana, bia, eve] = await Promise.all([21, 22, 23].map((seed) => makeTestPeer(seed)));
  keys = { ana: ana!, bia: bia!, eve: eve! };
  [ANA, BIA, EVE] = [ana!.id, bia!.id, eve!.id];
});

let logs: ReturnType<typeof captureLogs>;
let mesh: TestMesh;
let ana: TestNode;
let bia: TestNode;

// ANA and EVE are each linked to BIA but not to each other. The nodes are set up on real timers,
// and the clock is frozen afterwards at 14:00 local time on 10 May 2024 (month 4 counts from
// zero). Microtasks and setImmediate are not in the faked list, so promises still resolve without
// advancing the clock.
beforeEach(async () => {
  logs = captureLogs();
  mesh = new TestMesh();
  ana = await mesh.addNode(keys.ana);
  bia = await mesh.addNode(keys.bia);
  await mesh.addNode(keys.eve);
  await mesh.introduce();
  mesh.connect(ANA, BIA);
  mesh.connect(EVE, BIA);
  vi.useFakeTimers({
    now: new Date(2024, 4, 10, 14, 0),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});

// Real timers return first, so that a wait inside close() cannot hang on a fake timer nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  await mesh.close();
  logs.restore();
});

/**
 * Builds an unsigned packet, so a test that needs a signature goes through deliverSigned or signs
 * it with a peer's key. The timestamp comes from the frozen clock: two packets built without
 * advancing it carry the same one. A null recipient leaves the packet addressed to nobody in
 * particular.
 */
function packetTo(
  recipient: string | null,
  payload: string | Uint8Array,
  fields: { sender?: string; type?: number } = {},
) {
  return new VirezurPacket({
    version: 1,
    type: fields.type ?? MessageType.message.value,
    senderId: peerIdToBytes(fields.sender ?? ANA),
    recipientId: recipient === null ? null : peerIdToBytes(recipient),
    timestamp: Date.now(),
    payload: typeof payload === 'string' ? utf8Encode(payload) : payload,
    ttl: 7,
  });
}

/**
 * Lists [destination, acknowledged id] pairs in sending order. The recorded sends accumulate over
 * the test, so a second acknowledgement of the same message shows up as a second pair.
 */
const acksFromBia = () =>
  mesh.sends
    .filter((s) => s.from === BIA && s.packet.type === MessageType.ack.value)
    .map((s) => [s.to, JSON.parse(new TextDecoder().decode(s.packet.payload)).messageId]);

/**
 * The returned array keeps filling as events arrive, so it is taken before the delivery and read
 * after settling.
 */
function received(node: TestNode): VirezurMessage[] {
  const out: VirezurMessage[] = [];
  node.agent.onMessageReceived.listen((m) => out.push(m));
  return out;
}

describe('chat messages for this phone', () => {
  // The ISO text has no offset and so means local time; the expected value is built from local
  // parts too, which keeps the case independent of the machine's time zone.
  it.each([
    ['an ISO 8601 time', '2024-05-10T13:57:00.000', new Date(2024, 4, 10, 13, 57).getTime()],
    ['an integer time', 1_714_572_187_123, 1_714_572_187_123],
  ])('stores one with %s, acknowledges it to the sender and publishes it', async (_label, timestamp, expectedTime) => {
    const published = received(bia);
    mesh.deliverSigned(
      BIA,
      packetTo(
        BIA,
        JSON.stringify({ id: 'm-1', content: 'bom dia pessoal', timestamp, mentions: ['bia'], senderNickname: 'Ana' }),
      ),
    );
    await mesh.settle();
    const stored = (await bia.messages.getMessageById('m-1'))!;
    expect([
      stored.senderPeerId,
      stored.recipientPeerId,
      stored.senderNickname,
      stored.status,
      stored.timestamp.getTime(),
    ]).toEqual([ANA, BIA, 'Ana', MessageStatus.delivered, expectedTime]);
    expect(stored.mentions).toEqual(['bia']);
    expect(acksFromBia()).toEqual([[ANA, 'm-1']]);
    expect(published.map((m) => m.id)).toEqual(['m-1']);
    expect((await bia.messages.getAllThreads()).map((t) => [t.id, t.peerNickname])).toEqual([[ANA, 'Ana']]);
  });

  // A sender whose first acknowledgement got lost would send the message again, so the repeat must
  // be answered although it is already stored.
  it('acknowledges a repeat again without storing or publishing it twice', async () => {
    const published = received(bia);
    const json = JSON.stringify({ id: 'm-1', content: 'bom dia pessoal', timestamp: 5 });
    mesh.deliverSigned(BIA, packetTo(BIA, json));
    await mesh.settle();
    mesh.deliverSigned(BIA, packetTo(BIA, json));
    await mesh.settle();
    expect(acksFromBia()).toEqual([
      [ANA, 'm-1'],
      [ANA, 'm-1'],
    ]);
    expect(published).toHaveLength(1);
    expect(await bia.messages.getAllMessages()).toHaveLength(1);
  });

  it('stores a message without id under a new one and acknowledges that id', async () => {
    mesh.deliverSigned(BIA, packetTo(null, JSON.stringify({ content: 'para todos aqui', timestamp: 5 })));
    await mesh.settle();
    const [stored] = await bia.messages.getAllMessages();
    // The new id is unpredictable, so only its shape is checked: the third group must start with
    // 4, as in a version 4 UUID. The acknowledgement is then compared with the id read back from
    // the store.
    expect(stored!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(acksFromBia()).toEqual([[ANA, stored!.id]]);
  });

  // The last column says whether the error line is expected. The escape in the control character
  // case is resolved by TypeScript, so a raw 0x01 byte reaches the agent; that payload and the
  // non-JSON one are dropped without this log line.
  it.each([
    ['an empty object', '{}', true],
    ['a JSON array', '[1,2]', true],
    ['a numeric content', '{"content": 5, "timestamp": 1}', true],
    ['a missing time', '{"content": "sem hora nenhuma"}', true],
    ['a control character', '{"content": "a\u0001b", "timestamp": 1}', false],
    ['text that is not JSON', 'oi', false],
  ])('drops %s without storing or acknowledging', async (_label, payload, logsError) => {
    mesh.deliverSigned(BIA, packetTo(BIA, payload));
    await mesh.settle();
    expect(await bia.messages.getAllMessages()).toEqual([]);
    expect(acksFromBia()).toEqual([]);
    expect(logs.text().includes('❌ [AI_AGENT] Erro ao processar mensagem: ')).toBe(logsError);
  });

  it('reads tabs and line breaks as text', async () => {
    // The tab and the CRLF are raw bytes around the object, whereas the doubled backslash leaves a
    // JSON escape inside the content, which parsing turns into a line break.
    mesh.deliverSigned(BIA, packetTo(BIA, '\t{"id": "m-t", "content": "linha um\\nlinha dois", "timestamp": 1}\r\n'));
    await mesh.settle();
    expect((await bia.messages.getMessageById('m-t'))!.content).toBe('linha um\nlinha dois');
  });

  // Case does not matter for a known name, while an unknown or prefixed name falls back to text.
  // With undefined, JSON.stringify leaves the key out, which covers a message without a type.
  it.each([
    ['IMAGE', VirezurMessageType.image],
    ['sticker', VirezurMessageType.text],
    ['MessageType.image', VirezurMessageType.text],
    [undefined, VirezurMessageType.text],
  ])('reads the type %s as its content kind', async (type, kind) => {
    mesh.deliverSigned(
      BIA,
      packetTo(BIA, JSON.stringify({ id: 'm-k', content: 'uma foto bonita', timestamp: 1, type })),
    );
    await mesh.settle();
    expect((await bia.messages.getMessageById('m-k'))!.type).toBe(kind);
  });
});

describe('hostile payloads', () => {
  it('never throws and stores only well-formed messages, whatever the bytes', async () => {
    // Three kinds of input reach different depths: raw bytes, objects with the expected keys but
    // odd or absent values, and arbitrary JSON.
    const json = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc
        .record(
          {
            id: fc.oneof(fc.string(), fc.integer()),
            content: fc.oneof(fc.string(), fc.constant(null)),
            timestamp: fc.oneof(fc.integer(), fc.string()),
          },
          { requiredKeys: [] },
        )
        .map((o) => utf8Encode(JSON.stringify(o))),
      fc.json().map((text) => utf8Encode(text)),
    );
    // The runs share one mesh, so whatever they store piles up and is checked once at the end. At
    // one packet per run, 150 runs stay far below the limit of 10,000 used there.
    await fc.assert(
      fc.asyncProperty(json, fc.boolean(), async (payload, ack) => {
        mesh.deliverSigned(BIA, packetTo(BIA, payload, ack ? { type: MessageType.ack.value } : {}));
        await mesh.settle();
      }),
      { numRuns: 150 },
    );
    for (const m of await bia.messages.getAllMessages({ limit: 10_000 })) {
      expect(typeof m.content).toBe('string');
      expect(m.senderPeerId).toBe(ANA);
    }
  });
});

describe('acknowledgements', () => {
  // Puts the message straight into Ana's store as already sent; nothing travels over the mesh, so
  // any later status change comes from the ACK under test.
  async function ourMessageToBia(): Promise<VirezurMessage> {
    const message = chat(ANA, BIA, Date.now(), { status: MessageStatus.sent });
    await ana.messages.insertMessage(message);
    return message;
  }

  // An ACK signed by the phone it names as its sender, as every phone's agent signs its own.
  const ackPacket = (from: TestPeer, messageId: string) =>
    from.sign(packetTo(ANA, JSON.stringify({ messageId }), { sender: from.id, type: MessageType.ack.value }));

  it('marks our message delivered when its recipient acknowledges it, and publishes the id', async () => {
    const message = await ourMessageToBia();
    const delivered: string[] = [];
    ana.agent.onMessageDelivered.listen((id) => delivered.push(id));
    mesh.deliver(ANA, await ackPacket(keys.bia, message.id));
    await mesh.settle();
    expect((await ana.messages.getMessageById(message.id))!.status).toBe(MessageStatus.delivered);
    expect(delivered).toEqual([message.id]);
  });

  // Each row breaks one condition only: Eve signs a valid ACK for the right id, and Bia, the true
  // recipient, names an id Ana does not hold.
  it.each([
    ['from a phone that is not the recipient', 'eve' as const, true],
    ['for a message we do not have', 'bia' as const, false],
  ])('ignores an ACK %s', async (_label, from, known) => {
    const message = await ourMessageToBia();
    const delivered: string[] = [];
    ana.agent.onMessageDelivered.listen((id) => delivered.push(id));
    mesh.deliver(ANA, await ackPacket(keys[from], known ? message.id : 'm-unknown'));
    await mesh.settle();
    expect((await ana.messages.getMessageById(message.id))!.status).toBe(MessageStatus.sent);
    expect(delivered).toEqual([]);
  });

  it('logs an ACK it cannot read', async () => {
    // The id is a number instead of a string.
    mesh.deliver(ANA, packetTo(ANA, '{"messageId": 7}', { sender: BIA, type: MessageType.ack.value }));
    await mesh.settle();
    expect(logs.text()).toContain('❌ [AI_AGENT] Erro ao processar ACK: ');
  });

  // The message is a minute old and already failed when both agents start. Within five fake
  // seconds Ana's agent must resend it, Bia must store it, and Bia's ACK must turn Ana's copy from
  // failed to delivered.
  it('goes end to end: a failed message resent by the agent comes back delivered', async () => {
    const message = chat(ANA, BIA, Date.now() - 60_000, { status: MessageStatus.failed });
    await ana.messages.insertMessage(message);
    const delivered: string[] = [];
    ana.agent.onMessageDelivered.listen((id) => delivered.push(id));
    ana.agent.start();
    bia.agent.start();
    await vi.advanceTimersByTimeAsync(5_000);
    await mesh.settle();
    expect((await bia.messages.getMessageById(message.id))!.content).toBe(message.content);
    expect((await ana.messages.getMessageById(message.id))!.status).toBe(MessageStatus.delivered);
    expect(delivered).toEqual([message.id]);
  });
});
