// The chat request and its system prompts load on the first question (or as it is typed), not
// with the chat page: the first paint draws none of it.
let loading: Promise<typeof import('./chat-request')> | null = null;

/** The chat request's module; a failed load is tried again on the next call. */
export function loadChatRequest(): Promise<typeof import('./chat-request')> {
  return (loading ??= import('./chat-request').catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}
