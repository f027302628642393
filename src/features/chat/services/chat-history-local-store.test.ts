/*
 * Exercises the per-account chat history against an in-memory preferences store. A test typically
 * seeds the preferences, calls the store's static methods and then reads the raw snapshot, so both
 * the returned messages and the stored text are checked. The signed-in account is changed simply
 * by writing another e-mail to the preferences. The storage budget is shared module state, so the
 * group that lowers it must also put it back.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PreferenceValue } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { ChatHistoryLocalStore, DEFAULT_HISTORY_BUDGET_CHARS, type ChatMessage } from './chat-history-local-store';

const store = ChatHistoryLocalStore;

function prefsWith(initial: Record<string, PreferenceValue>): MemoryPreferences {
  return new MemoryPreferences(initial);
}

/**
 * Reads past the store's own decoding to the raw envelope. The key must already have been written,
 * since JSON.parse throws on a missing value.
 */
function stored(prefs: MemoryPreferences, key: string): { account_key: string; messages: ChatMessage[] } {
  return JSON.parse(prefs.snapshot()[key] as string) as { account_key: string; messages: ChatMessage[] };
}

describe('account key', () => {
  // The third row holds an empty `email` beside a filled `userEmail`. The choice goes by the
  // presence of the `email` key, not by its content, so `userEmail` is skipped and the user id
  // decides. The blank inside "AB 12" survives in the account key.
  it.each([
    [{ email: ' Ana@Mail.COM ', userEmail: 'other@mail.com' }, 'ana@mail.com'],
    [{ userEmail: 'Bia@Mail.com', userId: '7' }, 'bia@mail.com'],
    [{ email: '', userEmail: 'hidden@mail.com', userId: 'AB 12' }, 'uid:ab 12'],
    [{ userId: '  42 ' }, 'uid:42'],
    [{}, null],
  ] as const)('%o → %s', async (initial, expected) => {
    expect(await store.resolveAccountKey(prefsWith(initial))).toBe(expected);
  });

  // Unlike the account key, the storage key loses its inner blanks too, so "uid:AB 12" ends in
  // "uid:ab12".
  it('sanitises the storage key', () => {
    expect(store.storageKeyFor('uid:AB 12')).toBe('chat_history_v1:uid:ab12');
  });
});

describe('load and save', () => {
  it('saves one envelope per account and loads it back', async () => {
    const prefs = prefsWith({ email: 'ana@mail.com' });
    await store.saveForCurrentAccount(
      [
        { type: 'user', text: 'oi' },
        { type: 'bot', text: 'olá' },
      ],
      prefs,
    );
    // Changing the e-mail switches the account: the second address has no envelope and loads
    // empty, while the first one's stays stored for the switch back.
    await prefs.setString('email', 'bia@mail.com');
    expect(await store.loadForCurrentAccount(prefs)).toEqual([]);
    await prefs.setString('email', 'ana@mail.com');
    expect(await store.loadForCurrentAccount(prefs)).toEqual([
      { type: 'user', text: 'oi' },
      { type: 'bot', text: 'olá' },
    ]);
    const envelope = JSON.parse(prefs.snapshot()['chat_history_v1:ana@mail.com'] as string) as Record<string, unknown>;
    // The comparison is order-sensitive. JSON.stringify keeps the order in which buildEnvelope
    // lists the fields, so reordering them there fails here.
    expect(Object.keys(envelope)).toEqual(['schema_version', 'account_key', 'updated_at_ms', 'messages']);
    expect(envelope.schema_version).toBe(1);
  });

  it('keeps no history without an account', async () => {
    const prefs = prefsWith({});
    await store.saveForCurrentAccount([{ type: 'user', text: 'oi' }], prefs);
    // Not even the migration flag is written, because saving returns before it touches the store.
    expect(await prefs.getKeys()).toEqual([]);
    expect(await store.loadForCurrentAccount(prefs)).toEqual([]);
  });

  it('decodes any stored text into string maps only', () => {
    // Three kinds of input: plain strings, which are mostly not JSON, arbitrary JSON, and
    // envelopes whose entries are an arbitrary value and an object with that value as its text.
    // The last kind gets past the outer checks and reaches the conversion of single entries.
    const stored = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify({ messages: [v, { text: v }] })),
    );
    fc.assert(
      fc.property(stored, (text) => {
        for (const message of store.decode(text)) {
          // An entry with no usable key is dropped, never returned as an empty message.
          expect(Object.keys(message).length).toBeGreaterThan(0);
          for (const value of Object.values(message)) expect(typeof value).toBe('string');
        }
      }),
    );
  });

  it('decodes damaged and odd entries without failing', () => {
    expect(store.decode('{not json')).toEqual([]);
    expect(store.decode('"text"')).toEqual([]);
    expect(store.decode('{"messages": 3}')).toEqual([]);
    // A bare list is accepted like an envelope. The number 3 becomes the text "3" and the null key
    // is left out. The entry 5 is no object, and both {} and {"y":null} end up without keys, so
    // one message remains of four.
    expect(store.decode('[{"type":"bot","text":"a","n":3,"x":null}, 5, {}, {"y":null}]')).toEqual([
      { type: 'bot', text: 'a', n: '3' },
    ]);
  });
});

describe('legacy list', () => {
  const legacy = JSON.stringify([{ type: 'user', text: 'antigo' }]);

  it('moves into the account on first load', async () => {
    const prefs = prefsWith({ userId: 'U1', chat_messages: legacy });
    // Loading does the move itself: it writes the account's envelope, removes the old list and
    // sets the flag.
    expect(await store.loadForCurrentAccount(prefs)).toEqual([{ type: 'user', text: 'antigo' }]);
    const snap = prefs.snapshot();
    expect(snap.chat_messages).toBeUndefined();
    expect(snap.chat_history_legacy_migrated_v1).toBe(true);
    expect(stored(prefs, 'chat_history_v1:uid:u1').account_key).toBe('uid:u1');
  });

  it('is dropped, not merged, when the account already has a history', async () => {
    const prefs = prefsWith({ userId: 'U1' });
    // Must run before the legacy list is written. Saving also migrates, so with the list already
    // there it would be gone before the load that is meant to drop it.
    await store.saveForCurrentAccount([{ type: 'bot', text: 'novo' }], prefs);
    const before = prefs.snapshot()['chat_history_v1:uid:u1'];
    await prefs.setString('chat_messages', legacy);
    expect(await store.loadForCurrentAccount(prefs)).toEqual([{ type: 'bot', text: 'novo' }]);
    // Comparing the whole text includes its timestamp, so dropping the legacy list must leave the
    // envelope as it was.
    expect(prefs.snapshot()['chat_history_v1:uid:u1']).toBe(before);
    expect(prefs.snapshot().chat_messages).toBeUndefined();
  });
});

describe('snapshot and restore', () => {
  it('carries the histories and the flag across a full wipe', async () => {
    // Two entries must not survive the wipe: the unrelated key, and the prefixed key that holds a
    // number, since only text histories are taken.
    const prefs = prefsWith({
      email: 'ana@mail.com',
      'chat_history_v1:ana@mail.com': '{"messages":[]}',
      chat_messages: '[]',
      chat_history_legacy_migrated_v1: false,
      'chat_history_v1:odd': 7,
      other: 'x',
    });
    const snap = await store.snapshotAll(prefs);
    // Snapshot values are all strings, so the false flag travels as "0" under a marked key and
    // becomes a real false again on restore.
    expect(snap).toEqual({
      'chat_history_v1:ana@mail.com': '{"messages":[]}',
      chat_messages: '[]',
      '__bool__:chat_history_legacy_migrated_v1': '0',
    });
    await prefs.clear();
    await store.restoreAll(snap, prefs);
    expect(prefs.snapshot()).toEqual({
      'chat_history_v1:ana@mail.com': '{"messages":[]}',
      chat_messages: '[]',
      chat_history_legacy_migrated_v1: false,
    });
  });

  it('is empty without histories and restoring it writes nothing', async () => {
    const prefs = prefsWith({ other: 'x' });
    const snap = await store.snapshotAll(prefs);
    expect(snap).toEqual({});
    await store.restoreAll(snap, prefs);
    expect(prefs.snapshot()).toEqual({ other: 'x' });
  });
});

describe('storage budget', () => {
  // The budget is a module variable, so without the reset below the small limit would carry over
  // into later tests.
  beforeEach(() => {
    store.budgetChars = 2_000;
  });
  afterEach(() => {
    store.budgetChars = DEFAULT_HISTORY_BUDGET_CHARS;
  });

  // Each message takes about 118 characters as JSON, so about 16 of the 60 messages below fit into
  // 2,000 characters beside the envelope's own fields.
  const long = (i: number): ChatMessage => ({ type: i % 2 ? 'bot' : 'user', text: `${i}:${'x'.repeat(90)}` });

  it('lets the oldest messages go and always keeps the newest', async () => {
    const prefs = prefsWith({ email: 'ana@mail.com' });
    const messages = Array.from({ length: 60 }, (_, i) => long(i));
    await store.saveForCurrentAccount(messages, prefs);
    const text = prefs.snapshot()['chat_history_v1:ana@mail.com'] as string;
    expect(text.length).toBeLessThanOrEqual(2_000);
    const kept = (await store.loadForCurrentAccount(prefs)).map((m) => m.text);
    expect(kept.length).toBeGreaterThan(5);
    // Comparing with the tail of the input shows that the kept messages are one unbroken run, in
    // their order, ending with the newest.
    expect(kept).toEqual(messages.slice(-kept.length).map((m) => m.text));
  });

  // Dropping stops before the last message, so the 5,000-character text is stored although it
  // alone exceeds the budget; only the older message goes.
  it('keeps a single oversized newest message', async () => {
    const prefs = prefsWith({ email: 'ana@mail.com' });
    await store.saveForCurrentAccount([long(1), { type: 'bot', text: 'y'.repeat(5_000) }], prefs);
    expect(await store.loadForCurrentAccount(prefs)).toEqual([{ type: 'bot', text: 'y'.repeat(5_000) }]);
  });

  // Each seeded envelope takes 776 characters and the account's own 796, which leaves 1,204 for
  // the others. Their total falls from 2,328 to 1,552 without "old" and to 776 without "mid",
  // where removal stops and "new" stays.
  it('removes the oldest other accounts first', async () => {
    const prefs = prefsWith({});
    const fill = Array.from({ length: 6 }, (_, i) => long(i));
    for (const [account, time] of [
      ['old', 1],
      ['mid', 2],
      ['new', 3],
    ] as const) {
      // Built by hand because a save would stamp the current time, and the removal order depends
      // on these times.
      const envelope = { ...store.buildEnvelope(account, fill, time) };
      await prefs.setString(store.storageKeyFor(account), JSON.stringify(envelope));
    }
    await prefs.setString('email', 'me@mail.com');
    await store.saveForCurrentAccount(fill, prefs);
    const keys = (await prefs.getKeys()).filter((k) => k.startsWith('chat_history_v1:')).sort();
    expect(keys).toEqual(['chat_history_v1:me@mail.com', 'chat_history_v1:new']);
  });
});
