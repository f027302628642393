import { useEffect, useRef, useState, type RefObject } from 'react';
import { observeSize } from '../../../platform/observers';

/**
 * The width of the element behind the returned ref, kept up to date as it resizes; `initial`
 * until it is first measured (and where the browser has no `ResizeObserver`, after that).
 */
export function useElementWidth<T extends HTMLElement>(initial: number): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    return observeSize(el, measure);
  }, []);
  return [ref, width];
}
