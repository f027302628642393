import { bytesToHex, randomBytes, sha256HexAsync } from '../../base/crypto';

/**
 * What lets only a station end what it opened, on a medium where every tab reads every message
 * and may write any `from`: a random secret whose hash the station gives when it opens (its
 * `hello`, a socket's connect or accept) and which it shows once, when it ends it (its `bye`, the
 * socket's close). The others keep the hash and take the ending only with the secret behind it.
 */
export class LeaveSecret {
  readonly secret = bytesToHex(randomBytes(16));
  /** The hash, once made (a digest takes a moment). */
  readonly commitment: Promise<string> = sha256HexAsync(this.secret);
}

/**
 * Whether an ending may be taken: the shown secret is the one behind the commitment given
 * earlier, or the station gave none (a tab of an earlier build, whose endings are taken as said).
 */
export async function opensCommitment(commitment: string | undefined, shown: unknown): Promise<boolean> {
  if (commitment === undefined) return false;
  if (commitment === '') return true;
  return typeof shown === 'string' && shown.length === 32 && (await sha256HexAsync(shown)) === commitment;
}

/** A commitment read from another station's envelope field: a SHA-256 in hexadecimal, or ''. */
export function commitmentIn(field: unknown): string {
  return typeof field === 'string' && /^[0-9a-f]{64}$/.test(field) ? field : '';
}
