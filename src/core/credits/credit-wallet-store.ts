import { Log, errorText } from '../../base/log';
import { Platform, type Preferences } from '../../platform';
import {
  MemoryCreditVault,
  browserCreditPort,
  defaultCreditVault,
  type CreditVault,
  type VaultTx,
} from '../../platform/credit-vault';
import { BroadcastCreditChannel, SILENT_CREDIT_CHANNEL, type CreditChannel } from './credit-channel';
import {
  addPaid,
  appliedKey,
  available,
  CARRY_HISTORY,
  carryKey,
  freeRoom,
  lapsed,
  loadWallet,
  takeOne,
  walletKey,
  type AppliedRecord,
  type CarryMarker,
  type WalletRecord,
} from './wallet-records';

/** Where one wallet keeps its records, the older keys it is carried over from, and its rules. */
export interface CreditWalletSpec {
  /** Short name, also the name announced to other tabs ("pdf"). */
  readonly name: string;
  /** The older integer preference of the balance ("pdf_credits"), carried over once. */
  readonly balanceKey: string;
  /** The balance before anything was stored. */
  readonly fallback: number;
  /** The most a paid pack may bring the balance to. */
  readonly cap: number;
  /** The older string list of credited references ("wallet:reference"), carried over once. */
  readonly referencesKey: string;
}

/** What the stores share: the vault, the older preferences, the channel to the other tabs, the clock. */
export interface CreditStoreDeps {
  readonly vault: CreditVault;
  readonly preferences: () => Preferences;
  readonly channel: CreditChannel;
  readonly now: () => number;
}

/** How a paid pack ended: added now, added by an earlier call for the same reference, or refused. */
export type CreditOutcome = 'credited' | 'already' | 'refused';

/** A reservation (of a credit for work, or of room for a pack) not renewed for this long is given back. */
export const HOLD_LIFETIME_MS = 30 * 60_000;

/** The older storage as last read, outside any transaction (reading it inside would end the transaction). */
interface Legacy {
  readonly value: number | null;
  readonly unreadable: boolean;
  readonly references: readonly string[];
}

/**
 * The one owner of a local credit wallet. Every page of every tab reads and changes the balance
 * through it, each change one transaction of the vault over the wallet's records, which the
 * vault (IndexedDB in the browser) orders across tabs; the change is announced to the other
 * tabs, whose stores re-read and tell their pages.
 *
 * A paid pack is keyed by its payment reference and applied once, whoever asks first: the
 * reference is kept for good in the same transaction as the balance. A pack first reserves its
 * room under the cap, so a pack that does not fit is refused before anyone pays. Paid work
 * reserves a credit before it starts, keeps the reservation alive while it runs, commits it when
 * the work succeeded and releases it when it failed. The balance shown is the stored one less
 * the open reservations.
 */
export class CreditWalletStore {
  private known: number | null = null;
  private readonly listeners = new Set<(balance: number) => void>();
  private unsubscribeChannel: (() => void) | null = null;

  constructor(
    readonly spec: CreditWalletSpec,
    private readonly deps: CreditStoreDeps,
  ) {}

  /** The last balance read or written, null before the first. */
  get balance(): number | null {
    return this.known;
  }

  /** Calls `listener` with the balance after each change here or in another tab. */
  subscribe(listener: (balance: number) => void): () => void {
    this.listeners.add(listener);
    this.unsubscribeChannel ??= this.deps.channel.subscribe((wallet) => {
      if (wallet !== this.spec.name) return;
      this.read().catch((error: unknown) =>
        Log.warn(`⚠️ [CREDITS] Releitura de ${this.spec.name} falhou: ${errorText(error)}`),
      );
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.unsubscribeChannel) {
        this.unsubscribeChannel();
        this.unsubscribeChannel = null;
      }
    };
  }

  private publish(balance: number): void {
    const changed = this.known !== balance;
    this.known = balance;
    if (changed) for (const listener of [...this.listeners]) listener(balance);
  }

  private announce(balance: number): void {
    this.publish(balance);
    try {
      this.deps.channel.post(this.spec.name);
    } catch (error) {
      Log.warn(`⚠️ [CREDITS] Aviso às outras abas falhou: ${errorText(error)}`);
    }
  }

  private async legacy(): Promise<Legacy> {
    const prefs = this.deps.preferences();
    const [value, references] = await Promise.all([
      prefs.get(this.spec.balanceKey).catch(() => null),
      prefs.getStringList(this.spec.referencesKey).catch(() => null),
    ]);
    const counted = typeof value === 'number' && Number.isSafeInteger(value);
    return {
      value: counted ? value : null,
      unreadable: value !== null && !counted,
      references: (references ?? []).filter((entry) => typeof entry === 'string'),
    };
  }

  /**
   * The wallet's record inside `tx`, with the older storage folded in: the first time its
   * counter and references are carried over behind a marker; later, a change that a tab still
   * running the older code made to the counter is added once (the marker remembers the value
   * folded in, and only the transaction that moves it applies the difference).
   */
  private async record(tx: VaultTx, legacy: Legacy, now: number): Promise<WalletRecord> {
    const name = this.spec.name;
    const marker = await tx.get<CarryMarker>('meta', carryKey(name));
    let record = await loadWallet(tx, name, now, HOLD_LIFETIME_MS);
    if (!marker) {
      record ??= { balance: legacy.value ?? this.spec.fallback, paidOver: 0, holds: [], rooms: [] };
      await tx.put('meta', carryKey(name), { seen: legacy.value } satisfies CarryMarker);
      const prefix = `${name}:`;
      for (const entry of legacy.references)
        if (entry.startsWith(prefix) && entry.length > prefix.length) {
          const key = appliedKey(name, entry.slice(prefix.length));
          if (!(await tx.get('applied', key)))
            await tx.put('applied', key, { credits: 0, at: now } satisfies AppliedRecord);
        }
      return record;
    }
    record ??= { balance: this.spec.fallback, paidOver: 0, holds: [], rooms: [] };
    const history = Array.isArray(marker.history) ? marker.history : [];
    if (legacy.value !== null && legacy.value !== marker.seen && !history.includes(legacy.value)) {
      record.balance += legacy.value - (marker.seen ?? this.spec.fallback);
      const folded = marker.seen === null ? history : [...history, marker.seen];
      await tx.put('meta', carryKey(name), {
        seen: legacy.value,
        history: folded.slice(-CARRY_HISTORY),
      } satisfies CarryMarker);
    }
    return record;
  }

  /** One change of the wallet: read, decide, write, all in one transaction; then tell the tabs. */
  private async change<T>(
    decide: (record: WalletRecord, tx: VaultTx, now: number) => Promise<{ result: T; write: boolean }>,
  ): Promise<T> {
    const legacy = await this.legacy();
    const now = this.deps.now();
    const { result, balance, wrote } = await this.deps.vault.transact(async (tx) => {
      const record = await this.record(tx, legacy, now);
      const { result, write } = await decide(record, tx, now);
      // The record is written back every time: a carry-over or expired reservations also change it.
      await tx.put('wallets', walletKey(this.spec.name), record);
      return { result, balance: available(record), wrote: write || lapsed.has(record) };
    });
    if (wrote) this.announce(balance);
    else this.publish(balance);
    return result;
  }

  /**
   * Reads the balance and tells the listeners when it changed. An older stored value that is not
   * an integer, never carried over, is a `TypeError` (the caller decides how to restore it).
   */
  async read(): Promise<number> {
    const legacy = await this.legacy();
    if (legacy.unreadable) {
      const carried = await this.deps.vault.transact((tx) => tx.get('meta', carryKey(this.spec.name)), 'readonly');
      if (!carried) throw new TypeError(`${this.spec.balanceKey} não é inteiro`);
    }
    return this.change(async (record) => ({ result: available(record), write: false }));
  }

  /** Writes `value` as the balance (a restore after an unreadable value); reservations are dropped. */
  async reset(value: number): Promise<void> {
    await this.change(async (record) => {
      Object.assign(record, { balance: value, paidOver: 0, holds: [], rooms: [] });
      return { result: undefined, write: true };
    });
  }

  /**
   * Keeps room under the cap for a pack of `credits` about to be paid, under `roomId`. False when
   * the pack would take the balance (with the other packs being paid, in any tab) past the cap:
   * the caller charges nothing. Asking again for a room already kept renews it.
   */
  async reserveRoom(roomId: string, credits: number): Promise<boolean> {
    if (!roomId || !Number.isSafeInteger(credits) || credits < 1) return false;
    return this.change(async (record, _tx, now) => {
      const kept = record.rooms.find((room) => room.id === roomId);
      if (kept) {
        kept.at = now;
        return { result: true, write: false };
      }
      if (freeRoom(record, this.spec.cap) < credits) return { result: false, write: false };
      record.rooms.push({ id: roomId, credits, at: now });
      return { result: true, write: true };
    });
  }

  /** The pack kept room for was not paid (failed, expired, cancelled): its room is free again. */
  async releaseRoom(roomId: string): Promise<boolean> {
    return this.change(async (record) => {
      const before = record.rooms.length;
      record.rooms = record.rooms.filter((room) => room.id !== roomId);
      return { result: record.rooms.length < before, write: record.rooms.length < before };
    });
  }

  /**
   * Adds a paid pack once per payment reference: the reference is kept for good in the same
   * transaction as the balance, so a retry, a second page or a second tab finds it and adds
   * nothing. The pack takes the room kept for it (`roomId`, else a room kept for as many
   * credits) and is never cut: a payment is credited whole even when its room has lapsed.
   */
  async credit(
    reference: string,
    credits: number,
    roomId?: string,
  ): Promise<{ outcome: CreditOutcome; balance: number }> {
    if (!reference || !Number.isSafeInteger(credits) || credits < 1)
      return { outcome: 'refused', balance: this.known ?? this.spec.fallback };
    return this.change<{ outcome: CreditOutcome; balance: number }>(async (record, tx, now) => {
      const key = appliedKey(this.spec.name, reference);
      if (await tx.get('applied', key))
        return { result: { outcome: 'already', balance: available(record) }, write: false };
      const index =
        roomId !== undefined
          ? record.rooms.findIndex((room) => room.id === roomId)
          : record.rooms.findIndex((room) => room.credits === credits);
      if (index >= 0) record.rooms.splice(index, 1);
      addPaid(record, credits, this.spec.cap);
      await tx.put('applied', key, { credits, at: now } satisfies AppliedRecord);
      return { result: { outcome: 'credited', balance: available(record) }, write: true };
    });
  }

  /** Whether `reference` was credited to this wallet (now or ever). */
  async applied(reference: string): Promise<boolean> {
    const key = appliedKey(this.spec.name, reference);
    return (await this.deps.vault.transact((tx) => tx.get('applied', key), 'readonly')) !== undefined;
  }

  /**
   * Reserves one credit for the paid work `holdId`. False when no credit is free or the work is
   * already reserved (a second tap): the caller then starts nothing.
   */
  async reserve(holdId: string): Promise<boolean> {
    return this.change(async (record, _tx, now) => {
      if (record.holds.some((hold) => hold.id === holdId) || available(record) < 1)
        return { result: false, write: false };
      record.holds.push({ id: holdId, at: now });
      return { result: true, write: true };
    });
  }

  /** The reserved work is still running: its reservation lives on. False when it has lapsed or was settled. */
  async keepAlive(holdId: string): Promise<boolean> {
    return this.change(async (record, _tx, now) => {
      const hold = record.holds.find((h) => h.id === holdId);
      if (hold) hold.at = now;
      return { result: hold !== undefined, write: false };
    });
  }

  /** The reserved work succeeded: its credit is spent. False when `holdId` was not (or no longer) reserved. */
  async commit(holdId: string): Promise<boolean> {
    return this.settle(holdId, true);
  }

  /** The reserved work failed: its credit comes back. False when `holdId` was not reserved. */
  async release(holdId: string): Promise<boolean> {
    return this.settle(holdId, false);
  }

  private settle(holdId: string, spent: boolean): Promise<boolean> {
    return this.change(async (record) => {
      const index = record.holds.findIndex((hold) => hold.id === holdId);
      if (index < 0) return { result: false, write: false };
      record.holds.splice(index, 1);
      if (spent) takeOne(record, this.spec.cap);
      return { result: true, write: true };
    });
  }

  /** Writes the stored balance back within 0..cap (paid credits above it kept); answers the balance. */
  async clampStored(): Promise<number> {
    return this.change(async (record) => {
      record.balance = Math.min(Math.max(record.balance, 0), this.spec.cap + record.paidOver);
      return { result: available(record), write: true };
    });
  }

  /** Spends one credit at once (work that cannot fail after it started); false when none is free. */
  async spend(): Promise<boolean> {
    return this.change(async (record) => {
      if (available(record) < 1) return { result: false, write: false };
      takeOne(record, this.spec.cap);
      return { result: true, write: true };
    });
  }
}

let shared: CreditStoreDeps | null = null;
const stores = new Map<string, CreditWalletStore>();

/**
 * Where the runtime has no IndexedDB (Node), the records live in memory beside the device's
 * preferences: a device whose preferences are replaced (a fresh install) starts a fresh vault.
 */
class DeviceMemoryVault implements CreditVault {
  private readonly vaults = new WeakMap<Preferences, MemoryCreditVault>();

  constructor(private readonly preferences: () => Preferences) {}

  transact<T>(change: (tx: VaultTx) => Promise<T>, mode?: 'readonly' | 'readwrite'): Promise<T> {
    const device = this.preferences();
    let vault = this.vaults.get(device);
    if (!vault) this.vaults.set(device, (vault = new MemoryCreditVault()));
    return vault.transact(change, mode);
  }
}

function runtimeVault(preferences: () => Preferences): CreditVault {
  const vault = defaultCreditVault();
  return vault instanceof MemoryCreditVault ? new DeviceMemoryVault(preferences) : vault;
}

function defaultDeps(deps: Partial<CreditStoreDeps> = {}): CreditStoreDeps {
  const port = browserCreditPort();
  const preferences = deps.preferences ?? (() => Platform.preferences);
  return {
    vault: deps.vault ?? runtimeVault(preferences),
    preferences,
    channel: deps.channel ?? (port ? new BroadcastCreditChannel(port) : SILENT_CREDIT_CHANNEL),
    now: deps.now ?? (() => Date.now()),
  };
}

/** The stores of the app, one per wallet name, all on the same vault and channel. */
export const CreditWallets = {
  /** The store of `spec`; the first call for a name fixes its spec. */
  of(spec: CreditWalletSpec): CreditWalletStore {
    let store = stores.get(spec.name);
    if (!store) {
      shared ??= defaultDeps();
      store = new CreditWalletStore(spec, shared);
      stores.set(spec.name, store);
    }
    return store;
  },

  /** The vault the stores share (the reference books of the backend-kept quotas use it too). */
  vault(): CreditVault {
    return (shared ??= defaultDeps()).vault;
  },

  /** Replaces the shared facilities (composition, tests); forgets every store. */
  configure(deps: Partial<CreditStoreDeps> | null): void {
    stores.clear();
    shared = deps ? defaultDeps(deps) : null;
  },
};
