// Phones A and B prove themselves to each other over a link; C is hostile: it names A's static
// key, passes A's handshake on, replays it and changes it.
import { beforeAll, describe, expect, it } from 'vitest';
import { bytesToHex } from './bytes';
import {
  LinkProof,
  linkProofIdentityOf,
  linkProofPrologue,
  type LinkProofIdentity,
  type ProvenPeer,
} from './link-proof';
import { NoiseError, noiseKeyPair } from './noise-xx';
import { makeTestPeer, type TestPeer } from '../../../test/kits/mesh/protocol/testing/mesh-test-peers';

let a: TestPeer;
let b: TestPeer;
let c: TestPeer;
beforeAll(async () => {
  [a, b, c] = await Promise.all([makeTestPeer(71), makeTestPeer(72), makeTestPeer(73)]);
});

const me = (peer: TestPeer): LinkProofIdentity => linkProofIdentityOf(peer.identity);

/** Runs a whole handshake between two sides; answers what each proved of the other. */
async function handshake(initiator: LinkProof, responder: LinkProof): Promise<[ProvenPeer, ProvenPeer]> {
  const two = await responder.receive(await initiator.start());
  const three = await initiator.receive(two.reply!);
  const done = await responder.receive(three.reply!);
  expect(three.reply).not.toBeNull();
  expect(done.reply).toBeNull();
  return [three.proven!, done.proven!];
}

const key = (bytes: Uint8Array) => bytesToHex(bytes);

describe('a link proof between A and B', () => {
  it.each([
    ['A starts', true],
    ['B starts', false],
  ])(
    '%s: each side learns the other’s id and signing key, and only from the last message it reads',
    async (_, aStarts) => {
      const [first, second] = aStarts ? [a, b] : [b, a];
      const initiator = new LinkProof(me(first), true);
      const responder = new LinkProof(me(second), false);
      const two = await responder.receive(await initiator.start());
      // The first message proves nothing of the initiator.
      expect(two.proven).toBeNull();
      const three = await initiator.receive(two.reply!);
      expect(three.proven?.peerId).toBe(second.id);
      expect(key(three.proven!.signingPublicKey)).toBe(key(second.identity.getSigningPublicKey()));
      const done = await responder.receive(three.reply!);
      expect(done.proven?.peerId).toBe(first.id);
      expect(key(done.proven!.signingPublicKey)).toBe(key(first.identity.getSigningPublicKey()));
      expect(initiator.finished && responder.finished).toBe(true);
    },
  );
});

describe('C against A’s id', () => {
  it('naming A’s static key without its private half fails, as initiator and as responder', async () => {
    const claim: LinkProofIdentity = {
      ...me(c),
      staticKeys: { privateKey: noiseKeyPair().privateKey, publicKey: a.identity.getStaticPublicKey() },
    };
    await expect(handshake(new LinkProof(claim, true), new LinkProof(me(b), false))).rejects.toBeInstanceOf(NoiseError);
    await expect(handshake(new LinkProof(me(b), true), new LinkProof(claim, false))).rejects.toBeInstanceOf(NoiseError);
  });

  it('passing A’s handshake on to B untouched proves A with A’s signing key: C’s key is bound to nothing', async () => {
    const fromA = new LinkProof(me(a), true);
    const atB = new LinkProof(me(b), false);
    // C sits between them and forwards every byte.
    const [bSeenByA, aSeenByB] = await handshake(fromA, atB);
    expect(aSeenByB.peerId).toBe(a.id);
    expect(key(aSeenByB.signingPublicKey)).toBe(key(a.identity.getSigningPublicKey()));
    expect(key(aSeenByB.signingPublicKey)).not.toBe(key(c.identity.getSigningPublicKey()));
    expect(bSeenByA.peerId).toBe(b.id);
  });

  it('swapping in its own proof, replaying A’s last message into a new handshake, or changing any part of it fails', async () => {
    // C's own handshake with B, and A's with B, run side by side.
    const fromA = new LinkProof(me(a), true);
    const atB = new LinkProof(me(b), false);
    const two = await atB.receive(await fromA.start());
    const three = await fromA.receive(two.reply!);
    // A's last message, replayed to B in another handshake, which C started with its own key.
    const fromC = new LinkProof(me(c), true);
    const atB2 = new LinkProof(me(b), false);
    await atB2.receive(await fromC.start());
    await expect(atB2.receive(three.reply!)).rejects.toBeInstanceOf(NoiseError);
    // Any changed byte of A's last message: the static key, the proof, the tag.
    for (const at of [0, 40, 60, 100, three.reply!.length - 1]) {
      const fromA3 = new LinkProof(me(a), true);
      const atB3 = new LinkProof(me(b), false);
      const m2 = (await atB3.receive(await fromA3.start())).reply!;
      const m3 = (await fromA3.receive(m2)).reply!.slice();
      m3[at]! ^= 1;
      await expect(atB3.receive(m3)).rejects.toBeInstanceOf(NoiseError);
      expect(atB3.proven).toBeNull();
    }
  });

  it('a proof signed by a key other than the one it names fails', async () => {
    const borrowed: LinkProofIdentity = { ...me(c), signingPublicKey: a.identity.getSigningPublicKey() };
    await expect(handshake(new LinkProof(borrowed, true), new LinkProof(me(b), false))).rejects.toBeInstanceOf(
      NoiseError,
    );
  });
});

describe('a link proof bound to the link’s two addresses', () => {
  const A_MAC = 'AA:BB:CC:00:00:01';
  const B_MAC = 'AA:BB:CC:00:00:02';
  const C_MAC = 'AA:BB:CC:00:00:03';
  const over = (own: string | null, peer: string) => linkProofPrologue(own, peer);
  it.each([
    ['both ends name the same link, each from its own side', true, over(A_MAC, B_MAC), over(B_MAC, A_MAC)],
    [
      'the same link, one end writing its own address in lower case',
      true,
      over(A_MAC.toLowerCase(), B_MAC),
      over(B_MAC, A_MAC),
    ],
    ['neither end knows its own address', true, over(null, B_MAC), over(null, A_MAC)],
    // What C passes on: A answers C's link, B expects its own link with C.
    ['the ends name different links', false, over(A_MAC, C_MAC), over(B_MAC, C_MAC)],
    // A phone of the earlier build mixes in the constant prologue alone.
    ['one end of the earlier build, without addresses', false, over(null, B_MAC), over(B_MAC, A_MAC)],
  ])('%s: both ends proven: %s', async (_, proves, atA, atB) => {
    const outcome = handshake(new LinkProof(me(a), true, undefined, atA), new LinkProof(me(b), false, undefined, atB));
    if (proves) expect((await outcome).map((peer) => peer.peerId)).toEqual([b.id, a.id]);
    else await expect(outcome).rejects.toBeInstanceOf(NoiseError);
  });
});
