// The forms of peer id the off-grid sheet meets (mesh session ids, "BT:" ids, bare MAC
// addresses, transport ids) and when two of them name the same phone.

const MAC_PATTERN = /^([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}$/;
const BARE_MAC = /^[0-9A-Fa-f]{12}$/;
const SESSION_ID = /^[0-9a-fA-F]{8,32}$/;

/** Lower case without ":" and "-", trimmed. */
export function normalizePeerId(id: string): string {
  return id.toLowerCase().replaceAll(':', '').replaceAll('-', '').trim();
}

/** The MAC address an id holds ("BT:" prefix or bare, with separators or as 12 digits), as written; else null. */
export function extractMacAddress(id: string): string | null {
  let rest = id.trim();
  if (rest.toUpperCase().startsWith('BT:')) rest = rest.slice(3);
  if (MAC_PATTERN.test(rest)) return rest;
  if (BARE_MAC.test(rest)) return rest.match(/.{2}/g)!.join(':');
  return null;
}

/** A mesh session id: 8 to 32 hexadecimal digits, no "User-", "BT:" or ":". */
export function isMeshSessionId(id: string): boolean {
  const text = id.trim();
  if (text === '' || text.startsWith('User-') || text.toUpperCase().startsWith('BT:') || text.includes(':'))
    return false;
  return SESSION_ID.test(text);
}

// A mesh peer id is the first 16 characters of its phone's 64-character fingerprint: the two
// forms name one phone. Any shorter common beginning proves nothing.
const PEER_ID = /^[0-9a-f]{16}$/;
const FINGERPRINT = /^[0-9a-f]{64}$/;

function sameMeshIdentity(na: string, nb: string): boolean {
  if (na === nb) return true;
  if (PEER_ID.test(na) && FINGERPRINT.test(nb)) return nb.startsWith(na);
  if (PEER_ID.test(nb) && FINGERPRINT.test(na)) return na.startsWith(nb);
  return false;
}

/**
 * Whether two ids name the same phone: the same whole id once normalised (a peer id and the
 * fingerprint it is cut from count as one), or the same whole MAC address. Never a shorter
 * prefix: a key ground to share the first digits passes for nobody.
 */
export function areSamePeer(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  const na = normalizePeerId(a);
  const nb = normalizePeerId(b);
  if (sameMeshIdentity(na, nb)) return true;
  const macA = extractMacAddress(a);
  const macB = extractMacAddress(b);
  if (macA !== null && macB !== null && normalizePeerId(macA) === normalizePeerId(macB)) return true;
  if (macA !== null && normalizePeerId(`BT:${macA}`) === nb) return true;
  if (macB !== null && normalizePeerId(`BT:${macB}`) === na) return true;
  return false;
}

/** Whether a message sender is this phone: the same whole id (or this phone's whole fingerprint). */
export function isSameOwnId(senderId: string, myId: string): boolean {
  const sender = normalizePeerId(senderId);
  const mine = normalizePeerId(myId);
  return sender !== '' && sameMeshIdentity(sender, mine);
}

/**
 * Ids known to name one phone, learnt from messages, sends and conversation loads. Groups only
 * grow and merge.
 */
export class PeerAliasGroups {
  private readonly _groups: Set<string>[] = [];

  /** The groups in list order (copies). */
  get groups(): string[][] {
    return this._groups.map((group) => [...group]);
  }

  /** The first group holding a member that is the same peer as the id. */
  groupOf(id: string): Set<string> | null {
    return this._groups.find((group) => [...group].some((member) => areSamePeer(member, id))) ?? null;
  }

  /** Every group holding a member that is the same peer as the id, in list order. */
  groupsOf(id: string): Set<string>[] {
    return this._groups.filter((group) => [...group].some((member) => areSamePeer(member, id)));
  }

  matches(a: string, b: string): boolean {
    if (areSamePeer(a, b)) return true;
    return this._groups.some((group) => {
      const members = [...group];
      return members.some((m) => areSamePeer(m, a)) && members.some((m) => areSamePeer(m, b));
    });
  }

  link(a: string, b: string): void {
    if (a === '' || b === '' || this.matches(a, b)) return;
    const groupA = this.groupOf(a);
    const groupB = this.groupOf(b);
    if (groupA && groupB) {
      for (const member of groupB) groupA.add(member);
      this._groups.splice(this._groups.indexOf(groupB), 1);
    } else if (groupA) groupA.add(b);
    else if (groupB) groupB.add(a);
    else this._groups.push(new Set([a, b]));
  }

  /** The id, its "BT:" and bare MAC forms, then every member of every group it belongs to. */
  candidates(id: string): string[] {
    const out = new Set<string>([id]);
    const mac = extractMacAddress(id);
    if (mac !== null) {
      out.add(`BT:${mac}`);
      out.add(mac);
    }
    for (const group of this.groupsOf(id)) for (const member of group) out.add(member);
    return [...out];
  }
}
