/*
 * Bridges the callback-driven Classic service and the stream-based transport interface. initialize
 * has to run first: it installs the callbacks through which incoming bytes, peers and socket
 * events arrive. Incoming chunks pass through the reassembler, and each completed frame is counted
 * and published as a message. Outgoing data goes the other way: the id becomes a MAC, a missing
 * link is opened, and the service writes the bytes. Errors thrown on the way in initialize,
 * startDiscovery, connectToPeer and sendData are logged and turned into false, so callers check
 * the result.
 */
import { BroadcastStream } from '../../base/async';
import { errorText, Log } from '../../base/log';
import type { BluetoothClassicService } from './bluetooth-classic-service';
import { ClassicFrameReassembler } from './classic-frame-reassembler';
import { TransportMessage, TransportMetrics, TransportPeer, TransportStatus, TransportType } from './transport-types';
import type { TransportLayer } from './transport-types';

export interface BluetoothClassicTransportOptions {
  /**
   * Whose callbacks on the shared Classic service this transport takes over and wraps: the mesh
   * service that made it. Defaults to the transport itself.
   */
  readonly owner?: object;
  /**
   * Clock handed to the reassembler as it is; when absent, the reassembler receives undefined.
   */
  readonly now?: () => number;
}

/**
 * The transport over Bluetooth Classic RFCOMM: cuts each socket's byte stream back into whole
 * mesh frames, reports Classic peers, and sends a packet to a peer by mapping its id to a MAC
 * and writing through the shared Classic service.
 */
export class BluetoothClassicTransport implements TransportLayer {
  readonly type = TransportType.bluetoothClassic;
  readonly name = 'Bluetooth Classic (RFCOMM)';
  readonly statusStream = new BroadcastStream<TransportStatus>();
  readonly peersDiscoveredStream = new BroadcastStream<TransportPeer>();
  readonly messagesReceivedStream = new BroadcastStream<TransportMessage>();
  private _status: TransportStatus = TransportStatus.disconnected;
  /**
   * Each sendData call with a non-blank peer id raises exactly one of the sent and failed
   * counters, on whichever path it ends; a blank id raises neither.
   */
  private _sent = 0;
  private _received = 0;
  private _failed = 0;
  private readonly _owner: object;
  private readonly _reassembler: ClassicFrameReassembler;

  constructor(
    private readonly _service: BluetoothClassicService,
    private readonly _peerIdToMac: (peerId: string) => string,
    options: BluetoothClassicTransportOptions = {},
  ) {
    // The owner is an identity key: the same object selects the listener in initialize and the
    // server hold in startDiscovery, so whoever releases them later must pass that same object.
    this._owner = options.owner ?? this;
    this._reassembler = new ClassicFrameReassembler(options.now);
  }

  get status(): TransportStatus {
    return this._status;
  }

  /** Takes over the owner's data callback and wraps its connect and disconnect callbacks. */
  async initialize(): Promise<boolean> {
    try {
      Log.info('🚀 [BT_CLASSIC_TRANSPORT] Inicializando Bluetooth Classic Transport...');
      const listener = this._service.listenerFor(this._owner);
      // The data callback is replaced and not chained, so a handler the owner had set here no
      // longer runs; the two callbacks below keep theirs.
      listener.onDataReceived = (address, data) => {
        this._service.rememberLiveSocket(address);
        this._handleIncomingData(address, data);
      };
      // Read before the field is overwritten: looking it up inside the wrapper would make the
      // wrapper call itself. Initializing twice for one owner would wrap the wrapper and report
      // each connection twice, so call it once.
      const keptConnected = listener.onDeviceConnected;
      listener.onDeviceConnected = (address, name) => {
        this._service.rememberLiveSocket(address);
        // The owner's callback runs first, so the owner has handled the connection by the time
        // stream listeners hear of the peer.
        keptConnected?.(address, name);
        Log.info(`✅ [BT_CLASSIC_TRANSPORT] Peer conectado: ${name} (${address})`);
        // The connect callback carries only an address and a name, so the signal strength is given
        // as 0 and is no measurement.
        this.peersDiscoveredStream.add(new TransportPeer(address, name, TransportType.bluetoothClassic, 0));
        this._updateStatus(TransportStatus.connected);
      };
      const keptDisconnected = listener.onDeviceDisconnected;
      listener.onDeviceDisconnected = (address) => {
        keptDisconnected?.(address);
        Log.info(`🔌 [BT_CLASSIC_TRANSPORT] Peer desconectado: ${address}`);
        // Any single disconnect sets this status, even while other sockets stay open; the next
        // connection sets it back to connected.
        this._updateStatus(TransportStatus.disconnected);
      };
      this._service.ensureCallbacksConfigured();
      // On a new transport the status is already disconnected, so this emits nothing; after an
      // earlier error it announces the recovery.
      this._updateStatus(TransportStatus.disconnected);
      Log.info('✅ [BT_CLASSIC_TRANSPORT] Inicializado com sucesso');
      return true;
    } catch (error) {
      Log.error(`❌ [BT_CLASSIC_TRANSPORT] Erro ao inicializar: ${errorText(error)}`);
      this._updateStatus(TransportStatus.error);
      return false;
    }
  }

  /** Classic discovery is listening: starts the RFCOMM server, held for the owner. */
  async startDiscovery(): Promise<boolean> {
    try {
      Log.info('🔍 [BT_CLASSIC_TRANSPORT] Iniciando servidor Bluetooth Classic...');
      this._updateStatus(TransportStatus.connecting);
      // A true result means the server is listening, so the status can be connected before any
      // peer has joined.
      if (await this._service.startServer(this._owner)) {
        this._updateStatus(TransportStatus.connected);
        Log.info('✅ [BT_CLASSIC_TRANSPORT] Servidor iniciado');
        return true;
      }
      this._updateStatus(TransportStatus.error);
      Log.error('❌ [BT_CLASSIC_TRANSPORT] Falha ao iniciar servidor');
      return false;
    } catch (error) {
      Log.error(`❌ [BT_CLASSIC_TRANSPORT] Erro ao iniciar discovery: ${errorText(error)}`);
      this._updateStatus(TransportStatus.error);
      return false;
    }
  }

  /**
   * Touches neither the counters nor the status: sendData does the counting, and the connected
   * status comes from the connect callback.
   */
  async connectToPeer(peerId: string): Promise<boolean> {
    try {
      Log.info(`🔗 [BT_CLASSIC_TRANSPORT] Conectando com peer ${peerId}...`);
      const mac = this._peerIdToMac(peerId);
      if (await this._service.isConnected(mac)) {
        Log.info('✅ [BT_CLASSIC_TRANSPORT] Já conectado');
        return true;
      }
      return await this._service.connectToDevice(mac);
    } catch (error) {
      Log.error(`❌ [BT_CLASSIC_TRANSPORT] Erro ao conectar: ${errorText(error)}`);
      return false;
    }
  }

  async sendData(peerId: string, data: Uint8Array): Promise<boolean> {
    // A broadcast (no peer named) has no one socket to go to: not a failed send.
    if (peerId.trim() === '') return false;
    try {
      Log.info(`📤 [BT_CLASSIC_TRANSPORT] Enviando ${data.length} bytes para ${peerId}...`);
      const mac = this._peerIdToMac(peerId);
      Log.info(`🔵 [BT_CLASSIC_TRANSPORT] MAC: ${mac}`);
      if (!(await this._service.isConnected(mac))) {
        Log.warn('⚠️ [BT_CLASSIC_TRANSPORT] Não conectado, tentando conectar...');
        // Passes the original id and not the MAC, because connectToPeer does its own mapping.
        if (!(await this.connectToPeer(peerId))) {
          Log.error('❌ [BT_CLASSIC_TRANSPORT] Falha ao conectar');
          this._failed += 1;
          return false;
        }
      }
      const ok = await this._service.sendData(mac, data);
      if (ok) {
        this._sent += 1;
        Log.info('✅ [BT_CLASSIC_TRANSPORT] Enviado com sucesso');
      } else {
        this._failed += 1;
        Log.error('❌ [BT_CLASSIC_TRANSPORT] Falha ao enviar');
      }
      return ok;
    } catch (error) {
      Log.error(`❌ [BT_CLASSIC_TRANSPORT] Erro ao enviar dados: ${errorText(error)}`);
      // Covers a throw from the id mapping, the link check or the write. The failure branches
      // above return or finish without throwing, so no send is counted twice.
      this._failed += 1;
      return false;
    }
  }

  /** Every live Classic socket of the process. */
  getConnectedPeers(): string[] {
    return this._service.liveSockets;
  }

  getMetrics(): TransportMetrics {
    // The counters belong to this transport alone, while the peer count covers every live socket
    // of the shared service, including those other owners opened.
    return new TransportMetrics(this._sent, this._received, this._failed, this.getConnectedPeers().length);
  }

  /** Drops the buffers and closes the streams; the server and the sockets stay as they are. */
  async dispose(): Promise<void> {
    Log.info('🛑 [BT_CLASSIC_TRANSPORT] Limpando recursos...');
    // The callbacks installed by initialize stay on the service's listener; the owner takes them
    // off with removeListener.
    this._reassembler.clear();
    this.statusStream.close();
    this.peersDiscoveredStream.close();
    this.messagesReceivedStream.close();
    Log.info('✅ [BT_CLASSIC_TRANSPORT] Recursos limpos');
  }

  private _handleIncomingData(address: string, chunk: Uint8Array): void {
    this._service.rememberLiveSocket(address);
    // One chunk can complete no frame, one or several. A frame cut into three chunks yields
    // nothing for the first two and one message on the third. Buffers are kept per address, so
    // interleaved peers do not mix.
    for (const cut of this._reassembler.push(address, chunk)) {
      this._received += 1;
      this.messagesReceivedStream.add(
        new TransportMessage(address, cut.frame, TransportType.bluetoothClassic, cut.packet),
      );
    }
  }

  private _updateStatus(status: TransportStatus): void {
    // Repeated statuses are dropped, so stream listeners see changes only. The field is set before
    // the event goes out, so a listener that reads status gets the new value.
    if (status === this._status) return;
    this._status = status;
    this.statusStream.add(status);
    Log.info(`🔵 [BT_CLASSIC_TRANSPORT] Status changed: ${status}`);
  }
}
