/*
 * Runs both ends of the Noise XX handshake in memory and checks the bytes they exchange, the
 * sessions they end with and the ways they fail. `sides` builds a matching initiator and responder
 * from the fixed vector, and `run` drives them through the three messages in strict turn. Tests
 * that need a fault step through the messages themselves and alter one thing on the way. One test
 * recomputes the key schedule from the hash, HMAC and X25519 primitives, so a mistake that both
 * sides share still shows. A handshake object serves one run only, so every case builds new ones.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { bytesToHex, utf8Encode } from './bytes';
import { NoiseError, noiseKeyPair, NoiseXXHandshake, type NoiseKeyPair, type NoiseSession } from './noise-xx';

// A case in the layout of the published Noise test vectors: fixed keys and payloads, so every
// run writes the same bytes.
const vector = {
  protocol_name: 'Noise_XX_25519_AESGCM_SHA256',
  init_prologue: '4a6f686e2047616c74',
  init_static: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
  init_ephemeral: '202122232425262728292a2b2c2d2e2f303132333435363738393a3b3c3d3e3f',
  resp_prologue: '4a6f686e2047616c74',
  resp_static: '0102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f20',
  resp_ephemeral: '4142434445464748494a4b4c4d4e4f505152535455565758595a5b5c5d5e5f60',
  messages: ['4c756477696720766f6e204d69736573', '4d757272617920526f746862617264', '462e20412e20486179656b'],
};

/**
 * Two hex digits make one byte, so '4a6f' gives 0x4a, 0x6f. An odd last digit is dropped without
 * an error.
 */
const hexToBytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (b) => parseInt(b, 16));
const pair = (hex: string): NoiseKeyPair => noiseKeyPair(hexToBytes(hex));

/**
 * An override reaches one side only, which is how a test makes the two disagree while all else
 * still matches.
 */
function sides(v = vector, overrides: { initStatic?: NoiseKeyPair; respPrologue?: string } = {}) {
  const initiator = new NoiseXXHandshake({
    initiator: true,
    staticKeys: overrides.initStatic ?? pair(v.init_static),
    ephemeralKeys: pair(v.init_ephemeral),
    prologue: hexToBytes(v.init_prologue),
  });
  const responder = new NoiseXXHandshake({
    initiator: false,
    staticKeys: pair(v.resp_static),
    ephemeralKeys: pair(v.resp_ephemeral),
    prologue: hexToBytes(overrides.respPrologue ?? v.resp_prologue),
  });
  return { initiator, responder };
}

/** Runs the three messages; answers what went over the air and both sessions. */
async function run(v = vector) {
  const { initiator, responder } = sides(v);
  const [p1, p2, p3] = v.messages.map(hexToBytes);
  const m1 = await initiator.writeMessage(p1);
  const r1 = await responder.readMessage(m1);
  const m2 = await responder.writeMessage(p2);
  const r2 = await initiator.readMessage(m2);
  const m3 = await initiator.writeMessage(p3);
  const r3 = await responder.readMessage(m3);
  // The initiator has its session after writing message 3, the responder only after reading it, so
  // both assertions hold here and no earlier. `hashAfterFirst` was taken before the first payload
  // was mixed in: it covers the name, the prologue and the ephemeral key.
  return {
    wire: [m1, m2, m3],
    read: [r1, r2, r3],
    i: initiator.session!,
    r: responder.session!,
    hashAfterFirst: r1.handshakeHash,
  };
}

const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write offset: each step copies one part at `at` and passes on the
  // offset just past it.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
};
const h = (...parts: Uint8Array[]) => sha256(cat(...parts));

describe('Noise XX (25519, AESGCM, SHA256)', () => {
  it('both sides end with the same handshake hash and split keys, learn each other’s static key, and read each payload', async () => {
    const { read, i, r } = await run();
    expect(read.map((x) => bytesToHex(x.payload))).toEqual(vector.messages);
    expect(bytesToHex(i.handshakeHash)).toBe(bytesToHex(r.handshakeHash));
    // `splitKeys` has the same order on both sides; only `send` and `receive` are swapped between
    // them.
    expect(i.splitKeys.map(bytesToHex)).toEqual(r.splitKeys.map(bytesToHex));
    // Both directions count nonces from 0, so a shared key would use the same key and nonce twice.
    expect(bytesToHex(i.splitKeys[0])).not.toBe(bytesToHex(i.splitKeys[1]));
    expect(bytesToHex(i.remoteStaticKey)).toBe(bytesToHex(pair(vector.resp_static).publicKey));
    expect(bytesToHex(r.remoteStaticKey)).toBe(bytesToHex(pair(vector.init_static).publicKey));
  });

  it('writes the same bytes every run, with the sizes the pattern gives: e | e, s, payload | s, payload', async () => {
    const one = await run();
    const two = await run();
    expect(one.wire.map(bytesToHex)).toEqual(two.wire.map(bytesToHex));
    // Two hex digits per byte give payloads of 16, 15 and 11 bytes, so the messages measure 48,
    // 111 and 75.
    const [p1, p2, p3] = vector.messages.map((m) => m.length / 2);
    expect(one.wire.map((m) => m.length)).toEqual([32 + p1!, 32 + 48 + p2! + 16, 48 + p3! + 16]);
    // The first message is the initiator's ephemeral key and the payload in the clear.
    expect(bytesToHex(one.wire[0]!)).toBe(bytesToHex(pair(vector.init_ephemeral).publicKey) + vector.messages[0]);
  });

  it('matches a derivation written out step by step from the framework’s rules (hash, HKDF, nonce, AD)', async () => {
    const { wire, hashAfterFirst, i } = await run();
    const name = utf8Encode(vector.protocol_name);
    // The name has 28 bytes, so four zeros fill it to 32. The result is both the first hash and
    // the first chaining key.
    const h0 = cat(name, new Uint8Array(32 - name.length));
    const ie = pair(vector.init_ephemeral);
    const re = pair(vector.resp_ephemeral);
    let hash = h(h(h0, hexToBytes(vector.init_prologue)), ie.publicKey);
    expect(bytesToHex(hashAfterFirst)).toBe(bytesToHex(hash));
    // No key exists yet, so the first payload travels unencrypted, but it still enters the hash.
    hash = h(hash, hexToBytes(vector.messages[0]!));
    hash = h(hash, re.publicKey);
    // ck, k = HKDF(ck, DH(e, re)); the responder's static key is sealed under k, nonce 0, AD h.
    const hkdf = (ck: Uint8Array, ikm: Uint8Array) => {
      const temp = hmac(sha256, ck, ikm);
      const a = hmac(sha256, temp, Uint8Array.of(1));
      return [a, hmac(sha256, temp, cat(a, Uint8Array.of(2)))] as const;
    };
    const [ck1, k1] = hkdf(h0, x25519.getSharedSecret(ie.privateKey, re.publicKey));
    // Bytes 0 to 31 are the ephemeral key; the next 48 are the 32-byte static key and its 16-byte
    // tag.
    const sealed = wire[1]!.subarray(32, 80);
    const key = await crypto.subtle.importKey('raw', new Uint8Array(k1), 'AES-GCM', false, ['decrypt']);
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(12), additionalData: new Uint8Array(hash) },
      key,
      new Uint8Array(sealed),
    );
    expect(bytesToHex(new Uint8Array(opened))).toBe(bytesToHex(pair(vector.resp_static).publicKey));
    // One more step: es, then the payload's key; the transport keys come from the last ck.
    hash = h(hash, sealed);
    const [ck2] = hkdf(ck1, x25519.getSharedSecret(ie.privateKey, pair(vector.resp_static).publicKey));
    hash = h(hash, wire[1]!.subarray(80));
    // Message 3 brings no new ephemeral key, so the sealed static key starts at byte 0.
    const sealedS = wire[2]!.subarray(0, 48);
    hash = h(hash, sealedS);
    const [ck3] = hkdf(ck2, x25519.getSharedSecret(pair(vector.init_static).privateKey, re.publicKey));
    hash = h(hash, wire[2]!.subarray(48));
    expect(bytesToHex(i.handshakeHash)).toBe(bytesToHex(hash));
    // The split is the same HKDF with empty input, run on the last chaining key.
    expect(i.splitKeys.map(bytesToHex)).toEqual(hkdf(ck3, new Uint8Array(0)).map(bytesToHex));
  });

  it('transport messages go both ways under the split keys, each nonce once; a replayed or altered one fails', async () => {
    const { i, r } = await run();
    const say = async (from: NoiseSession, to: NoiseSession, text: string) =>
      new TextDecoder().decode(
        await to.receive.decryptWithAd(
          new Uint8Array(0),
          await from.send.encryptWithAd(new Uint8Array(0), utf8Encode(text)),
        ),
      );
    expect(await say(i, r, 'oi')).toBe('oi');
    expect(await say(r, i, 'olá')).toBe('olá');
    const sealed = await i.send.encryptWithAd(new Uint8Array(0), utf8Encode('uma vez'));
    expect(new TextDecoder().decode(await r.receive.decryptWithAd(new Uint8Array(0), sealed))).toBe('uma vez');
    // The receiver has opened nonces 0 and 1 and now expects 2, so bytes sealed under 1 no longer
    // authenticate. The failure leaves its counter at 2, which is also the nonce of the next
    // message sent; that one therefore fails for its flipped bit alone.
    await expect(r.receive.decryptWithAd(new Uint8Array(0), sealed)).rejects.toBeInstanceOf(NoiseError);
    const next = await i.send.encryptWithAd(new Uint8Array(0), utf8Encode('x'));
    next[0]! ^= 1;
    await expect(r.receive.decryptWithAd(new Uint8Array(0), next)).rejects.toBeInstanceOf(NoiseError);
  });

  // Columns are the label, the index into the three messages and the byte to change, negative
  // counting from the end. Message 2 holds the ephemeral key at 0 to 31, the sealed static key at
  // 32 to 79, the payload at 80 to 94 and its tag at 95 to 110.
  it.each([
    ['a byte of message 2’s sealed static key', 1, 40],
    ['a byte of message 2’s payload', 1, 90],
    ['message 2’s tag', 1, -1],
    ['a byte of message 3’s sealed static key', 2, 5],
    ['message 3’s tag', 2, -1],
    ['message 2’s ephemeral key', 1, 3],
  ])('a changed %s fails the handshake', async (_, index, at) => {
    const { initiator, responder } = sides();
    const [p1, p2, p3] = vector.messages.map(hexToBytes);
    const flip = (m: Uint8Array, i: number) => {
      if (i === index) m[at < 0 ? m.length + at : at]! ^= 0x40;
      return m;
    };
    const m1 = await initiator.writeMessage(p1);
    await responder.readMessage(m1);
    const m2 = flip(await responder.writeMessage(p2), 1);
    if (index === 1) return expect(initiator.readMessage(m2)).rejects.toBeInstanceOf(NoiseError);
    await initiator.readMessage(m2);
    const m3 = flip(await initiator.writeMessage(p3), 2);
    await expect(responder.readMessage(m3)).rejects.toBeInstanceOf(NoiseError);
    // The step advances only after the payload opens, so a failed third message leaves no session.
    expect(responder.session).toBeNull();
  });

  it('a changed first message, a different prologue or a cut message fails at the next sealed part', async () => {
    const p = vector.messages.map(hexToBytes);
    const changed = sides();
    const m1 = await changed.initiator.writeMessage(p[0]);
    // Message 1 has no tag, so the responder accepts the change. The two hashes now differ, and
    // the initiator notices when it opens message 2 with its own hash as associated data.
    m1[m1.length - 1]! ^= 1;
    await changed.responder.readMessage(m1);
    await expect(changed.initiator.readMessage(await changed.responder.writeMessage(p[1]))).rejects.toThrow(NoiseError);

    // The prologue is hashed by each side but never sent, so a mismatch also stays hidden until
    // message 2.
    const prologue = sides(vector, { respPrologue: '00' });
    await prologue.responder.readMessage(await prologue.initiator.writeMessage(p[0]));
    await expect(prologue.initiator.readMessage(await prologue.responder.writeMessage(p[1]))).rejects.toThrow(
      NoiseError,
    );

    const cut = sides();
    await cut.responder.readMessage(await cut.initiator.writeMessage(p[0]));
    const m2 = await cut.responder.writeMessage(p[1]);
    // After the ephemeral key only 38 of the 48 bytes of the sealed static key remain, so the
    // length check throws before any decryption.
    await expect(cut.initiator.readMessage(m2.subarray(0, 70))).rejects.toThrow(NoiseError);
    // A spent handshake takes nothing more.
    await expect(cut.initiator.readMessage(m2)).rejects.toThrow(NoiseError);
  });

  it('an initiator that names a static key whose private half it lacks is refused by the responder', async () => {
    const claimed = pair(vector.init_static).publicKey;
    // The claimed key is sealed and opens normally. The initiator then mixes a secret from its
    // unrelated private key, the responder one from the claimed public key, so their payload keys
    // differ and even an empty payload fails on its tag.
    const { initiator, responder } = sides(vector, {
      initStatic: { privateKey: noiseKeyPair().privateKey, publicKey: claimed },
    });
    await responder.readMessage(await initiator.writeMessage());
    await initiator.readMessage(await responder.writeMessage());
    await expect(responder.readMessage(await initiator.writeMessage())).rejects.toThrow(NoiseError);
    expect(responder.session).toBeNull();
  });

  it('refuses steps out of turn', async () => {
    const { initiator, responder } = sides();
    await expect(responder.writeMessage()).rejects.toThrow(NoiseError);
    // 32 bytes would be a valid first message with an empty payload, so the refusal comes from the
    // turn, not the length.
    await expect(initiator.readMessage(new Uint8Array(32))).rejects.toThrow(NoiseError);
  });
});
