import type { VaultTx } from '../../platform/credit-vault';

/** A reservation of one credit for paid work under way. */
export interface Hold {
  readonly id: string;
  /** When the work last showed it was alive. */
  at: number;
}

/** Room under the cap kept for a pack being paid, so that it lands whole. */
export interface Room {
  readonly id: string;
  readonly credits: number;
  at: number;
}

/** The stored record of one wallet. */
export interface WalletRecord {
  balance: number;
  /** The part of the balance above the cap that paid packs brought: a spend never cuts it. */
  paidOver: number;
  holds: Hold[];
  rooms: Room[];
}

/** How far the carry-over from the older key-value storage has gone for one wallet. */
export interface CarryMarker {
  /** The old counter when last folded in (null: it was absent). */
  seen: number | null;
  /**
   * The values folded in before: a tab whose copy of the older storage is late reads one of
   * them again, and must not fold it a second time.
   */
  history?: number[];
}

/** How many folded values the marker remembers. */
export const CARRY_HISTORY = 50;

/** A payment reference applied to a wallet, kept for good. */
export interface AppliedRecord {
  readonly credits: number;
  readonly at: number;
}

export const walletKey = (name: string) => name;
export const carryKey = (name: string) => `carried:${name}`;
export const appliedKey = (name: string, reference: string) => `${name}:${reference}`;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** A stored wallet record, or null for anything malformed. */
export function walletOf(value: unknown): WalletRecord | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Partial<WalletRecord>;
  if (!isCount(record.balance)) return null;
  const holds = Array.isArray(record.holds)
    ? record.holds.filter((h): h is Hold => typeof h?.id === 'string' && isCount(h.at))
    : [];
  const rooms = Array.isArray(record.rooms)
    ? record.rooms.filter((r): r is Room => typeof r?.id === 'string' && isCount(r.at) && isCount(r.credits))
    : [];
  return {
    balance: record.balance,
    paidOver: isCount(record.paidOver) ? Math.max(0, record.paidOver) : 0,
    holds,
    rooms,
  };
}

/** Records whose reservations lapsed when read: the change that read them tells the other tabs. */
export const lapsed = new WeakSet<WalletRecord>();

/** Reads a wallet record inside a transaction, dropping reservations older than `lifetime`. */
export async function loadWallet(
  tx: VaultTx,
  name: string,
  now: number,
  lifetime: number,
): Promise<WalletRecord | null> {
  const record = walletOf(await tx.get('wallets', walletKey(name)));
  if (!record) return null;
  const before = record.holds.length + record.rooms.length;
  record.holds = record.holds.filter((hold) => now - hold.at < lifetime);
  record.rooms = record.rooms.filter((room) => now - room.at < lifetime);
  if (record.holds.length + record.rooms.length < before) lapsed.add(record);
  return record;
}

/** The balance the pages show: the stored one less the credits reserved for work under way. */
export const available = (record: WalletRecord) => record.balance - record.holds.length;

/** The free room under `cap` for packs being paid (a negative balance counts as 0). */
export const freeRoom = (record: WalletRecord, cap: number) =>
  cap - Math.max(0, record.balance) - record.rooms.reduce((sum, room) => sum + room.credits, 0);

/** Adds a paid pack: whole, from 0 when the balance was negative; the part above the cap is kept apart. */
export function addPaid(record: WalletRecord, credits: number, cap: number): void {
  const ceiling = cap + record.paidOver + credits;
  record.balance = Math.max(0, record.balance) + credits;
  record.paidOver = Math.max(0, Math.min(record.balance, ceiling) - cap);
}

/** Takes one credit; a balance above the cap that no paid pack brought is cut back to the cap. */
export function takeOne(record: WalletRecord, cap: number): void {
  const next = Math.min(record.balance - 1, cap + record.paidOver);
  record.balance = next;
  record.paidOver = Math.max(0, Math.min(record.paidOver, next - cap));
}
