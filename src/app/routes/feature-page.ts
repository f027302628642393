import { createElement, lazy, type ComponentType } from 'react';
import type { FeaturePageComponent, FeaturePageName } from './feature-pages';

// The pages whose code has arrived: a page drawn after that renders at once, without a round
// through its Suspense boundary (whose fallback React keeps on screen for a while once shown).
const ready = new Map<FeaturePageName, ComponentType<object>>();

let table: Promise<typeof import('./feature-pages')> | null = null;

function load(name: FeaturePageName): Promise<ComponentType<object>> {
  // One request for the loaders' chunk, however many pages ask at once.
  table ??= import('./feature-pages').catch((error: unknown) => {
    table = null;
    throw error;
  });
  return table
    .then((m) => m.loadFeaturePage(name))
    .then((component) => {
      const page = component as ComponentType<object>;
      ready.set(name, page);
      return page;
    });
}

/**
 * Starts loading the pages' code now (a route that draws them nested asks for all at once);
 * settles once all is in. A failure shows when the page renders.
 */
export function preloadFeaturePages(...names: readonly FeaturePageName[]): Promise<void> {
  return Promise.all(names.map((name) => (ready.has(name) ? null : load(name).catch(() => undefined)))).then(
    () => undefined,
  );
}

/**
 * A page component whose code loads when it first renders (behind a Suspense boundary). Once its
 * code is in, it renders directly.
 */
export function featurePage<K extends FeaturePageName>(name: K): FeaturePageComponent<K> {
  const Lazy = lazy(async () => ({ default: await load(name) }));
  function FeaturePage(props: object) {
    return createElement(ready.get(name) ?? Lazy, props);
  }
  FeaturePage.displayName = `FeaturePage(${name})`;
  return FeaturePage as unknown as FeaturePageComponent<K>;
}
