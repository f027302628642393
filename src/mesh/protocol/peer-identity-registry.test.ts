import { beforeAll, describe, expect, it } from 'vitest';
import { PeerIdentityRegistry } from './peer-identity-registry';
import { makeTestPeer, type TestPeer } from '../../../test/kits/mesh/protocol/testing/mesh-test-peers';

let bob: TestPeer;
let carol: TestPeer;
beforeAll(async () => {
  [bob, carol] = await Promise.all([makeTestPeer(), makeTestPeer()]);
});

describe('PeerIdentityRegistry signature checks', () => {
  it('a packet checked once passes again for its signer only, and a forged copy never does', async () => {
    const registry = new PeerIdentityRegistry();
    for (const peer of [bob, carol])
      expect(registry.acceptAnnouncement(await peer.announcement()).outcome).toBe('bound');
    const genuine = await bob.chatPacket({ content: 'ack' });
    expect(await registry.checkSignatureAsync(genuine)).toBe('verified');
    expect(await registry.isSignedBy(genuine, bob.id)).toBe(true);
    expect(await registry.isSignedBy(genuine, carol.id)).toBe(false);
    const forged = genuine.copyWith({ signature: (await carol.sign(genuine)).signature });
    expect(await registry.checkSignatureAsync(forged)).toBe('invalid');
    expect(await registry.isSignedBy(forged, bob.id)).toBe(false);
  });
});
