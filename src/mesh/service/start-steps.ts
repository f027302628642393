/*
 * Brings up the links, queues and background workers of one mesh node, each step storing what it
 * builds on the shared MeshState for the others to find. Whether a transport manager is present
 * there decides how the Classic link starts and which way offline sync sends, so the transport
 * layer has to start before Classic for the two to be joined. The offline steps return early when
 * the stores they need are absent. Retries and offline sync both hold back while Classic audio is
 * being transmitted.
 */
import { errorText } from '../../base/log';
import { OfflineMessageAIAgent, OfflineMessageSyncService, SimpleMessageQueue } from '../delivery';
import { describeContent } from '../mesh-logger';
import { BinaryProtocol, MessageStatus, type VirezurPacket } from '../protocol';
import { RelayQueueDatabase } from '../store';
import { connectToPairedDevices, startBluetoothClassicDiscovery } from './classic-discovery';
import { meshPeerIdForLink } from './link-identity';
import type { MeshState } from './mesh-state';
import {
  getActivePeersForAI,
  handleClassicDataReceived,
  handleClassicDeviceConnected,
  handleClassicDeviceDisconnected,
  handleTransportMessage,
} from './receive-path';
import { signPacket } from './outgoing-packets';
import { sendClassicPayload, sendPacketViaClassic } from './send-path';

// The steps of the mesh service's start that build and wire one component each, and the
// disposal of the transport layer. Each logs and swallows its own failures unless it says otherwise.

function stackHead(error: unknown, length: number): string {
  // Anything thrown that is not an Error, or has no stack, gives an empty string, so the log line
  // around it can still be built.
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, length);
}

export async function startTransportLayer(s: MeshState): Promise<void> {
  try {
    const manager = s.deps.links.createTransportManager();
    s.transportManager = manager;
    const nearby = s.deps.links.createNearbyTransport(await nearbyNickname(s));
    s.nearbyTransport = nearby;
    manager.registerTransport(nearby);
    await manager.initializeAll();
    s.transportSubscription = manager.messagesReceivedStream.listen((message) => {
      // Catches what the handler throws for one message, so it is logged here instead of being
      // thrown into the stream.
      try {
        handleTransportMessage(s, message);
      } catch (error) {
        s.log(`❌ [TRANSPORT] Erro no stream de mensagens: ${errorText(error)}`);
      }
    });
    for (const [type, metrics] of manager.getAllMetrics()) {
      // The success rate is a fraction: 0.873 is logged as 87.3%.
      s.log(`📊 [TRANSPORT] ${type}: ${(metrics.successRate * 100).toFixed(1)}% sucesso, ${metrics.sent} enviadas`);
    }
  } catch (error) {
    s.log(`❌ [TRANSPORT] Erro ao inicializar Transport Layer: ${errorText(error)}`);
    s.log('💡 [TRANSPORT] Continuando sem Transport Layer - usando apenas Bluetooth Classic direto');
  }
}

export async function disposeTransports(s: MeshState): Promise<void> {
  const manager = s.transportManager;
  if (!manager) return;
  try {
    // Cancelled before the manager is disposed, so no message reaches the receive path while the
    // transports are going down.
    s.transportSubscription?.cancel();
    s.transportSubscription = null;
    await manager.dispose();
    // The references are dropped only once disposal has finished; if it throws, they stay and a
    // later call finds the manager again.
    s.transportManager = null;
    s.nearbyTransport = null;
    s.classicTransport = null;
  } catch (error) {
    s.log(`❌ [TRANSPORT] Erro ao parar Transport Layer: ${errorText(error)}`);
  }
}

/**
 * Tries the user's nickname, then the device model, then a made-up name, so the result is never
 * empty. A provider that is missing, returns nothing or throws counts as no nickname.
 */
export async function nearbyNickname(s: MeshState): Promise<string> {
  let nickname: string;
  try {
    nickname = s.nicknameProvider?.() ?? '';
  } catch {
    nickname = '';
  }
  if (!nickname) nickname = await deviceModelName(s);
  // Takes the last six digits of the millisecond clock, padded so the length is fixed: a remainder
  // of 12345 gives User-012345.
  if (!nickname) nickname = `User-${String(Date.now() % 1_000_000).padStart(6, '0')}`;
  return nickname;
}

export async function deviceModelName(s: MeshState): Promise<string> {
  try {
    const model = await s.deps.deviceInfo.model();
    if (!model) return '';
    const head = model.split('-')[0]!.replaceAll('SM-', '').replaceAll('SM', '');
    // Names under 8 characters are kept whole, longer ones cut to 4: "Pixel 7" has 7 and stays,
    // "Pixel 7 Pro" becomes "Pixe".
    return head.length < 8 ? head : head.slice(0, 4);
  } catch (error) {
    s.log(`⚠️ [DEVICE] Erro ao obter modelo do device: ${errorText(error)}`);
    return '';
  }
}

export function startRetryQueue(s: MeshState): void {
  // Starting again replaces the queue, so the earlier one is disposed before its successor is
  // built.
  s.messageQueue?.dispose();
  const queue = new SimpleMessageQueue();
  // Reports every obstacle as false instead of rejecting: audio in flight, no Classic service, or
  // a send that throws.
  queue.onSendMessage = async (peerId, data) => {
    if (s.classicAudioTxInFlight > 0) {
      s.log('⏸️ [QUEUE] Áudio RFCOMM em voo — retry adiado');
      return false;
    }
    if (!s.classicService) {
      s.log('❌ [QUEUE] Bluetooth Classic não disponível');
      return false;
    }
    try {
      return await sendClassicPayload(s, peerId, data);
    } catch {
      return false;
    }
  };
  // Success is recorded as sent, not delivered, because a retry only shows that the bytes went
  // out.
  queue.onMessageStatusUpdate = async (messageId, success) => {
    const db = s.messageDatabase;
    if (!db) {
      s.log('⚠️ [QUEUE] MessageDatabase não disponível para atualizar status');
      return;
    }
    try {
      // A late retry outcome never undoes a delivery.
      await db.updateMessageStatusFrom(messageId, success ? MessageStatus.sent : MessageStatus.failed, [
        MessageStatus.sending,
        MessageStatus.sent,
        MessageStatus.failed,
      ]);
    } catch (error) {
      s.log(`❌ [QUEUE] Erro ao atualizar status: ${errorText(error)}`);
    }
  };
  // Stored only after both callbacks are set, so whoever takes the queue from the state gets it
  // fully wired.
  s.messageQueue = queue;
}

export function startOfflineSync(s: MeshState): void {
  if (!s.gossip || !s.messageDatabase) {
    s.log('⚠️ GossipSyncManager ou MessageDatabase não disponível - OfflineMessageSyncService não será inicializado');
    return;
  }
  try {
    const sync = new OfflineMessageSyncService(s.messageDatabase, s.gossip);
    s.offlineSync = sync;
    // The callbacks are set before start, so the service has a way to send and a list of peers
    // from its first run.
    sync.onSendPacket = (packet, peerId) => sendForOfflineSync(s, packet, peerId);
    sync.connectedPeersProvider = async () => s.peerManager.getActivePeerIds();
    sync.start();
    // Not awaited, so a long first sync does not delay the start. Its rejection would not reach
    // the catch below, which is why it has its own handler.
    sync.syncPendingMessages().then(
      () => s.log('✅ [OFFLINE_SYNC] Sync inicial concluído'),
      (error: unknown) => s.log(`⚠️ [OFFLINE_SYNC] Erro no sync inicial: ${errorText(error)}`),
    );
  } catch (error) {
    s.log(`⚠️ Erro ao inicializar OfflineMessageSyncService: ${errorText(error)} (continuando sem sync offline)`);
  }
}

export async function sendForOfflineSync(s: MeshState, packet: VirezurPacket, peerId: string): Promise<boolean> {
  if (s.classicAudioTxInFlight > 0) {
    s.log('⏸️ [OFFLINE_SYNC] Áudio RFCOMM em voo — sync adiado');
    return false;
  }
  try {
    // Signing comes first so that the encoded bytes are those of the signed packet.
    const bytes = BinaryProtocol.encode(await signPacket(s, packet));
    if (!bytes || bytes.length === 0) {
      s.log('⚠️ [OFFLINE_SYNC] Pacote não codificado - nada enviado');
      return false;
    }
    // When a manager exists its answer is final: a false is returned as it is, without trying the
    // Classic service directly. That path is only for running without a manager.
    if (s.transportManager) {
      const sent = await s.transportManager.sendDataWithFallback(peerId, bytes);
      if (!sent) s.log('⚠️ [OFFLINE_SYNC] Falha ao enviar, será reenviado automaticamente');
      return sent;
    }
    if (s.classicService) return s.classicService.sendData(s.addressing.convertPeerIdToMacAddress(peerId), bytes);
    return false;
  } catch (error) {
    s.log(`❌ [OFFLINE_SYNC] Erro ao enviar: ${errorText(error)}`);
    return false;
  }
}

export async function startOfflineAgent(s: MeshState): Promise<void> {
  if (!s.messageDatabase) {
    s.log('⚠️ [AI_AGENT] MessageDatabase não disponível - AI Agent não será iniciado');
    return;
  }
  try {
    const relay = s.deps.relayDatabase?.() ?? new RelayQueueDatabase();
    s.relayDatabase = relay;
    // Waits for the relay store before anything uses it; a rejection here goes to the catch below
    // and no agent is built.
    await relay.database;
    const agent = new OfflineMessageAIAgent({
      localPeerId: s.myPeerId,
      messageDatabase: s.messageDatabase,
      relayDatabase: relay,
      // Peers, sending and signing are passed as closures over the state, so the agent sees its
      // current values on each call and not those at start.
      activePeers: () => getActivePeersForAI(s),
      sendPacket: (peerId, packet) => sendPacketViaClassic(s, peerId, packet),
      meshPeerIdOf: (listed) => meshPeerIdForLink(s.addressing, listed),
      identities: s.identities,
      signPacket: (packet) => signPacket(s, packet),
    });
    s.offlineAgent = agent;
    agent.start();
    s.agentSubscriptions = [
      agent.onMessageReceived.listen((message) => {
        s.log(`🤖 [AI_AGENT] Mensagem de ${message.senderPeerId}: ${describeContent(message.content)}`);
        // The callback may be absent, return nothing or return a promise; wrapping it lets one
        // handler log a rejection in each case.
        void Promise.resolve(s.onMessageReceived?.(message)).catch((error: unknown) =>
          s.log(`❌ [AI_AGENT] Erro no callback: ${errorText(error)}`),
        );
      }),
      agent.onMessageDelivered.listen((id) => s.log(`✅ [AI_AGENT] Mensagem entregue: ${id}`)),
    ];
  } catch (error) {
    s.log(`❌ [AI_AGENT] Erro ao iniciar: ${errorText(error)}\n${stackHead(error, 200)}`);
    s.log('⚠️ [AI_AGENT] Continuando sem AI Agent (sincronização será manual)');
  }
}

/**
 * Unlike the other steps, this one throws again after logging, so its caller learns that the node
 * has no Classic link.
 */
export async function startClassic(s: MeshState): Promise<void> {
  try {
    const service = s.deps.links.classicService();
    s.classicService = service;
    const listener = service.listenerFor(s.owner);
    // The handlers are in place before the server or discovery starts, so the first connection
    // already finds them.
    listener.onDataReceived = (address, data) => {
      s.log(`📥 [BT_CLASSIC] ${data.length} bytes recebidos`);
      void handleClassicDataReceived(s, address, data);
    };
    listener.onDeviceConnected = (address, name) => handleClassicDeviceConnected(s, address, name);
    listener.onDeviceDisconnected = (address) => handleClassicDeviceDisconnected(s, address);
    service.ensureCallbacksConfigured();
    const manager = s.transportManager;
    if (!manager) {
      // Without a manager the server is started directly. A false result is only logged and the
      // step goes on, while a rejection ends it.
      s.log(`🔵 [BT_CLASSIC] Servidor: ${(await service.startServer(s.owner)) ? 'iniciado' : 'falhou'}`);
    } else {
      const transport = s.deps.links.createClassicTransport(
        service,
        (peerId) => s.addressing.convertPeerIdToMacAddress(peerId),
        s.owner,
      );
      s.classicTransport = transport;
      await transport.initialize();
      // Registered after it has initialized and before discovery begins, so peers found by
      // discovery belong to a transport the manager already knows.
      manager.registerTransport(transport);
      await transport.startDiscovery();
    }
    startBluetoothClassicDiscovery(s);
    // Left running in the background: the start does not wait for paired phones, which may be out
    // of reach.
    void connectToPairedDevices(s);
  } catch (error) {
    s.log(`❌ [BT_CLASSIC] Erro ao inicializar: ${errorText(error)}`);
    s.log(`Stack: ${stackHead(error, 300)}`);
    // The original error travels as the cause, so the caller can still see what failed.
    throw new Error('Falha crítica: Bluetooth Classic não iniciou', { cause: error });
  }
}
