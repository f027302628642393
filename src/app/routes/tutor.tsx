import type { PageRegistry } from '../../platform/navigation';

/** The tutor screen. */
export function registerTutorPages(pages: PageRegistry<unknown>): void {
  void pages;
}
