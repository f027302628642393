import { errorText, Log } from '../../base/log';
import { utf8DecodeStrict, utf8Encode } from './bytes';
import { peerIdToBytes } from './peer-id';
import type { MeshRoutingTable } from './routing-table';
import { VirezurPacket } from './virezur-packet';

/** Packet type of a route request (no member of `MessageType`). */
export const ROUTE_REQUEST_TYPE = 48;
/** Packet type of a route reply (no member of `MessageType`). */
export const ROUTE_REPLY_TYPE = 49;

const NEW_PACKET_TTL = 5;
const REQUEST_CLEANUP_INTERVAL_MS = 5_000;
const PENDING_LIFETIME_S = 10;
const MAX_SEEN_REQUESTS = 100;

/** JSON form of a route request or reply, keys in wire order. */
export interface RouteMessageJson {
  type: 'ROUTE_REQUEST' | 'ROUTE_REPLY';
  source: string;
  destination: string;
  requestId: number;
  hopCount: number;
  timestamp: number;
}

// Wrong kinds throw (the handlers log them); a foreign "type" is simply no object.
function readFields(json: unknown, type: RouteMessageJson['type']): Omit<RouteMessageJson, 'type'> | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('o JSON não é um objeto');
  const fields = json as Record<string, unknown>;
  if (fields['type'] !== type) return null;
  const { source, destination, requestId, timestamp } = fields;
  const hopCount = fields['hopCount'] ?? 0;
  if (typeof source !== 'string' || typeof destination !== 'string')
    throw new TypeError('"source" e "destination" devem ser texto');
  if (!Number.isSafeInteger(requestId) || !Number.isSafeInteger(timestamp)) {
    throw new TypeError('"requestId" e "timestamp" devem ser inteiros');
  }
  // A negative count would give a route cheaper than a direct link.
  if (!Number.isSafeInteger(hopCount) || (hopCount as number) < 0)
    throw new TypeError('"hopCount" deve ser inteiro não negativo');
  return {
    source,
    destination,
    requestId: requestId as number,
    hopCount: hopCount as number,
    timestamp: timestamp as number,
  };
}

/** A flooded question: who has a route to `destination`? */
export class RouteRequest {
  constructor(
    /** The node that started the discovery. */
    readonly source: string,
    readonly destination: string,
    /** Chosen by the source; unique only together with it. */
    readonly requestId: number,
    /** Hops travelled so far. */
    readonly hopCount: number,
    readonly timestamp: number,
  ) {}

  toJson(): RouteMessageJson {
    return {
      type: 'ROUTE_REQUEST',
      source: this.source,
      destination: this.destination,
      requestId: this.requestId,
      hopCount: this.hopCount,
      timestamp: this.timestamp,
    };
  }

  /** Null for another "type"; throws for fields of the wrong kind. */
  static fromJson(json: unknown): RouteRequest | null {
    const f = readFields(json, 'ROUTE_REQUEST');
    return f && new RouteRequest(f.source, f.destination, f.requestId, f.hopCount, f.timestamp);
  }
}

/** The answer to a route request, sent back hop by hop toward its source. */
export class RouteReply {
  constructor(
    readonly source: string,
    readonly destination: string,
    readonly requestId: number,
    /** Hops from the replier to the destination, plus the hops travelled back so far. */
    readonly hopCount: number,
    readonly timestamp: number,
  ) {}

  toJson(): RouteMessageJson {
    return {
      type: 'ROUTE_REPLY',
      source: this.source,
      destination: this.destination,
      requestId: this.requestId,
      hopCount: this.hopCount,
      timestamp: this.timestamp,
    };
  }

  /** Null for another "type"; throws for fields of the wrong kind. */
  static fromJson(json: unknown): RouteReply | null {
    const f = readFields(json, 'ROUTE_REPLY');
    return f && new RouteReply(f.source, f.destination, f.requestId, f.hopCount, f.timestamp);
  }
}

interface PendingRequest {
  readonly destination: string;
  readonly requestedAt: number;
}

function payloadOf(message: RouteRequest | RouteReply): Uint8Array {
  return utf8Encode(JSON.stringify(message.toJson()));
}

function parse(packet: VirezurPacket): unknown {
  return JSON.parse(utf8DecodeStrict(packet.payload));
}

/**
 * Route discovery by flooding: a request travels to every neighbour, each node handles a given
 * (source, request id) once, learns the way back to the source and either answers (it is the
 * destination or knows a live route) or passes the request on while its ttl lasts; the reply
 * travels back along the learnt routes and leaves the route in the source's table. Packets leave
 * only through `onSendPacket` and `onBroadcastPacket`.
 */
export class MeshRouteDiscovery {
  onSendPacket: ((packet: VirezurPacket, peerId: string) => void) | null = null;
  onBroadcastPacket: ((packet: VirezurPacket) => void) | null = null;

  private _requestCounter = 0;
  private readonly _pending = new Map<number, PendingRequest>();
  // Keyed by source and id together: every node's counter starts at 0.
  private readonly _seen = new Set<string>();
  private _timer: ReturnType<typeof setInterval> | null;

  constructor(
    readonly myPeerId: string,
    private readonly _routingTable: MeshRoutingTable,
  ) {
    this._timer = setInterval(() => this._cleanupExpiredRequests(), REQUEST_CLEANUP_INTERVAL_MS);
  }

  /** Number of requests of this node still waiting for a reply. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /** Floods a route request for the destination, unless a live route exists or it is this node. */
  async discoverRoute(destination: string): Promise<void> {
    if (this._routingTable.hasRoute(destination)) {
      Log.info(`✅ [ROUTE_DISCOVERY] Rota já existe para ${destination}`);
      return;
    }
    if (destination === this.myPeerId) return;
    const requestId = this._requestCounter++;
    const now = Date.now();
    this._pending.set(requestId, { destination, requestedAt: now });
    // Our own request echoed back by a neighbour is not flooded a second time.
    this._seen.add(seenKey(this.myPeerId, requestId));
    const request = new RouteRequest(this.myPeerId, destination, requestId, 0, now);
    Log.info(`🔍 [ROUTE_DISCOVERY] Buscando rota para ${destination} (request ${requestId})`);
    this._broadcastRouteRequest(request);
  }

  /** Handles a route request that arrived over the link of `fromPeerId`. */
  handleRouteRequest(packet: VirezurPacket, fromPeerId: string): void {
    try {
      const request = RouteRequest.fromJson(parse(packet));
      if (!request) return;
      const key = seenKey(request.source, request.requestId);
      if (this._seen.has(key)) {
        Log.info(`🔁 [ROUTE_DISCOVERY] Request ${request.requestId} de ${request.source} já processado`);
        return;
      }
      if (packet.ttl <= 0) {
        Log.warn('⚠️ [ROUTE_DISCOVERY] TTL expirado, ignorando request');
        return;
      }
      this._seen.add(key);
      this._routingTable.updateRoute(request.source, fromPeerId, request.hopCount + 1);
      if (request.destination === this.myPeerId) {
        this._sendRouteReply(request, fromPeerId, 0);
        return;
      }
      const known = this._routingTable.getRoute(request.destination);
      if (known && this._routingTable.getNextHop(request.destination) !== null) {
        // Answer with our own distance, so the source stores the whole path's cost.
        this._sendRouteReply(request, fromPeerId, known.cost);
        return;
      }
      if (packet.ttl > 1) {
        const forwarded = new RouteRequest(
          request.source,
          request.destination,
          request.requestId,
          request.hopCount + 1,
          request.timestamp,
        );
        this.onBroadcastPacket?.(packet.copyWith({ payload: payloadOf(forwarded), ttl: packet.ttl - 1 }));
      }
    } catch (error) {
      Log.error(`❌ [ROUTE_DISCOVERY] Erro ao processar route request: ${errorText(error)}`);
    }
  }

  /** Handles a route reply that arrived over the link of `fromPeerId`. */
  handleRouteReply(packet: VirezurPacket, fromPeerId: string): void {
    try {
      const reply = RouteReply.fromJson(parse(packet));
      if (!reply) return;
      const pending = this._pending.get(reply.requestId);
      if (reply.source === this.myPeerId && pending) {
        this._routingTable.updateRoute(pending.destination, fromPeerId, reply.hopCount + 1);
        this._pending.delete(reply.requestId);
        Log.info(
          `✅ [ROUTE_DISCOVERY] Rota descoberta para ${pending.destination} via ${fromPeerId} (${reply.hopCount + 1} saltos)`,
        );
        return;
      }
      const nextHop = this._routingTable.getNextHop(reply.source);
      if (nextHop === null || packet.ttl <= 1) return;
      const forwarded = new RouteReply(
        reply.source,
        reply.destination,
        reply.requestId,
        reply.hopCount + 1,
        reply.timestamp,
      );
      this.onSendPacket?.(
        packet.copyWith({ payload: payloadOf(forwarded), recipientId: peerIdToBytes(nextHop), ttl: packet.ttl - 1 }),
        nextHop,
      );
    } catch (error) {
      Log.error(`❌ [ROUTE_DISCOVERY] Erro ao processar route reply: ${errorText(error)}`);
    }
  }

  /** Stops the request cleanup timer. */
  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _broadcastRouteRequest(request: RouteRequest): void {
    const packet = new VirezurPacket({
      version: 1,
      type: ROUTE_REQUEST_TYPE,
      senderId: peerIdToBytes(this.myPeerId),
      timestamp: Date.now(),
      payload: payloadOf(request),
      ttl: NEW_PACKET_TTL,
    });
    this.onBroadcastPacket?.(packet);
  }

  private _sendRouteReply(request: RouteRequest, fromPeerId: string, distance: number): void {
    const reply = new RouteReply(request.source, request.destination, request.requestId, distance, Date.now());
    const packet = new VirezurPacket({
      version: 1,
      type: ROUTE_REPLY_TYPE,
      senderId: peerIdToBytes(this.myPeerId),
      recipientId: peerIdToBytes(fromPeerId),
      timestamp: Date.now(),
      payload: payloadOf(reply),
      ttl: NEW_PACKET_TTL,
    });
    Log.info(`📨 [ROUTE_DISCOVERY] Enviando route reply para ${fromPeerId} (request ${request.requestId})`);
    this.onSendPacket?.(packet, fromPeerId);
  }

  private _cleanupExpiredRequests(): void {
    const now = Date.now();
    const expired = [...this._pending].filter(([, p]) => Math.floor((now - p.requestedAt) / 1000) > PENDING_LIFETIME_S);
    for (const [id] of expired) {
      this._pending.delete(id);
      Log.info(`🗑️ [ROUTE_DISCOVERY] Request ${id} expirado e removido`);
    }
    if (this._seen.size > MAX_SEEN_REQUESTS) this._seen.clear();
  }
}

function seenKey(source: string, requestId: number): string {
  return `${source}\u0000${requestId}`;
}
