import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../../base/async';

/**
 * A state object made when the view mounts and disposed when it unmounts. It is made inside
 * the effect, so a remount (as React's strict mode does in development) gets a fresh object
 * instead of a disposed one. Null until the first effect ran.
 */
export function useOwnedState<T extends ChangeNotifier>(create: () => T, start: (state: T) => void): T | null {
  const [state, setState] = useState<T | null>(null);
  useEffect(() => {
    const made = create();
    start(made);
    setState(made);
    return () => made.dispose();
    // Made once per mount on purpose: later renders keep the first factory.
  }, []);
  return state;
}
