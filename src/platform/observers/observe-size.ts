import { nothingToStop, type StopObserving } from './stop';

/**
 * Calls `onResize` whenever the element's box changes size. Where the runtime has no
 * `ResizeObserver` (Node, some test DOMs) nothing is watched and the stop does nothing.
 */
export function observeSize(element: Element, onResize: () => void): StopObserving {
  if (typeof ResizeObserver !== 'function') return nothingToStop;
  const observer = new ResizeObserver(() => onResize());
  observer.observe(element);
  return () => observer.disconnect();
}
