/*
 * Checks how failed messages are scored for resending and what a resend pass of the agent does
 * with them. The scoring cases call the priority code directly; the others run
 * OfflineMessageAIAgent on two databases sharing one SQLite, with a fake clock. Its sendPacket
 * stub records packets in `sends` and returns `answer`, and `peers` stands for the connected
 * peers. Both are read at call time, so a test sets them before it triggers a pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus, VirezurMessageType, type VirezurPacket } from '../protocol';
import { MessageDatabase, RelayQueueDatabase } from '../store';
import { captureLogs, chat, freshSqlite, ME } from '../../../test/kits/mesh/store/test-support';
import { messagePriorityScore, MessagePriorityAI } from './message-priority-ai';
import { OfflineMessageAIAgent } from './offline-message-ai-agent';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => {
  vi.useRealTimers();
  logs.restore();
});

describe('priority', () => {
  const at = (hour: number) => new Date(2024, 4, 10, hour, 0);
  // The sums are minutes + kind + length + status + night: 3 + 100 + 50 + 80 = 233 by day, 30 more
  // at 03:00 because 20 characters count as short, and 0 + 10 - 20 + 80 - 40 = 30 for the video.
  // For the image, 1.5 minutes truncate to 1 and 07:00 is already outside the night hours.
  it.each([
    ['a failed 20-character text 3 minutes old at 14:00', VirezurMessageType.text, 20, 3, 14, 233],
    ['the same at 03:00', VirezurMessageType.text, 20, 3, 3, 263],
    ['a failed 12,000-character video of this minute at 02:00', VirezurMessageType.video, 12_000, 0, 2, 30],
    ['a failed 500-character image 90 s old at 07:00', VirezurMessageType.image, 500, 1.5, 7, 1 + 30 + 30 + 80],
    ['a failed 250-character audio at 01:00', VirezurMessageType.audio, 250, 0, 1, 50 + 30 + 80 - 40],
  ])('scores %s', (_label, type, length, minutesOld, hour, score) => {
    const now = at(hour);
    const message = chat(ME, 'peer', now.getTime() - minutesOld * 60_000, {
      type,
      content: 'x'.repeat(length),
      status: MessageStatus.failed,
    });
    expect(messagePriorityScore(message, now)).toBe(score);
  });

  // Video has 10 kind points against 100 for text, so `a` drops to the end; b and c tie and keep
  // their input order because Array sort is stable.
  it('orders by score, highest first, keeping the order of equal scores', () => {
    const now = new Date(2024, 4, 10, 14, 0);
    const [a, b, c] = [
      chat(ME, 'p', now.getTime(), { id: 'a', type: VirezurMessageType.video }),
      chat(ME, 'p', now.getTime(), { id: 'b' }),
      chat(ME, 'p', now.getTime(), { id: 'c' }),
    ];
    expect(new MessagePriorityAI().prioritize([a!, b!, c!], now).map((m) => m.id)).toEqual(['b', 'c', 'a']);
    expect(new MessagePriorityAI().prioritize([], now)).toEqual([]);
  });
});

describe('resend pass', () => {
  let db: MessageDatabase;
  let relay: RelayQueueDatabase;
  let sends: Array<{ peer: string; packet: VirezurPacket }>;
  let answer: boolean;
  let peers: string[];

  beforeEach(async () => {
    const { sqlite } = freshSqlite();
    db = new MessageDatabase({ sqlite, localPeerId: () => ME });
    relay = new RelayQueueDatabase({ sqlite });
    await db.database;
    await relay.database;
    sends = [];
    answer = true;
    peers = [];
    // Faked only after both databases have opened. Promises and setImmediate stay real, so awaited
    // work can go on while the clock stands still.
    vi.useFakeTimers({
      now: new Date(2024, 4, 10, 14, 0),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });

  afterEach(async () => {
    await db.close();
    await relay.close();
  });

  // Without meshPeerIdOf, identities or signPacket, packets go out unsigned and a recipient is
  // matched by its normalised text alone.
  function agent() {
    return new OfflineMessageAIAgent({
      localPeerId: ME,
      messageDatabase: db,
      relayDatabase: relay,
      activePeers: async () => peers,
      sendPacket: async (peer, packet) => {
        sends.push({ peer, packet });
        return answer;
      },
    });
  }

  const sentIds = () => sends.map((s) => JSON.parse(new TextDecoder().decode(s.packet.payload)).id as string);

  // The failed messages differ only in age, so f-24 scores 24 points above f-00. A pass sends at
  // most 10, here f-24 down to f-15, and f-00 stays failed for a later one.
  it('sends the 10 highest-scored of 25 failed messages in one pass, and only failed ones', async () => {
    peers = ['BT:AA:BB:CC:DD:EE:FF'];
    // The same address in another spelling: samePeerIdentity reduces both to AABBCCDDEEFF. The
    // send must still use the listed spelling, since that is the name sendPacket takes.
    const recipient = 'bt:aa-bb-cc-dd-ee-ff';
    const now = Date.now();
    const failed = Array.from({ length: 25 }, (_, i) =>
      chat(ME, recipient, now - i * 60_000, { id: `f-${String(i).padStart(2, '0')}`, status: MessageStatus.failed }),
    );
    for (const m of [
      ...failed,
      chat(ME, recipient, now, { id: 'still-sending' }),
      chat(ME, recipient, now, { id: 'sent', status: MessageStatus.sent }),
    ]) {
      await db.insertMessage(m);
    }
    await agent().triggerSync();
    // older waited longer: the 10 oldest win
    expect(sentIds()).toEqual(Array.from({ length: 10 }, (_, i) => `f-${24 - i}`));
    expect(new Set(sends.map((s) => s.peer))).toEqual(new Set(['BT:AA:BB:CC:DD:EE:FF']));
    expect((await db.getMessageById('f-24'))!.status).toBe(MessageStatus.sent);
    expect((await db.getMessageById('f-00'))!.status).toBe(MessageStatus.failed);
  });

  it('writes the resend form: bare kind, local ISO time, "private" channel, TTL 10', async () => {
    peers = ['c3c3c3c3d4d4d4d4'];
    const message = chat(ME, 'c3c3c3c3d4d4d4d4', new Date(2024, 4, 10, 13, 0, 5, 7).getTime(), {
      status: MessageStatus.failed,
      type: VirezurMessageType.image,
    });
    await db.insertMessage(message);
    await agent().triggerSync();
    const [{ packet }] = sends as [{ peer: string; packet: VirezurPacket }];
    expect(JSON.parse(new TextDecoder().decode(packet.payload))).toEqual({
      id: message.id,
      content: message.content,
      senderPeerId: ME,
      senderNickname: 'Eu',
      recipientPeerId: 'c3c3c3c3d4d4d4d4',
      channel: 'private',
      type: 'image',
      timestamp: '2024-05-10T13:00:05.007',
      replyToId: null,
      mentions: [],
    });
    // The packet carries the time of the resend, not the message's 13:00; the frozen clock makes
    // the exact comparison possible.
    expect([packet.version, packet.type, packet.ttl, packet.timestamp]).toEqual([1, 2, 10, Date.now()]);
  });

  // With no target the pass returns before it sends or counts anything, so waiting for an absent
  // recipient uses up none of the five attempts.
  it('leaves a failed message alone when no listed peer is its recipient', async () => {
    peers = ['BT:11:22:33:44:55:66'];
    const message = chat(ME, 'c3c3c3c3d4d4d4d4', 1, { status: MessageStatus.failed });
    await db.insertMessage(message);
    await agent().triggerSync();
    expect(sends).toEqual([]);
    expect([(await db.getMessageById(message.id))!.status, await db.getRetryCount(message.id)]).toEqual([
      MessageStatus.failed,
      0,
    ]);
  });

  // A refused send adds one to the stored count and leaves the message failed, so the next pass
  // picks it again. 25 s hold five passes of 5 s, which brings the count to the limit.
  it('counts refused resends in the metadata and logs the limit at the fifth', async () => {
    peers = ['c3c3c3c3d4d4d4d4'];
    answer = false;
    const message = chat(ME, 'c3c3c3c3d4d4d4d4', 1, { status: MessageStatus.failed });
    await db.insertMessage(message);
    const a = agent();
    a.start();
    await vi.advanceTimersByTimeAsync(25_000);
    a.stop();
    expect(sends).toHaveLength(5);
    expect(await db.getRetryCount(message.id)).toBe(5);
    expect(logs.text()).toContain('❌ [AI_AGENT] Limite de tentativas atingido (5)');
  });

  // A message without a recipient takes the default route, which uses peers[0] alone. One accepted
  // send marks it sent, and passes select only failed messages, so p-2 gets nothing.
  it('sends a failed broadcast to the first listed peer only', async () => {
    peers = ['p-1', 'p-2'];
    const message = chat(ME, null, 1, { status: MessageStatus.failed });
    await db.insertMessage(message);
    await agent().triggerSync();
    expect(sends.map((s) => s.peer)).toEqual(['p-1']);
    expect(sends[0]!.packet.recipientId).toBeNull();
    expect((await db.getMessageById(message.id))!.status).toBe(MessageStatus.sent);
  });

  it('runs one pass at a time and one set of timers however often it is started', async () => {
    peers = ['c3c3c3c3d4d4d4d4'];
    await db.insertMessage(chat(ME, 'c3c3c3c3d4d4d4d4', 1, { status: MessageStatus.failed }));
    const a = agent();
    // The first call sets `_syncing` before its first await, so the second returns at once;
    // otherwise both could read the same failed row and send it twice.
    await Promise.all([a.triggerSync(), a.triggerSync()]);
    expect(sends).toHaveLength(1);
    a.start();
    a.start();
    // One interval each for sync, relay and cleanup; the second start() cancels the first set, or
    // six would be running.
    expect(vi.getTimerCount()).toBe(3);
    a.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs nothing before start, and closes its streams at stop', async () => {
    peers = ['c3c3c3c3d4d4d4d4'];
    await db.insertMessage(chat(ME, 'c3c3c3c3d4d4d4d4', 1, { status: MessageStatus.failed }));
    const a = agent();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sends).toEqual([]);
    a.stop();
    expect([a.onMessageReceived.isClosed, a.onMessageDelivered.isClosed]).toEqual([true, true]);
  });

  it('cleans old relay rows and routing statistics every hour', async () => {
    const cleaned: number[] = [];
    const a = new OfflineMessageAIAgent({
      localPeerId: ME,
      messageDatabase: db,
      relayDatabase: relay,
      activePeers: async () => [],
      sendPacket: async () => false,
      routingStats: { cleanupOldStats: () => cleaned.push(Date.now()) },
    });
    a.start();
    // start() runs nothing at once, so two hours give cleanups at 1 h and 2 h, not three.
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    a.stop();
    expect(cleaned).toHaveLength(2);
    expect(logs.text()).toContain('🧹 [AI_AGENT] Relay: 0 mensagens antigas removidas');
  });
});
