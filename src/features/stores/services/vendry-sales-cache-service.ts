/*
 * Keeps a short history of sales attempts per store as a JSON list in the device preferences, and
 * looks up the last offer made to a phone number. Saving turns an entry into JSON, puts it in
 * front of the stored list and writes the whole list back. Lookup walks that list from the front
 * and depends on this newest-first order. Entries from the backend pass through the same reader as
 * stored ones.
 */
import type { Preferences } from '../../../platform/preferences';
import { isJsonObject, type JsonObject } from './store-profile-api';
import { STORES_SETTINGS } from './stores-settings';

/** Most attempts kept per store, newest first. */
export const MAX_SALES_CACHE_ENTRIES = 50;

/** One recorded sales attempt. */
export interface SalesCacheEntry {
  readonly storeId: string;
  readonly storeName: string;
  readonly contactPhone: string;
  readonly contactName: string;
  readonly agent: string;
  readonly channel: string;
  readonly productsOffered: readonly JsonObject[];
  readonly offerContext: string;
  /** Local time of the save. */
  readonly timestamp: Date;
}

/**
 * Milliseconds need width 3: 7 must become 007, since .7 would be read back as 700.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 local date-time without a zone designator. */
function localIso(date: Date): string {
  // getMonth counts from 0, hence the + 1. JavaScript reads a date-time without a zone as local
  // time, so the text gives the same moment back while the device's zone is unchanged.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The timestamp is formatted here because JSON.stringify would write a Date in UTC. The keys must
 * match those salesCacheEntryFromJson reads.
 */
export function salesCacheEntryToJson(entry: SalesCacheEntry): JsonObject {
  return {
    storeId: entry.storeId,
    storeName: entry.storeName,
    contactPhone: entry.contactPhone,
    contactName: entry.contactName,
    agent: entry.agent,
    channel: entry.channel,
    productsOffered: entry.productsOffered,
    offerContext: entry.offerContext,
    timestamp: localIso(entry.timestamp),
  };
}

/**
 * Tolerant reader: absent texts become '', products that aren't objects are dropped, and a
 * missing, non-text or unparsable timestamp becomes the current time.
 */
export function salesCacheEntryFromJson(json: JsonObject, now: () => Date = () => new Date()): SalesCacheEntry {
  const stamp = typeof json.timestamp === 'string' ? new Date(json.timestamp) : null;
  return {
    storeId: textOf(json.storeId),
    storeName: textOf(json.storeName),
    contactPhone: textOf(json.contactPhone),
    contactName: textOf(json.contactName),
    agent: textOf(json.agent),
    channel: textOf(json.channel),
    productsOffered: Array.isArray(json.productsOffered) ? json.productsOffered.filter(isJsonObject) : [],
    offerContext: textOf(json.offerContext),
    timestamp: stamp && !Number.isNaN(stamp.getTime()) ? stamp : now(),
  };
}

/** "oferta geral", or the names of the first three products offered. */
export function productsSummary(entry: SalesCacheEntry): string {
  if (entry.productsOffered.length === 0) return 'oferta geral';
  return entry.productsOffered
    .slice(0, 3)
    .map((product) => (product.name === undefined || product.name === null ? 'Produto' : textOf(product.name)))
    .join(', ');
}

const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The recent sales attempts of each store, in the key-value preferences. */
export class VendrySalesCacheService {
  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * No stored value means an empty history. Broken JSON or a non-list rejects, which also stops
   * saveAttempt before it overwrites the stored value.
   */
  private async list(storeId: string): Promise<unknown[]> {
    const stored = await this.preferences.getString(`${STORES_SETTINGS.keys.salesCache}${storeId}`);
    if (stored === null) return [];
    const value = JSON.parse(stored) as unknown;
    if (!Array.isArray(value)) throw new TypeError('cache de vendas não é uma lista');
    return value;
  }

  async saveAttempt(args: Omit<SalesCacheEntry, 'timestamp'>): Promise<void> {
    const list = await this.list(args.storeId);
    const entry: SalesCacheEntry = { ...args, timestamp: this.now() };
    // With 50 attempts stored, the new one makes 51 and the slice drops the oldest.
    const next = [salesCacheEntryToJson(entry), ...list].slice(0, MAX_SALES_CACHE_ENTRIES);
    await this.preferences.setString(`${STORES_SETTINGS.keys.salesCache}${args.storeId}`, JSON.stringify(next));
  }

  /** The newest attempt to the same digits; a number without its country code is another number. */
  async getLastOfferForContact(args: { contactPhone: string; storeId: string }): Promise<SalesCacheEntry | null> {
    const phone = digitsOnly(args.contactPhone);
    // Without this return, a contact with no digits would match any stored entry whose phone has
    // none either.
    if (phone === '') return null;
    for (const item of await this.list(args.storeId)) {
      if (!isJsonObject(item)) continue;
      if (digitsOnly(textOf(item.contactPhone)) === phone) return salesCacheEntryFromJson(item, this.now);
    }
    return null;
  }

  /**
   * Null, undefined and {} mean no offer; an object with at least one key becomes an entry, its
   * gaps filled by the reader's defaults.
   */
  fromApiResponse(json: JsonObject | null | undefined): SalesCacheEntry | null {
    if (!json || Object.keys(json).length === 0) return null;
    return salesCacheEntryFromJson(json, this.now);
  }
}
