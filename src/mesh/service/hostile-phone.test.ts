// Three phones: A and B, who talk to each other, and C, a hostile phone with keys of its own
// that borrows A's name, floods announcements and replays what A said.
import { describe, expect, it } from 'vitest';
import {
  MessageStatus,
  MessageType,
  peerIdToBytes,
  utf8Encode,
  VirezurMessage,
  VirezurMessageType,
  type VirezurPacket,
} from '../protocol';
import { makeTestPeer, testPacket } from '../../../test/kits/mesh/protocol/test-support';
import {
  hear,
  meshPhone,
  pair,
  radioWorld,
  rawPhone,
  type MeshPhone,
  type RawPhone,
} from '../../../test/kits/mesh/service/test-support';
import { advance, drive, eventually, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';

fakeClockAndLog();

type World = ReturnType<typeof radioWorld>;

interface Trio {
  readonly world: World;
  readonly a: MeshPhone;
  readonly b: MeshPhone;
  readonly c: RawPhone;
}

/**
 * A and B started and paired, C connected to B and (unless `quiet`) introduced by its own
 * signed announcement.
 */
async function trio(quiet = false): Promise<Trio> {
  const world = radioWorld();
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  pair(a, b);
  await drive(a.messages.initialize());
  await drive(b.messages.initialize());
  await settle();
  const c = await rawPhone(world, 3, 33);
  // A quiet C pairs its radio with B's in both directions and connects, but this branch sends no
  // announcement, so B has a live link it cannot name yet. Otherwise meet also introduces C.
  if (quiet) {
    c.radio.channel.pairWith(b.radio.station.address, b.radio.station.name);
    b.radio.channel.pairWith(c.radio.station.address, c.radio.station.name);
    await drive(c.radio.classic.connectToDevice(b.radio.station.address));
  } else await drive(c.meet(b));
  await idle(b);
  return { world, a, b, c };
}

/** The first announcements go out 30 s after start. */
async function announced({ a, b }: Trio): Promise<void> {
  // The 31 s run in steps of 1 s and end just past the first announcement. Both directions are
  // then polled, since A having a route to B says nothing about B having one to A.
  await advance(31_000, 1_000);
  await eventually(() => b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId) !== null);
  await eventually(() => a.mesh.resolveClassicSendMacPublic(b.mesh.myPeerId) !== null);
}

async function idle(phone: MeshPhone): Promise<void> {
  // The first settle lets packets on the way reach the processor, whenIdle waits for the ones it
  // holds, and the last settle lets what they set off run. The processor may be null while the
  // phone is not running, and the wait is then skipped.
  await settle();
  await phone.mesh.packetProcessor?.whenIdle();
  await settle();
}

async function stop(...phones: MeshPhone[]): Promise<void> {
  for (const phone of phones) await drive(phone.messages.shutdown());
}

/** What B's thread with A holds. */
async function threadWithA({ a, b }: Trio): Promise<string[]> {
  return (await b.database.getMessagesForThread(a.mesh.myPeerId, 50)).map((m) => m.content);
}

/**
 * The author written inside the JSON is from; the packet's own senderId is set apart from it, so a
 * spoof can make the two disagree. The nickname is fixed to A.
 */
function chatJson(content: string, from: string, to: string): Uint8Array {
  return utf8Encode(
    JSON.stringify(
      new VirezurMessage({
        content,
        senderPeerId: from,
        senderNickname: 'A',
        recipientPeerId: to,
        type: VirezurMessageType.text,
      }).toJson(),
    ),
  );
}

/** The spoofs C can make of a text from A to B. */
const spoofs: readonly [string, (t: Trio, content: string) => Promise<VirezurPacket>][] = [
  [
    'unsigned, under A’s sender id',
    async ({ a, b }, content) =>
      testPacket({
        senderId: peerIdToBytes(a.mesh.myPeerId),
        recipientId: peerIdToBytes(b.mesh.myPeerId),
        payload: chatJson(content, a.mesh.myPeerId, b.mesh.myPeerId),
      }),
  ],
  [
    'signed with C’s key, under A’s sender id',
    async ({ a, b, c }, content) =>
      c.peer.sign(
        testPacket({
          senderId: peerIdToBytes(a.mesh.myPeerId),
          recipientId: peerIdToBytes(b.mesh.myPeerId),
          payload: chatJson(content, a.mesh.myPeerId, b.mesh.myPeerId),
        }),
      ),
  ],
  [
    'signed by C under its own id, naming A as the author',
    async ({ a, b, c }, content) =>
      c.peer.sign(
        testPacket({
          senderId: peerIdToBytes(c.peer.id),
          recipientId: peerIdToBytes(b.mesh.myPeerId),
          payload: chatJson(content, a.mesh.myPeerId, b.mesh.myPeerId),
        }),
      ),
  ],
];

async function sendSpoofs(t: Trio, tag: string): Promise<void> {
  // The spoofs go out one at a time, and each text carries the tag and the spoof's name, for
  // example "antes: unsigned, under A’s sender id", so a leak into the thread tells which spoof
  // got through and when.
  for (const [name, make] of spoofs) await drive(t.c.send(t.b, await make(t, `${tag}: ${name}`)));
  await idle(t.b);
  await advance(1_000);
  await idle(t.b);
}

describe('C’s spoofs of A never reach B’s thread under A’s name', () => {
  it('before A announces, after it announces, and after C floods fresh announcements', async () => {
    const t = await trio();
    const shown: VirezurMessage[] = [];
    t.b.messages.onMessageReceived = (message) => shown.push(message);

    await sendSpoofs(t, 'antes');
    expect(await threadWithA(t)).toEqual([]);

    await announced(t);
    await sendSpoofs(t, 'depois');
    expect(await threadWithA(t)).toEqual([]);

    // 1,001 announcements with fresh keys, all from C's link.
    for (let seed = 1000; seed < 2001; seed++) {
      const stranger = await makeTestPeer(seed);
      await drive(t.c.send(t.b, await stranger.announcement()));
    }
    await idle(t.b);
    // A's binding has to outlast the flood, and the table has to stay small: 1,001 new ids came
    // in, yet at most 12 may be held, A's among them.
    expect(t.b.mesh.identities?.isBound(t.a.mesh.myPeerId)).toBe(true);
    expect(t.b.mesh.identities?.size).toBeLessThanOrEqual(12);
    await sendSpoofs(t, 'enxurrada');
    expect(await threadWithA(t)).toEqual([]);
    // Only messages under A's id count here. The third spoof is signed by C under its own id, so B
    // showing something under C's id would not fail this check.
    expect(shown.filter((m) => m.senderPeerId === t.a.mesh.myPeerId)).toEqual([]);

    // A's own text still gets through, under A's name.
    await drive(t.a.messages.sendTextMessage('sou a A de verdade', t.b.mesh.myPeerId));
    // Waits for a first entry, then compares the whole list: a spoof filed beside the real text
    // would make it longer and fail.
    await eventually(async () => (await threadWithA(t)).length > 0);
    expect(await threadWithA(t)).toEqual(['sou a A de verdade']);
    await stop(t.a, t.b);
    // A thousand fresh keys are made and signed here: 20 s beside another suite, more than 90 s
    // on a machine that also runs browsers.
  }, 180_000);

  it('after B restarts: A’s key is still known before A announces again', async () => {
    const t = await trio();
    await announced(t);
    // Storing the key takes its own time, so the test waits for the write; stopping earlier could
    // leave nothing for the restart to read.
    await t.b.mesh.identities?.whenStored();
    await stop(t.b);
    await drive(t.b.messages.initialize());
    await settle();
    // Memory was emptied by the restart; the key comes back from the database.
    expect(t.b.mesh.identities?.isBound(t.a.mesh.myPeerId)).toBe(true);
    await drive(t.c.radio.classic.connectToDevice(t.b.radio.station.address));

    await sendSpoofs(t, 'reinício');
    expect(await threadWithA(t)).toEqual([]);

    // A's signed text is checked against the stored key and filed under A.
    await drive(t.a.messages.sendTextMessage('ainda sou eu', t.b.mesh.myPeerId));
    await eventually(async () => (await threadWithA(t)).length > 0);
    expect(await threadWithA(t)).toEqual(['ainda sou eu']);
    await stop(t.a, t.b);
  });
});

describe('signed packets of senders B does not know', () => {
  it('draw one announcement of B back over their link, and no more than one a second for fresh sender ids', async () => {
    const t = await trio();
    const strangers = await Promise.all([3000, 3001, 3002, 3003, 3004, 3005].map((seed) => makeTestPeer(seed)));
    for (const stranger of strangers)
      await drive(t.c.send(t.b, await stranger.chatPacket({ recipientPeerId: t.b.mesh.myPeerId })));
    await idle(t.b);
    const answers = () => t.c.heard.filter((p) => p.type === MessageType.announce.value);
    expect(answers().length).toBeGreaterThanOrEqual(1);
    // Six unknown senders write in quick succession, so one answer each would make six. With one a
    // second at most, two leaves room for the clock passing into another second while the packets
    // are handled.
    expect(answers().length).toBeLessThanOrEqual(2);
    expect(answers()[0]!.recipientId).toEqual(peerIdToBytes(strangers[0]!.id));
    await stop(t.a, t.b);
  });
});

describe('keys learnt before a restart of the pipeline', () => {
  it('stay bound when the key table cannot be read at the next start: A’s text needs no new announcement', async () => {
    const t = await trio();
    await announced(t);
    await stop(t.b);
    // Replaced after B has stopped and before it starts again, so the next start cannot read a key
    // from this table; the binding checked below has to come from somewhere other than that read.
    t.b.database.peerKeys.loadPeerKeys = async () => {
      throw new Error('disco ilegível');
    };
    await drive(t.b.messages.initialize());
    await settle();
    expect(t.b.mesh.identities?.isBound(t.a.mesh.myPeerId)).toBe(true);
    const airAtA = hear(t.a);
    await drive(t.a.messages.sendTextMessage('depois do reinício', t.b.mesh.myPeerId));
    await eventually(async () => (await threadWithA(t)).length > 0);
    expect(await threadWithA(t)).toEqual(['depois do reinício']);
    // B never had to ask A for its key again.
    expect(airAtA.filter((p) => p.type === MessageType.announce.value)).toEqual([]);
    await stop(t.a, t.b);
  });
});

describe('a replayed announcement', () => {
  it.each([
    ['while A’s link is alive', false],
    ['after A’s link went down', true],
  ])('%s, 40 s later from C’s link, does not redirect B’s next message to A', async (_, linkDown) => {
    // C never announced itself: its link is bound to nobody yet.
    const t = await trio(true);
    // Opened before the announcements go out, because A's first one has to be caught here to be
    // replayed later.
    const airAtB = hear(t.b);
    await announced(t);
    const captured = airAtB.find(
      (p) =>
        p.type === MessageType.announce.value && p.senderId.every((x, i) => x === peerIdToBytes(t.a.mesh.myPeerId)[i]),
    );
    expect(captured).toBeDefined();
    await advance(40_000, 1_000);
    if (linkDown) {
      // The partition comes before the close, so that the two phones cannot link up again while
      // the replay is sent.
      t.world.classic.partition(t.a.radio.station.address, t.b.radio.station.address);
      t.b.radio.channel.closeSocket(t.a.radio.station.address);
      await settle();
    }
    await drive(t.c.send(t.b, captured!));
    await idle(t.b);

    // The expected address is the same in both cases: even with A's link down, B keeps A's own
    // address and does not take up C's, from which the replay came.
    expect(t.b.mesh.resolveClassicSendMacPublic(t.a.mesh.myPeerId)).toBe(t.a.radio.station.address);
    await drive(t.b.mesh.sendPrivateMessage('só para a A', t.a.mesh.myPeerId, null));
    await advance(1_000);
    expect(t.c.heard.filter((p) => p.type === MessageType.message.value)).toEqual([]);
    // With the link down the text may still be waiting in the queue, so the queue is disposed of
    // before the phones shut down.
    t.b.mesh.messageQueue?.dispose();
    await stop(t.a, t.b);
  });
});

describe('what "delivered" means', () => {
  it('a text B never stored stays unacknowledged; one B stored is delivered by its verified ACK', async () => {
    const t = await trio();
    await announced(t);
    const insert = t.b.database.insertMessage.bind(t.b.database);
    t.b.database.insertMessage = async () => {
      throw new Error('disco cheio');
    };
    await drive(t.a.messages.sendTextMessage('não guardada', t.b.mesh.myPeerId));
    const [lost] = await t.a.database.getMessagesForThread(t.b.mesh.myPeerId, 10);
    await advance(10_000, 500);
    // Ten seconds without an acknowledgement leave the status at sent: the text went out, but B
    // failed to store it.
    expect((await t.a.database.getMessageById(lost!.id))?.status).toBe(MessageStatus.sent);

    t.b.database.insertMessage = insert;
    await drive(t.a.messages.sendTextMessage('guardada', t.b.mesh.myPeerId));
    const kept = (await t.a.database.getMessagesForThread(t.b.mesh.myPeerId, 10)).find((m) => m.content === 'guardada');
    await eventually(async () => (await t.a.database.getMessageById(kept!.id))?.status === MessageStatus.delivered);
    // The queue may resend the first text now that B stores again: it reads delivered only once B
    // has it (and then does, once B's ACK is in).
    await eventually(async () => {
      // The check compares two booleans, so it holds when both are false or both true. If B has
      // the text while its ACK is still on the way, false does not equal true and the check is
      // tried again.
      const bHasLost = (await t.b.database.getMessagesForThread(t.a.mesh.myPeerId, 10)).some(
        (m) => m.content === 'não guardada',
      );
      return ((await t.a.database.getMessageById(lost!.id))?.status === MessageStatus.delivered) === bHasLost;
    });
    await stop(t.a, t.b);
  });

  it('an ACK C writes for A’s text, signed or not, under B’s name, changes nothing', async () => {
    const t = await trio();
    await announced(t);
    // B fails to store the text, so it has no stored text to acknowledge; a change of status could
    // then come only from C's packets.
    t.b.database.insertMessage = async () => {
      throw new Error('disco cheio');
    };
    await drive(t.a.messages.sendTextMessage('sem ACK', t.b.mesh.myPeerId));
    const [row] = await t.a.database.getMessagesForThread(t.b.mesh.myPeerId, 10);
    await drive(t.c.meet(t.a));
    // The ACK carries the real message id and names B as both sender and receiver of the text, so
    // its content matches a genuine one; what it lacks is B's signature.
    const ackAt = (timestamp: number) =>
      testPacket({
        timestamp,
        type: MessageType.ack.value,
        senderId: peerIdToBytes(t.b.mesh.myPeerId),
        recipientId: peerIdToBytes(t.a.mesh.myPeerId),
        payload: utf8Encode(
          JSON.stringify({
            type: 'delivery_ack',
            messageId: row!.id,
            receivedAt: Date.now(),
            receiverPeerId: t.b.mesh.myPeerId,
          }),
        ),
      });
    await drive(t.c.send(t.a, ackAt(Date.now())));
    // Dated at least one millisecond after the unsigned one, so the signed ACK is a packet of its
    // own and not a repeat of the first.
    await drive(t.c.send(t.a, await t.c.peer.sign(ackAt(Date.now() + 1))));
    await idle(t.a);
    await advance(2_000);
    expect((await t.a.database.getMessageById(row!.id))?.status).toBe(MessageStatus.sent);
    await stop(t.a, t.b);
  });
});
