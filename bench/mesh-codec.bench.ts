// Mesh codec: encode + decode of a signed chat packet with a 200-byte payload, against a plain
// copy of the same frame bytes in the same run; signing and verifying beside Node's native
// Ed25519 (crypto.sign / crypto.verify) on the same bytes and key, one call at a time on both
// sides (the target), and with 32 calls in flight on both sides (the native calls then run on
// Node's thread pool through their callback form). Like any Node root, the bench chooses
// node:crypto as the runtime's Ed25519 for our side.
import * as nodeCrypto from 'node:crypto';
import { createPrivateKey, createPublicKey, sign as nativeSign, verify as nativeVerify } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import {
  BinaryProtocol,
  EncryptionService,
  MessageType,
  peerIdToBytes,
  utf8Encode,
  VirezurPacket,
} from '../src/mesh/protocol';
import { ed25519Backend } from '../src/mesh/protocol/ed25519';
import { installEd25519Facility, NodeEd25519 } from '../src/platform/crypto';
import { MemorySecureStorage } from '../src/platform/secure-storage/memory-secure-storage';
import { figure, measure, measureSync, report, sized, target, type Measurement } from './support';

const ITERATIONS = sized(200_000, 1);
const SIGN_ITERATIONS = sized(4_000, 32);
// Calls in flight at once, as the receive pipeline verifies packets that arrive together.
const WINDOW = 32;

// Throughput of an asynchronous call with `window` calls in flight, after a short warm-up.
async function measureWindow(
  name: string,
  iterations: number,
  window: number,
  fn: () => Promise<unknown>,
): Promise<Measurement> {
  const run = async (count: number) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: window }, async () => {
        while (next++ < count) await fn();
      }),
    );
  };
  await run(Math.min(iterations, Math.max(window, Math.floor(iterations / 10))));
  const start = performance.now();
  await run(iterations);
  const totalMs = performance.now() - start;
  const perOpUs = (totalMs * 1000) / iterations;
  return { name, iterations, totalMs, perOpUs, opsPerSecond: 1e6 / perOpUs };
}

const best = (rows: readonly Measurement[]) => rows.reduce((a, b) => (b.perOpUs < a.perOpUs ? b : a));

// A chat-message JSON that fromJson accepts, padded in its content to exactly `length` bytes.
function chatPayload(length: number): Uint8Array {
  const json = (content: string) => JSON.stringify({ id: 'bench-0001', content, timestamp: 1_714_572_187_123 });
  return utf8Encode(json('x'.repeat(length - utf8Encode(json('')).length)));
}

export default async function (): Promise<boolean> {
  installEd25519Facility(new NodeEd25519(nodeCrypto));
  const facility = await ed25519Backend();
  if (facility?.name !== 'node:crypto') throw new Error('node:crypto Ed25519 was not taken');
  const storage = new MemorySecureStorage();
  const identity = new EncryptionService(storage);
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

  // Node's own Ed25519 on the same seed and public key.
  const seed = Buffer.from(storage.snapshot()['signing_private_key_v2']!, 'base64url');
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]);
  const nativePrivate = createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' });
  const nativePublic = createPublicKey(nativePrivate);
  if (!nativeVerify(null, signedBytes, nativePublic, signature)) throw new Error('native verify disagrees');

  const natives = [0, 1].map(() => ({
    nativeSign: measureSync('native crypto.sign (one at a time)', SIGN_ITERATIONS, () => {
      sink += nativeSign(null, signedBytes, nativePrivate).length;
    }),
    nativeVerify: measureSync('native crypto.verify (one at a time)', SIGN_ITERATIONS, () => {
      sink += nativeVerify(null, signedBytes, nativePublic, signature) ? 1 : 0;
    }),
  }));
  // Awaited one after the other: each call starts when the previous one has settled.
  const signOneRuns: Measurement[] = [];
  const verifyOneRuns: Measurement[] = [];
  for (let round = 0; round < 2; round++) {
    signOneRuns.push(
      await measure('signData (one at a time)', SIGN_ITERATIONS, async () => {
        sink += (await identity.signData(signedBytes))!.length;
      }),
    );
    verifyOneRuns.push(
      await measure('verifyAsync (one at a time)', SIGN_ITERATIONS, async () => {
        sink += (await EncryptionService.verifyAsync(signature, signedBytes, publicKey)) ? 1 : 0;
      }),
    );
  }
  const signOne = best(signOneRuns);
  const verifyOne = best(verifyOneRuns);

  const nativeSignWindow = await measureWindow(
    `native crypto.sign (${WINDOW} in flight)`,
    SIGN_ITERATIONS,
    WINDOW,
    () =>
      new Promise<void>((done, fail) =>
        nativeSign(null, signedBytes, nativePrivate, (error, out) => {
          if (error) fail(error);
          else {
            sink += out.length;
            done();
          }
        }),
      ),
  );
  const nativeVerifyWindow = await measureWindow(
    `native crypto.verify (${WINDOW} in flight)`,
    SIGN_ITERATIONS,
    WINDOW,
    () =>
      new Promise<void>((done, fail) =>
        nativeVerify(null, signedBytes, nativePublic, signature, (error, ok) => {
          if (error) fail(error);
          else {
            sink += ok ? 1 : 0;
            done();
          }
        }),
      ),
  );
  const sign = await measureWindow(`signData (${WINDOW} in flight)`, SIGN_ITERATIONS, WINDOW, async () => {
    sink += (await identity.signData(signedBytes))!.length;
  });
  const verify = await measureWindow(`verifyAsync (${WINDOW} in flight)`, SIGN_ITERATIONS, WINDOW, async () => {
    sink += (await EncryptionService.verifyAsync(signature, signedBytes, publicKey)) ? 1 : 0;
  });
  const verifySync = measureSync('verify (JavaScript fallback)', SIGN_ITERATIONS / 4, () => {
    sink += EncryptionService.verify(signature, signedBytes, publicKey) ? 1 : 0;
  });
  const nativeSignBest = best(natives.map((n) => n.nativeSign));
  const nativeVerifyBest = best(natives.map((n) => n.nativeVerify));

  report('mesh codec', [
    copy,
    codec,
    nativeSignBest,
    signOne,
    nativeSignWindow,
    sign,
    nativeVerifyBest,
    verifyOne,
    nativeVerifyWindow,
    verify,
    verifySync,
  ]);
  const ratio = codec.perOpUs / copy.perOpUs;
  const signRatio = signOne.perOpUs / nativeSignBest.perOpUs;
  const verifyRatio = verifyOne.perOpUs / nativeVerifyBest.perOpUs;
  const signWindowRatio = sign.perOpUs / nativeSignWindow.perOpUs;
  const verifyWindowRatio = verify.perOpUs / nativeVerifyWindow.perOpUs;
  console.log(`codec / copy: ${ratio.toFixed(2)}x (checksum ${sink})`);
  console.log(`one at a time, sign / native: ${signRatio.toFixed(2)}x, verify / native: ${verifyRatio.toFixed(2)}x`);
  console.log(
    `${WINDOW} in flight, sign / native: ${signWindowRatio.toFixed(2)}x, verify / native: ${verifyWindowRatio.toFixed(2)}x`,
  );
  figure(`signing with ${WINDOW} in flight / native with ${WINDOW} in flight`, signWindowRatio, 'x');
  figure(`verifying with ${WINDOW} in flight / native with ${WINDOW} in flight`, verifyWindowRatio, 'x');
  const codecOk = target('codec within 10x of the copy', ratio <= 10, { value: ratio, unit: 'x', target: '<= 10' });
  const signOk = target('signing one at a time within 1.5x of native one at a time', signRatio <= 1.5, {
    value: signRatio,
    unit: 'x',
    target: '<= 1.5',
  });
  const verifyOk = target('verifying one at a time within 1.5x of native one at a time', verifyRatio <= 1.5, {
    value: verifyRatio,
    unit: 'x',
    target: '<= 1.5',
  });
  return codecOk && signOk && verifyOk;
}
