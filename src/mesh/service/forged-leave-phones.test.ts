// Two phones in tabs of one browser, linked and proven, and a third tab that posts, under B's
// address, what would end B's station or its socket to A: none of it ends anything, and A's next
// text reaches B over the same socket at once.
import { describe, expect, it } from 'vitest';
import { sha256HexAsync } from '../../base/crypto';
import { MessageStatus } from '../protocol';
import { meshPhone, type MeshPhone } from '../../../test/kits/mesh/service/test-support';
import { delivered } from '../../../test/kits/mesh/service/forwarding-trio';
import { tabChannelHub, tabRadioWorld } from '../../../test/kits/mesh/transport/test-support';
import { drive, eventually, fakeClockAndLog, settle } from '../../../test/kits/mesh/service/test-timers';

fakeClockAndLog();

/**
 * The third tab's own secret. Its hash goes into the forged hello or connect, and the secret
 * itself into the bye or close that follows.
 */
const secret = '0123456789abcdef0123456789abcdef';

/**
 * Builds the envelopes to post, in order, from B's address, A's address and the hash of the
 * secret.
 */
type Forgery = (b: string, a: string, hash: string) => ReadonlyArray<Record<string, unknown>>;

/**
 * Gives null for a message that is not an object with a kind, so the filter over posted traffic
 * can take values of unknown shape.
 */
const kindOf = (message: unknown) =>
  typeof message === 'object' && message !== null && 'kind' in message ? (message as { kind: unknown }).kind : null;

/**
 * Starts two phones on one hub and returns once their link is proven in use. Both are initialized
 * before A dials, and the dial alone is not enough: each side must also resolve a Classic address
 * for the other's peer id, and a first text must be delivered.
 */
async function linkedTabs() {
  const hub = tabChannelHub();
  const world = tabRadioWorld(hub);
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  for (const phone of [a, b]) await drive(phone.messages.initialize());
  await settle();
  await drive(a.radio.classic.connectToDevice(b.radio.station.address));
  const knows = (x: MeshPhone, y: MeshPhone) => x.mesh.resolveClassicSendMacPublic(y.mesh.myPeerId) !== null;
  await eventually(() => knows(a, b) && knows(b, a), 20_000);
  await delivered(a, b, 'antes');
  return { hub, a, b };
}

describe('a third tab posts the end of B’s station or socket under B’s address', () => {
  // The first two cases show no secret at all; the last two first announce a hash that matches the
  // secret they show afterwards, so a receiver that let the newer hash replace B's would accept
  // the ending.
  it.each<[string, Forgery]>([
    ['its bye', (b) => [{ from: b, to: '*', kind: 'bye', body: {} }]],
    ['the close of its socket to A', (b, a) => [{ from: b, to: a, kind: 'rfcomm-close', body: {} }]],
    [
      'a hello of its own secret, then a bye that shows it',
      (b, _a, hash) => [
        { from: b, to: '*', kind: 'hello', body: { name: 'Phone 2', batches: true, leave: hash } },
        { from: b, to: '*', kind: 'bye', body: { secret } },
      ],
    ],
    [
      'a connect of its own secret, then a close that shows it',
      (b, a, hash) => [
        { from: b, to: a, kind: 'rfcomm-connect', body: { id: `${b}#99`, name: 'Phone 2', close: hash } },
        { from: b, to: a, kind: 'rfcomm-close', body: { secret } },
      ],
    ],
  ])('%s: the link stays up and A’s next text is delivered without a reconnect or a retry', async (_, forge) => {
    const { hub, a, b } = await linkedTabs();
    const addressA = a.radio.station.address;
    const addressB = b.radio.station.address;
    const rogue = hub.rogue();
    for (const envelope of forge(addressB, addressA, await sha256HexAsync(secret))) rogue.postMessage(envelope);
    // Both marks are taken after the forgeries, so a forged rfcomm-connect posted earlier is not
    // mistaken for a reconnect by A or B.
    const mark = hub.posted.length;
    const logMark = a.log.length;
    // A's next text goes after the forgeries on the same channel: it shows what they did.
    await drive(a.messages.sendTextMessage('depois', b.mesh.myPeerId));
    // The thread also holds the earlier 'antes', so the row is picked by its content.
    const [row] = (await a.database.getMessagesForThread(b.mesh.myPeerId, 10)).filter((m) => m.content === 'depois');
    // An empty queue straight after the send shows that the text was not left waiting for a retry.
    expect(a.mesh.messageQueue?.length).toBe(0);
    await eventually(async () => (await a.database.getMessageById(row!.id))?.status === MessageStatus.delivered);
    // Checked at both ends, since a socket could be gone on one side and still be listed on the
    // other.
    expect(a.radio.channel.openSockets).toEqual([addressB]);
    expect(b.radio.channel.openSockets).toEqual([addressA]);
    expect(hub.posted.slice(mark).filter((m) => kindOf(m) === 'rfcomm-connect')).toEqual([]);
    // Looks for both signs of a broken link in A's log: a new connection being opened and a
    // disconnect.
    expect(a.log.slice(logMark).filter((l) => l.includes('abrindo conexão') || l.includes('Desconectado'))).toEqual([]);
    for (const phone of [a, b]) await drive(phone.messages.shutdown());
  });
});

describe('B ends what it opened', () => {
  // The counterpart to the forged endings: a real close or departure must still take effect, or
  // ignoring all of them would pass the cases above.
  it('its own close ends the socket at A, as A’s own close does at B, and so does its leaving the radio', async () => {
    const { a, b } = await linkedTabs();
    const addressA = a.radio.station.address;
    const addressB = b.radio.station.address;
    b.radio.channel.closeSocket(addressA);
    // The far end learns of the close through the channel, so the test waits for A's list to empty
    // before B dials again.
    await eventually(() => a.radio.channel.openSockets.length === 0);
    await drive(b.radio.classic.connectToDevice(addressA));
    a.radio.channel.closeSocket(addressB);
    await eventually(() => b.radio.channel.openSockets.length === 0);
    await drive(a.radio.classic.connectToDevice(addressB));
    // Comes last because B's station leaves the radio here, while the two closes before it are
    // each followed by a new dial.
    b.radio.channel.dispose();
    await eventually(() => a.radio.channel.openSockets.length === 0);
    expect(a.log.some((l) => l.includes(`Desconectado: ${addressB}`))).toBe(true);
    for (const phone of [a, b]) await drive(phone.messages.shutdown());
  });
});
