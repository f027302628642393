// Phones A and B linked to each other, and C linked to both, passing on their link handshakes:
// the route between A and B stays on their own link while it is up, C gets none of their texts,
// and only a radio that keeps each phone's own address from it lets C's path stand in when
// that link drops.
import { describe, expect, it } from 'vitest';
import { radioWorld } from '../../../test/kits/mesh/service/test-support';
import {
  delivered,
  forwardingTrio,
  handshakes,
  link,
  routedOver,
  textsAtC,
  type ForwardingTrio,
} from '../../../test/kits/mesh/service/forwarding-trio';
import { advance, drive, eventually, fakeClockAndLog } from '../../../test/kits/mesh/service/test-timers';

fakeClockAndLog();

const addressOf = (phone: { readonly radio: { readonly station: { readonly address: string } } }) =>
  phone.radio.station.address;

/** Texts both ways over the direct link; C hears none of them. */
async function talkDirectly(trio: ForwardingTrio, tag: string): Promise<void> {
  const { a, b } = trio;
  await delivered(a, b, `${tag}: de A`);
  await delivered(b, a, `${tag}: de B`);
  expect(a.mesh.resolveClassicSendMacPublic(b.mesh.myPeerId)).toBe(addressOf(b));
  expect(b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId)).toBe(addressOf(a));
  expect(textsAtC(trio)).toEqual([]);
}

/** Every handshake C passed on has ended (three tries per link, 10 s each and 5 s apart). */
const handshakesEnd = () => advance(50_000, 1_000);

async function stop(trio: ForwardingTrio): Promise<void> {
  for (const phone of [trio.a, trio.b]) await drive(phone.messages.shutdown());
}

describe('C passes on the handshakes between A and B, which are linked and proven', () => {
  it.each([
    ['both ways, on a radio that tells each phone its address', true, handshakes('A', 'B')],
    ['from A to B only, on a radio that tells each phone its address', true, handshakes('A')],
    ['from B to A only, on a radio that tells each phone its address', true, handshakes('B')],
    ['both ways, on a radio that keeps it from the phone', false, handshakes('A', 'B')],
    ['from A to B only, on a radio that keeps it from the phone', false, handshakes('A')],
    ['from B to A only, on a radio that keeps it from the phone', false, handshakes('B')],
  ])('%s: both routes stay on the direct link and C gets no text', async (_, tells, passes) => {
    const trio = await forwardingTrio(radioWorld({ tellsOwnAddress: tells }), passes);
    await link(trio.a, trio.b);
    await routedOver(trio, addressOf(trio.b), addressOf(trio.a));
    await link(trio.c, trio.a);
    await link(trio.c, trio.b);
    await handshakesEnd();
    await talkDirectly(trio, 'depois');
    await stop(trio);
  });

  it('from before A and B are linked, on a radio that tells each phone its address: the same once they link', async () => {
    const trio = await forwardingTrio(radioWorld(), handshakes('A', 'B'), { apart: true });
    await link(trio.c, trio.a);
    await link(trio.c, trio.b);
    // C's handshakes run first: nothing over C stands for A or B when their own link comes.
    await handshakesEnd();
    trio.world.classic.heal(addressOf(trio.a), addressOf(trio.b));
    await link(trio.a, trio.b);
    await routedOver(trio, addressOf(trio.b), addressOf(trio.a));
    await talkDirectly(trio, 'antes');
    await stop(trio);
  });

  it('on a radio that keeps each phone’s address from it, C’s path carries the texts only while the direct link is down', async () => {
    const trio = await forwardingTrio(radioWorld({ tellsOwnAddress: false }), handshakes('A', 'B'));
    const { world, a, b, c } = trio;
    await link(a, b);
    await routedOver(trio, addressOf(b), addressOf(a));
    await link(c, a);
    await link(c, b);
    // Each proved the other over C's link too: kept as a path, the route stays.
    for (const phone of [a, b]) await eventually(() => phone.log.some((l) => l.includes('fica de reserva')));
    await talkDirectly(trio, 'direto');

    trio.passes = () => true;
    world.classic.partition(addressOf(a), addressOf(b));
    a.radio.channel.closeSocket(addressOf(b));
    b.radio.channel.closeSocket(addressOf(a));
    await routedOver(trio, addressOf(c), addressOf(c));
    await delivered(a, b, 'por C: de A');
    await delivered(b, a, 'por C: de B');
    expect(textsAtC(trio).length).toBe(2);

    world.classic.heal(addressOf(a), addressOf(b));
    await link(a, b);
    await routedOver(trio, addressOf(b), addressOf(a));
    await delivered(a, b, 'de volta: de A');
    await delivered(b, a, 'de volta: de B');
    expect(textsAtC(trio).length).toBe(2);
    await stop(trio);
  });
});
