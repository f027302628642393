import type { ChatHistoryLocalStore } from './chat-history-local-store';

/** The stored conversation's code, loaded after the chat's first frame, which draws none of it. */
export function historyStore(): Promise<typeof ChatHistoryLocalStore> {
  return import('./chat-history-local-store').then((m) => m.ChatHistoryLocalStore);
}
