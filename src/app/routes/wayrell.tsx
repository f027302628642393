import type { PageRegistry } from '../../platform/navigation';

/** The agents hub. */
export function registerWayrellPages(pages: PageRegistry<unknown>): void {
  void pages;
}
