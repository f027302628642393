import type { PageRegistry } from '../../platform/navigation';

/** The home-school assistant. */
export function registerHomeSchoolPages(pages: PageRegistry<unknown>): void {
  void pages;
}
