import { ChangeNotifier } from '../../base/async';
import { PeerInfo } from './peer-info';

/** The messenger's view of the peers around it. Immutable. */
export class MeshPeersState {
  static readonly empty = new MeshPeersState([], 0, false);

  constructor(
    /** In order of arrival. */
    readonly peers: readonly PeerInfo[],
    /** The number of peers after the last addition or removal. */
    readonly connectedPeerCount: number,
    readonly isConnected: boolean,
  ) {}

  /** A copy with the given fields replaced. */
  copyWith(
    changes: {
      readonly peers?: readonly PeerInfo[];
      readonly connectedPeerCount?: number;
      readonly isConnected?: boolean;
    } = {},
  ): MeshPeersState {
    return new MeshPeersState(
      changes.peers ?? this.peers,
      changes.connectedPeerCount ?? this.connectedPeerCount,
      changes.isConnected ?? this.isConnected,
    );
  }

  toString(): string {
    return `MeshPeersState(peers: ${this.peers.length}, connected: ${this.connectedPeerCount}, isConnected: ${this.isConnected})`;
  }
}

/** The change-notifying holder of the messenger screen's peer list. */
export class MeshPeersProvider extends ChangeNotifier {
  private _state = MeshPeersState.empty;

  get state(): MeshPeersState {
    return this._state;
  }

  /** Adds the peer as direct (true) or refreshes its last-seen time (false). */
  addOrUpdatePeer(endpointId: string, nickname: string): boolean {
    const peers = this._state.peers;
    const at = peers.findIndex((peer) => peer.peerId === endpointId);
    if (at < 0) {
      const next = [
        ...peers,
        new PeerInfo({ peerId: endpointId, nickname, lastSeen: new Date(), isDirect: true, rssi: 0 }),
      ];
      this._set(this._state.copyWith({ peers: next, connectedPeerCount: next.length, isConnected: true }));
      return true;
    }
    const next = [...peers];
    next[at] = peers[at]!.copyWith({ lastSeen: new Date(), rssi: 0 });
    this._set(this._state.copyWith({ peers: next }));
    return false;
  }

  /** Removes the first peer with that id; false, and nobody notified, when there is none. */
  removePeer(peerId: string): boolean {
    const at = this._state.peers.findIndex((peer) => peer.peerId === peerId);
    if (at < 0) return false;
    const next = this._state.peers.filter((_, i) => i !== at);
    this._set(this._state.copyWith({ peers: next, connectedPeerCount: next.length, isConnected: next.length !== 0 }));
    return true;
  }

  /** Back to the empty state. */
  clearAllPeers(): void {
    this._set(MeshPeersState.empty);
  }

  private _set(state: MeshPeersState): void {
    this._state = state;
    this.notifyListeners();
  }
}
