import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

const VendryProfileRoutePage = featurePage('vendryProfile');

/** A store's public page, opened with the store id (a text, or { storeId } from the drawer). */
export function registerVendryProfilePages(pages: PageRegistry<unknown>): void {
  pages.register('/vendry-profile', (args) => veiled(<VendryProfileRoutePage args={args} />));
}
