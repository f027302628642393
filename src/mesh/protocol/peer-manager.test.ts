import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeshPeersProvider, MeshPeersState } from './mesh-peers-state';
import { PeerManager } from './peer-manager';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function watched() {
  const manager = new PeerManager();
  const lists: string[][] = [];
  const removed: string[] = [];
  manager.onPeerListChanged = (ids) => lists.push(ids);
  manager.onPeerRemoved = (id) => removed.push(id);
  return { manager, lists, removed };
}

describe('PeerManager', () => {
  it('registers a new id with one list notification, and refreshes a known one silently', () => {
    const { manager, lists } = watched();
    expect(manager.addOrUpdatePeer('BT:AA', 'Ana', { fingerprint: 'f1' })).toBe(true);
    manager.setDirectConnection('BT:AA');
    manager.addOrUpdatePeer('BT:BB', 'Beto');
    vi.advanceTimersByTime(5_000);
    expect(manager.addOrUpdatePeer('BT:AA', 'Ana Paula')).toBe(false);

    const ana = manager.getPeerInfo('BT:AA')!;
    expect([ana.nickname, ana.isDirect, ana.fingerprint, ana.lastSeen.getTime()]).toEqual([
      'Ana Paula',
      true,
      'f1',
      Date.now(),
    ]);
    expect(lists).toEqual([['BT:AA'], ['BT:AA', 'BT:BB']]);
    expect(manager.getActivePeerIds()).toEqual(['BT:AA', 'BT:BB']);
  });

  it('sweeps a peer last seen more than 300 s ago and keeps one seen exactly 300 s ago', () => {
    const { manager, lists, removed } = watched();
    manager.addOrUpdatePeer('old', 'a');
    vi.advanceTimersByTime(1);
    manager.addOrUpdatePeer('edge', 'b');
    manager.addOrUpdatePeer('fresh', 'c');
    vi.advanceTimersByTime(200_000);
    manager.updatePeerLastSeen('fresh');
    vi.advanceTimersByTime(100_000);
    lists.length = 0;

    manager.cleanupInactivePeers();
    expect(removed).toEqual(['old']);
    expect(lists).toEqual([['edge', 'fresh']]);
    vi.advanceTimersByTime(1);
    manager.cleanupInactivePeers();
    expect(removed).toEqual(['old', 'edge']);
  });

  it('tells both listeners about a removal even of an id it never knew', () => {
    const { manager, lists, removed } = watched();
    manager.addOrUpdatePeer('a', 'A');
    manager.removePeer('ghost');
    expect(removed).toEqual(['ghost']);
    expect(lists.at(-1)).toEqual(['a']);
  });

  it('ignores updates of unknown ids and empties itself quietly on shutdown', () => {
    const { manager, lists } = watched();
    manager.setDirectConnection('nobody');
    manager.updatePeerLastSeen('nobody');
    expect(manager.getPeerInfo('nobody')).toBeNull();
    manager.addOrUpdatePeer('a', 'A');
    lists.length = 0;
    manager.shutdown();
    expect([manager.getActivePeerCount(), lists.length]).toEqual([0, 0]);
  });
});

describe('MeshPeersProvider', () => {
  it('adds, refreshes and removes peers with the connection summary', () => {
    const provider = new MeshPeersProvider();
    let notified = 0;
    provider.addListener(() => notified++);

    expect(provider.addOrUpdatePeer('e1', 'Ana')).toBe(true);
    expect(provider.addOrUpdatePeer('e2', 'Beto')).toBe(true);
    expect(provider.removePeer('e2')).toBe(true);
    // An update keeps the count from the last addition or removal.
    expect(provider.addOrUpdatePeer('e1', 'Ana')).toBe(false);
    expect(String(provider.state)).toBe('MeshPeersState(peers: 1, connected: 1, isConnected: true)');
    expect(provider.state.peers[0]!.isDirect).toBe(true);

    expect(provider.removePeer('e1')).toBe(true);
    expect([provider.state.connectedPeerCount, provider.state.isConnected]).toEqual([0, false]);
    expect(notified).toBe(5);
    expect(provider.removePeer('unknown')).toBe(false);
    expect(notified).toBe(5);

    provider.addOrUpdatePeer('e3', 'Caio');
    provider.clearAllPeers();
    expect(provider.state).toBe(MeshPeersState.empty);
  });

  it('copies the state with only the given fields replaced', () => {
    const state = MeshPeersState.empty.copyWith({ connectedPeerCount: 2 });
    expect([state.peers, state.connectedPeerCount, state.isConnected]).toEqual([[], 2, false]);
  });
});
