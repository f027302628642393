/*
 * Runs a whole messenger session on a simulated phone and checks where arriving texts and peers
 * end up: the message store, the conversation history, the contact list, the queue for closed
 * conversations and the view's redraws. `onePhone` starts each session and registers it for
 * disposal, `incoming` builds the messages, and the tests then push them through the handlers the
 * session put on the mesh service or call the traffic object directly. Timers and the date are
 * faked, so polls and redraws happen only when a test moves the clock. The last suite holds
 * several arrival paths at their voice check to force each finishing order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { MessageStatus, PeerInfo, VirezurMessage, VirezurMessageType } from '../../../mesh/protocol';
import { TransportPeer, TransportType } from '../../../mesh/transport';
import { RealContact } from '../services/real-contact';
import {
  advance,
  sessionOnPhone,
  settle,
  until,
} from '../../../../test/kits/features/messenger/state/session-test-kit';

/**
 * Starts as a no-op so that `afterEach` can call it even when `beforeEach` failed before the sink
 * was replaced.
 */
let restoreLog: () => void = () => undefined;
/**
 * Sessions of the running test. `afterEach` empties the list, so a session never reaches the next
 * test's clean-up.
 */
const open: { dispose(): void; disposed: boolean }[] = [];
beforeEach(() => {
  // The redraw delay is measured with `Date.now()` and waited out with `setTimeout`, so both must
  // follow the same fake clock. What is not named here, such as microtasks and `setImmediate`,
  // stays real, so promises still settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  restoreLog = Log.setSink(() => undefined);
});
afterEach(async () => {
  // `splice(0)` hands over the sessions and clears the shared list in one step; a session its test
  // closed already is not disposed a second time.
  for (const state of open.splice(0)) if (!state.disposed) state.dispose();
  // Work still waiting on a promise gets its chance to end here, while the log is still silenced
  // and the timers are still fake.
  await settle();
  restoreLog();
  vi.useRealTimers();
});

/**
 * Opens a session and returns once it is initialised and connected, which the store poll and the
 * conversation load need before they do anything. `setup` is spread last, so a test can override
 * `realPaths` too.
 */
async function onePhone(setup: Parameters<typeof sessionOnPhone>[0] = {}) {
  const p = sessionOnPhone({ realPaths: true, ...setup });
  // Registered before `init()`, so a session whose start-up fails or never connects is disposed as
  // well.
  open.push(p.state);
  p.state.init();
  await until(() => p.state.isVirEzurInitialized && p.state.isConnected);
  return p;
}

const PEER = '0bcdef012345feed';
/**
 * Never reset, so ids stay distinct across tests as well as within one; the default words differ
 * with it.
 */
let seq = 0;
/**
 * Builds a text from `PEER` unless told otherwise. For `to`, leaving it out and passing null
 * differ: left out gives the literal recipient 'me', null gives a message without recipient, that
 * is a broadcast or channel text. Tests that need a text addressed to this phone pass its
 * `myPeerId`.
 */
function incoming(fields: Partial<ConstructorParameters<typeof VirezurMessage>[0]> & { to?: string | null } = {}) {
  seq += 1;
  return new VirezurMessage({
    id: fields.id ?? `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    content: fields.content ?? `texto ${seq}`,
    senderNickname: fields.senderNickname ?? 'Bia',
    senderPeerId: fields.senderPeerId ?? PEER,
    type: VirezurMessageType.text,
    recipientPeerId: fields.to === undefined ? 'me' : fields.to,
    channel: fields.channel ?? null,
    timestamp: fields.timestamp ?? new Date(),
  });
}

describe('messages from the mesh service', () => {
  it('files a broadcast under "broadcast", a channel under its normalised name, a private text under its sender; stores each before it resolves', async () => {
    const p = await onePhone();
    const deliver = (m: VirezurMessage) => p.phone.mesh.onMessageReceived!(m);
    const broadcast = incoming({ to: null });
    // The channel name loses its "BT:" prefix, its capitals and its hyphen on the way to the
    // history key: 'BT:Sala-1' is looked up as 'sala1' below.
    const channel = incoming({ to: null, channel: 'BT:Sala-1' });
    const direct = incoming({ to: p.phone.mesh.myPeerId });
    for (const m of [broadcast, channel, direct]) {
      await deliver(m);
      // The ACK goes out when this promise settles: the row must be there by then.
      expect(await p.phone.database.messageExists(m.id)).toBe(true);
    }
    const history = p.state.conversations;
    expect(history.historyOf('broadcast').map((m) => m.id)).toEqual([broadcast.id]);
    expect(history.historyOf('sala1').map((m) => m.id)).toEqual([channel.id]);
    expect(history.historyOf(PEER).map((m) => m.id)).toEqual([direct.id]);
  });

  it('a text that cannot be stored is refused (no ACK goes out for it), shown nowhere, and taken when it comes again', async () => {
    const p = await onePhone();
    const m = incoming({ to: p.phone.mesh.myPeerId });
    // Only the first insert fails; the spy then falls through to the real database, so the same
    // message can be stored on its second arrival.
    const insert = vi.spyOn(p.phone.database, 'insertMessage').mockRejectedValueOnce(new Error('disk full'));
    await expect(p.phone.mesh.onMessageReceived!(m)).rejects.toThrow('disk full');
    expect(p.state.conversations.historyOf(PEER)).toEqual([]);
    await p.phone.mesh.onMessageReceived!(m);
    // Two calls show that the failed delivery did not claim the id: the handler throws before it
    // marks anything processed. Had it been marked, the resend would return before storing and the
    // text would be lost.
    expect(insert).toHaveBeenCalledTimes(2);
    expect(await p.phone.database.messageExists(m.id)).toBe(true);
    expect(p.state.conversations.historyOf(PEER).map((x) => x.id)).toEqual([m.id]);
  });

  it('a text for a closed conversation is queued once, a second delivery of its id is dropped before storing, the open one taps', async () => {
    const p = await onePhone();
    const m = incoming({ to: p.phone.mesh.myPeerId });
    await p.phone.mesh.onMessageReceived!(m);
    // Set up after the first delivery, so it sees only the repeat, which must stop at the
    // processed ids before it reaches the database.
    const insert = vi.spyOn(p.phone.database, 'insertMessage');
    await p.phone.mesh.onMessageReceived!(m);
    expect(insert).not.toHaveBeenCalled();
    // The store poll queues what it finds too: a text queued already stays queued once.
    p.state.traffic.enqueueTextMessage(m.content, m, 'Bia');
    expect(p.state.traffic.pendingTextMessages.map((x) => x.id)).toEqual([m.id]);
    expect(p.haptics.cues).toEqual([]);
    // With the sender's conversation open, the next text takes the other branch: a light tap and
    // no entry in the queue, which therefore still holds one text at the end.
    p.state.selectedContact = { id: PEER, name: 'Bia', status: 'online', color: 0 };
    await p.phone.mesh.onMessageReceived!(incoming({ to: p.phone.mesh.myPeerId }));
    expect(p.haptics.cues).toEqual(['lightImpact']);
    expect(p.state.traffic.pendingTextMessages).toHaveLength(1);
  });

  it('a remote text with the words of an own one is filed, not merged (changed); voice frames go to the voice hook, audio paths stay unfiled', async () => {
    const voice: string[] = [];
    // `push` returns the new length, so the comparison is true whenever an id was recorded: a text
    // starting with 'VOZ' is noted and reported as taken, any other is left to be filed.
    const p = await onePhone({ takeVoiceMessage: async (m) => m.content.startsWith('VOZ') && voice.push(m.id) > 0 });
    const me = p.phone.mesh.myPeerId;
    p.state.selectedContact = { id: PEER, name: 'Bia', status: 'online', color: 0 };
    p.state.sending.setMessageText('ok');
    vi.spyOn(p.phone.mesh, 'sendPrivateMessage').mockResolvedValue(true);
    await p.state.sending.sendTextMessage();
    const reply = incoming({ content: 'ok', to: me });
    const clip = incoming({ content: 'VOZ|1/1', to: me });
    const path = incoming({ content: '/data/user/0/clip.m4a', to: me });
    for (const m of [reply, clip, path]) await p.phone.mesh.onMessageReceived!(m);
    const key = p.state.conversations.resolveHistoryKeyForContactId(PEER);
    // The reply has the same words as the own text but another sender and id, so it gets an entry
    // of its own. The voice frame and the audio path are absent from the list.
    expect(p.state.conversations.historyOf(key).map((m) => [m.text, m.senderName])).toEqual([
      ['ok', 'You'],
      ['ok', 'Bia'],
    ]);
    expect(voice).toEqual([clip.id]);
    // The row is written before the audio-path check, so the path is stored although no
    // conversation shows it.
    expect(await p.phone.database.messageExists(path.id)).toBe(true);
  });

  it('a burst is filed at once and drawn once a frame: a lone text after 16 ms, the rest of a burst 100 ms apart', async () => {
    const p = await onePhone();
    const me = p.phone.mesh.myPeerId;
    // Lets start-up activity pass before the listener is added, so that `told` holds only redraws
    // caused by the texts.
    await advance(1_000);
    const told: number[] = [];
    const start = Date.now();
    p.state.addListener(() => told.push(Date.now() - start));
    const texts = Array.from({ length: 30 }, () => incoming({ to: me }));
    for (const m of texts) await p.phone.mesh.onMessageReceived!(m);
    // Filed before the view hears of it: what a draw reads is there.
    expect(p.state.conversations.historyOf(PEER)).toHaveLength(30);
    expect(p.state.traffic.pendingTextMessages).toHaveLength(30);
    // The clock has not moved since the first text, so its 16 ms timer is still pending, and the
    // other 29 texts joined that timer instead of starting their own.
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(told).toEqual([16]);
    // More of the burst: one draw 100 ms after the last, however many texts came.
    for (let i = 0; i < 10; i += 1) {
      await p.phone.mesh.onMessageReceived!(incoming({ to: me }));
      await vi.advanceTimersByTimeAsync(5);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(told).toEqual([16, 116]);
    // After a quiet moment a lone text is drawn with the next frame again.
    await vi.advanceTimersByTimeAsync(300);
    await p.phone.mesh.onMessageReceived!(incoming({ to: me }));
    await vi.advanceTimersByTimeAsync(16);
    // The times in full: the first draw comes at 16. A text at 16 finds 0 ms passed since then and
    // sets a timer for 116; the nine after it share that timer. The loop ends at 66, and the waits
    // of 100 and 300 lead to 466. By then 350 ms have passed since the last draw, more than the
    // 100 ms burst gap, so the lone text waits one frame: 466 + 16 = 482.
    expect(told).toEqual([16, 116, 482]);
    expect(p.state.conversations.historyOf(PEER)).toHaveLength(41);
  });

  it('a text of a link not proven yet is its own conversation, marked "não verificado", named after the link, and stays listed', async () => {
    const p = await onePhone();
    const thread = 'UNVERIFIED:AA:BB:CC:DD:EE:FF';
    // The sender calls itself "Bia", as a known contact does: the name is not taken from it.
    const first = incoming({ senderPeerId: thread, to: p.phone.mesh.myPeerId });
    await p.phone.mesh.onMessageReceived!(first);
    await p.phone.mesh.onMessageReceived!(incoming({ senderPeerId: thread, to: p.phone.mesh.myPeerId }));
    expect(p.state.conversations.historyOf(thread)).toHaveLength(2);
    expect(p.state.conversations.historyOf(PEER)).toEqual([]);
    const listed = p.state.meshContacts.filter((c) => c.id === thread);
    // The name comes from the end of the link's address, EEFF, although both texts carry the
    // nickname "Bia".
    expect(listed.map((c) => c.name)).toEqual(['Peer EEFF · não verificado']);
    expect(p.state.traffic.pendingTextMessages[0]?.id).toBe(first.id);
    // The mesh's next peer list does not name the link's thread: it stays listed.
    p.phone.mesh.onPeerListUpdated!([]);
    // A peer list removes only contacts whose source is 'mesh'; this one has the source 'unknown',
    // so an empty list leaves it alone.
    expect(p.state.meshContacts.some((c) => c.id === thread)).toBe(true);
  });

  it('the 1001st processed id evicts the oldest', async () => {
    const p = await onePhone();
    const traffic = p.state.traffic;
    // The loop claims 1001 ids, 0 to 1000. The last one takes the set over its limit of 1000 and
    // drops id-0.
    for (let i = 0; i <= 1000; i += 1) expect(traffic.tryClaimTextMessageId(`id-${i}`)).toBe(true);
    // Must be asked before id-0: claiming id-0 again takes the set to 1001 once more and evicts
    // id-1, which would then be free.
    expect(traffic.tryClaimTextMessageId('id-1')).toBe(false);
    expect(traffic.tryClaimTextMessageId('id-0')).toBe(true);
  });

  it('agent-stream messages are upserted by id', async () => {
    const p = await onePhone();
    const m = incoming({ to: 'Peer-X' });
    await p.state.traffic.onAgentMessage(m);
    await p.state.traffic.onAgentMessage(m);
    // The agent path files under the recipient when there is one, here 'Peer-X' as 'peerx', and
    // not under the sender. It does not consult the processed ids; the second copy is refused by
    // the conversation itself.
    expect(p.state.conversations.historyOf('peerx').map((x) => x.id)).toEqual([m.id]);
  });
});

describe('peer lists and the store poll', () => {
  it('adds and removes "mesh" contacts, names a nickname-less peer for the mesh service too, keeps other sources', async () => {
    const p = await onePhone();
    const mac = 'AA:BB:CC:DD:EE:FF';
    p.state.meshContacts.push(
      new RealContact({ id: 'phone-1', name: 'Ana', phone: '555', isNearby: false, source: 'phone' }),
    );
    p.phone.mesh.addPeer(new PeerInfo({ peerId: mac, nickname: '', lastSeen: new Date(), isDirect: true, rssi: -50 }));
    p.phone.mesh.onPeerListUpdated!([mac, 'ffe0c04e6f81']);
    expect(p.state.meshContacts.map((c) => [c.id, c.name, c.source])).toEqual([
      ['phone-1', 'Ana', 'phone'],
      [mac, 'Peer EEFF', 'mesh'],
      ['ffe0c04e6f81', 'Peer 4E6F81', 'mesh'],
    ]);
    expect(p.phone.mesh.getPeerInfo(mac)?.nickname).toBe('Peer EEFF');
    // Counts the ids in the mesh's list, not the three contacts, one of which came from elsewhere.
    expect(p.state.connectedDevicesCount).toBe(2);
    p.phone.mesh.onPeerListUpdated!(['ffe0c04e6f81']);
    expect(p.state.meshContacts.map((c) => c.id)).toEqual(['phone-1', 'ffe0c04e6f81']);
    p.phone.mesh.onPeerListUpdated!([]);
    expect(p.state.isConnected).toBe(false);
  });

  it('a phone the mesh lists as "BT:" + its address and a transport reports by the address is one contact, whichever comes first', async () => {
    const p = await onePhone();
    const mac = '02:11:22:33:44:0A';
    const other = '02:11:22:33:44:0B';
    const rows = () => p.state.meshContacts.map((c) => [c.id, c.isNearby, c.source]);
    // Listed by the mesh first: the transport's report refreshes that contact under its id.
    p.phone.mesh.onPeerListUpdated!([`BT:${mac}`]);
    p.state.traffic.onNearbyPeer(new TransportPeer(mac, 'Pixel 8', TransportType.nearby));
    p.state.traffic.onNearbyPeer(new TransportPeer(mac.toLowerCase(), 'Pixel 8', TransportType.bluetoothClassic));
    // A report for a contact already known changes at most its `isNearby`; its id and its source
    // 'mesh' stay, whatever the transport and whatever the case of the address.
    expect(rows()).toEqual([[`BT:${mac}`, true, 'mesh']]);
    // Reported first: the mesh's "BT:" entry joins it.
    p.state.traffic.onNearbyPeer(new TransportPeer(other, 'Galaxy A52', TransportType.nearby));
    p.phone.mesh.onPeerListUpdated!([`BT:${mac}`, `BT:${other}`]);
    expect(rows()).toEqual([
      [`BT:${mac}`, true, 'mesh'],
      [other, true, 'nearby'],
    ]);
    // Another phone is still a contact of its own.
    p.state.traffic.onNearbyPeer(new TransportPeer('02:11:22:33:44:0C', 'Moto G', TransportType.nearby));
    expect(p.state.meshContacts.map((c) => c.name)).toContain('Moto G');
    expect(p.state.meshContacts).toHaveLength(3);
  });

  // A list a memoised view holds is never changed under it: each change puts a new list in its place.
  it.each<[string, (p: Awaited<ReturnType<typeof onePhone>>) => void]>([
    [
      'a transport reports a new phone',
      (p) => p.state.traffic.onNearbyPeer(new TransportPeer('02:11:22:33:44:1A', 'Moto G', TransportType.nearby)),
    ],
    [
      'a transport reports a listed phone again, now in reach',
      (p) => p.state.traffic.onNearbyPeer(new TransportPeer('02:11:22:33:44:1B', 'Pixel 8', TransportType.nearby)),
    ],
    ['the mesh lists a new phone', (p) => p.phone.mesh.onPeerListUpdated!(['BT:02:11:22:33:44:1C', 'ffe0c04e6f82'])],
  ])('%s: the contacts and the radar are new lists, the old ones untouched', async (_name, change) => {
    const p = await onePhone();
    p.state.traffic.onNearbyPeer(new TransportPeer('02:11:22:33:44:1B', 'Pixel 8', TransportType.bluetooth));
    p.phone.mesh.onPeerListUpdated!(['BT:02:11:22:33:44:1C']);
    // Puts every contact out of reach, so that the repeated report in the second case has
    // something to change; a contact already nearby would be left as it is.
    p.state.meshContacts = p.state.meshContacts.map((c) => c.copyWith({ isNearby: false }));
    const contacts = p.state.meshContacts;
    const radar = p.state.radarDevices;
    // Copies of the two lists, to compare against after the change: a push or a replaced entry in
    // the old list would show as a difference.
    const [contactsBefore, radarBefore] = [[...contacts], [...radar]];
    change(p);
    // At least one of the two lists must be new, not both: a mesh listing adds a contact but does
    // not touch the radar.
    expect(p.state.meshContacts === contacts && p.state.radarDevices === radar).toBe(false);
    expect([contacts, radar]).toEqual([contactsBefore, radarBefore]);
  });

  it('a paired phone (its contact under its address) stays while the mesh lists it as "BT:" + that address', async () => {
    const p = await onePhone();
    const mac = '02:11:22:33:44:0D';
    p.state.meshContacts.push(
      new RealContact({
        id: mac,
        name: 'User-000004',
        phone: 'Unknown',
        isNearby: true,
        source: 'mesh',
        distance: '0m',
      }),
    );
    // Sent twice because each list both matches and removes contacts: the second pass must neither
    // add a "BT:" twin nor drop the paired contact.
    p.phone.mesh.onPeerListUpdated!([`BT:${mac}`]);
    p.phone.mesh.onPeerListUpdated!([`BT:${mac}`]);
    expect(p.state.meshContacts.map((c) => [c.id, c.name])).toEqual([[mac, 'User-000004']]);
    // Just paired, not listed by the mesh yet: it stays while its link is up.
    const links = vi.spyOn(p.phone.mesh, 'classicConnectedDevices', 'get').mockReturnValue([mac]);
    p.phone.mesh.onPeerListUpdated!([]);
    expect(p.state.meshContacts.map((c) => c.id)).toEqual([mac]);
    // With neither a listing nor a live link the contact has nothing left to keep it, since its
    // source is 'mesh' and it names no stored thread.
    links.mockReturnValue([]);
    p.phone.mesh.onPeerListUpdated!([]);
    expect(p.state.meshContacts).toEqual([]);
    links.mockRestore();
  });

  it('the poll files into the open conversation, once, a message stored by another path, and brings a stored "delivered" forward', async () => {
    const p = await onePhone();
    const me = p.phone.mesh.myPeerId;
    const other = incoming({ to: me });
    // Stored after the start-up load, which files what is stored already.
    await advance(4_000);
    await p.phone.database.insertMessage(other);
    await advance(4_000);
    // Ticks passed with the row in the store, but the poll files nothing while no conversation is
    // open.
    expect(p.state.conversations.historyOf(PEER)).toEqual([]);
    p.state.selectedContact = { id: PEER, name: 'Bia', status: 'online', color: 0 };
    await advance(6_000);
    const key = p.state.conversations.resolveHistoryKeyForContactId(PEER);
    expect(p.state.conversations.historyOf(key).map((m) => m.id)).toEqual([other.id]);

    p.state.sending.setMessageText('oi');
    vi.spyOn(p.phone.mesh, 'sendPrivateMessage').mockResolvedValue(true);
    vi.spyOn(p.phone.messages, 'sendTextMessage').mockRejectedValue(new Error('sem serviço'));
    await p.state.sending.sendTextMessage();
    await advance(100);
    const list = p.state.conversations.chatHistory.get(key)!;
    const at = list.findIndex((m) => m.text === 'oi');
    // Put back to 'pending' so that the stored 'delivered' is a step forward for the poll to make.
    // The copy goes into the list itself, and `mine` keeps the reference to see later that the
    // poll replaced it rather than changed it.
    const mine = list[at]!.copyWith({ status: 'pending' });
    list[at] = mine;
    await p.phone.database.updateMessageStatus(mine.id, MessageStatus.delivered);
    await advance(2_000);
    // A new status is a new value in the message's place; the old one is left as it was.
    expect(p.state.conversations.historyOf(key)[at]!.status).toBe('delivered');
    expect(mine.status).toBe('pending');
    // The store now says less than the screen; the next tick must keep 'delivered', since a status
    // only moves forward.
    await p.phone.database.updateMessageStatus(mine.id, MessageStatus.sending);
    await advance(2_000);
    expect(p.state.conversations.historyOf(key)[at]!.status).toBe('delivered');
    // The received text and the own one: the repeated ticks read the same rows again and added
    // nothing.
    expect(p.state.conversations.historyOf(key)).toHaveLength(2);
  });
});

/** Voice checks that each wait until the test lets them go (every text goes through one before it is filed). */
function heldVoiceChecks() {
  const waiting: (() => void)[] = [];
  return {
    waiting,
    // Each check answers false, "not voice", once released, so the text goes on to be filed. The
    // release functions queue up in the order the checks began, which is what the `release`
    // indexes refer to.
    take: () => new Promise<boolean>((resolve) => waiting.push(() => resolve(false))),
  };
}

/** Lets microtasks and zero-delay timers run, without moving the clock, until `done` holds. */
async function settledUntil(done: () => boolean): Promise<void> {
  for (let round = 0; !done(); round += 1) {
    // A path that never reaches its check fails the test with a clear message instead of looping
    // for good.
    if (round >= 200) throw new Error('the awaited state never came');
    await settle(1);
  }
}

describe('one text arriving by several paths', () => {
  type Path = 'live' | 'second live copy' | 'poll' | 'conversation load';
  // Each path is started in turn and held at its voice check, then they are let go in `release` order.
  it.each<{ paths: Path[]; release: number[] }>([
    { paths: ['live', 'poll'], release: [0, 1] },
    { paths: ['live', 'poll'], release: [1, 0] },
    { paths: ['live', 'conversation load'], release: [0, 1] },
    { paths: ['live', 'conversation load'], release: [1, 0] },
    { paths: ['live', 'second live copy', 'poll'], release: [1, 2, 0] },
    { paths: ['live', 'poll', 'conversation load'], release: [0, 2, 1] },
  ])('$paths, let go in the order $release: the open conversation lists it once', async ({ paths, release }) => {
    const checks = heldVoiceChecks();
    const p = await onePhone({ takeVoiceMessage: checks.take });
    p.state.selectedContact = { id: PEER, name: 'Bia', status: 'online', color: 0 };
    const m = incoming({ to: p.phone.mesh.myPeerId });
    const running: Promise<void>[] = [];
    // 'live' comes first in each row of the table because it stores the text before its voice
    // check; the poll and the conversation load can only find the text once that row exists.
    for (const path of paths) {
      const before = checks.waiting.length;
      if (path === 'poll') running.push(p.state.traffic.pollStore());
      else if (path === 'conversation load') running.push(p.state.history.loadVirEzurMessages(PEER));
      else running.push(p.phone.mesh.onMessageReceived!(m) as Promise<void>);
      // The next path starts only when this one is held, so the index of a check equals the index
      // of its path.
      await settledUntil(() => checks.waiting.length > before);
    }
    // For live and poll released as [1, 0], the poll files the text and marks its id, and the live
    // path then fails to claim it. Released as [0, 1], the live path files first, and the poll
    // finds the id because it reads the conversation only after its last wait.
    for (const index of release) {
      checks.waiting[index]!();
      await settle(3);
    }
    await Promise.all(running);
    const store = p.state.conversations;
    // Flattened over all conversations, so a second copy under another key of the same contact
    // would fail here too.
    const ids = [...store.chatHistory.values()].flat().map((x) => x.id);
    expect(ids).toEqual([m.id]);
    expect(store.historyOf(store.canonicalHistoryKeyForContact(PEER)).map((x) => x.id)).toEqual([m.id]);
  });
});
