/** Side inset of bubbles and progress messages: 6 up to 360 px wide, 8 up to 430, else 10. */
export function bubbleSideInset(screenWidth: number): number {
  if (screenWidth <= 360) return 6;
  if (screenWidth <= 430) return 8;
  return 10;
}

/** Gaps of the top bar's action group: 5 below 360 px, else 7. */
export function topBarActionGap(screenWidth: number): number {
  return screenWidth < 360 ? 5 : 7;
}

/** Width of the model picker's panel: the screen minus 24, within 260 ... 352. */
export function modelPanelWidth(screenWidth: number): number {
  return Math.min(352, Math.max(260, screenWidth - 24));
}

/** Height limit of the model picker's list: 0.36 of the screen, within 180 ... 288. */
export function modelListMaxHeight(screenHeight: number): number {
  return Math.min(288, Math.max(180, screenHeight * 0.36));
}

/** The progress messages that may follow the bubbles, in their fixed order. */
export type ChatProgressKind = 'youtube' | 'pdf' | 'image' | 'rozerAv' | 'typing';

/** The flags behind the progress messages. */
export interface ChatListFlags {
  readonly isYouTubeProcessing: boolean;
  readonly isPdfProcessing: boolean;
  readonly isImageProcessing: boolean;
  readonly isRozerAvProcessing: boolean;
  readonly isAwaitingReply: boolean;
}

/** One row of the conversation: the bubble of a message, or a progress message. */
export type ChatListItem = { readonly kind: 'message'; readonly index: number } | { readonly kind: ChatProgressKind };

/** The running progress messages after the bubbles: video link, PDF, image, talking photo, typing. */
export function activeProgressKinds(flags: ChatListFlags): ChatProgressKind[] {
  const kinds: ChatProgressKind[] = [];
  if (flags.isYouTubeProcessing) kinds.push('youtube');
  if (flags.isPdfProcessing) kinds.push('pdf');
  if (flags.isImageProcessing) kinds.push('image');
  if (flags.isRozerAvProcessing) kinds.push('rozerAv');
  if (flags.isAwaitingReply) kinds.push('typing');
  return kinds;
}

/** Number of rows: the messages plus one per running progress message. */
export function chatListLength(messageCount: number, flags: ChatListFlags): number {
  return messageCount + activeProgressKinds(flags).length;
}

/** What row `index` shows. */
export function chatListItemAt(index: number, messageCount: number, flags: ChatListFlags): ChatListItem | null {
  if (index < 0) return null;
  if (index < messageCount) return { kind: 'message', index };
  const kind = activeProgressKinds(flags)[index - messageCount];
  return kind ? { kind } : null;
}

/** The empty state shows with no message, no running tool and no awaited reply. */
export function showsEmptyState(messageCount: number, flags: ChatListFlags): boolean {
  return messageCount === 0 && chatListLength(0, flags) === 0;
}

/** The chat is busy while a send, an awaited reply or any tool runs. */
export function isChatBusy(flags: ChatListFlags & { readonly isSending: boolean }): boolean {
  return (
    flags.isSending ||
    flags.isAwaitingReply ||
    flags.isYouTubeProcessing ||
    flags.isPdfProcessing ||
    flags.isImageProcessing ||
    flags.isRozerAvProcessing
  );
}

/** Hint of the input field for what is attached. */
export function inputHint(options: { hasImage: boolean; imageIsForRozerAv: boolean; portuguese: boolean }): string {
  if (!options.hasImage) return 'Digite sua dúvida...';
  if (options.imageIsForRozerAv) return 'Texto do vídeo (opcional — padrão Norvix)';
  return options.portuguese
    ? 'Descreva o que você quer saber sobre a imagem'
    : 'Describe what you want to know about the image';
}

/** Messages drawn at first, and added each time the list is scrolled near its top. */
export const MESSAGE_WINDOW = 60;

/**
 * The first message drawn: a long conversation shows only its newest part until the user
 * scrolls up. Once pinned the start stays put as answers arrive; it never passes the window
 * of the newest messages, so a shorter conversation is always drawn in full.
 */
export function messageWindowStart(pinned: number | null, length: number, size: number = MESSAGE_WINDOW): number {
  const newest = Math.max(0, length - size);
  return pinned === null ? newest : Math.max(0, Math.min(pinned, newest));
}
