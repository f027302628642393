import { useEffect, useMemo, useState } from 'react';
import { Log, errorText } from '../../../base/log';
import type { ChatPageHost } from '../state/chat-page-host';
import type { VideoBubbleActions } from '../video/lazy-video-actions';

/** The message bubble's code. */
export type BubbleCode = typeof import('./chat-message-bubble');
/** The rows of work under way: the typing indicator and the tool progress. */
export type ProgressCode = typeof import('./chat-progress-rows');
type VideoActionsCode = typeof import('../video/lazy-video-actions');

/**
 * Code the list loads once it has something to draw with it. A failed load is tried again with
 * the next change of the list.
 */
class ListCode<T> {
  private code: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(
    private readonly importCode: () => Promise<T>,
    readonly what: string,
  ) {}

  get loaded(): T | null {
    return this.code;
  }

  load(): Promise<T> {
    return (this.loading ??= this.importCode().then(
      (code) => (this.code = code),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
  }
}

/** The code once it is there; asked for once `needed` holds. */
function useListCode<T>(list: ListCode<T>, needed: boolean): T | null {
  const [code, setCode] = useState(list.loaded);
  useEffect(() => {
    if (code || !needed) return;
    let live = true;
    list.load().then(
      (loaded) => live && setCode(loaded),
      (error: unknown) => Log.error(`❌ [CHAT] Falha ao carregar ${list.what}: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [list, code, needed]);
  return code;
}

// The bubbles load with the first row the list has to draw (a stored conversation, the greeting,
// the first question), not with the page.
const bubbleCode = new ListCode(() => import('./chat-message-bubble'), 'as mensagens');
// The rows of work under way load after the first interaction (see `preloadProgressRows`) or with
// the first such row, never with a stored conversation.
const progressCode = new ListCode(() => import('./chat-progress-rows'), 'o progresso');
// The video bubbles' actions load with the first video message the list holds.
const videoActionsCode = new ListCode<VideoActionsCode>(() => import('../video/lazy-video-actions'), 'os vídeos');

/** The bubbles' code once it is there; asked for once the list has `rows` to draw. */
export function useBubbleCode(rows: number): BubbleCode | null {
  return useListCode(bubbleCode, rows > 0);
}

/** The progress rows' code once it is there; asked for once the list shows one. */
export function useProgressCode(needed: boolean): ProgressCode | null {
  return useListCode(progressCode, needed);
}

/** Loads the progress rows' code ahead of the first question (after the first interaction). */
export function preloadProgressRows(): void {
  progressCode.load().catch(() => undefined);
}

/** One set of video actions per page, once the list holds a video message (null until then). */
export function useVideoActions(page: ChatPageHost, hasVideo: boolean): VideoBubbleActions | null {
  const code = useListCode(videoActionsCode, hasVideo);
  return useMemo(() => (code ? code.lazyVideoActions(page) : null), [code, page]);
}
