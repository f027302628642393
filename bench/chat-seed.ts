import { ChatHistoryLocalStore, type ChatMessage } from '../src/features/chat/services/chat-history-local-store';

/**
 * What a device holds for a signed-in user whose chat has stored `history`, as the page's
 * preferences keep it (a refresh token, renewed into a session token on the first question).
 */
export function signedInChatSeed(history: ChatMessage[]): Record<string, string> {
  const email = 'bench@example.com';
  const envelope = ChatHistoryLocalStore.buildEnvelope(email, history);
  const entries: Record<string, { t: string; v: unknown }> = {
    userId: { t: 'string', v: 'u-bench' },
    userEmail: { t: 'string', v: email },
    refreshToken: { t: 'string', v: 'refresh-bench' },
    [ChatHistoryLocalStore.storageKeyFor(email)]: { t: 'string', v: JSON.stringify(envelope) },
  };
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [`norvix.${k}`, JSON.stringify(v)]));
}
