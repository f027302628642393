// Whole phones A and B, and a raw phone C linked to both that answers no handshake itself and
// passes on, unchanged, what it hears from one to the other: the phone between two linked phones
// that tries to take their route. Shared by the route tests of the mesh service.
import { MessageStatus, MessageType, type VirezurPacket } from '../../../../src/mesh/protocol';
import { meshPhone, pair, rawPhone, type MeshPhone, type RadioWorld, type RawPhone } from './test-support';
import { drive, eventually, settle } from './test-timers';

/** Which packets C passes on, by the phone they came from. */
export type Passes = (from: 'A' | 'B', packet: VirezurPacket) => boolean;

export interface ForwardingTrio {
  readonly world: RadioWorld;
  readonly a: MeshPhone;
  readonly b: MeshPhone;
  readonly c: RawPhone;
  /** What C passes on now; it may be changed at any time. */
  passes: Passes;
}

export const handshakes =
  (...from: ReadonlyArray<'A' | 'B'>): Passes =>
  (sender, packet) =>
    from.includes(sender) && packet.type === MessageType.noiseHandshake.value;

/**
 * A and B started and paired (they link on starting, unless `apart` keeps them out of each
 * other's reach until the world heals them), C paired with both and passing on what `passes` picks.
 */
export async function forwardingTrio(
  world: RadioWorld,
  passes: Passes,
  options: { readonly apart?: boolean } = {},
): Promise<ForwardingTrio> {
  const a = meshPhone(world, 1);
  const b = meshPhone(world, 2);
  pair(a, b);
  if (options.apart) world.classic.partition(a.radio.station.address, b.radio.station.address);
  for (const phone of [a, b]) await drive(phone.messages.initialize());
  const c = await rawPhone(world, 3, 33);
  c.answersHandshakes = false;
  for (const phone of [a, b]) {
    c.radio.channel.pairWith(phone.radio.station.address, phone.radio.station.name);
    phone.radio.channel.pairWith(c.radio.station.address, c.radio.station.name);
  }
  const trio: ForwardingTrio = { world, a, b, c, passes };
  c.onPacket = (from, bytes, packet) => {
    const sender = from === a.radio.station.address ? 'A' : from === b.radio.station.address ? 'B' : null;
    if (sender === null || !trio.passes(sender, packet)) return;
    const to = sender === 'A' ? b : a;
    void c.radio.classic.sendData(to.radio.station.address, bytes);
  };
  await settle();
  return trio;
}

/** Opens the socket from one phone to another (each starts its link handshake on it). */
export async function link(from: MeshPhone | RawPhone, to: MeshPhone): Promise<void> {
  if (!(await drive(from.radio.classic.connectToDevice(to.radio.station.address)))) throw new Error('no link');
}

/** Until each of A and B sends to the other's id over the given phone's address. */
export async function routedOver(trio: ForwardingTrio, viaA: string, viaB: string, limitMs = 20_000): Promise<void> {
  const { a, b } = trio;
  await eventually(
    () =>
      a.mesh.resolveClassicSendMacPublic(b.mesh.myPeerId) === viaA &&
      b.mesh.resolveClassicSendMacPublic(a.mesh.myPeerId) === viaB,
    limitMs,
  );
}

/** A text from one phone to the other, waited for until its sender reads it delivered. */
export async function delivered(from: MeshPhone, to: MeshPhone, content: string, limitMs = 20_000): Promise<void> {
  await drive(from.messages.sendTextMessage(content, to.mesh.myPeerId));
  const [row] = (await from.database.getMessagesForThread(to.mesh.myPeerId, 50)).filter((m) => m.content === content);
  if (!row) throw new Error(`${content} was not stored`);
  await eventually(
    async () => (await from.database.getMessageById(row.id))?.status === MessageStatus.delivered,
    limitMs,
  );
}

/** The contents of the chat texts C heard. */
export function textsAtC(trio: ForwardingTrio): string[] {
  return trio.c.heard
    .filter((p) => p.type === MessageType.message.value)
    .map((p) => new TextDecoder().decode(p.payload));
}
