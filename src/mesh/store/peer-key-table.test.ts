/*
 * Runs `PeerIdentityRegistry` over the `peer_keys` table of a real message database. A restart is
 * played by building a second database and registry over the same `sqlite` object, so only what
 * reached the table carries over. The tests cover what is loaded back, which keys are dropped when
 * the registry is full, and how fast new keys are taken in.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PeerIdentityRegistry } from '../protocol';
import { makeTestPeer, type TestPeer } from '../../../test/kits/mesh/protocol/test-support';
import { MessageDatabase } from './message-database';
import { freshSqlite } from '../../../test/kits/mesh/store/test-support';

let ana: TestPeer;
let bia: TestPeer;
let rogue: TestPeer;
beforeAll(async () => {
  [ana, bia, rogue] = await Promise.all([makeTestPeer(11), makeTestPeer(12), makeTestPeer(13)]);
});

const open: MessageDatabase[] = [];
// `splice(0)` empties the list as it hands the databases over, so none is closed twice, and
// `allSettled` lets the others close even if one fails.
afterEach(async () => {
  await Promise.allSettled(open.splice(0).map((db) => db.close()));
});

/**
 * Pass the `sqlite` of an earlier database to see its rows; without it each call starts on a fresh
 * one.
 */
function database(sqlite = freshSqlite().sqlite): MessageDatabase {
  const db = new MessageDatabase({ sqlite, localPeerId: () => 'aaaa1111bbbb2222' });
  open.push(db);
  return db;
}

// A registry as one start of the phone makes it: fresh memory over the same file.
async function registryOn(db: MessageDatabase, options: ConstructorParameters<typeof PeerIdentityRegistry>[0] = {}) {
  const registry = new PeerIdentityRegistry(options);
  // Must finish before the registry is used: the stored keys are looked up right after this
  // returns.
  await registry.attachStore(db.peerKeys);
  return registry;
}

describe('learnt peer keys across restarts', () => {
  it('a key learnt before a restart checks the peer’s packets after it, and a later key for that id is refused', async () => {
    const { sqlite } = freshSqlite();
    const first = await registryOn(database(sqlite));
    expect(first.acceptAnnouncement(await ana.announcement({ nickname: 'Ana' })).outcome).toBe('bound');
    // `acceptAnnouncement` answers before the row is written, so without this wait the second
    // registry might load a table that lacks Ana.
    await first.whenStored();

    const again = await registryOn(database(sqlite));
    expect(again.get(ana.id)?.nickname).toBe('Ana');
    expect(await again.checkSignatureAsync(await ana.chatPacket())).toBe('verified');
    // The rogue's own signing key under Ana's public static key: the stored binding stands.
    const genuine = await ana.announcement({ signed: false });
    const payload = genuine.payload.slice();
    // The signing key sits in the last 32 bytes of the payload. `slice` made a copy, so `genuine`
    // stays intact, and the rogue then signs the result, which makes the packet agree with the key
    // it carries.
    payload.set(rogue.identity.getSigningPublicKey(), payload.length - 32);
    const hijack = await rogue.sign(genuine.copyWith({ payload }));
    expect(again.acceptAnnouncement(hijack).outcome).toBe('rejected');
    expect(await again.checkSignatureAsync(await rogue.sign(await ana.chatPacket({ signed: false })))).toBe('invalid');
  });

  it('skips a stored row whose static key does not hash to its peer id, or whose keys do not read back', async () => {
    const db = database();
    const conn = await db.database;
    const key = (peer: TestPeer) => Buffer.from(peer.identity.getSigningPublicKey()).toString('hex');
    const stat = (peer: TestPeer) => Buffer.from(peer.identity.getStaticPublicKey()).toString('hex');
    // The values go in by position: id, fingerprint, nickname, static key, signing key, binding
    // time, and 0 for not pinned.
    const insert = 'INSERT INTO peer_keys VALUES (?, ?, ?, ?, ?, ?, 0)';
    // Ana's row holds well-formed hex, so `PeerKeyTable` passes it on and the registry must notice
    // the wrong key. Bia's "zz" already fails in the table's own hex check.
    await conn.execute(insert, [ana.id, ana.identity.getIdentityFingerprint(), 'Ana', stat(rogue), key(rogue), 1]);
    await conn.execute(insert, [bia.id, bia.identity.getIdentityFingerprint(), 'Bia', 'zz', key(bia), 2]);
    const registry = await registryOn(db);
    expect([registry.isBound(ana.id), registry.isBound(bia.id)]).toEqual([false, false]);
  });
});

describe('which learnt keys give way', () => {
  it('a saved contact’s key survives a flood of fresh keys, in memory and in the file', async () => {
    const { sqlite } = freshSqlite();
    const db = database(sqlite);
    // The rate limits are set high so that only `maxPeers` decides what is dropped.
    const registry = await registryOn(db, { maxPeers: 3, maxNewPerLinkPerMinute: 100, maxNewPerMinute: 100 });
    registry.acceptAnnouncement(await ana.announcement(), { link: 'L1' });
    registry.pin(ana.id);
    for (let seed = 100; seed < 106; seed++)
      registry.acceptAnnouncement(await (await makeTestPeer(seed)).announcement(), { link: 'L2' });
    await registry.whenStored();
    expect(registry.isBound(ana.id)).toBe(true);
    // Seven keys were learnt: Ana's and the six of seeds 100 to 105. Three unpinned ones remain
    // beside the pinned one, so a pinned key does not use up a place in `maxPeers`.
    expect(registry.size).toBe(4);
    const rows = await (await db.database).query('SELECT peer_id, pinned FROM peer_keys');
    expect(rows).toHaveLength(4);
    expect(rows).toContainEqual({ peer_id: ana.id, pinned: 1 });
    expect((await registryOn(database(sqlite))).isBound(ana.id)).toBe(true);
  });

  it('takes at most 10 new keys a minute from one link and 60 from all links together', async () => {
    let now = 1_000_000;
    // No options but the clock, so the default limits apply; time stands still until the test
    // moves `now`.
    const registry = new PeerIdentityRegistry({ now: () => now });
    const fresh = async (seed: number, link: string) =>
      registry.acceptAnnouncement(await (await makeTestPeer(seed)).announcement(), { link }).outcome;
    const fromOne: string[] = [];
    // Seeds 200 to 210 make 11 attempts, one more than a link may bind in a minute.
    for (let seed = 200; seed < 211; seed++) fromOne.push(await fresh(seed, 'C'));
    expect(fromOne.filter((o) => o === 'bound')).toHaveLength(10);
    expect(fromOne[10]).toBe('rejected');
    // A known peer's announcement is no new binding: it still passes.
    expect(registry.acceptAnnouncement(await (await makeTestPeer(200)).announcement(), { link: 'C' }).outcome).toBe(
      'bound',
    );
    let others = 0;
    // The 52 attempts spread over six links, at most 9 on each, so the limit per link never bites.
    // Ten of the 60 places went to link "C", which leaves 50, and the last two attempts fail.
    for (let seed = 300; seed < 352; seed++) if ((await fresh(seed, `L${seed % 6}`)) === 'bound') others++;
    expect(others).toBe(50);
    // Just over a minute later the earlier bindings no longer count, so even the exhausted link
    // "C" may bind again.
    now += 60_001;
    expect(await fresh(400, 'C')).toBe('bound');
  });
});
