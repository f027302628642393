// Phone B and raw phones around it: A (the keys of a real phone) and a hostile C who never
// answers the link handshake. Until a proof, what comes over a link is not verified: its texts
// are filed under that link's own thread, marked so, and a reply there goes back over that link
// only; nothing is bound and no route moves for the id the texts claim.
import { describe, expect, it } from 'vitest';
import { MessageType, peerIdToBytes, type VirezurPacket } from '../protocol';
import type { MeshPhone, RawPhone } from '../../../test/kits/mesh/service/test-support';
import { claimOfA, hostileTrio, idle } from '../../../test/kits/mesh/service/hostile-trio';
import { advance, drive, eventually, fakeClockAndLog } from '../../../test/kits/mesh/service/test-timers';

const lines = fakeClockAndLog();

/** B's three handshakes with C (10 s each, 5 s apart) run out. */
async function giveUpOn(b: MeshPhone): Promise<void> {
  await advance(45_000, 1_000);
  await idle(b);
  expect(lines.some((l) => l.includes('3 handshakes sem prova - não verificado'))).toBe(true);
}

async function stored(b: MeshPhone, thread: string) {
  return await b.database.getMessagesForThread(thread, 50);
}
async function threadOf(b: MeshPhone, thread: string): Promise<string[]> {
  return (await stored(b, thread)).map((m) => m.content);
}

const threadOfLink = (phone: RawPhone) => `UNVERIFIED:${phone.radio.station.address}`;

/** C's text for B in `claimed`'s name (C's own by default), signed with C's key. */
async function textOfC(b: MeshPhone, c: RawPhone, content: string, claimed: RawPhone = c): Promise<VirezurPacket> {
  const text = await claimed.peer.chatPacket({ content, recipientPeerId: b.mesh.myPeerId, signed: false });
  return c.peer.sign(text);
}

const textsIn = (heard: readonly VirezurPacket[]) => heard.filter((p) => p.type === MessageType.message.value);

describe('C never answers the handshake', () => {
  it('B files C’s texts, before and after giving up, under the thread of C’s link, marked, and binds nothing', async () => {
    const { b, c } = await hostileTrio(false);
    await drive(c.send(b, await c.peer.announcement()));
    await drive(c.send(b, await textOfC(b, c, 'antes')));
    await idle(b);
    await giveUpOn(b);
    await drive(c.send(b, await textOfC(b, c, 'depois')));
    await eventually(async () => (await threadOf(b, threadOfLink(c))).includes('depois'));
    const filed = await stored(b, threadOfLink(c));
    expect(filed.map((m) => m.content)).toEqual(['antes', 'depois']);
    expect(filed.map((m) => m.metadata['notVerified'])).toEqual([true, true]);
    expect(await threadOf(b, c.peer.id)).toEqual([]);
    expect(b.mesh.identities?.isBound(c.peer.id)).toBe(false);
    expect(b.mesh.resolveClassicSendMacPublic(c.peer.id)).not.toBe(c.radio.station.address);
    // B does not acknowledge a text no proven phone sent.
    expect(textsIn(c.heard).concat(c.heard.filter((p) => p.type === MessageType.ack.value))).toEqual([]);
    await drive(b.messages.shutdown());
  });

  it('C, proven as itself only: its texts in A’s name land in C’s link thread once their minute lapses; A’s id stays unbound by C, and A’s own proof files A’s texts with A only', async () => {
    const { b, a, c } = await hostileTrio(false);
    // C answers B's next handshake and proves its own id only; A's keys might still come over
    // another link, so B holds the text in A's name a minute.
    c.answersHandshakes = true;
    await drive(c.send(b, await claimOfA(a, c)));
    await drive(c.send(b, await textOfC(b, c, 'de C como A', a)));
    await idle(b);
    await advance(61_000, 1_000);
    await idle(b);
    expect(b.mesh.identities?.isBound(c.peer.id)).toBe(true);
    expect(await threadOf(b, threadOfLink(c))).toEqual(['de C como A']);
    expect(await threadOf(b, a.peer.id)).toEqual([]);
    expect(b.mesh.identities?.isBound(a.peer.id)).toBe(false);
    await drive(a.meet(b));
    await idle(b);
    await drive(a.send(b, await a.peer.chatPacket({ content: 'de A', recipientPeerId: b.mesh.myPeerId })));
    await eventually(async () => (await threadOf(b, a.peer.id)).includes('de A'));
    expect(b.mesh.identities?.get(a.peer.id)?.signingPublicKey).toEqual(a.peer.identity.getSigningPublicKey());
    expect(await threadOf(b, a.peer.id)).toEqual(['de A']);
    expect(await threadOf(b, threadOfLink(c))).toEqual(['de C como A']);
    expect(b.mesh.resolveClassicSendMacPublic(a.peer.id)).toBe(a.radio.station.address);
    await drive(b.messages.shutdown());
  });

  it('a reply in C’s link thread goes over C’s link only, as a signed type-2 text for the id C gave', async () => {
    const { b, a, c } = await hostileTrio(false);
    await drive(a.meet(b));
    await idle(b);
    // No text filed there yet: the thread leads nowhere.
    expect(await drive(b.mesh.sendPrivateMessage('cedo', threadOfLink(c), null))).toBe(false);
    await drive(c.send(b, await textOfC(b, c, 'oi')));
    await idle(b);
    await giveUpOn(b);
    await eventually(async () => (await threadOf(b, threadOfLink(c))).includes('oi'));
    // The messenger asks for a MAC to write to first: the thread names none.
    expect(b.mesh.resolveClassicSendMacPublic(threadOfLink(c))).toBeNull();
    const atA = a.heard.length;
    const atC = c.heard.length;
    expect(await drive(b.mesh.sendPrivateMessage('resposta', threadOfLink(c), null))).toBe(true);
    await eventually(() => textsIn(c.heard.slice(atC)).length > 0);
    await advance(2_000, 500);
    const [reply, ...more] = textsIn(c.heard.slice(atC));
    expect(more).toEqual([]);
    expect(reply!.ttl).toBe(1);
    expect(reply!.recipientId).toEqual(peerIdToBytes(c.peer.id));
    expect(reply!.signature).not.toBeNull();
    expect(JSON.parse(new TextDecoder().decode(reply!.payload))).toMatchObject({ content: 'resposta' });
    expect(textsIn(a.heard.slice(atA))).toEqual([]);
    // Once C's link closes, the thread leads nowhere again.
    b.radio.channel.closeSocket(c.radio.station.address);
    c.radio.channel.closeSocket(b.radio.station.address);
    await idle(b);
    expect(await drive(b.mesh.sendPrivateMessage('tarde', threadOfLink(c), null))).toBe(false);
    expect(textsIn(a.heard.slice(atA))).toEqual([]);
    await drive(b.messages.shutdown());
  });

  it('when C proves itself later, nothing is shown twice: the filed text stays in the link thread, later ones go to C', async () => {
    const { b, c } = await hostileTrio(false);
    const first = await textOfC(b, c, 'um');
    await drive(c.send(b, first));
    await idle(b);
    await giveUpOn(b);
    await eventually(async () => (await threadOf(b, threadOfLink(c))).includes('um'));
    c.answersHandshakes = true;
    await drive(c.send(b, await c.peer.announcement()));
    await eventually(() => b.mesh.identities?.isBound(c.peer.id) === true);
    await idle(b);
    // C sends the first text again, then a new one.
    await drive(c.send(b, first));
    await drive(c.send(b, await textOfC(b, c, 'dois')));
    await eventually(async () => (await threadOf(b, c.peer.id)).includes('dois'));
    await idle(b);
    expect(await threadOf(b, c.peer.id)).toEqual(['dois']);
    expect(await threadOf(b, threadOfLink(c))).toEqual(['um']);
    await drive(b.messages.shutdown());
  });
});
