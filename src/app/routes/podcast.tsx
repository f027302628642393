import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

const LazyPodCastPage = featurePage('podcast');

/** The podcast page (the voice room's minimise action opens it). */
export function registerPodcastPages(pages: PageRegistry<unknown>): void {
  pages.register('/podcast', () => veiled(<LazyPodCastPage />));
}
