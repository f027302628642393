/*
 * Checks the own-id rule at two levels. The table calls `isOwnPeerId` directly; the last test
 * stores messages in a `MessageDatabase` and looks at what the rule decides there, namely which
 * rows are pending and which thread a row falls under.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageStatus } from '../protocol';
import { MessageDatabase } from './message-database';
import { isOwnPeerId } from './peer-ids';
import { ANA, chat, freshSqlite, ME } from '../../../test/kits/mesh/store/test-support';

/**
 * Begins with our whole id, so a prefix comparison would accept it; only the alias list may make
 * it ours.
 */
const FINGERPRINT = `${ME}${'0'.repeat(48)}`;

describe('isOwnPeerId', () => {
  // Each row gives a name, the sender, the aliases and the expected answer. The `(?!$)` in the
  // patterns keeps a separator from being added at the end: "aabb" becomes "aa:bb".
  it.each<[string, string, readonly string[], boolean]>([
    ['our id', ME, [], true],
    ['our id in upper case with colons', ME.toUpperCase().replace(/(..)(?!$)/g, '$1:'), [], true],
    ['our id with dashes', ME.replace(/(....)(?!$)/g, '$1-'), [], true],
    ['another id that starts with our first 8 hex digits', `${ME.slice(0, 8)}99999999`, [], false],
    ['only our first 8 hex digits', ME.slice(0, 8), [], false],
    ['our id with one more digit', `${ME}0`, [], false],
    ['the empty text', '', [], false],
    ['our fingerprint, when it is one of our aliases', FINGERPRINT, [FINGERPRINT], true],
    ['our fingerprint, when nobody said it is ours', FINGERPRINT, [], false],
    ['a link address of ours', 'BT:AA:BB:CC:DD:EE:FF', ['bt:aa-bb-cc-dd-ee-ff'], true],
  ])('%s: %s', (_, sender, aliases, ours) => {
    expect(isOwnPeerId(sender, ME, aliases)).toBe(ours);
  });

  // Two empty ids would be equal after normalising, so the rule has to turn down an empty sender
  // before it compares.
  it('never takes an empty own id for a match', () => {
    expect(isOwnPeerId('', '')).toBe(false);
    expect(isOwnPeerId(ME, '')).toBe(false);
  });
});

describe('stored rows and the own-id rule', () => {
  let db: MessageDatabase | null = null;
  afterEach(async () => {
    await db?.close();
    db = null;
  });

  it('keeps rows whose sender is exactly our id ours, and no longer takes a shared prefix for ours', async () => {
    db = new MessageDatabase({ sqlite: freshSqlite().sqlite, localPeerId: () => ME });
    const exact = chat(ME, ANA, 1, { status: MessageStatus.sending });
    const upper = chat(ME.toUpperCase(), ANA, 2, { status: MessageStatus.failed });
    // Shares our first 8 characters and differs after them, and its `sending` status would make it
    // pending if it were taken for ours.
    const lookalike = chat(`${ME.slice(0, 8)}12345678`, ANA, 3, { status: MessageStatus.sending });
    for (const m of [exact, upper, lookalike]) await db.insertMessage(m);
    expect((await db.getPendingMessages()).map((m) => m.id)).toEqual([exact.id, upper.id]);
    expect((await db.getPendingMessagesForRecipient(ANA)).map((m) => m.id)).toEqual([exact.id, upper.id]);
    // The look-alike is filed as a message received from that other phone.
    expect((await db.getAllThreads()).map((t) => t.id).sort()).toEqual([ANA, lookalike.senderPeerId].sort());
  });
});
