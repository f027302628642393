/*
 * Checks how ids of one peer are joined, how that decides the conversation a message is filed
 * under, and how sender labels and delivery states follow from it. The registry and the store of
 * one identityWorld share their alias sets, so a link made through the registry shows in the
 * store's keys. Classic bindings of the mesh count only once syncClassicIdentityAliases has run,
 * either called by the test or inside calls such as resolveIncomingContactId.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../../mesh/protocol';
import { ChatMessage } from './chat-message';
import { normalizeContactId } from './contact-id';
import {
  contact,
  fixedMesh,
  identityWorld,
  ME,
  meshText,
} from '../../../../test/kits/features/messenger/services/identity-test-kit';

/**
 * The normalised forms of this MAC and of MESH_ID differ, so the two count as one peer only after
 * a binding or a link joins them.
 */
const MAC = 'AA:BB:CC:DD:EE:01';
const MESH_ID = '0f1e2d3c4b5a6978';

describe('normalised ids and the same-peer test', () => {
  it.each([
    ['BT: MAC in capitals and the lower-case colon MAC', `BT:${MAC}`, MAC.toLowerCase(), true],
    ['a dashed MAC and the bare digits', 'aa-bb-cc-dd-ee-01', 'AABBCCDDEE01', true],
    ['a WIFI: id and the bare id', 'WIFI:Peer 01', 'peer01', true],
    ['ZG: and the bare id', 'ZG:abc123', 'abc123', false],
    ['two different mesh ids', MESH_ID, ME, false],
    ['two ids with nothing left after normalising', 'BT:', ' - ', false],
  ])('%s', (_name, a, b, same) => {
    const { registry } = identityWorld();
    // Nothing is linked here, so equal normalised forms decide. In the last row both ids normalise
    // to "", yet the answer is false: an empty form names nobody and must not join two people.
    expect(registry.areSamePeer(a, b)).toBe(same);
  });

  it('normalises "BT:" MACs to the bare lower-case digits and keeps "ZG:" as part of the id', () => {
    expect(normalizeContactId(`BT:${MAC}`)).toBe('aabbccddee01');
    expect(normalizeContactId('ZG:ab:cd')).toBe('zgabcd');
  });

  it('A-B then B-C joins A and C, D linked with C later keeps them joined, and a repeated link changes nothing', () => {
    const { registry } = identityWorld();
    registry.linkPeerIds('peerA', 'peerB');
    registry.linkPeerIds('peerB', 'peerC');
    // The second link stores its merged set under B and C only. A keeps the older set of A and B,
    // and the two sets share B, which is enough to be the same peer.
    expect(registry.areSamePeer('peerA', 'peerC')).toBe(true);
    registry.linkPeerIds('peerD', 'peerC');
    expect(registry.areSamePeer('peerA', 'peerC')).toBe(true);
    const before = registry.aliasesOf('peerA');
    const snapshot = [...(before ?? [])];
    registry.linkPeerIds('peerA', 'peerB');
    // The identity of the set is compared, not its content: linkPeerIds returns before building a
    // merged set when the two ids are already the same peer.
    expect(registry.aliasesOf('peerA')).toBe(before);
    expect([...(registry.aliasesOf('peerA') ?? [])]).toEqual(snapshot);
    expect(registry.areSamePeer('peerA', 'peerZ')).toBe(false);
  });

  it('the Classic bindings join a mesh id with its MAC and with "BT:" + MAC; blank bindings join nothing', () => {
    // The blank fingerprint carries the same MAC on purpose. If sync did not skip it, it would be
    // recorded as the MAC's new owner when it comes second, and the address would be released from
    // MESH_ID.
    const { registry } = identityWorld({ mesh: fixedMesh({ [MESH_ID]: MAC, ' ': MAC }) });
    registry.syncClassicIdentityAliases();
    expect(registry.areSamePeer(MESH_ID, MAC)).toBe(true);
    expect(registry.areSamePeer(MESH_ID, `BT:${MAC}`)).toBe(true);
    expect(registry.areSamePeer(ME, MAC)).toBe(false);
  });

  // Alias sets hold raw and normalised ids side by side and lookups normalise whatever they are
  // given, so a second pass must not move an id to another key.
  it('normalisation is idempotent (property)', () => {
    fc.assert(fc.property(fc.string(), (id) => normalizeContactId(normalizeContactId(id)) === normalizeContactId(id)));
    // Random strings seldom contain a prefix, so this run builds ids from pieces of them. "BT:",
    // "B", "T" and ":" would make "BT:BT:", where dropping one prefix leaves another.
    const parts = fc.constantFrom('BT:', 'WIFI:', ':', '-', ' ', 'B', 'T', 'I', 'ZG:', 'aa', 'F0', '\t', 'Ä');
    fc.assert(
      fc.property(fc.array(parts, { maxLength: 12 }), (pieces) => {
        const id = pieces.join('');
        return normalizeContactId(normalizeContactId(id)) === normalizeContactId(id);
      }),
    );
  });

  it('same-peer is symmetric after any sequence of links (property)', () => {
    // The pool mixes spellings that normalise alike ("p1" and "P1", "BT:aa:bb" and "aabb",
    // "WIFI:p3" and "p3") with "p2" and "zg:p2", which stay two peers until links join them.
    const ids = ['p1', 'P1', 'BT:aa:bb', 'aabb', 'p2', 'zg:p2', 'p3', 'WIFI:p3', 'p4'];
    const id = fc.constantFrom(...ids);
    fc.assert(
      fc.property(fc.array(fc.tuple(id, id), { maxLength: 8 }), id, id, (links, a, b) => {
        const { registry } = identityWorld();
        for (const [x, y] of links) registry.linkPeerIds(x, y);
        // samePeerAs treats its sides differently, looking up the first id's set once and the
        // other's on each call, so symmetry is not given by the code's shape.
        return registry.areSamePeer(a, b) === registry.areSamePeer(b, a);
      }),
    );
  });
});

describe('the contact of an incoming message', () => {
  it('the radar\'s "BT:" + MAC contact gets the message of the mesh id the mesh service bound to that MAC', () => {
    const world = identityWorld({
      mesh: fixedMesh({ [MESH_ID]: MAC }),
      contacts: [contact('peer-x', 'Other'), contact(`BT:${MAC}`, 'Radar phone')],
    });
    const message = meshText({ from: MESH_ID, nickname: 'Bia' });
    // "peer-x" is tried first and matches neither id. The result is the contact's id as the
    // contact spells it, not the normalised form, and that spelling becomes the history key below.
    expect(world.registry.resolveIncomingContactId(message, MESH_ID)).toBe(`BT:${MAC}`);
    const filed = world.store.fileIncomingMessage(message);
    expect(filed.historyKey).toBe(`BT:${MAC}`);
    expect(world.store.historyOf(`BT:${MAC}`).map((m) => m.id)).toEqual([message.id]);
  });

  it('"Jo" never links "João" (changed): the name is a suggestion, the conversations stay apart', () => {
    const world = identityWorld({ contacts: [contact('joao-id', 'João Silva')] });
    world.store.upsertChatMessage('joao-id', own('j1', 'oi João', 0));
    const message = meshText({ from: MESH_ID, nickname: 'Jo' });
    // "joão silva" contains "jo", which is enough for a suggestion. No contact id is the sender's
    // peer, so the contact id falls back to the sender and the conversation opens under the mesh
    // id.
    const filed = world.store.fileIncomingMessage(message);
    expect(filed.contactId).toBe(MESH_ID);
    expect(filed.suggestedContactId).toBe('joao-id');
    expect(world.registry.areSamePeer('joao-id', MESH_ID)).toBe(false);
    expect(world.store.historyOf('joao-id').map((m) => m.id)).toEqual(['j1']);
    expect(world.store.historyOf(MESH_ID).map((m) => m.id)).toEqual([message.id]);
  });

  it('no suggestion for an "Unknown" or empty nickname, nor for a peer a contact already claims', () => {
    const world = identityWorld({ contacts: [contact('unknown-phone', 'Unknown phone'), contact(MESH_ID, 'Bia')] });
    // The contact "Unknown phone" contains this nickname, so it would be suggested if "unknown"
    // were not ruled out before names are compared.
    expect(world.registry.suggestContactForPeer('p9', 'UNKNOWN')).toBeNull();
    // A blank nickname has to be ruled out as well, since every name contains the empty string and
    // the first named contact would match.
    expect(world.registry.suggestContactForPeer('p9', '  ')).toBeNull();
    expect(world.registry.suggestContactForPeer(MESH_ID, 'Unknown phone')).toBeNull();
  });

  it.each([
    ['a broadcast without channel', { to: null }, 'broadcast'],
    ['a channel message', { to: null, channel: '#Praça Central' }, '#praçacentral'],
    ['an own private message', { from: ME, to: 'BT:AA:BB:CC:DD:EE:02' }, 'aabbccddee02'],
    ['a private message from someone else', { from: MESH_ID }, MESH_ID],
  ] as const)('%s is filed under its contact key', (_name, fields, key) => {
    const world = identityWorld();
    // The row's fields come last and replace the default sender, so the third row is sent by ME
    // and its key is the recipient in normalised form.
    const filed = world.store.fileIncomingMessage(meshText({ from: MESH_ID, ...fields }));
    expect(filed.historyKey).toBe(key);
  });
});

describe('who sent it and under which name', () => {
  it.each([
    ['a nickname', 'Bia', 'Bia'],
    ['a padded nickname', '  Bia ', 'Bia'],
    ['"Me"', 'Me', 'Bia contact'],
    ['"ME"', 'ME', 'Bia contact'],
    ['"unknown"', 'unknown', 'Bia contact'],
    ['an empty one', '', 'Bia contact'],
  ])('%s', (_name, nickname, shown) => {
    const { registry } = identityWorld({ contacts: [contact(MESH_ID, 'Bia contact')] });
    // A usable nickname wins over the saved name: "Bia" is shown although the contact is called
    // "Bia contact".
    expect(registry.resolveRemoteSenderDisplayName(meshText({ from: MESH_ID, nickname }))).toBe(shown);
  });

  it('a stranger without a usable nickname is "Mesh Peer " and the last 8 characters of the id (whole id when shorter)', () => {
    const { registry } = identityWorld();
    expect(registry.resolveRemoteSenderDisplayName(meshText({ from: MESH_ID, nickname: 'me' }))).toBe(
      'Mesh Peer 4b5a6978',
    );
    expect(registry.resolveRemoteSenderDisplayName(meshText({ from: 'abc', nickname: '' }))).toBe('Mesh Peer abc');
  });

  it.each([
    ['my own id', ME, fixedMesh(), true],
    ['my id in capitals', ME.toUpperCase(), fixedMesh(), true],
    ['another id', MESH_ID, fixedMesh(), false],
    ['a shared first 8 characters only', `${ME.slice(0, 8)}ffffffff`, fixedMesh(), false],
    ['any id without a mesh service', ME, null, false],
    ['any id before the mesh has an identity', '', fixedMesh({}, ''), false],
  ])('from me: %s', (_name, sender, mesh, fromMe) => {
    const { registry } = identityWorld({ mesh });
    // Without a mesh service the own id is "", and the check stops there. In the last row sender
    // and own id are both empty, which must not count as a match.
    expect(registry.isVirezurMessageFromMe(meshText({ from: sender }))).toBe(fromMe);
  });
});

/**
 * Builds a message that is own by both tests, the sender id ME and the label "You", so ownership
 * holds with or without a known own id. Date takes milliseconds, so 30 seconds become 30000.
 */
function own(id: string, text: string, atSeconds: number, status: ChatMessage['status'] = 'delivered'): ChatMessage {
  return new ChatMessage({
    id,
    senderName: 'You',
    text,
    timestamp: new Date(atSeconds * 1000),
    status,
    contactId: 'k',
    senderPeerId: ME,
  });
}

/**
 * Builds a received message. Sender id and name are set separately, so that a test can pair a
 * stranger's id with the label "You".
 */
function remote(id: string, text: string, atSeconds: number, sender = MESH_ID, senderName = 'Bia'): ChatMessage {
  return new ChatMessage({
    id,
    senderName,
    text,
    timestamp: new Date(atSeconds * 1000),
    status: 'delivered',
    contactId: 'k',
    senderPeerId: sender,
  });
}

describe('conversations hold every message once by id', () => {
  it('a remote text equal to an own text 30 s earlier stays beside it, and a second own text with the same words shows (changed)', () => {
    const { store } = identityWorld();
    expect(store.upsertChatMessage('k', own('o1', 'bom dia', 0))).toBe(true);
    expect(store.upsertChatMessage('k', remote('r1', 'bom dia', 30))).toBe(true);
    expect(store.addChatMessageIfNew('k', own('o2', 'bom dia', 40))).toBe(true);
    expect(store.historyOf('k').map((m) => m.id)).toEqual(['o1', 'r1', 'o2']);
  });

  it('the same id is filed once, whatever the text', () => {
    const { store } = identityWorld();
    store.upsertChatMessage('k', remote('r1', 'one', 0));
    expect(store.upsertChatMessage('k', remote('r1', 'another text', 500))).toBe(false);
    expect(store.isDuplicateChatMessage('k', remote('r1', 'x', 0))).toBe(true);
    expect(store.historyOf('k')).toHaveLength(1);
  });

  it('display de-duplication hides no remote copy and shows each id once, newest first (changed)', () => {
    const { store } = identityWorld();
    const list = [own('o1', 'oi', 0), remote('r1', 'oi', 60), remote('r2', 'oi', 121), remote('r1', 'oi', 60)];
    expect(store.dedupeTextMessagesForDisplay(list).map((m) => m.id)).toEqual(['r2', 'r1', 'o1']);
    // The caller's list still has its repeat, because sorting and reversing work on copies.
    expect(list).toHaveLength(4);
  });

  it('purging leaves a conversation without repeats in its order, and sorts one it had to clean', () => {
    const { store } = identityWorld();
    store.upsertChatMessage('k', remote('r2', 'b', 50));
    store.upsertChatMessage('k', remote('r1', 'a', 10));
    store.purgeDuplicateTextMessagesInHistory('k');
    // Upserting appends without sorting, so the message of second 50 stays before that of second
    // 10. With no repeat found, the purge returns before it replaces the list.
    expect(store.historyOf('k').map((m) => m.id)).toEqual(['r2', 'r1']);
    // Pushing straight into the list goes around the id check of addChatMessageIfNew, which would
    // refuse this second "r2".
    store.chatHistory.get('k')!.push(remote('r2', 'b', 50));
    store.purgeDuplicateTextMessagesInHistory('k');
    expect(store.historyOf('k').map((m) => m.id)).toEqual(['r1', 'r2']);
  });
});

describe('one conversation per contact', () => {
  it('conversations under the mesh id and under "BT:" + MAC move under the contact, keeping their status', () => {
    const world = identityWorld({ mesh: fixedMesh({ [MESH_ID]: MAC }), contacts: [contact(`BT:${MAC}`, 'Bia')] });
    world.store.upsertChatMessage(MESH_ID, own('o1', 'hello', 0, 'pending'));
    world.store.upsertChatMessage(MAC.toLowerCase(), remote('r1', 'hi', 5));
    // canonicalHistoryKeyForContact does not sync the bindings itself. Without this call the
    // conversation under MESH_ID would not count as the contact's and would stay behind.
    world.registry.syncClassicIdentityAliases();
    expect(world.store.canonicalHistoryKeyForContact(`BT:${MAC}`)).toBe(`BT:${MAC}`);
    expect([...world.store.chatHistory.keys()]).toEqual([`BT:${MAC}`]);
    const moved = world.store.historyOf(`BT:${MAC}`);
    expect(moved.map((m) => [m.id, m.status, m.contactId])).toEqual([
      ['o1', 'pending', `BT:${MAC}`],
      ['r1', 'delivered', `BT:${MAC}`],
    ]);
  });

  it('an unclaimed conversation is not adopted by the next contact opened (changed)', () => {
    const world = identityWorld({ contacts: [contact('c-ana', 'Ana')] });
    world.store.upsertChatMessage('stranger-peer', remote('r1', 'who is this', 0, 'stranger-peer', 'Ana'));
    world.store.reconcileHistoryForSelectedContact('c-ana');
    // The contact has no conversation yet, so the key is its own id. The sender name "Ana" equals
    // the contact's name and still joins nothing.
    expect(world.store.resolveHistoryKeyForContactId('c-ana')).toBe('c-ana');
    expect(world.store.historyOf('stranger-peer').map((m) => m.id)).toEqual(['r1']);
    expect(world.registry.areSamePeer('c-ana', 'stranger-peer')).toBe(false);
  });

  it('a message of a contact is one whose other party is that peer', () => {
    const world = identityWorld({ mesh: fixedMesh({ [MESH_ID]: MAC }) });
    // No sync is needed beforehand, since messageBelongsToContact reads the bindings itself before
    // comparing.
    expect(world.store.messageBelongsToContact(meshText({ from: MESH_ID }), `BT:${MAC}`)).toBe(true);
    expect(world.store.messageBelongsToContact(meshText({ from: ME, to: MESH_ID }), MESH_ID)).toBe(true);
    // For an own message the other party is the recipient, and a broadcast has none.
    expect(world.store.messageBelongsToContact(meshText({ from: ME, to: null }), MESH_ID)).toBe(false);
    expect(world.store.messageBelongsToContact(meshText({ from: 'other' }), ' ')).toBe(false);
  });
});

describe('sender labels and statuses', () => {
  it('the repair relabels a stranger\'s "You" message and keeps "pending"; an own message labelled remote becomes "You" (changed)', () => {
    const world = identityWorld({ contacts: [contact('c-bia', 'Bia')] });
    world.store.upsertChatMessage('k', remote('s1', 'x', 0, MESH_ID, 'You').copyWith({ status: 'pending' }));
    world.store.upsertChatMessage('k', new ChatMessage({ ...own('o1', 'y', 1, 'sending'), senderName: 'Bia' }));
    world.store.repairMisattributedMessagesInHistory('k');
    // The contact "Bia" is not linked to MESH_ID, so the stranger's label is built from the id
    // instead of taking that name.
    expect(world.store.historyOf('k').map((m) => [m.senderName, m.status])).toEqual([
      ['Mesh Peer 4b5a6978', 'pending'],
      ['You', 'sending'],
    ]);
    // Upserting does not notify, and the repair notifies once after its walk, so two corrected
    // labels make one change.
    expect(world.changes()).toBe(1);
  });

  it('without a mesh service the repair changes nothing and ownership goes by the label', () => {
    const world = identityWorld({ mesh: null });
    world.store.upsertChatMessage('k', remote('s1', 'x', 0, MESH_ID, 'You'));
    world.store.repairMisattributedMessagesInHistory('k');
    expect(world.store.historyOf('k')[0]!.senderName).toBe('You');
    // With no own id to compare, the label alone decides, and a message with a stranger's sender
    // id counts as own.
    expect(world.store.isChatMessageFromMe(world.store.historyOf('k')[0]!)).toBe(true);
  });

  // Moving a conversation passes only a contactId to copyWith and the repair only a senderName, so
  // both rely on the status being carried over.
  it('copyWith keeps the status unless given one', () => {
    const message = own('o1', 'x', 0, 'sending');
    expect(message.copyWith({ senderName: 'Você' }).status).toBe('sending');
    expect(message.copyWith({ status: 'delivered' }).status).toBe('delivered');
  });

  it.each([
    ['an own message still sending', ME, MessageStatus.sending, 'sending'],
    ['an own message that failed', ME, MessageStatus.failed, 'error'],
    ['an own message that went out, not yet acknowledged', ME, MessageStatus.sent, 'sending'],
    ['a received message', MESH_ID, MessageStatus.sending, 'delivered'],
  ])('%s shows %s', (_name, from, status, shown) => {
    const { store } = identityWorld();
    // The first and last rows have the same mesh status but show different states, because the
    // mesh status is consulted for own messages only.
    expect(store.chatMessageFromVirezur(meshText({ from, status }), 'k').status).toBe(shown);
  });

  it('a delivery ACK marks the first conversation holding the id delivered; an unknown id changes nothing', () => {
    const { store } = identityWorld();
    store.upsertChatMessage('a', own('o1', 'x', 0, 'pending'));
    store.upsertChatMessage('b', own('o1', 'x', 0, 'pending'));
    expect(store.markDelivered('o1')).toBe(true);
    expect(store.historyOf('a')[0]!.status).toBe('delivered');
    // Conversations are walked in the order their keys were added, and the walk stops at the first
    // hit under "a".
    expect(store.historyOf('b')[0]!.status).toBe('pending');
    // The unknown id is still remembered, so a copy filed under it later would start as delivered.
    expect(store.markDelivered('nobody')).toBe(false);
  });
});

describe('a Classic address that a new phone proves', () => {
  it('stands for the new phone alone: the old phone keeps its other ids, and the two are not one peer', () => {
    const OLD = '0f1e2d3c4b5a6978';
    const NEW = '9a8b7c6d5e4f3021';
    // The map stays in the test's hands, so a binding added later is seen by the next sync.
    const bindings = new Map([[OLD, MAC]]);
    const mesh = { myPeerId: 'me', classicMacByFingerprint: bindings, resolveClassicSendMacPublic: () => null };
    const { registry } = identityWorld({ mesh });
    registry.linkPeerIds(OLD, 'contact-bia');
    registry.syncClassicIdentityAliases();
    expect([registry.areSamePeer(OLD, MAC), registry.areSamePeer(OLD, `BT:${MAC}`)]).toEqual([true, true]);

    // The MAC now has a second fingerprint. The next sync removes its forms from the set it shared
    // with OLD and drops its key, then links it to NEW in a fresh set, so nothing of OLD comes
    // along.
    bindings.set(NEW, MAC);
    registry.syncClassicIdentityAliases();
    // Each row holds the id, whether it is NEW's peer and whether it is OLD's. The dashed spelling
    // was never registered and follows the MAC through its normalised form.
    expect(
      [MAC, `BT:${MAC}`, 'aa-bb-cc-dd-ee-01', NEW, 'contact-bia'].map((id) => [
        id,
        registry.areSamePeer(NEW, id),
        registry.areSamePeer(OLD, id),
      ]),
    ).toEqual([
      [MAC, true, false],
      [`BT:${MAC}`, true, false],
      ['aa-bb-cc-dd-ee-01', true, false],
      [NEW, true, false],
      ['contact-bia', false, true],
    ]);
    // The same binding again, or the old phone's binding still listed, changes nothing.
    registry.syncClassicIdentityAliases();
    // Both fingerprints are remembered with this MAC, so the sync skips both, and OLD's listed
    // binding cannot claim the address back.
    expect([registry.areSamePeer(NEW, MAC), registry.areSamePeer(OLD, MAC)]).toEqual([true, false]);
  });
});
