import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../core/async';

/** Re-renders the view whenever the state notifies (the feature's copy of the app hook). */
export function useListenableState(state: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  return useSyncExternalStore(subscribe, () => state.version, () => state.version);
}
