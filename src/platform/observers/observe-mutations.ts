import { nothingToStop, type StopObserving } from './stop';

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
