import type { StreamSubscription } from '../../../base/async';
import type { ConversationStore } from '../services/conversation-store';
import type { SessionMesh } from './session-deps';

/**
 * Each delivery ACK the mesh service accepts (signed by the recipient of a text this phone sent)
 * shows its text delivered at once, whichever conversation holds it or files it later. It is
 * the one signal of an ACK taken on a link: the delivery agent's stream tells only of the ACKs
 * it relayed or queued itself. Cancel the subscription when the session closes.
 */
export function deliveredOnAck(
  mesh: Pick<SessionMesh, 'onDeliveryAck'>,
  conversations: Pick<ConversationStore, 'markDelivered'>,
): StreamSubscription {
  return mesh.onDeliveryAck.listen(({ messageId }) => void conversations.markDelivered(messageId));
}
