import { useEffect, useState } from 'react';
import { Log, errorText } from '../../../base/log';

/** The bubbles' code: the message bubble, the typing indicator, the tool progress and the video actions. */
export type BubbleCode = typeof import('./chat-message-bubble');

let bubbleCode: BubbleCode | null = null;
let bubbleLoad: Promise<BubbleCode> | null = null;

// The first frame draws no message: the bubbles' code loads after it, beside the stored
// conversation. A failed load is tried again with the next change of the conversation.
function loadBubbles(): Promise<BubbleCode> {
  return (bubbleLoad ??= import('./chat-message-bubble').then(
    (code) => (bubbleCode = code),
    (error: unknown) => {
      bubbleLoad = null;
      throw error;
    },
  ));
}

/** The bubbles' code once it is there; asked for after the frame that shows the page. */
export function useBubbleCode(messages: number): BubbleCode | null {
  const [code, setCode] = useState(bubbleCode);
  useEffect(() => {
    if (code) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      loadBubbles().then(
        (loaded) => live && setCode(loaded),
        (error: unknown) => Log.error(`❌ [CHAT] Falha ao carregar as mensagens: ${errorText(error)}`),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [code, messages]);
  return code;
}
