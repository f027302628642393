import { perDevice, preferenceTable } from '../../../core/session';

/** The stores' settings: the sales attempts recorded on this device, one entry per store id. */
export const STORES_SETTINGS = preferenceTable('stores', {
  salesCache: { ...perDevice('vendry_sales_cache_', 'json'), prefix: true },
});
