import { BroadcastStream } from '../../base/async';
import { errorText, Log } from '../../base/log';
import { TransportStatus, TransportType, transportStatusText } from './transport-types';
import type {
  TransportLayer,
  TransportMessage,
  TransportMetrics,
  TransportPeer,
  TransportStream,
} from './transport-types';

/** Send order, whatever the registration order. */
const SEND_ORDER: readonly TransportType[] = [
  TransportType.nearby,
  TransportType.bluetoothClassic,
  TransportType.bluetooth,
  TransportType.wifiDirect,
  TransportType.hotspot,
];

/**
 * Holds the registered transports, merges their events into one peer and one message stream,
 * and sends a packet over the first transport that accepts it, in a fixed order of preference.
 * One manager lives from a mesh start to its stop; after `dispose` it is not reused.
 */
export class TransportManager {
  private readonly _transports: TransportLayer[] = [];
  private readonly _transportsByType = new Map<TransportType, TransportLayer>();
  private readonly _peerTransports = new Map<string, Set<TransportType>>();
  private readonly _statuses = new BroadcastStream<Map<TransportType, TransportStatus>>();
  private readonly _peers = new BroadcastStream<TransportPeer>();
  private readonly _messages = new BroadcastStream<TransportMessage>();

  /** Every peer any transport discovered or connected, as the transports report them. */
  get peersDiscoveredStream(): TransportStream<TransportPeer> {
    return this._peers;
  }

  /** Every packet any transport received. */
  get messagesReceivedStream(): TransportStream<TransportMessage> {
    return this._messages;
  }

  /** The full status map on every status change of any transport. */
  get statusesStream(): TransportStream<Map<TransportType, TransportStatus>> {
    return this._statuses;
  }

  /** The registered transports in registration order. */
  get transports(): readonly TransportLayer[] {
    return [...this._transports];
  }

  /** The registered transport of a type, or null. */
  transportOf(type: TransportType): TransportLayer | null {
    return this._transportsByType.get(type) ?? null;
  }

  /** Registers a transport; a second one of a type already registered is refused and left alone. */
  registerTransport(transport: TransportLayer): void {
    if (this._transportsByType.has(transport.type)) {
      Log.warn(`⚠️ [TRANSPORT_MGR] Transporte ${transport.type} já registrado`);
      return;
    }
    this._transports.push(transport);
    this._transportsByType.set(transport.type, transport);
    transport.statusStream.listen(() => this._statuses.add(this._getAllStatuses()));
    transport.peersDiscoveredStream.listen((peer) => {
      let types = this._peerTransports.get(peer.endpointId);
      if (!types) {
        types = new Set();
        this._peerTransports.set(peer.endpointId, types);
      }
      types.add(transport.type);
      this._peers.add(peer);
    });
    transport.messagesReceivedStream.listen((message) => this._messages.add(message));
    Log.info(`✅ [TRANSPORT_MGR] Transporte ${transport.name} registrado`);
  }

  /** Initialises every transport in registration order, one after another; failures are logged. */
  async initializeAll(): Promise<void> {
    const transports = [...this._transports];
    Log.info(`🚀 [TRANSPORT_MGR] Inicializando ${transports.length} transportes...`);
    for (const transport of transports) {
      try {
        const ok = await transport.initialize();
        if (ok) Log.info(`✅ [TRANSPORT_MGR] ${transport.name} inicializado com sucesso`);
        else Log.warn(`⚠️ [TRANSPORT_MGR] ${transport.name} falhou ao inicializar`);
      } catch (error) {
        Log.error(`❌ [TRANSPORT_MGR] Erro ao inicializar ${transport.name}: ${errorText(error)}`);
      }
    }
  }

  /** Starts discovery on every transport in registration order; failures are logged. */
  async startDiscoveryAll(): Promise<void> {
    const transports = [...this._transports];
    Log.info(`🔍 [TRANSPORT_MGR] Iniciando descoberta em ${transports.length} transportes...`);
    for (const transport of transports) {
      try {
        await transport.startDiscovery();
        Log.info(`✅ [TRANSPORT_MGR] Descoberta iniciada em ${transport.name}`);
      } catch (error) {
        Log.error(`❌ [TRANSPORT_MGR] Erro ao iniciar descoberta em ${transport.name}: ${errorText(error)}`);
      }
    }
  }

  /**
   * Sends over the first usable transport that accepts the bytes, in the fixed order. A peer id
   * some transport reported is tried only over the transports that reported it; any other id
   * (the empty broadcast id too) over every registered one. The id goes to each transport unchanged.
   */
  async sendDataWithFallback(peerId: string, data: Uint8Array): Promise<boolean> {
    const reported = this._peerTransports.get(peerId);
    const candidates = reported ? [...reported] : [...this._transportsByType.keys()];
    if (candidates.length === 0) {
      Log.error('❌ [TRANSPORT_MGR] Nenhum transporte disponível');
      return false;
    }
    for (const type of SEND_ORDER) {
      if (!candidates.includes(type)) continue;
      const transport = this._transportsByType.get(type);
      if (!transport) continue;
      const status = transport.status;
      if (status !== TransportStatus.connected && status !== TransportStatus.connecting) {
        Log.info(`⏭️ [TRANSPORT_MGR] Pulando ${transport.name} (status: ${transportStatusText(status)})`);
        continue;
      }
      Log.info(`📤 [TRANSPORT_MGR] Tentando enviar via ${transport.name}...`);
      try {
        if (await transport.sendData(peerId, data)) {
          Log.info(`✅ [TRANSPORT_MGR] Enviado com sucesso via ${transport.name}`);
          return true;
        }
        Log.warn(`⚠️ [TRANSPORT_MGR] Falha ao enviar via ${transport.name}, tentando próximo...`);
      } catch (error) {
        Log.error(`❌ [TRANSPORT_MGR] Erro ao enviar via ${transport.name}: ${errorText(error)}`);
      }
    }
    // The empty id is a broadcast: a transport of single links has nobody to give it to, and that is no failure.
    if (peerId.trim() === '') Log.debug('📡 [TRANSPORT_MGR] Broadcast não levado por nenhum transporte');
    else Log.error(`❌ [TRANSPORT_MGR] Falha ao enviar para ${peerId} em TODOS os transportes`);
    return false;
  }

  /** Each registered transport's counters, in registration order. */
  getAllMetrics(): Map<TransportType, TransportMetrics> {
    const metrics = new Map<TransportType, TransportMetrics>();
    for (const transport of [...this._transports]) metrics.set(transport.type, transport.getMetrics());
    return metrics;
  }

  /** Disposes every transport in registration order, forgets them and closes the streams. */
  async dispose(): Promise<void> {
    Log.info('🛑 [TRANSPORT_MGR] Desligando todos os transportes...');
    for (const transport of [...this._transports]) {
      try {
        await transport.dispose();
        Log.info(`✅ [TRANSPORT_MGR] ${transport.name} desligado`);
      } catch (error) {
        Log.error(`❌ [TRANSPORT_MGR] Erro ao desligar ${transport.name}: ${errorText(error)}`);
      }
    }
    this._transports.length = 0;
    this._transportsByType.clear();
    this._peerTransports.clear();
    this._statuses.close();
    this._peers.close();
    this._messages.close();
  }

  private _getAllStatuses(): Map<TransportType, TransportStatus> {
    const statuses = new Map<TransportType, TransportStatus>();
    for (const transport of this._transports) statuses.set(transport.type, transport.status);
    return statuses;
  }
}
