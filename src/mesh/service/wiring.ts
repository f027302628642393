import { errorText } from '../../base/log';
import { describeContent, isMeshDebugBuild } from '../mesh-logger';
import {
  BinaryProtocol,
  isUnverifiedThread,
  type GossipSyncDelegate,
  type VirezurMessage,
  type VirezurPacket,
} from '../protocol';
import type { BleDevice } from './ble-link';
import type { MeshState } from './mesh-state';
import { dispatchPacket, handToAgent, onPacketAccepted } from './receive-path';
import { signPacket } from './outgoing-packets';
import { introduceOverLink, sendDeliveryAck } from './send-path';

/** How the gossip manager reaches the links: broadcasts through the transport manager, per-peer sends only logged. */
export class MeshGossipSyncDelegate implements GossipSyncDelegate {
  constructor(
    private readonly _broadcast: (packet: VirezurPacket) => void,
    private readonly _toPeer: (peerId: string, packet: VirezurPacket) => void,
    private readonly _sign: (packet: VirezurPacket) => Promise<VirezurPacket | null>,
    private readonly _isLinkBusy: (peerId: string) => boolean,
  ) {}

  sendPacket(packet: VirezurPacket): void {
    this._broadcast(packet);
  }

  sendPacketToPeer(peerId: string, packet: VirezurPacket): void {
    this._toPeer(peerId, packet);
  }

  signPacketForBroadcast(packet: VirezurPacket): Promise<VirezurPacket | null> {
    return this._sign(packet);
  }

  isLinkBusy(peerId: string): boolean {
    return this._isLinkBusy(peerId);
  }
}

/**
 * The one way a received chat message reaches the users: after the packet processor's checks,
 * its handler hands the message over here once; the users' callback runs in a later microtask,
 * and a private message from another phone is acknowledged as soon as that callback has stored
 * it (a callback that fails stores nothing, so nothing is acknowledged). The sender shows the
 * text delivered only then, so the ACK does not wait on a timer.
 */
export function deliverReceivedMessage(s: MeshState, message: VirezurMessage, source: string | null): void {
  if (isMeshDebugBuild())
    s.log(
      `📨 [MESH_SERVICE] Mensagem de ${message.senderPeerId} para ${message.recipientPeerId ?? 'broadcast'}: ` +
        `${describeContent(message.content)} (${message.type.toString()}, ${message.timestamp.toISOString()})`,
    );
  const deliver = s.onMessageReceived;
  if (!deliver) {
    s.log('❌ [MESH_SERVICE] CALLBACK DA UI É NULO - Mensagem não será entregue à interface!');
    return;
  }
  // A text filed as not verified names no proven phone to acknowledge it to.
  const wantsAck =
    message.recipientPeerId !== null &&
    message.senderPeerId !== s.myPeerId &&
    !isUnverifiedThread(message.senderPeerId);
  void Promise.resolve()
    .then(() => deliver(message))
    .then(
      () => {
        if (wantsAck) void sendDeliveryAck(s, message.id, message.senderPeerId, source);
      },
      (error: unknown) => {
        s.log(`❌ [MESH_SERVICE] ERRO ao chamar callback: ${errorText(error)} - mensagem não confirmada`);
      },
    );
}

function deviceName(device: BleDevice, id: string): string {
  const name = device.platformName !== '' ? device.platformName : id;
  if (name === id || name.trim() === '' || name.toLowerCase().includes('unknown') || name.startsWith('LE_'))
    return `Mesh Peer ${id.length > 8 ? id.slice(-8) : id}`;
  return name;
}

/** Sets the handlers of every component that exists now. */
export function setupDelegates(s: MeshState): void {
  const manager = s.connectionManager;
  if (manager) manager.onLog = (line) => s.log(line);

  s.peerManager.onPeerListChanged = (ids) => {
    s.log(`👥 [PEER_MANAGER] ${ids.length} peer(s) registrado(s)`);
    s.onPeerListUpdated?.(ids);
  };
  s.peerManager.onPeerRemoved = (id) => {
    s.log(`👋 [PEER_MANAGER] Peer removido: ${id}`);
    s.gossip?.removeAnnouncementForPeer(id);
    s.encryption.removePeer(id);
  };

  const gossip = s.gossip;
  if (gossip) {
    gossip.delegate = new MeshGossipSyncDelegate(
      (packet) => {
        s.log('📤 [GOSSIP_SYNC] Enviando pacote broadcast');
        const transports = s.transportManager;
        if (!transports) return;
        const bytes = BinaryProtocol.encode(packet) ?? new Uint8Array(0);
        void transports.sendDataWithFallback('', bytes);
      },
      (peerId) => s.log(`📤 [GOSSIP_SYNC] Enviando pacote para peer: ${peerId}`),
      (packet) => signPacket(s, packet),
      () => s.classicAudioTxInFlight > 0,
    );
    s.log('✅ [GOSSIP_SYNC] Delegate configurado');
  }

  const processor = s.packetProcessor;
  const handler = s.messageHandler;
  if (!handler || !processor) {
    s.log('❌ [MESH_SERVICE] MessageHandler é nulo - mensagens não serão processadas!');
  } else {
    handler.onMessageReceived = (message, source) => deliverReceivedMessage(s, message, source);
    handler.onMessageForOtherPeer = (_message, packet, source) => handToAgent(s, packet, source);
    processor.onPacketAccepted = (packet, source, verified) => onPacketAccepted(s, packet, source, verified);
    // Announcements get no reply: two phones answering each other's answers would never stop.
    handler.onSendHandshakeResponse = null;
    processor.onSyncRequest = (packet, source) => gossip?.handleRequestSync(packet, source);
    // Signed packets of a phone whose key is not known wait: that phone is asked to announce itself.
    processor.onSenderKeyWanted = (sender, source) => {
      void introduceOverLink(s, sender, source);
      s.handshakes?.start(source);
    };
  }

  if (manager) {
    manager.onPacketReceived = (packet, peerId) => dispatchPacket(s, packet, peerId);
    manager.onDeviceConnected = (device) => {
      const id = device.remoteId.toUpperCase();
      const name = deviceName(device, id);
      s.routingTable?.addDirectRoute(id);
      if (!s.peerManager.addOrUpdatePeer(id, name)) s.peerManager.updatePeerLastSeen(id);
      try {
        const ids = s.peerManager.getActivePeerIds();
        if (s.onPeerListUpdated) s.onPeerListUpdated(ids);
        else s.log('⚠️ [DEVICE_CONNECTED] Callback onPeerListUpdated é NULL - UI não será atualizada!');
      } catch (error) {
        s.log(`❌ [PEER_MANAGER] Erro ao notificar UI sobre peers ativos: ${errorText(error)}`);
      }
    };
    manager.onDeviceDisconnected = (device) => {
      s.peerManager.removePeer(device.remoteId.toUpperCase());
      try {
        const ids = s.peerManager.getActivePeerIds();
        if (s.onPeerListUpdated) s.onPeerListUpdated(ids);
        else s.log('⚠️ [DEVICE_DISCONNECTED] Callback onPeerListUpdated é NULL - UI não será atualizada!');
      } catch (error) {
        s.log(`❌ [PEER_MANAGER] Erro ao notificar UI após remoção de peer: ${errorText(error)}`);
      }
    };
  }
}

/** Sets the routing table's and route discovery's handlers when all routing parts exist. */
export function setupMeshRoutingCallbacks(s: MeshState): void {
  const table = s.routingTable;
  const discovery = s.routeDiscovery;
  if (!table || !discovery || !s.forwarder) {
    s.log('⚠️ [MESH_ROUTING] Componentes de routing não inicializados');
    return;
  }
  table.onRouteUpdated = (destination, nextHop) =>
    s.log(`✅ [MESH_ROUTING] Rota encontrada: ${destination} → ${nextHop}`);
  table.onRouteExpired = (destination) => s.log(`⚠️ [MESH_ROUTING] Rota expirada: ${destination}`);
  discovery.onSendPacket = (packet, peerId) => {
    s.log(`📤 [ROUTE_DISCOVERY] Enviando pacote para ${peerId}`);
    s.connectionManager?.sendPacketToPeer(peerId, packet).catch(() => undefined);
  };
  discovery.onBroadcastPacket = (packet) => {
    s.log('📡 [ROUTE_DISCOVERY] Broadcasting pacote');
    for (const peer of s.peerManager.getActivePeers())
      s.connectionManager?.sendPacketToPeer(peer.peerId, packet).catch(() => undefined);
  };
}
