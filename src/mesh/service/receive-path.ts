import { errorText } from '../../base/log';
import { describePayload, isMeshDebugBuild } from '../mesh-logger';
import {
  BinaryProtocol,
  bytesToHex,
  MessageType,
  ROUTE_REPLY_TYPE,
  ROUTE_REQUEST_TYPE,
  type PeerInfo,
  type ProvenPeer,
  type VirezurPacket,
} from '../protocol';
import { looksLikeClassicMac, normalizeClassicMac, TransportType, type TransportMessage } from '../transport';
import { notifyFullPeerListToUi } from './classic-discovery';
import type { MeshState } from './mesh-state';
import { introduceOverLink } from './send-path';
import { isUsablePeerName } from './thread-peer-name';

function stackHead(error: unknown, length: number): string {
  return (error instanceof Error && error.stack ? error.stack : '').slice(0, length);
}

/** The TTL every phone gives its own packets: a lower one was relayed. */
const DIRECT_TTL = 7;

/**
 * A link learns its phone only from the link handshake: once the phone at its other end proves
 * its static key and its signing key, its peer id is bound to those keys and to that link, and
 * what waited for its key goes on. Announcements update presence only.
 */
export function bindProvenPeer(s: MeshState, peer: ProvenPeer, link: string): void {
  const processor = s.packetProcessor;
  const identity = processor?.bindProven(peer, link) ? processor.identities.get(peer.peerId) : null;
  if (!identity) {
    s.log(`🚫 [IDENTITY_BIND] ${peer.peerId} provado em ${link}, mas não vinculado (limite de novas identidades)`);
    return;
  }
  if (!looksLikeClassicMac(link)) return;
  const before = s.peerManager.getPeerNickname(`BT:${normalizeClassicMac(link)}`);
  s.addressing.bindClassicMacToFingerprint(peer.peerId, link, { nickname: identity.nickname || null });
  // The link's phone is named by what its proven announcements said: the page is told at once.
  if (s.peerManager.getPeerNickname(`BT:${normalizeClassicMac(link)}`) !== before) notifyFullPeerListToUi(s);
  // The texts this phone wrote to the link's address before it knew who answers there belong
  // to the phone this link proved: kept under its id, a reload finds one conversation.
  s.messageDatabase?.refileOwnTexts(link, peer.peerId).then(
    (moved) => {
      if (moved > 0) s.log(`📦 [REFILE] ${moved} mensagem(ns) de ${link} arquivada(s) sob ${peer.peerId}`);
    },
    (error: unknown) => s.log(`⚠️ [REFILE] Erro ao arquivar mensagens de ${link}: ${errorText(error)}`),
  );
}

/**
 * The one receive dispatch: route requests and replies go to route discovery; every other
 * packet leaves a direct route, is offered to gossip and goes through the packet processor
 * (loopback and repeat checks, signatures, ACKs, then its message handler); packets addressed to
 * other phones reach the delivery agent from the handler, ACKs reach it here.
 */
export function dispatchPacket(s: MeshState, packet: VirezurPacket, sourcePeerId: string): void {
  // One line per packet received: debug builds only.
  if (isMeshDebugBuild())
    s.log(
      `📥 [RECEIVE] Pacote de ${sourcePeerId}: tipo ${packet.type}, ${describePayload(packet.payload)}, ttl ${packet.ttl}, ${new Date().toISOString()}`,
    );
  if (packet.type === ROUTE_REQUEST_TYPE) {
    s.routeDiscovery?.handleRouteRequest(packet, sourcePeerId);
    return;
  }
  if (packet.type === ROUTE_REPLY_TYPE) {
    s.routeDiscovery?.handleRouteReply(packet, sourcePeerId);
    return;
  }
  // The link handshake: for the phone at the other end of the link, never relayed nor signed.
  if (packet.type === MessageType.noiseHandshake.value) {
    s.handshakes?.receive(packet, sourcePeerId);
    return;
  }
  // A phone whose keys we hold signs everything it sends: an unsigned packet in its name is someone else's.
  const sender = bytesToHex(packet.senderId);
  if (!packet.signature && s.identities?.isBound(sender)) {
    s.log(`🚫 [RECEIVE] Pacote sem assinatura em nome de ${sender} (identidade conhecida) - descartado`);
    return;
  }
  s.routingTable?.addDirectRoute(sourcePeerId);
  s.gossip?.onPublicPacketSeen(packet);
  const processor = s.packetProcessor;
  if (!processor) {
    s.log('❌ [RECEIVE] PacketProcessor é NULL - pacote não será processado!');
    return;
  }
  try {
    processor.processPacket({ packet, sourcePeerId });
  } catch (error) {
    s.log(`❌ [RECEIVE] Erro ao processar pacote no PacketProcessor: ${errorText(error)}`);
  }
}

/**
 * A packet that passed the processor's checks: a verified ACK for another phone reaches the
 * delivery agent; a direct announcement of a phone not proven over its link starts the link
 * handshake there (see `bindProvenPeer`).
 */
export function onPacketAccepted(s: MeshState, packet: VirezurPacket, source: string, verified: boolean): void {
  if (
    packet.type === MessageType.announce.value &&
    packet.ttl === DIRECT_TTL &&
    s.handshakes?.provenOver(source) !== bytesToHex(packet.senderId)
  )
    s.handshakes?.start(source);
  if (!verified) return;
  if (packet.type === MessageType.announce.value) nameLinkOfProvenPhone(s, bytesToHex(packet.senderId));
  // An ACK for this phone was applied by the processor itself; the agent relays those for others.
  if (packet.type === MessageType.ack.value && !addressedHere(s, packet)) handToAgent(s, packet, source);
  // A phone that addressed its announcement to this one asks for this phone's key in return.
  if (packet.type === MessageType.announce.value && packet.ttl === DIRECT_TTL && addressedHere(s, packet))
    void introduceOverLink(s, bytesToHex(packet.senderId), source);
}

/**
 * A proven phone's announcement gave its nickname: the link it proved is listed under that name,
 * and the page is told when the name changed (it shows the link's contact by it).
 */
function nameLinkOfProvenPhone(s: MeshState, peerId: string): void {
  const nickname = s.identities?.get(peerId)?.nickname.trim() ?? '';
  const mac = s.addressing.classicMacByFingerprint.get(peerId.toLowerCase());
  if (!isUsablePeerName(nickname, peerId) || mac === undefined) return;
  const link = `BT:${normalizeClassicMac(mac)}`;
  if (s.peerManager.getPeerNickname(link) === nickname) return;
  s.peerManager.addOrUpdatePeer(link, nickname, { fingerprint: peerId.toLowerCase() });
  notifyFullPeerListToUi(s);
}

function addressedHere(s: MeshState, packet: VirezurPacket): boolean {
  return packet.recipientId !== null && bytesToHex(packet.recipientId) === s.myPeerId.toLowerCase();
}

/** Starts the delivery agent's handling of a packet (relay, or its own ACKs), without waiting. */
export function handToAgent(s: MeshState, packet: VirezurPacket, sourcePeerId: string): void {
  const agent = s.offlineAgent;
  if (!agent) return;
  agent.processReceivedPacket(packet, agentLinkId(s, sourcePeerId)).catch((error: unknown) => {
    s.log(`❌ [AI_AGENT] Erro ao processar pacote: ${errorText(error)}`);
  });
}

// The agent names links as the active-peers list does: "BT:" and the MAC for Classic links.
function agentLinkId(s: MeshState, sourcePeerId: string): string {
  return looksLikeClassicMac(sourcePeerId) ? `BT:${normalizeClassicMac(sourcePeerId)}` : sourcePeerId;
}

/** Each message the transport manager relays: decoded, dispatched, and a Classic sender bound once proven. */
export function handleTransportMessage(s: MeshState, message: TransportMessage): void {
  // One line per packet received, with its payload bytes: debug builds only.
  if (isMeshDebugBuild())
    s.log(`📨 [TRANSPORT] ${message.type}: ${describePayload(message.data)} de ${message.senderId}`);
  try {
    const packet = message.packet ?? BinaryProtocol.decode(message.data);
    if (!packet) {
      s.log(
        `⚠️ [TRANSPORT] Falha ao decodificar ${message.data.length} bytes (primeiro byte: ${message.data[0] ?? 'vazio'})`,
      );
      return;
    }
    const classic = message.type === TransportType.bluetoothClassic;
    if (classic) s.classicService?.rememberLiveSocket(message.senderId);
    dispatchPacket(s, packet, message.senderId);
  } catch (error) {
    s.log(
      `❌ [TRANSPORT] Erro ao processar mensagem recebida: ${errorText(error)} (${message.data.length} bytes)\n${stackHead(error, 500)}`,
    );
  }
}

/** Bytes straight from the Classic service (a service running without transport layer): one whole packet each. */
export async function handleClassicDataReceived(s: MeshState, address: string, data: Uint8Array): Promise<void> {
  try {
    s.log(`📥 [BT_CLASSIC] ${data.length} bytes de ${address} às ${new Date().toISOString()}`);
    const packet = BinaryProtocol.decode(data);
    if (!packet) {
      s.log('⚠️ [BT_CLASSIC] Falha ao decodificar pacote');
      return;
    }
    s.classicService?.rememberLiveSocket(address);
    dispatchPacket(s, packet, address);
  } catch (error) {
    s.log(`❌ [BT_CLASSIC] Erro ao processar dados: ${errorText(error)}\n${stackHead(error, 200)}`);
  }
}

/** Packets the zero-GATT hybrid transport received; nothing is bound on this path. */
export async function ingestExternalPacket(s: MeshState, data: Uint8Array, fromId: string): Promise<void> {
  try {
    s.log(`📥 [ZERO_GATT] ${data.length} bytes de ${fromId}`);
    const packet = BinaryProtocol.decode(data);
    if (!packet) {
      s.log('⚠️ [ZERO_GATT] Falha ao decodificar pacote');
      return;
    }
    dispatchPacket(s, packet, fromId);
  } catch (error) {
    s.log(`❌ [ZERO_GATT] Erro ao processar pacote: ${errorText(error)}\n${stackHead(error, 200)}`);
  }
}

/** A Classic socket opened: the "BT:" peer is registered as direct, and pending messages go out. */
export function handleClassicDeviceConnected(s: MeshState, address: string, name: string): void {
  const peerId = `BT:${address}`;
  s.log(`✅ [BT_CLASSIC] Conectado: ${name} (${address})`);
  s.peerManager.addOrUpdatePeer(peerId, name);
  const agent = s.offlineAgent;
  if (agent) {
    agent.triggerSync().then(
      () => s.log('✅ [AI_AGENT] Sync após conexão concluído'),
      (error: unknown) => s.log(`⚠️ [AI_AGENT] Erro no sync após conexão: ${errorText(error)}`),
    );
  } else s.log('ℹ️ [BT_CLASSIC] Sem AI Agent para sincronizar');
  s.peerManager.setDirectConnection(peerId);
  notifyFullPeerListToUi(s);
  s.handshakes?.start(address);
}

/** A Classic socket closed: the peer stays registered but is no longer directly linked. */
export function handleClassicDeviceDisconnected(s: MeshState, address: string): void {
  s.log(`🔌 [BT_CLASSIC] Desconectado: ${address}`);
  s.handshakes?.linkClosed(address);
  s.peerManager.clearDirectConnection(`BT:${address}`);
  s.onPeerListUpdated?.(s.peerManager.getActivePeerIds());
}

export function getActivePeers(s: MeshState): PeerInfo[] {
  return s.peerManager.getActivePeers();
}

/** The "BT:" ids of the Classic devices connected now, each MAC once. Never fails. */
export async function getActivePeersForAI(s: MeshState): Promise<string[]> {
  try {
    for (const peer of s.peerManager.getActivePeers()) s.log(`   👤 [AI_AGENT] Peer: ${peer.toString()}`);
    const service = s.classicService;
    if (!service) return [];
    const ids: string[] = [];
    for (const address of await service.getConnectedDevices()) {
      const id = `BT:${address}`;
      if (!ids.some((known) => s.addressing.peerIdsEquivalentForSend(known, id))) ids.push(id);
    }
    return ids;
  } catch {
    return [];
  }
}
