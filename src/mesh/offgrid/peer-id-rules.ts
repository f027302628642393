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

/**
 * Whether two ids name the same phone. Mesh session ids match on their first 8 characters (a
 * short form of the same fingerprint); every other id needs its whole text or its whole MAC
 * address to match, so two phones of one maker never pass for one.
 */
export function areSamePeer(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  const na = normalizePeerId(a);
  const nb = normalizePeerId(b);
  if (na === nb) return true;
  if (isMeshSessionId(a) && isMeshSessionId(b) && na.length >= 8 && nb.length >= 8 && na.slice(0, 8) === nb.slice(0, 8))
    return true;
  const macA = extractMacAddress(a);
  const macB = extractMacAddress(b);
  if (macA !== null && macB !== null && normalizePeerId(macA) === normalizePeerId(macB)) return true;
  if (macA !== null && normalizePeerId(`BT:${macA}`) === nb) return true;
  if (macB !== null && normalizePeerId(`BT:${macB}`) === na) return true;
  return false;
}

/** Whether a message sender is this phone: the same whole id, or the same mesh fingerprint prefix. */
export function isSameOwnId(senderId: string, myId: string): boolean {
  const sender = normalizePeerId(senderId);
  const mine = normalizePeerId(myId);
  if (sender === mine) return true;
  return (
    isMeshSessionId(senderId) &&
    isMeshSessionId(myId) &&
    sender.length >= 8 &&
    mine.length >= 8 &&
    sender.slice(0, 8) === mine.slice(0, 8)
  );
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
