import { lazy, Suspense } from 'react';
import type { ChatRozerAvBubbleProps } from './chat-rozer-av-bubble';

// The bubble, its player and its share sheet load with the first video message.
const LazyChatRozerAvBubble = lazy(() => import('./video-bubble-loader').then((m) => m.loadChatRozerAvBubble()));

export type VideoBubbleProps = ChatRozerAvBubbleProps;

/** The talking-photo video bubble; its code loads on first use. */
export function VideoBubble(props: VideoBubbleProps) {
  return (
    <Suspense
      fallback={
        <div
          data-testid="chat-video-bubble"
          data-state="loading"
          style={{ width: '100%', aspectRatio: '16 / 9', borderRadius: 12, background: '#0b0b12' }}
        />
      }
    >
      <LazyChatRozerAvBubble {...props} />
    </Suspense>
  );
}
