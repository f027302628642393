import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../base/async';

/**
 * One value read from a state object; the calling view redraws only when that value changes
 * (by identity), not on every notification of the object.
 */
export function useListenableValue<T>(listenable: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, read, read);
}
