// The send pipeline (the guest gate, the tools' dispatch, the chat request and its system
// prompts) loads as the first question is typed or sent, not with the chat page: the first paint
// draws none of it.
let loading: Promise<typeof import('./chat-send-pipeline')> | null = null;

/** The send pipeline's module; a failed load is tried again on the next call. */
export function loadSendPipeline(): Promise<typeof import('./chat-send-pipeline')> {
  return (loading ??= import('./chat-send-pipeline').catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}
