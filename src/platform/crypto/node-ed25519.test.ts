/*
 * Checks the facility against a published vector, then with keys and a signature cut short, where
 * failures have to arrive through the promise.
 */
import * as nodeCrypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { NodeEd25519 } from './node-ed25519';

const facility = new NodeEd25519(nodeCrypto);
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
// RFC 8032, 7.1, test 1 (the empty message).
const seed = hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
const publicKey = hex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
const signature = hex(
  'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
);

describe('Ed25519 through node:crypto', () => {
  it('signs and verifies the known vector as plain bytes', async () => {
    const signed = await (await facility.signingKey(seed)).sign(new Uint8Array(0));
    expect(signed).toEqual(signature);
    // `Buffer` is a subclass of `Uint8Array`, so only the constructor tells a plain copy from it.
    expect(signed.constructor).toBe(Uint8Array);
    const key = await facility.verifyingKey(publicKey);
    expect(await key.verify(signature, new Uint8Array(0))).toBe(true);
    // One zero byte is a different message from the empty one.
    expect(await key.verify(signature, Uint8Array.of(0))).toBe(false);
  });

  it('answers bad keys with a rejection, never a throw', async () => {
    // The DER head announces 32 key bytes, so 31 fail to parse.
    await expect(facility.signingKey(seed.subarray(0, 31))).rejects.toThrow();
    await expect(facility.verifyingKey(publicKey.subarray(0, 31))).rejects.toThrow();
    const key = await facility.verifyingKey(publicKey);
    // Not awaited, so a synchronous throw would fail the test here.
    const short = key.verify(signature.subarray(0, 10), new Uint8Array(0));
    expect(short).toBeInstanceOf(Promise);
    // Either `false` or a rejection passes for a signature of the wrong length.
    expect(await short.catch(() => false)).toBe(false);
  });
});
