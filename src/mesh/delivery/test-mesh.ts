import { vi } from 'vitest';
import { BinaryProtocol, type VirezurPacket } from '../protocol';
import { MessageDatabase, RelayQueueDatabase } from '../store';
import { freshSqlite } from '../store/test-support';
import { OfflineMessageAIAgent } from './offline-message-ai-agent';

/** One phone of the in-process mesh: its databases and its delivery agent. */
export interface TestNode {
  readonly id: string;
  readonly messages: MessageDatabase;
  readonly relay: RelayQueueDatabase;
  readonly agent: OfflineMessageAIAgent;
  /** Packets that arrived here, decoded from the bytes that went over the air. */
  readonly inbox: VirezurPacket[];
}

/**
 * Phones in one process, linked pairwise: a send encodes the packet, and the linked phone's
 * agent gets the decoded bytes, as the receive path hands them over (without waiting).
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
    id: string,
    options: { listed?: (peer: string) => string; meshPeerIdOf?: (listed: string) => string | null } = {},
  ): Promise<TestNode> {
    const { sqlite } = freshSqlite();
    const messages = new MessageDatabase({ sqlite, localPeerId: () => id });
    const relay = new RelayQueueDatabase({ sqlite });
    await messages.database;
    await relay.database;
    const listed = options.listed ?? ((peer: string) => peer);
    const inbox: VirezurPacket[] = [];
    const agent = new OfflineMessageAIAgent({
      localPeerId: id,
      messageDatabase: messages,
      relayDatabase: relay,
      activePeers: async () => [...this.nodes.keys()].filter((peer) => this.linked(id, peer)).map(listed),
      sendPacket: async (to, packet) => this.send(id, to, packet, options.meshPeerIdOf),
      ...(options.meshPeerIdOf ? { meshPeerIdOf: options.meshPeerIdOf } : {}),
    });
    const node = { id, messages, relay, agent, inbox };
    this.nodes.set(id, node);
    return node;
  }

  connect(a: string, b: string): void {
    this.links.add([a, b].sort().join('|'));
  }

  linked(a: string, b: string): boolean {
    return this.links.has([a, b].sort().join('|'));
  }

  /** Hands a packet to a phone as if it had arrived over its link. */
  deliver(to: string, packet: VirezurPacket): void {
    const node = this.nodes.get(to)!;
    const bytes = BinaryProtocol.encode(packet);
    if (!bytes) throw new Error('packet does not encode');
    const decoded = BinaryProtocol.decode(bytes)!;
    node.inbox.push(decoded);
    const work = node.agent.processReceivedPacket(decoded);
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  /** Waits until every packet on the air has been processed (fake timers keep running). */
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
    this.deliver(to, packet);
    return true;
  }
}
