/*
 * Exercises the resending of stored, undelivered chat messages: the packet a message becomes, the
 * periodic pass over all peers, the pass for a single peer, and a link send that hangs. The packet
 * tests call the conversion directly. The others run passes against a fresh SQLite database and
 * usually a fake link that records what it is handed, then check recorded sends, stored status and
 * log text. Time is faked, so a pass moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BinaryProtocol,
  MessageStatus,
  MessageType,
  peerIdToBytes,
  VirezurMessage,
  VirezurMessageType,
  type VirezurPacket,
} from '../protocol';
import { MessageDatabase } from '../store';
import { ANA, BIA, captureLogs, chat, freshSqlite, ME } from '../../../test/kits/mesh/store/test-support';
import { messageToSyncPacket, OfflineMessageSyncService } from './offline-message-sync-service';

let logs: ReturnType<typeof captureLogs>;
let db: MessageDatabase;

beforeEach(async () => {
  logs = captureLogs();
  db = new MessageDatabase({ sqlite: freshSqlite().sqlite, localPeerId: () => ME });
  await db.database; // the engine loads on real timers
  // Date must be faked along with the timers, because back-off compares Date.now() values while
  // the passes are driven by setInterval and setTimeout. Only the listed functions are replaced,
  // so setImmediate and process.nextTick keep running for real.
  vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Real timers come back before the close, so nothing awaited during teardown can hang on a clock
  // that no longer moves.
  vi.useRealTimers();
  await db.close();
  logs.restore();
});

interface Sent {
  readonly packet: VirezurPacket;
  readonly peerId: string;
  readonly at: number;
}

/**
 * Builds the service on the shared database with a link whose reply the test picks; by default
 * every send is confirmed. A throw inside `answer` reaches the service as a rejected promise,
 * since the sender is async.
 */
function service(answer: (packet: VirezurPacket, peerId: string) => boolean | Promise<boolean> = () => true) {
  const gossip: string[] = [];
  const sync = new OfflineMessageSyncService(db, { sendRequestSyncToPeer: (peer) => gossip.push(peer) });
  const sent: Sent[] = [];
  sync.onSendPacket = async (packet, peerId) => {
    // Recorded before answering, so refused, throwing and hanging sends count as attempts too.
    sent.push({ packet, peerId, at: Date.now() });
    return answer(packet, peerId);
  };
  return { sync, sent, gossip };
}

/**
 * Reads the stored row, since the service writes status to the database; a missing row makes the
 * test throw.
 */
const statusOf = async (id: string) => (await db.getMessageById(id))!.status;
/**
 * Takes a pass that has already started. Awaiting it first would hang, because its pauses between
 * messages wait on the fake clock. Ten seconds covers those pauses yet stays below the 15 s send
 * timeout.
 */
const run = async (work: Promise<void>) => {
  await vi.advanceTimersByTimeAsync(10_000);
  await work;
};

describe('resend packet', () => {
  it.each(VirezurMessageType.values.map((t) => [t.name, t]))(
    'carries a %s message as a chat-message packet',
    (_name, type) => {
      const message = chat(ME, ANA, 1_714_572_187_123, { type, status: MessageStatus.failed });
      const packet = messageToSyncPacket(message);
      expect([packet.version, packet.type, packet.ttl, packet.signature, packet.timestamp]).toEqual([
        1,
        MessageType.message.value,
        1,
        null,
        1_714_572_187_123,
      ]);
      expect(packet.senderId).toEqual(peerIdToBytes(ME));
      expect(packet.recipientId).toEqual(peerIdToBytes(ANA));
      const back = VirezurMessage.fromJson(
        JSON.parse(new TextDecoder().decode(packet.payload)) as Record<string, unknown>,
      );
      expect(back.toJson()).toEqual(message.toJson());
    },
  );

  it('switches to version 2 when the payload no longer fits a version-1 length', () => {
    // 33,000 repeats of two characters give 66,000 bytes of content alone, above the 65,535 that a
    // two-byte length can hold.
    const big = messageToSyncPacket(chat(ME, ANA, 1, { content: 'x '.repeat(33_000) }));
    expect(big.payload.length).toBeGreaterThanOrEqual(65_536);
    expect(big.version).toBe(2);
    expect(BinaryProtocol.decode(BinaryProtocol.encode(big)!)!.payload).toEqual(big.payload);
  });

  it('cuts a long peer id to its first 16 hex digits and pads a short one with zeros', () => {
    // 'abc' holds one whole byte, 0xab; the odd last digit leaves no trace in the result.
    const packet = messageToSyncPacket(chat(`${ME}ffff`, 'abc', 1));
    expect([...packet.senderId]).toEqual([...peerIdToBytes(ME)]);
    expect([...packet.recipientId!]).toEqual([0xab, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('all-peers pass', () => {
  const refuse = (): boolean => {
    throw new Error('socket closed');
  };
  it.each<[string, () => boolean, MessageStatus]>([
    ['confirmed', () => true, MessageStatus.sent],
    ['refused', () => false, MessageStatus.sending],
    ['failing', refuse, MessageStatus.failed],
  ])('marks a %s send accordingly', async (_label, answer, expected) => {
    const message = chat(ME, ANA, 1);
    await db.insertMessage(message);
    const { sync, sent } = service(answer);
    await run(sync.syncPendingMessages());
    expect(sent).toHaveLength(1);
    // A refusal writes no status, so the message keeps `sending`; only a throw reaches the catch
    // branch that stores `failed`.
    expect(await statusOf(message.id)).toBe(expected);
  });

  it('sends our pending messages grouped by recipient, never broadcasts nor received ones', async () => {
    const toAna1 = chat(ME, ANA, 1);
    const toBia = chat(ME, BIA, 2, { status: MessageStatus.failed });
    const toAna2 = chat(ME, ANA, 3, { status: MessageStatus.sent });
    const broadcast = chat(ME, null, 4);
    const received = chat(ANA, ME, 5, { status: MessageStatus.sending });
    for (const m of [toAna1, toBia, toAna2, broadcast, received]) await db.insertMessage(m);
    const { sync, sent } = service();
    await run(sync.syncPendingMessages());
    // Groups follow the first appearance of each recipient, so the third message goes out before
    // the one for BIA. The service itself doesn't check the sender; the received message is kept
    // out by the database query.
    expect(sent.map((s) => [s.peerId, JSON.parse(new TextDecoder().decode(s.packet.payload)).id])).toEqual([
      [ANA, toAna1.id],
      [ANA, toAna2.id],
      [BIA, toBia.id],
    ]);
    expect(sent[1]!.at - sent[0]!.at).toBeGreaterThanOrEqual(100);
  });

  it('backs off a message that is never acknowledged, up to one hour between resends', async () => {
    const message = chat(ME, ANA, 1);
    await db.insertMessage(message);
    const { sync, sent } = service();
    sync.start();
    await vi.advanceTimersByTimeAsync(4 * 60 * 60_000);
    // Sends fall at minutes 1, 2, 4, 8, 16, 32, 64, 124 and 184. The wait after the seventh would
    // be 64 minutes but is capped at 60, and the next send, at 244, lies beyond the four hours.
    const gaps = sent.slice(1).map((s, i) => Math.round((s.at - sent[i]!.at) / 60_000));
    expect(gaps).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    sync.stop();
  });

  it('stops resending once the message is delivered, even when the ACK beats the send', async () => {
    const message = chat(ME, ANA, 1);
    await db.insertMessage(message);
    const { sync, sent } = service(async () => {
      // Delivery is stored while the send is still in progress. The later change to `sent` applies
      // only from sending, sent or failed, so it can't overwrite `delivered`.
      await db.updateMessageStatus(message.id, MessageStatus.delivered);
      return true;
    });
    sync.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent).toHaveLength(1);
    expect(await statusOf(message.id)).toBe(MessageStatus.delivered);
    sync.stop();
  });

  it('runs one pass at a time', async () => {
    await db.insertMessage(chat(ME, ANA, 1));
    const { sync, sent } = service();
    const first = sync.syncPendingMessages();
    // The first call sets its busy flag before its first await, so this one returns without
    // reading the database.
    const second = sync.syncPendingMessages();
    await run(Promise.all([first, second]).then(() => undefined));
    expect(sent).toHaveLength(1);
    expect(logs.text()).toContain('Já está sincronizando, aguardando...');
  });
});

describe('per-peer pass', () => {
  it('sends the sending and failed messages for the peer, not the sent ones, then asks for a gossip sync', async () => {
    const sending = chat(ME, ANA, 1);
    const failed = chat(ME, ANA, 2, { status: MessageStatus.failed });
    const alreadySent = chat(ME, ANA, 3, { status: MessageStatus.sent });
    const other = chat(ME, BIA, 4);
    for (const m of [sending, failed, alreadySent, other]) await db.insertMessage(m);
    const { sync, sent, gossip } = service();
    await run(sync.syncWithPeer(ANA));
    // This pass doesn't consult the back-off, though its sends are noted there and so delay the
    // periodic resend.
    expect(sent.map((s) => JSON.parse(new TextDecoder().decode(s.packet.payload)).id)).toEqual([sending.id, failed.id]);
    expect(sent[1]!.at - sent[0]!.at).toBeGreaterThanOrEqual(200);
    expect(gossip).toEqual([ANA]);
  });

  it('with nothing pending still asks for a gossip sync, and ignores a second pass for the same peer', async () => {
    const { sync, sent, gossip } = service();
    await run(Promise.all([sync.syncWithPeer(ANA), sync.syncWithPeer(ANA)]).then(() => undefined));
    expect(sent).toEqual([]);
    expect(gossip).toEqual([ANA]);
  });

  it('leaves messages pending while no sender is set', async () => {
    const message = chat(ME, ANA, 1);
    await db.insertMessage(message);
    const sync = new OfflineMessageSyncService(db, null);
    await run(sync.syncWithPeer(ANA));
    // Without a sender the pass returns before noting an attempt, so no back-off builds up.
    expect(await statusOf(message.id)).toBe(MessageStatus.sending);
    expect(logs.text()).toContain('onSendPacket não configurado');
  });
});

describe('a link send that never settles', () => {
  const never = () => new Promise<boolean>(() => {});

  it('is cut after 15 s as a failed send, and the next all-peers pass runs and sends again', async () => {
    const message = chat(ME, ANA, 1);
    await db.insertMessage(message);
    let answer: () => Promise<boolean> = never;
    // The arrow looks up `answer` at each send, so reassigning it later changes the reply of the
    // same service.
    const { sync, sent } = service(() => answer());
    sync.start();
    await vi.advanceTimersByTimeAsync(60_000); // first pass: the send hangs
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(logs.text()).not.toContain('sem resposta em 15000 ms');
    await vi.advanceTimersByTimeAsync(1);
    expect(logs.text()).toContain(`Envio de ${message.id} para ${ANA} sem resposta em 15000 ms`);
    expect(await statusOf(message.id)).toBe(MessageStatus.sending);
    answer = async () => true;
    // The tick at 120 s falls in this window. Back-off counts from the start of the pass at 60 s,
    // not from the timeout at 75 s, so the message is due exactly then.
    await vi.advanceTimersByTimeAsync(60_000); // the next pass is not blocked
    expect(sent).toHaveLength(2);
    expect(await statusOf(message.id)).toBe(MessageStatus.sent);
    sync.stop();
  });

  it('does not keep a per-peer pass from finishing and asking for a gossip sync', async () => {
    await db.insertMessage(chat(ME, ANA, 1));
    await db.insertMessage(chat(ME, ANA, 2));
    const { sync, sent, gossip } = service(never);
    const pass = sync.syncWithPeer(ANA);
    // Two timeouts of 15 s plus two pauses of 200 ms take 30.4 s, which fits in the 31 s advanced.
    await vi.advanceTimersByTimeAsync(2 * 15_000 + 1_000);
    await pass;
    expect(sent).toHaveLength(2);
    expect(gossip).toEqual([ANA]);
  });
});
