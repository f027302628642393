import { describe, expect, it } from 'vitest';
import { ProcessCreditLock } from './credit-lock';
import { MemoryPreferences, type PreferenceOp } from '../../platform';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { CreditService } from './credit-service';
import { LedgerStore, type LedgerProfile } from './ledger-store';
import { brl } from '../money';
import { RozerAVCreditService } from './rozerav-credit-service';

const WRITES: ReadonlySet<PreferenceOp> = new Set([
  'setBool',
  'setInt',
  'setDouble',
  'setString',
  'setStringList',
  'remove',
  'clear',
]);

/** Storage whose Nth write from now fails once, the way a full disk or a closed tab stops one. */
class FailingWritePreferences extends MemoryPreferences {
  private writesLeft = 0;

  failWrite(n: number): void {
    this.writesLeft = n;
  }

  protected override beforeOp(op: PreferenceOp): void {
    super.beforeOp(op);
    if (this.writesLeft === 0 || !WRITES.has(op)) return;
    this.writesLeft -= 1;
    if (this.writesLeft === 0) throw new Error(`storage refused ${op}`);
  }
}

// The local ledgers: the free credits of a first reading and the pack a purchase adds.
const LEDGERS = [
  ['video', RozerAVCreditService.store.profile, 2, 7, 'rozerav_purchase_history'],
  ['face swap', CreditService.store.profile, 3, 10, 'purchase_history'],
] as const;
const OPERATIONS = ['purchase', 'purchase before any reading', 'spend'] as const;
const CASES = LEDGERS.flatMap(([name, profile, free, pack, historyKey]) =>
  OPERATIONS.flatMap((operation) =>
    [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ name, profile, free, pack, historyKey, operation, n })),
  ),
);

interface Reading {
  remaining: number;
  used: number;
  total: number;
  history: string[];
}

async function read(profile: LedgerProfile, prefs: MemoryPreferences, historyKey: string): Promise<Reading> {
  // A reopened app: a new store on the same storage.
  const reading = await new LedgerStore(profile, new ProcessCreditLock()).localReading();
  const history = JSON.parse((await prefs.getString(historyKey)) ?? '[]') as { payment_id: string }[];
  return {
    remaining: reading.remaining_credits,
    used: reading.used_credits,
    total: reading.total_credits,
    history: history.map((entry) => entry.payment_id),
  };
}

describe('a ledger change that storage stops partway', () => {
  it.each(CASES)(
    '$name ledger: a $operation failing at write $n counts fully or not at all, and its retry counts once',
    async ({ profile, free, pack, historyKey, operation, n }) => {
      const prefs = new FailingWritePreferences();
      installMemoryPlatform({ preferences: prefs });
      const lock = new ProcessCreditLock();
      if (operation !== 'purchase before any reading') {
        expect((await new LedgerStore(profile, lock).localReading()).remaining_credits).toBe(free);
      }
      const attempt = (store: LedgerStore) =>
        operation === 'spend' ? store.consumeLocal() : store.purchaseLocal('pay-1', 'pix', brl(10));
      const expected = (done: boolean): Reading =>
        operation === 'spend'
          ? { remaining: free - (done ? 1 : 0), used: done ? 1 : 0, total: free, history: [] }
          : {
              remaining: free + (done ? pack : 0),
              used: 0,
              total: free + (done ? pack : 0),
              history: done ? ['pay-1'] : [],
            };

      prefs.failWrite(n);
      const first = await attempt(new LedgerStore(profile, lock));
      prefs.failWrite(0);
      // A change reported as failed left nothing behind; one reported as done is all there.
      expect(await read(profile, prefs, historyKey)).toEqual(expected(first));

      // The retry after reopening: the same payment again, or the spend asked once more.
      expect(await attempt(new LedgerStore(profile, lock))).toBe(true);
      const committedSpends = operation === 'spend' ? [first, true].filter(Boolean).length : 0;
      const credited = operation === 'spend' ? 0 : pack;
      const after = await read(profile, prefs, historyKey);
      expect(after.remaining).toBe(free + credited - committedSpends);
      expect(after.used).toBe(committedSpends);
      expect(after.total).toBe(free + credited);
      expect(after.history).toEqual(operation === 'spend' ? [] : ['pay-1']);
    },
  );
});

describe('a pending change read back from storage', () => {
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"key":"cached_remaining_credits"}'],
    ['a key of another feature', '[{"kind":"string","key":"auth_token","value":"x"}]'],
    ['a value of the wrong kind', '[{"kind":"int","key":"cached_remaining_credits","value":"99"}]'],
  ])('%s is dropped: the counters stay and no other key is written', async (_name, pending) => {
    const prefs = new MemoryPreferences({
      is_first_credits_load: false,
      cached_total_credits: 13,
      cached_used_credits: 1,
      cached_remaining_credits: 12,
      cached_remaining_credits_pending_change: pending,
    });
    installMemoryPlatform({ preferences: prefs });
    const reading = await new LedgerStore(CreditService.store.profile, new ProcessCreditLock()).localReading();
    expect(reading).toMatchObject({ total_credits: 13, used_credits: 1, remaining_credits: 12 });
    expect(prefs.snapshot()).toEqual({
      is_first_credits_load: false,
      cached_total_credits: 13,
      cached_used_credits: 1,
      cached_remaining_credits: 12,
    });
  });

  it('a readable one is undone: every key goes back to its value before the change', async () => {
    const prefs = new MemoryPreferences({
      is_first_credits_load: false,
      cached_total_credits: 13,
      cached_remaining_credits: 12,
      cached_remaining_credits_pending_change: JSON.stringify([
        { kind: 'int', key: 'cached_total_credits', value: 3 },
        { kind: 'int', key: 'cached_remaining_credits', value: 2 },
        { kind: 'string', key: 'purchase_history', value: null },
      ]),
      purchase_history: '[{"payment_id":"pay-1"}]',
    });
    installMemoryPlatform({ preferences: prefs });
    const reading = await new LedgerStore(CreditService.store.profile, new ProcessCreditLock()).localReading();
    expect(reading).toMatchObject({ total_credits: 3, remaining_credits: 2 });
    expect(prefs.snapshot()).toEqual({
      is_first_credits_load: false,
      cached_total_credits: 3,
      cached_remaining_credits: 2,
    });
  });
});
