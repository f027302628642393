import { bytesToHex } from './bytes';

declare const meshPeerIdBrand: unique symbol;
declare const fingerprintBrand: unique symbol;

/** A mesh peer id: 16 lower-case hexadecimal characters, the head of an identity fingerprint. */
export type MeshPeerId = string & { readonly [meshPeerIdBrand]: true };

/** An identity fingerprint: SHA-256 of a static public key as 64 lower-case hexadecimal characters. */
export type IdentityFingerprint = string & { readonly [fingerprintBrand]: true };

const PEER_ID_PATTERN = /^[0-9a-f]{16}$/;
const FINGERPRINT_PATTERN = /^[0-9a-f]{64}$/;

/** Whether a text has the form of a mesh peer id (not a "BT:" id, not a nickname). */
export function isMeshPeerId(text: string): text is MeshPeerId {
  return PEER_ID_PATTERN.test(text);
}

/** The text as a mesh peer id, or null when it does not have that form. */
export function asMeshPeerId(text: string): MeshPeerId | null {
  return isMeshPeerId(text) ? text : null;
}

/** The text as an identity fingerprint, or null when it does not have that form. */
export function asIdentityFingerprint(text: string): IdentityFingerprint | null {
  return FINGERPRINT_PATTERN.test(text) ? (text as IdentityFingerprint) : null;
}

/** The mesh peer id that a fingerprint stands for: its first 16 characters. */
export function meshPeerIdOf(fingerprint: IdentityFingerprint): MeshPeerId {
  return fingerprint.slice(0, 16) as MeshPeerId;
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

// One two-character pair read as a hexadecimal number with an optional sign; NaN when it is none.
function parsePair(text: string, at: number): number {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  const low = hexValue(b);
  if (low < 0) return NaN;
  if (a === 43) return low; // "+f"
  if (a === 45) return -low; // "-f"
  const high = hexValue(a);
  return high < 0 ? NaN : high * 16 + low;
}

/**
 * The 8-byte form of a peer id that goes into the sender and recipient fields of a packet.
 * A 16-hex-digit peer id gives its own bytes; every other text gives an array in which only
 * the character pairs that happen to parse as hexadecimal are filled, the rest staying 0. Peers
 * derive the same bytes from the same text, so the form must not be "improved".
 */
export function peerIdToBytes(peerId: string): Uint8Array {
  const out = new Uint8Array(8);
  let filled = 0;
  for (let at = 0; at + 2 <= peerId.length && filled < 8; at += 2, filled++) {
    const value = parsePair(peerId, at);
    if (!Number.isNaN(value)) out[filled] = ((value % 256) + 256) % 256;
  }
  return out;
}

/** How an id field of a packet reads as text: lower-case hexadecimal of all its bytes. */
export function peerIdFromBytes(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}
