/*
 * Exercises the registry with signed packets from generated test peers: a signature counts only
 * under the key bound to its signer, and kept peers outlast a flood of new bindings. Two peers are
 * shared by the file, but each test builds its own registry, so no bindings carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { PeerIdentityRegistry } from './peer-identity-registry';
import { makeTestPeer, testPacket, type TestPeer } from '../../../test/kits/mesh/protocol/testing/mesh-test-peers';
import { EncryptionService } from './encryption-service';
import { IdentityAnnouncement } from './identity-announcement';
import { MessageType } from './message-type';
import { meshPeerIdOf, peerIdToBytes } from './peer-id';

let bob: TestPeer;
let carol: TestPeer;
let restoreLog: () => void = () => {};
afterAll(() => restoreLog());
beforeAll(async () => {
  restoreLog = Log.setSink(() => {});
  [bob, carol] = await Promise.all([makeTestPeer(), makeTestPeer()]);
});

describe('PeerIdentityRegistry signature checks', () => {
  it('a packet checked once passes again for its signer only, and a forged copy never does', async () => {
    const registry = new PeerIdentityRegistry();
    // Both keys must be bound first, or the checks below would answer unknownSender or false for
    // lack of a key.
    for (const peer of [bob, carol])
      expect(registry.acceptAnnouncement(await peer.announcement()).outcome).toBe('bound');
    const genuine = await bob.chatPacket({ content: 'ack' });
    expect(await registry.checkSignatureAsync(genuine)).toBe('verified');
    // This answer comes from the key remembered for the packet object; Carol's key differs, so her
    // check runs a full verification, which fails.
    expect(await registry.isSignedBy(genuine, bob.id)).toBe(true);
    expect(await registry.isSignedBy(genuine, carol.id)).toBe(false);
    // The sender id stays Bob's, so Carol's signature is tested under Bob's key.
    const forged = genuine.copyWith({ signature: (await carol.sign(genuine)).signature });
    expect(await registry.checkSignatureAsync(forged)).toBe('invalid');
    expect(await registry.isSignedBy(forged, bob.id)).toBe(false);
  });
});

describe('PeerIdentityRegistry under a flood of fresh keys', () => {
  it('1,001 ids bound within the caps (16 minutes over 6 links) leave a saved contact and a messaged peer bound', async () => {
    let now = 1_700_000_000_000;
    const registry = new PeerIdentityRegistry({ now: () => now });
    const [contact, messaged, stranger] = await Promise.all([makeTestPeer(), makeTestPeer(), makeTestPeer()]);
    // Both are kept before their keys come: the contact is saved, the peer is written to.
    registry.keep(contact.id);
    registry.keep(messaged.id);
    for (const peer of [contact, messaged, stranger])
      expect(registry.acceptAnnouncement(await peer.announcement(), { link: 'L0' }).outcome).toBe('bound');

    // Random 32-byte "static keys", all announced with one signing key.
    const flooder = await makeTestPeer();
    let bound = 0;
    for (let minute = 0; bound < 1_001; minute++) {
      // Moving 61 s puts earlier bindings outside the one-minute window, so a round has 6 × 10 =
      // 60 slots, which is also the total cap; 16 rounds bind 960 and the 17th the last 41.
      now += 61_000;
      for (let link = 1; link <= 6 && bound < 1_001; link++)
        for (let i = 0; i < 10 && bound < 1_001; i++) {
          const staticKey = crypto.getRandomValues(new Uint8Array(32));
          const payload = new IdentityAnnouncement('x', staticKey, flooder.identity.getSigningPublicKey()).encode()!;
          const id = meshPeerIdOf(EncryptionService.fingerprintOf(staticKey));
          const packet = await flooder.sign(
            testPacket({ type: MessageType.announce.value, senderId: peerIdToBytes(id), payload }),
          );
          if (registry.acceptAnnouncement(packet, { link: `L${link}` }).outcome === 'bound') bound++;
        }
      // Stops the loop if refusals keep the count from growing.
      expect(minute).toBeLessThan(17);
    }
    // The thousandth flood id makes 1,001 unpinned bindings, one over the default limit, and the
    // oldest unpinned one is the stranger.
    expect(registry.isBound(contact.id)).toBe(true);
    expect(registry.isBound(messaged.id)).toBe(true);
    // Nobody kept the third: it made room.
    expect(registry.isBound(stranger.id)).toBe(false);
  }, 60_000);
});
