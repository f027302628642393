// BLE link receive path: a 300-byte route packet arriving in MTU-20 pieces is classified,
// joined and decoded (as fragment frames through the fragment manager, and as headerless
// slices), against BinaryProtocol.decode of the same packet whole in the same run.
import { BinaryProtocol, FragmentManager, peerIdToBytes, VirezurPacket } from '../src/mesh/protocol';
import { BleReceiveAssembler, framesForWrite } from '../src/mesh/ble';
import { measureSync, report, target } from './support';

const ITERATIONS = 50_000;
/**
 * A 300-byte packet cut at this size gives 17 full pieces (289 bytes) and a last one of 11, so 18
 * pushes for each packet received as slices.
 */
const PIECE = 17;

export default async function (): Promise<boolean> {
  const packet = new VirezurPacket({
    version: 1,
    type: 48,
    senderId: peerIdToBytes('0011223344556677'),
    timestamp: 1_714_572_187_123,
    payload: new Uint8Array(300 - 22).fill(0x7b),
    ttl: 5,
  });
  const bytes = BinaryProtocol.encode(packet)!;
  const frames = framesForWrite(bytes, PIECE)!;
  const slices: Uint8Array[] = [];
  // The end of the last slice may lie past the packet, and slice() clamps it, so the tail is
  // simply shorter. Each slice is its own copy, not a view of the packet.
  for (let at = 0; at < bytes.length; at += PIECE) slices.push(bytes.slice(at, at + PIECE));

  // All three measurements add decoded payload lengths here, and the sum is printed as the
  // checksum, so the decodes have a result that is used.
  let sink = 0;
  const whole = measureSync('decode whole (300 bytes)', ITERATIONS, () => {
    sink += BinaryProtocol.decode(bytes)!.payload.length;
  });

  // One assembler and one manager live through all iterations, under the same sender key. Each
  // iteration therefore has to push a packet to its last piece, or the leftover would meet the
  // first piece of the next.
  const assembler = new BleReceiveAssembler();
  const fragments = new FragmentManager();
  // The fragment loop below never decodes by itself: the joined packet is decoded here, so the
  // callback must be set before the first frame goes in.
  fragments.onComplete = (data) => {
    sink += BinaryProtocol.decode(data)!.payload.length;
  };
  // One iteration is a whole packet, not one frame, which is what makes its time comparable with
  // the whole decode.
  const framed = measureSync(`receive ${frames.length} fragment frames`, ITERATIONS, () => {
    for (const frame of frames)
      for (const unit of assembler.push('D', frame))
        if (unit.kind === 'fragment') fragments.processFragment(unit.bytes, 'D');
  });
  const sliced = measureSync(`receive ${slices.length} headerless slices`, ITERATIONS, () => {
    for (const slice of slices)
      for (const unit of assembler.push('D', slice))
        if (unit.kind === 'packet') sink += BinaryProtocol.decode(unit.bytes)!.payload.length;
  });

  report('BLE link receive path (packets per second)', [whole, framed, sliced]);
  const framedRatio = framed.perOpUs / whole.perOpUs;
  const slicedRatio = sliced.perOpUs / whole.perOpUs;
  console.log(
    `fragment frames / whole: ${framedRatio.toFixed(2)}x, slices / whole: ${slicedRatio.toFixed(2)}x (checksum ${sink})`,
  );
  const framedOk = target('fragment-frame receive path within 10x of the whole decode', framedRatio <= 10, {
    value: framedRatio,
    unit: 'x',
    target: '<= 10',
  });
  const slicedOk = target('headerless-slice receive path within 10x of the whole decode', slicedRatio <= 10, {
    value: slicedRatio,
    unit: 'x',
    target: '<= 10',
  });
  return framedOk && slicedOk;
}
