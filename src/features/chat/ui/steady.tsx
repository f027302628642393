import { memo, useCallback, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

type Callback = (...args: unknown[]) => unknown;

/** The latest props of a steady component, and one steady function per callback name. */
class SteadyCallbacks {
  private latest: Record<string, unknown> = {};
  private readonly calls = new Map<string, Callback>();

  update(props: Record<string, unknown>): void {
    this.latest = props;
  }

  /** The props with each callback replaced by its steady function. */
  pass(props: Record<string, unknown>): Record<string, unknown> {
    const passed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (typeof value !== 'function') {
        passed[key] = value;
        continue;
      }
      let call = this.calls.get(key);
      if (!call) {
        call = (...args: unknown[]) => (this.latest[key] as Callback | undefined)?.(...args);
        this.calls.set(key, call);
      }
      passed[key] = call;
    }
    return passed;
  }
}

/**
 * The component redrawn only when a prop other than a callback changes: the chat redraws on
 * every change of its state (a new answer above all), and these bars have nothing new to show
 * then. Callbacks are passed as steady functions that call the latest ones handed in, so every
 * function prop of the component must be a callback (not a component or a render function).
 */
export function steady<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  const Inner = memo(Component) as unknown as ComponentType<Record<string, unknown>>;
  function Steady(props: P) {
    const [callbacks] = useState(() => new SteadyCallbacks());
    const all = props as Record<string, unknown>;
    // The callbacks of the drawn props: a discarded draw never hands its callbacks out.
    useLayoutEffect(() => callbacks.update(all));
    return <Inner {...callbacks.pass(all)} />;
  }
  Steady.displayName = `Steady(${Component.displayName ?? Component.name})`;
  return Steady;
}

/** A callback of steady identity that always calls the latest one handed in. */
export function useSteadyCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
