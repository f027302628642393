/** Links remembered at most; the oldest goes first. */
const MAX_LINKS = 256;

interface Claim {
  readonly link: string;
  readonly claimedSender: string;
}

/**
 * What the packet processor keeps of links whose phone has not proven itself: the links whose
 * handshake ended unproven after its tries, and per link the sender id last claimed by a text
 * filed under its thread (a reply there is addressed to it, and goes over that link only).
 * Keyed by the link's address in upper case; bounded.
 */
export class UnprovenLinks {
  private readonly _givenUp = new Set<string>();
  private readonly _claims = new Map<string, Claim>();

  givenUp(link: string): void {
    const key = link.toUpperCase();
    this._givenUp.delete(key);
    this._givenUp.add(key);
    if (this._givenUp.size > MAX_LINKS) this._givenUp.delete(this._givenUp.values().next().value!);
  }

  isGivenUp(link: string): boolean {
    return this._givenUp.has(link.toUpperCase());
  }

  /** A proof over the link: its texts are its proven phone's from now on. */
  proven(link: string): void {
    this._givenUp.delete(link.toUpperCase());
  }

  closed(link: string): void {
    const key = link.toUpperCase();
    this._givenUp.delete(key);
    this._claims.delete(key);
  }

  claimed(link: string, claimedSender: string): void {
    const key = link.toUpperCase();
    this._claims.delete(key);
    this._claims.set(key, { link, claimedSender });
    if (this._claims.size > MAX_LINKS) this._claims.delete(this._claims.keys().next().value!);
  }

  lastClaim(link: string): Claim | null {
    return this._claims.get(link.toUpperCase()) ?? null;
  }
}
