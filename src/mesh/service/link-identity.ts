import { isMeshFingerprint, looksLikeClassicMac, macEquals, type ClassicPeerAddressing } from '../transport';

/** The fingerprint bound to a Classic MAC (the latest binding), or null. */
export function fingerprintForMac(addressing: ClassicPeerAddressing, mac: string): string | null {
  if (!looksLikeClassicMac(mac)) return null;
  let found: string | null = null;
  for (const [fingerprint, bound] of addressing.classicMacByFingerprint) if (macEquals(bound, mac)) found = fingerprint;
  return found;
}

/**
 * The mesh peer id a link id stands for: itself when it is one, else the identity bound to its
 * MAC ("BT:" forms included), else null.
 */
export function meshPeerIdForLink(addressing: ClassicPeerAddressing, linkId: string): string | null {
  const trimmed = linkId.trim();
  if (isMeshFingerprint(trimmed)) return trimmed.toLowerCase().slice(0, 16);
  return fingerprintForMac(addressing, trimmed)?.slice(0, 16) ?? null;
}
