// Mesh codec: encode + decode of a signed chat packet with a 200-byte payload, against a plain
// copy of the same frame bytes in the same run; signing and verifying per second beside it.
import {
  BinaryProtocol,
  EncryptionService,
  MessageType,
  peerIdToBytes,
  utf8Encode,
  VirezurPacket,
} from '../src/mesh/protocol';
import { MemorySecureStorage } from '../src/platform/secure-storage/memory-secure-storage';
import { measure, measureSync, report, target } from './support';

const ITERATIONS = 200_000;
const SIGN_ITERATIONS = 2_000;

// A chat-message JSON that fromJson accepts, padded in its content to exactly `length` bytes.
function chatPayload(length: number): Uint8Array {
  const json = (content: string) => JSON.stringify({ id: 'bench-0001', content, timestamp: 1_714_572_187_123 });
  return utf8Encode(json('x'.repeat(length - utf8Encode(json('')).length)));
}

export default async function (): Promise<boolean> {
  const identity = new EncryptionService(new MemorySecureStorage());
  await identity.ensureInitialized();

  const unsigned = new VirezurPacket({
    version: 1,
    type: MessageType.message.value,
    senderId: peerIdToBytes(identity.getPeerId()),
    recipientId: peerIdToBytes('ffeeddccbbaa9988'),
    timestamp: 1_714_572_187_123,
    payload: chatPayload(200),
    ttl: 7,
  });
  const signedBytes = unsigned.toBinaryDataForSigning()!;
  const signature = (await identity.signData(signedBytes))!;
  const packet = unsigned.copyWith({ signature });
  const frame = BinaryProtocol.encode(packet)!;
  const publicKey = identity.getSigningPublicKey();

  let sink = 0;
  // Interleave the two loops twice and keep the better of each, so neither pays for warm-up.
  const runs = [0, 1].map(() => {
    const copy = measureSync(`copy of the ${frame.length}-byte frame`, ITERATIONS, () => {
      const c = frame.slice();
      sink += c[c.length - 1]!;
    });
    const codec = measureSync(`encode + decode (${packet.payload.length}-byte payload, signed)`, ITERATIONS, () => {
      const bytes = BinaryProtocol.encode(packet)!;
      const back = BinaryProtocol.decode(bytes)!;
      sink += back.payload.length;
    });
    return { copy, codec };
  });
  const copy = runs.reduce((best, r) => (r.copy.perOpUs < best.perOpUs ? r.copy : best), runs[0]!.copy);
  const codec = runs.reduce((best, r) => (r.codec.perOpUs < best.perOpUs ? r.codec : best), runs[0]!.codec);

  const sign = await measure('sign (Ed25519, signed bytes of the packet)', SIGN_ITERATIONS, async () => {
    sink += (await identity.signData(signedBytes))!.length;
  });
  const verify = measureSync('verify (Ed25519)', SIGN_ITERATIONS, () => {
    sink += EncryptionService.verify(signature, signedBytes, publicKey) ? 1 : 0;
  });

  report('mesh codec', [copy, codec, sign, verify]);
  const ratio = codec.perOpUs / copy.perOpUs;
  console.log(`codec / copy: ${ratio.toFixed(2)}x (checksum ${sink})`);
  return target('codec within 10x of the copy', ratio <= 10);
}
