import { Log } from '../../base/log';
import { MessageStatus, VirezurMessageType, type VirezurMessage } from '../protocol';

const KIND_POINTS = new Map<VirezurMessageType, number>([
  [VirezurMessageType.text, 100],
  [VirezurMessageType.image, 30],
  [VirezurMessageType.audio, 50],
  [VirezurMessageType.video, 10],
  [VirezurMessageType.file, 20],
  [VirezurMessageType.location, 50],
  [VirezurMessageType.contact, 50],
  [VirezurMessageType.system, 50],
]);

function lengthPoints(length: number): number {
  if (length < 100) return 50;
  if (length < 1_000) return 30;
  if (length < 10_000) return 10;
  return -20;
}

function statusPoints(status: MessageStatus): number {
  if (status === MessageStatus.sending) return 50;
  if (status === MessageStatus.failed) return 80;
  return 0;
}

/**
 * How urgent a resend is: the whole minutes the message has waited, its kind (text first), its
 * size (short first), its status (failed first), and at night (01:00 to 06:59 local) short
 * messages go before long ones.
 */
export function messagePriorityScore(message: VirezurMessage, now: Date): number {
  const ageMinutes = Math.trunc((now.getTime() - message.timestamp.getTime()) / 60_000);
  const length = message.content.length;
  const hour = now.getHours();
  const night = hour >= 1 && hour <= 6 ? (length < 200 ? 30 : -40) : 0;
  return (
    ageMinutes + (KIND_POINTS.get(message.type) ?? 0) + lengthPoints(length) + statusPoints(message.status) + night
  );
}

/** Orders messages for resending, highest score first. */
export class MessagePriorityAI {
  /** A new list of the same messages, highest score first; equal scores keep their order. */
  prioritize(messages: readonly VirezurMessage[], now: Date): VirezurMessage[] {
    if (messages.length === 0) return [];
    Log.debug(`🧠 [PRIORITY_AI] Priorizando ${messages.length} mensagens...`);
    const scored = messages.map((message) => ({ message, score: this._calculatePriorityScore(message, now) }));
    scored.sort((a, b) => b.score - a.score);
    Log.info('🧠 [PRIORITY_AI] Mensagens priorizadas!');
    scored.slice(0, 5).forEach(({ message, score }, i) => {
      Log.debug(`   ${i + 1}. Score: ${score.toFixed(1)} - ${message.id.slice(0, 8)}...`);
    });
    return scored.map((s) => s.message);
  }

  /** The messages that may go now: all of them, in the same order. */
  filterSendableNow(messages: readonly VirezurMessage[]): VirezurMessage[] {
    return [...messages];
  }

  private _calculatePriorityScore(message: VirezurMessage, now: Date): number {
    return messagePriorityScore(message, now);
  }
}
