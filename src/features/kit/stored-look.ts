import { Log, errorText } from '../../base/log';
import { KitFacilities } from './install';

/** Reads a stored look once; true (light) when absent or unreadable. */
export async function loadIsLightMode(key: string): Promise<boolean> {
  try {
    return (await KitFacilities.preferences().getBool(key)) ?? true;
  } catch (error) {
    Log.warn(`⚠️ [NAV] Falha ao ler o tema: ${errorText(error)}`);
    return true;
  }
}
