// A phone paired with two others that are linked to each other restarts: on starting again it
// dials every paired phone in range, not only the first that answers, and texts reach each.
import { describe, it } from 'vitest';
import { meshPhone, pair, radioWorld, type MeshPhone } from '../../../test/kits/mesh/service/test-support';
import { delivered, link } from '../../../test/kits/mesh/service/forwarding-trio';
import { drive, eventually, fakeClockAndLog } from '../../../test/kits/mesh/service/test-timers';

fakeClockAndLog();

const linkedTo = (phone: MeshPhone, ...others: MeshPhone[]) =>
  others.every((other) => phone.mesh.classicConnectedDevices.includes(other.radio.station.address));

describe('a phone that restarts', () => {
  it('reconnects to every paired phone in range and delivers to each, both ways', async () => {
    const world = radioWorld();
    const [a, b, c] = [1, 2, 3].map((index) => meshPhone(world, index)) as [MeshPhone, MeshPhone, MeshPhone];
    // Each pair linked by hand, as the pairing screen does.
    for (const [from, to] of [
      [a, b],
      [a, c],
      [b, c],
    ] as const) {
      pair(from, to);
      await drive(from.messages.initialize());
      await drive(to.messages.initialize());
      await link(from, to);
    }
    await eventually(() => linkedTo(a, b, c) && linkedTo(b, a, c) && linkedTo(c, a, b));
    await delivered(a, b, 'antes: para B');
    await delivered(a, c, 'antes: para C');

    await drive(a.messages.shutdown());
    // Its radio drops the sockets, as a tab's reload does.
    for (const other of [b, c]) a.radio.channel.closeSocket(other.radio.station.address);
    await eventually(() => !linkedTo(b, a) && !linkedTo(c, a));
    await drive(a.messages.initialize());
    // Nobody dials it back: its own start reaches both.
    await eventually(() => linkedTo(a, b, c) && linkedTo(b, a) && linkedTo(c, a));
    for (const [from, to] of [
      [a, b],
      [a, c],
      [b, a],
      [c, a],
    ] as const)
      await delivered(from, to, `depois: ${from.radio.station.name} para ${to.radio.station.name}`);
    for (const phone of [a, b, c]) await drive(phone.messages.shutdown());
  });
});
