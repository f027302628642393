import { errorText, Log } from '../../base/log';
import { describePayload, isMeshDebugBuild } from '../mesh-logger';
import { BluetoothMessageDecoder } from './bluetooth-message-decoder';
import { bytesToHex, utf8DecodeLenient, utf8DecodeStrict } from './bytes';
import { MessageType } from './message-type';
import { normalizePeerIdForCompare } from './packet-id';
import type { PeerIdentityRegistry } from './peer-identity-registry';
import { VirezurMessage } from './virezur-message';
import type { VirezurPacket } from './virezur-packet';

/** Options of a `MessageHandler`. */
export interface MessageHandlerOptions {
  /**
   * Signing keys of known peers. When given, signed packets of a known sender must verify and
   * announcements must be consistent, or the packet is dropped. The packet processor checks
   * before its own handler, so that one is made without.
   */
  readonly identities?: PeerIdentityRegistry | null;
  /**
   * Whether the handler checks signatures and announcements against `identities` itself
   * (default true). The packet processor checks before its handler and turns it off; the
   * handler still reads the bound identities to know each sender's aliases.
   */
  readonly checkSignatures?: boolean;
  /**
   * Whether `claimedSenderId` (the author named inside a chat message) is another name of the
   * packet's sender, beyond its peer id and bound fingerprint: a link address that the owner
   * bound to that identity.
   */
  readonly isSenderAlias?: ((claimedSenderId: string, packetSenderId: string) => boolean) | null;
  /**
   * Whether a recipient id that is neither a mesh peer id nor a fingerprint (a "BT:" address, a
   * link alias) names this phone. Without it such ids count as this phone's: the sender's link
   * layer resolved them to this device before sending.
   */
  readonly isLocalAddress?: ((recipientPeerId: string) => boolean) | null;
}

const MESH_PEER_ID = /^[0-9a-f]{16}$/;
const FINGERPRINT = /^[0-9a-f]{64}$/;

function isBroadcastId(id: Uint8Array): boolean {
  return id.every((b) => b === 0xff);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
}

/**
 * The last stage of the receive path: acts on a packet by type. Chat messages for this phone
 * and broadcasts reach `onMessageReceived`; a private message addressed to another phone does
 * not (it goes to `onMessageForOtherPeer`, for relaying). Announcements ask for a handshake
 * response. Never throws.
 */
export class MessageHandler {
  /** Called with each chat message that is for this phone or for everyone, and the link it came on. */
  onMessageReceived: ((message: VirezurMessage, sourcePeerId: string) => void) | null = null;
  /** Called with the sender id of a non-empty announcement, to answer with our own. */
  onSendHandshakeResponse: ((peerId: string) => void) | null = null;
  /** Called with a private message addressed to another phone, which is not delivered here. */
  onMessageForOtherPeer: ((message: VirezurMessage, packet: VirezurPacket, sourcePeerId: string) => void) | null = null;

  private readonly _own: string;
  private readonly _identities: PeerIdentityRegistry | null;
  private readonly _checkSignatures: boolean;
  private readonly _isSenderAlias: ((claimedSenderId: string, packetSenderId: string) => boolean) | null;
  private readonly _isLocalAddress: ((recipientPeerId: string) => boolean) | null;

  constructor(
    /** The device's own mesh peer id. */
    readonly myPeerId: string,
    options: MessageHandlerOptions = {},
  ) {
    this._own = normalizePeerIdForCompare(myPeerId);
    this._identities = options.identities ?? null;
    this._checkSignatures = options.checkSignatures ?? true;
    this._isSenderAlias = options.isSenderAlias ?? null;
    this._isLocalAddress = options.isLocalAddress ?? null;
  }

  /**
   * Acts on one packet that came from the link named `senderPeerId`. `verified` says whether
   * its signature verified under its sender's bound key (the packet processor checked it); a
   * handler that checks by itself works it out. An unverified chat message is never delivered
   * here, only handed on for relaying when it is addressed to another phone.
   */
  processPacket(packet: VirezurPacket, senderPeerId: string, verified?: boolean): void {
    try {
      const checked = this._passesIdentityChecks(packet);
      if (checked === null) return;
      const proven = verified ?? checked;
      switch (packet.type) {
        case MessageType.announce.value:
          Log.info('📢 [MESSAGE_HANDLER] Pacote de anúncio detectado');
          this._handleAnnouncement(packet, senderPeerId);
          return;
        case MessageType.message.value:
          if (isMeshDebugBuild())
            Log.info('💬 [MESSAGE_HANDLER] Pacote de mensagem detectado - chamando _handleMessage');
          this._handleMessage(packet, senderPeerId, proven);
          return;
        case MessageType.leave.value:
          Log.info('👋 [MESSAGE_HANDLER] Pacote de saída detectado');
          try {
            utf8DecodeStrict(packet.payload);
          } catch (error) {
            Log.warn(`Erro ao processar saída: ${errorText(error)}`);
          }
          return;
        case MessageType.noiseHandshake.value:
          Log.info('🤝 [MESSAGE_HANDLER] Pacote Noise handshake detectado');
          return;
        case MessageType.noiseEncrypted.value:
          Log.info('🔒 [MESSAGE_HANDLER] Pacote Noise encrypted detectado');
          return;
        case MessageType.fragment.value:
          Log.info('🧩 [MESSAGE_HANDLER] Pacote de fragmento detectado');
          return;
        case MessageType.requestSync.value:
          Log.info('🔄 [MESSAGE_HANDLER] Pacote de sync detectado');
          return;
        case MessageType.fileTransfer.value:
          Log.info('📁 [MESSAGE_HANDLER] Pacote de file transfer detectado');
          return;
        default:
          Log.warn(`❓ [MESSAGE_HANDLER] Tipo de pacote desconhecido: ${packet.type}`);
      }
    } catch (error) {
      Log.error(`❌ [MESSAGE_HANDLER] Erro ao processar pacote: ${errorText(error)}\n${stackOf(error)}`);
    }
  }

  // Null: drop it. Otherwise whether it verified under its sender's bound key (true when this
  // handler has no keys to check against: its owner vouches for what it hands in).
  private _passesIdentityChecks(packet: VirezurPacket): boolean | null {
    const identities = this._identities;
    if (!identities || !this._checkSignatures) return true;
    if (packet.type === MessageType.announce.value && packet.payload.length > 0) {
      const verdict = identities.confirmAnnouncement(identities.checkAnnouncement(packet));
      if (verdict.outcome !== 'rejected') return verdict.outcome === 'bound';
      Log.warn(`🚫 [MESSAGE_HANDLER] Anúncio recusado (${verdict.reason}) - descartado`);
      return null;
    }
    const check = identities.checkSignature(packet);
    if (check !== 'invalid') return check === 'verified';
    Log.warn(`🚫 [MESSAGE_HANDLER] Assinatura inválida de ${bytesToHex(packet.senderId)} - pacote descartado`);
    return null;
  }

  private _handleAnnouncement(packet: VirezurPacket, senderPeerId: string): void {
    if (packet.payload.length === 0) {
      Log.warn(`⚠️ [HANDLE_ANNOUNCEMENT] Payload vazio no anúncio de ${senderPeerId}`);
      return;
    }
    const respond = this.onSendHandshakeResponse;
    if (!respond) {
      Log.warn('⚠️ [HANDSHAKE] Callback onSendHandshakeResponse não configurado');
      return;
    }
    try {
      respond(senderPeerId);
    } catch (error) {
      Log.error(`❌ [HANDSHAKE] Erro ao enviar resposta de handshake para ${senderPeerId}: ${errorText(error)}`);
    }
  }

  private _handleMessage(packet: VirezurPacket, senderPeerId: string, verified: boolean): void {
    try {
      const source = normalizePeerIdForCompare(senderPeerId);
      const sender = normalizePeerIdForCompare(bytesToHex(packet.senderId));
      if (source === this._own || sender === this._own) {
        Log.info('🚫 [HANDLE_MESSAGE] LOOPBACK DETECTADO - Mensagem própria ignorada!');
        return;
      }
      if (packet.payload.length === 0) {
        Log.warn('⚠️ [HANDLE_MESSAGE] Payload vazio - ignorando');
        return;
      }
      let message: VirezurMessage;
      let namesSender: boolean;
      try {
        const json: unknown = JSON.parse(utf8DecodeStrict(packet.payload));
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw new TypeError('o JSON não é um objeto');
        }
        const fields = json as Record<string, unknown>;
        namesSender = fields['senderPeerId'] !== undefined && fields['senderPeerId'] !== null;
        message = VirezurMessage.fromJson(fields);
      } catch (error) {
        Log.warn(
          `⚠️ [HANDLE_MESSAGE] Falhou decodificação JSON: ${errorText(error)}\n` +
            '   Pacote descartado: apenas mensagens JSON válidas são processadas.',
        );
        return;
      }
      if (normalizePeerIdForCompare(message.senderPeerId) === this._own) {
        Log.info('🚫 [HANDLE_MESSAGE] LOOPBACK DETECTADO via senderPeerId da mensagem!');
        return;
      }
      // The author is the packet's sender: a message that names nobody is filed under the
      // sender, one that names somebody else is a borrowed identity and goes no further.
      if (!namesSender) {
        message = new VirezurMessage({ ...message, senderPeerId: sender });
      } else if (!this._isSenderOf(message.senderPeerId, sender)) {
        Log.warn(
          `🚫 [HANDLE_MESSAGE] Mensagem ${message.id.slice(0, 64)} de ${sender} diz ser de ` +
            `${message.senderPeerId.slice(0, 64)} - descartada`,
        );
        return;
      }
      if (this._addressedElsewhere(message, packet)) {
        Log.info(`📭 [HANDLE_MESSAGE] Mensagem ${message.id} endereçada a outro dispositivo - não entregue`);
        const relay = this.onMessageForOtherPeer;
        if (relay) {
          try {
            relay(message, packet, senderPeerId);
          } catch (error) {
            Log.error(`❌ [HANDLE_MESSAGE] ERRO ao repassar mensagem: ${errorText(error)}`);
          }
        }
        return;
      }
      if (!verified) {
        Log.warn(
          `🚫 [HANDLE_MESSAGE] Mensagem de ${sender} (${packet.payload.length} bytes) sem assinatura verificável - descartada`,
        );
        return;
      }
      const deliver = this.onMessageReceived;
      if (!deliver) {
        Log.error('❌ [HANDLE_MESSAGE] CALLBACK onMessageReceived É NULL - mensagem não será entregue à UI!');
        return;
      }
      try {
        deliver(message, senderPeerId);
      } catch (error) {
        Log.error(`❌ [HANDLE_MESSAGE] ERRO ao chamar callback: ${errorText(error)}\n${stackOf(error)}`);
      }
    } catch (error) {
      this._logUndeliverable(error, packet.payload);
    }
  }

  private _isSenderOf(claimed: string, packetSender: string): boolean {
    const id = normalizePeerIdForCompare(claimed);
    if (id === packetSender) return true;
    const bound = this._identities?.get(packetSender);
    if (bound && id === bound.fingerprint) return true;
    return this._isSenderAlias?.(claimed, packetSender) ?? false;
  }

  // A private message is for another phone when its recipient is a mesh peer id or fingerprint
  // other than ours; aliases that only the link layer resolves ("BT:" addresses) were resolved
  // to this device by the sender, so they count as ours unless the owner says otherwise.
  private _addressedElsewhere(message: VirezurMessage, packet: VirezurPacket): boolean {
    const recipient = message.recipientPeerId;
    if (recipient !== null && recipient !== '') {
      const id = normalizePeerIdForCompare(recipient);
      if (MESH_PEER_ID.test(id)) return id !== this._own;
      if (FINGERPRINT.test(id)) return id.slice(0, 16) !== this._own;
      return this._isLocalAddress ? !this._isLocalAddress(recipient) : false;
    }
    const wireRecipient = packet.recipientId;
    if (!wireRecipient || isBroadcastId(wireRecipient)) return false;
    return bytesToHex(wireRecipient) !== this._own;
  }

  private _logUndeliverable(error: unknown, payload: Uint8Array): void {
    const kind = error instanceof Error ? error.name : typeof error;
    const lines = [
      `❌ [HANDLE_MESSAGE] Erro (${kind}): ${errorText(error)}`,
      `   Payload: ${describePayload(payload)}`,
    ];
    // Readable runs and the text itself may be message contents: debug builds only.
    if (isMeshDebugBuild()) {
      lines.push(`   Textos: ${BluetoothMessageDecoder.extractTexts(payload).join(' | ')}`);
      lines.push(`   UTF-8: ${utf8DecodeLenient(payload)}`);
    }
    Log.error(lines.join('\n'));
  }
}
