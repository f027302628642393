import { AppNavigator } from './navigator';
import { PageRegistry } from './page-registry';

let navigator: AppNavigator<unknown> | null = null;
let pages: PageRegistry<unknown> | null = null;

/**
 * The process's navigator and page registry: how code outside the view tree (the update gate,
 * the sign-in flows) reaches the one navigator of the app.
 */
export const AppNavigation = {
  get navigator(): AppNavigator<unknown> {
    navigator ??= new AppNavigator<unknown>();
    return navigator;
  },
  set navigator(next: AppNavigator<unknown>) {
    navigator = next;
  },
  get pages(): PageRegistry<unknown> {
    pages ??= new PageRegistry<unknown>();
    return pages;
  },
  set pages(next: PageRegistry<unknown>) {
    pages = next;
  },
  /** Drops both (tests). */
  reset(): void {
    navigator = null;
    pages = null;
  },
};
