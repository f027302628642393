import { Log, errorText } from '../../base/log';
import { Platform, type Preferences } from '../../platform';
import { defaultCreditChannel, type CreditChannel } from './credit-channel';
import { defaultCreditLock, type CreditLock } from './credit-lock';

/** Where one wallet keeps its counter on the device, and its rules. */
export interface CreditWalletSpec {
  /** Short name, also the name announced to other tabs ("pdf"). */
  readonly name: string;
  /** Integer preference of the balance ("pdf_credits"). */
  readonly balanceKey: string;
  /** The balance before anything was stored. */
  readonly fallback: number;
  /** Highest balance a spend writes, and the most a pack may bring the balance to. */
  readonly cap: number;
  /** String list of the payment references already credited (shared by wallets: entries carry the name). */
  readonly referencesKey: string;
}

/** What the stores share: the preferences, the lock and the channel to the other tabs. */
export interface CreditStoreDeps {
  readonly preferences: () => Preferences;
  readonly lock: CreditLock;
  readonly channel: CreditChannel;
  readonly now: () => number;
}

/** How a paid pack ended: added now, added by an earlier call for the same reference, or refused. */
export type CreditOutcome = 'credited' | 'already' | 'refused';

/** The credited references kept per list; the oldest are forgotten first. */
export const MAX_REMEMBERED_REFERENCES = 500;
/** A reservation its page never settled (the tab was closed mid-work) is given back after this long. */
export const HOLD_LIFETIME_MS = 30 * 60_000;

interface Stored {
  balance: number;
  holds: { id: string; at: number }[];
}

/**
 * The one owner of a local credit wallet. Every page reads and changes the balance through it,
 * each change a read-modify-write of the stored counter under the wallet's lock (shared by the
 * tabs of the app), announced to the other tabs, whose stores re-read and tell their pages.
 *
 * A paid pack is keyed by its payment reference and applied once, whoever asks first. Paid
 * work reserves a credit before it starts (a second tap finds the reservation), commits it when
 * the work succeeded and releases it when it failed. The balance shown is the stored counter
 * less the open reservations.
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

  private get holdsKey(): string {
    return `${this.spec.balanceKey}_holds`;
  }

  /** Calls `listener` with the balance after each change here or in another tab. */
  subscribe(listener: (balance: number) => void): () => void {
    this.listeners.add(listener);
    this.unsubscribeChannel ??= this.deps.channel.subscribe((wallet) => {
      if (!this.concerns(wallet)) return;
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

  /** Whether an announcement names this wallet or one of its stored keys (any key prefix). */
  private concerns(wallet: string): boolean {
    if (wallet === this.spec.name) return true;
    return [this.spec.balanceKey, this.holdsKey].some((key) => wallet === key || wallet.endsWith(`.${key}`));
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

  /** The stored counter as it is (the fallback when absent); a value of another kind is a `TypeError`. */
  private async storedBalance(strict: boolean): Promise<number> {
    const value = await this.deps.preferences().get(this.spec.balanceKey);
    if (value === null) return this.spec.fallback;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (strict) throw new TypeError(`${this.spec.balanceKey} não é inteiro`);
    return this.spec.fallback;
  }

  private async load(strict: boolean): Promise<Stored> {
    const now = this.deps.now();
    const raw = (await this.deps.preferences().getStringList(this.holdsKey)) ?? [];
    const holds: Stored['holds'] = [];
    for (const entry of raw) {
      const at = entry.lastIndexOf('@');
      const when = Number(entry.slice(at + 1));
      if (at > 0 && Number.isFinite(when) && now - when < HOLD_LIFETIME_MS)
        holds.push({ id: entry.slice(0, at), at: when });
    }
    return { balance: await this.storedBalance(strict), holds };
  }

  private async saveHolds(holds: Stored['holds']): Promise<void> {
    await this.deps.preferences().setStringList(
      this.holdsKey,
      holds.map((hold) => `${hold.id}@${hold.at}`),
    );
  }

  private static available(stored: Stored): number {
    return stored.balance - stored.holds.length;
  }

  // Wallets that share a references list share its lock, so that no write of the list is lost.
  private locked<T>(step: () => Promise<T>): Promise<T> {
    return this.deps.lock.run(this.spec.referencesKey, step);
  }

  /**
   * Reads the balance from the device and tells the listeners when it changed. A stored value
   * that is not an integer is a `TypeError` (the caller decides how to restore it).
   */
  async read(): Promise<number> {
    const balance = CreditWalletStore.available(await this.load(true));
    this.publish(balance);
    return balance;
  }

  /** Whether a pack of `credits` keeps the balance within the cap (a negative balance counts as 0). */
  admits(credits: number, balance = this.known ?? this.spec.fallback): boolean {
    return Math.max(0, balance) + credits <= this.spec.cap;
  }

  /** Writes `value` as the balance (a restore after an unreadable value); reservations are dropped. */
  async reset(value: number): Promise<void> {
    await this.locked(async () => {
      await this.deps.preferences().setInt(this.spec.balanceKey, value);
      await this.saveHolds([]);
      this.announce(value);
    });
  }

  /**
   * Adds a paid pack once per payment reference: the reference is recorded in the same locked
   * step as the balance, so a retry, a second page or a second tab finds it and adds nothing.
   * The pack is never cut by the cap: packs that would pass it are refused before any charge.
   */
  async credit(reference: string, credits: number): Promise<{ outcome: CreditOutcome; balance: number }> {
    if (!reference || !Number.isSafeInteger(credits) || credits < 1)
      return { outcome: 'refused', balance: this.known ?? this.spec.fallback };
    return this.locked(async () => {
      const prefs = this.deps.preferences();
      const seen = (await prefs.getStringList(this.spec.referencesKey)) ?? [];
      const mark = `${this.spec.name}:${reference}`;
      const stored = await this.load(false);
      if (seen.includes(mark)) {
        const balance = CreditWalletStore.available(stored);
        this.publish(balance);
        return { outcome: 'already', balance };
      }
      stored.balance = Math.max(0, stored.balance) + credits;
      await prefs.setInt(this.spec.balanceKey, stored.balance);
      await prefs.setStringList(this.spec.referencesKey, [...seen, mark].slice(-MAX_REMEMBERED_REFERENCES));
      const balance = CreditWalletStore.available(stored);
      this.announce(balance);
      return { outcome: 'credited', balance };
    });
  }

  /**
   * Reserves one credit for the paid work `holdId`. False when no credit is free or the work is
   * already reserved (a second tap): the caller then starts nothing.
   */
  async reserve(holdId: string): Promise<boolean> {
    return this.locked(async () => {
      const stored = await this.load(false);
      if (stored.holds.some((hold) => hold.id === holdId) || CreditWalletStore.available(stored) < 1) {
        this.publish(CreditWalletStore.available(stored));
        return false;
      }
      stored.holds.push({ id: holdId, at: this.deps.now() });
      await this.saveHolds(stored.holds);
      this.announce(CreditWalletStore.available(stored));
      return true;
    });
  }

  /** The reserved work succeeded: its credit is spent. False when `holdId` was not reserved. */
  async commit(holdId: string): Promise<boolean> {
    return this.settle(holdId, true);
  }

  /** The reserved work failed: its credit comes back. False when `holdId` was not reserved. */
  async release(holdId: string): Promise<boolean> {
    return this.settle(holdId, false);
  }

  private settle(holdId: string, spent: boolean): Promise<boolean> {
    return this.locked(async () => {
      const stored = await this.load(false);
      const index = stored.holds.findIndex((hold) => hold.id === holdId);
      if (index < 0) return false;
      stored.holds.splice(index, 1);
      // A spend writes within the cap, as every write of these wallets does.
      if (spent) {
        stored.balance = Math.min(stored.balance - 1, this.spec.cap);
        await this.deps.preferences().setInt(this.spec.balanceKey, stored.balance);
      }
      await this.saveHolds(stored.holds);
      this.announce(CreditWalletStore.available(stored));
      return true;
    });
  }

  /** Writes the stored counter back within 0..cap (a tampered value); answers the balance. */
  async clampStored(): Promise<number> {
    return this.locked(async () => {
      const stored = await this.load(false);
      stored.balance = Math.min(Math.max(stored.balance, 0), this.spec.cap);
      await this.deps.preferences().setInt(this.spec.balanceKey, stored.balance);
      const balance = CreditWalletStore.available(stored);
      this.announce(balance);
      return balance;
    });
  }

  /** Spends one credit at once (work that cannot fail after it started); false when none is free. */
  async spend(): Promise<boolean> {
    return this.locked(async () => {
      const stored = await this.load(false);
      if (CreditWalletStore.available(stored) < 1) {
        this.publish(CreditWalletStore.available(stored));
        return false;
      }
      stored.balance = Math.min(stored.balance - 1, this.spec.cap);
      await this.deps.preferences().setInt(this.spec.balanceKey, stored.balance);
      this.announce(CreditWalletStore.available(stored));
      return true;
    });
  }
}

let shared: CreditStoreDeps | null = null;
const stores = new Map<string, CreditWalletStore>();

/** The stores of the app, one per wallet name, all on the same preferences, lock and channel. */
export const CreditWallets = {
  /** The store of `spec`; the first call for a name fixes its spec. */
  of(spec: CreditWalletSpec): CreditWalletStore {
    let store = stores.get(spec.name);
    if (!store) {
      shared ??= {
        preferences: () => Platform.preferences,
        lock: defaultCreditLock(),
        channel: defaultCreditChannel(),
        now: () => Date.now(),
      };
      store = new CreditWalletStore(spec, shared);
      stores.set(spec.name, store);
    }
    return store;
  },

  /** Replaces the shared facilities (tests, or one tab of a two-tab test); forgets every store. */
  configure(deps: Partial<CreditStoreDeps> | null): void {
    stores.clear();
    shared = deps
      ? {
          preferences: deps.preferences ?? (() => Platform.preferences),
          lock: deps.lock ?? defaultCreditLock(),
          channel: deps.channel ?? defaultCreditChannel(),
          now: deps.now ?? (() => Date.now()),
        }
      : null;
  },
};
