import { errorText } from '../../base/log';
import {
  BinaryProtocol,
  linkOfUnverifiedThread,
  MessageType,
  utf8Encode,
  VirezurMessage,
  VirezurMessageType,
} from '../protocol';
import { looksLikeClassicMac } from '../transport';
import type { MeshState } from './mesh-state';
import { CLASSIC_SEND_TIMEOUT_MS, nicknameOf, packetOf, signPacket } from './outgoing-packets';
import { sendWaitsOf } from './send-waits';

/** A reply is for the phone at the other end of the link: never relayed. */
const REPLY_TTL = 1;

/**
 * A reply written in the thread of a link whose phone has not proven itself: a type-2 text like
 * any other, signed and unencrypted, addressed to the id the last text there claimed, written to
 * that link's own address and nowhere else (no route, no relay, no queue). False when the link
 * has closed, no text was filed there, or the write failed.
 */
export async function sendOverUnverifiedLink(
  s: MeshState,
  thread: string,
  content: string,
  messageId: string | null,
  senderNickname: string | null,
): Promise<boolean> {
  const asked = linkOfUnverifiedThread(thread);
  const known = asked === null ? null : (s.packetProcessor?.unverifiedLink(asked) ?? null);
  if (!known) {
    s.log(`🚫 [SEND_MESSAGE] ${thread}: enlace não verificado fechado ou desconhecido - não enviada`);
    return false;
  }
  try {
    const message = new VirezurMessage({
      id: messageId || undefined,
      content,
      senderNickname: senderNickname || nicknameOf(s),
      senderPeerId: s.myPeerId,
      type: VirezurMessageType.text,
      recipientPeerId: known.claimedSender,
    });
    const payload = utf8Encode(JSON.stringify(message.toJson()));
    const packet = await signPacket(s, packetOf(s, MessageType.message.value, payload, known.claimedSender, REPLY_TTL));
    const bytes = BinaryProtocol.encode(packet);
    if (!bytes) return false;
    const link = known.link;
    const service = s.classicService;
    const sending =
      service && looksLikeClassicMac(link)
        ? service.sendData(link, bytes)
        : (s.transportManager?.sendDataWithFallback(link, bytes) ?? Promise.resolve(false));
    const sent = await sendWaitsOf(s).within(
      CLASSIC_SEND_TIMEOUT_MS,
      sending.catch(() => false),
      false,
    );
    if (!sent) s.log(`⚠️ [SEND_MESSAGE] Resposta ${message.id} para ${link} (não verificado) não saiu`);
    return sent;
  } catch (error) {
    s.log(`❌ [SEND_MESSAGE] Erro ao responder em ${thread}: ${errorText(error)}`);
    return false;
  }
}
