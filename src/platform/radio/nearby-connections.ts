/** The facility's cluster strategy: every phone may advertise, discover and hold several connections at once. */
export const NEARBY_STRATEGY_CLUSTER = 0;

/** What the connection-initiated handler learns of the other side. */
export interface NearbyConnectionInfo {
  readonly endpointName: string;
  readonly authenticationToken: string;
  readonly isIncomingConnection: boolean;
}

/** Outcome of a connection request, on both sides. */
export type NearbyConnectionStatus = 'connected' | 'rejected' | 'error';

/** A received payload: bytes, or a kind the mesh does not use. */
export type NearbyPayload =
  | { readonly type: 'bytes'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly type: 'file' | 'stream'; readonly id: number };

/** Progress of one outgoing or incoming payload. */
export interface NearbyPayloadTransferUpdate {
  readonly id: number;
  readonly status: 'inProgress' | 'success' | 'failure' | 'canceled';
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** Handlers of connections, given to advertising and to each connection request. */
export interface NearbyConnectionHandlers {
  onConnectionInitiated(endpointId: string, info: NearbyConnectionInfo): void;
  onConnectionResult(endpointId: string, status: NearbyConnectionStatus): void;
  onDisconnected(endpointId: string): void;
}

/** Handlers of discovery. */
export interface NearbyDiscoveryHandlers {
  onEndpointFound(endpointId: string, endpointName: string, serviceId: string): void;
  onEndpointLost(endpointId: string | null): void;
}

/** Handlers of one accepted connection's payloads. */
export interface NearbyPayloadHandlers {
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void;
  onPayloadTransferUpdate(endpointId: string, update: NearbyPayloadTransferUpdate): void;
}

/**
 * The phone's nearby-device connections facility: advertising, discovery, connections and
 * payloads between phones close by. Operations reject when the facility refuses (unknown
 * endpoint, not connected); handlers are called by the facility later, one at a time.
 */
export interface NearbyConnections {
  startAdvertising(
    userName: string,
    strategy: number,
    serviceId: string,
    handlers: NearbyConnectionHandlers,
  ): Promise<boolean>;
  startDiscovery(
    userName: string,
    strategy: number,
    serviceId: string,
    handlers: NearbyDiscoveryHandlers,
  ): Promise<boolean>;
  stopAdvertising(): Promise<void>;
  stopDiscovery(): Promise<void>;
  stopAllEndpoints(): Promise<void>;
  requestConnection(userName: string, endpointId: string, handlers: NearbyConnectionHandlers): Promise<boolean>;
  acceptConnection(endpointId: string, handlers: NearbyPayloadHandlers): Promise<boolean>;
  sendBytesPayload(endpointId: string, bytes: Uint8Array): Promise<void>;
}

/** A phone without the facility: every operation rejects. */
class AbsentNearbyConnections implements NearbyConnections {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Nearby connections are not available on this device'));
  }
  startAdvertising(): Promise<boolean> {
    return this.fail();
  }
  startDiscovery(): Promise<boolean> {
    return this.fail();
  }
  stopAdvertising(): Promise<void> {
    return this.fail();
  }
  stopDiscovery(): Promise<void> {
    return this.fail();
  }
  stopAllEndpoints(): Promise<void> {
    return this.fail();
  }
  requestConnection(): Promise<boolean> {
    return this.fail();
  }
  acceptConnection(): Promise<boolean> {
    return this.fail();
  }
  sendBytesPayload(): Promise<void> {
    return this.fail();
  }
}

let installedNearby: NearbyConnections | null = null;
let nearbyProvider: (() => NearbyConnections) | null = null;

/** The process's nearby-connections facility, installed by the composition root. */
export const NearbyConnectionsRegistry = {
  install(facility: NearbyConnections): void {
    installedNearby = facility;
  },
  /** Builds the facility on its first `get`, so nothing starts before a transport needs it. */
  provide(factory: () => NearbyConnections): void {
    installedNearby = null;
    nearbyProvider = factory;
  },
  /** The installed facility, or one that rejects every call. */
  get(): NearbyConnections {
    if (!installedNearby && nearbyProvider) installedNearby = nearbyProvider();
    return installedNearby ?? new AbsentNearbyConnections();
  },
  reset(): void {
    installedNearby = null;
    nearbyProvider = null;
  },
};
