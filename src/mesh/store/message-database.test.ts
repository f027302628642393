/*
 * Runs MessageDatabase and the schema steps against an SQLite engine under Node, and checks stored
 * rows as well as what the methods return. Most tests get a database from store(), which notes it
 * in a shared list so the afterEach hook can close it; the migration tests open a bare connection
 * and close it themselves. Rows that the normal insert path refuses or would never write are put
 * in with rawRows on the same connection. Two stores built over one sqlite object work on the same
 * file, which is how effects between instances are tested. Where logs are captured, the capture is
 * undone in a finally block, so a failed assertion does not leave it active for later tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../protocol';
import { createNodeSqlite } from '../../platform/sqlite/node-sqlite';
import type { Sqlite } from '../../platform/sqlite';
import { InvalidMessageError, MessageDatabase } from './message-database';
import { THREAD_MESSAGES_SQL } from './message-sql';
import { messageSchemaV1, messageSchemaV2, messageSchemaV3, migrate, MESSAGE_SCHEMA } from './schema';
import { ANA, BIA, captureLogs, chat, freshSqlite, ME } from '../../../test/kits/mesh/store/test-support';

/**
 * Filled by store() and emptied by the afterEach hook, so it holds just the databases of the
 * running test.
 */
const open: MessageDatabase[] = [];

/**
 * The default is evaluated on each call, so two calls without arguments get separate files; pass
 * one sqlite object to both calls to share a file. A null `own` stands for a phone that does not
 * know its own id yet.
 */
function store(sqlite: Sqlite = freshSqlite().sqlite, own: string | null = ME): MessageDatabase {
  const db = new MessageDatabase({ sqlite, localPeerId: () => own });
  open.push(db);
  return db;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // allSettled lets the remaining databases close even when one close fails, as may happen in a
  // test that has broken or already closed its connection.
  await Promise.allSettled(open.splice(0).map((db) => db.close()));
});

/**
 * Goes round the checks of insertMessage and straight to the connection. It also serves for
 * UPDATE, INSERT and CREATE TRIGGER, where the returned rows are ignored.
 */
async function rawRows(db: MessageDatabase, text: string, params: (string | number)[] = []) {
  return (await db.database).query(text, params);
}

describe('schema', () => {
  it('creates the three tables, their columns and their indexes', async () => {
    const db = store();
    const conn = await db.database;
    // SQLite names the indexes it makes by itself for text primary keys sqlite_autoindex_..., so
    // the filter leaves just the objects the schema steps create.
    const objects = await conn.query(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(objects.map((o) => `${o['type']}:${o['name']}`)).toEqual([
      'index:idx_messages_channel_time',
      'index:idx_messages_recipient_time',
      'index:idx_messages_sender_time',
      'index:idx_messages_timestamp',
      'index:idx_threads_last_activity',
      'table:messages',
      'table:peer_keys',
      'table:read_receipts',
      'table:threads',
    ]);
    // In table_info, `pk` is 0 for a column outside the primary key and otherwise its place in the
    // key, counted from 1. A table name cannot be a bound parameter, so it is put into the text.
    // SQLite does not mark a text primary key as NOT NULL unless it is declared so, which is why
    // `id TEXT PK1` stands without it.
    const columns = async (table: string) =>
      (await conn.query(`PRAGMA table_info(${table})`)).map(
        (c) => `${c['name']} ${c['type']}${c['notnull'] ? ' NOT NULL' : ''}${c['pk'] ? ` PK${c['pk']}` : ''}`,
      );
    expect(await columns('messages')).toEqual([
      'id TEXT PK1',
      'content TEXT NOT NULL',
      'sender_peer_id TEXT NOT NULL',
      'sender_nickname TEXT NOT NULL',
      'recipient_peer_id TEXT',
      'channel TEXT',
      'type TEXT NOT NULL',
      'timestamp INTEGER NOT NULL',
      'status TEXT NOT NULL',
      'mentions TEXT',
      'reply_to_id TEXT',
      'metadata TEXT',
    ]);
    expect(await columns('threads')).toEqual([
      'id TEXT PK1',
      'channel TEXT',
      'peer_id TEXT',
      'peer_nickname TEXT',
      'last_activity INTEGER NOT NULL',
      'unread_count INTEGER',
      'last_message_type TEXT',
      'last_message_content TEXT',
    ]);
    // PK1 and PK2 together form one key: a message can have a receipt from several readers, but
    // one from each.
    expect(await columns('read_receipts')).toEqual([
      'message_id TEXT NOT NULL PK1',
      'reader_peer_id TEXT NOT NULL PK2',
      'reader_nickname TEXT NOT NULL',
      'timestamp INTEGER NOT NULL',
    ]);
    // user_version is a number kept in the database file itself; migrate leaves it at the number
    // of steps done, here 4.
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  it('runs each step once: a second migration of the same file changes nothing', async () => {
    // Opened directly, a connection has no schema until migrate runs, unlike the one behind
    // store(). The afterEach hook does not know it, so the test must close it.
    const conn = await createNodeSqlite({ persister: null }).open('steps.db');
    await migrate(conn, MESSAGE_SCHEMA);
    // This row is the witness: tables dropped and made again would lose it, and a repeated CREATE
    // TABLE would throw.
    await conn.execute("INSERT INTO threads (id, last_activity) VALUES ('x', 1)");
    await migrate(conn, MESSAGE_SCHEMA);
    expect(await conn.query('SELECT id FROM threads')).toEqual([{ id: 'x' }]);
    await conn.close();
  });

  it('upgrades a version-1 file, keeping its rows, so a conversation page reads from the time indexes', async () => {
    const conn = await createNodeSqlite({ persister: null }).open('v1.db');
    // A shorter list of steps stops at an older version, which is how an old file is made here.
    // The full list later continues from that version instead of starting over.
    await migrate(conn, [messageSchemaV1]);
    await conn.execute("INSERT INTO threads (id, last_activity) VALUES ('kept', 1)");
    await migrate(conn, MESSAGE_SCHEMA);
    expect(await conn.query('SELECT id FROM threads')).toEqual([{ id: 'kept' }]);
    // EXPLAIN QUERY PLAN returns the planner's choice in `detail` without running the query, so
    // the table may be empty. The ORDER BY matters: an index on the sender followed by the time
    // gives the newest rows directly, where one on the sender alone would need a sort.
    const plan = await conn.query(
      'EXPLAIN QUERY PLAN SELECT * FROM messages WHERE sender_peer_id = ? AND recipient_peer_id IS NOT NULL ORDER BY timestamp DESC LIMIT 5',
      ['p'],
    );
    expect(plan.map((p) => p['detail']).join()).toContain('idx_messages_sender_time');
    await conn.close();
  });

  it('step 3 adds the learnt peer keys to a version-2 file, keeping its rows', async () => {
    const conn = await createNodeSqlite({ persister: null }).open('v2.db');
    await migrate(conn, [messageSchemaV1, messageSchemaV2]);
    await conn.execute("INSERT INTO threads (id, last_activity) VALUES ('kept', 1)");
    // Stops at step 3 on purpose, so that the columns and the version are seen as this step leaves
    // them, before step 4 runs.
    await migrate(conn, [messageSchemaV1, messageSchemaV2, messageSchemaV3]);
    expect(await conn.query('SELECT id FROM threads')).toEqual([{ id: 'kept' }]);
    expect((await conn.query('PRAGMA table_info(peer_keys)')).map((c) => `${c['name']} ${c['type']}`)).toEqual([
      'peer_id TEXT',
      'fingerprint TEXT',
      'nickname TEXT',
      'static_public_key TEXT',
      'signing_public_key TEXT',
      'bound_at INTEGER',
      'pinned INTEGER',
    ]);
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await conn.close();
  });

  it('step 4 drops the single-column indexes of a version-3 file; lookups by one column still use an index', async () => {
    const conn = await createNodeSqlite({ persister: null }).open('v3.db');
    await migrate(conn, [messageSchemaV1, messageSchemaV2, messageSchemaV3]);
    await conn.execute("INSERT INTO threads (id, last_activity) VALUES ('kept', 1)");
    await migrate(conn, MESSAGE_SCHEMA);
    expect(await conn.query('SELECT id FROM threads')).toEqual([{ id: 'kept' }]);
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    const plans = await Promise.all(
      ['sender_peer_id', 'recipient_peer_id', 'channel'].map(async (column) =>
        (await conn.query(`EXPLAIN QUERY PLAN SELECT id FROM messages WHERE ${column} = ?`, ['p']))
          .map((p) => p['detail'])
          .join(),
      ),
    );
    // The pattern asks for a name ending in `_time`, so a leftover single-column index would not
    // satisfy it. COVERING is optional because the planner adds that word only when the index
    // alone can answer the query.
    expect(plans.map((plan) => /USING (COVERING )?INDEX idx_messages_\w+_time/.test(plan))).toEqual([true, true, true]);
    await conn.close();
  });

  it('leaves no half schema when a step fails', async () => {
    const conn = await createNodeSqlite({ persister: null }).open('half.db');
    await conn.execute('CREATE TABLE read_receipts (x)'); // the step's third table then collides
    await expect(migrate(conn, [messageSchemaV1])).rejects.toThrow(/already exists/);
    // The whole step is undone, not just its failing statement: a leftover `messages` table would
    // make the next attempt collide again, and a raised version would make it skip the step.
    expect(await conn.query("SELECT name FROM sqlite_master WHERE name = 'messages'")).toEqual([]);
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    await conn.close();
  });
});

describe('storing messages and their conversations', () => {
  it('files a private message under the other party, with that party’s nickname', async () => {
    const db = store();
    await db.insertMessage(chat(ANA, ME, 1_000, { senderNickname: 'Ana' }));
    await db.insertMessage(chat(ME, ANA, 2_000, { content: 'resposta minha' }));
    // Bia has written nothing, so her thread has no nickname: a text of ours creates the thread
    // but gives it no name.
    await db.insertMessage(chat(ME, BIA, 3_000));
    const threads = await db.getAllThreads();
    expect(threads.map((t) => [t.id, t.peerId, t.peerNickname, t.lastMessageContent])).toEqual([
      [BIA, BIA, null, expect.any(String)],
      // our reply updates the summary but keeps Ana's name, not ours
      [ANA, ANA, 'Ana', 'resposta minha'],
    ]);
    // Storing Ana's incoming text does not raise the unread count; inserting alone leaves it at 0.
    expect(threads[1]!.unreadCount).toBe(0);
    expect(threads[1]!.lastActivity.getTime()).toBe(2_000);
    expect(threads[1]!.lastMessageType).toBe(VirezurMessageType.text);
  });

  it('keeps the name this phone gives a thread until a text of its peer names it, then takes it again', async () => {
    const sqlite = freshSqlite().sqlite;
    const sender = store(sqlite);
    // Another instance over the same file files what arrives, as the screen's own store does.
    const receiver = store(sqlite);
    // Reads through `sender` even after `receiver` has written, so the name must come from the
    // shared file and not from what one instance remembers.
    const name = async () => (await sender.getAllThreads()).find((t) => t.id === ANA)?.peerNickname ?? null;
    // There is no thread for Ana yet, so this name has nowhere to go and the insert that follows
    // creates the thread with a null name. To name a thread, store a message in it first.
    await sender.setThreadPeerName(ANA, 'Ana do link');
    await sender.insertMessage(chat(ME, ANA, 1_000));
    expect(await name()).toBeNull();
    await sender.setThreadPeerName(ANA, 'Ana do link');
    await sender.insertMessage(chat(ME, ANA, 2_000));
    await sender.setThreadPeerName(ANA, 'Ana do link');
    expect(await name()).toBe('Ana do link');
    // An incoming text carries its sender's own nickname, which replaces the name given here.
    await receiver.insertMessage(chat(ANA, ME, 3_000, { senderNickname: 'Ana diz' }));
    expect(await name()).toBe('Ana diz');
    // The same name was set through `sender` before, but the file now says 'Ana diz'. An instance
    // that skipped the write because its own last value was equal would fail here.
    await sender.setThreadPeerName(ANA, 'Ana do link');
    expect(await name()).toBe('Ana do link');
  });

  it.each([
    ['no channel', null, 'broadcast', null],
    ['a channel', 'general', 'general', 'general'],
  ])('files a message without recipient and %s under its channel', async (_label, channel, threadId, threadChannel) => {
    const db = store();
    await db.insertMessage(chat(ANA, null, 5, { channel }));
    const [thread] = await db.getAllThreads();
    // Although Ana is the sender, the thread gets neither her id nor her nickname: a message
    // without recipient belongs to the channel. With no channel, the thread id is 'broadcast'
    // while the channel cell stays null.
    expect([thread!.id, thread!.channel, thread!.peerId, thread!.peerNickname]).toEqual([
      threadId,
      threadChannel,
      null,
      null,
    ]);
  });

  it('never lets a second copy of a message overwrite the stored one or its summary', async () => {
    const db = store();
    const first = chat(ANA, ME, 1_000, { content: 'primeira versão', status: MessageStatus.sending });
    await db.insertMessage(first);
    await db.updateMessageStatus(first.id, MessageStatus.read);
    // Spreading `first` keeps its id; content, status and time differ, so a change to the row or
    // to its summary would show. The time of 9000 would also move the thread forward from 1000.
    const copy = new VirezurMessage({
      ...first,
      content: 'versão trocada',
      status: MessageStatus.sending,
      timestamp: new Date(9_000),
    });
    // The id comes back for an ignored copy too, so this result does not tell whether a row was
    // written. insertMessageIfNew does tell, by returning false.
    expect(await db.insertMessage(copy)).toBe(first.id);
    const stored = await db.getMessageById(first.id);
    expect([stored!.content, stored!.status]).toEqual(['primeira versão', MessageStatus.read]);
    const [thread] = await db.getAllThreads();
    expect([thread!.lastMessageContent, thread!.lastActivity.getTime()]).toEqual(['primeira versão', 1_000]);
  });

  it('stores a batch in one go, or nothing of it when one message is invalid', async () => {
    const db = store();
    const logs = captureLogs();
    try {
      // The valid message comes first, so an insert that stored each one as it went would leave a
      // row behind.
      await expect(db.insertMessages([chat(ANA, ME, 1), chat(ANA, ME, 2, { content: '' })])).rejects.toThrow(
        InvalidMessageError,
      );
      expect(await db.getAllMessages()).toEqual([]);
      // Two of the three are in Ana's thread, at times 1 and 3, and its summary must end at 3.
      // That puts it ahead of Bia's at 2, since threads come newest first.
      await db.insertMessages([chat(ANA, ME, 1), chat(ME, BIA, 2), chat(ANA, ME, 3)]);
      expect(await db.getAllMessages()).toHaveLength(3);
      expect((await db.getAllThreads()).map((t) => [t.id, t.lastActivity.getTime()])).toEqual([
        [ANA, 3],
        [BIA, 2],
      ]);
    } finally {
      logs.restore();
    }
  });

  it('keeps the newest text in the summary when an older message arrives late', async () => {
    const db = store();
    await db.insertMessage(chat(ANA, ME, 5_000, { content: 'a mais nova' }));
    // The late message is stored like any other, but its time of 1000 is below the summary's 5000,
    // so text and activity stay as they were.
    await db.insertMessage(chat(ANA, ME, 1_000, { content: 'atrasada demais' }));
    const [thread] = await db.getAllThreads();
    expect([thread!.lastMessageContent, thread!.lastActivity.getTime()]).toEqual(['a mais nova', 5_000]);
  });

  it.each([
    ['an empty content', { content: '' }],
    ['a content that is a leaked id', { content: '123e4567-e89b-12d3-a456-426614174000' }],
    ['an id of digits only', { id: '1714572187123' }],
  ])('refuses %s and writes nothing', async (_label, change) => {
    const logs = captureLogs();
    const db = store();
    try {
      // An error instance given to toThrow is compared by its message, so all three refusals must
      // carry the default one, the bad id included.
      await expect(db.insertMessage(chat(ANA, ME, 1, change))).rejects.toThrow(new InvalidMessageError());
      expect(await rawRows(db, 'SELECT COUNT(*) AS n FROM messages')).toEqual([{ n: 0 }]);
      expect(await db.getAllThreads()).toEqual([]);
      expect(logs.text()).toContain('🚫 [MESSAGE_DB] Mensagem REJEITADA - conteúdo inválido');
    } finally {
      logs.restore();
    }
  });

  it('without a known own id files private messages under the recipient', async () => {
    const logs = captureLogs();
    try {
      // Only undefined picks the default sqlite; null is passed on as given, so the store runs
      // with no own id.
      const db = store(undefined, null);
      await db.insertMessage(chat(ANA, ME, 1));
      // With no own id there is no telling which side is the other party, so the recipient is
      // taken even for a text that Ana sent. With the id known, the same message is filed under
      // Ana.
      expect((await db.getAllThreads()).map((t) => t.id)).toEqual([ME]);
      expect(await db.getPendingMessages()).toEqual([]);
    } finally {
      logs.restore();
    }
  });
});

describe('reading messages back', () => {
  it('round-trips every field of a message', async () => {
    const db = store();
    // Each optional field has a value other than its empty form, so a column that is dropped or
    // swapped shows up. The nested metadata has to survive its trip through a text column.
    const message = chat(ME, ANA, 1_714_572_187_123, {
      type: VirezurMessageType.location,
      channel: 'geral',
      mentions: ['ana', 'bia'],
      replyToId: 'msg-0',
      metadata: { lat: -23.5, nested: { a: [1, 2] } },
      status: MessageStatus.failed,
    });
    await db.insertMessage(message);
    expect((await db.getMessageById(message.id))!.toJson()).toEqual(message.toJson());
  });

  // Each case holds one cell to overwrite, the field to read back and the value expected. Stored
  // enum values carry their type's name, as in 'MessageType.text', so a bare 'image' matches none
  // and falls back to text. A bad cell costs its own field, not the whole message.
  it.each([
    [
      'an unknown status reads as sent',
      { status: 'MessageStatus.lost' },
      (m: VirezurMessage) => m.status,
      MessageStatus.sent,
    ],
    [
      'an unknown type reads as text',
      { type: 'MessageType.sticker' },
      (m: VirezurMessage) => m.type,
      VirezurMessageType.text,
    ],
    ['a bare type name reads as text', { type: 'image' }, (m: VirezurMessage) => m.type, VirezurMessageType.text],
    ['metadata holding an array reads as an empty map', { metadata: '[1,2]' }, (m: VirezurMessage) => m.metadata, {}],
    [
      'metadata that is not JSON reads as an empty map',
      { metadata: 'not json' },
      (m: VirezurMessage) => m.metadata,
      {},
    ],
    ['an empty mentions text reads as no mentions', { mentions: '' }, (m: VirezurMessage) => m.mentions, []],
  ])('%s', async (_label, cells: Record<string, string>, pick: (m: VirezurMessage) => unknown, expected: unknown) => {
    const logs = captureLogs();
    try {
      const db = store();
      const message = chat(ANA, ME, 10);
      await db.insertMessage(message);
      // Takes the case's single entry apart. The column name goes into the SQL text because names
      // cannot be bound, while the value is bound.
      const [[column, value]] = Object.entries(cells) as [[string, string]];
      await rawRows(db, `UPDATE messages SET ${column} = ? WHERE id = ?`, [value, message.id]);
      expect(pick((await db.getMessageById(message.id))!)).toEqual(expected);
      if (value === 'not json') expect(logs.text()).toContain('Erro ao fazer parse de metadata: ');
    } finally {
      logs.restore();
    }
  });

  it('skips a malformed stored row with a logged drop and returns the others', async () => {
    const logs = captureLogs();
    try {
      const db = store();
      await db.insertMessage(chat(ANA, ME, 1));
      await db.insertMessage(chat(ANA, ME, 2));
      // A broken writer left a text time and a blob content.
      await rawRows(
        db,
        "INSERT INTO messages VALUES ('bad-1', 'x', ?, 'n', ?, NULL, 'MessageType.text', 'yesterday', 'MessageStatus.sent', NULL, NULL, NULL)",
        [ANA, ME],
      );
      // A TEXT column in SQLite does not convert a blob, so these two bytes come back as bytes and
      // not as a string, and the row counts as malformed.
      await rawRows(
        db,
        "INSERT INTO messages VALUES ('bad-2', x'00ff', ?, 'n', ?, NULL, 'MessageType.text', 3, 'MessageStatus.sent', NULL, NULL, NULL)",
        [ANA, ME],
      );
      // An INTEGER column keeps a text it cannot turn into a number, so 'soon' is stored as it
      // stands. Threads are checked like messages: the bad one is dropped and the rest are
      // returned.
      await rawRows(db, "INSERT INTO threads (id, last_activity) VALUES ('bad-thread', 'soon')");
      expect(await db.getAllMessages()).toHaveLength(2);
      expect(await db.getMessagesForThread(ANA, 10)).toHaveLength(2);
      expect((await db.getAllThreads()).map((t) => t.id)).toEqual([ANA]);
      expect(logs.text()).toMatch(/ilegível ignorado \(id bad-1\)/);
      expect(logs.text()).toMatch(/ilegível ignorado \(id bad-2\)/);
      expect(logs.text()).toMatch(/ilegível ignorado \(id bad-thread\)/);
    } finally {
      logs.restore();
    }
  });
});

describe('conversation pages', () => {
  it('loads the newest N messages of a thread, oldest first', async () => {
    const db = store();
    // Even numbers go from us to Ana and odd ones the other way, so a page has to merge both
    // directions by time. Of 80 messages the newest 50 are m-30 to m-79, hence the offset of 30
    // below.
    for (let i = 0; i < 80; i++)
      await db.insertMessage(chat(i % 2 ? ANA : ME, i % 2 ? ME : ANA, 10_000 + i, { id: `m-${i}` }));
    const page = await db.getMessagesForThread(ANA, 50);
    expect(page.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m-${30 + i}`));
  });

  it('keeps messages of equal time in the order they were stored', async () => {
    const db = store();
    // Stored order and id order differ on purpose. The last two stored are a-2 and m-3; breaking
    // the tie by id would give m-3 and z-1 instead.
    for (const id of ['z-1', 'a-2', 'm-3']) await db.insertMessage(chat(ANA, ME, 7, { id }));
    expect((await db.getMessagesForThread(ANA, 2)).map((m) => m.id)).toEqual(['a-2', 'm-3']);
  });

  it('keeps channel and broadcast messages out of private threads and loads the broadcast thread', async () => {
    const db = store();
    await db.insertMessage(chat(ANA, ME, 1, { id: 'private' }));
    await db.insertMessage(chat(ANA, null, 2, { id: 'in-general', channel: 'general' }));
    await db.insertMessage(chat(ANA, null, 3, { id: 'to-all' }));
    expect((await db.getMessagesForThread(ANA, 10)).map((m) => m.id)).toEqual(['private']);
    expect((await db.getMessagesForThread('general', 10)).map((m) => m.id)).toEqual(['in-general']);
    expect((await db.getMessagesForThread('broadcast', 10)).map((m) => m.id)).toEqual(['to-all']);
  });

  it.each(['cccc3333dddd4444', 'general', 'broadcast'])(
    'walks the indexes of thread %j without sorting the conversation',
    async (thread) => {
      const db = store();
      const conn = await db.database;
      // One SQL text with named parameters serves a peer, a channel and the broadcast thread, so
      // the plan must hold for all three.
      const plan = await conn.query(`EXPLAIN QUERY PLAN ${THREAD_MESSAGES_SQL}`, {
        ':thread': thread,
        ':broadcast': 'broadcast',
        ':limit': 100,
      });
      const details = plan.map((step) => String(step['detail']));
      // TEMP B-TREE in a plan means SQLite sorts rows itself, and SCAN messages means it reads the
      // whole table. Either would make opening a page slower as the history grows.
      expect(details.filter((detail) => /TEMP B-TREE|SCAN messages/.test(detail))).toEqual([]);
      // All three kinds of thread share a plan of four index searches; a change to the query that
      // adds or merges a branch changes this number.
      expect(details.filter((detail) => detail.startsWith('SEARCH messages USING INDEX'))).toHaveLength(4);
    },
  );

  it('lists all messages newest first within the limit', async () => {
    const db = store();
    for (let i = 0; i < 5; i++) await db.insertMessage(chat(ANA, ME, i, { id: `m-${i}` }));
    expect((await db.getAllMessages({ limit: 3 })).map((m) => m.id)).toEqual(['m-4', 'm-3', 'm-2']);
  });
});

describe('pending messages and statuses', () => {
  // The times 0 to 6 fix the order the tests expect. The received message is the oldest and still
  // 'sending', so it would head the pending list if ownership were not checked.
  async function mixedStore() {
    const db = store();
    const ours = {
      sending: chat(ME, ANA, 1, { status: MessageStatus.sending }),
      sent: chat(ME, ANA, 2, { status: MessageStatus.sent }),
      failed: chat(ME, ANA, 3, { status: MessageStatus.failed }),
      delivered: chat(ME, ANA, 4, { status: MessageStatus.delivered }),
      toBia: chat(ME, BIA, 5, { status: MessageStatus.failed }),
      // a sender sharing only our first 8 hex digits is somebody else
      lookalike: chat(ME.slice(0, 8).toUpperCase(), ANA, 6, { status: MessageStatus.sending }),
    };
    // Received messages keep whatever status their sender put in them.
    const theirs = chat(ANA, ME, 0, { status: MessageStatus.sending });
    for (const m of [theirs, ...Object.values(ours)]) await db.insertMessage(m);
    return { db, ours, theirs };
  }

  it('returns only our undelivered messages, oldest first', async () => {
    const { db, ours } = await mixedStore();
    expect((await db.getPendingMessages()).map((m) => m.id)).toEqual(
      [ours.sending, ours.sent, ours.failed, ours.toBia].map((m) => m.id),
    );
    // The limit keeps the oldest, at times 1 and 2, so a backlog is handed out from its start.
    expect((await db.getPendingMessages({ limit: 2 })).map((m) => m.id)).toEqual([ours.sending.id, ours.sent.id]);
  });

  it('returns our sending and failed messages to exactly one recipient, not the sent ones', async () => {
    const { db, ours } = await mixedStore();
    expect((await db.getPendingMessagesForRecipient(ANA)).map((m) => m.id)).toEqual(
      [ours.sending, ours.failed].map((m) => m.id),
    );
    // Ids are compared exactly here, so the same id in capitals finds nothing. Callers must pass
    // the recipient as it was stored.
    expect(await db.getPendingMessagesForRecipient(ANA.toUpperCase())).toEqual([]);
  });

  it('changes a status only for the stored id, leaving the conversation alone', async () => {
    const { db, ours } = await mixedStore();
    const before = await db.getAllThreads();
    await db.updateMessageStatus(ours.sending.id, MessageStatus.delivered);
    // An id that is not stored is passed over silently: no error, and no row is created.
    await db.updateMessageStatus('not-stored', MessageStatus.delivered);
    expect((await db.getMessageById(ours.sending.id))!.status).toBe(MessageStatus.delivered);
    expect(await db.getAllThreads()).toEqual(before);
    expect(await db.messageExists(ours.sending.id)).toBe(true);
    expect(await db.messageExists('not-stored')).toBe(false);
  });

  it('changes a status only from the given ones when asked', async () => {
    const { db, ours } = await mixedStore();
    const pending = [MessageStatus.sending, MessageStatus.sent, MessageStatus.failed];
    // A "sent" can be asked for after the "delivered" of the same text is stored. The list of
    // allowed former statuses keeps it from going backwards: 'delivered' is not in it, so nothing
    // changes and the result is false, while 'failed' is in it and becomes 'sent'.
    expect(await db.updateMessageStatusFrom(ours.delivered.id, MessageStatus.sent, pending)).toBe(false);
    expect(await db.updateMessageStatusFrom(ours.failed.id, MessageStatus.sent, pending)).toBe(true);
    expect((await db.getMessageById(ours.delivered.id))!.status).toBe(MessageStatus.delivered);
    expect((await db.getMessageById(ours.failed.id))!.status).toBe(MessageStatus.sent);
  });
});

describe('retry counter in the metadata', () => {
  it('counts up with json_set next to the other members', async () => {
    const db = store();
    const message = chat(ME, ANA, 1, { metadata: { origem: 'tela' } });
    await db.insertMessage(message);
    expect(await db.getRetryCount(message.id)).toBe(0);
    await db.incrementRetryCount(message.id);
    await db.incrementRetryCount(message.id);
    expect(await db.getRetryCount(message.id)).toBe(2);
    // The counter shares the metadata with what the message brought along, so raising it must
    // leave `origem` alone and write a number, not text.
    expect((await db.getMessageById(message.id))!.metadata).toEqual({ origem: 'tela', retry_count: 2 });
  });

  // The last two columns are the count read before and after one increase. The text "3" counts as
  // 3 and becomes 4; 'muitos' counts as 0 and becomes 1, as do a null and an empty cell.
  it.each([
    ['a null cell', null, 0, 1],
    ['an empty text', '', 0, 1],
    ['a counter stored as text', '{"retry_count":"3"}', 3, 4],
    ['a counter that is no number', '{"retry_count":"muitos"}', 0, 1],
  ])('reads and raises %s', async (_label, cell, before, after) => {
    const db = store();
    const message = chat(ME, ANA, 1);
    await db.insertMessage(message);
    await rawRows(db, 'UPDATE messages SET metadata = ? WHERE id = ?', [cell as string, message.id]);
    expect(await db.getRetryCount(message.id)).toBe(before);
    await db.incrementRetryCount(message.id);
    expect(await db.getRetryCount(message.id)).toBe(after);
  });

  it('gives 0 for an unknown id and logs, without failing, when the metadata is not JSON', async () => {
    const logs = captureLogs();
    try {
      const db = store();
      const message = chat(ME, ANA, 1);
      await db.insertMessage(message);
      await rawRows(db, "UPDATE messages SET metadata = '{broken' WHERE id = ?", [message.id]);
      expect(await db.getRetryCount('not-stored')).toBe(0);
      expect(await db.getRetryCount(message.id)).toBe(0);
      // Failing to count a retry is logged and swallowed, so the caller goes on. The count stays
      // readable as 0 for the same broken cell.
      await expect(db.incrementRetryCount(message.id)).resolves.toBeUndefined();
      expect(logs.text()).toContain('⚠️ Erro ao incrementar retry_count: ');
    } finally {
      logs.restore();
    }
  });
});

describe('known users', () => {
  it('lists each peer once at its first sender place, named by the last row found for it', async () => {
    const db = store();
    await db.insertMessage(chat(ANA, ME, 3, { senderNickname: 'Ana' }));
    await db.insertMessage(chat(BIA, ME, 2, { senderNickname: 'Bia' }));
    await db.insertMessage(chat(ME, ANA, 1, { senderNickname: 'Eu' }));
    // The result is that of reading all senders first and then all recipients, newest row first,
    // with later names replacing earlier ones. Senders give Ana 'Ana', Bia 'Bia' and us 'Eu',
    // which also sets the order. Recipients then name us 'Ana' and 'Bia', and Ana 'Eu', since each
    // row carries its sender's nickname.
    expect(await db.getUniqueUsers()).toEqual([
      { peerId: ANA, nickname: 'Eu' },
      { peerId: BIA, nickname: 'Bia' },
      // rows come newest first, so the oldest message to us names us last
      { peerId: ME, nickname: 'Bia' },
    ]);
  });
});

describe('connection', () => {
  it('shares one connection between instances and reopens the file after close', async () => {
    const { sqlite } = freshSqlite();
    const a = store(sqlite);
    const b = store(sqlite);
    // toBe compares identity: both stores must hold the very same connection object, not two
    // connections to one file.
    expect(await a.database).toBe(await b.database);
    await a.insertMessage(chat(ANA, ME, 1));
    // Closing through `b` ends the connection `a` was using too, so the next call on `a` has to
    // open the file again and find the row.
    await b.close();
    expect((await a.getAllThreads()).map((t) => t.id)).toEqual([ANA]);
  });

  it('keeps a message and its summary together when the second write fails', async () => {
    const db = store();
    // Creates Ana's thread, so the next message updates its row instead of inserting one. The
    // trigger fires on updates alone and would otherwise not be reached.
    await db.insertMessage(chat(ANA, ME, 1, { id: 'kept' }));
    await rawRows(
      db,
      "CREATE TRIGGER fail_threads BEFORE UPDATE ON threads BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    await expect(db.insertMessage(chat(ANA, ME, 2, { id: 'lost' }))).rejects.toThrow(/disco cheio/);
    // The row of 'lost' was written before its summary failed; its absence shows that both writes
    // are in one transaction.
    expect((await rawRows(db, 'SELECT id FROM messages')).map((r) => r['id'])).toEqual(['kept']);
  });

  it('after a stop in the middle of a transaction, the restarted app finds the last committed state', async () => {
    const { sqlite, persister } = freshSqlite();
    const db = store(sqlite);
    await db.insertMessage(chat(ANA, ME, 1, { id: 'committed' }));
    const conn = await db.database;
    // Keeps the transaction open until stopped() is called. A promise runs its function at once,
    // so both resolvers are set before they are used, which the `!` tells the type checker.
    let stopped!: () => void;
    const never = new Promise<void>((resolve) => (stopped = resolve));
    let written!: () => void;
    const rowWritten = new Promise<void>((resolve) => (written = resolve));
    // The app dies here: the message row is written, its summary never is.
    void conn.transaction(async (tx) => {
      await tx.execute(
        "INSERT INTO messages VALUES ('half', 'meio', 'p', 'n', NULL, NULL, 'MessageType.text', 2, 'MessageStatus.sent', NULL, NULL, NULL)",
      );
      written();
      await never;
    });
    // Without this wait the second store could open before the half message is written, and the
    // test would pass without proving anything.
    await rowWritten;
    // A new SQLite over the same persister stands for a new process: it shares what was persisted,
    // but no connection and no open transaction.
    const restarted = store(createNodeSqlite({ persister }));
    expect((await restarted.getAllMessages()).map((m) => m.id)).toEqual(['committed']);
    expect((await restarted.getAllThreads()).map((t) => t.id)).toEqual([ANA]);
    // Lets the held transaction run to its end, so it is no longer open when the afterEach hook
    // closes the store.
    stopped();
  });
});

describe('the parties of a stored message', () => {
  it.each([
    { name: 'stored through this instance', storedBy: 'same' as const },
    { name: 'stored through another instance over the same file', storedBy: 'other' as const },
  ])('are those of the row when $name', async ({ storedBy }) => {
    const { sqlite } = freshSqlite();
    const db = store(sqlite);
    const message = chat(ME, ANA, 1_000);
    // In the 'other' case `db` never sees the insert, so the parties must be read from the file
    // and not from something it kept in memory.
    await (storedBy === 'same' ? db : store(sqlite)).insertMessage(message);
    expect(await db.getMessageParties(message.id)).toEqual({ senderPeerId: ME, recipientPeerId: ANA });
  });

  it('stay those of the first row when a copy with the same id and other parties is ignored', async () => {
    const { sqlite } = freshSqlite();
    const first = chat(ME, ANA, 1_000);
    await store(sqlite).insertMessage(first);
    const db = store(sqlite);
    // Reuses the stored id with Bia as sender and us as recipient. If the copy counted, the
    // message would appear to belong to other parties than those it was stored for.
    const spoof = chat(BIA, ME, 2_000, { id: first.id });
    expect(await db.insertMessageIfNew(spoof)).toBe(false);
    // The batch path ignores a known id in the same way, and without rejecting the batch.
    await db.insertMessages([chat(BIA, ME, 3_000, { id: first.id })]);
    expect(await db.getMessageParties(first.id)).toEqual({ senderPeerId: ME, recipientPeerId: ANA });
  });

  it('are null for an id never stored', async () => {
    expect(await store().getMessageParties('msg-none')).toBeNull();
  });
});

describe('own texts kept under a link address, moved to the id that link proved', () => {
  const MAC = 'AA:BB:CC:00:00:02';
  const OTHER_MAC = 'AA:BB:CC:00:00:03';
  // Sorted because the order of the threads is not the point here; the expected lists are sorted
  // alike, so they hold whatever values the ids have.
  const threadIds = async (db: MessageDatabase) => (await db.getAllThreads()).map((t) => [t.id, t.peerId]).sort();
  const recipients = async (db: MessageDatabase) =>
    (await rawRows(db, 'SELECT id, sender_peer_id, recipient_peer_id FROM messages ORDER BY timestamp')).map((r) => [
      r['sender_peer_id'],
      r['recipient_peer_id'],
    ]);

  it.each([
    ['the "BT:" id', `BT:${MAC}`],
    ['the bare MAC', MAC],
    ['the MAC in lower case', `bt:${MAC.toLowerCase()}`],
  ])('under %s: every own text moves to the proven id, in one conversation with its replies', async (_, stored) => {
    const db = store();
    await db.insertMessage(chat(ME, stored, 1_000));
    await db.insertMessage(chat(ANA, ME, 2_000));
    await db.insertMessage(chat(ME, stored, 3_000));
    expect(await threadIds(db)).toEqual(
      [
        [ANA, ANA],
        [stored, stored],
      ].sort(),
    );
    // The address is given as a bare MAC in all three cases, so it must match with or without the
    // "BT:" prefix and in either letter case. The result counts the texts moved: our two, not
    // Ana's reply.
    expect(await db.refileOwnTexts(MAC, ANA)).toBe(2);
    expect(await recipients(db)).toEqual([
      [ME, ANA],
      [ANA, ME],
      [ME, ANA],
    ]);
    // A reopened file finds one conversation, whose summary is the newest text of the two.
    expect(await threadIds(db)).toEqual([[ANA, ANA]]);
    const [thread] = await db.getAllThreads();
    // The merged summary takes the later of the two threads: 3000 from the moved text, over 2000
    // from Ana's reply.
    expect(thread!.lastActivity.getTime()).toBe(3_000);
    expect((await db.getMessagesForThread(ANA, 10)).map((m) => m.timestamp.getTime())).toEqual([1_000, 2_000, 3_000]);
  });

  it("moves no text another phone wrote, nor one to another address, and keeps the address's conversation while it holds any", async () => {
    const db = store();
    await db.insertMessage(chat(ME, `BT:${MAC}`, 1_000));
    await db.insertMessage(chat(ME, `BT:${OTHER_MAC}`, 2_000));
    // A text that names the address as its sender: not this phone's, so it stays where it is.
    await db.insertMessage(chat(`BT:${MAC}`, ME, 3_000));
    // Neither from us nor to us, so it is filed under its sender, Bia. It does name the address as
    // recipient, which shows that the recipient alone is not enough to move a text.
    await db.insertMessage(chat(BIA, `BT:${MAC}`, 4_000));
    expect(await db.refileOwnTexts(MAC, ANA)).toBe(1);
    expect(await recipients(db)).toEqual([
      [ME, ANA],
      [ME, `BT:${OTHER_MAC}`],
      [`BT:${MAC}`, ME],
      [BIA, `BT:${MAC}`],
    ]);
    // The address keeps its thread because the text it sent at 3000 is still there; in the test
    // before, nothing was left and the thread went away.
    expect(await threadIds(db)).toEqual(
      [
        [ANA, ANA],
        [BIA, BIA],
        [`BT:${MAC}`, `BT:${MAC}`],
        [`BT:${OTHER_MAC}`, `BT:${OTHER_MAC}`],
      ].sort(),
    );
    // Nothing of this phone is left under the address: a second move changes nothing.
    expect(await db.refileOwnTexts(MAC, ANA)).toBe(0);
  });

  // Each case lacks one of the three things a move needs. A proven id of one blank counts as
  // empty, and with no own id the stored sender cannot be recognised as this phone.
  it.each([
    ['an empty proven id', MAC, ' ', ME],
    ['an empty address', '', ANA, ME],
    ['no own id yet', MAC, ANA, null],
  ])('with %s nothing moves', async (_, address, proven, own) => {
    const db = store(freshSqlite().sqlite, own);
    await db.insertMessage(chat(ME, `BT:${MAC}`, 1_000));
    expect(await db.refileOwnTexts(address, proven)).toBe(0);
    expect(await recipients(db)).toEqual([[ME, `BT:${MAC}`]]);
  });

  it("an ACK from the proven id still finds the moved text's parties", async () => {
    const db = store();
    const mine = chat(ME, `BT:${MAC}`, 1_000);
    await db.insertMessage(mine);
    await db.refileOwnTexts(MAC, ANA);
    // The text was stored for the link address, while the ACK comes from Ana's id. After the move
    // the row names her as recipient, so the two agree.
    expect(await db.getMessageParties(mine.id)).toEqual({ senderPeerId: ME, recipientPeerId: ANA });
  });
});
