/*
 * Runs whole messenger sessions over a phone database and checks how stored messages and threads
 * come back as conversations and contacts. Rows are either inserted before the session starts, to
 * be found by the start-up load, or inserted afterwards and loaded by an explicit call.
 * Conversations are looked up by normalized keys, so one peer can be written in several forms and
 * still has to land in one list. Time is faked, so a test has to move the clock itself while a
 * load is pending. Each session is registered for disposal after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { MessageStatus, VirezurMessage, VirezurMessageType } from '../../../mesh/protocol';
import { normalizeContactId } from '../services/contact-id';
import { chatHistoryRows } from '../ui/messenger-voice';
import {
  advance,
  sessionOnPhone,
  settle,
  until,
} from '../../../../test/kits/features/messenger/state/session-test-kit';

let restoreLog: () => void = () => undefined;
const open: { dispose(): void; disposed: boolean }[] = [];
beforeEach(() => {
  // Only these are faked. Promise callbacks still run by themselves, while a timer fires, and
  // `Date.now()` moves, only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = Log.setSink(() => undefined);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its sessions, so none is carried into the next
  // test's cleanup.
  for (const state of open.splice(0)) if (!state.disposed) state.dispose();
  await settle();
  // The log sink and the fake clock are put back only after `settle`, so whatever disposal sets
  // off still runs under both.
  restoreLog();
  vi.useRealTimers();
});

const PEER = '0bcdef012345feed';
/**
 * Shared by the whole file and not reset, so no two rows have the same id; the seventh ends in
 * 000000000007.
 */
let seq = 0;
/**
 * Leaving out `to` gives the recipient 'cafe0123', while an explicit null is kept and means no
 * recipient. `at` is in milliseconds since the epoch, so 1_000 and 2_000 put two rows one second
 * apart.
 */
function stored(
  fields: { content?: string; from?: string; to?: string | null; channel?: string | null; at?: number } = {},
) {
  seq += 1;
  return new VirezurMessage({
    id: `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    content: fields.content ?? `texto ${seq}`,
    senderNickname: 'Bia',
    senderPeerId: fields.from ?? PEER,
    type: VirezurMessageType.text,
    recipientPeerId: fields.to === undefined ? 'cafe0123' : fields.to,
    channel: fields.channel ?? null,
    timestamp: new Date(fields.at ?? Date.now()),
  });
}

/** A session over a store that already holds `rows`; waits for the start-up load. */
async function openedOver(rows: VirezurMessage[], setup: Parameters<typeof sessionOnPhone>[0] = {}) {
  const p = sessionOnPhone({ realPaths: true, ...setup });
  // Registered before the insert, so the session is disposed even when the insert fails.
  open.push(p.state);
  // The rows have to be in the database before `init` is called, or the start-up load would not
  // find them.
  if (rows.length > 0) await p.phone.database.insertMessages(rows);
  return p;
}

async function start(p: ReturnType<typeof sessionOnPhone>) {
  // `init` is not waited for here; readiness is read from the two flags, and the further three
  // seconds give work that waits on timers the chance to run.
  p.state.init();
  await until(() => p.state.isVirEzurInitialized && p.state.isConnected);
  await advance(3_000);
}

describe('the start-up load', () => {
  it('an empty store changes nothing', async () => {
    const p = await openedOver([]);
    await start(p);
    expect([...p.state.conversations.chatHistory.keys()]).toEqual([]);
  });

  it('files an empty recipient under the sender, no recipient and no channel under "broadcast", and keeps a key of only voice frames, empty', async () => {
    const rows = [
      stored({ to: '', from: 'AA:BB:CC:DD:EE:01' }),
      stored({ to: null }),
      stored({ to: null, channel: 'Sala-1' }),
      stored({ from: 'BT:CA:FE', content: 'VOZ|1/2' }),
      stored({ from: 'BT:CA:FE', content: 'VOZ|2/2' }),
    ];
    const voice: string[] = [];
    const p = await openedOver(rows, {
      // `push` returns the new length, so a text starting with 'VOZ' is noted and answered with
      // true, as taken; other texts give false and are not noted.
      takeVoiceMessage: async (m) => m.content.startsWith('VOZ') && voice.push(m.id) > 0,
    });
    await start(p);
    const history = p.state.conversations.chatHistory;
    expect(history.get('aabbccddee01')?.map((m) => m.id)).toEqual([rows[0]!.id]);
    expect(history.get('broadcast')?.map((m) => m.id)).toEqual([rows[1]!.id]);
    expect(history.get('sala1')?.map((m) => m.id)).toEqual([rows[2]!.id]);
    // The key has to exist with an empty list; a missing key would give undefined and fail.
    // 'BT:CA:FE' has become 'cafe', without its prefix and colons.
    expect(history.get('cafe')).toEqual([]);
    // Both sides are sorted because the order in which the frames are handed over is not part of
    // the check.
    expect(voice.sort()).toEqual([rows[3]!.id, rows[4]!.id].sort());
  });

  it('a text filed while the store is read stays (changed)', async () => {
    const key = '0bcdef012345feed';
    const old = stored({ to: 'cafe0123', at: 1_000 });
    const p = await openedOver([old]);
    const arrived = stored({ to: 'cafe0123', at: 2_000 });
    const read = p.phone.database.getAllMessages.bind(p.phone.database);
    vi.spyOn(p.phone.database, 'getAllMessages').mockImplementation(async (options) => {
      const rows = await read(options);
      // The rows are already read when the new text is filed, so they lack it: a load that
      // replaced the list with them would lose it. The limit picks out one of the reads, and calls
      // with another limit pass through unchanged.
      if (options?.limit === 500) {
        const list = p.state.conversations.chatHistory.get(key) ?? [];
        // The list is put into the map before the push, so a conversation that did not exist yet
        // also gets the text.
        p.state.conversations.chatHistory.set(key, list);
        list.push(p.state.conversations.chatMessageFromVirezur(arrived, key));
      }
      return rows;
    });
    await start(p);
    expect(p.state.conversations.historyOf(key).map((m) => m.id)).toEqual([old.id, arrived.id]);
  });

  it('keeps a text another phone sent to this one under its sender, and an own text under its recipient', async () => {
    // The sender addressed this phone by its link address, which is no conversation of its own.
    const p = await openedOver([]);
    await start(p);
    const me = p.state.identity.myPeerId;
    const received = stored({ from: PEER, to: 'A6:66:03:2A:00:CC', at: 1_000 });
    const sent = stored({ from: me, to: PEER, at: 2_000 });
    await p.phone.database.insertMessages([received, sent]);
    // Started without waiting, because a timer inside the load could not fire until the clock is
    // advanced on the next line.
    const loading = p.state.history.loadHistoricalMessages();
    await advance(3_000);
    await loading;
    const history = p.state.conversations.chatHistory;
    expect(history.get('0bcdef012345feed')?.map((m) => m.id)).toEqual([received.id, sent.id]);
    // This is the normalized form of the address in `received.to`; a key here would mean the text
    // was filed under its recipient.
    expect(history.has('a666032a00cc')).toBe(false);
  });
});

describe('threads and one contact', () => {
  it('a thread without peer id gives the contact "unknown"; stored peers become contacts with friendly names', async () => {
    const p = await openedOver([stored({ to: null }), stored({ from: 'ffe0c04e6f81', to: 'cafe0123' })]);
    await start(p);
    const byId = new Map(p.state.meshContacts.map((c) => [c.id, c]));
    expect(byId.get('unknown')).toMatchObject({ phone: 'Mesh Contact', source: 'mesh', distance: 'Offline' });
    expect([...byId.values()].some((c) => c.name === 'Bia')).toBe(true);
  });

  it('a stored thread of a link not proven yet comes back marked "não verificado", never under the name its texts gave', async () => {
    const thread = 'UNVERIFIED:AA:BB:CC:DD:EE:FF';
    const p = await openedOver([stored({ from: thread, to: 'cafe0123' })]);
    await start(p);
    const listed = p.state.meshContacts.filter((c) => c.id === thread);
    // The name is built from the last four digits of the address, EEFF, although the stored text
    // carries the nickname 'Bia'. Comparing the whole list also rules out a second entry for the
    // thread.
    expect(listed.map((c) => [c.name, c.source])).toEqual([['Peer EEFF · não verificado', 'unknown']]);
  });

  it('a contact with no thread row still shows its messages through the participant filter, merged by id', async () => {
    const rows = [stored({ at: 1_000 }), stored({ at: 2_000 }), stored({ from: 'someone-else', at: 3_000 })];
    const p = await openedOver(rows);
    await start(p);
    // Upper case differs from the stored sender id, so the lookup has to match without regard to
    // case.
    const contact = PEER.toUpperCase();
    await p.state.history.loadVirEzurMessages(contact);
    // The second load meets messages that are already listed; without the merge by id the two
    // would become four. The third row has the same recipient but another sender, so it stays out.
    await p.state.history.loadVirEzurMessages(contact);
    const key = p.state.conversations.resolveHistoryKeyForContactId(contact);
    expect(p.state.conversations.historyOf(key).map((m) => m.id)).toEqual([rows[0]!.id, rows[1]!.id]);
  });
});

describe('a stored conversation with a phone out of reach', () => {
  // This phone wrote to it under its bare link address or under the mesh's "BT:" form of it;
  // it never answered, so the thread row holds the only name it went by.
  it.each(['F6:29:E6:8B:D0:43', 'BT:F6:29:E6:8B:D0:43'])(
    'opened as %s: after a restart it is one History row under that name while the mesh lists other phones',
    async (gone) => {
      const p = await openedOver([]);
      await start(p);
      const me = p.state.identity.myPeerId;
      const database = p.phone.database;
      await database.insertMessages([
        stored({ from: me, to: gone, at: 1_000 }),
        stored({ from: me, to: gone, at: 2_000 }),
      ]);
      const db = await database.database;
      // The name is written straight into the thread row, since both messages carry only 'Bia',
      // the nickname of their sender. The row is matched by the address exactly as the case gives
      // it.
      await db.execute('UPDATE threads SET peer_nickname = ? WHERE peer_id = ?', ['User-720800', gone]);
      // Threads are loaded before messages, so the name from the thread row is known when the
      // texts are filed.
      await p.state.history.loadThreadsFromDatabase();
      const loading = p.state.history.loadHistoricalMessages();
      await advance(3_000);
      await loading;
      // The next peer lists name only the phones in reach.
      p.phone.mesh.onPeerListUpdated!(['ffe0c04e6f81']);
      // An empty list follows the one with a stranger, so the row has to outlast both a change of
      // peers and nobody being in reach.
      p.phone.mesh.onPeerListUpdated!([]);
      expect(chatHistoryRows(p.state).map((row) => row.name)).toEqual(['User-720800']);
    },
  );
});

describe('a reopened conversation', () => {
  it('shows "delivered" only for the texts whose ACK came, however often it is opened', async () => {
    const p = await openedOver([]);
    await start(p);
    const me = p.state.identity.myPeerId;
    // An empty id would be stored as the sender as it stands, and the two rows would no longer
    // count as texts of this phone.
    expect(me).not.toBe('');
    const acked = stored({ from: me, to: PEER, at: 1_000 }).copyWith({ status: MessageStatus.delivered });
    const unacked = stored({ from: me, to: PEER, at: 2_000 }).copyWith({ status: MessageStatus.sent });
    await p.phone.database.insertMessages([acked, unacked]);
    const contact = PEER.toUpperCase();
    // The second opening meets messages already held in memory, where a merge could change a
    // status. The round number is part of the compared values, so a failure tells which opening
    // broke.
    for (let opened = 1; opened <= 2; opened++) {
      await p.state.history.loadVirEzurMessages(contact);
      const key = p.state.conversations.resolveHistoryKeyForContactId(contact);
      const shown = new Map(p.state.conversations.historyOf(key).map((m) => [m.id, m.status]));
      // A text stored as sent is shown as 'sending'; only the one stored as delivered shows
      // 'delivered'.
      expect([opened, shown.get(acked.id), shown.get(unacked.id)]).toEqual([opened, 'delivered', 'sending']);
    }
  });
});

describe('a conversation opened after the ACK', () => {
  it('shows delivered what the store has delivered, though the messaging service still holds the copy as it sent it', async () => {
    const p = await openedOver([]);
    await start(p);
    p.state.selectedContact = { id: PEER, name: 'Bia', status: 'offline', color: 0 };
    p.state.sending.setMessageText('já chegou');
    // The promise is kept and awaited only after `until` has seen the sending flag drop, so that
    // the send is not waited for while the clock stands still.
    const sent = p.state.sending.sendTextMessage();
    await until(() => !p.state.sending.isSendingText);
    await sent;
    p.state.selectedContact = null;
    const key = p.state.conversations.resolveHistoryKeyForContactId(PEER);
    const [mine] = p.state.conversations.historyOf(key);
    // Without this check the last expectation could pass on a status that was there before the
    // store was changed.
    expect(mine!.status).not.toBe('delivered');
    // The ACK was taken while this page did not hear it: only the store knows.
    await p.phone.database.updateMessageStatus(mine!.id, MessageStatus.delivered);
    await p.state.history.loadVirEzurMessages(PEER);
    expect(p.state.conversations.historyOf(key).map((m) => [m.id, m.status])).toEqual([[mine!.id, 'delivered']]);
  });
});

describe('one conversation and one contact per phone after a reload', () => {
  it('its sent and received texts are one thread before any link is up, texts kept under its address join it once the link is proven, and the contacts list neither this phone nor that phone twice', async () => {
    const p = await openedOver([]);
    await start(p);
    const me = p.state.identity.myPeerId;
    const [ownAddress, peerAddress] = ['A6:66:03:2A:00:CC', 'F6:29:E6:8B:D0:43'];
    const rows = [
      // B wrote to the address it knows this phone by; this phone answered B's proven id, and
      // wrote once to B's address before the link had proven who B was.
      stored({ from: PEER, to: ownAddress, at: 1_000 }),
      stored({ from: me, to: PEER, at: 2_000 }),
      stored({ from: me, to: peerAddress, at: 3_000 }),
    ];
    await p.phone.database.insertMessages(rows);
    await p.state.history.loadThreadsFromDatabase();
    const loading = p.state.history.loadHistoricalMessages();
    await advance(3_000);
    await loading;
    const store = p.state.conversations;
    // Only two of the three are here: the text sent to the bare address stays in a conversation of
    // its own, as nothing has yet tied that address to the peer.
    expect(store.historyOf(PEER).map((m) => m.id)).toEqual([rows[0]!.id, rows[1]!.id]);
    // Ids are normalized but not made unique, so a phone listed twice under two spellings would
    // show up as two equal entries.
    const listed = () => p.state.meshContacts.map((c) => normalizeContactId(c.id)).sort();
    expect(listed()).toEqual([normalizeContactId(peerAddress), PEER].sort());

    // The link comes up and proves that the address is B's.
    vi.spyOn(p.phone.mesh, 'classicMacByFingerprint', 'get').mockReturnValue(new Map([[PEER, peerAddress]]));
    p.phone.mesh.onPeerListUpdated!([PEER]);
    expect(chatHistoryRows(p.state)).toHaveLength(1);
    // The key is resolved again instead of reused, since joining two conversations may change
    // which key the peer leads to.
    const key = store.resolveHistoryKeyForContactId(PEER);
    expect(store.historyOf(key).map((m) => m.id)).toEqual(rows.map((r) => r.id));
    expect(listed()).toEqual([PEER]);
    // Its conversation opened again reads the same three, once each.
    await p.state.history.loadVirEzurMessages(PEER);
    expect(store.historyOf(store.resolveHistoryKeyForContactId(PEER)).map((m) => m.id)).toEqual(rows.map((r) => r.id));
  });
});
