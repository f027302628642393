import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

const LazyWayrellHubPage = featurePage('wayrell');

/** The agents hub (the home hub's "Wayrell" entry opens it). */
export function registerWayrellPages(pages: PageRegistry<unknown>): void {
  pages.register('/wayrell', () => veiled(<LazyWayrellHubPage />));
}
