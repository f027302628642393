import { useCallback, type ReactNode, type RefObject } from 'react';
import type { ChatPageState } from '../state/chat-page-state';
import { chatListItemAt, chatListLength, type ChatListFlags } from './chat-layout-rules';
import type { MediaSourceResolver } from './chat-message-bubble';
import type { SolvaneChatTheme } from './solvane-chat-theme';
import { useBubbleCode, useProgressCode, useVideoActions } from './use-bubble-code';
import { useMessageWindow } from './use-message-window';

/** What the list's rows need from the chat screen. */
export interface ChatListRowsInput {
  readonly page: ChatPageState;
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly flags: ChatListFlags;
  readonly theme: SolvaneChatTheme;
  readonly inset: number;
  readonly resolveMedia: MediaSourceResolver;
  readonly onEmail: (text: string) => void;
}

/**
 * The rows the list draws: the window of messages, the typing indicator and the progress of a
 * running tool, each once its code is there. Until the bubbles' code is there the list holds no
 * row, so it opens at its end once it has them; a list holding a video waits for the videos'
 * actions too, so a video bubble never shows without them.
 */
export function useChatListRows(input: ChatListRowsInput): { rows: ReactNode[]; onScroll: () => void } {
  const { page, flags, theme, inset, resolveMedia, onEmail } = input;
  const onCopy = useCallback((text: string) => {
    void navigator.clipboard?.writeText(text).catch(() => undefined);
  }, []);
  const messages = page.messages;
  const wanted = chatListLength(messages.length, flags);
  const bubbles = useBubbleCode(wanted);
  const progressShown = wanted > messages.length;
  const progress = useProgressCode(progressShown);
  const hasVideo = messages.some((message) => (message.videoPath ?? '') !== '');
  // One set per page, so the memoised bubbles keep their players; the video code loads on first use.
  const videoActions = useVideoActions(page, hasVideo);
  const ready = bubbles !== null && (!hasVideo || videoActions !== null);

  const count = ready ? wanted : 0;
  const windowed = useMessageWindow(input.listRef, ready ? messages.length : 0, count);
  const rows: ReactNode[] = [];
  for (let i = windowed.start; bubbles && i < count; i++) {
    const item = chatListItemAt(i, messages.length, flags);
    if (!item) continue;
    if (item.kind === 'message') {
      const message = messages[item.index];
      if (!message) continue;
      rows.push(
        <bubbles.ChatMessageBubble
          key={`m${item.index}`}
          message={message}
          index={item.index}
          theme={theme}
          showEmail={message.type === 'bot' && bubbles.shouldShowEmailShareForBotMessage(messages, item.index)}
          onEmail={onEmail}
          onCopy={onCopy}
          resolveMedia={resolveMedia}
          videoActions={videoActions ?? undefined}
        />,
      );
    } else if (!progress) {
      continue;
    } else if (item.kind === 'typing') {
      rows.push(<progress.TypingIndicator key="typing" theme={theme} inset={inset} />);
    } else {
      const stepText = {
        youtube: page.youTubeProgressText,
        pdf: page.pdfProgressText,
        image: page.imageProgressText,
        rozerAv: page.rozerAvProgressText,
      }[item.kind];
      rows.push(
        <progress.ToolProgress
          key={item.kind}
          kind={item.kind}
          theme={theme}
          inset={inset}
          stepText={stepText}
          pdfUseExternalApi={page.pdfUseExternalApi}
          portuguese={page.portuguese}
        />,
      );
    }
  }
  return { rows, onScroll: windowed.onScroll };
}
