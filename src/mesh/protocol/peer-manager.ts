import { PeerInfo } from './peer-info';

const INACTIVE_AFTER_MS = 300_000;

/**
 * The mesh service's in-memory registry of the peers it knows, in the order they were first
 * registered. Ids are whatever the caller registers: a BLE MAC, "BT:" and a Classic MAC, or a
 * mesh peer id. No timers of its own: the owner's periodic cleanup calls `cleanupInactivePeers`.
 */
export class PeerManager {
  private readonly _peers = new Map<string, PeerInfo>();

  /** Called with all registered ids when a new id is registered or an id is removed. */
  onPeerListChanged: ((peerIds: string[]) => void) | null = null;
  /** Called with each removed id. */
  onPeerRemoved: ((peerId: string) => void) | null = null;

  /**
   * Registers the peer or refreshes it (nickname, last seen now; `isDirect` and, without a new
   * one, the fingerprint are kept). True when the id was new; only then is the list listener called.
   */
  addOrUpdatePeer(peerId: string, nickname: string, options: { readonly fingerprint?: string | null } = {}): boolean {
    const existing = this._peers.get(peerId);
    this._peers.set(
      peerId,
      new PeerInfo({
        peerId,
        nickname,
        lastSeen: new Date(),
        isDirect: existing?.isDirect ?? false,
        rssi: 0,
        fingerprint: options.fingerprint ?? existing?.fingerprint ?? null,
      }),
    );
    if (existing) return false;
    this.onPeerListChanged?.(this.getActivePeerIds());
    return true;
  }

  /** Marks a registered peer as seen now; an unknown id is ignored. */
  updatePeerLastSeen(peerId: string): void {
    const peer = this._peers.get(peerId);
    if (peer) this._peers.set(peerId, peer.copyWith({ lastSeen: new Date() }));
  }

  /** Marks a registered peer as directly connected; an unknown id is ignored. */
  setDirectConnection(peerId: string): void {
    const peer = this._peers.get(peerId);
    if (peer) this._peers.set(peerId, peer.copyWith({ isDirect: true }));
  }

  /** Marks a registered peer as no longer directly connected (its link closed); an unknown id is ignored. */
  clearDirectConnection(peerId: string): void {
    const peer = this._peers.get(peerId);
    if (peer) this._peers.set(peerId, peer.copyWith({ isDirect: false }));
  }

  /** Removes the id and tells both listeners, also when the id was not registered. */
  removePeer(peerId: string): void {
    this._peers.delete(peerId);
    this.onPeerRemoved?.(peerId);
    this.onPeerListChanged?.(this.getActivePeerIds());
  }

  /** Removes every peer last seen more than 300 seconds ago, one pair of notifications each. */
  cleanupInactivePeers(): void {
    const now = Date.now();
    const stale: string[] = [];
    for (const [id, peer] of this._peers) if (now - peer.lastSeen.getTime() > INACTIVE_AFTER_MS) stale.push(id);
    for (const id of stale) {
      this._peers.delete(id);
      this.onPeerRemoved?.(id);
      this.onPeerListChanged?.(this.getActivePeerIds());
    }
  }

  /** The record registered under exactly that id, or null. */
  getPeerInfo(peerId: string): PeerInfo | null {
    return this._peers.get(peerId) ?? null;
  }

  /** The nickname registered under exactly that id, or null. */
  getPeerNickname(peerId: string): string | null {
    return this._peers.get(peerId)?.nickname ?? null;
  }

  /** A new list of every registered record; "active" means registered, whatever its age. */
  getActivePeers(): PeerInfo[] {
    return [...this._peers.values()];
  }

  /** A new list of every registered id. */
  getActivePeerIds(): string[] {
    return [...this._peers.keys()];
  }

  /** The number of registered peers. */
  getActivePeerCount(): number {
    return this._peers.size;
  }

  /** Empties the registry without calling either listener. */
  shutdown(): void {
    this._peers.clear();
  }
}
