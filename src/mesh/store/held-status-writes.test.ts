import { describe, expect, it } from 'vitest';
import { SqliteOpener } from '../../platform/sqlite';
import { MessageStatus } from '../protocol';
import { nativeEngine, HeldCommitsEngine } from '../../../test/kits/mesh/store/held-commits-engine';
import { chat } from '../../../test/kits/mesh/store/test-support';
import { HeldStatusWrites } from './held-status-writes';
import { MessageDatabase } from './message-database';

const OWN = 'a1b2c3d4e5f60718';
const OTHER = '0f1e2d3c4b5a6978';
/** A later task of the page, as each send's signature and each ACK end in one. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A gate and the writes it issued, in order. */
function gate() {
  const writes = new HeldStatusWrites();
  const issued: string[] = [];
  const write = (name: string) => writes.after(() => (issued.push(name), Promise.resolve(name)));
  return { writes, issued, write };
}

describe('status writes beside the sends under way', () => {
  it('go at once with no send under way, and wait for a send under way until it ends', async () => {
    const { writes, issued, write } = gate();
    await expect(write('lone')).resolves.toBe('lone');
    const release = writes.hold();
    const held = [write('sent'), write('delivered')];
    expect(issued).toEqual(['lone']);
    release();
    // Issued in the turn the send ended, in the order asked.
    expect(issued).toEqual(['lone', 'sent', 'delivered']);
    await expect(Promise.all(held)).resolves.toEqual(['sent', 'delivered']);
    // A send's end told twice changes nothing.
    release();
    expect(issued).toEqual(['lone', 'sent', 'delivered']);
  });

  it('wait only for the sends that began before them, never for a later one', async () => {
    const { writes, issued, write } = gate();
    const first = writes.hold();
    const early = write('early');
    const second = writes.hold();
    const late = write('late');
    first();
    await expect(early).resolves.toBe('early');
    expect(issued).toEqual(['early']);
    second();
    await expect(late).resolves.toBe('late');
    expect(issued).toEqual(['early', 'late']);
  });

  it("of a burst share one commit behind the sends under way; a delivery goes at once and a late 'sent' keeps it", async () => {
    let engine: HeldCommitsEngine | null = null;
    const sqlite = new SqliteOpener({
      persister: null,
      openEngine: async () => (engine = new HeldCommitsEngine(await nativeEngine(), [])),
    });
    const database = new MessageDatabase({ sqlite, localPeerId: () => OWN });
    const texts = [1_000, 1_001, 1_002].map((at) => chat(OWN, OTHER, at));
    await Promise.all(texts.map((text) => database.insertMessage(text)));
    expect(engine!.batches).toEqual([6]);
    // Three sends under way, ending one after another; the ACK of the first arrives meanwhile.
    const ends = texts.map(() => database.holdStatusWrites());
    const statuses = texts.map((text) =>
      database.updateMessageStatusFrom(text.id, MessageStatus.sent, [MessageStatus.sending]),
    );
    ends[0]!();
    await nextTask();
    // The delivery waits for no send: it is stored before the sends have ended.
    await database.updateMessageStatus(texts[0]!.id, MessageStatus.delivered);
    expect(engine!.batches).toEqual([6, 1]);
    ends[1]!();
    await nextTask();
    ends[2]!();
    // The held "sent"s go together, and the first text's does not undo its delivery.
    await expect(Promise.all(statuses)).resolves.toEqual([false, true, true]);
    expect(engine!.batches).toEqual([6, 1, 3]);
    const stored = await Promise.all(texts.map(async (text) => (await database.getMessageById(text.id))?.status));
    expect(stored).toEqual([MessageStatus.delivered, MessageStatus.sent, MessageStatus.sent]);
    await database.updateMessageStatus(texts[1]!.id, MessageStatus.delivered);
    expect(engine!.batches).toEqual([6, 1, 3, 1]);
    await database.close();
  });
});
