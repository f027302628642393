/** An interface made only of methods that return a promise. */
type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A platform facility whose code loads on its first call, so the start-up does not carry it:
 * each method waits for the implementation, then calls it. `methods` names every method (the
 * type checks that none is missing and that each returns a promise). A failed load is tried
 * again on the next call.
 */
export function deferredFacility<T extends AsyncFacility<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]-?: true },
): T {
  let loading: Promise<T> | null = null;
  const implementation = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const facade: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    facade[name] = async (...args: unknown[]) => {
      const real = (await implementation()) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      return real[name]!.apply(real, args);
    };
  }
  return facade as unknown as T;
}
