import type { BluetoothClassicService, TransportLayer, TransportManager } from '../transport';

/** How the mesh service reaches its radios; the composition root and the test kits choose them. */
export interface MeshLinks {
  /** The process-wide Classic service (one per simulated phone in tests). */
  classicService(): BluetoothClassicService;
  createTransportManager(): TransportManager;
  createNearbyTransport(nickname: string): TransportLayer;
  /**
   * The Classic transport over the service, turning peer ids into MACs with the converter; it
   * installs its callbacks under `owner`.
   */
  createClassicTransport(
    service: BluetoothClassicService,
    peerIdToMac: (peerId: string) => string,
    owner: object,
  ): TransportLayer;
}
