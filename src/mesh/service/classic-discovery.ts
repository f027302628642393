import { errorText } from '../../base/log';
import type { PeerInfo } from '../protocol';
import { macEquals } from '../transport';
import type { MeshState } from './mesh-state';

const POLL_MS = 10_000;
const DIAL_PAUSE_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reports every registered peer id to the users, then to the registry's own list listener. */
export function notifyFullPeerListToUi(s: MeshState): void {
  const ids = s.peerManager.getActivePeerIds();
  s.onPeerListUpdated?.(ids);
  s.peerManager.onPeerListChanged?.(ids);
}

/** Copies the Classic devices connected now into the registry as direct peers. */
export async function syncClassicConnectedPeersToPeerManager(s: MeshState): Promise<void> {
  const service = s.classicService;
  if (!service) return;
  try {
    let count = 0;
    for (const address of await service.getConnectedDevices()) {
      const id = `BT:${address}`;
      s.peerManager.addOrUpdatePeer(id, s.peerManager.getPeerNickname(id) ?? address);
      s.peerManager.setDirectConnection(id);
      count++;
    }
    if (count > 0) s.log(`✅ [BT_CLASSIC] ${count} peer(s) sincronizado(s) da lista conectada`);
  } catch (error) {
    s.log(`⚠️ [BT_CLASSIC] Erro ao sincronizar conectados: ${errorText(error)}`);
  }
}

/** The 10 s poll of connected Classic devices; replaces a running one. */
export function startBluetoothClassicDiscovery(s: MeshState): void {
  if (s.classicDiscoveryTimer !== null) clearInterval(s.classicDiscoveryTimer);
  s.classicDiscoveryTimer = setInterval(() => void pollClassicDevices(s), POLL_MS);
}

async function pollClassicDevices(s: MeshState): Promise<void> {
  const service = s.classicService;
  if (!service) return;
  try {
    const devices = await service.getConnectedDevices();
    s.log(`🔍 [BT_CLASSIC] ${devices.length} dispositivo(s) conectado(s)`);
    for (const address of devices) s.log(`   📱 Conectado: ${address}`);
    if (devices.length > 0) {
      await syncClassicConnectedPeersToPeerManager(s);
      notifyFullPeerListToUi(s);
      return;
    }
    s.log('⚠️ [BT_CLASSIC] Nenhum dispositivo conectado ainda');
    s.log('💡 [BT_CLASSIC] Certifique-se de que:');
    s.log('   1. Os dispositivos estão pareados no Android');
    s.log('   2. O app está rodando em ambos dispositivos');
    s.log('   3. O Bluetooth está ligado');
  } catch (error) {
    s.log(`⚠️ [BT_CLASSIC] Erro no discovery: ${errorText(error)}`);
  }
}

/**
 * Dials the paired devices one by one, 500 ms apart. A live link to one phone does not keep the
 * pass from the others: a phone that restarts finds its neighbours linked to each other and to
 * nobody else, and none of them dials it back, so skipping them would leave it with one link
 * and a route to the rest through that one phone only. Only a voice message that owns the
 * Classic link holds the dials back, as it holds broadcasts and retries.
 */
export async function connectToPairedDevices(s: MeshState): Promise<void> {
  const service = s.classicService;
  if (!service) return;
  try {
    const paired = await service.getPairedDevices();
    s.log(`📋 [BT_CLASSIC] ${paired.length} dispositivo(s) pareado(s)`);
    if (paired.length === 0) {
      s.log('⚠️ [BT_CLASSIC] Nenhum dispositivo pareado');
      s.log('💡 [BT_CLASSIC] Pareia os dispositivos nas configurações do Android primeiro');
      return;
    }
    for (const device of paired) {
      s.log(`🔌 [BT_CLASSIC] Tentando conectar a: ${device.name} (${device.address})`);
      if (await service.isConnected(device.address)) {
        s.log(`✅ [BT_CLASSIC] Já conectado a ${device.name}`);
        continue;
      }
      const live = service.liveSockets;
      if (
        s.classicAudioTxInFlight > 0 &&
        live.length > 0 &&
        !live.some((socket) => macEquals(socket, device.address))
      ) {
        s.log(`⏭️ [BT_CLASSIC] RFCOMM vivo ${live.join(', ')} — não conectar pareado ${device.name}`);
        continue;
      }
      if (await service.connectToDevice(device.address)) {
        s.log(`✅ [BT_CLASSIC] Conectado a ${device.name} (${device.address})`);
        const id = `BT:${device.address}`;
        s.peerManager.addOrUpdatePeer(id, device.name);
        s.peerManager.setDirectConnection(id);
        s.log(`   ✅ Peer registrado: ${id}`);
      } else s.log(`⚠️ [BT_CLASSIC] Falha ao conectar a ${device.name} (${device.address})`);
      await pause(DIAL_PAUSE_MS);
    }
    await syncClassicConnectedPeersToPeerManager(s);
    notifyFullPeerListToUi(s);
    s.log('✅ [BT_CLASSIC] Tentativa de conexão concluída');
  } catch (error) {
    s.log(`❌ [BT_CLASSIC] Erro ao conectar pareados: ${errorText(error)}`);
  }
}

/** The off-grid hub's on-demand pass: server up, paired devices dialled, registry synced, list reported. */
export async function runActiveBluetoothDiscoveryPass(s: MeshState): Promise<void> {
  if (!s.isActive) {
    s.log('⚠️ [DISCOVERY] Mesh inativo');
    return;
  }
  const service = s.classicService;
  if (!service) {
    s.log('⚠️ [DISCOVERY] Bluetooth Classic indisponível');
    return;
  }
  try {
    if (!(await service.checkServerStatus())) {
      s.log('🔄 [DISCOVERY] Iniciando servidor RFCOMM...');
      await service.startServer(s.owner);
    }
    await connectToPairedDevices(s);
    await syncClassicConnectedPeersToPeerManager(s);
    notifyFullPeerListToUi(s);
  } catch (error) {
    s.log(`❌ [DISCOVERY] Erro: ${errorText(error)}`);
  }
}

/** Registers a peer learnt elsewhere and starts a sync with it; true when it was new. */
export function addPeer(s: MeshState, peer: PeerInfo): boolean {
  try {
    const isNew = s.peerManager.addOrUpdatePeer(peer.peerId, peer.nickname, { fingerprint: peer.fingerprint });
    const sync = s.offlineSync;
    if (sync) {
      const id = peer.peerId;
      s.log(`🔄 [PEER_CONNECTED] Iniciando sincronização com ${id}`);
      sync.syncWithPeer(id).then(
        () => s.log(`✅ [PEER_CONNECTED] Sincronização concluída com ${id}`),
        (error: unknown) => s.log(`⚠️ [PEER_CONNECTED] Erro ao sincronizar com ${id}: ${errorText(error)}`),
      );
    }
    return isNew;
  } catch (error) {
    s.log(`❌ Erro ao adicionar peer: ${errorText(error)}`);
    return false;
  }
}
