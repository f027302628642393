/*
 * Follows messages between whole phones, from the sender's database over the simulated radio to
 * the receiver's screen callback and back as a delivery ACK. Most tests use two paired phones that
 * already know each other's keys; others add raw phones, whose packets the test builds and sends
 * by hand to try repeats, foreign recipients and forged senders. Results are checked at several
 * points: stored rows and their status, the retry queue, packets heard on the air, and what the
 * callback received. Listeners collect only from the moment they are attached, so they are set up
 * before the send. Phones are shut down at the end of each test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/session';
import {
  MessageStatus,
  MessageType,
  peerIdToBytes,
  utf8DecodeStrict,
  utf8Encode,
  VirezurMessage,
  VirezurMessageType,
  type VirezurPacket,
} from '../protocol';
import { testPacket } from '../../../test/kits/mesh/protocol/test-support';
import {
  hear,
  meshPhone,
  pair,
  radioWorld,
  rawPhone,
  type MeshPhone,
} from '../../../test/kits/mesh/service/test-support';
import type { AcceptedDeliveryAck } from './mesh-state';
import { advance, drive, eventually, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';

// The tests below need the controlled clock: they step over the 30 s announcement delay and
// measure a 15 s timeout with `Date.now()`.
fakeClockAndLog();

type World = ReturnType<typeof radioWorld>;

/**
 * Starts the phones through their message service rather than the mesh service alone, because
 * these tests also check what is stored. They start one after another, in the order given.
 */
async function startPhones(world: World, ...phones: MeshPhone[]): Promise<void> {
  for (const phone of phones) await drive(phone.messages.initialize());
  await settle();
}

/** Two started, paired phones that know each other's keys (the first announcements go out 30 s after start). */
async function startPair(
  options: { a?: Parameters<typeof meshPhone>[2] } = {},
): Promise<{ a: MeshPhone; b: MeshPhone; world: World }> {
  const world = radioWorld();
  const a = meshPhone(world, 1, options.a);
  const b = meshPhone(world, 2);
  pair(a, b);
  await startPhones(world, a, b);
  // One second past the 30 s delay, so both first announcements are due.
  await advance(31_000, 1_000);
  // Both directions are needed: a must be able to address b for the text, and b must be able to
  // address a for the ACK.
  await eventually(() => knows(a, b) && knows(b, a));
  return { a, b, world };
}

/** Whether `a` sends to `b`'s peer id over a bound MAC (it has heard `b`'s signed announcement). */
const knows = (a: MeshPhone, b: MeshPhone) => a.mesh.resolveClassicSendMacPublic(b.mesh.myPeerId) !== null;

async function stop(...phones: MeshPhone[]): Promise<void> {
  for (const phone of phones) await drive(phone.messages.shutdown());
}

/**
 * Returns a live array that keeps growing after the call. It takes over the phone's message
 * callback, so a second call for the same phone would leave the first array without new entries.
 */
function shownAt(phone: MeshPhone): VirezurMessage[] {
  const shown: VirezurMessage[] = [];
  phone.messages.onMessageReceived = (message) => shown.push(message);
  return shown;
}

const chatPackets = (packets: readonly VirezurPacket[]) => packets.filter((p) => p.type === MessageType.message.value);
/** The delivery ACKs a phone's mesh service signals from now on. */
function acksHeard(phone: MeshPhone): AcceptedDeliveryAck[] {
  const heard: AcceptedDeliveryAck[] = [];
  phone.mesh.onDeliveryAck.listen((ack) => heard.push(ack));
  return heard;
}

/**
 * An ACK's payload is JSON in UTF-8. The strict decoding and `JSON.parse` throw on a malformed
 * payload, so a broken ACK fails the test instead of being skipped.
 */
const acksIn = (packets: readonly VirezurPacket[]) =>
  packets.filter((p) => p.type === MessageType.ack.value).map((p) => JSON.parse(utf8DecodeStrict(p.payload)));

describe('two phones exchange a text message', () => {
  it('is stored as sending, arrives once under the sender, is acknowledged after storing and becomes delivered', async () => {
    const { a, b } = await startPair();
    const insertedAs: string[] = [];
    // The original method is bound and kept before it is replaced, because the wrapper still has
    // to store the row.
    const insert = a.database.insertMessage.bind(a.database);
    a.database.insertMessage = async (message: VirezurMessage) => {
      // The status is noted as text at the moment of insertion, since the row moves on to sent and
      // delivered soon after.
      insertedAs.push(message.status.toString());
      return insert(message);
    };
    const shown = shownAt(b);
    const acks = [a, b].map(acksHeard);
    const heardLines: string[] = [];
    a.mesh.onLog = (line) => heardLines.push(line);

    await drive(a.messages.sendTextMessage('olá da malha', b.mesh.myPeerId));
    expect(insertedAs).toEqual(['MessageStatus.sending']);
    // A thread is keyed by the other phone: b's id here at the sender, and a's id when b's
    // database is read below.
    const [sent] = await a.database.getMessagesForThread(b.mesh.myPeerId, 10);
    // Went out; the ACK follows as soon as B has stored it, so it may already be back.
    expect([MessageStatus.sent, MessageStatus.delivered]).toContain(sent?.status);

    await eventually(async () => (await a.database.getMessageById(sent!.id))?.status === MessageStatus.delivered);
    expect(shown.map((m) => [m.id, m.content])).toEqual([[sent!.id, 'olá da malha']]);
    const atB = await b.database.getMessagesForThread(a.mesh.myPeerId, 10);
    // The receiver stores its copy under the sender's message id and already as delivered. That
    // shared id is what lets the ACK find the sender's row.
    expect(atB.map((m) => [m.id, m.status])).toEqual([[sent!.id, MessageStatus.delivered]]);
    expect((await a.database.getMessageById(sent!.id))?.status).toBe(MessageStatus.delivered);
    // One typed signal at the sender, beside its unchanged log line; none at the phone that acknowledged.
    expect(acks).toEqual([[{ messageId: sent!.id, peerId: b.mesh.myPeerId }], []]);
    expect(heardLines).toContain(`✅ [ACK_CALLBACK] ACK recebido para mensagem ${sent!.id} de ${b.mesh.myPeerId}`);
    await stop(a, b);
  });

  it('a failed send waits in the retry queue and goes out once the link is back', async () => {
    const { a, b, world } = await startPair();
    const shown = shownAt(b);
    const addressA = a.radio.station.address;
    const addressB = b.radio.station.address;
    // The two addresses are partitioned and the open socket is closed before sending, so neither
    // the old link nor a new one can carry the text.
    world.classic.partition(addressA, addressB);
    a.radio.channel.closeSocket(addressB);
    await settle();

    await drive(a.messages.sendTextMessage('quando voltar', b.mesh.myPeerId));
    expect(a.mesh.messageQueue?.length).toBe(1);
    const [queued] = await a.database.getMessagesForThread(b.mesh.myPeerId, 10);
    // A text waiting for its retry stays at sending, so the sender sees it as pending rather than
    // lost.
    expect(queued?.status).toBe(MessageStatus.sending);
    expect(shown).toEqual([]);

    world.classic.heal(addressA, addressB);
    // Healing the link is the only help given; the retry has to come from the queue itself, within
    // 20 s.
    await eventually(
      async () => (await a.database.getMessageById(queued!.id))?.status === MessageStatus.delivered,
      20_000,
    );
    expect(shown.map((m) => m.content)).toEqual(['quando voltar']);
    expect(a.mesh.messageQueue?.length).toBe(0);
    expect((await a.database.getMessageById(queued!.id))?.status).toBe(MessageStatus.delivered);
    await stop(a, b);
  });

  it('a broadcast reports whether anybody got it', async () => {
    const { a, b, world } = await startPair();
    const shown = shownAt(b);
    // Without a recipient the text is a broadcast and is stored under the thread "broadcast". Its
    // row is expected to read sent, not delivered.
    await drive(a.messages.sendTextMessage('para todos'));
    await eventually(() => shown.length > 0);
    expect(shown.map((m) => m.content)).toEqual(['para todos']);
    const [stored] = await a.database.getMessagesForThread('broadcast', 10);
    expect(stored?.status).toBe(MessageStatus.sent);
    world.classic.partition(a.radio.station.address, b.radio.station.address);
    a.radio.channel.closeSocket(b.radio.station.address);
    await settle();
    // With the only neighbour cut off, a broadcast has no receiver and must report false.
    expect(await drive(a.mesh.sendMessage('ninguém ouve'))).toBe(false);
    await stop(a, b);
  });
});

describe('before the first announcements (30 s after start)', () => {
  it('a text to the paired address arrives and reads delivered at once: each phone asks the other for its announcement once', async () => {
    const world = radioWorld();
    const a = meshPhone(world, 1);
    const b = meshPhone(world, 2);
    pair(a, b);
    await startPhones(world, a, b);
    const [atA, atB] = [hear(a), hear(b)];

    // The peer id may not be known this early, so the text is addressed by MAC and its thread
    // keeps that "BT:" key at the sender.
    await drive(a.messages.sendTextMessage('primeira', `BT:${b.radio.station.address}`));
    const [sent] = await a.database.getMessagesForThread(`BT:${b.radio.station.address}`, 10);
    await eventually(async () => (await a.database.getMessageById(sent!.id))?.status === MessageStatus.delivered);
    const atBStored = await b.database.getMessagesForThread(a.mesh.myPeerId, 10);
    expect(atBStored.map((m) => m.content)).toEqual(['primeira']);
    // Long enough for an unwanted answer to an answer to show up.
    await advance(15_000, 500);
    // At most one announcement each way, addressed to the other phone: nobody answers an answer
    // (the link handshake on connecting usually leaves nothing to ask for).
    const announcements = (packets: readonly VirezurPacket[]) =>
      packets.filter((p) => p.type === MessageType.announce.value).map((p) => p.recipientId);
    // The accepted results are no announcement or exactly one addressed to b; a second one, or one
    // with another recipient, fails.
    expect([[], [peerIdToBytes(b.mesh.myPeerId)]]).toContainEqual(announcements(atB));
    expect([[], [peerIdToBytes(a.mesh.myPeerId)]]).toContainEqual(announcements(atA));
    // Whichever way the keys travelled, both phones must end up with the other's id bound, before
    // the periodic announcements were needed.
    expect(b.mesh.identities?.isBound(a.mesh.myPeerId)).toBe(true);
    expect(a.mesh.identities?.isBound(b.mesh.myPeerId)).toBe(true);
    await stop(a, b);
  });
});

describe('what reaches the screen', () => {
  it('a message for a third phone is not shown, and is kept for relaying; one for this phone is', async () => {
    const world = radioWorld();
    const b = meshPhone(world, 2);
    await startPhones(world, b);
    const shown = shownAt(b);
    const stranger = await rawPhone(world, 3, 7);
    // The third phone is created but does not meet b, so b has nobody to hand its message to and
    // has to keep it.
    const third = await rawPhone(world, 4, 8);
    await drive(stranger.meet(b));
    await settle();

    await drive(
      stranger.send(b, await stranger.peer.chatPacket({ content: 'para outro', recipientPeerId: third.peer.id })),
    );
    // Sent after the foreign message on the same link. Once this one is shown, the other has had
    // its chance too, and the extra 500 ms leaves room for a late display.
    await drive(
      stranger.send(b, await stranger.peer.chatPacket({ content: 'para você', recipientPeerId: b.mesh.myPeerId })),
    );
    await eventually(() => shown.length > 0);
    await advance(500);
    expect(shown.map((m) => m.content)).toEqual(['para você']);
    expect((await b.relay.getByRecipient(third.peer.id)).length).toBe(1);
    await stop(b);
  });

  it('a repeated packet is shown and acknowledged once; a late copy is acknowledged again but not shown', async () => {
    const world = radioWorld();
    const b = meshPhone(world, 2);
    await startPhones(world, b);
    const shown = shownAt(b);
    const stranger = await rawPhone(world, 3, 7);
    await drive(stranger.meet(b));
    await advance(31_000, 1_000); // b announces too, so the ACKs can go to the stranger's MAC
    const packet = await stranger.peer.chatPacket({ content: 'uma vez', recipientPeerId: b.mesh.myPeerId });

    // The same packet goes out twice in a row. The second copy must cause neither a second display
    // nor a second ACK.
    await drive(stranger.send(b, packet));
    await drive(stranger.send(b, packet));
    await eventually(() => acksIn(stranger.heard).length > 0);
    await advance(1_000);
    expect(shown.map((m) => m.content)).toEqual(['uma vez']);
    expect(acksIn(stranger.heard).map((ack) => ack.messageId)).toHaveLength(1);

    // After 45 s a further copy is answered with a new ACK, which helps a sender that missed the
    // first one. The screen list and the database still hold a single message.
    await advance(45_000, 1_000);
    await drive(stranger.send(b, packet));
    await eventually(() => acksIn(stranger.heard).length > 1);
    expect(shown).toHaveLength(1);
    expect(acksIn(stranger.heard)).toHaveLength(2);
    expect(await b.database.getAllMessages()).toHaveLength(1);
    await stop(b);
  });

  it('sends no ACK for a message it could not store', async () => {
    const world = radioWorld();
    const b = meshPhone(world, 2);
    await startPhones(world, b);
    const stranger = await rawPhone(world, 3, 7);
    await drive(stranger.meet(b));
    await advance(31_000, 1_000);
    // Replaced after the start, so only the storing of the incoming text fails. The rejection has
    // to hold back the ACK, or the sender would mark a lost text as delivered.
    b.database.insertMessage = async () => {
      throw new Error('disco cheio');
    };
    await drive(
      stranger.send(b, await stranger.peer.chatPacket({ content: 'perdida', recipientPeerId: b.mesh.myPeerId })),
    );
    // Absence can only be checked after giving an ACK time to appear, hence the 2 s.
    await advance(2_000);
    expect(acksIn(stranger.heard)).toEqual([]);
    await stop(b);
  });
});

describe('hostile bytes', () => {
  it('arbitrary bytes on either data entry are dropped without a throw, and nothing reaches the screen', async () => {
    const world = radioWorld();
    const b = meshPhone(world, 2);
    await startPhones(world, b);
    const shown = shownAt(b);
    // Lengths run from 0 to 700 bytes, so the empty frame is among the possible inputs.
    const frame = fc.uint8Array({ maxLength: 700 });
    // Also frames that start like a real packet header, so decoding gets past the first bytes.
    const headed = fc
      .tuple(fc.constantFrom(1, 2), fc.constantFrom(1, 2, 3, 4, 32, 33), fc.uint8Array({ maxLength: 400 }))
      .map(([version, type, rest]) => Uint8Array.of(version, type, 7, ...rest));
    // The property awaits every ingest, so a rejected promise fails the run just as a throw would,
    // and fast-check then looks for a smaller failing frame. For example, version 1, type 4 and
    // the rest [9] give the bytes 1, 4, 7, 9.
    await fc.assert(
      fc.asyncProperty(fc.oneof(frame, headed), async (bytes) => {
        await b.mesh.ingestExternalPacket(bytes, 'ZG:hostil');
      }),
      { numRuns: 300 },
    );
    await settle();
    expect(shown).toEqual([]);
    await stop(b);
  });
});

describe('where a private message is written', () => {
  it.each([
    ['an unbound peer id', 'ffeeddccbbaa9988'],
    ['the address of a phone out of range', 'BT:AA:BB:CC:00:00:77'],
  ])('never onto the one live socket of another phone: %s is queued', async (_, recipient) => {
    const { a, b } = await startPair();
    // b is the one phone with a live link to a, so a text written to the wrong socket would turn
    // up here.
    const air = hear(b);
    const sent = await drive(a.mesh.sendPrivateMessage('para ninguém daqui', recipient, null));
    expect(sent).toBe(false);
    expect(a.mesh.messageQueue?.length).toBe(1);
    await advance(2_000);
    expect(chatPackets(air)).toEqual([]);
    // Nothing in this test can deliver the text, so the queue is disposed with it still waiting,
    // before the phones shut down.
    a.mesh.messageQueue?.dispose();
    await stop(a, b);
  });

  it('an unsigned packet in the name of a known phone is dropped and moves no address', async () => {
    const { a, b, world } = await startPair();
    const rogue = await rawPhone(world, 3, 9);
    await drive(rogue.meet(b));
    // The forged packet names a as sender both in its header and in the JSON message inside, and
    // is given no signature. It arrives over the rogue's own link, which is a different address
    // from a's.
    const spoof = testPacket({
      senderId: peerIdToBytes(a.mesh.myPeerId),
      recipientId: peerIdToBytes(b.mesh.myPeerId),
      payload: utf8Encode(
        JSON.stringify(
          new VirezurMessage({
            content: 'sou a A',
            senderPeerId: a.mesh.myPeerId,
            senderNickname: 'A',
            recipientPeerId: b.mesh.myPeerId,
            type: VirezurMessageType.text,
          }).toJson(),
        ),
      ),
    });
    const shown = shownAt(b);
    await drive(rogue.send(b, spoof));
    await advance(1_000);
    expect(shown).toEqual([]);
    // Had the forged packet been believed, a's id could now point at the rogue's MAC. The private
    // message sent next confirms it from the other side: the rogue hears no chat packet.
    expect(b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId)).toBe(a.radio.station.address);
    await drive(b.mesh.sendPrivateMessage('só para a A', a.mesh.myPeerId, null));
    await advance(1_000);
    expect(chatPackets(rogue.heard)).toEqual([]);
    await stop(a, b);
  });

  it('a native side that never answers counts as a failed send after 15 s, and the message is queued', async () => {
    const { a, b } = await startPair();
    // A promise that does not settle stands for a native call without an answer. Only the mesh
    // service's own time limit can end the wait.
    a.radio.classic.sendData = () => new Promise<boolean>(() => undefined);
    const started = Date.now();
    expect(await drive(a.mesh.sendPrivateMessage('sem resposta', b.mesh.myPeerId, null))).toBe(false);
    // A lower bound: the send must not be given up before 15 s have passed on the test clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
    expect(a.mesh.messageQueue?.length).toBe(1);
    a.mesh.messageQueue?.dispose();
    await stop(a, b);
  });

  it('to the recipient named by its "BT:" address, and its ACK still marks the row delivered', async () => {
    const { a, b } = await startPair();
    const shown = shownAt(b);
    const viaAddress = `BT:${b.radio.station.address}`;
    const acks = acksHeard(a);
    await drive(a.messages.sendTextMessage('pelo endereço', viaAddress));
    // The row is looked up under the address it was sent to. The ACK comes from b's peer id, so it
    // has to be matched to the row by message id and not by thread.
    await eventually(
      async () => (await a.database.getMessagesForThread(viaAddress, 10))[0]?.status === MessageStatus.delivered,
    );
    expect(shown.map((m) => m.content)).toEqual(['pelo endereço']);
    const [row] = await a.database.getMessagesForThread(viaAddress, 10);
    expect(row?.status).toBe(MessageStatus.delivered);
    // The signal names the phone by the key that signed the ACK, not by the address the text went to.
    expect(acks).toEqual([{ messageId: row!.id, peerId: b.mesh.myPeerId }]);
    await stop(a, b);
  });
});

describe('the nickname stored with a sent message', () => {
  // The defaults leave both names null but fill in the user id and e-mail, so either of them
  // leaking into the nickname would fail the pattern.
  const user = (fields: Partial<UserRecord>): UserRecord => ({
    userId: 'u-123',
    firstName: null,
    lastName: null,
    email: 'ana.souza@norvix.app',
    isGoogleUser: false,
    photoUrl: null,
    lastLoginTimestamp: null,
    ...fields,
  });

  it.each([
    ['the display name', user({ firstName: 'Ana', lastName: '' }), /^Ana$/],
    ['the anonymous name, never the e-mail or user id', user({}), /^User-\d{6}$/],
    ['the anonymous name without a user', null, /^User-\d{6}$/],
  ])('is %s, and the copy that reaches the other phone carries it', async (_, record, expected) => {
    const { a, b } = await startPair({ a: { userData: async () => record } });
    await drive(a.messages.sendTextMessage('um', b.mesh.myPeerId));
    await drive(a.messages.sendTextMessage('dois', b.mesh.myPeerId));
    const stored = await a.database.getMessagesForThread(b.mesh.myPeerId, 10);
    // The second nickname is compared with the first instead of the pattern, which proves that an
    // anonymous name stays the same from one message to the next.
    expect(stored.map((m) => m.senderNickname)).toEqual([expect.stringMatching(expected), stored[0]!.senderNickname]);
    await eventually(async () => (await b.database.getMessagesForThread(a.mesh.myPeerId, 10)).length === 2);
    const received = await b.database.getMessagesForThread(a.mesh.myPeerId, 10);
    // The receiver must hold exactly the names the sender stored, so the name travels inside the
    // message and is not worked out again by b.
    expect(received.map((m) => m.senderNickname)).toEqual(stored.map((m) => m.senderNickname));
    await stop(a, b);
  });
});

describe('peers', () => {
  it('a closed Classic link keeps the peer registered but no longer direct', async () => {
    const { a, b } = await startPair();
    const id = `BT:${b.radio.station.address}`;
    expect(a.mesh.getPeerInfo(id)?.isDirect).toBe(true);
    a.radio.channel.closeSocket(b.radio.station.address);
    await settle();
    // `isPeerConnected` stays true because it reflects the registry, not the link. Code that needs
    // a live direct link has to look at `isDirect`, which turns false on the close.
    expect(a.mesh.isPeerConnected(id)).toBe(true);
    expect(a.mesh.getPeerInfo(id)?.isDirect).toBe(false);
    await stop(a, b);
  });
});
