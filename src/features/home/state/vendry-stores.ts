import { jsonText } from '../../../base/json';
import { isLoopbackHttp } from '../../../core/config';
import { HOME_SETTINGS } from './home-settings';
import { Log, errorText } from '../../../base/log';
import type { Preferences } from '../../../platform/preferences';

/** The name of a store that has none. */
export const DEFAULT_STORE_NAME = 'Minha pagina';

/** One row of the drawer's store submenu. */
export interface VendryStoreMenuItem {
  readonly id: string;
  readonly name: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as text: absent or null is the empty text. */
function memberText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The cache's rule: id and name trimmed, an empty name becomes the default; null for an empty id. */
function normalized(entry: Readonly<Record<string, unknown>>): VendryStoreMenuItem | null {
  const id = memberText(entry.id).trim();
  if (id === '') return null;
  const name = memberText(entry.name).trim();
  return { id, name: name === '' ? DEFAULT_STORE_NAME : name };
}

/** The drawer's store list kept in a preference, shown at once, offline and when the site fails. */
export class VendryStoresMenuCache {
  constructor(private readonly preferences: Preferences) {}

  /** The cached rows; an absent, blank or unreadable value is the empty list. */
  async load(): Promise<VendryStoreMenuItem[]> {
    const raw = await this.preferences.getString(HOME_SETTINGS.keys.drawerStores);
    if (raw === null || raw.trim() === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch (error) {
      Log.warn(`⚠️ [VENDRY] Cache de páginas ilegível: ${errorText(error)}`);
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.flatMap((entry) => {
      const row = isObject(entry) ? normalized(entry) : null;
      return row ? [row] : [];
    });
  }

  /** Writes the rows (normalised, empty ids dropped) in place of the old list. */
  async replaceAll(rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    const kept = rows.flatMap((row) => {
      const entry = normalized(row);
      return entry ? [entry] : [];
    });
    await this.write(kept);
  }

  /** Puts the store on top of the list, removing an older entry with its id. */
  async upsert(id: string, name: string): Promise<void> {
    const entry = normalized({ id, name });
    if (!entry) return;
    const loaded = await this.load();
    await this.write([entry, ...loaded.filter((row) => row.id !== entry.id)]);
  }

  private write(rows: readonly VendryStoreMenuItem[]): Promise<void> {
    return this.preferences.setString(
      HOME_SETTINGS.keys.drawerStores,
      JSON.stringify(rows.map((row) => ({ id: row.id, name: row.name }))),
    );
  }
}

/** The store array of an answer: bare, under "data", under "stores" or under "data.stores". */
function storeArray(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (!isObject(decoded)) return [];
  if (Array.isArray(decoded.data)) return decoded.data;
  if (Array.isArray(decoded.stores)) return decoded.stores;
  if (isObject(decoded.data) && Array.isArray(decoded.data.stores)) return decoded.data.stores;
  return [];
}

/**
 * The rows of a decoded "/core/stores" answer. Ids are not trimmed here (the cache does that);
 * a store without a name is the default name, an empty name stays empty until cached.
 */
export function parseVendryStoresPayload(decoded: unknown): VendryStoreMenuItem[] {
  return storeArray(decoded).flatMap((element) => {
    if (!isObject(element)) return [];
    const id = memberText(element.id);
    if (id === '') return [];
    const name = element.name === undefined || element.name === null ? DEFAULT_STORE_NAME : jsonText(element.name);
    return [{ id, name }];
  });
}

/** Whether an answer is the web site's not-found page (tested before the status). */
export function isNotFoundPage(body: string): boolean {
  const start = body.trimStart();
  return (
    start.startsWith('<!DOCTYPE') ||
    start.startsWith('<html') ||
    body.includes('nx-not-found') ||
    body.includes('Página não encontrada')
  );
}

/**
 * Whether a bearer token may travel to this origin: https, or plain http to this machine
 * (development servers and tests).
 */
export function mayCarryToken(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol === 'https:') return true;
    return isLoopbackHttp(url);
  } catch {
    return false;
  }
}
