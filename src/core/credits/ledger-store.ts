import { Log, errorText } from '../../base/log';
import { defaultCreditLock, type CreditLock } from './credit-lock';
import { Platform } from '../../platform';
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

/**
 * The lock of the ledgers' read-modify-write steps: Web Locks in a browser, so two tabs of the
 * app never interleave a ledger's counters; a mutex shared by every store in this process else.
 */
const ledgerLock = defaultCreditLock();

/** One stored value a ledger change writes. */
type LedgerWrite =
  | { readonly kind: 'bool'; readonly key: string; readonly value: boolean }
  | { readonly kind: 'int'; readonly key: string; readonly value: number }
  | { readonly kind: 'string'; readonly key: string; readonly value: string };

/** A key's value before a change: null when the key was not stored. */
type PriorValue = {
  readonly kind: LedgerWrite['kind'];
  readonly key: string;
  readonly value: boolean | number | string | null;
};

function isPriorValue(value: unknown, keys: ReadonlySet<string>): value is PriorValue {
  if (!isJsonObject(value)) return false;
  const key = member(value, 'key');
  const kind = member(value, 'kind');
  const stored = member(value, 'value');
  if (typeof key !== 'string' || !keys.has(key)) return false;
  if (stored === null) return kind === 'bool' || kind === 'int' || kind === 'string';
  if (kind === 'bool') return typeof stored === 'boolean';
  if (kind === 'int') return typeof stored === 'number' && Number.isSafeInteger(stored);
  return kind === 'string' && typeof stored === 'string';
}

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

  /** Mirrors a backend balance, in one all-or-nothing change. */
  cacheLocally(balance: CreditBalance): Promise<void> {
    return this.locked(async () => {
      const { keys } = this.profile;
      await this.recover();
      await this.commit([
        { kind: 'bool', key: keys.firstLoad, value: false },
        { kind: 'int', key: keys.total, value: balance.total_credits },
        { kind: 'int', key: keys.used, value: balance.used_credits },
        { kind: 'int', key: keys.remaining, value: balance.remaining_credits },
      ]);
    });
  }

  /**
   * The key of the change in progress: the values its keys held before it. A change writes it
   * first and removes it last, so one found on the next step means the change stopped partway
   * and is undone, leaving every counter as it was before.
   */
  private get pendingKey(): string {
    return `${this.profile.keys.remaining}_pending_change`;
  }

  private async readPrior(write: LedgerWrite): Promise<PriorValue> {
    const { kind, key } = write;
    if (kind === 'bool') return { kind, key, value: await this.prefs.getBool(key) };
    if (kind === 'int') return { kind, key, value: await this.prefs.getInt(key) };
    return { kind, key, value: await this.prefs.getString(key) };
  }

  private async put(write: LedgerWrite): Promise<void> {
    if (write.kind === 'bool') await this.prefs.setBool(write.key, write.value);
    else if (write.kind === 'int') await this.prefs.setInt(write.key, write.value);
    else await this.prefs.setString(write.key, write.value);
  }

  /** Writes several keys as one change: either all of them count or, after `recover`, none. */
  private async commit(writes: readonly LedgerWrite[]): Promise<void> {
    const prior: PriorValue[] = [];
    for (const write of writes) prior.push(await this.readPrior(write));
    await this.prefs.setString(this.pendingKey, JSON.stringify(prior));
    for (const write of writes) await this.put(write);
    await this.prefs.remove(this.pendingKey);
  }

  /** Undoes a change that stopped partway; throws while storage still fails. */
  private async recover(): Promise<void> {
    const text = await this.prefs.getString(this.pendingKey);
    if (text === null) return;
    const { keys, tag } = this.profile;
    const own = new Set<string>(Object.values(keys));
    let prior: unknown;
    try {
      prior = JSON.parse(text);
    } catch {
      prior = null;
    }
    if (!Array.isArray(prior) || !prior.every((entry) => isPriorValue(entry, own))) {
      Log.warn(`⚠️ [${tag}] Alteração pendente ilegível descartada`);
      await this.prefs.remove(this.pendingKey);
      return;
    }
    for (const entry of prior as PriorValue[]) {
      if (entry.value === null) await this.prefs.remove(entry.key);
      else await this.put({ kind: entry.kind, key: entry.key, value: entry.value } as LedgerWrite);
    }
    await this.prefs.remove(this.pendingKey);
    Log.warn(`⚠️ [${tag}] Alteração interrompida desfeita`);
  }

  private async firstLoadPending(): Promise<boolean> {
    return (await this.prefs.getBool(this.profile.keys.firstLoad)) ?? true;
  }

  /** The mirrored balance, or all zeros with "requires_payment" before any mirroring. */
  cachedOrZero(): Promise<CreditBalance> {
    return this.locked(async () => {
      await this.recover();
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
    });
  }

  /** The writes that set up the free allowance. */
  private setUpWrites(): LedgerWrite[] {
    const { keys, allowance } = this.profile;
    return [
      { kind: 'bool', key: keys.firstLoad, value: false },
      { kind: 'int', key: keys.total, value: allowance },
      { kind: 'int', key: keys.used, value: 0 },
      { kind: 'int', key: keys.remaining, value: allowance },
    ];
  }

  /** The local ledger's reading; sets up the free allowance on first use. */
  localReading(): Promise<CreditBalance> {
    return this.locked(async () => {
      const { keys, allowance, tag } = this.profile;
      try {
        await this.recover();
        if (await this.firstLoadPending()) {
          await this.commit(this.setUpWrites());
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
          await this.commit([
            { kind: 'int', key: keys.total, value: clamped.total_credits },
            { kind: 'int', key: keys.remaining, value: clamped.remaining_credits },
          ]);
        }
        return clamped;
      } catch (error) {
        Log.error(`❌ [${tag}] Erro legado: ${errorText(error)}`);
        return { total_credits: 0, used_credits: 0, remaining_credits: 0, is_free_user: true, has_active_plan: false };
      }
    });
  }

  /**
   * Takes one credit from the counters in one all-or-nothing change; false when none is left or
   * storage fails, and then nothing is taken.
   */
  consumeLocal(): Promise<boolean> {
    return this.locked(async () => {
      const { keys } = this.profile;
      try {
        await this.recover();
        const remaining = (await this.prefs.getInt(keys.remaining)) ?? 0;
        if (remaining < 1) return false;
        const used = (await this.prefs.getInt(keys.used)) ?? 0;
        await this.commit([
          { kind: 'int', key: keys.remaining, value: remaining - 1 },
          { kind: 'int', key: keys.used, value: used + 1 },
        ]);
        return true;
      } catch {
        return false;
      }
    });
  }

  /** Whether the purchase record holds this payment id already. */
  async wasRecorded(paymentId: string): Promise<boolean> {
    return recorded(await this.readHistory(), paymentId) || (await this.keptForGood(paymentId));
  }

  private appliedKey(paymentId: string): string {
    return `ledger:${this.profile.tag}:${paymentId}`;
  }

  /** The purchase ids kept for good in the credit vault (the history holds only the last 50). */
  private async keptForGood(paymentId: string): Promise<boolean> {
    try {
      const key = this.appliedKey(paymentId);
      return (await CreditWallets.vault().transact((tx) => tx.get('applied', key), 'readonly')) !== undefined;
    } catch (error) {
      Log.warn(`⚠️ [${this.profile.tag}] Referências aplicadas ilegíveis: ${errorText(error)}`);
      return false;
    }
  }

  private async keepForGood(paymentId: string, credits: number): Promise<void> {
    const key = this.appliedKey(paymentId);
    await CreditWallets.vault()
      .transact((tx) => tx.put('applied', key, { credits, at: Date.now() }))
      .catch((error: unknown) => Log.warn(`⚠️ [${this.profile.tag}] Falha ao guardar referência: ${errorText(error)}`));
  }

  /**
   * A purchase of the local ledger: the pack's credits on top of the counters (set up first
   * when never read, so nothing bought is lost) and one history entry, in one all-or-nothing
   * change. A payment id already recorded adds nothing and counts as done; false when storage
   * fails, and then nothing is added, so a retry credits the pack once.
   */
  purchaseLocal(paymentId: string, method: string, amount: number): Promise<boolean> {
    return this.locked(async () => {
      const { keys, localPurchaseCredits, allowance } = this.profile;
      try {
        await this.recover();
        const history = await this.readHistory();
        if (recorded(history, paymentId) || (await this.keptForGood(paymentId))) return true;
        const fresh = await this.firstLoadPending();
        const writes: LedgerWrite[] = fresh
          ? [
              { kind: 'bool', key: keys.firstLoad, value: false },
              { kind: 'int', key: keys.used, value: 0 },
            ]
          : [];
        const total = fresh ? allowance : ((await this.prefs.getInt(keys.total)) ?? allowance);
        const remaining = fresh ? allowance : ((await this.prefs.getInt(keys.remaining)) ?? 0);
        writes.push(
          { kind: 'int', key: keys.total, value: total + localPurchaseCredits },
          { kind: 'int', key: keys.remaining, value: remaining + localPurchaseCredits },
          {
            kind: 'string',
            key: keys.history,
            value: withEntry(history, paymentId, method, amount, localPurchaseCredits),
          },
        );
        await this.commit(writes);
        await this.keepForGood(paymentId, localPurchaseCredits);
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
  savePurchase(paymentId: string, method: string, amount: number, credits: number): Promise<void> {
    return this.locked(async () => {
      try {
        await this.recover();
        const list = await this.readHistory();
        await this.prefs.setString(this.profile.keys.history, withEntry(list, paymentId, method, amount, credits));
        await this.keepForGood(paymentId, credits);
      } catch (error) {
        Log.warn(`⚠️ [${this.profile.tag}] Falha ao salvar histórico: ${errorText(error)}`);
      }
    });
  }
}

function recorded(history: readonly unknown[], paymentId: string): boolean {
  return history.some((entry) => member(entry, 'payment_id') === paymentId);
}

/** The history text with one more entry, keeping the last 50. */
function withEntry(
  history: readonly unknown[],
  paymentId: string,
  method: string,
  amount: number,
  credits: number,
): string {
  const entry: PurchaseEntry = {
    payment_id: paymentId,
    payment_method: method,
    amount,
    credits,
    timestamp: localIsoTime(),
  };
  const list = [...history, entry];
  while (list.length > PURCHASE_HISTORY_LIMIT) list.shift();
  return JSON.stringify(list);
}
