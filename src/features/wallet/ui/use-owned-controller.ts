import { useEffect, useRef, useState } from 'react';

interface Disposable {
  dispose(): void;
}

/**
 * Disposals wait one turn, so that the development build's unmount-and-mount of the same view
 * cancels its own disposal instead of killing a controller that is still shown.
 */
function useDeferredDisposal(owned: React.RefObject<Disposable | null>): void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        owned.current?.dispose();
        owned.current = null;
      }, 0);
    };
  }, [owned]);
}

/** A controller made on the first render and disposed with the view. */
export function useOwnedController<T extends Disposable>(create: () => T): T {
  const [controller] = useState(create);
  const owned = useRef<Disposable | null>(controller);
  owned.current = controller;
  useDeferredDisposal(owned);
  return controller;
}

/** A controller made after the view's first frame (null until then) and disposed with the view. */
export function useControllerAfterFirstFrame<T extends Disposable>(create: () => T): T | null {
  const [controller, setController] = useState<T | null>(null);
  const owned = useRef<Disposable | null>(null);
  const createRef = useRef(create);
  createRef.current = create;
  useDeferredDisposal(owned);
  useEffect(() => {
    if (owned.current) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live || owned.current) return;
      const made = createRef.current();
      owned.current = made;
      setController(made);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return controller;
}
