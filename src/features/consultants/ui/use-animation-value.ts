import { useSyncExternalStore } from 'react';
import type { AnimationSource } from './animated-agent-badge';

/** The current value of an animation; the calling view redraws on every tick. */
export function useAnimationValue(source: AnimationSource): number {
  return useSyncExternalStore(
    (listener) => {
      source.addListener(listener);
      return () => source.removeListener(listener);
    },
    () => source.value,
  );
}
