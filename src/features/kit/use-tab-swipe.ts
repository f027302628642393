import { useRef, type DragEvent, type MouseEvent, type PointerEvent } from 'react';

/** How far a finger travels sideways, in CSS pixels, before a drag counts as a swipe. */
const SWIPE_DISTANCE = 48;
/** How far a mouse drag in a sideways row travels before it is a scroll and not a click. */
const CLICK_SLOP = 4;

export interface TabSwipeHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
  onClickCapture(event: MouseEvent): void;
  onDragStart(event: DragEvent): void;
}

/** The nearest element between `target` and `root` that scrolls sideways and has more to show. */
function sidewaysScroller(target: EventTarget | null, root: EventTarget): HTMLElement | null {
  for (let node = target instanceof Element ? target : null; node && node !== root; node = node.parentElement) {
    if (!(node instanceof HTMLElement) || node.scrollWidth <= node.clientWidth) continue;
    const overflow = getComputedStyle(node).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Pointer handlers that move between `count` tabs by a sideways swipe over their content: a swipe
 * to the left opens the next tab, to the right the previous one. A tap, a short drag or a mostly
 * vertical one (a scroll) changes nothing. A drag that starts in a row that scrolls sideways
 * belongs to that row: a finger scrolls it natively, a mouse scrolls it here, and the tab stays.
 * The content should carry `touch-action: pan-y`, so the browser leaves the sideways moves to the page.
 */
export function useTabSwipe(count: number, index: number, onChange: (index: number) => void): TabSwipeHandlers {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const rowDrag = useRef<{ id: number; x: number; left: number; row: HTMLElement; moved: boolean } | null>(null);
  const swallowClick = useRef(false);
  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      start.current = null;
      rowDrag.current = null;
      swallowClick.current = false;
      const row = sidewaysScroller(event.target, event.currentTarget);
      if (row) {
        if (event.pointerType === 'mouse')
          rowDrag.current = { id: event.pointerId, x: event.clientX, left: row.scrollLeft, row, moved: false };
        return;
      }
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove(event) {
      const drag = rowDrag.current;
      if (!drag || drag.id !== event.pointerId) return;
      const dx = event.clientX - drag.x;
      if (Math.abs(dx) > CLICK_SLOP) drag.moved = true;
      drag.row.scrollLeft = drag.left - dx;
    },
    onPointerUp(event) {
      const drag = rowDrag.current;
      rowDrag.current = null;
      if (drag) {
        // The button under the mouse at the end of a scroll was not clicked.
        swallowClick.current = drag.moved;
        return;
      }
      const from = start.current;
      start.current = null;
      if (!from || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      const next = dx < 0 ? index + 1 : index - 1;
      if (next >= 0 && next < count) onChange(next);
    },
    onPointerCancel() {
      start.current = null;
      rowDrag.current = null;
    },
    onClickCapture(event) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    // A mouse drag over selected text or a picture would turn into the browser's own drag and
    // cancel the pointer: the content is not a drag source, so the swipe goes on.
    onDragStart(event) {
      event.preventDefault();
    },
  };
}
