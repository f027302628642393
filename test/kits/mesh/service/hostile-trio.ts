// Phone B started, with raw phones A (the keys of a real phone) and a hostile C on its radio: C
// linked to B but not introduced. The link-proof and not-verified-link tests share them.
import { IdentityAnnouncement, MessageType, peerIdToBytes, type VirezurPacket } from '../../../../src/mesh/protocol';
import { testPacket } from '../protocol/test-support';
import { meshPhone, radioWorld, rawPhone, type MeshPhone, type RawPhone } from './test-support';
import { drive, settle } from './test-timers';

/** Until B has handled every packet that reached it. */
export async function idle(phone: MeshPhone): Promise<void> {
  await settle();
  await phone.mesh.packetProcessor?.whenIdle();
  await settle();
}

/** B, A and C on the world's radio; C answers B's link handshake unless `cAnswers` is false. */
export async function hostileTrio(
  cAnswers = true,
  world = radioWorld(),
): Promise<{ world: ReturnType<typeof radioWorld>; b: MeshPhone; a: RawPhone; c: RawPhone }> {
  const b = meshPhone(world, 2);
  await drive(b.messages.initialize());
  await settle();
  const a = await rawPhone(world, 4, 41);
  const c = await rawPhone(world, 3, 33);
  c.answersHandshakes = cAnswers;
  c.radio.channel.pairWith(b.radio.station.address, b.radio.station.name);
  b.radio.channel.pairWith(c.radio.station.address, c.radio.station.name);
  await drive(c.radio.classic.connectToDevice(b.radio.station.address));
  await idle(b);
  return { world, b, a, c };
}

/** C's announcement of A's public static key with C's own signing key, signed by C. */
export async function claimOfA(a: RawPhone, c: RawPhone): Promise<VirezurPacket> {
  const payload = new IdentityAnnouncement(
    'A',
    a.peer.identity.getStaticPublicKey(),
    c.peer.identity.getSigningPublicKey(),
  ).encode()!;
  return c.peer.sign(
    testPacket({
      type: MessageType.announce.value,
      senderId: peerIdToBytes(a.peer.id),
      payload,
      timestamp: Date.now(),
    }),
  );
}
