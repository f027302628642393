import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface OnDemandRowsProps<T> {
  readonly items: readonly T[];
  /** Height of an item's slot in px, the gap below it included. */
  readonly heightOf: (item: T) => number;
  readonly keyOf: (item: T) => string;
  readonly renderRow: (item: T) => ReactNode;
  /** Rows built beyond each edge of the visible part. */
  readonly overscan?: number;
}

/** Offsets of each slot from the list's top, and the list's whole height as the last entry. */
export function slotOffsets<T>(items: readonly T[], heightOf: (item: T) => number): number[] {
  const offsets = new Array<number>(items.length + 1);
  let top = 0;
  for (let i = 0; i < items.length; i++) {
    offsets[i] = top;
    top += heightOf(items[i]!);
  }
  offsets[items.length] = top;
  return offsets;
}

/**
 * The rows [first, last) whose slots meet the visible band [from, to) (px from the list's top),
 * widened by `overscan` rows each way.
 */
export function visibleRows(
  offsets: readonly number[],
  from: number,
  to: number,
  overscan: number,
): { first: number; last: number } {
  const count = offsets.length - 1;
  // First slot whose bottom lies below `from`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= from) lo = mid + 1;
    else hi = mid;
  }
  let last = lo;
  while (last < count && offsets[last]! < to) last++;
  return { first: Math.max(0, lo - overscan), last: Math.min(count, last + overscan) };
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

// Before the first layout (or where nothing is laid out) this much is taken as visible.
const FALLBACK_VIEW_PX = 800;

/**
 * A list that builds only the rows in view of its scrolling container (plus a few each way):
 * each row sits in a slot of its known height, so the list keeps its full height and the
 * scroll bar its meaning while rows come and go as the user scrolls.
 */
export function OnDemandRows<T>({ items, heightOf, keyOf, renderRow, overscan = 4 }: OnDemandRowsProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => slotOffsets(items, heightOf), [items, heightOf]);
  const [band, setBand] = useState({ from: 0, to: FALLBACK_VIEW_PX });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const scroller = scrollParent(element);
    const measure = () => {
      const top = element.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
      const view = (scroller ? scroller.clientHeight : window.innerHeight) || FALLBACK_VIEW_PX;
      const from = Math.max(0, -top);
      const to = from + view;
      setBand((b) => (b.from === from && b.to === to ? b : { from, to }));
    };
    measure();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      target.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);

  const { first, last } = visibleRows(offsets, band.from, band.to, overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i]!;
    rows.push(
      <Box
        key={keyOf(item)}
        data-row={i}
        sx={{ position: 'absolute', left: 0, right: 0, top: offsets[i], height: offsets[i + 1]! - offsets[i]! }}
      >
        {renderRow(item)}
      </Box>,
    );
  }
  return (
    <Box ref={ref} sx={{ position: 'relative', height: offsets[items.length] }}>
      {rows}
    </Box>
  );
}
