import { useEffect, useState } from 'react';
import { Log, errorText } from '../../../base/log';

/** The bubbles' code: the message bubble, the typing indicator, the tool progress and the video actions. */
export type BubbleCode = typeof import('./chat-message-bubble');

let bubbleCode: BubbleCode | null = null;
let bubbleLoad: Promise<BubbleCode> | null = null;

// The bubbles' code loads with the first row the list has to draw (a stored conversation, the
// greeting, the first question), not with the page. A failed load is tried again with the next
// change of the list.
function loadBubbles(): Promise<BubbleCode> {
  return (bubbleLoad ??= import('./chat-message-bubble').then(
    (code) => (bubbleCode = code),
    (error: unknown) => {
      bubbleLoad = null;
      throw error;
    },
  ));
}

/** The bubbles' code once it is there; asked for once the list has `rows` to draw. */
export function useBubbleCode(rows: number): BubbleCode | null {
  const [code, setCode] = useState(bubbleCode);
  useEffect(() => {
    if (code || rows === 0) return;
    let live = true;
    loadBubbles().then(
      (loaded) => live && setCode(loaded),
      (error: unknown) => Log.error(`❌ [CHAT] Falha ao carregar as mensagens: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [code, rows]);
  return code;
}
