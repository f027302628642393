import type { ChatStatus } from './chat-message';
import type { ConversationStore } from './conversation-store';

// A status only moves forward: "delivered" is final, "pending" and "error" may swap on a resend.
const RANK: Record<ChatStatus, number> = { sending: 0, pending: 1, error: 1, delivered: 2 };

/** Whether a message in `from` may show `to`. */
export function isStatusForward(from: ChatStatus, to: ChatStatus): boolean {
  return RANK[to] >= RANK[from];
}

/**
 * Gives every copy of a message (by id, in whichever conversation holds it) a newer status;
 * never moves one back. True when something changed.
 */
export function setStatusById(store: ConversationStore, messageId: string, status: ChatStatus): boolean {
  let changed = false;
  for (const list of store.chatHistory.values()) {
    list.forEach((message, at) => {
      if (message.id !== messageId || message.status === status) return;
      if (!isStatusForward(message.status, status)) return;
      list[at] = message.copyWith({ status });
      changed = true;
    });
  }
  return changed;
}

/** The status of the first copy of a message with that id, or null when none is filed. */
export function statusById(store: ConversationStore, messageId: string): ChatStatus | null {
  for (const list of store.chatHistory.values()) {
    const message = list.find((m) => m.id === messageId);
    if (message) return message.status;
  }
  return null;
}
