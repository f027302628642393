import { perDevice, preferenceTable } from '../../../core/session';

/** The exchange page's settings: the light/dark choice stays with the device. */
export const MARKETS_SETTINGS = preferenceTable('markets', {
  lightMode: perDevice('norvix.bitcoin.light_mode', 'bool'),
});
