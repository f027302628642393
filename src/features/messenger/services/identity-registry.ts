import type { VirezurMessage } from '../../../mesh/protocol';
import { normalizeContactId } from './contact-id';
import type { RealContact } from './real-contact';

/** What the identity rules read of the mesh service; every field comes from verified traffic. */
export interface IdentityMesh {
  /** This phone's mesh peer id; empty until the service has its identity. */
  readonly myPeerId: string;
  /** Mesh peer id (fingerprint) to the Classic MAC learnt from signed packets on that link. */
  readonly classicMacByFingerprint: ReadonlyMap<string, string>;
  /** The Classic MAC bound to an id (or the id itself in MAC form), or null. */
  resolveClassicSendMacPublic(peerId: string): string | null;
}

/** Where the registry looks: the session's mesh service (when there is one) and its contacts. */
export interface IdentitySources {
  readonly mesh: () => IdentityMesh | null;
  readonly contacts: () => readonly RealContact[];
}

function isUsableNickname(nickname: string | null | undefined): nickname is string {
  const k = (nickname ?? '').trim().toLowerCase();
  return k !== '' && k !== 'unknown';
}

/**
 * Who is who: the alias sets that make the ids one person shows on different transports count
 * as one peer, and the contact an id belongs to. Ids are joined only by identity (equal
 * normalised forms, the mesh service's Classic bindings, links the caller proves); a name is
 * never proof, so a nickname is at most a suggestion. Links are never undone while it lives,
 * but for a Classic address that a new phone proves (one reset or reinstalled): the address
 * leaves the phone it stood for and stands for the new one alone.
 */
export class IdentityRegistry {
  // Key: normalised id. Value: every id (raw and normalised) that counts as that peer.
  private readonly _aliases = new Map<string, Set<string>>();
  // The MAC each fingerprint was last linked with; links are never undone, so linking the
  // same binding again would change nothing.
  private readonly _syncedMacs = new Map<string, string>();
  // Normalised MAC to the fingerprint it was last linked with.
  private readonly _macOwners = new Map<string, string>();

  constructor(private readonly _sources: IdentitySources) {}

  /** This phone's mesh peer id, or "" without a mesh service. */
  get myPeerId(): string {
    return this._sources.mesh()?.myPeerId ?? '';
  }

  /** The alias set of an id (read-only view), or null when it was never registered. */
  aliasesOf(id: string): ReadonlySet<string> | null {
    return this._aliases.get(normalizeContactId(id)) ?? null;
  }

  /** Adds the id and its normalised form to the set under its normalised form. */
  registerPeerIdAlias(id: string): void {
    const n = normalizeContactId(id);
    if (n === '') return;
    let set = this._aliases.get(n);
    if (!set) {
      set = new Set<string>();
      this._aliases.set(n, set);
    }
    set.add(id);
    set.add(n);
  }

  /**
   * Same peer: equal normalised forms, or both registered with alias sets that share an id.
   * Not transitive by design: two sets may each meet a third without meeting each other.
   */
  areSamePeer(a: string, b: string): boolean {
    return this.samePeerAs(a)(b);
  }

  /** The same-peer test against one fixed id, for walks over many ids (the fixed side is looked up once). */
  samePeerAs(id: string): (other: string) => boolean {
    const n = normalizeContactId(id);
    // An id with nothing left after normalising names nobody; it must not join two people.
    if (n === '') return () => false;
    const set = this._aliases.get(n);
    return (other) => {
      const no = normalizeContactId(other);
      if (no === n) return true;
      if (!set || no === '') return false;
      const so = this._aliases.get(no);
      if (!so) return false;
      if (so === set) return true;
      const [small, large] = so.size <= set.size ? [so, set] : [set, so];
      for (const alias of small) if (large.has(alias)) return true;
      return false;
    };
  }

  /**
   * Makes a and b one peer: one new set with both old sets, both ids and both normalised forms,
   * stored under both normalised forms. Keys that held an old set keep it; they stay the same
   * peer as a and b because the new set holds every old element.
   */
  linkPeerIds(a: string, b: string): void {
    if (normalizeContactId(a) === '' || normalizeContactId(b) === '') return;
    if (this.areSamePeer(a, b)) return;
    this.registerPeerIdAlias(a);
    this.registerPeerIdAlias(b);
    const na = normalizeContactId(a);
    const nb = normalizeContactId(b);
    const merged = new Set<string>([...(this._aliases.get(na) ?? []), ...(this._aliases.get(nb) ?? [])]);
    for (const id of [a, b, na, nb]) merged.add(id);
    this._aliases.set(na, merged);
    this._aliases.set(nb, merged);
  }

  /** Links every Classic binding of the mesh service: fingerprint with MAC and with "BT:" + MAC. */
  syncClassicIdentityAliases(): void {
    const bindings = this._sources.mesh()?.classicMacByFingerprint;
    if (!bindings || bindings.size === 0) return;
    for (const [fingerprint, mac] of bindings) {
      const f = fingerprint.trim();
      const m = mac.trim();
      if (f === '' || m === '') continue;
      if (this._syncedMacs.get(f) === m) continue;
      this._syncedMacs.set(f, m);
      const nm = normalizeContactId(m);
      const owner = this._macOwners.get(nm);
      if (owner !== undefined && owner !== f) this._releaseMac(nm);
      this._macOwners.set(nm, f);
      this.linkPeerIds(f, m);
      this.linkPeerIds(f, `BT:${m}`);
    }
  }

  /** A MAC proven by a new phone: its forms leave the set of the phone it stood for. */
  private _releaseMac(nm: string): void {
    const set = this._aliases.get(nm);
    if (!set) return;
    for (const alias of [...set]) if (normalizeContactId(alias) === nm) set.delete(alias);
    this._aliases.delete(nm);
  }

  /** The id of the first contact that is the same peer as the id, or null. */
  findMeshContactIdForPeer(id: string): string | null {
    const same = this.samePeerAs(id);
    for (const contact of this._sources.contacts()) if (same(contact.id)) return contact.id;
    return null;
  }

  /**
   * The contact an incoming message belongs to, else the fallback. The sender is joined to the
   * MAC the mesh service bound to it, then the first contact whose id is the fallback's or the
   * sender's peer is linked to both. The sender's nickname decides nothing here.
   */
  resolveIncomingContactId(message: VirezurMessage, fallback: string): string {
    this.syncClassicIdentityAliases();
    const sender = message.senderPeerId;
    this.registerPeerIdAlias(fallback);
    this.registerPeerIdAlias(sender);
    const mac = this._sources.mesh()?.resolveClassicSendMacPublic(sender)?.trim() ?? '';
    if (mac !== '') {
      this.linkPeerIds(sender, mac);
      this.linkPeerIds(sender, `BT:${mac}`);
    }
    const sameAsFallback = this.samePeerAs(fallback);
    const sameAsSender = this.samePeerAs(sender);
    for (const contact of this._sources.contacts()) {
      // Equal normalised forms are already the same peer.
      if (sameAsFallback(contact.id) || sameAsSender(contact.id)) {
        this.linkPeerIds(contact.id, fallback);
        this.linkPeerIds(contact.id, sender);
        return contact.id;
      }
    }
    return fallback;
  }

  /**
   * Registers a peer id and, when no contact claims it yet, names the contact whose name looks
   * like its nickname: a suggestion for the user to confirm, never a link.
   */
  suggestContactForPeer(peerId: string, nickname: string | null | undefined): string | null {
    if (peerId === '') return null;
    this.registerPeerIdAlias(peerId);
    if (this.findMeshContactIdForPeer(peerId) !== null) return null;
    if (!isUsableNickname(nickname)) return null;
    const k = nickname.trim().toLowerCase();
    for (const contact of this._sources.contacts()) {
      const name = contact.name.trim().toLowerCase();
      if (name !== '' && (name === k || name.includes(k) || k.includes(name))) return contact.id;
    }
    return null;
  }

  /** Whether an id is this phone's own (normalised forms only, no alias lookup). */
  isMyPeerId(id: string): boolean {
    const mine = this.myPeerId;
    if (mine === '' || id.trim() === '') return false;
    return normalizeContactId(mine) === normalizeContactId(id);
  }

  /** Whether a mesh message was sent by this phone. */
  isVirezurMessageFromMe(message: VirezurMessage): boolean {
    const mine = this.myPeerId;
    return mine !== '' && this.areSamePeer(message.senderPeerId, mine);
  }

  /**
   * The name shown for a remote sender: its nickname unless empty, "unknown" or "me" (any case);
   * else the first contact that is the same peer; else "Mesh Peer " and the id's last 8 characters.
   */
  resolveRemoteSenderDisplayName(message: VirezurMessage): string {
    const nickname = message.senderNickname.trim();
    const lower = nickname.toLowerCase();
    if (nickname !== '' && lower !== 'unknown' && lower !== 'me') return nickname;
    return this.contactNameOrMeshLabel(message.senderPeerId);
  }

  /** The first matching contact's name, else "Mesh Peer " and the last 8 characters of the id. */
  contactNameOrMeshLabel(peerId: string): string {
    const same = this.samePeerAs(peerId);
    for (const contact of this._sources.contacts()) if (same(contact.id)) return contact.name;
    return `Mesh Peer ${peerId.length < 8 ? peerId : peerId.slice(-8)}`;
  }
}
