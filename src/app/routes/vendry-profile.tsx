import type { PageRegistry } from '../../platform/navigation';

/** A store's public page, opened with the store id. */
export function registerVendryProfilePages(pages: PageRegistry<unknown>): void {
  void pages;
}
