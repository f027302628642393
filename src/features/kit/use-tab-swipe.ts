import { useRef, type DragEvent, type PointerEvent } from 'react';

/** How far a finger travels sideways, in CSS pixels, before a drag counts as a swipe. */
const SWIPE_DISTANCE = 48;

export interface TabSwipeHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
  onDragStart(event: DragEvent): void;
}

/**
 * Pointer handlers that move between `count` tabs by a sideways swipe over their content: a swipe
 * to the left opens the next tab, to the right the previous one. A tap, a short drag or a mostly
 * vertical one (a scroll) changes nothing. The content should carry `touch-action: pan-y`, so the
 * browser leaves the sideways moves to the page.
 */
export function useTabSwipe(count: number, index: number, onChange: (index: number) => void): TabSwipeHandlers {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp(event) {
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
    },
    // A mouse drag over selected text or a picture would turn into the browser's own drag and
    // cancel the pointer: the content is not a drag source, so the swipe goes on.
    onDragStart(event) {
      event.preventDefault();
    },
  };
}
