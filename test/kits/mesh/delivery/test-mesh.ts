import { vi } from 'vitest';
import { BinaryProtocol, PeerIdentityRegistry, peerIdToBytes, type VirezurPacket } from '../../../../src/mesh/protocol';
import type { TestPeer } from '../protocol/test-support';
import { MessageDatabase, RelayQueueDatabase } from '../../../../src/mesh/store';
import { freshSqlite } from '../store/test-support';
import { OfflineMessageAIAgent } from '../../../../src/mesh/delivery/offline-message-ai-agent';

/** One phone of the in-process mesh: its databases and its delivery agent. */
export interface TestNode {
  readonly id: string;
  readonly messages: MessageDatabase;
  readonly relay: RelayQueueDatabase;
  readonly agent: OfflineMessageAIAgent;
  /** Packets that arrived here, decoded from the bytes that went over the air. */
  readonly inbox: VirezurPacket[];
  /** The phone's keys, when it was made from a test peer (its ACKs and resends are signed). */
  readonly peer: TestPeer | null;
  /** The signing keys this phone knows; filled by `introduce`. */
  readonly identities: PeerIdentityRegistry;
  /** How this phone lists another phone among its active peers. */
  readonly listed: (peer: string) => string;
}

/**
 * Phones in one process, linked pairwise: a send encodes the packet, and the linked phone's
 * agent gets the decoded bytes with the link they came by, as the receive path hands them over
 * (without waiting). A phone made from a test peer signs with its keys; `introduce` lets the
 * phones learn each other's keys as their announcements would.
 */
export class TestMesh {
  readonly nodes = new Map<string, TestNode>();
  /** Every send attempt: from, to (as listed), packet. */
  readonly sends: Array<{ from: string; to: string; packet: VirezurPacket }> = [];
  /** Sends answer false while true. */
  refuse = false;
  private readonly links = new Set<string>();
  private readonly inFlight = new Set<Promise<void>>();

  async addNode(
    who: string | TestPeer,
    options: { listed?: (peer: string) => string; meshPeerIdOf?: (listed: string) => string | null } = {},
  ): Promise<TestNode> {
    const peer = typeof who === 'string' ? null : who;
    const id: string = typeof who === 'string' ? who : who.id;
    const { sqlite } = freshSqlite();
    const messages = new MessageDatabase({ sqlite, localPeerId: () => id });
    const relay = new RelayQueueDatabase({ sqlite });
    await messages.database;
    await relay.database;
    const listed = options.listed ?? ((other: string) => other);
    const inbox: VirezurPacket[] = [];
    const identities = new PeerIdentityRegistry();
    const agent = new OfflineMessageAIAgent({
      localPeerId: id,
      messageDatabase: messages,
      relayDatabase: relay,
      activePeers: async () => [...this.nodes.keys()].filter((other) => this.linked(id, other)).map(listed),
      sendPacket: async (to, packet) => this.send(id, to, packet, options.meshPeerIdOf),
      identities,
      signPacket: peer ? (packet) => this._track(peer.sign(packet)) : null,
      ...(options.meshPeerIdOf ? { meshPeerIdOf: options.meshPeerIdOf } : {}),
    });
    const node = { id, messages, relay, agent, inbox, peer, identities, listed };
    this.nodes.set(id, node);
    return node;
  }

  /** Every phone with keys learns the keys of every other one, from signed announcements. */
  async introduce(): Promise<void> {
    const keyed = [...this.nodes.values()].filter((n) => n.peer !== null);
    for (const node of keyed) {
      for (const other of keyed)
        if (other !== node) node.identities.acceptAnnouncement(await other.peer!.announcement());
    }
  }

  connect(a: string, b: string): void {
    this.links.add([a, b].sort().join('|'));
  }

  disconnect(a: string, b: string): void {
    this.links.delete([a, b].sort().join('|'));
  }

  linked(a: string, b: string): boolean {
    return this.links.has([a, b].sort().join('|'));
  }

  /** Hands a packet to a phone as if it had arrived over its link from `from` (when given). */
  deliver(to: string, packet: VirezurPacket, from: string | null = null): void {
    const node = this.nodes.get(to)!;
    const bytes = BinaryProtocol.encode(packet);
    if (!bytes) throw new Error('packet does not encode');
    const decoded = BinaryProtocol.decode(bytes)!;
    node.inbox.push(decoded);
    this._track(node.agent.processReceivedPacket(decoded, from === null ? null : node.listed(from)));
  }

  /** `deliver`, signed first by the named sender's keys when it is a phone of this mesh with keys. */
  deliverSigned(to: string, packet: VirezurPacket, from: string | null = null): void {
    const sender = [...this.nodes.values()].find(
      (n) => n.peer !== null && peerIdToBytes(n.id).every((b, i) => b === packet.senderId[i]),
    );
    if (!sender?.peer || packet.signature) return this.deliver(to, packet, from);
    void this._track(sender.peer.sign(packet).then((signed) => this.deliver(to, signed, from)));
  }

  // Signing runs outside the fake clock; `settle` waits for it like for packets on the air.
  private _track<T>(work: Promise<T>): Promise<T> {
    const done = work.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(done);
    void done.finally(() => this.inFlight.delete(done));
    return work;
  }

  /** Waits until every packet on the air has been processed and every signature made (fake timers keep running). */
  async settle(): Promise<void> {
    for (let i = 0; i < 50 && this.inFlight.size > 0; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await Promise.all([...this.inFlight]);
    }
  }

  async close(): Promise<void> {
    for (const node of this.nodes.values()) {
      node.agent.stop();
      await node.messages.close();
      await node.relay.close();
    }
  }

  private send(
    from: string,
    listedTo: string,
    packet: VirezurPacket,
    meshPeerIdOf?: (listed: string) => string | null,
  ): boolean {
    this.sends.push({ from, to: listedTo, packet });
    const to = meshPeerIdOf?.(listedTo) ?? listedTo;
    if (this.refuse || !this.nodes.has(to) || !this.linked(from, to)) return false;
    this.deliver(to, packet, from);
    return true;
  }
}
