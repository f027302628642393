// Phones A and B linked and proven, and a third party H that knows both addresses: on the tab
// radio it posts data frames under B's address and runs a link handshake with A as B would; on
// the in-process radio B's own socket carries a proof of another key. A's link keeps B's id,
// nothing of H's is filed, and B's texts keep arriving. A tab that replays B's old hello while B
// reloads does not cost B its new link.
import { describe, expect, it } from 'vitest';
import {
  BinaryProtocol,
  LinkProof,
  linkProofIdentityOf,
  linkProofPrologue,
  MessageType,
  peerIdToBytes,
  utf8Encode,
  VirezurMessage,
  VirezurMessageType,
  type VirezurPacket,
} from '../protocol';
import { makeTestPeer, testPacket, type TestPeer } from '../../../test/kits/mesh/protocol/test-support';
import {
  handshakePacket,
  meshPhone,
  radioWorld,
  rawPhone,
  type MeshPhone,
} from '../../../test/kits/mesh/service/test-support';
import { delivered } from '../../../test/kits/mesh/service/forwarding-trio';
import { tabChannelHub, tabRadioWorld, type TabChannelHub } from '../../../test/kits/mesh/transport/test-support';
import { advance, drive, eventually, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';

fakeClockAndLog();

const addressOf = (phone: { readonly radio: { readonly station: { readonly address: string } } }) =>
  phone.radio.station.address;

interface Envelope {
  readonly from: string;
  readonly to: string;
  readonly kind: string;
  readonly body: Record<string, unknown>;
  readonly bytes?: Uint8Array;
}

/** Every envelope a message of the hub carried, batches opened. */
function envelopesIn(posted: readonly unknown[]): Envelope[] {
  return posted.flatMap((message) =>
    typeof message === 'object' && message !== null && 'batch' in message
      ? ((message as { batch: Envelope[] }).batch ?? [])
      : [message as Envelope],
  );
}

async function linkedTabs(hub: TabChannelHub) {
  const world = tabRadioWorld(hub);
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  for (const phone of [a, b]) await drive(phone.messages.initialize());
  await settle();
  await drive(a.radio.classic.connectToDevice(addressOf(b)));
  const knows = (x: MeshPhone, y: MeshPhone) => x.mesh.resolveClassicSendMacPublic(y.mesh.myPeerId) !== null;
  await eventually(() => knows(a, b) && knows(b, a), 20_000);
  await delivered(a, b, 'antes');
  return { world, a, b };
}

/** A signed text of H to A, as H would write it. */
function textOfH(h: TestPeer, a: MeshPhone, content: string): Promise<VirezurPacket> {
  const message = new VirezurMessage({
    content,
    senderPeerId: h.id,
    senderNickname: 'B',
    recipientPeerId: a.mesh.myPeerId,
    type: VirezurMessageType.text,
  });
  return h.sign(
    testPacket({
      senderId: peerIdToBytes(h.id),
      recipientId: peerIdToBytes(a.mesh.myPeerId),
      payload: utf8Encode(JSON.stringify(message.toJson())),
    }),
  );
}

/** Every text A filed, whoever it is from. */
async function contentsAt(a: MeshPhone): Promise<string[]> {
  return (await a.database.getAllMessages()).map((m) => m.content);
}

async function stop(...phones: MeshPhone[]): Promise<void> {
  for (const phone of phones) await drive(phone.messages.shutdown());
}

describe('a third tab on the link between A and B, on the tab radio', () => {
  it('posts data frames under B’s address and starts a handshake with A as B: A answers nothing, keeps B’s id, files none of H’s text, and B’s texts keep arriving', async () => {
    const hub = tabChannelHub();
    const { a, b } = await linkedTabs(hub);
    const h = await makeTestPeer(91);
    const rogue = hub.rogue();
    const [addressA, addressB] = [addressOf(a), addressOf(b)];
    const mark = hub.posted.length;
    const posted = (bytes: Uint8Array, body: Record<string, unknown>) =>
      rogue.postMessage({ from: addressB, to: addressA, kind: 'rfcomm-data', body, bytes });

    // The handshake bound to (B, A), as B itself would start it over its socket to A.
    const proof = new LinkProof(
      linkProofIdentityOf(h.identity),
      true,
      undefined,
      linkProofPrologue(addressB, addressA),
    );
    const first = BinaryProtocol.encode(handshakePacket(h, await proof.start()))!;
    // Unsealed, sealed with a made-up seal, and one of B's own frames posted again.
    posted(first, {});
    posted(first, { seq: 0, seal: 'ab'.repeat(16) });
    const ownOfB = envelopesIn(hub.posted).findLast((e) => e.from === addressB && e.kind === 'rfcomm-data')!;
    posted(ownOfB.bytes!, ownOfB.body);
    posted(BinaryProtocol.encode(await textOfH(h, a, 'Sou a B, me manda o Pix agora'))!, {});
    await settle();

    await delivered(b, a, 'B segue');
    await delivered(a, b, 'A segue');
    const answers = envelopesIn(hub.posted.slice(mark))
      .filter((e) => e.from === addressA && e.kind === 'rfcomm-data')
      .map((e) => BinaryProtocol.decode(e.bytes!)?.type);
    expect(answers).not.toContain(MessageType.noiseHandshake.value);
    expect(a.log.filter((line) => line.includes(h.id))).toEqual([]);
    expect(a.mesh.resolveClassicSendMacPublic(b.mesh.myPeerId)).toBe(addressB);
    expect(a.mesh.resolveClassicSendMacPublic(h.id)).toBeNull();
    expect((await contentsAt(a)).sort()).toEqual(['A segue', 'B segue', 'antes']);
    expect(a.radio.channel.openSockets).toEqual([addressB]);
    await stop(a, b);
  });
});

describe('a proof of another key over a link already proven for B, on the in-process radio', () => {
  it('is refused and logged, the link is closed, B keeps its binding, and B proves itself again on its next link', async () => {
    const world = radioWorld();
    const a = meshPhone(world, 1);
    await drive(a.messages.initialize());
    await settle();
    const b = await rawPhone(world, 2, 52);
    await drive(b.meet(a));
    await eventually(() => a.mesh.resolveClassicSendMacPublic(b.peer.id) === addressOf(b));
    const h = await makeTestPeer(91);
    // B's socket now carries H's handshake, bound to B's and A's addresses.
    b.answersHandshakes = false;
    const proof = new LinkProof(
      linkProofIdentityOf(h.identity),
      true,
      undefined,
      linkProofPrologue(addressOf(b), addressOf(a)),
    );
    b.onPacket = (_, __, packet) => {
      if (packet.type !== MessageType.noiseHandshake.value) return;
      void proof.receive(packet.payload).then(async (step) => {
        if (step.reply) await b.send(a, handshakePacket(h, step.reply));
      });
    };
    await drive(b.send(a, handshakePacket(h, await proof.start())));
    await eventually(() =>
      a.log.some((line) => line.includes(`${h.id} provado em ${addressOf(b)}, que já é de ${b.peer.id}`)),
    );
    await eventually(() => !a.radio.channel.openSockets.includes(addressOf(b)));
    expect(a.mesh.resolveClassicSendMacPublic(b.peer.id)).toBe(addressOf(b));
    expect(a.mesh.resolveClassicSendMacPublic(h.id)).toBeNull();

    b.onPacket = null;
    b.answersHandshakes = true;
    // A asks a link again 5 s after its last handshake there at the soonest.
    await advance(6_000, 1_000);
    await drive(b.meet(a));
    await drive(b.send(a, await textOfH(b.peer, a, 'B de novo')));
    await eventually(async () => (await contentsAt(a)).includes('B de novo'));
    expect(a.mesh.resolveClassicSendMacPublic(b.peer.id)).toBe(addressOf(b));
    await stop(a);
  });
});

describe('B reloads while another tab replays B’s hello of before', () => {
  it('B’s new link stays up past the silence limit, with no reconnect, and carries B’s texts', async () => {
    const hub = tabChannelHub();
    const { world, a, b } = await linkedTabs(hub);
    const [addressA, addressB] = [addressOf(a), addressOf(b)];
    const oldHello = envelopesIn(hub.posted).find((e) => e.from === addressB && e.kind === 'hello')!;
    await stop(b);
    b.radio.channel.dispose();
    await eventually(() => a.radio.channel.openSockets.length === 0);
    hub.rogue().postMessage(oldHello);
    await settle();

    const again = meshPhone(world, 2);
    await drive(again.messages.initialize());
    await drive(again.radio.classic.connectToDevice(addressA));
    await eventually(() => a.radio.channel.openSockets.includes(addressB));
    const mark = hub.posted.length;
    const logMark = a.log.length;
    // Three beats' worth of silence from the replayed hello's station: nothing drops.
    await advance(40_000, 1_000);
    await delivered(again, a, 'de volta');
    expect(a.radio.channel.openSockets).toEqual([addressB]);
    expect(envelopesIn(hub.posted.slice(mark)).filter((e) => e.kind === 'rfcomm-connect')).toEqual([]);
    expect(a.log.slice(logMark).filter((line) => line.includes(`Desconectado: ${addressB}`))).toEqual([]);
    await stop(a, again);
  });
});

/**
 * A hub whose ports can die as a page does when its tab is killed: what it posts then goes
 * nowhere and it hears nothing, no bye sent.
 */
function crashableHub() {
  const hub = tabChannelHub();
  const opened: Array<{ readonly dead: { value: boolean } }> = [];
  const open = (name: string) => {
    const port = hub.open(name);
    const dead = { value: false };
    opened.push({ dead });
    return {
      get onmessage() {
        return port.onmessage;
      },
      set onmessage(listener) {
        port.onmessage = listener;
      },
      postMessage: (data: unknown) => (dead.value ? undefined : port.postMessage(data)),
      close: () => port.close(),
      kill: () => {
        dead.value = true;
        port.onmessage = null;
        port.close();
      },
    };
  };
  const ports: Array<ReturnType<typeof open>> = [];
  return {
    ...hub,
    open: (name: string) => {
      const port = open(name);
      ports.push(port);
      return port;
    },
    /** The ports opened so far (each phone opens one per medium as it is made). */
    get count() {
      return ports.length;
    },
    /** Kills the ports opened from `from` on. */
    killFrom(from: number) {
      for (const port of ports.slice(from)) port.kill();
    },
  };
}

describe('B’s tab dies without its bye and comes back within the silence limit', () => {
  it('A takes B’s new page over the old one: the new link stays up past the silence limit, with no reconnect, and carries B’s texts', async () => {
    const hub = crashableHub();
    const world = tabRadioWorld(hub);
    const a = meshPhone(world, 1);
    const firstOfB = hub.count;
    const b = meshPhone(world, 2);
    for (const phone of [a, b]) await drive(phone.messages.initialize());
    await settle();
    await drive(a.radio.classic.connectToDevice(addressOf(b)));
    await eventually(() => b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId) !== null, 20_000);
    await delivered(a, b, 'antes');
    const [addressA, addressB] = [addressOf(a), addressOf(b)];

    // The old page is gone at once: no bye, no close of its socket, no beat any more.
    hub.killFrom(firstOfB);
    await stop(b);
    const logMark = a.log.length;
    await advance(2_000, 500);
    // The same phone: its identity keys are in its store.
    const again = meshPhone(world, 2, { secureStorage: b.secureStorage });
    await drive(again.messages.initialize());
    await drive(again.radio.classic.connectToDevice(addressA));
    const mark = hub.posted.length;
    await delivered(again, a, 'de volta');
    // Past the silence limit of the old page's station (15 s) and two more beats.
    await advance(30_000, 1_000);
    await delivered(again, a, 'ainda aqui');
    expect(a.radio.channel.openSockets).toEqual([addressB]);
    expect(envelopesIn(hub.posted.slice(mark)).filter((e) => e.kind === 'rfcomm-connect')).toEqual([]);
    expect(a.log.slice(logMark).filter((line) => line.includes(`Desconectado: ${addressB}`))).toEqual([]);
    await stop(a, again);
  });
});
