import { lazy } from 'react';
import type { PageRegistry } from '../../platform/navigation';
import { veiled } from './veiled';

const LazyPodCastPage = lazy(() => import('../../features/podcast').then((m) => ({ default: m.PodCastPage })));

/** The podcast page (the voice room's minimise action opens it). */
export function registerPodcastPages(pages: PageRegistry<unknown>): void {
  pages.register('/podcast', () => veiled(<LazyPodCastPage />));
}
