import { Log, errorText } from '../../../base/log';
import { defaultCreditLock, type CreditLock } from '../../../core/credits';
import { Platform } from '../../../platform';
import { localIsoTime } from './ledger-debug-log';
import { isJsonObject, member } from './payment-http';

/** The balance map both ledgers return. */
export interface CreditBalance {
  total_credits: number;
  used_credits: number;
  remaining_credits: number;
  is_free_user: boolean;
  has_active_plan: boolean;
  free_trial_used?: boolean;
  requires_payment?: boolean;
}

/** One entry of a ledger's local purchase record. */
export interface PurchaseEntry {
  readonly payment_id: string;
  readonly payment_method: string;
  readonly amount: number;
  readonly credits: number;
  readonly timestamp: string;
}

/** Entries a purchase record keeps; the oldest goes first. */
export const PURCHASE_HISTORY_LIMIT = 50;

/** How the two ledgers differ. */
export interface LedgerProfile {
  /** Console tag without brackets. */
  readonly tag: string;
  readonly keys: {
    readonly firstLoad: string;
    readonly total: string;
    readonly used: string;
    readonly remaining: string;
    readonly history: string;
  };
  /** Free allowance of the local ledger and default total of a backend answer. */
  readonly allowance: number;
  /** Credits a local purchase adds. */
  readonly localPurchaseCredits: number;
  /** Whether balances pass the free-tier clamp. */
  readonly clampFreeTier: boolean;
}

/** A balance count read from an answer: missing gives null; a non-number is an error. */
function count(answer: Record<string, unknown>, key: string): number | null {
  const value = member(answer, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`contagem de créditos inválida em "${key}"`);
  }
  return Math.trunc(value);
}

function flag(answer: Record<string, unknown>, key: string): boolean | null {
  const value = member(answer, key);
  return typeof value === 'boolean' ? value : null;
}

/** The free-tier clamp of the video ledger: totals of 1 to 4 count as the free tier of 2. */
export function clampFreeTier(balance: CreditBalance): CreditBalance {
  const total = balance.total_credits || 0;
  if (total < 1 || total > 4) return balance;
  const used = balance.used_credits || 0;
  const remaining = Math.min(Math.max(2 - used, 0), balance.remaining_credits || 0);
  return {
    ...balance,
    total_credits: 2,
    used_credits: used,
    remaining_credits: remaining,
    is_free_user: true,
    has_active_plan: false,
    requires_payment: remaining < 1,
  };
}

/**
 * The lock of the ledgers' read-modify-write steps: Web Locks in a browser, so two tabs of the
 * app never interleave a ledger's counters; a mutex shared by every store in this process else.
 */
const ledgerLock = defaultCreditLock();

/** The preference mirror and local ledger of one credit ledger. */
export class LedgerStore {
  constructor(
    readonly profile: LedgerProfile,
    private readonly lock: CreditLock = ledgerLock,
  ) {}

  /** One read-modify-write step of this ledger, under its lock. */
  private locked<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(`ledger:${this.profile.tag}`, work);
  }

  private get prefs() {
    return Platform.preferences;
  }

  private clamp(balance: CreditBalance): CreditBalance {
    return this.profile.clampFreeTier ? clampFreeTier(balance) : balance;
  }

  /** Maps a backend answer; counts that are not numbers throw. */
  mapRemote(answer: unknown): CreditBalance {
    const body = isJsonObject(answer) ? answer : {};
    const a = this.profile.allowance;
    const total = count(body, 'total_credits') ?? a;
    const used = count(body, 'used_credits') ?? 0;
    const remaining = count(body, 'remaining_credits') ?? total - used;
    return this.clamp({
      total_credits: total,
      used_credits: used,
      remaining_credits: remaining,
      is_free_user: flag(body, 'is_free_user') ?? total <= a,
      has_active_plan: flag(body, 'has_active_plan') ?? total > a,
      free_trial_used: flag(body, 'free_trial_used') ?? false,
      requires_payment: flag(body, 'requires_payment') ?? remaining < 1,
    });
  }

  async cacheLocally(balance: CreditBalance): Promise<void> {
    const { keys } = this.profile;
    await this.prefs.setBool(keys.firstLoad, false);
    await this.prefs.setInt(keys.total, balance.total_credits);
    await this.prefs.setInt(keys.used, balance.used_credits);
    await this.prefs.setInt(keys.remaining, balance.remaining_credits);
  }

  private async firstLoadPending(): Promise<boolean> {
    return (await this.prefs.getBool(this.profile.keys.firstLoad)) ?? true;
  }

  /** The mirrored balance, or all zeros with "requires_payment" before any mirroring. */
  async cachedOrZero(): Promise<CreditBalance> {
    if (await this.firstLoadPending()) {
      return {
        total_credits: 0,
        used_credits: 0,
        remaining_credits: 0,
        is_free_user: true,
        has_active_plan: false,
        requires_payment: true,
      };
    }
    const { keys, allowance } = this.profile;
    const total = (await this.prefs.getInt(keys.total)) ?? 0;
    const used = (await this.prefs.getInt(keys.used)) ?? 0;
    const remaining = (await this.prefs.getInt(keys.remaining)) ?? 0;
    return this.clamp({
      total_credits: total,
      used_credits: used,
      remaining_credits: remaining,
      is_free_user: total <= allowance,
      has_active_plan: total > allowance,
    });
  }

  /** Writes the free allowance when the local ledger was never set up; true when it did. */
  private async setUpIfFirst(): Promise<boolean> {
    if (!(await this.firstLoadPending())) return false;
    const { keys, allowance } = this.profile;
    await this.prefs.setBool(keys.firstLoad, false);
    await this.prefs.setInt(keys.total, allowance);
    await this.prefs.setInt(keys.used, 0);
    await this.prefs.setInt(keys.remaining, allowance);
    return true;
  }

  /** The local ledger's reading; sets up the free allowance on first use. */
  localReading(): Promise<CreditBalance> {
    return this.locked(async () => {
      const { keys, allowance, tag } = this.profile;
      try {
        if (await this.setUpIfFirst()) {
          return {
            total_credits: allowance,
            used_credits: 0,
            remaining_credits: allowance,
            is_free_user: true,
            has_active_plan: false,
          };
        }
        const total = (await this.prefs.getInt(keys.total)) ?? allowance;
        const used = (await this.prefs.getInt(keys.used)) ?? 0;
        const remaining = (await this.prefs.getInt(keys.remaining)) ?? allowance;
        if (!this.profile.clampFreeTier) {
          return {
            total_credits: total,
            used_credits: used,
            remaining_credits: remaining,
            is_free_user: remaining <= allowance,
            has_active_plan: remaining > allowance,
          };
        }
        const clamped = clampFreeTier({
          total_credits: total,
          used_credits: used,
          remaining_credits: remaining,
          is_free_user: total <= allowance,
          has_active_plan: total > allowance,
        });
        if (clamped.total_credits !== total || clamped.remaining_credits !== remaining) {
          await this.prefs.setInt(keys.total, clamped.total_credits);
          await this.prefs.setInt(keys.remaining, clamped.remaining_credits);
        }
        return clamped;
      } catch (error) {
        Log.error(`❌ [${tag}] Erro legado: ${errorText(error)}`);
        return { total_credits: 0, used_credits: 0, remaining_credits: 0, is_free_user: true, has_active_plan: false };
      }
    });
  }

  /** Takes one credit from the counters; false when none is left or storage fails. */
  consumeLocal(): Promise<boolean> {
    return this.locked(async () => {
      const { keys } = this.profile;
      try {
        const remaining = (await this.prefs.getInt(keys.remaining)) ?? 0;
        if (remaining < 1) return false;
        const used = (await this.prefs.getInt(keys.used)) ?? 0;
        await this.prefs.setInt(keys.remaining, remaining - 1);
        await this.prefs.setInt(keys.used, used + 1);
        return true;
      } catch {
        return false;
      }
    });
  }

  /** Whether the purchase record holds this payment id already. */
  async wasRecorded(paymentId: string): Promise<boolean> {
    return (await this.readHistory()).some((entry) => member(entry, 'payment_id') === paymentId);
  }

  /**
   * A purchase of the local ledger: the pack's credits on top of the counters (set up first
   * when never read, so nothing bought is lost) and one history entry. A payment id already
   * recorded adds nothing and counts as done.
   */
  purchaseLocal(paymentId: string, method: string, amount: number): Promise<boolean> {
    return this.locked(async () => {
      const { keys, localPurchaseCredits } = this.profile;
      try {
        if (await this.wasRecorded(paymentId)) return true;
        await this.setUpIfFirst();
        const total = (await this.prefs.getInt(keys.total)) ?? this.profile.allowance;
        const remaining = (await this.prefs.getInt(keys.remaining)) ?? 0;
        await this.prefs.setInt(keys.total, total + localPurchaseCredits);
        await this.prefs.setInt(keys.remaining, remaining + localPurchaseCredits);
        await this.savePurchase(paymentId, method, amount, localPurchaseCredits);
        return true;
      } catch {
        return false;
      }
    });
  }

  private async readHistory(): Promise<unknown[]> {
    const text = (await this.prefs.getString(this.profile.keys.history)) ?? '[]';
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  /** Appends a history entry, keeping the last 50; a failure is printed and ignored. */
  async savePurchase(paymentId: string, method: string, amount: number, credits: number): Promise<void> {
    try {
      const list = await this.readHistory();
      const entry: PurchaseEntry = {
        payment_id: paymentId,
        payment_method: method,
        amount,
        credits,
        timestamp: localIsoTime(),
      };
      list.push(entry);
      while (list.length > PURCHASE_HISTORY_LIMIT) list.shift();
      await this.prefs.setString(this.profile.keys.history, JSON.stringify(list));
    } catch (error) {
      Log.warn(`⚠️ [${this.profile.tag}] Falha ao salvar histórico: ${errorText(error)}`);
    }
  }
}
