/*
 * Runs random mixes of spends, payments and reloads through two ledger stores that share one
 * in-memory IndexedDB database, and keeps a plain model of the expected result beside them. The
 * model is the set of paid references, the count of spends and a running balance. After each step
 * the stores' reading and history must agree with it, so a mismatch shows at the step that caused
 * it. A second property checks how the two ledgers map the same backend answer.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexedDbCreditVault } from '../../platform/credit-vault';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { installMemoryPlatform } from '../../../test/support/memory-platform';
import { CreditService } from './credit-service';
import { LedgerStore } from './ledger-store';
import { brl } from '../money';
import { RozerAVCreditService } from './rozerav-credit-service';

type Step =
  | { kind: 'spend'; tab: number }
  | { kind: 'pay'; reference: number; tab: number }
  | { kind: 'confirm-twice'; reference: number }
  | { kind: 'spend-and-pay'; reference: number }
  | { kind: 'reload' };

const tab = fc.integer({ min: 0, max: 1 });
/**
 * Four references over up to 30 steps make repeated payments frequent, and a repeat is what must
 * not be credited twice.
 */
const reference = fc.integer({ min: 0, max: 3 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('spend' as const), tab }),
  fc.record({ kind: fc.constant('pay' as const), reference, tab }),
  fc.record({ kind: fc.constant('confirm-twice' as const), reference }),
  fc.record({ kind: fc.constant('spend-and-pay' as const), reference }),
  fc.constant({ kind: 'reload' as const }),
);

// The local ledgers: the free credits of a first reading and the pack a purchase adds.
const LEDGERS = [
  ['video', RozerAVCreditService, 2, 7],
  ['face swap', CreditService, 3, 10],
] as const;

/**
 * The fake database outlives a single run, so a reused name would start the next run, or a
 * shrinking attempt, with the credits of the one before.
 */
let databases = 0;

describe('local credit ledgers conserve credits', () => {
  it.each(LEDGERS)(
    '%s: balance = free credits + packs of distinct payments − spends, across two tabs, repeats and reloads',
    async (_name, ledger, free, pack) => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
          const prefs = new MemoryPreferences();
          installMemoryPlatform({ preferences: prefs });
          // Two tabs of the app: each its own connection to one database, which orders their changes.
          const database = `ledgers-${(databases += 1)}`;
          const open = () => {
            const vault = new IndexedDbCreditVault(database);
            return new LedgerStore(
              ledger.store.profile,
              () => vault,
              () => prefs,
            );
          };
          const tabs = [open(), open()];
          const paid = new Set<string>();
          let spends = 0;
          let balance = free;
          const spend = (store: LedgerStore) => store.consumeLocal();
          const pay = (store: LedgerStore, ref: string) => store.purchaseLocal(ref, 'pix', brl(10));
          // A pack counts only when its reference is first seen: in the video ledger, paying pay-1
          // twice takes the model from 2 to 9 and leaves it there.
          const expectPaid = (ref: string) => {
            if (paid.has(ref)) return;
            paid.add(ref);
            balance += pack;
          };
          // The first reading sets up the free credits.
          expect((await tabs[0]!.localReading()).remaining_credits).toBe(free);

          for (const s of steps) {
            switch (s.kind) {
              case 'spend': {
                const took = await spend(tabs[s.tab]!);
                // The model still holds the balance from before the spend here, so at 0 the store
                // must answer false.
                expect(took).toBe(balance >= 1);
                if (took) {
                  spends += 1;
                  balance -= 1;
                }
                break;
              }
              case 'pay':
                // A repeated reference also answers true: the result says that the payment is
                // recorded, not that a pack was added.
                expect(await pay(tabs[s.tab]!, `pay-${s.reference}`)).toBe(true);
                expectPaid(`pay-${s.reference}`);
                break;
              case 'confirm-twice': {
                const ref = `pay-${s.reference}`;
                expect(await Promise.all([pay(tabs[0]!, ref), pay(tabs[1]!, ref)])).toEqual([true, true]);
                expectPaid(ref);
                break;
              }
              case 'spend-and-pay': {
                const ref = `pay-${s.reference}`;
                // Both at once: the spend may see the balance before or after the pack.
                const fresh = !paid.has(ref);
                const [took] = await Promise.all([spend(tabs[0]!), pay(tabs[1]!, ref)]);
                // With a credit left the spend succeeds in either order, and with a reference
                // already paid the pack adds nothing, so both cases have one right answer. Only an
                // empty balance with a fresh reference leaves the result open.
                if (balance >= 1 || !fresh) expect(took).toBe(balance >= 1);
                if (took) {
                  spends += 1;
                  // In the open case the model dips below zero until expectPaid adds the pack: for
                  // video 0, then -1, then 6. Nothing compares the balance in between.
                  balance -= 1;
                }
                expectPaid(ref);
                break;
              }
              case 'reload':
                // The first tab keeps its store for the whole run, so its readings must also pick
                // up what a reopened second tab changes.
                tabs[1] = open();
                break;
            }
            const reading = await tabs[0]!.localReading();
            expect(reading.remaining_credits).toBe(free + pack * paid.size - spends);
            expect(reading.remaining_credits).toBe(balance);
            expect(reading.remaining_credits).toBeGreaterThanOrEqual(0);
            expect(reading.used_credits).toBe(spends);
            expect(reading.total_credits).toBe(free + pack * paid.size);
            // Read through the other tab than the balance. Sorting drops the order but keeps
            // duplicates, so a payment listed twice would fail.
            const history = await tabs[1]!.history();
            expect(history.map((e) => e.payment_id).sort()).toEqual([...paid].sort());
          }
        }),
        { numRuns: 80, seed: 9705 },
      );
    },
    120_000,
  );
});

describe('the video free tier', () => {
  it('a backend total of 1 to 4 credits counts as the free tier of 2; any other total is shown as sent', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: -2, max: 12 }),
        (total, used, remaining) => {
          const answer = { total_credits: total, used_credits: used, remaining_credits: remaining };
          const video = RozerAVCreditService.store.mapRemote(answer);
          const faceSwap = CreditService.store.mapRemote(answer);
          if (total >= 1 && total <= 4) {
            // A total of 3 with 1 used and 5 remaining gives min(max(1, 0), 5) = 1; with 3 used it
            // gives 0. A negative remaining value passes through and still requires payment.
            const free = Math.min(Math.max(2 - used, 0), remaining);
            expect(video).toMatchObject({ total_credits: 2, remaining_credits: free, is_free_user: true });
            expect(video.requires_payment).toBe(free < 1);
          } else expect(video).toMatchObject({ total_credits: total, remaining_credits: remaining });
          expect(faceSwap).toMatchObject({ total_credits: total, used_credits: used, remaining_credits: remaining });
        },
      ),
    );
  });
});
