/*
 * Emulates nearby-device connections by passing small envelopes over a shared radio link. Outgoing
 * operations send envelopes, and every envelope that comes in passes through `hear`, which updates
 * the same maps and calls the handlers. A connection starts with a request to an endpoint whose
 * address is already known, is announced to both sides, and opens on each side once that side has
 * seen both accepts. Payloads flow only after that. Connections, addresses and payload handlers
 * are all keyed by endpoint id, while the link itself is addressed by station address.
 */
import type {
  NearbyConnectionHandlers,
  NearbyConnections,
  NearbyDiscoveryHandlers,
  NearbyPayload,
  NearbyPayloadHandlers,
} from './nearby-connections';
import type { RadioEnvelope, RadioLink, RadioMedium, RadioStation } from './radio-medium';
import { EVERY_STATION } from './radio-medium';

export interface MediumNearbyConnectionsOptions {
  readonly medium: RadioMedium;
  readonly station: RadioStation;
  /** This phone's endpoint id as others see it; four characters derived from the address by default. */
  readonly endpointId?: string;
}

/**
 * Exists from the request until a reject, a disconnect or the station's leaving. An entry that is
 * still pending therefore counts as present in `connections`; only `connected` tells that payloads
 * may flow.
 */
interface Connection {
  readonly endpointId: string;
  readonly address: string;
  readonly handlers: NearbyConnectionHandlers;
  readonly outgoing: boolean;
  localAccepted: boolean;
  remoteAccepted: boolean;
  connected: boolean;
}

/**
 * Nearby-device connections over a radio medium: advertising and discovery under a service
 * id, connection requests that both sides must accept, byte payloads with transfer updates.
 * Payloads of an endpoint reach the handlers given when its connection was accepted.
 */
export class MediumNearbyConnections implements NearbyConnections {
  readonly endpointId: string;
  private readonly link: RadioLink;
  private advertising: { name: string; serviceId: string; handlers: NearbyConnectionHandlers } | null = null;
  private discovering: { serviceId: string; handlers: NearbyDiscoveryHandlers } | null = null;
  /**
   * Endpoints already reported to the current discovery. It keeps repeated adverts from being
   * reported twice and limits loss reports to endpoints that were reported as found.
   */
  private readonly found = new Set<string>();
  /**
   * Endpoint id to station address, learned from adverts, even while not discovering, and from
   * incoming requests. `requestConnection` can only reach ids listed here.
   */
  private readonly addresses = new Map<string, string>();
  private readonly connections = new Map<string, Connection>();
  /**
   * Entries stay after a connection ends, which is what lets `injectPayload` deliver a late
   * payload.
   */
  private readonly payloadHandlers = new Map<string, NearbyPayloadHandlers>();
  private failTransfers = 0;
  private nextPayload = 1;

  constructor(options: MediumNearbyConnectionsOptions) {
    this.endpointId = options.endpointId ?? endpointIdOf(options.station.address);
    this.link = options.medium.join(options.station, (envelope) => this.hear(envelope));
  }

  async startAdvertising(
    userName: string,
    _strategy: number,
    serviceId: string,
    handlers: NearbyConnectionHandlers,
  ): Promise<boolean> {
    this.advertising = { name: userName, serviceId, handlers };
    // Reaches phones that are discovering already; those that start later get the advert as the
    // answer to their query.
    this.link.send({ to: EVERY_STATION, kind: 'nearby-advert', body: this.advert() });
    return true;
  }

  async startDiscovery(
    _userName: string,
    _strategy: number,
    serviceId: string,
    handlers: NearbyDiscoveryHandlers,
  ): Promise<boolean> {
    this.discovering = { serviceId, handlers };
    // A restarted discovery must report endpoints again, even those the previous one had found.
    this.found.clear();
    this.link.send({ to: EVERY_STATION, kind: 'nearby-query', body: { serviceId } });
    return true;
  }

  async stopAdvertising(): Promise<void> {
    if (!this.advertising) return;
    this.advertising = null;
    this.link.send({ to: EVERY_STATION, kind: 'nearby-unadvert', body: { endpointId: this.endpointId } });
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = null;
    this.found.clear();
  }

  async stopAllEndpoints(): Promise<void> {
    // Loops over a copy, because `end` removes entries from the map and the handlers it calls may
    // change it too.
    for (const connection of [...this.connections.values()]) {
      this.link.send({ to: connection.address, kind: 'nearby-disconnect', body: { endpointId: this.endpointId } });
      this.end(connection);
    }
  }

  async requestConnection(userName: string, endpointId: string, handlers: NearbyConnectionHandlers): Promise<boolean> {
    const address = this.addresses.get(endpointId);
    if (address === undefined) throw new Error(`8011: STATUS_ENDPOINT_UNKNOWN ${endpointId}`);
    // A request still waiting for its answer is refused here as well, not just an open connection.
    if (this.connections.has(endpointId)) throw new Error(`8003: STATUS_ALREADY_CONNECTED_TO_ENDPOINT ${endpointId}`);
    // Stored before the request is sent, so that the answer finds its entry however soon it
    // arrives.
    this.connections.set(endpointId, {
      endpointId,
      address,
      handlers,
      outgoing: true,
      localAccepted: false,
      remoteAccepted: false,
      connected: false,
    });
    this.link.send({ to: address, kind: 'nearby-request', body: { endpointId: this.endpointId, name: userName } });
    return true;
  }

  async acceptConnection(endpointId: string, handlers: NearbyPayloadHandlers): Promise<boolean> {
    const connection = this.connections.get(endpointId);
    if (!connection) throw new Error(`8011: STATUS_ENDPOINT_UNKNOWN ${endpointId}`);
    // Set before the accept goes out, so that the first payload after connecting already has its
    // handlers.
    this.payloadHandlers.set(endpointId, handlers);
    connection.localAccepted = true;
    this.link.send({ to: connection.address, kind: 'nearby-accept', body: { endpointId: this.endpointId } });
    this.settle(connection);
    return true;
  }

  async sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void> {
    const connection = this.connections.get(endpointId);
    if (!connection?.connected) throw new Error(`8012: STATUS_ENDPOINT_IO_ERROR ${endpointId} is not connected`);
    const id = this.nextPayload++;
    // A simulated failure still uses up an id and resolves normally; only the transfer update
    // tells. After `failNextTransfers(2)` on a new instance, sends 1 and 2 report `failure` with 0
    // bytes, and send 3 goes out.
    const failed = this.failTransfers > 0;
    if (failed) this.failTransfers -= 1;
    else
      this.link.send({
        to: connection.address,
        kind: 'nearby-payload',
        body: { endpointId: this.endpointId, id },
        bytes: bytes.slice(),
      });
    const handlers = this.payloadHandlers.get(endpointId);
    // Deferred by a microtask, so the update never runs inside the send call itself. `success`
    // means the payload was handed to the link; no answer from the receiver is awaited.
    void Promise.resolve().then(() =>
      handlers?.onPayloadTransferUpdate(endpointId, {
        id,
        status: failed ? 'failure' : 'success',
        bytesTransferred: failed ? 0 : bytes.length,
        totalBytes: bytes.length,
      }),
    );
  }

  /** The next `count` sends are accepted but never arrive; the sender gets a failed transfer. */
  failNextTransfers(count = 1): void {
    this.failTransfers += count;
  }

  /**
   * Hands a payload to the handlers last given for `endpointId`, connected or not: a payload
   * that comes in late, after its connection ended, or one of a kind the radio does not carry.
   */
  injectPayload(endpointId: string, payload: NearbyPayload): void {
    this.payloadHandlers.get(endpointId)?.onPayloadReceived(endpointId, payload);
  }

  /** The phone leaves the radio: its connections end on both sides. */
  dispose(): void {
    // `stopAllEndpoints` contains no `await`, so it has sent every disconnect before `leave` runs.
    // An `await` added there would let the link be left first.
    void this.stopAllEndpoints();
    this.link.leave();
  }

  private advert(): Record<string, string> {
    return {
      endpointId: this.endpointId,
      name: this.advertising?.name ?? '',
      serviceId: this.advertising?.serviceId ?? '',
    };
  }

  private hear(envelope: RadioEnvelope): void {
    const { from, body } = envelope;
    const endpointId = typeof body.endpointId === 'string' ? body.endpointId : '';
    switch (envelope.kind) {
      case 'nearby-query':
        if (this.advertising && body.serviceId === this.advertising.serviceId)
          this.link.send({ to: from, kind: 'nearby-advert', body: this.advert() });
        return;
      case 'nearby-advert': {
        if (!endpointId) return;
        // Recorded before the discovery checks, so an advert for another service still makes its
        // sender reachable.
        this.addresses.set(endpointId, from);
        const discovering = this.discovering;
        if (!discovering || body.serviceId !== discovering.serviceId || this.found.has(endpointId)) return;
        this.found.add(endpointId);
        discovering.handlers.onEndpointFound(endpointId, String(body.name ?? ''), discovering.serviceId);
        return;
      }
      case 'nearby-unadvert':
        this.lose(endpointId);
        return;
      case 'station-left':
        // Checks every entry, since several ids may map to one address. A connection ends before
        // its endpoint is reported lost.
        for (const [id, address] of this.addresses) {
          if (address !== from) continue;
          const connection = this.connections.get(id);
          if (connection) this.end(connection);
          this.lose(id);
        }
        return;
      case 'nearby-request': {
        if (!endpointId) return;
        this.addresses.set(endpointId, from);
        const advertising = this.advertising;
        const mine = this.connections.get(endpointId);
        if (mine?.outgoing && !mine.connected && !mine.localAccepted) {
          // Both phones asked at once: the lower endpoint id keeps its request, the other yields.
          if (this.endpointId < endpointId) return;
          // Dropping the own request lets the other one pass the check below as incoming. If
          // `A1B2` and `C3D4` ask each other, `A1B2` ignores the request it hears, while `C3D4`
          // removes its own and answers, from then on using its advertising handlers.
          this.connections.delete(endpointId);
        }
        if (!advertising || this.connections.has(endpointId)) {
          this.link.send({ to: from, kind: 'nearby-reject', body: { endpointId: this.endpointId } });
          return;
        }
        const connection: Connection = {
          endpointId,
          address: from,
          handlers: advertising.handlers,
          outgoing: false,
          localAccepted: false,
          remoteAccepted: false,
          connected: false,
        };
        // The entry must exist before the handler runs, as the handler may call `acceptConnection`
        // straight away. Sending `nearby-initiated` first also puts it ahead of that accept on the
        // link.
        this.connections.set(endpointId, connection);
        this.link.send({
          to: from,
          kind: 'nearby-initiated',
          body: { endpointId: this.endpointId, name: advertising.name },
        });
        connection.handlers.onConnectionInitiated(endpointId, {
          endpointName: String(body.name ?? ''),
          authenticationToken: token(endpointId, this.endpointId),
          isIncomingConnection: true,
        });
        return;
      }
      case 'nearby-initiated': {
        const connection = this.connections.get(endpointId);
        connection?.handlers.onConnectionInitiated(endpointId, {
          endpointName: String(body.name ?? ''),
          authenticationToken: token(this.endpointId, endpointId),
          isIncomingConnection: false,
        });
        return;
      }
      case 'nearby-reject': {
        const connection = this.connections.get(endpointId);
        if (!connection || connection.connected) return;
        // Removed before the callback, so the handler may request the same endpoint again.
        this.connections.delete(endpointId);
        connection.handlers.onConnectionResult(endpointId, 'rejected');
        return;
      }
      case 'nearby-accept': {
        const connection = this.connections.get(endpointId);
        if (!connection) return;
        connection.remoteAccepted = true;
        this.settle(connection);
        return;
      }
      case 'nearby-payload': {
        const connection = this.connections.get(endpointId);
        // Payloads for a connection that is not open are dropped without telling the sender.
        if (!connection?.connected || !envelope.bytes) return;
        const id = typeof body.id === 'number' ? body.id : 0;
        this.payloadHandlers
          .get(endpointId)
          ?.onPayloadReceived(endpointId, { type: 'bytes', id, bytes: envelope.bytes });
        return;
      }
      case 'nearby-disconnect': {
        const connection = this.connections.get(endpointId);
        if (connection) this.end(connection);
        return;
      }
      default:
        return;
    }
  }

  /**
   * Called after either side's accept, in whichever order they come: the first call returns early
   * and the second one connects. The `connected` check keeps a repeated accept from reporting the
   * result twice.
   */
  private settle(connection: Connection): void {
    if (connection.connected || !connection.localAccepted || !connection.remoteAccepted) return;
    connection.connected = true;
    connection.handlers.onConnectionResult(connection.endpointId, 'connected');
  }

  /**
   * A connection that never opened ends without any callback; `onDisconnected` is only for open
   * ones.
   */
  private end(connection: Connection): void {
    this.connections.delete(connection.endpointId);
    if (connection.connected) connection.handlers.onDisconnected(connection.endpointId);
  }

  private lose(endpointId: string): void {
    if (!this.found.delete(endpointId)) return;
    this.discovering?.handlers.onEndpointLost(endpointId);
  }
}

/**
 * FNV-1a over the address's UTF-16 units, so the same address gives the same id on every run. `>>>
 * 0` makes the hash unsigned, which keeps a minus sign out of the text. The last four base-36
 * digits are kept: 4294967295 is `1Z141Z3` and gives `41Z3`, while 35 is padded to `000Z`.
 */
function endpointIdOf(address: string): string {
  let hash = 2166136261;
  for (let i = 0; i < address.length; i += 1) hash = Math.imul(hash ^ address.charCodeAt(i), 16777619);
  return (hash >>> 0).toString(36).toUpperCase().padStart(4, '0').slice(-4);
}

/**
 * Order matters: both sides pass the requester's id first, so both phones show the same token.
 */
function token(a: string, b: string): string {
  return endpointIdOf(`${a}|${b}`);
}
