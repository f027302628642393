// Phone B and raw phones around it: A (the keys of a real phone), and a hostile C that passes on
// what A said. Each case pins one rule of how a Classic link comes to stand for a phone.
import { describe, expect, it } from 'vitest';
import { peerIdToBytes, utf8Encode, VirezurMessage, VirezurMessageType } from '../protocol';
import { testPacket } from '../../../test/kits/mesh/protocol/test-support';
import {
  meshPhone,
  radioWorld,
  rawPhone,
  type MeshPhone,
  type RawPhone,
} from '../../../test/kits/mesh/service/test-support';
import { advance, drive, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';

fakeClockAndLog();

async function idle(phone: MeshPhone): Promise<void> {
  await settle();
  await phone.mesh.packetProcessor?.whenIdle();
  await settle();
}

/** B started, with C connected to it but not introduced: C's link stands for nobody. */
async function bAndC(): Promise<{ b: MeshPhone; c: RawPhone; world: ReturnType<typeof radioWorld> }> {
  const world = radioWorld();
  const b = meshPhone(world, 2);
  await drive(b.messages.initialize());
  await settle();
  const c = await rawPhone(world, 3, 33);
  // Both radios are paired and connected by hand instead of through meet, which would introduce C
  // to B.
  c.radio.channel.pairWith(b.radio.station.address, b.radio.station.name);
  b.radio.channel.pairWith(c.radio.station.address, c.radio.station.name);
  await drive(c.radio.classic.connectToDevice(b.radio.station.address));
  await idle(b);
  return { b, c, world };
}

describe('which of A’s announcements, passed on by C, bind C’s link to A', () => {
  it.each([
    ['relayed once (ttl 6)', { ttl: 6 }],
    ['written 3 minutes ago', { age: 180_000 }],
    ['written 3 minutes ahead', { age: -180_000 }],
  ])('%s: none; an announcement binds no key for A, and no text for A goes over C’s link', async (_, how) => {
    const { b, c } = await bAndC();
    // A lives in a radio world of its own: it only lends its keys, and what B gets from it comes
    // over C's link.
    const a = await rawPhone(radioWorld(), 9, 41);
    // A positive age lies in the past: 180,000 gives a timestamp 3 minutes before now, -180,000
    // one 3 minutes ahead. The ttl case has no age, so it subtracts 0 and is written now.
    const fresh = await a.peer.announcement({ timestamp: Date.now() - ('age' in how ? how.age : 0) });
    // A signs again after the ttl is changed, so the signature is made over the packet as C passes
    // it on.
    const passed = 'ttl' in how ? await a.peer.sign(fresh.copyWith({ ttl: how.ttl })) : fresh;
    await drive(c.send(b, passed));
    await idle(b);
    expect(b.mesh.identities?.isBound(a.peer.id)).toBe(false);
    expect(b.mesh.resolveClassicSendMacPublic(a.peer.id)).toBeNull();
    await drive(b.messages.shutdown());
  });

  it('a newer one, while A’s own link is alive: B keeps A on A’s link', async () => {
    const world = radioWorld();
    const b = meshPhone(world, 2);
    await drive(b.messages.initialize());
    await settle();
    const a = await rawPhone(world, 4, 41);
    await drive(a.meet(b));
    await idle(b);
    // Starting point of the case: B's route to A is A's own link before C connects.
    expect(b.mesh.resolveClassicSendMacPublic(a.peer.id)).toBe(a.radio.station.address);
    const c = await rawPhone(world, 3, 33);
    c.radio.channel.pairWith(b.radio.station.address, b.radio.station.name);
    b.radio.channel.pairWith(c.radio.station.address, c.radio.station.name);
    await drive(c.radio.classic.connectToDevice(b.radio.station.address));
    // Five seconds pass so that A's second announcement is newer than the one B already has.
    await advance(5_000);
    // A's next announcement reached C first; C passes it on untouched.
    await drive(c.send(b, await a.peer.announcement()));
    await idle(b);
    expect(b.mesh.resolveClassicSendMacPublic(a.peer.id)).toBe(a.radio.station.address);
    await drive(b.messages.shutdown());
  });
});

describe('an unsigned packet under the id of a phone whose key B holds', () => {
  it('goes nowhere: B keeps no broadcast of it to pass on in its syncs', async () => {
    const { b, c } = await bAndC();
    const a = await rawPhone(radioWorld(), 9, 41);
    // A proved itself to B over a link of its own before.
    b.mesh.packetProcessor!.bindProven(await a.peer.linkProof(), a.radio.station.address);
    await drive(c.send(b, await a.peer.announcement()));
    await idle(b);
    expect(b.mesh.identities?.isBound(a.peer.id)).toBe(true);
    const gossip = b.mesh.gossipSyncManager!;
    // Counted after the announcement is dealt with, so anything it added to the store is already
    // in the starting number.
    const before = gossip.storedMessageCount;
    // Signed and unsigned broadcasts come from the same builder, so apart from the text the
    // signature is what sets them apart. Both recipient fields are null, which makes the packet a
    // broadcast.
    const broadcast = (content: string, signed: boolean) => {
      const packet = testPacket({
        senderId: peerIdToBytes(a.peer.id),
        recipientId: null,
        payload: utf8Encode(
          JSON.stringify(
            new VirezurMessage({
              content,
              senderPeerId: a.peer.id,
              senderNickname: 'A',
              recipientPeerId: null,
              type: VirezurMessageType.text,
            }).toJson(),
          ),
        ),
      });
      return signed ? a.peer.sign(packet) : Promise.resolve(packet);
    };
    await drive(c.send(b, await broadcast('não é da A', false)));
    // A's own broadcast after it shows what B keeps.
    await drive(c.send(b, await broadcast('da A', true)));
    await idle(b);
    // The unsigned broadcast must add 0 and the signed one 1. A rise of 2 would mean both were
    // kept; no rise would mean the count does not show what B stores.
    expect(gossip.storedMessageCount).toBe(before + 1);
    await drive(b.messages.shutdown());
  });
});

describe('a phone B wrote to before it knew its key', () => {
  it('pins that key once it comes, so that no flood of fresh keys evicts it', async () => {
    const world = radioWorld();
    const b = meshPhone(world, 2);
    await drive(b.messages.initialize());
    await settle();
    const a = await rawPhone(world, 4, 41);
    // B has no key for A yet, so the send may fail; the error is swallowed because only the
    // attempt to write to A matters here.
    await drive(b.mesh.sendPrivateMessage('olá, A', a.peer.id, null)).catch(() => undefined);
    // The queue is disposed of so that it does not try the text again while A introduces itself.
    b.mesh.messageQueue?.dispose();
    await drive(a.meet(b));
    await idle(b);
    expect(b.mesh.identities?.isBound(a.peer.id)).toBe(true);
    expect(b.mesh.identities?.isPinned(a.peer.id)).toBe(true);
    await drive(b.messages.shutdown());
  });
});
