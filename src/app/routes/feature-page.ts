import { lazy, type LazyExoticComponent } from 'react';
import type { FeaturePageComponent, FeaturePageName } from './feature-pages';

/** A page component whose code loads when it first renders (behind a Suspense boundary). */
export function featurePage<K extends FeaturePageName>(name: K): LazyExoticComponent<FeaturePageComponent<K>> {
  return lazy(async () => ({ default: await (await import('./feature-pages')).loadFeaturePage(name) }));
}
