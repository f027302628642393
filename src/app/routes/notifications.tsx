import type { PageRegistry } from '../../platform/navigation';

/** The notification center. */
export function registerNotificationPages(pages: PageRegistry<unknown>): void {
  void pages;
}
