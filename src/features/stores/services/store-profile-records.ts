import { isJsonObject, type JsonObject } from './store-profile-api';

/** A value's text form: null and absent give the fallback; numbers their decimal text. */
function textOf(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function numberOf(record: JsonObject, key: string): number {
  const value = record[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} não é um número`);
  return value;
}

/** The store's public record. */
export interface StoreProfileData {
  readonly id: string;
  readonly ownerUserId: string;
  readonly name: string;
  readonly objective: string;
  readonly segment: string;
  readonly about: string;
}

export const DEFAULT_STORE_NAME = 'Vendry Store';
export const DEFAULT_STORE_OBJECTIVE = 'Vendas assistidas por AI';

export function storeProfileFromJson(json: JsonObject): StoreProfileData {
  const brand = json.brandProfile;
  return {
    id: textOf(json.id),
    ownerUserId: textOf(json.ownerUserId),
    name: textOf(json.name, DEFAULT_STORE_NAME),
    objective: textOf(json.objective, DEFAULT_STORE_OBJECTIVE),
    segment: isJsonObject(brand) ? textOf(brand.segment) : '',
    about: textOf(json.about),
  };
}

/** The avatar letters of a store name. */
export function storeInitials(name: string): string {
  const parts = name.split(/\s+/).filter((part) => part !== '');
  if (parts.length === 0) return 'AI';
  if (parts.length === 1) return parts[0]!.charAt(0).toUpperCase();
  return `${parts[0]!.charAt(0)}${parts[1]!.charAt(0)}`.toUpperCase();
}

/** One product of the storefront; the price in reais. */
export interface StoreProductData {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly stock: number;
  readonly isService: boolean;
  readonly imageUrl1: string;
  readonly imageUrl2: string;
}

export function storeProductFromJson(json: JsonObject): StoreProductData {
  const isService = json.isService;
  if (isService !== undefined && isService !== null && typeof isService !== 'boolean') {
    throw new TypeError('isService não é booleano');
  }
  return {
    id: textOf(json.id),
    name: textOf(json.name),
    description: textOf(json.description),
    price: numberOf(json, 'price'),
    stock: Math.trunc(numberOf(json, 'stock')),
    isService: isService === true,
    imageUrl1: textOf(json.imageUrl1),
    imageUrl2: textOf(json.imageUrl2),
  };
}

/** A moment as the device's clock shows it: its local date and time. */
export interface StoreMoment {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function localMoment(at: Date): StoreMoment {
  return {
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

/**
 * Reads an ISO-8601 text: a zoned value (the backend's, in UTC) is shown in the device's own
 * time zone, a plain one as written; anything else gives now.
 */
export function parseMoment(value: unknown, now: () => Date = () => new Date()): StoreMoment {
  const text = value === undefined || value === null ? '' : textOf(value).trim();
  const match = ISO.exec(text);
  if (match) {
    const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(match[i] ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
    ];
    if (!match[7]) {
      const plain = new Date(year, month - 1, day, hour, minute);
      if (hour <= 23 && minute <= 59 && plain.getDate() === day) return { year, month, day, hour, minute };
    } else {
      const parsed = new Date(text.replace(' ', 'T'));
      if (!Number.isNaN(parsed.getTime())) return localMoment(parsed);
    }
  }
  return localMoment(now());
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date and the time, "27/12/2026 17:11". */
export function momentLabel(moment: StoreMoment): string {
  return `${two(moment.day)}/${two(moment.month)}/${moment.year} ${two(moment.hour)}:${two(moment.minute)}`;
}

export interface StorePostData {
  readonly content: string;
  readonly createdAtLabel: string;
}

export interface StoreReviewData {
  readonly rating: number;
  readonly comment: string;
  readonly createdAtLabel: string;
  /** Who wrote it ("authorId"; "" when the backend gives none). */
  readonly authorId: string;
  /** The backend marks the asking user's own review ("mine": true). */
  readonly mine: boolean;
}

export function storePostFromJson(json: JsonObject, now?: () => Date): StorePostData {
  return { content: textOf(json.content), createdAtLabel: momentLabel(parseMoment(json.createdAt, now)) };
}

export function storeReviewFromJson(json: JsonObject, now?: () => Date): StoreReviewData {
  const rating = json.rating;
  let value = 5;
  if (rating !== undefined && rating !== null) {
    if (typeof rating !== 'number' || !Number.isFinite(rating)) throw new TypeError('rating não é um número');
    value = Math.trunc(rating);
  }
  return {
    rating: value,
    comment: textOf(json.comment),
    createdAtLabel: momentLabel(parseMoment(json.createdAt, now)),
    authorId: typeof json.authorId === 'string' ? json.authorId : '',
    mine: json.mine === true,
  };
}

/** The average of the ratings with one decimal; "0.0" without reviews. */
export function averageRating(reviews: readonly StoreReviewData[]): string {
  if (reviews.length === 0) return '0.0';
  return (reviews.reduce((sum, review) => sum + review.rating, 0) / reviews.length).toFixed(1);
}

/** The icons a sales agent's tile can show (Material, outlined). */
export type AgentIcon =
  | 'brush'
  | 'smartToy'
  | 'inventory'
  | 'priceCheck'
  | 'policy'
  | 'recordVoiceOver'
  | 'chatBubble'
  | 'repeat'
  | 'eventRepeat'
  | 'campaign'
  | 'voice';

export interface AgentTileData {
  readonly name: string;
  readonly icon: AgentIcon;
}

export const DEFAULT_SALES_AGENTS: readonly AgentTileData[] = [
  { name: 'Branding AI', icon: 'brush' },
  { name: 'Produto AI', icon: 'inventory' },
  { name: 'Preco AI', icon: 'priceCheck' },
  { name: 'Marketing AI', icon: 'campaign' },
  { name: 'Voice AI', icon: 'voice' },
  { name: 'WhatsApp AI', icon: 'chatBubble' },
  { name: 'Retention AI', icon: 'repeat' },
  { name: 'CRM AI', icon: 'eventRepeat' },
];

const ICON_RULES: readonly [readonly string[], AgentIcon][] = [
  [['catalog', 'product'], 'inventory'],
  [['pricing'], 'priceCheck'],
  [['compliance'], 'policy'],
  [['voice'], 'recordVoiceOver'],
  [['whatsapp'], 'chatBubble'],
  [['retention'], 'repeat'],
  [['crm'], 'eventRepeat'],
];

const NAME_RULES: readonly [string, string][] = [
  ['whatsappcloser', 'WhatsApp AI'],
  ['voicecloser', 'Voice AI'],
  ['retention', 'Retention AI'],
  ['crm', 'CRM AI'],
];

/** One tile from a bootstrap agent object; only its `name` is read. */
export function agentTileFromApi(json: JsonObject): AgentTileData {
  const name = textOf(json.name);
  const key = name.toLowerCase();
  let icon: AgentIcon = key.includes('brand') ? 'brush' : 'smartToy';
  for (const [needles, hit] of ICON_RULES) if (needles.some((needle) => key.includes(needle))) icon = hit;
  let shown = name.split('Agent').join(' AI').trim();
  for (const [needle, hit] of NAME_RULES) if (key.includes(needle)) shown = hit;
  return { name: shown, icon };
}

/** Always eight tiles: the loaded agents first, the default tiles of the remaining positions after. */
export function resolveSalesAgents(loaded: readonly AgentTileData[]): AgentTileData[] {
  const source = loaded.length > 0 ? loaded : DEFAULT_SALES_AGENTS;
  return DEFAULT_SALES_AGENTS.map((fallback, index) => source[index] ?? fallback);
}

/** The short text of a follower count (a point as decimal mark in both languages). */
export function compactNumber(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}m`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

/** The elements of a list answer that are objects, each converted; null counts as empty. */
export function listOf<T>(value: unknown, convert: (json: JsonObject) => T, what: string): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: resposta não é uma lista`);
  return value.filter(isJsonObject).map(convert);
}

/** An object answer; null counts as empty. */
export function objectOf(value: unknown, what: string): JsonObject {
  if (value === null || value === undefined) return {};
  if (!isJsonObject(value)) throw new TypeError(`${what}: resposta não é um objeto`);
  return value;
}
