import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base/log';
import { BinaryProtocol } from './binary-protocol';
import { utf8DecodeStrict, utf8Encode } from './bytes';
import { peerIdFromBytes, peerIdToBytes } from './peer-id';
import { MeshRouteDiscovery, ROUTE_REPLY_TYPE, ROUTE_REQUEST_TYPE, RouteReply, RouteRequest } from './route-discovery';
import { MeshRoutingTable } from './routing-table';
import { VirezurPacket } from './virezur-packet';

let logged: string[] = [];
let restore: () => void = () => {};
const discoveries: MeshRouteDiscovery[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  restore = Log.setSink((_, line) => logged.push(line));
});
afterEach(() => {
  for (const d of discoveries.splice(0)) d.dispose();
  restore();
  vi.useRealTimers();
});

const id = (n: number) => n.toString(16).padStart(16, '0');

interface Sent {
  packet: VirezurPacket;
  to: string | null;
}

function node(own: string) {
  const table = new MeshRoutingTable(own);
  const discovery = new MeshRouteDiscovery(own, table);
  discoveries.push(discovery);
  const sent: Sent[] = [];
  discovery.onBroadcastPacket = (packet) => sent.push({ packet, to: null });
  discovery.onSendPacket = (packet, to) => sent.push({ packet, to });
  return { table, discovery, sent };
}

const bodyOf = (p: VirezurPacket) => JSON.parse(utf8DecodeStrict(p.payload)) as Record<string, unknown>;

function requestPacket(fields: {
  source: string;
  destination: string;
  requestId: number;
  hopCount?: number;
  ttl?: number;
  omitHopCount?: boolean;
}) {
  const json: Record<string, unknown> = {
    type: 'ROUTE_REQUEST',
    source: fields.source,
    destination: fields.destination,
    requestId: fields.requestId,
    hopCount: fields.hopCount ?? 0,
    timestamp: 1,
  };
  if (fields.omitHopCount) delete json['hopCount'];
  return new VirezurPacket({
    version: 1,
    type: ROUTE_REQUEST_TYPE,
    senderId: peerIdToBytes(fields.source),
    timestamp: 1,
    payload: utf8Encode(JSON.stringify(json)),
    ttl: fields.ttl ?? 5,
  });
}

describe('RouteRequest and RouteReply JSON', () => {
  it('writes the keys in wire order and reads them back', () => {
    const request = new RouteRequest(id(1), id(5), 3, 2, 1_714_572_187_123);
    expect(JSON.stringify(request.toJson())).toBe(
      `{"type":"ROUTE_REQUEST","source":"${id(1)}","destination":"${id(5)}","requestId":3,"hopCount":2,"timestamp":1714572187123}`,
    );
    expect(RouteRequest.fromJson(request.toJson())).toEqual(request);
    expect(RouteReply.fromJson(request.toJson())).toBeNull();
  });

  it.each([
    ['a text request id', { requestId: '1' }],
    ['a negative hop count', { hopCount: -3 }],
    ['a numeric source', { source: 7 }],
  ])('refuses %s', (_, change) => {
    expect(() => RouteRequest.fromJson({ ...new RouteRequest('a', 'b', 1, 0, 1).toJson(), ...change })).toThrow(
      TypeError,
    );
  });
});

describe('MeshRouteDiscovery', () => {
  it('answers a request for itself and learns the way back with cost hopCount + 1', () => {
    const n = node(id(5));
    n.discovery.handleRouteRequest(
      requestPacket({ source: id(1), destination: id(5), requestId: 0, hopCount: 2 }),
      id(4),
    );
    expect(n.table.getRoute(id(1))).toMatchObject({ nextHop: id(4), cost: 3 });
    const [reply] = n.sent;
    expect(reply!.to).toBe(id(4));
    expect([reply!.packet.type, reply!.packet.ttl, peerIdFromBytes(reply!.packet.recipientId!)]).toEqual([
      ROUTE_REPLY_TYPE,
      5,
      id(4),
    ]);
    expect(bodyOf(reply!.packet)).toMatchObject({
      type: 'ROUTE_REPLY',
      source: id(1),
      destination: id(5),
      requestId: 0,
      hopCount: 0,
    });
  });

  it('takes a request without "hopCount" as hop count 0', () => {
    const n = node(id(2));
    n.discovery.handleRouteRequest(
      requestPacket({ source: id(1), destination: id(9), requestId: 0, omitHopCount: true }),
      id(1),
    );
    expect(n.table.getRoute(id(1))!.cost).toBe(1);
  });

  it.each([
    ['it is the destination', (n: ReturnType<typeof node>) => void n, id(3), 1],
    ['it knows a live route', (n: ReturnType<typeof node>) => n.table.updateRoute(id(9), id(4), 2), id(9), 1],
    ['it knows nothing', (n: ReturnType<typeof node>) => void n, id(9), 0],
  ])('with TTL 1 answers when %s and never rebroadcasts', (_, prepare, destination, replies) => {
    const n = node(id(3));
    prepare(n);
    n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination, requestId: 0, ttl: 1 }), id(2));
    expect(n.sent.filter((s) => s.to !== null)).toHaveLength(replies);
    expect(n.sent.filter((s) => s.to === null)).toHaveLength(0);
  });

  it('answers from its table with its own distance, so the source gets the whole path cost', () => {
    const n = node(id(3));
    n.table.updateRoute(id(9), id(4), 2);
    n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination: id(9), requestId: 0 }), id(2));
    expect(bodyOf(n.sent[0]!.packet)['hopCount']).toBe(2);
  });

  it('handles requests of two sources with the same id, and each pair once', () => {
    const n = node(id(3));
    n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination: id(9), requestId: 0 }), id(2));
    n.discovery.handleRouteRequest(requestPacket({ source: id(7), destination: id(9), requestId: 0 }), id(4));
    n.discovery.handleRouteRequest(
      requestPacket({ source: id(1), destination: id(9), requestId: 0, hopCount: 3 }),
      id(4),
    );
    const forwarded = n.sent.map((s) => [bodyOf(s.packet)['source'], bodyOf(s.packet)['hopCount'], s.packet.ttl]);
    expect(forwarded).toEqual([
      [id(1), 1, 4],
      [id(7), 1, 4],
    ]);
    expect(n.table.getRoute(id(1))!.nextHop).toBe(id(2));
  });

  it('ignores a request whose TTL is used up without recording it', () => {
    const n = node(id(3));
    n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination: id(9), requestId: 0, ttl: 0 }), id(2));
    expect(logged).toContain('⚠️ [ROUTE_DISCOVERY] TTL expirado, ignorando request');
    n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination: id(9), requestId: 0, ttl: 2 }), id(2));
    expect(n.sent).toHaveLength(1);
  });

  it('leaves its state as it was when a payload is broken', () => {
    const n = node(id(3));
    const broken = requestPacket({ source: id(1), destination: id(9), requestId: 0 }).copyWith({
      payload: utf8Encode('{"type":"ROUTE_REQUEST","source":1'),
    });
    n.discovery.handleRouteRequest(broken, id(2));
    n.discovery.handleRouteReply(broken.copyWith({ payload: Uint8Array.of(0xff) }), id(2));
    expect(n.table.getStats().total).toBe(0);
    expect(logged.some((l) => l.startsWith('❌ [ROUTE_DISCOVERY] Erro ao processar route request: '))).toBe(true);
    expect(logged.some((l) => l.startsWith('❌ [ROUTE_DISCOVERY] Erro ao processar route reply: '))).toBe(true);
  });

  it('drops a pending request at the first tick it is more than 10 s old, and a late reply with it', async () => {
    const origin = node(id(1));
    await origin.discovery.discoverRoute(id(9));
    expect(origin.sent[0]!.packet.ttl).toBe(5);
    vi.advanceTimersByTime(10_000);
    expect(origin.discovery.pendingCount).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(origin.discovery.pendingCount).toBe(0);
    expect(logged).toContain('🗑️ [ROUTE_DISCOVERY] Request 0 expirado e removido');
    const reply = new RouteReply(id(1), id(9), 0, 0, 1);
    origin.discovery.handleRouteReply(
      new VirezurPacket({
        version: 1,
        type: ROUTE_REPLY_TYPE,
        senderId: peerIdToBytes(id(2)),
        recipientId: peerIdToBytes(id(1)),
        timestamp: 1,
        payload: utf8Encode(JSON.stringify(reply.toJson())),
        ttl: 5,
      }),
      id(2),
    );
    expect(origin.table.hasRoute(id(9))).toBe(false);
  });

  it('empties its seen set at the first tick at which it holds more than 100 requests', () => {
    const n = node(id(3));
    for (let i = 0; i < 101; i++)
      n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination: id(9), requestId: i, ttl: 1 }), id(2));
    n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination: id(3), requestId: 0 }), id(2));
    expect(n.sent).toHaveLength(0);
    vi.advanceTimersByTime(5_000);
    n.discovery.handleRouteRequest(requestPacket({ source: id(1), destination: id(3), requestId: 0 }), id(2));
    expect(n.sent).toHaveLength(1);
  });

  it('starts no discovery for itself or for a destination it already reaches', async () => {
    const n = node(id(1));
    n.table.addDirectRoute(id(2));
    await n.discovery.discoverRoute(id(1));
    await n.discovery.discoverRoute(id(2));
    expect(n.sent).toHaveLength(0);
  });
});

describe('route discovery along a line of five phones', () => {
  it('finds node 5 from node 1 hop by hop, once per node, and brings the route back', async () => {
    const ids = [1, 2, 3, 4, 5].map(id);
    const nodes = ids.map((own) => ({ own, ...node(own), handled: 0, duplicates: 0 }));
    for (const n of nodes) {
      const original = n.discovery.handleRouteRequest.bind(n.discovery);
      n.discovery.handleRouteRequest = (packet, from) => {
        const before = logged.length;
        original(packet, from);
        if (logged.slice(before).some((l) => l.includes('já processado'))) n.duplicates++;
        else n.handled++;
      };
    }
    const neighbours = (i: number) => [i - 1, i + 1].filter((j) => j >= 0 && j < nodes.length);
    // One frame at a time over the wire; each phone hears only its neighbours.
    const queue: { to: number; from: number; frame: Uint8Array }[] = [];
    let transmissions = 0;
    nodes.forEach((n, i) => {
      n.discovery.onBroadcastPacket = (packet) => {
        transmissions++;
        for (const j of neighbours(i)) queue.push({ to: j, from: i, frame: BinaryProtocol.encode(packet)! });
      };
      n.discovery.onSendPacket = (packet, peerId) => {
        const j = ids.indexOf(peerId);
        if (neighbours(i).includes(j)) queue.push({ to: j, from: i, frame: BinaryProtocol.encode(packet)! });
      };
    });

    await nodes[0]!.discovery.discoverRoute(ids[4]!);
    for (let frame = queue.shift(); frame; frame = queue.shift()) {
      const packet = BinaryProtocol.decode(frame.frame)!;
      const target = nodes[frame.to]!;
      if (packet.type === ROUTE_REQUEST_TYPE) target.discovery.handleRouteRequest(packet, ids[frame.from]!);
      else target.discovery.handleRouteReply(packet, ids[frame.from]!);
    }

    expect(nodes[0]!.table.getRoute(ids[4]!)).toMatchObject({ nextHop: ids[1], cost: 4 });
    expect(nodes.slice(1).map((n) => n.table.getRoute(ids[0]!)?.cost)).toEqual([1, 2, 3, 4]);
    // Node 1 floods once, nodes 2 to 4 pass it on once, node 5 answers instead of passing on.
    expect(transmissions).toBe(4);
    // Each echo of the flood back toward node 1 is dropped as already handled, node 1's own too.
    expect(nodes.map((n) => n.handled)).toEqual([0, 1, 1, 1, 1]);
    expect(nodes.map((n) => n.duplicates)).toEqual([1, 1, 1, 0, 0]);
    expect(nodes[0]!.discovery.pendingCount).toBe(0);
  });
});
