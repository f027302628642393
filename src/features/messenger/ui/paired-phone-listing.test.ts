/*
 * Checks that a phone known both to the radar and to the mesh ends up as exactly one tile that
 * opens a conversation, whichever side learned of it first. Each case builds a session with a
 * radar fed by a scripted scanner, then replays finding, mesh listing and pairing in a given
 * order. The result is read from the session's two lists through the same functions that merge the
 * mesh list and pick out the device tiles.
 */
import { describe, expect, it } from 'vitest';
import { PeerInfo } from '../../../mesh/protocol';
import { SimulatedRuntimePermissions } from '../../../platform/permissions/testing';
import { sessionOnPhone, sessionTestBed, until } from '../../../../test/kits/features/messenger/state/session-test-kit';
import { scriptedScanner } from '../../../../test/kits/features/messenger/ui/radar-test-kit';
import { MessengerRadar } from './messenger-radar';
import { deviceTileIds, mergedMeshList } from './nearby-vocabulary';

const bed = sessionTestBed();
/**
 * The radar reports this bare address while the mesh uses it behind "BT:", so the same phone
 * arrives under two different ids.
 */
const MAC = '02:11:22:33:44:1A';
const NAME = 'User-000011';

/** A phone's session with its radar; `found` is the radar's Classic scan finding the other phone. */
async function phoneWithRadar() {
  const p = sessionOnPhone({ realPaths: true });
  bed.open.push(p.state);
  p.state.init();
  await until(() => p.state.isVirEzurInitialized && p.state.isConnected);
  const { scanner, report } = scriptedScanner();
  const radar = new MessengerRadar({
    session: p.state,
    scanner,
    permissions: new SimulatedRuntimePermissions(),
    // The Classic link succeeds at once, so pairing never fails here for want of a connection.
    classicLink: () => ({ isConnected: async () => true, connectToDevice: async () => true }),
    storeUsers: async () => [],
    zeroGattEnabled: () => false,
  });
  const found = async () => {
    await radar.startRadarScan();
    report({ name: NAME, address: MAC, rssi: -65, isPhone: true });
  };
  // The link is up and the phone proven: the mesh lists it as "BT:" + its address, under its name.
  const listed = () => {
    // The peer goes in before the callback below, which is handed nothing but ids and so cannot
    // supply the nickname itself.
    p.phone.mesh.addPeer(
      new PeerInfo({ peerId: `BT:${MAC}`, nickname: NAME, lastSeen: new Date(), isDirect: true, rssi: -50 }),
    );
    p.phone.mesh.onPeerListUpdated!([`BT:${MAC}`]);
  };
  const pair = async () => {
    // The row is looked up when the step runs, so "found" has to come before "pair" in a case's
    // steps; "listed" may come before, after or between.
    const row = p.state.radarDevices.find((d) => d.id === MAC);
    expect(await radar.pairDevice(row!)).toBe(true);
  };
  /** The names of the mesh list's contact tiles (the rows that open a conversation). */
  const contactTiles = () => {
    // Whatever is not a device tile counts as a contact tile, so both lists are read afresh after
    // the last step.
    const devices = deviceTileIds(p.state.meshContacts, p.state.radarDevices);
    return mergedMeshList(p.state.meshContacts, p.state.radarDevices, scanner)
      .filter((entry) => !devices.has(entry.id))
      .map((entry) => entry.name);
  };
  return { found, listed, pair, contactTiles, radar };
}

describe('a linked phone in the mesh list, whatever came first', () => {
  it.each([
    ['this phone pairs, its radar found the other first', ['found', 'pair', 'listed']],
    ['this phone pairs, the mesh listed the other first', ['listed', 'found', 'pair']],
    ['the other phone paired, this radar found it first', ['found', 'listed']],
    ['the other phone paired, the mesh listed it first', ['listed', 'found']],
  ] as const)('%s: one tile opens its conversation', async (_, steps) => {
    const phone = await phoneWithRadar();
    for (const step of steps) await phone[step]();
    // Comparing the whole array catches both failures: two names if the ids stay separate entries,
    // none if the phone is still offered for pairing.
    expect(phone.contactTiles()).toEqual([NAME]);
    phone.radar.dispose();
  });
});
