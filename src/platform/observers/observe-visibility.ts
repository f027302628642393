import { nothingToStop, type StopObserving } from './stop';

/** Where the element is watched from: the scrolling box (the viewport when absent) and its margin. */
export interface VisibilityOptions {
  readonly root?: Element | null;
  readonly rootMargin?: string;
}

/**
 * Calls `onChange(visible)` as the element enters or leaves the root's box (grown by the margin);
 * `visible` is true when any part of it shows. Without `IntersectionObserver` nothing is watched.
 */
export function observeVisibility(
  element: Element,
  onChange: (visible: boolean) => void,
  options: VisibilityOptions = {},
): StopObserving {
  if (typeof IntersectionObserver !== 'function') return nothingToStop;
  const observer = new IntersectionObserver(
    (entries) => onChange(entries.some((entry) => entry.isIntersecting)),
    options,
  );
  observer.observe(element);
  return () => observer.disconnect();
}
