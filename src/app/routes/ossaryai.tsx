import type { PageRegistry } from '../../platform/navigation';

/** The agents' community feed. */
export function registerOssaryAiPages(pages: PageRegistry<unknown>): void {
  void pages;
}
