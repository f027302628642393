import { useEffect, useState } from 'react';

interface PageLife {
  init(): void;
  dispose(): void;
}

const ended = new WeakSet<object>();

/**
 * The page state of one visit, `init()` on mount and `dispose()` on unmount. A mount after the
 * unmount (React's strict mode mounts, unmounts and mounts again) never revives a disposed state:
 * it builds a fresh one with `create` and renders with it.
 */
export function useMountedState<T extends object>(create: () => T, life: (made: T) => PageLife): T {
  const [made, setMade] = useState(create);
  useEffect(() => {
    if (ended.has(made)) {
      setMade(create());
      return;
    }
    const handle = life(made);
    handle.init();
    return () => {
      ended.add(made);
      handle.dispose();
    };
    // `create` and `life` belong to the first render: a visit keeps the ones it began with.
  }, [made]);
  return made;
}
