import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../base/async';

/** Re-renders the calling view whenever `listenable` notifies; returns its change count. */
export function useListenable(listenable: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(
    subscribe,
    () => listenable.version,
    () => listenable.version,
  );
}
