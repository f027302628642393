/*
 * Drives sessions on simulated phones through the storing, sending, retrying and acknowledging of
 * typed texts, and reads the outcome from the page's conversations and the phone's message store.
 * Tests that need a real ACK link two phones; the others start one phone and replace the mesh's
 * send, the service's send or part of the store to fix the outcome of that step. A typed text goes
 * from the input through `sendTextMessage` into the conversation of the selected contact, and its
 * status then follows the mesh's answer, the ACK or the retry pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { ChatMessage, type ChatStatus } from '../services/chat-message';
import { MessageStatus } from '../../../mesh/protocol';
import {
  advance,
  sessionOnPhone,
  sessionTestBed,
  settle,
  until,
} from '../../../../test/kits/features/messenger/state/session-test-kit';

const { lines, open, twoPhones } = sessionTestBed();

type Phone = ReturnType<typeof sessionOnPhone>;

const idOf = (p: Phone) => p.phone.mesh.myPeerId;

/**
 * `sendTextMessage` takes its target from `selectedContact`, so this has to run before `send`. The
 * other phone's peer id is read at the call, so its mesh must already have its identity.
 */
function openConversation(p: Phone, other: Phone, name: string): void {
  p.state.selectedContact = { id: idOf(other), name, status: 'online', color: 0 };
}

/**
 * `isSendingText` rises before the send first waits for anything, so the wait below cannot pass
 * too early; for a refused text it never rises and the wait ends at once. On return, a text the
 * messaging service took has had its status read from the store, while one stored by the fallback
 * may still be on its way through the mesh.
 */
async function send(p: Phone, text: string): Promise<void> {
  p.state.sending.setMessageText(text);
  const sent = p.state.sending.sendTextMessage();
  await until(() => !p.state.sending.isSendingText);
  await sent;
}

/**
 * The key is resolved again on each call, because a conversation can move to another key once two
 * ids prove to be one phone.
 */
const conversation = (p: Phone, other: Phone) =>
  p.state.conversations.historyOf(p.state.conversations.resolveHistoryKeyForContactId(idOf(other)));

describe('a text between two phones', () => {
  it('shows "sending" at once, lands once under the sender with a light tap, turns delivered on the ACK; the same words back are a second message', async () => {
    const { a, b } = await twoPhones();
    openConversation(a, b, 'B');
    openConversation(b, a, 'A');
    await send(a, 'ok');
    const [mine] = conversation(a, b);
    expect(mine).toMatchObject({ text: 'ok', status: 'sending', senderName: 'You' });
    expect(a.state.sending.messageText).toBe('');

    await until(() => conversation(b, a).length === 1 && conversation(a, b)[0]!.status === 'delivered');
    expect(conversation(b, a)[0]).toMatchObject({ id: mine!.id, text: 'ok', status: 'delivered' });
    expect(b.haptics.cues).toEqual(['lightImpact']);
    expect(b.state.traffic.pendingTextMessages).toEqual([]);

    await send(b, 'ok');
    await until(() => conversation(a, b).length === 2);
    // Three more seconds outlast a tick of the 2 s store poll, so a copy added late by the poll or
    // an echo would make a list longer than two.
    await advance(3_000);
    // The second row takes its expected name from the list itself, so this checks the texts, their
    // order and the first sender; the next expectation covers the second sender.
    expect(conversation(a, b).map((m) => [m.text, m.senderName])).toEqual([
      ['ok', 'You'],
      ['ok', conversation(a, b)[1]!.senderName],
    ]);
    expect(conversation(a, b)[1]!.senderName).not.toBe('You');
    expect(conversation(b, a)).toHaveLength(2);
    // The session's own logs carry ids and lengths, never the words.
    const own = lines.filter((l) => /^(📤 \[SEND\]|📥 \[MESH_UI\]|📊 \[SEND\]|🔔 \[SNACKBAR_QUEUE\])/u.test(l));
    // At least four lines must have matched, or the check for the word could pass on an empty
    // list.
    expect(own.length).toBeGreaterThan(3);
    // The word boundaries let an id or a longer word contain these two letters without failing the
    // check.
    expect(own.join('\n')).not.toMatch(/\bok\b/);
  });
});

describe('delivered', () => {
  it('a text reads delivered as soon as its ACK is accepted, its conversation closed, and so does a conversation opened after it', async () => {
    const { a, b } = await twoPhones();
    openConversation(b, a, 'A');
    openConversation(a, b, 'B');
    await send(a, 'chegou?');
    const [mine] = conversation(a, b);
    // Closed: the store poll reads nothing for it; only the accepted ACK can tell the page.
    a.state.selectedContact = null;
    await until(() => conversation(b, a).length === 1);
    // A new status is a new value in the message's place, so a memoised bubble redraws.
    await until(() => conversation(a, b)[0]!.status === 'delivered', 5_000);
    expect(conversation(a, b)[0]).not.toBe(mine);
    expect((await a.phone.database.getMessageById(mine!.id))?.status).toBe(MessageStatus.delivered);
    // The load reads the stored row of a text the page already holds. One entry with the same id
    // shows that the two are matched and not listed twice.
    await a.state.history.loadVirEzurMessages(idOf(b));
    expect(conversation(a, b).map((m) => [m.id, m.status])).toEqual([[mine!.id, 'delivered']]);
  });
});

describe('where an own text is kept', () => {
  it("under the phone's proven id, though its conversation was opened under the link's address", async () => {
    const { a, b } = await twoPhones();
    openConversation(b, a, 'A');
    // This is the id a contact has while only its link address is known. `sendTextMessage` asks
    // `provenPeerIdForContact` for the id bound to it, so the stored recipient is the peer id
    // although the conversation is still looked up by the address.
    const address = `BT:${b.phone.radio.station.address}`;
    a.state.selectedContact = { id: address, name: 'B', status: 'online', color: 0 };
    await send(a, 'pelo endereço');
    const store = a.state.conversations;
    const [mine] = store.historyOf(store.resolveHistoryKeyForContactId(address));
    expect((await a.phone.database.getMessageById(mine!.id))?.recipientPeerId).toBe(idOf(b));
    // The proven id reaches the phone over its link, as the address did.
    const shown = () => store.historyOf(store.resolveHistoryKeyForContactId(address))[0]!;
    await until(() => conversation(b, a).length === 1 && shown().status === 'delivered');
  });
});

describe('own messages and the retry pass', () => {
  it('an own message coming back through the mesh merges by id into the one copy, and proves no delivery', async () => {
    const { a, b } = await twoPhones();
    openConversation(a, b, 'B');
    // B cannot store it, so B never acknowledges it.
    b.phone.database.insertMessage = async () => {
      throw new Error('disco cheio');
    };
    await send(a, 'eco');
    const [mine] = conversation(a, b);
    const stored = await a.phone.database.getMessageById(mine!.id);
    await a.phone.mesh.onMessageReceived?.(stored!);
    await a.phone.mesh.onMessageReceived?.(stored!);
    expect(conversation(a, b).map((m) => [m.id, m.senderName])).toEqual([[mine!.id, 'You']]);
    // Only "delivered" is ruled out; whether the send itself has left the text "sending" or
    // "pending" does not matter here.
    expect(conversation(a, b)[0]!.status).not.toBe('delivered');
  });

  it('with B out of range the text goes "pending"; back in range, the 10 s retry sends it under the same id and B lists it once', async () => {
    const { world, a, b } = await twoPhones();
    openConversation(a, b, 'B');
    const [addrA, addrB] = [a.phone.radio.station.address, b.phone.radio.station.address];
    // Out of range: the socket drops and new connections time out.
    world.classic.partition(addrA, addrB);
    a.phone.radio.channel.closeSocket(addrB);
    await settle();
    const sentIds: (string | null | undefined)[] = [];
    // Bound before the spy takes its place: a call through the mesh object from inside the spy
    // would reach the spy again without end.
    const real = a.phone.mesh.sendPrivateMessage.bind(a.phone.mesh);
    vi.spyOn(a.phone.mesh, 'sendPrivateMessage').mockImplementation((text, to, nick, options) => {
      sentIds.push(options?.messageId);
      return real(text, to, nick, options);
    });
    await send(a, 'longe');
    const [mine] = conversation(a, b);
    await until(() => conversation(a, b)[0]!.status === 'pending', 20_000);
    const before = sentIds.length;
    // Longer than the 10 s between retries, so at least one pass falls into this wait.
    await advance(12_000);
    // The session's retry pass sent it again while B was away: still "pending".
    expect(sentIds.length).toBeGreaterThan(before);
    expect(conversation(a, b)[0]!.status).toBe('pending');
    world.classic.heal(addrA, addrB);
    await until(() => conversation(b, a).length > 0 && conversation(a, b)[0]!.status === 'delivered', 60_000);
    // Time for further retry passes after the delivery: a text sent again under a new id would
    // show up as a second entry at B.
    await advance(25_000);
    expect(conversation(b, a).map((m) => m.id)).toEqual([mine!.id]);
    // Compared as sets because the number of attempts is not fixed, only that they all carried the
    // one id.
    expect(new Set(sentIds)).toEqual(new Set([mine!.id]));
  });
});

/** One started session whose messaging is wired and whose mesh is up. */
async function onePhone() {
  const p = sessionOnPhone({ realPaths: true });
  open.push(p.state);
  p.state.init();
  // Both flags matter to the tests: the messaging service is used only once the first is set, and
  // the retry pass returns at once without the second.
  await until(() => p.state.isVirEzurInitialized && p.state.isConnected);
  return p;
}

const own = (id: string, key: string, status: ChatStatus, at: number) =>
  new ChatMessage({
    id,
    senderName: 'You',
    text: `t${id}`,
    timestamp: new Date(at),
    status,
    contactId: key,
    senderPeerId: null,
  });

/**
 * Replaces the mesh's send, so nothing reaches the radio. `went` decides the status that follows:
 * true leads to "sending", false to "pending". The spy does not throw, so `sendMessageViaMesh`
 * stops at its first route and one attempt makes one entry.
 */
function recordSends(p: Phone, went = true) {
  const calls: { id: string | null | undefined; to: string; name: string | null; at: number }[] = [];
  vi.spyOn(p.phone.mesh, 'sendPrivateMessage').mockImplementation(async (_text, to, name, options) => {
    calls.push({ id: options?.messageId, to, name, at: Date.now() });
    return went;
  });
  return calls;
}

describe('the retry pass', () => {
  it('sends five per conversation, 1 s apart, and the other two in the next pass, to "Unknown" when no contact has the key', async () => {
    const p = await onePhone();
    const calls = recordSends(p);
    // The first pass takes m1 to m5. By the next one these are "sending" and no longer count as
    // unsent, so m6 and m7 are what it finds.
    const list = Array.from({ length: 7 }, (_, i) => own(`m${i + 1}`, 'peer-x', 'pending', i));
    // The session replaces messages inside this same array, so `list` shows the new statuses at
    // the end.
    p.state.conversations.chatHistory.set('peer-x', list);
    await until(() => calls.length === 7, 40_000);
    expect(calls.map((c) => c.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    const gaps = calls.slice(1).map((c, i) => c.at - calls[i]!.at);
    // Seven calls make six gaps: four of 1 s within the first pass, then the wait for the next
    // pass, then 1 s between m6 and m7.
    expect(gaps.slice(0, 4)).toEqual([1000, 1000, 1000, 1000]);
    expect(gaps[4]).toBeGreaterThan(4_000);
    expect(gaps[5]).toBe(1000);
    expect(new Set(calls.map((c) => c.name))).toEqual(new Set(['Unknown']));
    // Gone out is not delivered: each waits for its ACK.
    expect(list.map((m) => m.status)).toEqual(Array(7).fill('sending'));
  });

  it('a conversation added while a pass waits does not stop it (changed); a false send leaves "pending"', async () => {
    const p = await onePhone();
    const calls = recordSends(p, false);
    const history = p.state.conversations.chatHistory;
    history.set('x', [own('x1', 'x', 'pending', 1), own('x2', 'x', 'error', 2)]);
    history.set('y', [own('y1', 'y', 'pending', 3)]);
    let done = false;
    // Not awaited, because the conversations have to change while the pass sits in its pause after
    // x1.
    void p.state.sending.retryPendingMessages().then(() => (done = true));
    await until(() => calls.length === 1);
    history.set('new', [own('n1', 'new', 'delivered', 4)]);
    // Put back as a new list, y now stands behind "new" in the map. The pass works from its
    // snapshot and looks up y1's status by id, so it still sends y1, once.
    history.delete('y');
    history.set('y', [own('y1', 'y', 'pending', 3)]);
    await until(() => done, 5_000);
    expect(calls.map((c) => c.id)).toEqual(['x1', 'x2', 'y1']);
    // x2 began as "error"; a send that answers false sets "pending" whatever unsent status came
    // before.
    expect(history.get('x')!.map((m) => m.status)).toEqual(['pending', 'pending']);
  });
});

describe('status by id', () => {
  it('finds the message in whichever conversation holds it and never moves "delivered" back', async () => {
    const p = await onePhone();
    recordSends(p, false);
    const history = p.state.conversations.chatHistory;
    const moved = own('m1', 'bt-key', 'sending', 1);
    const done = own('m2', 'bt-key', 'delivered', 2);
    history.set('bt-key', [moved, done]);
    // The contact's id differs from the conversation's key, so the new status can reach the
    // message only through the message's own id.
    const contact = { id: 'peer-x', name: 'X', status: 'online', color: 0 };
    await p.state.sending.sendMessageViaMesh(moved, contact);
    // `sendMessageViaMesh` does not look at the message's status: the false answer asks for
    // "pending" here too, and `setStatusById` is where "delivered" has to hold.
    await p.state.sending.sendMessageViaMesh(done, contact);
    expect(history.get('bt-key')!.map((m) => m.status)).toEqual(['pending', 'delivered']);
  });
});

describe('storing the typed text', () => {
  // The expected words are English because the sessions label their own sender "You"; only the
  // label "Você" selects Portuguese.
  it.each([
    {
      fault: 'the database does not open',
      raw: 'SqliteError: database "virezur_messages.db" is open in another tab',
      shown: "Could not open this phone's messages. Try again.",
    },
    {
      fault: 'the message cannot be saved',
      raw: 'Failed to fetch',
      shown: 'Could not save the message. Try again.',
    },
  ])('$fault: the snack bar has the app words, the raw cause only the log', async ({ fault, raw, shown }) => {
    const p = await onePhone();
    p.state.selectedContact = { id: 'peer-x', name: 'X', status: 'online', color: 0 };
    if (fault === 'the database does not open') {
      // `database` is a getter whose promise opens the store, so the accessor is what gets
      // replaced. The send awaits it before storing anything, which keeps this fault apart from a
      // failed save.
      vi.spyOn(p.phone.database, 'database', 'get').mockImplementation(() => Promise.reject(new Error(raw)));
    } else {
      // Both ways of storing have to fail. An error from the service is only logged and hands over
      // to the fallback; the error of `insertMessage` is the one that leads to the snack bar.
      vi.spyOn(p.phone.messages, 'sendTextMessage').mockRejectedValue(new Error(raw));
      vi.spyOn(p.phone.database, 'insertMessage').mockRejectedValue(new Error(raw));
    }
    // Set up after the session has started, so errors logged during start-up do not count.
    const logged = vi.spyOn(Log, 'error');
    await send(p, 'olá');
    expect(p.state.snackBar?.message).toBe(shown);
    expect(logged.mock.calls.some(([line]) => String(line).includes(raw))).toBe(true);
  });

  it('the database does not open: the snack bar says so, nothing is filed and the text stays (changed)', async () => {
    const p = await onePhone();
    p.state.selectedContact = { id: 'peer-x', name: 'X', status: 'online', color: 0 };
    vi.spyOn(p.phone.database, 'database', 'get').mockImplementation(() => Promise.reject(new Error('disco cheio')));
    await send(p, ' olá ');
    expect(p.state.snackBar?.message).toBe("Could not open this phone's messages. Try again.");
    // The outer spaces are still there: the trimmed copy serves only for sending, and the input
    // keeps what was typed.
    expect(p.state.sending.messageText).toBe(' olá ');
    expect(p.state.conversations.historyOf('peer-x')).toEqual([]);
  });

  it('the messaging service and the fallback save both fail: the snack bar and the typed text back; new typing wins (changed)', async () => {
    const p = await onePhone();
    p.state.selectedContact = { id: 'peer-x', name: 'X', status: 'online', color: 0 };
    vi.spyOn(p.phone.messages, 'sendTextMessage').mockRejectedValue(new Error('sem malha'));
    vi.spyOn(p.phone.database, 'insertMessage').mockRejectedValue(new Error('somente leitura'));
    await send(p, 'olá');
    expect(p.state.snackBar?.message).toBe('Could not save the message. Try again.');
    expect(p.state.sending.messageText).toBe('olá');
    expect(p.state.conversations.historyOf('peer-x')).toEqual([]);

    let whileStoring = '';
    // Runs in the middle of the send: it notes the input, types something new and fails. The
    // fallback then fails too, and the give-back finds "outra" in the input and leaves it, as it
    // restores the old text only into a blank input.
    vi.mocked(p.phone.messages.sendTextMessage).mockImplementation(async () => {
      whileStoring = p.state.sending.messageText;
      p.state.sending.setMessageText('outra');
      throw new Error('sem malha');
    });
    await send(p, 'olá');
    // The input holds the text until it is stored; text typed meanwhile is kept.
    expect(whileStoring).toBe('olá');
    expect(p.state.sending.messageText).toBe('outra');
  });

  it('without the messaging service taking it, the fallback copy is stored as "Me", sent under its id, and reads delivered only once acknowledged', async () => {
    const p = await onePhone();
    p.state.selectedContact = { id: 'peer-x', name: 'X', status: 'online', color: 0 };
    const calls = recordSends(p);
    vi.spyOn(p.phone.messages, 'sendTextMessage').mockRejectedValue(new Error('sem malha'));
    await send(p, 'olá');
    // The fallback starts the mesh send without waiting for it, so `send` can return before the
    // spy has its call.
    await until(() => calls.length === 1);
    const [filed] = p.state.conversations.historyOf('peer-x');
    expect(calls[0]!.id).toBe(filed!.id);
    // "Me" is the nickname the fallback writes, so it tells which path stored the row.
    expect((await p.phone.database.getMessageById(filed!.id))?.senderNickname).toBe('Me');
    expect(p.state.sending.messageText).toBe('');
    // Handed to the radio is not delivered: it stays "sending" past the store's 2 s poll.
    await advance(5_000);
    const shown = () => p.state.conversations.historyOf('peer-x')[0]!;
    expect(shown().status).toBe('sending');
    // The ACK marks the stored row delivered; the poll shows it.
    await p.phone.database.updateMessageStatus(filed!.id, MessageStatus.delivered);
    // The contact is still selected, which the poll needs: it reads nothing for a closed
    // conversation.
    await until(() => shown().status === 'delivered');
  });

  it.each([
    ['   ', 'Type your message...'],
    ['olá', 'Select a contact...'],
  ])('%j with the contact check gives %j and keeps the input', async (text, snack) => {
    const p = await onePhone();
    // Each case fails one check only: the blank text has a contact selected, and "olá" has none.
    if (text.trim() === '') p.state.selectedContact = { id: 'peer-x', name: 'X', status: 'online', color: 0 };
    await send(p, text);
    expect(p.state.snackBar?.message).toBe(snack);
    expect(p.state.sending.messageText).toBe(text);
  });
});
