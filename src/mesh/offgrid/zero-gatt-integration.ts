/*
 * Owns the lifecycle of one `HybridTransportService` and passes its events on to the messenger.
 * `initialize` creates and starts the service, then attaches three private handlers that log each
 * event and call the matching constructor callback. `_service` and `_isInitialized` hold the state
 * between calls, and a successful `dispose` resets both, so `initialize` can build a new service
 * afterwards. Errors from starting or stopping are logged rather than thrown: `initialize` reports
 * them as false, `dispose` just returns.
 */
import { errorText, Log } from '../../base/log';
import { FeatureFlags } from '../../core/config';
import { hybridTransportTypeText, HybridTransportService, type HybridTransportType } from './hybrid-transport-service';
import type { HybridTransportOptions } from './hybrid-transport-service';

/** What the messenger hands a `ZeroGattIntegration` besides its ids and callbacks. */
export interface ZeroGattIntegrationOptions extends HybridTransportOptions {
  /** This phone's mesh peer id: the advertisement and the hotspot name carry it. */
  readonly meshPeerId: string;
}

/**
 * Runs the zero-GATT radios for the offline messenger while its runtime switch is on: received
 * packets and peer changes reach the messenger's three callbacks. Auto pairing stays off.
 */
export class ZeroGattIntegration {
  /**
   * True only between a completed `initialize` and a successful `dispose`; a failed start leaves
   * it false.
   */
  private _isInitialized = false;
  /**
   * Also set after a failed start, so it does not tell whether the radios run; `_isInitialized`
   * does.
   */
  private _service: HybridTransportService | null = null;

  constructor(
    readonly deviceId: string,
    readonly userName: string,
    private readonly _onDataReceived: (data: Uint8Array, peerId: string) => void,
    private readonly _onPeerConnected: (peerId: string, type: HybridTransportType) => void,
    private readonly _onPeerDisconnected: (peerId: string) => void,
    private readonly _options: ZeroGattIntegrationOptions,
  ) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Starts the radios; false when that failed (the messenger then uses its ordinary discovery). */
  async initialize(): Promise<boolean> {
    // A repeated call counts as success and leaves the running service and its callbacks
    // untouched.
    if (this._isInitialized) {
      Log.warn('⚠️ [ZERO_GATT] Já está inicializado');
      return true;
    }
    try {
      Log.info('🚀 [ZERO_GATT] Inicializando...');
      Log.info(`   Device ID: ${this.deviceId}`);
      Log.info(`   Username: ${this.userName}`);
      const service = new HybridTransportService(this._options);
      // Stored before the await, so that `dispose` can still reach the service when its start
      // fails.
      this._service = service;
      await service.initialize(this.deviceId, this.userName, this._options.meshPeerId);
      // Attached once the start has succeeded; if it throws, control goes to the catch and no
      // handler is set. The arrow functions keep `this` bound to the integration.
      service.onDataReceived = (data, peerId) => this._handleDataReceived(data, peerId);
      service.onPeerConnected = (peerId, type) => this._handlePeerConnected(peerId, type);
      service.onPeerDisconnected = (peerId) => this._handlePeerDisconnected(peerId);
      Log.info('   ✅ HybridTransportService inicializado');
      Log.info('   ⏭️ AutoPairing desabilitado');
      this._isInitialized = true;
      Log.info('✅ [ZERO_GATT] Sistema totalmente inicializado!');
      Log.info(FeatureFlags.getSummary());
      return true;
    } catch (error) {
      Log.error(`❌ [ZERO_GATT] Erro na inicialização: ${errorText(error)}`);
      // A thrown value that is no Error, or has no stack, logs an empty text; a longer stack is
      // cut to 200 characters.
      Log.error(`   Stack: ${(error instanceof Error && error.stack ? error.stack : '').slice(0, 200)}`);
      this._isInitialized = false;
      return false;
    }
  }

  async dispose(): Promise<void> {
    try {
      Log.info('🧹 [ZERO_GATT] Fazendo cleanup...');
      // Awaited before the fields are reset: if it throws, both keep their values. Without a
      // service, this step is skipped and the call still succeeds.
      if (this._service) await this._service.dispose();
      this._service = null;
      this._isInitialized = false;
      Log.info('✅ [ZERO_GATT] Cleanup concluído');
    } catch (error) {
      Log.error(`❌ [ZERO_GATT] Erro no cleanup: ${errorText(error)}`);
    }
  }

  private _handleDataReceived(data: Uint8Array, peerId: string): void {
    Log.info('📥 [ZERO_GATT] Dados recebidos:');
    Log.info(`   De: ${peerId}`);
    // Only the byte count is logged, not the content; the same array then goes to the messenger.
    Log.info(`   Tamanho: ${data.length} bytes`);
    this._onDataReceived(data, peerId);
  }

  private _handlePeerConnected(peerId: string, type: HybridTransportType): void {
    Log.info('🔗 [ZERO_GATT] Peer conectado:');
    Log.info(`   Peer: ${peerId}`);
    Log.info(`   Transport: ${hybridTransportTypeText(type)}`);
    this._onPeerConnected(peerId, type);
  }

  private _handlePeerDisconnected(peerId: string): void {
    Log.info(`🔌 [ZERO_GATT] Peer desconectado: ${peerId}`);
    this._onPeerDisconnected(peerId);
  }
}
