import { jsonText } from '../../base/json';
import { localIsoTime } from '../mesh-logger';
import {
  MAX_V1_PAYLOAD_LENGTH,
  MessageStatus,
  MessageType,
  optionalText,
  peerIdToBytes,
  readTimestamp,
  utf8Encode,
  VirezurMessage,
  VirezurMessageType,
  VirezurPacket,
} from '../protocol';

/** Version of a packet that carries `payload`: 2 once the 2-byte length of version 1 cannot hold it. */
export function packetVersionFor(payload: Uint8Array): number {
  return payload.length > MAX_V1_PAYLOAD_LENGTH ? 2 : 1;
}

/** The content kind named by a received "type": its name in any case, else text. */
export function parseMessageType(value: unknown): VirezurMessageType {
  if (value === undefined || value === null) return VirezurMessageType.text;
  const name = jsonText(value).toLowerCase();
  return VirezurMessageType.values.find((t) => t.name === name) ?? VirezurMessageType.text;
}

/**
 * A chat message received for this phone, from its JSON and the packet's id fields (the ids
 * in the JSON are not trusted). "content" and "timestamp" (integer milliseconds or ISO 8601
 * text) are required; the status is delivered and the metadata empty.
 * @throws TypeError when a field is missing or of the wrong kind.
 */
export function receivedMessageFromJson(
  json: unknown,
  senderPeerId: string,
  recipientPeerId: string | null,
): VirezurMessage {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('o payload não é um objeto JSON');
  const fields = json as Record<string, unknown>;
  const content = fields['content'];
  if (typeof content !== 'string') throw new TypeError('"content" deve ser texto');
  const id = optionalText(fields, 'id');
  const nickname = optionalText(fields, 'senderNickname');
  const mentionsValue = fields['mentions'];
  let mentions: string[] = [];
  if (mentionsValue !== undefined && mentionsValue !== null) {
    if (!Array.isArray(mentionsValue) || !mentionsValue.every((m) => typeof m === 'string')) {
      throw new TypeError('"mentions" deve ser uma lista de textos');
    }
    mentions = [...(mentionsValue as string[])];
  }
  return new VirezurMessage({
    id: id ?? undefined,
    content,
    senderNickname: nickname !== null && nickname.trim() !== '' ? nickname : 'User',
    senderPeerId,
    recipientPeerId,
    type: parseMessageType(fields['type']),
    channel: null,
    timestamp: readTimestamp(fields['timestamp']),
    status: MessageStatus.delivered,
    mentions,
    replyToId: optionalText(fields, 'replyToId'),
    metadata: {},
  });
}

/** The agent's resend form of a message: bare kind name, local ISO time, no status or metadata. */
export function resendPayload(message: VirezurMessage): Uint8Array {
  return utf8Encode(
    JSON.stringify({
      id: message.id,
      content: message.content,
      senderPeerId: message.senderPeerId,
      senderNickname: message.senderNickname,
      recipientPeerId: message.recipientPeerId,
      channel: message.channel ?? 'private',
      type: message.type.name,
      timestamp: localIsoTime(message.timestamp),
      replyToId: message.replyToId,
      mentions: [...message.mentions],
    }),
  );
}

/**
 * The packet that resends a message: a chat-message packet with TTL 10, the current time and
 * no signature. `recipientMeshId` is the recipient's mesh peer id when the message names it
 * otherwise (a "BT:" address).
 */
export function resendPacket(message: VirezurMessage, recipientMeshId: string | null, now: number): VirezurPacket {
  const payload = resendPayload(message);
  const recipient = recipientMeshId ?? message.recipientPeerId;
  return new VirezurPacket({
    version: packetVersionFor(payload),
    type: MessageType.message.value,
    senderId: peerIdToBytes(message.senderPeerId),
    recipientId: recipient === null ? null : peerIdToBytes(recipient),
    timestamp: now,
    payload,
    ttl: 10,
  });
}

/** The agent's acknowledgement of a received message. */
export function agentAckPacket(ownPeerId: string, toPeerId: string, messageId: string, now: number): VirezurPacket {
  return new VirezurPacket({
    version: 1,
    type: MessageType.ack.value,
    senderId: peerIdToBytes(ownPeerId),
    recipientId: peerIdToBytes(toPeerId),
    timestamp: now,
    payload: utf8Encode(JSON.stringify({ messageId })),
    ttl: 5,
  });
}

/** Whether two peer-id texts name the same peer once "BT:", ":" and "-" and case are set aside. */
export function samePeerIdentity(a: string, b: string): boolean {
  const norm = (id: string) => id.trim().toUpperCase().replace(/^BT:/, '').replace(/[:-]/g, '');
  return norm(a) === norm(b);
}
