/*
 * Holds the mesh's Ed25519 to one strict verdict, whichever back end does the work. Hand-made and
 * random signatures and keys go through Web Crypto, node:crypto and the noble curve in turn, and
 * the answers must match the expected one. The chosen back end is module-wide state, so tests
 * select it through `use` and await the result before the next choice. Two made-up facilities, one
 * that passes anything and one that signs wrongly, show what the mesh decides by itself.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import fc from 'fast-check';
import * as nodeCrypto from 'node:crypto';
import { createPublicKey, verify as nodeVerify } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { installEd25519Facility, NodeEd25519, type Ed25519Facility } from '../../platform/crypto';
import {
  Ed25519Signer,
  ed25519Backend,
  hasCanonicalShape,
  resetEd25519Backend,
  signWithNoble,
  verifyEd25519,
  verifyWithNoble,
} from './ed25519';

const L = ed25519.Point.Fn.ORDER;
const P = ed25519.Point.Fp.ORDER;
const seed = new Uint8Array(32).fill(9);
const publicKey = ed25519.getPublicKey(seed);
const data = new TextEncoder().encode('pacote assinado da malha');
const signature = signWithNoble(seed, data);

/**
 * Little-endian, as Ed25519 encodes scalars and y coordinates. Bits above `length` bytes are
 * dropped; S + L and 2^256 - 1 still fit in 32.
 */
const le = (value: bigint, length = 32) => {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++, value >>= 8n) out[i] = Number(value & 0xffn);
  return out;
};
const fromLe = (bytes: Uint8Array) => bytes.reduceRight((acc, b) => (acc << 8n) | BigInt(b), 0n);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  // The inner assignment moves `at` past the part, and the subtraction gives back where it starts:
  // two 32-byte parts land at 0 and 32.
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};
const withS = (s: bigint) => join(signature.subarray(0, 32), le(s));
const withR = (r: Uint8Array) => join(r, signature.subarray(32));

// A point of order 8: adding it to R leaves the cofactored equation true and the cofactorless false.
const ORDER_8 = ed25519.Point.fromHex('c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a');

/**
 * R is nonce·B plus the order-8 point, and k is hashed over that shifted R. With S = nonce +
 * k·scalar, [S]B - [k]A comes to nonce·B alone, which encodes differently from R. Multiplying the
 * equation by 8 would cancel the difference, so only the cofactorless rule refuses this signature.
 */
function torsionSignature(): Uint8Array {
  const { scalar } = ed25519.utils.getExtendedPublicKey(seed);
  const nonce = 123_456_789n;
  const r = ed25519.Point.BASE.multiply(nonce).add(ORDER_8).toBytes();
  const k = ed25519.Point.Fn.create(fromLe(sha512(join(r, publicKey, data))));
  return join(r, le((nonce + k * scalar) % L));
}

/**
 * Node's verdict without the mesh's code. The algorithm is null because Ed25519 does its own
 * hashing; a key that Node cannot import counts as a refusal.
 */
function nodeAccepts(sig: Uint8Array, key: Uint8Array): boolean {
  try {
    const k = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(key).toString('base64url') },
      format: 'jwk',
    });
    return nodeVerify(null, data, k, sig);
  } catch {
    return false;
  }
}

const identity = le(1n);
/**
 * Some rows satisfy the curve equation and fall to one rule only. L·B is the identity, so S + L
 * verifies like S unless its range is checked. With the identity as key and as R, and S = 0, both
 * sides are the identity for any message, so only the small-order check refuses it.
 */
const cases: Array<[string, Uint8Array, Uint8Array, Uint8Array, boolean]> = [
  ['a valid signature', signature, data, publicKey, true],
  ['tampered data', signature, Uint8Array.of(...data, 0), publicKey, false],
  [
    'a flipped bit in R',
    withR(Uint8Array.from(signature.subarray(0, 32), (b, i) => (i === 3 ? b ^ 1 : b))),
    data,
    publicKey,
    false,
  ],
  ['S + L (non-canonical S)', withS(fromLe(signature.subarray(32)) + L), data, publicKey, false],
  ['S = L', withS(L), data, publicKey, false],
  ['R with y = p + 1 (non-canonical R)', withR(le(P + 1n)), data, publicKey, false],
  ['the identity as key with R = identity, S = 0 (small-order key)', join(identity, le(0n)), data, identity, false],
  ['a key with y = p + 1 (non-canonical key)', signature, data, le(P + 1n), false],
  ['a key that is no curve point', signature, data, le(2n), false],
  ['R with a torsion part (holds only cofactored)', torsionSignature(), data, publicKey, false],
  ['a 63-byte signature', signature.subarray(0, 63), data, publicKey, false],
  ['a 31-byte key', signature, data, publicKey.subarray(0, 31), false],
];

// Each back end as the mesh reaches it: the runtime's Web Crypto when the root chose nothing,
// node:crypto when a Node root installs it, and the noble curve where neither is there.
const backEnds: ReadonlyArray<readonly [string, () => void]> = [
  ['Web Crypto', () => use(null)],
  ['node:crypto', () => use(new NodeEd25519(nodeCrypto))],
  ['the noble fallback', () => use(null, true)],
];

/**
 * Install before reset, because the reset records the installed facility as the one already
 * probed. The other way round, going from node:crypto to the disabled state would look like a new
 * choice at the next call, which would probe Web Crypto and lose `disable`.
 */
function use(facility: Ed25519Facility | null, disable = false): void {
  installEd25519Facility(facility);
  resetEd25519Backend({ disable });
}

/**
 * One after the other, never in parallel: each choice replaces the back end for the whole module.
 */
async function verdicts(sig: Uint8Array, message: Uint8Array, key: Uint8Array): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const [, choose] of backEnds) {
    choose();
    out.push(await verifyEd25519(sig, message, key));
  }
  return out;
}

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

afterAll(() => use(null));

describe('Ed25519 signature shape', () => {
  // The top bit of byte 31 holds the sign of x, not part of y. The shape check masks it off, so
  // setting it must not change the outcome for p - 1 or p.
  const signBit = (bytes: Uint8Array) => Uint8Array.from(bytes, (b, i) => (i === 31 ? b | 0x80 : b));
  it.each([
    ['a valid signature', signature, true],
    ['S = L - 1', withS(L - 1n), true],
    ['S = L', withS(L), false],
    ['S = 2^256 - 1', withS(2n ** 256n - 1n), false],
    ['R with y = p - 1', withR(le(P - 1n)), true],
    ['R with y = p - 1 and the sign bit set', withR(signBit(le(P - 1n))), true],
    ['R with y = p', withR(le(P)), false],
    ['R with y = p and the sign bit set', withR(signBit(le(P))), false],
    ['R with every bit set', withR(new Uint8Array(32).fill(0xff)), false],
  ])('%s: %s', (_, sig, canonical) => {
    expect(hasCanonicalShape(sig, publicKey)).toBe(canonical);
  });
});

describe('Ed25519 back ends', () => {
  it.each([
    ['Web Crypto', null],
    ['node:crypto', new NodeEd25519(nodeCrypto)],
  ] as const)('takes %s in this runtime', async (name, facility) => {
    use(facility);
    expect((await ed25519Backend())?.name).toBe(name);
  });

  it('take the facility the root installs after the first signature', async () => {
    use(null);
    const signer = new Ed25519Signer(seed);
    expect(await signer.sign(data)).toEqual(signature);
    expect((await ed25519Backend())?.name).toBe('Web Crypto');
    // Installed without a reset: the changed facility alone must cause a new probe, and the signer
    // must replace the key it made with Web Crypto.
    installEd25519Facility(new NodeEd25519(nodeCrypto));
    expect(await signer.sign(data)).toEqual(signature);
    expect(await verifyEd25519(signature, data, publicKey)).toBe(true);
    expect((await ed25519Backend())?.name).toBe('node:crypto');
  });

  it.each(cases)('agree on %s', async (_, sig, message, key, valid) => {
    expect([...(await verdicts(sig, message, key)), verifyWithNoble(sig, message, key)]).toEqual([
      valid,
      valid,
      valid,
      valid,
    ]);
  });

  it('accept what Node’s own Ed25519 accepts, for valid and tampered signatures alike', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: 63 }), fc.nat({ max: 7 }), fc.boolean(), async (byte, bit, tamper) => {
        const sig = tamper ? Uint8Array.from(signature, (b, i) => (i === byte ? b ^ (1 << bit) : b)) : signature;
        const expected = nodeAccepts(sig, publicKey);
        expect(await verdicts(sig, data, publicKey)).toEqual([expected, expected, expected]);
      }),
      { numRuns: 150 },
    );
  });

  it('agree on random bytes as signature and key', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ minLength: 64, maxLength: 64 }),
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        async (sig, key) => {
          const expected = verifyWithNoble(sig, data, key);
          expect(await verdicts(sig, data, key)).toEqual([expected, expected, expected]);
        },
      ),
      { numRuns: 100 },
    );
  });

  // RFC 8032, 7.1, test 1 (empty message), and the mesh's own fixed key and message.
  const vectors = [
    [
      'RFC 8032 test 1',
      hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60'),
      new Uint8Array(0),
      hex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a'),
      hex(
        'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
      ),
    ],
    [
      'a seed of nines and a mesh packet',
      seed,
      data,
      publicKey,
      hex(
        'a320e754500b5940c1d73509f1cf787908a110122b60dc3bc2cc57a4952eb8cbe8ac87db6652823d69331389376fcda33e3c3758ea6ea024534219d71588060b',
      ),
    ],
  ] as const;
  describe.each(backEnds)('through %s', (_, choose) => {
    it.each(vectors)('signs %s to the known bytes and verifies them', async (__, key, message, pub, expected) => {
      choose();
      const signer = new Ed25519Signer(key);
      expect(await signer.sign(message)).toEqual(expected);
      // With a runtime back end the first call waits for the probe and makes the key, while this
      // one takes the shortcut through the finished key. Both paths must give the same bytes.
      expect(await signer.sign(message)).toEqual(expected);
      expect(await verifyEd25519(expected, message, pub)).toBe(true);
      expect(await verifyEd25519(expected, Uint8Array.of(...message, 0), pub)).toBe(false);
    });
  });

  // A facility that signs right but would pass anything: the mesh's own checks must still refuse.
  const lenient: Ed25519Facility = {
    name: 'lenient',
    // Real signatures are needed here, since the probe compares them with the noble curve's and
    // would otherwise drop this facility.
    signingKey: (key) => new NodeEd25519(nodeCrypto).signingKey(key),
    verifyingKey: () => Promise.resolve({ verify: () => Promise.resolve(true) }),
  };
  // Leaves out the rows that only the curve equation can decide, such as tampered data, as this
  // facility passes them all. The key is compared by reference, so any row with a key of its own
  // stays in.
  it.each(cases.filter(([, sig, , key]) => !hasCanonicalShape(sig, key) || key !== publicKey))(
    'refuse %s before asking the runtime',
    async (_, sig, message, key) => {
      use(lenient);
      // Without this, a failed probe would go unnoticed: the noble curve would refuse the same
      // rows.
      expect((await ed25519Backend())?.name).toBe('lenient');
      expect(await verifyEd25519(sig, message, key)).toBe(false);
    },
  );

  it('leave a runtime that signs differently for the noble curve', async () => {
    const wrong: Ed25519Facility = {
      name: 'wrong',
      signingKey: () => Promise.resolve({ sign: () => Promise.resolve(new Uint8Array(64)) }),
      verifyingKey: () => Promise.resolve({ verify: () => Promise.resolve(true) }),
    };
    use(wrong);
    expect(await ed25519Backend()).toBeNull();
    expect(await new Ed25519Signer(seed).sign(data)).toEqual(signature);
    // The facility's own verifier would say true here, so false shows that it is not consulted
    // after the failed probe.
    expect(await verifyEd25519(signature, Uint8Array.of(...data, 0), publicKey)).toBe(false);
  });
});
