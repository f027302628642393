/*
 * Turns the callbacks of a nearby-connections facility into three streams, a status and a set of
 * counters. Starting discovery registers the callbacks; a found endpoint leads to a connection
 * request, an initiated connection is accepted with payload handlers, and a successful result puts
 * the id into the connected set. That set is the gate in both directions: sending and receiving
 * each check it first. Failures of the facility are caught and turned into false, a log line or an
 * error status, so callers do not have to handle exceptions from it. Disposal closes the streams
 * and comes last.
 */
import { BroadcastStream } from '../../base/async';
import { errorText, Log } from '../../base/log';
import { NEARBY_STRATEGY_CLUSTER } from '../../platform/radio';
import type {
  NearbyConnectionHandlers,
  NearbyConnectionInfo,
  NearbyConnections,
  NearbyConnectionStatus,
  NearbyPayload,
  NearbyPayloadTransferUpdate,
} from '../../platform/radio';
import { TransportMessage, TransportMetrics, TransportPeer, TransportStatus, TransportType } from './transport-types';
import type { TransportLayer } from './transport-types';

/** The app's application id followed by ".mesh", as the phone build sets it. */
export const DEFAULT_NEARBY_SERVICE_ID = 'app.norvix.mesh';

export interface NearbyTransportOptions {
  /** The phone's nearby-connections facility. */
  readonly connections: NearbyConnections;
  /** Identical on every phone of the app, so only the app's own endpoints meet. */
  readonly serviceId?: string;
}

/**
 * The transport over nearby-device connections: advertises and discovers under the app's
 * service id, asks every endpoint it finds for a connection, accepts every connection offered,
 * and exchanges byte payloads that each hold one encoded mesh packet. Only payloads of
 * endpoints whose connection succeeded and has not ended are passed on.
 */
export class NearbyTransport implements TransportLayer {
  readonly type = TransportType.nearby;
  readonly name = 'Nearby Connections (WiFi Direct + BLE + Hotspot)';
  readonly statusStream = new BroadcastStream<TransportStatus>();
  readonly peersDiscoveredStream = new BroadcastStream<TransportPeer>();
  readonly messagesReceivedStream = new BroadcastStream<TransportMessage>();
  /**
   * Changed only through _updateStatus, which keeps this field and statusStream in step.
   */
  private _status: TransportStatus = TransportStatus.disconnected;
  private readonly _connections: NearbyConnections;
  private readonly _serviceId: string;
  /**
   * Filled by a successful connection result alone; emptied by a disconnect, a lost endpoint or
   * dispose.
   */
  private readonly _connectedEndpoints = new Set<string>();
  /**
   * Names learned in discovery, kept because a connection result carries just the id.
   */
  private readonly _endpointNames = new Map<string, string>();
  private _sent = 0;
  private _received = 0;
  private _failed = 0;
  /**
   * One set of handlers serves both advertising and outgoing requests, so a connection takes the
   * same path whichever side asked for it. The arrow functions keep `this` bound when the facility
   * calls them.
   */
  private readonly _connectionHandlers: NearbyConnectionHandlers = {
    onConnectionInitiated: (id, info) => this._onConnectionInitiated(id, info),
    onConnectionResult: (id, status) => this._onConnectionResult(id, status),
    onDisconnected: (id) => this._onDisconnected(id),
  };

  constructor(
    private readonly _userName: string,
    options: NearbyTransportOptions,
  ) {
    this._connections = options.connections;
    this._serviceId = options.serviceId ?? DEFAULT_NEARBY_SERVICE_ID;
  }

  get status(): TransportStatus {
    return this._status;
  }

  /** Endpoint ids connected now. */
  get connectedEndpoints(): string[] {
    // A copy, so callers can keep or change the array without touching the live set.
    return [...this._connectedEndpoints];
  }

  /** Stops whatever an earlier run left running; starts nothing. */
  async initialize(): Promise<boolean> {
    // The calls run one after another, and the first rejection skips the rest and ends in the
    // error status with false. On a new transport the switch to disconnected emits nothing, since
    // that is already the status.
    try {
      Log.info('🚀 [NEARBY] Inicializando Nearby Connections...');
      Log.info('💡 [NEARBY] Assumindo permissões já concedidas pelo app');
      await this._connections.stopAdvertising();
      await this._connections.stopDiscovery();
      await this._connections.stopAllEndpoints();
      this._updateStatus(TransportStatus.disconnected);
      Log.info('✅ [NEARBY] Inicializado com sucesso');
      return true;
    } catch (error) {
      Log.error(`❌ [NEARBY] Erro ao inicializar: ${errorText(error)}`);
      this._updateStatus(TransportStatus.error);
      return false;
    }
  }

  async startDiscovery(): Promise<boolean> {
    try {
      Log.info('🔍 [NEARBY] Iniciando descoberta e advertising...');
      this._updateStatus(TransportStatus.connecting);
      Log.info(`📢 [NEARBY] Iniciando advertising como "${this._userName}"...`);
      // The value this resolves to is not looked at, nor is that of startDiscovery below: only a
      // rejection counts as failure.
      await this._connections.startAdvertising(
        this._userName,
        NEARBY_STRATEGY_CLUSTER,
        this._serviceId,
        this._connectionHandlers,
      );
      Log.info('✅ [NEARBY] Advertising iniciado');
      Log.info('🔍 [NEARBY] Iniciando discovery...');
      await this._connections.startDiscovery(this._userName, NEARBY_STRATEGY_CLUSTER, this._serviceId, {
        onEndpointFound: (id, name, serviceId) => this._onEndpointFound(id, name, serviceId),
        onEndpointLost: (id) => this._onEndpointLost(id),
      });
      Log.info('✅ [NEARBY] Discovery iniciado');
      // Connected here means that advertising and discovery were started. It says nothing about
      // peers; those are in connectedEndpoints.
      this._updateStatus(TransportStatus.connected);
      return true;
    } catch (error) {
      Log.error(`❌ [NEARBY] Erro ao iniciar discovery: ${errorText(error)}`);
      this._updateStatus(TransportStatus.error);
      return false;
    }
  }

  /**
   * Ends the search but leaves existing connections open. A rejection is logged and swallowed with
   * the status unchanged, which lets dispose await this without a guard of its own.
   */
  async stopDiscovery(): Promise<void> {
    try {
      Log.info('🛑 [NEARBY] Parando discovery e advertising...');
      await this._connections.stopAdvertising();
      await this._connections.stopDiscovery();
      Log.info('✅ [NEARBY] Discovery e advertising parados');
      this._updateStatus(TransportStatus.disconnected);
    } catch (error) {
      Log.error(`❌ [NEARBY] Erro ao parar discovery: ${errorText(error)}`);
    }
  }

  /** True once the request is made, before any result. */
  async connectToPeer(endpointId: string): Promise<boolean> {
    try {
      Log.info(`🔗 [NEARBY] Solicitando conexão com ${endpointId}...`);
      // The outcome arrives later in _onConnectionResult, so false from this method means just
      // that the request itself was rejected.
      await this._connections.requestConnection(this._userName, endpointId, this._connectionHandlers);
      return true;
    } catch (error) {
      Log.error(`❌ [NEARBY] Erro ao solicitar conexão: ${errorText(error)}`);
      return false;
    }
  }

  /** Serves connected endpoint ids only; any other id answers false without counting a failure. */
  async sendData(endpointId: string, data: Uint8Array): Promise<boolean> {
    if (!this._connectedEndpoints.has(endpointId)) {
      Log.warn(`⚠️ [NEARBY] Peer ${endpointId} não está conectado`);
      return false;
    }
    try {
      Log.info(`📤 [NEARBY] Enviando ${data.length} bytes para ${endpointId}...`);
      // Resolving means the payload was accepted, not delivered. A later failed transfer adds to
      // _failed without taking back _sent, so one payload can appear in both counters.
      await this._connections.sendBytesPayload(endpointId, data);
      this._sent += 1;
      Log.info('✅ [NEARBY] Enviado com sucesso');
      return true;
    } catch (error) {
      Log.error(`❌ [NEARBY] Erro ao enviar dados: ${errorText(error)}`);
      this._failed += 1;
      return false;
    }
  }

  getMetrics(): TransportMetrics {
    return new TransportMetrics(this._sent, this._received, this._failed, this._connectedEndpoints.size);
  }

  /**
   * The order matters: discovery stops first, then connections end, and the streams close last, so
   * the disconnected status from stopDiscovery can still reach listeners.
   */
  async dispose(): Promise<void> {
    Log.info('🛑 [NEARBY] Limpando recursos...');
    await this.stopDiscovery();
    // Guarded separately so that a failure to end connections still lets the sets be cleared and
    // the streams closed.
    try {
      await this._connections.stopAllEndpoints();
    } catch (error) {
      Log.error(`❌ [NEARBY] Erro ao encerrar conexões: ${errorText(error)}`);
    }
    this._connectedEndpoints.clear();
    this._endpointNames.clear();
    this.statusStream.close();
    this.peersDiscoveredStream.close();
    this.messagesReceivedStream.close();
    Log.info('✅ [NEARBY] Recursos limpos');
  }

  private _onEndpointFound(endpointId: string, endpointName: string, _serviceId: string): void {
    Log.info(`🔍 [NEARBY] Peer descoberto: ${endpointName} (${endpointId})`);
    // Stored before the connection is requested, because _onConnectionResult looks the name up.
    this._endpointNames.set(endpointId, endpointName);
    this.peersDiscoveredStream.add(new TransportPeer(endpointId, endpointName, TransportType.nearby, 0));
    Log.info(`🔗 [NEARBY] Auto-conectando com ${endpointName}...`);
    // Not awaited: connectToPeer catches its own errors, so no rejection can escape from here.
    void this.connectToPeer(endpointId);
  }

  private _onEndpointLost(endpointId: string | null): void {
    // The facility may report a loss without an id; there is then nothing to remove.
    if (endpointId === null || endpointId === undefined) return;
    Log.info(`❌ [NEARBY] Peer perdido: ${endpointId}`);
    // From here on sendData answers false for this id and its payloads are dropped, until another
    // successful connection result adds it again.
    this._connectedEndpoints.delete(endpointId);
    this._endpointNames.delete(endpointId);
  }

  private _onConnectionInitiated(endpointId: string, info: NearbyConnectionInfo): void {
    Log.info(`🤝 [NEARBY] Conexão iniciada com ${info.endpointName} (${endpointId})`);
    Log.info('✅ [NEARBY] Auto-aceitando conexão...');
    // Accepting does not yet mark the endpoint as connected; that waits for the result callback.
    // The promise is not awaited, so a rejection is caught and logged here.
    this._connections
      .acceptConnection(endpointId, {
        onPayloadReceived: (id, payload) => this._onPayloadReceived(id, payload),
        onPayloadTransferUpdate: (id, update) => this._onPayloadTransferUpdate(id, update),
      })
      .catch((error: unknown) => Log.error(`❌ [NEARBY] Erro ao aceitar conexão: ${errorText(error)}`));
  }

  private _onConnectionResult(endpointId: string, status: NearbyConnectionStatus): void {
    // Any other outcome leaves the set as it was and announces no peer.
    if (status !== 'connected') {
      Log.warn(`❌ [NEARBY] Conexão falhou: ${endpointId} (${status})`);
      return;
    }
    Log.info(`✅ [NEARBY] Conectado com sucesso: ${endpointId}`);
    // Added before the peer is announced, so a listener that reacts by sending at once passes the
    // check in sendData.
    this._connectedEndpoints.add(endpointId);
    // An endpoint that connected to this phone without having been discovered has no stored name,
    // so its id stands in. For a discovered one this is the second peer event, after the one in
    // _onEndpointFound.
    const name = this._endpointNames.get(endpointId) ?? endpointId;
    this.peersDiscoveredStream.add(new TransportPeer(endpointId, name, TransportType.nearby, 0));
  }

  private _onDisconnected(endpointId: string): void {
    Log.info(`🔌 [NEARBY] Desconectado: ${endpointId}`);
    // Unlike a lost endpoint, a disconnected one keeps its name, so a reconnect is announced under
    // the same name.
    this._connectedEndpoints.delete(endpointId);
  }

  private _onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    // Checked before the type, so payloads of unconnected endpoints are dropped whatever they
    // hold.
    if (!this._connectedEndpoints.has(endpointId)) {
      Log.warn(`⚠️ [NEARBY] Payload de ${endpointId} descartado: endpoint não conectado`);
      return;
    }
    // Past this check the payload is known to carry bytes. Only payloads that get this far are
    // counted as received.
    if (payload.type !== 'bytes') {
      Log.warn(`⚠️ [NEARBY] Payload não-bytes ignorado de ${endpointId}`);
      return;
    }
    Log.info(`📥 [NEARBY] Recebido ${payload.bytes.length} bytes de ${endpointId}`);
    this._received += 1;
    this.messagesReceivedStream.add(new TransportMessage(endpointId, payload.bytes, TransportType.nearby));
  }

  private _onPayloadTransferUpdate(endpointId: string, update: NearbyPayloadTransferUpdate): void {
    // Success is just logged, since sendData has already counted the payload. Statuses other than
    // success and failure are ignored.
    if (update.status === 'success') {
      Log.info(`✅ [NEARBY] Transferência completa: ${endpointId} (${update.bytesTransferred} bytes)`);
    } else if (update.status === 'failure') {
      Log.warn(`❌ [NEARBY] Transferência falhou: ${endpointId}`);
      this._failed += 1;
    }
  }

  private _updateStatus(status: TransportStatus): void {
    // Repeating the current status emits nothing. The field is set before the event goes out, so a
    // listener that reads `status` sees the new value.
    if (status === this._status) return;
    this._status = status;
    this.statusStream.add(status);
    Log.info(`📡 [NEARBY] Status changed: ${status}`);
  }
}
