import type { AudioMessageModel } from '../services';

/** What the chat window reads of a text message (the messenger's `ChatMessage` has all of it). */
export interface VoiceChatText {
  readonly id: string;
  readonly senderName: string;
  readonly text: string;
  readonly timestamp: Date;
  readonly status: string;
  readonly senderPeerId: string | null;
}

export type ChatEntry<T extends VoiceChatText = VoiceChatText> =
  | { readonly type: 'text'; readonly data: T; readonly timestamp: number }
  | { readonly type: 'audio'; readonly data: AudioMessageModel; readonly timestamp: number };

export interface ChatLists<T extends VoiceChatText = VoiceChatText> {
  /** Text mode: the de-duplicated texts, newest first. */
  readonly textModeMessages: readonly T[];
  /** Voice mode: texts and clips, newest first. */
  readonly entries: readonly ChatEntry<T>[];
  readonly textCount: number;
  readonly clipCount: number;
}

/**
 * The lists of one conversation. `texts` is the stored history with the voice markers gone;
 * text mode shows it de-duplicated, voice mode shows every text and every clip.
 */
export function buildChatLists<T extends VoiceChatText>(input: {
  readonly texts: readonly T[];
  readonly clips: readonly AudioMessageModel[];
  readonly textMode: boolean;
  readonly dedupe: (texts: readonly T[]) => readonly T[];
}): ChatLists<T> {
  if (input.textMode) {
    const textModeMessages = input.dedupe(input.texts);
    return { textModeMessages, entries: [], textCount: textModeMessages.length, clipCount: input.clips.length };
  }
  const entries: ChatEntry<T>[] = [];
  for (const data of input.texts) entries.push({ type: 'text', data, timestamp: data.timestamp.getTime() });
  for (const data of input.clips) entries.push({ type: 'audio', data, timestamp: data.timestamp.epochMs });
  entries.sort((a, b) => b.timestamp - a.timestamp);
  return { textModeMessages: [], entries, textCount: input.texts.length, clipCount: input.clips.length };
}
