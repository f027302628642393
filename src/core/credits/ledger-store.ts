import { Log, errorText } from '../../base/log';
import { Platform, type Preferences } from '../../platform';
import type { CreditVault, VaultTx } from '../../platform/credit-vault';
import { CreditWallets } from './credit-wallet-store';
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

/** The stored record of one local ledger. */
interface LedgerRecord {
  /** Whether the ledger was ever set up (its free allowance, or a mirrored backend balance). */
  set: boolean;
  total: number;
  used: number;
  remaining: number;
  /** The last 50 purchases, the oldest first. */
  history: PurchaseEntry[];
}

/** The older preference values of a ledger, as read outside any transaction. */
interface LegacyLedger {
  readonly firstLoad: boolean | null;
  readonly total: number | null;
  readonly used: number | null;
  readonly remaining: number | null;
  readonly history: unknown[];
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** One value of the older versions' record of a change in progress: a key of this ledger and its kind. */
function isPriorValue(value: unknown, own: ReadonlyMap<string, unknown>): boolean {
  if (!isJsonObject(value)) return false;
  const key = member(value, 'key');
  const kind = member(value, 'kind');
  const stored = member(value, 'value');
  if (typeof key !== 'string' || !own.has(key)) return false;
  if (stored === null) return kind === 'bool' || kind === 'int' || kind === 'string';
  if (kind === 'bool') return typeof stored === 'boolean';
  if (kind === 'int') return isCount(stored);
  return kind === 'string' && typeof stored === 'string';
}

function entryOf(value: unknown): PurchaseEntry | null {
  if (!isJsonObject(value)) return null;
  const id = member(value, 'payment_id');
  if (typeof id !== 'string' || !id) return null;
  const method = member(value, 'payment_method');
  const amount = member(value, 'amount');
  const credits = member(value, 'credits');
  const timestamp = member(value, 'timestamp');
  return {
    payment_id: id,
    payment_method: typeof method === 'string' ? method : '',
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
    credits: isCount(credits) ? credits : 0,
    timestamp: typeof timestamp === 'string' ? timestamp : '',
  };
}

function ledgerOf(value: unknown): LedgerRecord | null {
  if (!isJsonObject(value)) return null;
  const [set, total, used, remaining, history] = ['set', 'total', 'used', 'remaining', 'history'].map((key) =>
    member(value, key),
  );
  if (typeof set !== 'boolean' || !isCount(total) || !isCount(used) || !isCount(remaining)) return null;
  const entries = Array.isArray(history) ? history.map(entryOf).filter((e): e is PurchaseEntry => e !== null) : [];
  return { set, total, used, remaining, history: entries };
}

/**
 * The mirror of a backend ledger and the local ledger of one credit ledger. Its counters and
 * purchase ids live in the credit vault; each change is one transaction over them, which the
 * vault (IndexedDB in a browser) orders across the tabs of the app. A purchase id is kept for
 * good in the transaction that adds its pack, so one confirmed again, however late, adds
 * nothing. The values the older versions kept in the preferences are carried over once.
 */
export class LedgerStore {
  constructor(
    readonly profile: LedgerProfile,
    private readonly vault: () => CreditVault = () => CreditWallets.vault(),
    private readonly preferences: () => Preferences = () => Platform.preferences,
  ) {}

  private get recordKey(): string {
    return `ledger:${this.profile.tag}`;
  }

  private get markerKey(): string {
    return `carried:ledger:${this.profile.tag}`;
  }

  private appliedKey(paymentId: string): string {
    return `ledger:${this.profile.tag}:${paymentId}`;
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

  /** The older preference values (read before the transaction: awaiting them inside would end it). */
  private async legacy(): Promise<LegacyLedger> {
    const prefs = this.preferences();
    const { keys } = this.profile;
    const safe = <T>(read: Promise<T>) => read.catch(() => null);
    const [firstLoad, total, used, remaining, text] = await Promise.all([
      safe(prefs.getBool(keys.firstLoad)),
      safe(prefs.getInt(keys.total)),
      safe(prefs.getInt(keys.used)),
      safe(prefs.getInt(keys.remaining)),
      safe(prefs.getString(keys.history)),
    ]);
    const values = new Map<string, unknown>([
      [keys.firstLoad, firstLoad],
      [keys.total, total],
      [keys.used, used],
      [keys.remaining, remaining],
      [keys.history, text],
    ]);
    // A change the older versions stopped partway left the values before it: they are the ones carried.
    const pending = await safe(prefs.getString(`${keys.remaining}_pending_change`));
    if (pending !== null) {
      const prior = parsed(pending);
      if (Array.isArray(prior) && prior.every((entry) => isPriorValue(entry, values)))
        for (const entry of prior as { key: string; value: unknown }[]) values.set(entry.key, entry.value);
      else Log.warn(`⚠️ [${this.profile.tag}] Alteração pendente ilegível descartada`);
    }
    const counted = (key: string) => {
      const value = values.get(key);
      return isCount(value) ? value : null;
    };
    const flagged = values.get(keys.firstLoad);
    const history = parsed(values.get(keys.history) ?? '[]');
    return {
      firstLoad: typeof flagged === 'boolean' ? flagged : null,
      total: counted(keys.total),
      used: counted(keys.used),
      remaining: counted(keys.remaining),
      history: Array.isArray(history) ? history : [],
    };
  }

  /** The ledger's record inside `tx`; the first time, the older preference values are carried over. */
  private async load(tx: VaultTx, legacy: LegacyLedger, now: number): Promise<[LedgerRecord, boolean]> {
    const stored = ledgerOf(await tx.get('wallets', this.recordKey));
    if (await tx.get('meta', this.markerKey)) return [stored ?? this.blank(), false];
    const old = legacy;
    const { allowance } = this.profile;
    const history = old.history.map(entryOf).filter((e): e is PurchaseEntry => e !== null);
    const record = stored ?? {
      set: old.firstLoad === false,
      total: old.total ?? (old.firstLoad === false ? 0 : allowance),
      used: old.used ?? 0,
      remaining: old.remaining ?? (old.firstLoad === false ? 0 : allowance),
      history: history.slice(-PURCHASE_HISTORY_LIMIT),
    };
    for (const entry of history) {
      const key = this.appliedKey(entry.payment_id);
      if (!(await tx.get('applied', key))) await tx.put('applied', key, { credits: entry.credits, at: now });
    }
    await tx.put('meta', this.markerKey, { at: now });
    return [record, true];
  }

  private blank(): LedgerRecord {
    const { allowance } = this.profile;
    return { set: false, total: allowance, used: 0, remaining: allowance, history: [] };
  }

  /** One change of the ledger: read, decide, write, all in one transaction of the vault. */
  private async change<T>(
    decide: (record: LedgerRecord, tx: VaultTx, now: number) => Promise<[T, boolean]>,
  ): Promise<T> {
    const legacy = await this.legacy();
    const now = Date.now();
    const result = await this.vault().transact(async (tx) => {
      const [record, carried] = await this.load(tx, legacy, now);
      const [result, write] = await decide(record, tx, now);
      if (write || carried) await tx.put('wallets', this.recordKey, record);
      return result;
    });
    return result;
  }

  /** Mirrors a backend balance, in one change. */
  cacheLocally(balance: CreditBalance): Promise<void> {
    return this.change(async (record) => {
      Object.assign(record, {
        set: true,
        total: balance.total_credits,
        used: balance.used_credits,
        remaining: balance.remaining_credits,
      });
      return [undefined, true];
    });
  }

  /** The mirrored balance, or all zeros with "requires_payment" before any mirroring. */
  cachedOrZero(): Promise<CreditBalance> {
    return this.change(async (record) => {
      if (!record.set) {
        const zero = { total_credits: 0, used_credits: 0, remaining_credits: 0 };
        return [{ ...zero, is_free_user: true, has_active_plan: false, requires_payment: true }, false];
      }
      const { total, used, remaining } = record;
      const { allowance } = this.profile;
      const balance = { total_credits: total, used_credits: used, remaining_credits: remaining };
      return [this.clamp({ ...balance, is_free_user: total <= allowance, has_active_plan: total > allowance }), false];
    });
  }

  /** The local ledger's reading; sets up the free allowance on first use. */
  async localReading(): Promise<CreditBalance> {
    const { allowance, tag } = this.profile;
    try {
      return await this.change(async (record) => {
        if (!record.set) {
          Object.assign(record, this.blank(), { set: true, history: record.history });
          const fresh = { total_credits: allowance, used_credits: 0, remaining_credits: allowance };
          return [{ ...fresh, is_free_user: true, has_active_plan: false }, true];
        }
        const { total, used, remaining } = record;
        const counts = { total_credits: total, used_credits: used, remaining_credits: remaining };
        if (!this.profile.clampFreeTier)
          return [{ ...counts, is_free_user: remaining <= allowance, has_active_plan: remaining > allowance }, false];
        const clamped = clampFreeTier({
          ...counts,
          is_free_user: total <= allowance,
          has_active_plan: total > allowance,
        });
        const moved = clamped.total_credits !== total || clamped.remaining_credits !== remaining;
        record.total = clamped.total_credits;
        record.remaining = clamped.remaining_credits;
        return [clamped, moved];
      });
    } catch (error) {
      Log.error(`❌ [${tag}] Erro legado: ${errorText(error)}`);
      return { total_credits: 0, used_credits: 0, remaining_credits: 0, is_free_user: true, has_active_plan: false };
    }
  }

  /** Takes one credit in one change; false when none is left or storage fails, and then nothing is taken. */
  async consumeLocal(): Promise<boolean> {
    try {
      return await this.change(async (record) => {
        if (record.remaining < 1) return [false, false];
        record.remaining -= 1;
        record.used += 1;
        return [true, true];
      });
    } catch (error) {
      Log.warn(`⚠️ [${this.profile.tag}] Falha ao usar crédito: ${errorText(error)}`);
      return false;
    }
  }

  /** Whether this payment id was ever recorded. */
  wasRecorded(paymentId: string): Promise<boolean> {
    return this.change(async (_record, tx) => [
      (await tx.get('applied', this.appliedKey(paymentId))) !== undefined,
      false,
    ]);
  }

  /** The last 50 purchases, the oldest first. */
  history(): Promise<PurchaseEntry[]> {
    return this.change(async (record) => [record.history, false]);
  }

  /** Records a purchase in `tx`: false when its id was recorded before (now or ever). */
  private async record(
    tx: VaultTx,
    record: LedgerRecord,
    entry: Omit<PurchaseEntry, 'timestamp'>,
    now: number,
  ): Promise<boolean> {
    const key = this.appliedKey(entry.payment_id);
    if ((await tx.get('applied', key)) !== undefined) return false;
    await tx.put('applied', key, { credits: entry.credits, at: now });
    record.history = [...record.history, { ...entry, timestamp: localIsoTime() }].slice(-PURCHASE_HISTORY_LIMIT);
    return true;
  }

  /**
   * A purchase of the local ledger: the pack's credits on top of the counters (set up first
   * when never read, so nothing bought is lost), its id kept for good and one history entry, in
   * one change. A payment id recorded before adds nothing and counts as done; false when storage
   * fails, and then nothing is added, so a retry credits the pack once.
   */
  async purchaseLocal(paymentId: string, method: string, amount: number): Promise<boolean> {
    const { localPurchaseCredits: credits } = this.profile;
    try {
      return await this.change(async (record, tx, now) => {
        const entry = { payment_id: paymentId, payment_method: method, amount, credits };
        if (!(await this.record(tx, record, entry, now))) return [true, false];
        if (!record.set) Object.assign(record, this.blank(), { set: true, history: record.history });
        record.total += credits;
        record.remaining += credits;
        return [true, true];
      });
    } catch (error) {
      Log.warn(`⚠️ [${this.profile.tag}] Falha ao registrar compra: ${errorText(error)}`);
      return false;
    }
  }

  /** Records a purchase the backend credited (once per id); a failure is printed and ignored. */
  async savePurchase(paymentId: string, method: string, amount: number, credits: number): Promise<void> {
    try {
      await this.change(async (record, tx, now) => {
        const entry = { payment_id: paymentId, payment_method: method, amount, credits };
        return [undefined, await this.record(tx, record, entry, now)];
      });
    } catch (error) {
      Log.warn(`⚠️ [${this.profile.tag}] Falha ao salvar histórico: ${errorText(error)}`);
    }
  }
}
