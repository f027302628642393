/*
 * Drives `MessageService` on simulated phones sharing a radio world, with time moved by hand, and
 * checks what reaches the store, the callbacks and the thread stream. Some tests send from one
 * phone to another; others hand messages straight to the mesh callback or write rows to the
 * database, so that one path is tested alone. Services that were initialized are shut down at the
 * end of their test, which clears the retry interval. The last block needs no phone: it calls
 * `provenPeerName` with a plain lookup table.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../protocol';
import { meshPhone, pair, radioWorld } from '../../../test/kits/mesh/service/test-support';
import { advance, drive, eventually, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';
import { provenPeerName } from './thread-peer-name';

fakeClockAndLog();

const stored = (from: string, to: string | null, i: number) =>
  new VirezurMessage({
    id: `m-${i}`,
    content: `texto ${i}`,
    senderPeerId: from,
    senderNickname: 'Ana',
    recipientPeerId: to,
    type: VirezurMessageType.text,
    timestamp: new Date(1_700_000_000_000 + i * 1000),
  });

describe('MessageService', () => {
  it('a broadcast whose first send raises is marked failed and goes out at the next 30 s retry', async () => {
    const world = radioWorld();
    const a = meshPhone(world, 1);
    const b = meshPhone(world, 2);
    pair(a, b);
    // `initialize` normally opens the store, but this send comes before it, so the test opens it
    // first.
    await a.database.database;
    // The mesh is not running yet: the broadcast raises.
    await drive(a.messages.sendTextMessage('cedo demais'));
    const [row] = await a.database.getMessagesForThread('broadcast', 10);
    // The failed message also waits in a queue held in memory, so the retry below must come from
    // this same service instance.
    expect(row?.status).toBe(MessageStatus.failed);

    const shown: string[] = [];
    await drive(b.messages.initialize());
    b.messages.onMessageReceived = (m) => shown.push(m.content);
    await drive(a.messages.initialize());
    await settle();
    // The retry interval starts inside `initialize`, so 30 000 ms after it the queue is tried
    // once.
    await advance(30_000, 1_000);
    await eventually(() => shown.length > 0);
    expect(shown).toEqual(['cedo demais']);
    expect((await a.database.getMessageById(row!.id))?.status).toBe(MessageStatus.sent);
    await drive(a.messages.shutdown());
    await drive(b.messages.shutdown());
  });

  it('a received text is stored and shown once per id, and the thread list published after a burst ends with its last text', async () => {
    const b = meshPhone(radioWorld(), 2);
    await b.database.database;
    const shown: string[] = [];
    b.messages.onMessageReceived = (m) => shown.push(m.id);
    const summaries: (string | null | undefined)[] = [];
    // Listening matters beyond recording: without a listener the service skips reading the thread
    // list after a received message.
    b.messages.threadsStream.listen((threads) => summaries.push(threads[0]?.lastMessageContent));
    // The first thread read has read the store but waits to hand its list over.
    const read = b.database.getAllThreads.bind(b.database);
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let first = true;
    // `read` was bound before the spy went in, so the mock reaches the real query instead of
    // calling itself. Only the first call is held back; later ones return at once.
    vi.spyOn(b.database, 'getAllThreads').mockImplementation(async () => {
      const threads = await read();
      if (first) {
        first = false;
        await held;
      }
      return threads;
    });
    const deliver = (m: VirezurMessage) => drive(Promise.resolve(b.mesh.onMessageReceived!(m)));
    // The sender is not this phone, so both texts are filed under the sender's id, not under "me".
    const [one, two] = [stored('aaaa1111bbbb2222', 'me', 1), stored('aaaa1111bbbb2222', 'me', 2)];
    await deliver(one);
    // The first read is still held, so this only asks for another one after it; that second read
    // is what ends the summaries with "texto 2".
    await deliver(two);
    // A second copy (a resend whose ACK was lost) settles, so it is acknowledged again, but shows nothing.
    await deliver(one);
    letGo();
    await eventually(() => summaries.at(-1) === 'texto 2');
    expect(shown).toEqual([one.id, two.id]);
    expect((await b.database.getMessageById(one.id))?.status).toBe(MessageStatus.delivered);
    expect((await b.database.getMessagesForThread('aaaa1111bbbb2222', 10)).map((m) => m.id)).toEqual([one.id, two.id]);
  });

  it('loads a thread once from the store (its newest 50, oldest first) and then serves it from memory', async () => {
    const a = meshPhone(radioWorld(), 1);
    await a.database.insertMessages(Array.from({ length: 120 }, (_, i) => stored('cccc3333dddd4444', null, i)));
    const first = await a.messages.loadMessagesForThread('broadcast');
    // Rows m-0 to m-119 are one second apart, so the newest 50 start at 120 - 50 = 70 and end at
    // m-119.
    expect(first.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m-${70 + i}`));
    await a.database.insertMessage(stored('cccc3333dddd4444', null, 500));
    // `toBe` compares identity: the very same array comes back, without m-500, which was written
    // behind the service's back.
    expect(await a.messages.loadMessagesForThread('broadcast')).toBe(first);
  });

  it('a thread of texts this phone sent alone keeps the name its peer had on the link that proved it', async () => {
    const world = radioWorld();
    const a = meshPhone(world, 1);
    const b = meshPhone(world, 2);
    pair(a, b);
    await drive(Promise.all([a.messages.initialize(), b.messages.initialize()]));
    await settle();
    await advance(31_000, 1_000);
    // The thread is named during the send, from the link address known at that moment, so the send
    // must wait until A's id resolves to one.
    await eventually(() => b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId) !== null);
    await drive(b.messages.sendTextMessage('oi, A', a.mesh.myPeerId));
    // Read back from the file, as a restart reads it: A never wrote to B.
    const threads = await b.database.getAllThreads();
    expect(threads.map((t) => [t.peerId, t.peerNickname])).toEqual([[a.mesh.myPeerId, 'Phone 1']]);
    await drive(Promise.all([a.messages.shutdown(), b.messages.shutdown()]));
  });
});

describe('the name a peer is kept under', () => {
  // Link names are keyed by "BT:" and the upper-case address, mesh names by the bare peer id. The
  // 65-character name is one past the limit.
  const names: Record<string, string> = {
    'BT:AA:BB:CC:00:00:01': 'User-123456',
    'BT:AA:BB:CC:00:00:02': '  unknown ',
    'BT:AA:BB:CC:00:00:03': `User-\u202e654321`,
    'BT:AA:BB:CC:00:00:04': 'x'.repeat(65),
    '3e564ffd38bdfbee': 'Ana',
  };
  const peers = { getPeerNickname: (id: string) => names[id] ?? null };
  it.each([
    ['the proven link’s name', 'AA:BB:CC:00:00:01', 'User-123456'],
    ['the mesh’s name when the link has none', null, 'Ana'],
    ['the link’s name of a phone written to under its bare address', null, 'User-123456', 'aa:bb:cc:00:00:01'],
    ['the mesh’s name when the link’s is "unknown"', 'AA:BB:CC:00:00:02', 'Ana'],
    ['never a name with a control or direction character', 'AA:BB:CC:00:00:03', 'Ana'],
    ['never a name past 64 characters', 'AA:BB:CC:00:00:04', 'Ana'],
  ])('%s', (_, mac, name, peerId = '3e564ffd38bdfbee') => {
    // A row without a fourth value uses the default id, whose mesh name is "Ana"; the lower-case
    // address row must still find the upper-case key.
    expect(provenPeerName(peers, peerId, mac)).toBe(name);
  });
  it('none when neither the link nor the mesh has a usable one', () => {
    expect(provenPeerName(peers, 'ffff0000ffff0000', null)).toBeNull();
    // With no peer table the result is null even for an id that has a name above.
    expect(provenPeerName(null, '3e564ffd38bdfbee', null)).toBeNull();
  });
});
