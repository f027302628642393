import { meshPeerIdForLink, fingerprintForMac } from './link-identity';
import { errorText } from '../../base/log';
import { describeContent, isMeshDebugBuild } from '../mesh-logger';
import {
  BinaryProtocol,
  IdentityAnnouncement,
  isUnverifiedThread,
  MessageType,
  utf8Encode,
  VirezurMessage,
  VirezurMessageType,
  VirezurPacket,
} from '../protocol';
import { isMeshFingerprint, looksLikeClassicMac, macEquals, normalizeClassicMac } from '../transport';
import type { MeshState } from './mesh-state';
import { CLASSIC_SEND_TIMEOUT_MS, nicknameOf, packetOf, signPacket } from './outgoing-packets';
import { sendWaitsOf } from './send-waits';
import { sendOverUnverifiedLink } from './unverified-reply';

const ROUTE_WAIT_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function stackHead(error: unknown, length: number): string {
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, length);
}

/**
 * The live socket that belongs to the target: one whose MAC is the target's, or whose bound
 * fingerprint is the recipient's (or the target MAC's). Asks the Classic service about the
 * target itself first. Null when no live socket belongs to it: then nothing is written to any
 * other phone's socket.
 */
export async function existingClassicSocketMac(
  s: MeshState,
  candidate: string,
  peerId: string,
): Promise<string | null> {
  const service = s.classicService;
  if (!service) return null;
  const a = s.addressing;
  const address = a.lookupClassicNativeMac(candidate) ?? a.lookupClassicNativeMac(peerId) ?? candidate;
  for (const form of [address, address.toUpperCase(), normalizeClassicMac(address)]) {
    if (form.trim() !== '' && looksLikeClassicMac(form) && (await service.isConnected(form))) return form;
  }
  const wanted = isMeshFingerprint(peerId) ? peerId.trim().toLowerCase().slice(0, 16) : null;
  const addressFingerprint = fingerprintForMac(a, address)?.slice(0, 16) ?? null;
  const belongs = (socket: string): boolean => {
    if (macEquals(socket, address)) return true;
    const bound = fingerprintForMac(a, socket)?.slice(0, 16) ?? null;
    return bound !== null && (bound === wanted || bound === addressFingerprint);
  };
  const live = service.liveSockets.find(belongs);
  if (live !== undefined) return live;
  return (await service.getConnectedDevices()).find(belongs) ?? null;
}

/**
 * The one Classic sender: writes the bytes to the target's live socket, or opens a client
 * connection to the target's MAC and writes there. Never to a socket of another phone.
 */
export function sendClassicPayload(
  s: MeshState,
  peerId: string,
  data: Uint8Array,
  normalizedPeerId: string | null = null,
): Promise<boolean> {
  return sendWaitsOf(s).within(CLASSIC_SEND_TIMEOUT_MS, classicPayload(s, peerId, data, normalizedPeerId), false);
}

async function classicPayload(
  s: MeshState,
  peerId: string,
  data: Uint8Array,
  normalizedPeerId: string | null,
): Promise<boolean> {
  const service = s.classicService;
  if (!service) return false;
  const a = s.addressing;
  const target =
    a.resolveClassicSendMac(peerId) ?? (normalizedPeerId ? a.resolveClassicSendMac(normalizedPeerId) : null);
  if (target === null) {
    s.log(`❌ [CLASSIC_SEND] Nenhum MAC Classic para ${peerId} - ${a.debugClassicIdentityDump(s.myPeerId)}`);
    return false;
  }
  const socket = await existingClassicSocketMac(s, target, peerId);
  if (socket !== null) {
    const sent = await service.sendData(socket, data);
    if (!sent || isMeshDebugBuild())
      s.log(`${sent ? '✅' : '⚠️'} [CLASSIC_SEND] ${data.length} bytes → ${socket} ${sent ? 'enviados' : 'recusados'}`);
    return sent;
  }
  s.log(`🔌 [CLASSIC_SEND] Sem socket vivo para ${target} - abrindo conexão`);
  if (!(await service.connectToDevice(target))) {
    s.log(`⚠️ [CLASSIC_SEND] Conexão a ${target} recusada`);
    return false;
  }
  return service.sendData(target, data);
}

/**
 * Sends a private chat message over Bluetooth Classic under `messageId` (a new id when none is
 * given), so that the recipient's ACK names the stored row. True when it left; false when it
 * did not (it then waits in the retry queue, when there is one).
 * @throws Error when the key-dependent components cannot be brought up.
 */
export async function sendPrivateMessage(
  s: MeshState,
  ensureComponents: () => Promise<void>,
  content: string,
  recipientPeerId: string,
  recipientNickname: string | null,
  messageId: string | null,
  senderNickname: string | null = null,
): Promise<boolean> {
  // The per-message traces of a send are for debug builds; failures are logged in every build.
  if (isUnverifiedThread(recipientPeerId))
    return sendOverUnverifiedLink(s, recipientPeerId, content, messageId, senderNickname);
  const trace = isMeshDebugBuild();
  if (trace)
    s.log(
      `📤 [SEND_MESSAGE] Enviando mensagem privada (${describeContent(content)}) para ${recipientPeerId} (${recipientNickname ?? '?'})`,
    );
  const a = s.addressing;
  const normalized = a.normalizeRecipientPeerId(recipientPeerId, recipientNickname);
  // Writing to a phone makes it a contact of this one: its learnt key is kept for good.
  const recipientIdentity = meshPeerIdForLink(a, recipientPeerId.replace(/^BT:/i, ''));
  if (recipientIdentity !== null) s.identities?.keep(recipientIdentity);
  if (!s.connectionManager || !s.securityManager) {
    try {
      await ensureComponents();
    } catch (error) {
      throw new Error(`Falha ao inicializar componentes do mesh service: ${errorText(error)}`, { cause: error });
    }
    if (!s.connectionManager || !s.securityManager) {
      throw new Error(
        'Falha ao inicializar componentes do mesh service: Componentes do mesh service não puderam ser inicializados',
      );
    }
  }
  if (!s.isActive) s.log('⚠️ [SEND_MESSAGE] Mesh service inativo - tentando enviar mesmo assim');
  await noteReachability(s, recipientPeerId, normalized);
  let bytes: Uint8Array | null;
  try {
    const message = new VirezurMessage({
      id: messageId || undefined,
      content,
      senderNickname: senderNickname || nicknameOf(s),
      senderPeerId: s.myPeerId,
      type: VirezurMessageType.text,
      recipientPeerId,
    });
    const json = JSON.stringify(message.toJson());
    if (trace) s.log(`📦 [SEND_MESSAGE] JSON: ${describeContent(json)}`);
    const packet = await signPacket(s, packetOf(s, MessageType.message.value, utf8Encode(json), recipientPeerId));
    if (!s.connectionManager) {
      s.log('❌ ConnectionManager não está inicializado');
      return false;
    }
    bytes = BinaryProtocol.encode(packet);
    if (!bytes) return false;
    let sent = false;
    try {
      sent = s.classicService !== null && (await sendClassicPayload(s, recipientPeerId, bytes, normalized));
    } catch (error) {
      s.log(`❌ [SEND_MESSAGE] Erro no envio Classic: ${errorText(error)}`);
    }
    if (sent) {
      if (trace) s.log(`✅ [SEND_MESSAGE] Mensagem ${message.id} enviada via Bluetooth Classic`);
      return true;
    }
    const queue = s.messageQueue;
    if (!queue) {
      s.log('⚠️ [SEND_MESSAGE] Fila não disponível - mensagem pode ser perdida');
      return false;
    }
    queue.enqueue(`${s.myPeerId.toLowerCase()}_${packet.timestamp}`, normalized, bytes, messageId);
    return false;
  } catch (error) {
    s.log(`❌ [SEND_MESSAGE] Erro ao enviar mensagem: ${errorText(error)}`);
    return false;
  }
}

async function noteReachability(s: MeshState, recipientPeerId: string, normalized: string): Promise<void> {
  const a = s.addressing;
  const listed = s.peerManager.getActivePeers().some((p) => a.peerIdsEquivalentForSend(p.peerId, recipientPeerId));
  const candidate = a.resolveClassicSendMac(normalized) ?? a.resolveClassicSendMac(recipientPeerId) ?? recipientPeerId;
  const socket = await existingClassicSocketMac(s, candidate, recipientPeerId);
  if (socket !== null || listed) {
    s.routingTable?.addDirectRoute(recipientPeerId);
    return;
  }
  const table = s.routingTable;
  const discovery = s.routeDiscovery;
  if (!table || !discovery) return;
  const hop = table.getNextHop(recipientPeerId);
  if (hop !== null) {
    s.log(`🗺️ [SEND_MESSAGE] Rota conhecida para ${recipientPeerId} via ${hop}`);
    return;
  }
  await discovery.discoverRoute(recipientPeerId);
  await pause(ROUTE_WAIT_MS);
  s.log(
    `🗺️ [SEND_MESSAGE] Rota para ${recipientPeerId}: ${table.hasRoute(recipientPeerId) ? 'encontrada' : 'desconhecida'}`,
  );
}

/**
 * Sends a chat message to every registered peer over Classic; true when at least one got it.
 * @throws Error when the service is not active, and on any other failure.
 */
export async function sendMessage(
  s: MeshState,
  content: string,
  channel: string | null,
  mentions: readonly string[],
  messageId: string | null,
  senderNickname: string | null = null,
): Promise<boolean> {
  if (!s.isActive) {
    s.log('❌ Bluetooth mesh service não está ativo. Não é possível enviar mensagem.');
    s.log('💡 Por favor, aguarde a inicialização do serviço ou reinicie o aplicativo.');
    throw new Error('Bluetooth mesh service não está disponível');
  }
  try {
    const message = new VirezurMessage({
      id: messageId || undefined,
      content,
      senderNickname: senderNickname || nicknameOf(s),
      senderPeerId: s.myPeerId,
      type: VirezurMessageType.text,
      channel,
      mentions: [...mentions],
    });
    const payload = utf8Encode(JSON.stringify(message.toJson()));
    const packet = await signPacket(s, packetOf(s, MessageType.message.value, payload, null));
    const sent = await broadcastPacketViaClassic(s, packet);
    s.log(sent ? '✅ Mensagem broadcast enviada com sucesso' : '⚠️ Mensagem broadcast falhou ou nenhum peer conectado');
    return sent;
  } catch (error) {
    s.log(`❌ Erro ao enviar mensagem: ${errorText(error)}`);
    throw error;
  }
}

/** Sends the packet to every registered peer in turn; true when at least one got it. */
export async function broadcastPacketViaClassic(s: MeshState, packet: VirezurPacket): Promise<boolean> {
  try {
    if (s.classicAudioTxInFlight > 0) return false;
    const service = s.classicService;
    if (!service) return false;
    const peers = s.peerManager.getActivePeers();
    if (peers.length === 0) return false;
    const bytes = BinaryProtocol.encode(packet);
    if (!bytes) return false;
    let successes = 0;
    let failures = 0;
    for (const peer of peers) {
      try {
        const address = s.addressing.convertPeerIdToMacAddress(peer.peerId);
        if (!looksLikeClassicMac(address)) {
          failures++;
          s.log(`⏭️ [BROADCAST] ${peer.peerId}: sem endereço Classic`);
          continue;
        }
        if (!(await sendWaitsOf(s).within(CLASSIC_SEND_TIMEOUT_MS, service.isConnected(address), false))) {
          const live = service.liveSockets;
          if (live.length > 0 && !live.some((socket) => macEquals(socket, address))) {
            failures++;
            s.log(`⏭️ [BROADCAST] ${address}: outro link RFCOMM vivo - ignorado`);
            continue;
          }
          if (!(await sendWaitsOf(s).within(CLASSIC_SEND_TIMEOUT_MS, service.connectToDevice(address), false))) {
            failures++;
            s.log(`⚠️ [BROADCAST] ${address}: conexão recusada`);
            continue;
          }
        }
        if (s.classicAudioTxInFlight > 0) return successes > 0;
        if (await sendWaitsOf(s).within(CLASSIC_SEND_TIMEOUT_MS, service.sendData(address, bytes), false)) {
          successes++;
          s.log(`✅ [BROADCAST] ${address}: enviado`);
        } else {
          failures++;
          s.log(`⚠️ [BROADCAST] ${address}: envio falhou`);
        }
      } catch (error) {
        failures++;
        s.log(`❌ [BROADCAST] ${peer.peerId}: ${errorText(error)}`);
      }
    }
    s.log(`📊 [BROADCAST] Resultado: ${successes} sucesso, ${failures} falhas`);
    return successes > 0;
  } catch (error) {
    s.log(`❌ [BROADCAST] Erro: ${errorText(error)}`);
    return false;
  }
}

function announcementPayload(s: MeshState): Uint8Array | null {
  const staticKey = s.encryption.getStaticPublicKey();
  const signingKey = s.encryption.getSigningPublicKey();
  if (staticKey.length === 0 || signingKey.length === 0) return null;
  return new IdentityAnnouncement(nicknameOf(s), staticKey, signingKey).encode();
}

/** Broadcasts the signed identity announcement over Classic. Never throws. */
export async function sendBroadcastAnnounce(s: MeshState): Promise<void> {
  try {
    const payload = announcementPayload(s);
    if (!payload) return;
    const packet = await signPacket(s, packetOf(s, MessageType.announce.value, payload, null));
    await broadcastPacketViaClassic(s, packet);
  } catch (error) {
    s.log(`❌ [ANNOUNCE] Erro ao enviar anúncio: ${errorText(error)}`);
  }
}

/** How often one phone is sent this phone's announcement, to ask for its own or to answer its request. */
const INTRODUCE_AGAIN_MS = 10_000;
/** How often any announcement goes over one link that way: fresh sender ids on a link make no flood. */
const INTRODUCE_LINK_MS = 1_000;

/**
 * Sends this phone's signed announcement, addressed to `peerId`, over the link its packets came
 * on: the way to ask a phone whose key is not known for its announcement (a phone answers an
 * announcement addressed to it with its own), and that answer. At most once per peer every 10 s,
 * so two phones answering each other stop after one exchange, and once per link every second.
 * Never throws.
 */
export async function introduceOverLink(s: MeshState, peerId: string, link: string): Promise<void> {
  const id = peerId.toLowerCase();
  const viaLink = `link:${link.toLowerCase()}`;
  const now = Date.now();
  if (now - (s.introducedAt.get(id) ?? -Infinity) < INTRODUCE_AGAIN_MS) return;
  if (now - (s.introducedAt.get(viaLink) ?? -Infinity) < INTRODUCE_LINK_MS) return;
  for (const key of [id, viaLink]) {
    s.introducedAt.delete(key);
    s.introducedAt.set(key, now);
  }
  while (s.introducedAt.size > 1000) s.introducedAt.delete(s.introducedAt.keys().next().value!);
  try {
    const payload = announcementPayload(s);
    if (!payload) return;
    const packet = await signPacket(s, packetOf(s, MessageType.announce.value, payload, id));
    const bytes = BinaryProtocol.encode(packet);
    if (!bytes) return;
    const service = s.classicService;
    let sent = false;
    if (service && looksLikeClassicMac(link))
      sent = await sendWaitsOf(s).within(CLASSIC_SEND_TIMEOUT_MS, service.sendData(link, bytes), false);
    else if (s.transportManager)
      sent = await sendWaitsOf(s).within(
        CLASSIC_SEND_TIMEOUT_MS,
        s.transportManager.sendDataWithFallback(link, bytes),
        false,
      );
    s.log(
      sent
        ? `🤝 [HANDSHAKE] Anúncio enviado para ${id} via ${link}`
        : `⚠️ [HANDSHAKE] Anúncio para ${id} via ${link} não saiu`,
    );
  } catch (error) {
    s.log(`❌ [HANDSHAKE] Erro ao enviar anúncio para ${id}: ${errorText(error)}`);
  }
}

/**
 * Acknowledges a stored message to its sender: to the MAC bound to the sender, else back over
 * the link it came by. Once, no retry. Never throws.
 */
export async function sendDeliveryAck(
  s: MeshState,
  messageId: string,
  senderPeerId: string,
  sourceLink: string | null,
): Promise<void> {
  try {
    const payload = utf8Encode(
      JSON.stringify({ type: 'delivery_ack', messageId, receivedAt: Date.now(), receiverPeerId: s.myPeerId }),
    );
    const packet = await signPacket(s, packetOf(s, MessageType.ack.value, payload, senderPeerId));
    const bytes = BinaryProtocol.encode(packet);
    if (!bytes) return;
    const service = s.classicService;
    const target = s.addressing.resolveClassicSendMac(senderPeerId);
    let sent = false;
    if (service && target !== null)
      sent = await sendWaitsOf(s).within(CLASSIC_SEND_TIMEOUT_MS, service.sendData(target, bytes), false);
    else if (sourceLink !== null && s.transportManager)
      sent = await sendWaitsOf(s).within(
        CLASSIC_SEND_TIMEOUT_MS,
        s.transportManager.sendDataWithFallback(sourceLink, bytes),
        false,
      );
    else if (service && sourceLink !== null && looksLikeClassicMac(sourceLink))
      sent = await sendWaitsOf(s).within(CLASSIC_SEND_TIMEOUT_MS, service.sendData(sourceLink, bytes), false);
    if (!sent) s.log('⚠️ [DELIVERY_ACK] Falha ao enviar ACK');
    else if (isMeshDebugBuild()) s.log(`✅ [DELIVERY_ACK] ACK enviado com sucesso para ${senderPeerId}`);
  } catch (error) {
    s.log(`❌ [DELIVERY_ACK] Erro ao enviar ACK: ${errorText(error)}`);
  }
}

/** The delivery agent's sender; holds back while a voice message owns the link. */
export async function sendPacketViaClassic(s: MeshState, peerId: string, packet: VirezurPacket): Promise<boolean> {
  if (s.classicAudioTxInFlight > 0) {
    s.log(`⏭️ [SEND_VIA_CLASSIC] Áudio Classic em voo — pacote AI adiado (tipo ${packet.type})`);
    return false;
  }
  try {
    const bytes = BinaryProtocol.encode(packet);
    if (!s.classicService || !bytes) return false;
    const started = Date.now();
    const sent = await sendClassicPayload(s, peerId, bytes);
    s.log(
      `${sent ? '✅' : '⚠️'} [SEND_VIA_CLASSIC] ${peerId}: ${sent ? 'enviado' : 'falhou'} em ${Date.now() - started} ms`,
    );
    return sent;
  } catch (error) {
    s.log(`❌ [SEND_VIA_CLASSIC] Erro: ${errorText(error)}\n${stackHead(error, 300)}`);
    return false;
  }
}

/** Leave announcement: our nickname, signed, to every registered peer. */
export async function sendLeaveAnnouncement(s: MeshState): Promise<void> {
  const packet = await signPacket(s, packetOf(s, MessageType.leave.value, utf8Encode(nicknameOf(s)), null));
  await broadcastPacketViaClassic(s, packet);
}
