/** Stops an observation; calling it twice is harmless. */
export type StopObserving = () => void;

/** Where the element is watched from: the scrolling box (the viewport when absent) and its margin. */
export interface VisibilityOptions {
  readonly root?: Element | null;
  readonly rootMargin?: string;
}

const nothingToStop: StopObserving = () => undefined;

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
  const init: IntersectionObserverInit = {};
  if (options.root !== undefined) init.root = options.root;
  if (options.rootMargin !== undefined) init.rootMargin = options.rootMargin;
  const observer = new IntersectionObserver((entries) => onChange(entries.some((entry) => entry.isIntersecting)), init);
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Calls `onMutation` after each batch of changes under `target` that `options` selects (children,
 * attributes, text). Without `MutationObserver` nothing is watched.
 */
export function observeMutations(target: Node, onMutation: () => void, options: MutationObserverInit): StopObserving {
  if (typeof MutationObserver !== 'function') return nothingToStop;
  const observer = new MutationObserver(() => onMutation());
  observer.observe(target, options);
  return () => observer.disconnect();
}
