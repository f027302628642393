/*
 * Exercises the queue of packets held for other phones against a real SQLite engine: what a row
 * keeps, which lists it appears in, what the limits push out and when old rows go. Time comes from
 * the shared `clock`, which tests move by assigning to it. Rows come from `row`, and queues from
 * `queue`, which also registers them for closing after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Sqlite } from '../../platform/sqlite';
import { createNodeSqlite } from '../../platform/sqlite/node-sqlite';
import { RELAY_FORWARDED, RELAY_STORED, RelayMessage } from './relay-message';
import { RelayQueueDatabase, sqliteUtcText, type RelayQueueLimits } from './relay-queue-database';
import { migrate, relaySchemaV1, relaySchemaV2 } from './schema';
import { ANA, BIA, captureLogs, freshSqlite, ME } from '../../../test/kits/mesh/store/test-support';

const DAY = 24 * 60 * 60 * 1000;
const open: RelayQueueDatabase[] = [];
/**
 * The queues read this variable through a function at each call, so a new value takes effect on a
 * queue that is already open.
 */
let clock = new Date('2024-05-10T12:00:00Z');

/**
 * `limits` is left out altogether when not given, so the queue's own defaults apply.
 */
function queue(limits?: RelayQueueLimits, sqlite: Sqlite = freshSqlite().sqlite): RelayQueueDatabase {
  const db = new RelayQueueDatabase({ sqlite, now: () => clock, ...(limits ? { limits } : {}) });
  open.push(db);
  return db;
}

// Puts the clock back, since a test may have moved it by days, and closes what the test opened.
afterEach(async () => {
  clock = new Date('2024-05-10T12:00:00Z');
  await Promise.allSettled(open.splice(0).map((db) => db.close()));
});

/**
 * Never reset, so message ids stay unique across the tests.
 */
let serial = 0;
/**
 * Each row is received 1 ms after the one made before it while the clock stands still. `extra` is
 * spread last and can override any field. The ttl of 6 differs from the default of 10, so a lost
 * column would show.
 */
function row(sender: string, extra: Partial<ConstructorParameters<typeof RelayMessage>[0]> = {}): RelayMessage {
  serial += 1;
  return new RelayMessage({
    messageId: `${sender}_${1_000 + serial}`,
    sender,
    recipient: BIA,
    payload: new Uint8Array([serial & 0xff, 1, 2]),
    ttl: 6,
    receivedAt: new Date(clock.getTime() + serial),
    ...extra,
  });
}

describe('relay rows', () => {
  it('keeps a binary payload, its packet type, time and signature byte for byte', async () => {
    const db = queue();
    // Holds every byte value once, including sequences that are not valid UTF-8, so storing the
    // payload as plain text would damage it.
    const payload = Uint8Array.from({ length: 256 }, (_, i) => i);
    const signature = Uint8Array.from({ length: 64 }, (_, i) => 255 - i);
    await db.insert(row(ANA, { payload, packetType: 4, packetTimestamp: 1_714_572_187_123, signature }));
    const [back] = await db.getByRecipient(BIA);
    expect(back!.payload).toEqual(payload);
    // Type 4 and ttl 6 are not the defaults (2 and 10), so these values can only come from the
    // stored row.
    expect([back!.packetType, back!.packetTimestamp, back!.ttl, back!.status]).toEqual([
      4,
      1_714_572_187_123,
      6,
      RELAY_STORED,
    ]);
    expect(back!.signature).toEqual(signature);
    expect(back!.toString()).toBe(
      `RelayMessage(id: ${back!.messageId}, from: ${ANA}, to: ${BIA}, hops: 0, ttl: 6, status: stored, retries: 0)`,
    );
  });

  it('reads a row of the first file version as a UTF-8 chat payload with the column defaults', async () => {
    const conn = await createNodeSqlite({ persister: null }).open('relay-v1.db');
    // Only the first schema is applied here. The row is written before the second one, so it goes
    // through the upgrade as an old row would.
    await migrate(conn, [relaySchemaV1]);
    await conn.execute(
      "INSERT INTO relay_queue (message_id, sender, recipient, payload, received_at, hop_count, ttl, status, retry_count) VALUES ('old_1', 'a', 'b', 'olá', '2024-05-01T10:00:00.000', NULL, NULL, NULL, NULL)",
    );
    await migrate(conn, [relaySchemaV1, relaySchemaV2]);
    const [cells] = await conn.query('SELECT * FROM relay_queue');
    const back = RelayMessage.fromMap(cells!);
    // The old row has no "base64" mark, so `fromMap` takes the payload as text and encodes it as
    // UTF-8.
    expect(new TextDecoder().decode(back.payload)).toBe('olá');
    expect([back.packetType, back.hopCount, back.ttl, back.status, back.retryCount, back.signature]).toEqual([
      2,
      0,
      10,
      'stored',
      0,
      null,
    ]);
    await conn.close();
  });

  it('replaces a row with the same id', async () => {
    const db = queue();
    const first = row(ANA);
    await db.insert(first);
    await db.incrementRetryCount(first.messageId);
    // The spread copies the fields of the object in memory, whose retry count is still 0 while the
    // stored one is 1. Reading 0 back shows that the whole row was replaced, not just the payload.
    await db.insert(new RelayMessage({ ...first, payload: new Uint8Array([9]) }));
    const rows = await db.getByRecipient(BIA);
    expect(rows.map((r) => [r.messageId, r.retryCount, [...r.payload]])).toEqual([[first.messageId, 0, [9]]]);
  });

  it('leaves rows with 5 failed forwards out of the pending list but not out of the recipient list', async () => {
    const db = queue();
    // Made first, so it has the earlier received time, yet it is inserted and listed after
    // `fresh`: received time alone does not set the order of the recipient list.
    const tired = row(ANA);
    const fresh = row(ME);
    const elsewhere = row(ME, { recipient: ANA });
    for (const r of [fresh, tired, elsewhere]) await db.insert(r);
    // The fifth failure is the one that takes the row off the pending list.
    for (let i = 0; i < 5; i++) await db.incrementRetryCount(tired.messageId);
    expect((await db.getPending()).map((r) => r.messageId)).toEqual([fresh.messageId, elsewhere.messageId]);
    expect((await db.getByRecipient(BIA)).map((r) => [r.messageId, r.retryCount])).toEqual([
      [fresh.messageId, 0],
      [tired.messageId, 5],
    ]);
  });

  it('marks a row forwarded with the time, and it leaves both lists', async () => {
    const db = queue();
    const r = row(ANA);
    await db.insert(r);
    // Moves time on, so the forwarding time can't be mistaken for the time of insertion.
    clock = new Date(clock.getTime() + 5_000);
    await db.updateStatus(r.messageId);
    expect(await db.getPending()).toEqual([]);
    expect(await db.getByRecipient(BIA)).toEqual([]);
    const [cells] = await (await db.database).query('SELECT status, forwarded_at FROM relay_queue');
    // Only two columns were queried; the filler values satisfy the fields `fromMap` requires, so
    // that it can parse `forwarded_at`.
    const forwarded = RelayMessage.fromMap({
      ...cells!,
      message_id: 'x',
      sender: 's',
      recipient: 'r',
      payload: '',
      received_at: '2024-05-10T00:00:00',
    });
    expect([cells!['status'], forwarded.forwardedAt!.getTime()]).toEqual([RELAY_FORWARDED, clock.getTime()]);
  });

  // The edge of the Date range, 8.64e15 either side of 1970, is still accepted. One more is a safe
  // integer and fails only on the range check, while 2 ** 60 already fails as an unsafe integer. A
  // number written as text is refused, not converted.
  it.each([
    { stored: null, read: null },
    { stored: 1_714_572_187_123, read: 1_714_572_187_123 },
    { stored: -8.64e15, read: -8.64e15 },
    { stored: 8.64e15 + 1, read: 'refused' },
    { stored: 2 ** 60, read: 'refused' },
    { stored: 1.5, read: 'refused' },
    { stored: '1714572187123', read: 'refused' },
  ])('reads a stored packet time of $stored as $read', ({ stored, read }) => {
    const cells = { message_id: 'x', sender: 's', recipient: 'r', payload: '', received_at: '2024-05-10T00:00:00' };
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const readBack = () => RelayMessage.fromMap({ ...cells, packet_timestamp: stored }).packetTimestamp;
    if (read === 'refused') expect(readBack).toThrow(/packet_timestamp/);
    else expect(readBack()).toBe(read);
  });

  it('skips a row it cannot read, logging the drop', async () => {
    const logs = captureLogs();
    try {
      const db = queue();
      await db.insert(row(ANA, { messageId: 'good' }));
      // Written with raw SQL because `insert` takes a `RelayMessage` and encodes the payload
      // itself. Here "%%%" is not Base64 and "x" is not a date.
      await (
        await db.database
      ).execute(
        "INSERT INTO relay_queue (message_id, sender, recipient, payload, received_at, payload_encoding) VALUES ('bad', 'a', ?, '%%%', 'x', 'base64')",
        [BIA],
      );
      expect((await db.getByRecipient(BIA)).map((r) => r.messageId)).toEqual(['good']);
      expect(logs.text()).toMatch(/ilegível ignorado \(id bad\)/);
    } finally {
      // Runs even when an expectation fails, so the captured log does not leak into later tests.
      logs.restore();
    }
  });
});

describe('limits', () => {
  // Counts straight from the table, so forwarded rows are included, which `getPending` would hide.
  const count = async (db: RelayQueueDatabase, sender?: string) =>
    (
      await (
        await db.database
      ).query(`SELECT COUNT(*) AS n FROM relay_queue${sender ? ' WHERE sender = ?' : ''}`, sender ? [sender] : [])
    )[0]!['n'];

  it('keeps the newest rows of a flooding sender without touching the others', async () => {
    // Only `perSender` can be reached here; the other two limits are far above what the test
    // inserts.
    const db = queue({ perSender: 3, total: 100, totalPayloadChars: 1_000_000 });
    const anas = [row(ANA), row(ANA)];
    for (const r of anas) await db.insert(r);
    const flood = Array.from({ length: 10 }, () => row(ME));
    for (const r of flood) await db.insert(r);
    expect(await count(db, ME)).toBe(3);
    // Of the ten rows from `ME` the last three stay, and both of Ana's older rows are still there:
    // the flood pushes out only its own sender's rows.
    expect((await db.getPending()).map((r) => r.messageId)).toEqual(
      [...anas, ...flood.slice(-3)].map((r) => r.messageId),
    );
  });

  it('drops forwarded rows before waiting ones when the queue is full', async () => {
    const db = queue({ perSender: 100, total: 3, totalPayloadChars: 1_000_000 });
    const [a, b, c] = [row(ANA), row(ME), row(BIA)];
    for (const r of [a, b, c]) await db.insert(r);
    // `b` is neither the oldest nor the newest row, so its removal below can only be due to its
    // forwarded status.
    await db.updateStatus(b.messageId);
    const d = row(ANA);
    expect(await db.insert(d)).toBe(true);
    expect(await count(db)).toBe(3);
    expect((await db.getPending()).map((r) => r.messageId)).toEqual([a, c, d].map((r) => r.messageId));
  });

  it('bounds the held payload size and refuses a row that alone is too big', async () => {
    const logs = captureLogs();
    try {
      // Size is counted in Base64 characters: 12 bytes take 16. Two rows use 32 of the 40, and a
      // third would make 48, so an earlier one gives way and two remain.
      const db = queue({ perSender: 100, total: 100, totalPayloadChars: 40 });
      const small = [row(ANA, { payload: new Uint8Array(12) }), row(ME, { payload: new Uint8Array(12) })]; // 16 chars each
      for (const r of small) await db.insert(r);
      expect(await db.insert(row(BIA, { payload: new Uint8Array(12) }))).toBe(true);
      expect(await count(db)).toBe(2);
      // 60 bytes become 80 characters, over the limit even in an empty queue, so `insert` returns
      // false.
      expect(await db.insert(row(BIA, { payload: new Uint8Array(60) }))).toBe(false);
      expect(logs.text()).toContain('[RELAY] Fila de relay cheia');
    } finally {
      logs.restore();
    }
  });
});

describe('clean-up', () => {
  it('removes every row held for more than 7 days, forwarded or not, comparing one time form', async () => {
    const db = queue();
    const start = clock.getTime();
    const oldForwarded = row(ANA);
    const oldStored = row(ME);
    await db.insert(oldForwarded);
    await db.insert(oldStored);
    // One of the two old rows is forwarded and the other still waits, to show that age alone
    // decides.
    await db.updateStatus(oldForwarded.messageId);
    // Same calendar date as the cut-off, but later in the day: must stay.
    clock = new Date(start + 5 * 60 * 60 * 1000);
    const sameDayLater = row(BIA);
    await db.insert(sameDayLater);
    // The clock now stands at 13:00 UTC on 17 May, so the cut-off is 13:00 on 10 May. The first
    // two rows date from 12:00 that day and go; the third, from 17:00, stays.
    clock = new Date(start + 7 * DAY + 60 * 60 * 1000);
    expect(await db.deleteOldMessages()).toBe(2);
    expect((await db.getPending()).map((r) => r.messageId)).toEqual([sameDayLater.messageId]);
  });

  it('writes created_at in the form SQLite itself uses', async () => {
    const db = queue();
    await db.insert(row(ANA));
    // `CURRENT_TIMESTAMP` follows the real clock and `created_at` the test's, so the two are
    // compared by shape, not by value.
    const [cells] = await (
      await db.database
    ).query('SELECT created_at, CURRENT_TIMESTAMP AS sqlite_form FROM relay_queue');
    expect(cells!['created_at']).toBe(sqliteUtcText(clock));
    expect(String(cells!['created_at'])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(String(cells!['sqlite_form'])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('creates the relay table and indexes, and reopens after close', async () => {
    const { sqlite } = freshSqlite();
    const db = queue(undefined, sqlite);
    // The name filter leaves out the indexes SQLite makes by itself, whose names start with
    // "sqlite_".
    const names = (
      await (
        await db.database
      ).query("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
    ).map((r) => r['name']);
    expect(names).toEqual(['idx_relay_recipient', 'idx_relay_sender', 'idx_relay_status']);
    // The version equals the number of schema steps, here `relaySchemaV1` and `relaySchemaV2`.
    expect(await (await db.database).query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await db.insert(row(ANA));
    await db.close();
    // A second queue over the same `sqlite` finds the row, so it was kept in the file and not just
    // in the closed object.
    expect(await queue(undefined, sqlite).getByRecipient(BIA)).toHaveLength(1);
  });
});
