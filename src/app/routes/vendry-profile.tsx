import { lazy } from 'react';
import type { PageRegistry } from '../../platform/navigation';
import { veiled } from './veiled';

const VendryProfileRoutePage = lazy(() =>
  import('../../features/stores').then((module) => ({ default: module.VendryProfileRoutePage })),
);

/** A store's public page, opened with the store id (a text, or { storeId } from the drawer). */
export function registerVendryProfilePages(pages: PageRegistry<unknown>): void {
  pages.register('/vendry-profile', (args) => veiled(<VendryProfileRoutePage args={args} />));
}
