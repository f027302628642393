import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { MESSAGE_WINDOW, messageWindowStart } from './chat-layout-rules';

const NEAR_TOP_PX = 300;
const AT_END_PX = 40;

/**
 * Which messages the list draws: the newest ones of a long conversation, more as the user
 * scrolls towards the top (the view keeps its place while older ones are added above). A stored
 * conversation opens at its end, and a list read at its end stays there as rows arrive.
 */
export function useMessageWindow(
  list: RefObject<HTMLElement | null>,
  length: number,
  rows: number,
): { start: number; onScroll: () => void } {
  const [pinned, setPinned] = useState<number | null>(null);
  const anchor = useRef<number | null>(null);
  const atEnd = useRef(true);
  const start = messageWindowStart(pinned, length);

  // Reading the list's height lays the page out there and then: a list with no row has nothing to
  // scroll, so the first draw of an empty chat (a guest's) reads no layout at all.
  useLayoutEffect(() => {
    const element = list.current;
    if (element && rows > 0 && atEnd.current) element.scrollTop = element.scrollHeight;
  }, [rows, list]);

  useEffect(() => {
    if (pinned !== null || length === 0) return;
    setPinned(messageWindowStart(null, length));
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [pinned, length, list]);

  useLayoutEffect(() => {
    const element = list.current;
    if (anchor.current === null || !element) return;
    element.scrollTop = element.scrollHeight - anchor.current;
    anchor.current = null;
  }, [start, list]);

  const onScroll = useCallback(() => {
    const element = list.current;
    if (element) atEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight < AT_END_PX;
    if (!element || start === 0 || anchor.current !== null || element.scrollTop > NEAR_TOP_PX) return;
    anchor.current = element.scrollHeight - element.scrollTop;
    setPinned(Math.max(0, start - MESSAGE_WINDOW));
  }, [list, start]);

  return { start, onScroll };
}
