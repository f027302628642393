import { x25519 } from '@noble/curves/ed25519.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

// Loaded with the code that needs them (the tab radio's sockets), as the synchronous hashes are.

/** A fresh X25519 private key (32 random bytes). */
export function x25519PrivateKey(): Uint8Array {
  return x25519.utils.randomSecretKey();
}

/** The X25519 public key of a private key. */
export function x25519PublicKey(privateKey: Uint8Array): Uint8Array {
  return x25519.getPublicKey(privateKey);
}

/** The X25519 shared secret of a private key and another's public key; throws for a key that agrees on nothing. */
export function x25519Shared(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  return x25519.getSharedSecret(privateKey, publicKey);
}

/** HMAC-SHA-256 under `key` of the parts one after the other (32 bytes). */
export function hmacSha256Of(key: Uint8Array, ...parts: readonly Uint8Array[]): Uint8Array {
  const mac = hmac.create(sha256, key);
  for (const part of parts) mac.update(part);
  return mac.digest();
}
