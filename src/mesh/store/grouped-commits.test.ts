// A phone whose SQLite sits behind a worker gathers the writes that queue while a commit is
// under way into the next commit. What rides on those commits: a received text is acknowledged only once the commit
// holding it is done, a commit that fails acknowledges nothing and loses nothing, and a burst
// of texts is stored in the order it came.
import { describe, expect, it } from 'vitest';
import { SqliteOpener, type SqlBatchStatement } from '../../platform/sqlite';
import { MessageStatus, MessageType, utf8DecodeStrict } from '../protocol';
import { hear, meshPhone, pair, radioWorld, type MeshPhone } from '../../../test/kits/mesh/service/test-support';
import { advance, drive, eventually, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';
import { nativeEngine, HeldCommitsEngine } from '../../../test/kits/mesh/store/held-commits-engine';
import { chat } from '../../../test/kits/mesh/store/test-support';
import { MESSAGE_DATABASE_FILE, MessageDatabase } from './message-database';

fakeClockAndLog();

type World = ReturnType<typeof radioWorld>;

/**
 * A and B paired and introduced; B's message file on a windowed engine. `timeline` gets B's
 * commits of texts and every ACK that reaches A, in the order they happen.
 */
async function startPair(on: 'a' | 'b' = 'b'): Promise<{
  a: MeshPhone;
  b: MeshPhone;
  world: World;
  engine: HeldCommitsEngine;
  timeline: string[];
}> {
  const timeline: string[] = [];
  let engine: HeldCommitsEngine | null = null;
  const sqlite = new SqliteOpener({
    persister: null,
    openEngine: async (name) => {
      const inner = await nativeEngine();
      if (name !== MESSAGE_DATABASE_FILE) return inner;
      engine = new HeldCommitsEngine(inner, timeline);
      return engine;
    },
  });
  const world = radioWorld();
  const a = on === 'a' ? meshPhone(world, 1, { sqlite }) : meshPhone(world, 1);
  const b = on === 'b' ? meshPhone(world, 2, { sqlite }) : meshPhone(world, 2);
  pair(a, b);
  for (const phone of [a, b]) await drive(phone.messages.initialize());
  await settle();
  await advance(31_000, 1_000);
  await eventually(() => a.mesh.resolveClassicSendMacPublic(b.mesh.myPeerId) !== null);
  await eventually(() => b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId) !== null);
  const acks = hear(a);
  const seen = acks.length;
  a.mesh.transportManager?.messagesReceivedStream.listen(() => {
    for (const packet of acks.splice(seen)) if (packet.type === MessageType.ack.value) timeline.push('ack');
  });
  if (!engine) throw new Error('the message file on the engine was never opened');
  return { a, b, world, engine, timeline };
}

async function stop(...phones: MeshPhone[]): Promise<void> {
  for (const phone of phones) await drive(phone.messages.shutdown());
}

const statusAtA = async (a: MeshPhone, id: string) => (await a.database.getMessageById(id))?.status;

describe('the message database on an engine behind a worker', () => {
  const OWN = 'a1b2c3d4e5f60718';
  const OTHER = '0f1e2d3c4b5a6978';

  it('gathers the texts made side by side, a few turns apart too, into one commit; nothing waits for a clock', async () => {
    const timeline: string[] = [];
    let engine: HeldCommitsEngine | null = null;
    const sqlite = new SqliteOpener({
      persister: null,
      openEngine: async () => (engine = new HeldCommitsEngine(await nativeEngine(), timeline)),
    });
    const database = new MessageDatabase({ sqlite, localPeerId: () => OWN });
    // Each resolves with the clock standing still: none waits for a timer, a lone text from
    // another phone and its status update neither.
    await database.insertMessage(chat(OWN, OTHER, 1_000));
    expect(engine!.commits).toEqual([1]);
    const lone = chat(OTHER, OWN, 1_500);
    await database.insertMessage(lone);
    await database.updateMessageStatus(lone.id, MessageStatus.read);
    expect(engine!.commits).toEqual([1, 1]);
    const received = [2_000, 2_001, 2_002].map((at) => database.insertMessage(chat(OTHER, OWN, at)));
    await Promise.all(received);
    expect(engine!.commits).toEqual([1, 1, 3]);
    // Our own texts of a burst, each made once the work before it took a few microtask turns
    // (as texts a delivered batch lets go are), share one commit as well.
    const sent = [3_000, 3_001, 3_002].map(async (at, turns) => {
      for (let turn = 0; turn < turns * 3; turn += 1) await Promise.resolve();
      return database.insertMessage(chat(OWN, OTHER, at));
    });
    await Promise.all(sent);
    expect(engine!.commits).toEqual([1, 1, 3, 3]);
    const stored = await database.getAllMessages();
    expect(stored.map((m) => m.senderPeerId)).toEqual([OWN, OWN, OWN, OTHER, OTHER, OTHER, OTHER, OWN]);
    expect(stored.find((m) => m.id === lone.id)?.status).toBe(MessageStatus.read);
    await database.close();
  });
});

describe('texts stored in shared commits', () => {
  it("a send holds the status writes while it goes out and asks for its own 'sent' before it lets them go", async () => {
    const { a, b } = await startPair();
    const events: string[] = [];
    const hold = a.database.holdStatusWrites.bind(a.database);
    a.database.holdStatusWrites = () => {
      events.push('hold');
      const release = hold();
      return () => (events.push('release'), release());
    };
    const mark = a.database.markTransmitted.bind(a.database);
    a.database.markTransmitted = (id, from) => (events.push(MessageStatus.sent.toString()), mark(id, from));
    const id = await drive(a.messages.sendTextMessage('segurado', b.mesh.myPeerId));
    expect(events).toEqual(['hold', MessageStatus.sent.toString(), 'release']);
    await eventually(async () => (await statusAtA(a, id)) === MessageStatus.delivered);
    await stop(a, b);
  });

  it("a text's 'sent' rides with a commit that goes anyway, its 'delivered''s: never a commit of its own", async () => {
    const { a, b, engine } = await startPair('a');
    // The statuses each commit of A's message file sets, in order.
    const statuses: string[][] = [];
    const batch = engine.batch.bind(engine);
    engine.batch = (statements, depth) => {
      const set = statements.filter((s) => s.text.startsWith('UPDATE messages SET status'));
      const status = (s: SqlBatchStatement) => String((s.params as unknown[])[0]).replace('MessageStatus.', '');
      if (set.length > 0) statuses.push(set.map(status));
      return batch(statements, depth);
    };
    const ids = await drive(
      Promise.all(['um', 'dois', 'três'].map((text) => a.messages.sendTextMessage(text, b.mesh.myPeerId))),
    );
    await eventually(async () => {
      const now = await Promise.all(ids.map((id) => statusAtA(a, id)));
      return now.every((status) => status === MessageStatus.delivered);
    });
    // The first ACK's commit takes the three "sent" along. The other ACKs may come one by one or
    // together (a busy machine lets the second reach A before the first commit is done), so their
    // commits are not counted: the rule is that no commit carries a "sent" alone.
    expect(statuses[0]).toEqual(expect.arrayContaining(['sent', 'sent', 'sent', 'delivered']));
    expect(statuses.slice(1).flat()).not.toContain('sent');
    expect(statuses.every((commit) => commit.includes('delivered'))).toBe(true);
    expect(statuses.flat().sort()).toEqual(['delivered', 'delivered', 'delivered', 'sent', 'sent', 'sent']);
    await stop(a, b);
  });

  it('are acknowledged only once the commit that holds them is done', async () => {
    const { a, b, engine, timeline } = await startPair();
    engine.hold();
    const id = await drive(a.messages.sendTextMessage('guardado primeiro', b.mesh.myPeerId));
    await eventually(() => engine.held > 0);
    // Long enough for an ACK that did not wait to come back to A.
    await advance(2_000, 100);
    expect(timeline).toEqual([]);
    expect(await statusAtA(a, id)).toBe(MessageStatus.sent);

    engine.letGo();
    await eventually(async () => (await statusAtA(a, id)) === MessageStatus.delivered);
    expect(timeline).toEqual(['stored', 'ack']);
    await stop(a, b);
  });

  it('a commit that fails acknowledges nothing and loses nothing: the resend is stored and acknowledged', async () => {
    const { a, b, engine, timeline } = await startPair();
    engine.refusing = true;
    const id = await drive(a.messages.sendTextMessage('não se perde', b.mesh.myPeerId));
    // B tries twice (its retry), both refused; an ACK sent anyway would reach A within this time.
    await eventually(() => timeline.filter((t) => t === 'refused').length >= 2);
    await advance(2_000, 100);
    expect(timeline.filter((t) => t !== 'refused')).toEqual([]);
    expect(await statusAtA(a, id)).toBe(MessageStatus.sent);

    engine.refusing = false;
    await eventually(async () => (await statusAtA(a, id)) === MessageStatus.delivered, 120_000);
    expect(timeline.filter((t) => t !== 'refused')).toEqual(['stored', 'ack']);
    const atB = await b.database.getMessagesForThread(a.mesh.myPeerId, 10);
    expect(atB.map((m) => [m.id, m.content])).toEqual([[id, 'não se perde']]);
    await stop(a, b);
  });

  it('a burst shares commits, is stored in the order it came, and no ACK runs ahead of its commit', async () => {
    const { a, b, engine, timeline } = await startPair();
    const arrived = hear(b);
    const contents = Array.from({ length: 12 }, (_, n) => `rajada ${n}`);
    // B's first commit stays in the worker while the rest of the burst arrives behind it.
    engine.hold();
    const ids = await drive(Promise.all(contents.map((text) => a.messages.sendTextMessage(text, b.mesh.myPeerId))));
    const texts = () => arrived.filter((p) => p.type === MessageType.message.value);
    await eventually(() => engine.held > 0 && texts().length === contents.length);
    engine.letGo();
    await eventually(async () => {
      const statuses = await Promise.all(ids.map((id) => statusAtA(a, id)));
      return statuses.every((s) => s === MessageStatus.delivered);
    });
    expect(engine.commits.reduce((sum, n) => sum + n, 0)).toBe(12);
    expect(engine.commits.length).toBeLessThan(12);
    const commits = [...engine.commits];
    let stored = 0;
    let acked = 0;
    for (const event of timeline) {
      if (event === 'stored') stored += commits.shift()!;
      else acked += 1;
      expect(acked).toBeLessThanOrEqual(stored);
    }
    expect(acked).toBe(12);
    const cameIn = texts().map((p) => (JSON.parse(utf8DecodeStrict(p.payload)) as { content: string }).content);
    expect([...cameIn].sort()).toEqual([...contents].sort());
    // The order of the rows themselves, whatever times the texts carry.
    const rows = await (await b.database.database).query('SELECT content FROM messages ORDER BY rowid');
    expect(rows.map((row) => row['content'])).toEqual(cameIn);
    await stop(a, b);
  });
});
