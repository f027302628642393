import type { PageRegistry } from '../../platform/navigation';

/** The family-office home page. */
export function registerFamilyOfficePages(pages: PageRegistry<unknown>): void {
  void pages;
}
