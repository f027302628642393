import { AppNavigation, type PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import type { RoutePage } from './page-kinds';
import { veiled } from './veiled';

const VendryProfileRoutePage = featurePage('vendryProfile');

/** A store page's own address: the page's name followed by the store id. */
export function storePagePath(storeId: string): string {
  return `/vendry-profile/${encodeURIComponent(storeId)}`;
}

/** The store id of a store page's address, or null for any other path (or a malformed escape). */
export function storeIdOfPath(pathname: string): string | null {
  const match = /^\/vendry-profile\/([^/]+)\/?$/.exec(pathname);
  if (!match) return null;
  try {
    const id = decodeURIComponent(match[1]!).trim();
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

function storeIdOf(args: unknown): string {
  if (typeof args === 'string') return args.trim();
  const id = typeof args === 'object' && args !== null ? (args as { storeId?: unknown }).storeId : undefined;
  return typeof id === 'string' ? id.trim() : '';
}

/**
 * A store's public page, opened with the store id (a text, or { storeId } from the drawer). It
 * shows the store's own address, so a reload or a shared link opens it again over the chat.
 */
export const vendryProfilePage: RoutePage = (args) => {
  const id = storeIdOf(args);
  return { ...veiled(<VendryProfileRoutePage args={args} />), ...(id ? { location: storePagePath(id) } : {}) };
};

/**
 * A store page's address given at start (a reload, a shared link) opens that store over the chat
 * once the chat first shows; the required-update screen showing first drops it.
 */
export function openLinkedStore(
  pages: PageRegistry<unknown>,
  // eslint-disable-next-line norvix/browser-classes -- the start address of a shared store link; not yet handed in by the root
  startPath: string = globalThis.location?.pathname ?? '',
): void {
  const linked = storeIdOfPath(startPath);
  if (!linked) return;
  const navigator = AppNavigation.navigator;
  const watch = navigator.changes.listen(() => {
    const top = navigator.top?.name;
    if (top === '/chat') {
      watch.cancel();
      void navigator.push(pages.route('/vendry-profile', linked));
    } else if (top === '/required-update') {
      watch.cancel();
    }
  });
}
