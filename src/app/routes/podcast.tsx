import { PlainRoutePage } from '../../features/chat';
import type { PageRegistry } from '../../platform/navigation';

/** The podcast page (the voice room's minimise action opens it). */
export function registerPodcastPages(pages: PageRegistry<unknown>): void {
  pages.register('/podcast', () => ({ page: <PlainRoutePage title="Podcast" /> }));
}
