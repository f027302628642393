// Phone B and raw phones around it: A (the keys of a real phone) and a hostile C. An id is
// bound to a signing key only once its phone proves, in the link handshake, that it holds the
// static private key of that id; a route moves only to a link the id proved itself over.
import { describe, expect, it } from 'vitest';
import { LinkProof, linkProofIdentityOf, linkProofPrologue, MessageType, type VirezurPacket } from '../protocol';
import { handshakePacket, radioWorld, type MeshPhone } from '../../../test/kits/mesh/service/test-support';
import { claimOfA, hostileTrio, idle } from '../../../test/kits/mesh/service/hostile-trio';
import { advance, drive, eventually, fakeClockAndLog } from '../../../test/kits/mesh/service/test-timers';

const lines = fakeClockAndLog();

async function threadOf(b: MeshPhone, peerId: string): Promise<string[]> {
  return (await b.database.getMessagesForThread(peerId, 50)).map((m) => m.content);
}

const handshakesIn = (heard: readonly VirezurPacket[]) =>
  heard.filter((p) => p.type === MessageType.noiseHandshake.value).map((p) => p.payload);

describe('C claims A’s id with A’s public static key', () => {
  it.each([
    ['before A proves itself', true],
    ['after A proved itself', false],
  ])('%s: B binds A to A’s keys only, files none of C’s texts with A, and writes to A’s link', async (_, first) => {
    const { b, a, c } = await hostileTrio();
    const claim = async (content: string) => {
      await drive(c.send(b, await claimOfA(a, c)));
      // C's text in A's name, signed with C's key.
      const text = await a.peer.chatPacket({ content, recipientPeerId: b.mesh.myPeerId, signed: false });
      await drive(c.send(b, await c.peer.sign(text)));
      await idle(b);
    };
    if (first) {
      await claim('de C, antes');
      expect(b.mesh.identities?.isBound(a.peer.id)).toBe(false);
    }
    await drive(a.meet(b));
    await idle(b);
    if (!first) await claim('de C, depois');
    await advance(5_000);
    await drive(a.send(b, await a.peer.chatPacket({ content: 'de A', recipientPeerId: b.mesh.myPeerId })));
    await eventually(async () => (await threadOf(b, a.peer.id)).includes('de A'));
    await advance(61_000, 1_000);
    await idle(b);
    expect(b.mesh.identities?.get(a.peer.id)?.signingPublicKey).toEqual(a.peer.identity.getSigningPublicKey());
    expect(await threadOf(b, a.peer.id)).toEqual(['de A']);
    expect(b.mesh.resolveClassicSendMacPublic(a.peer.id)).toBe(a.radio.station.address);
    await drive(b.messages.shutdown());
  });
});

describe('C passes on a handshake between A and B', () => {
  // Where the radio tells each phone its own address, A answers C's link with both of theirs in
  // the handshake, and B expects its own and C's: the passed-on handshake fails at B.
  it.each([
    ['untouched, on a radio that tells each phone its address', false, true],
    ['with its payload changed, on a radio that tells each phone its address', true, true],
    ['untouched, on a radio that keeps it from the phone', false, false],
    ['with its payload changed, on a radio that keeps it from the phone', true, false],
  ])('%s: C’s signing key is bound to nothing', async (_, tamper, tells) => {
    const { b, a, c } = await hostileTrio(false, radioWorld({ tellsOwnAddress: tells }));
    // B started a handshake with C on connecting; C hands it to A, and A's answer back to B.
    await eventually(() => handshakesIn(c.heard).length > 0);
    const prologue = linkProofPrologue(tells ? a.radio.station.address : null, c.radio.station.address);
    const atA = new LinkProof(linkProofIdentityOf(a.peer.identity), false, undefined, prologue);
    const two = (await atA.receive(handshakesIn(c.heard)[0]!)).reply!;
    if (tamper) two[two.length - 40]! ^= 1;
    await drive(c.send(b, handshakePacket(c.peer, two)));
    const fails = tamper || tells;
    // B bound the proven phone (or logged that the handshake failed).
    await eventually(() =>
      fails
        ? lines.some((l) => l.includes('[LINK_PROOF] Handshake com') && l.includes('falhou'))
        : b.mesh.identities?.isBound(a.peer.id) === true,
    );
    await idle(b);
    const cKey = c.peer.identity.getSigningPublicKey();
    expect(b.mesh.identities?.isBound(c.peer.id)).toBe(false);
    const boundA = b.mesh.identities?.get(a.peer.id) ?? null;
    if (fails) expect(boundA).toBeNull();
    else expect(boundA?.signingPublicKey).toEqual(a.peer.identity.getSigningPublicKey());
    expect(boundA?.signingPublicKey).not.toEqual(cKey);
    await drive(b.messages.shutdown());
  });

  it('a phone that never answers stays not verified: its announcement binds nothing, and B gives up after 10 s', async () => {
    const { b, c } = await hostileTrio(false);
    await drive(c.send(b, await c.peer.announcement()));
    await advance(11_000, 1_000);
    await idle(b);
    expect(b.mesh.identities?.isBound(c.peer.id)).toBe(false);
    expect(lines.some((l) => l.includes('sem resposta em 10 s - não verificado'))).toBe(true);
    await drive(b.messages.shutdown());
  });
});

describe('C forwards A’s announcement with the hop count reset to 7', () => {
  it('while A’s link is down: B’s route to A does not move to C, and no text for A reaches C', async () => {
    const { b, a, c } = await hostileTrio();
    await drive(a.meet(b));
    // C proved itself on connecting: its link stands for C.
    await eventually(() => b.mesh.identities?.isBound(c.peer.id) === true);
    await idle(b);
    expect(b.mesh.resolveClassicSendMacPublic(a.peer.id)).toBe(a.radio.station.address);
    b.radio.channel.closeSocket(a.radio.station.address);
    a.radio.channel.closeSocket(b.radio.station.address);
    await idle(b);
    await advance(5_000);
    const relayed = await a.peer.sign((await a.peer.announcement()).copyWith({ ttl: 3 }));
    await drive(c.send(b, relayed.copyWith({ ttl: 7 })));
    await advance(11_000, 1_000);
    await idle(b);
    expect(b.mesh.resolveClassicSendMacPublic(a.peer.id)).not.toBe(c.radio.station.address);
    const before = c.heard.length;
    await drive(b.mesh.sendPrivateMessage('só para A', a.peer.id, null)).catch(() => undefined);
    await advance(2_000, 500);
    const texts = c.heard.slice(before).filter((p) => p.type === MessageType.message.value);
    expect(texts).toEqual([]);
    await drive(b.messages.shutdown());
  });
});
