/*
 * Checks that a ledger change counts once or not at all when storage refuses it, when two tabs
 * make changes at the same instant, and when a payment is confirmed again much later. Each test
 * builds an origin, meaning one set of preferences and one database, and opens stores on it as
 * tabs. Results are mostly read through a newly opened tab, so they come from what was stored and
 * not from the memory of the store that made the change. The last group seeds the preferences with
 * older counters and checks how they are carried into the database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbCreditVault, type CreditVault } from '../../platform/credit-vault';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { FailingWritesVault } from '../../../test/kits/core/credits/credit-test-kit';
import { CreditService } from './credit-service';
import { LedgerStore, type LedgerProfile } from './ledger-store';
import { brl } from '../money';
import { RozerAVCreditService } from './rozerav-credit-service';

// The local ledgers: the free credits of a first reading and the pack a purchase adds.
const LEDGERS = [
  ['video', RozerAVCreditService.store.profile, 2, 7],
  ['face swap', CreditService.store.profile, 3, 10],
] as const;
let databases = 0;

/** One origin: its older preferences and one database, each tab with its own connection. */
function origin(profile: LedgerProfile, initial: Record<string, unknown> = {}) {
  // The cast only satisfies the parameter type; the seeds used below also hold a boolean and JSON
  // texts.
  const preferences = new MemoryPreferences(initial as Record<string, number>);
  const database = `ledger-writes-${(databases += 1)}`;
  // The default is evaluated on each call, so every plain tab() gets its own vault, while a test
  // can pass in a failing one.
  const tab = (vault: CreditVault = new IndexedDbCreditVault(database)) =>
    new LedgerStore(
      profile,
      () => vault,
      () => preferences,
    );
  // Wraps a vault on the same database, so a later tab() sees exactly what the refused change left
  // behind.
  const failing = () => new FailingWritesVault(new IndexedDbCreditVault(database));
  return { preferences, tab, failing };
}

describe('a ledger change that storage refuses', () => {
  const OPERATIONS = ['purchase', 'purchase before any reading', 'spend'] as const;
  it.each(LEDGERS.flatMap((ledger) => OPERATIONS.map((operation) => [...ledger, operation] as const)))(
    '%s ledger: a refused %s counts not at all, and its retry counts once',
    async (_name, profile, free, pack, operation) => {
      const { tab, failing } = origin(profile);
      // Without this reading the refused purchase is the first ledger call on the database, so the
      // free credits must still come out right afterwards.
      if (operation !== 'purchase before any reading')
        expect((await tab().localReading()).remaining_credits).toBe(free);
      const attempt = (store: LedgerStore) =>
        operation === 'spend' ? store.consumeLocal() : store.purchaseLocal('pay-1', 'pix', brl(10));
      const vault = failing();
      vault.failNextChange = true;
      expect(await attempt(tab(vault))).toBe(false);
      // One counted failure ties the false result to the refused write and not to some earlier
      // exit.
      expect(vault.failures).toBe(1);
      const before = await tab().localReading();
      expect(before.remaining_credits).toBe(free);
      expect(await tab().history()).toEqual([]);

      expect(await attempt(tab())).toBe(true);
      // A payment repeated with the same id answers true and adds nothing. A spend carries no id,
      // so a second one would take another credit and is left out.
      if (operation !== 'spend') expect(await attempt(tab())).toBe(true);
      const after = await tab().localReading();
      const spent = operation === 'spend' ? 1 : 0;
      const credited = operation === 'spend' ? 0 : pack;
      // For video a purchase ends at 9, 0, 9 and a spend at 2, 1, 1; for face swap they end at 13,
      // 0, 13 and 3, 1, 2.
      expect([after.total_credits, after.used_credits, after.remaining_credits]).toEqual([
        free + credited,
        spent,
        free + credited - spent,
      ]);
      expect((await tab().history()).map((e) => e.payment_id)).toEqual(operation === 'spend' ? [] : ['pay-1']);
    },
  );
});

describe('two tabs on one ledger', () => {
  it.each(LEDGERS)(
    '%s: 40 spends and 20 packs at the same instant in two tabs all count',
    async (_n, profile, free, pack) => {
      const { tab } = origin(profile);
      const [one, two] = [tab(), tab()];
      await one.purchaseLocal('start', 'pix', brl(10));
      await two.purchaseLocal('start-2', 'pix', brl(10));
      await two.purchaseLocal('start-3', 'pix', brl(10));
      await two.purchaseLocal('start-4', 'pix', brl(10));
      await two.purchaseLocal('start-5', 'pix', brl(10));
      // 5 packs before, so 40 spends never run dry: free + 5 packs ≥ 40 for both ledgers.
      const start = free + 5 * pack;
      // Every third call is a purchase, which makes 20 purchases and 40 spends, split evenly
      // between the tabs. All are started without waiting for one another; Promise.all below only
      // collects the answers.
      const steps = Array.from({ length: 60 }, (_, n) =>
        n % 3 === 2
          ? (n % 2 ? one : two).purchaseLocal(`pay-${n}`, 'pix', brl(10))
          : (n % 2 ? two : one).consumeLocal(),
      );
      const results = await Promise.all(steps);
      expect(results.every(Boolean)).toBe(true);
      const reading = await tab().localReading();
      // One tab overwriting the other's change would shift this sum: 37 - 40 + 140 = 137 for video
      // and 53 - 40 + 200 = 213 for face swap.
      expect(reading.remaining_credits).toBe(start - 40 + 20 * pack);
      expect(reading.used_credits).toBe(40);
    },
  );

  it.each(LEDGERS)(
    '%s: a purchase id confirmed again after 60 others adds nothing',
    async (_n, profile, free, pack) => {
      const { tab } = origin(profile);
      const [one, two] = [tab(), tab()];
      expect(await one.purchaseLocal('pay-old', 'pix', brl(10))).toBe(true);
      for (let n = 1; n <= 60; n += 1)
        expect(await (n % 2 ? two : one).purchaseLocal(`pay-${n}`, 'pix', brl(10))).toBe(true);
      const history = await one.history();
      // The history is cut at 50 entries, so the first payment has dropped out of it. Recognising
      // a repeat therefore can't depend on the visible history.
      expect(history).toHaveLength(50);
      expect(history.some((entry) => entry.payment_id === 'pay-old')).toBe(false);
      expect(await two.purchaseLocal('pay-old', 'pix', brl(10))).toBe(true);
      expect(await tab().wasRecorded('pay-old')).toBe(true);
      // 61 packs are the old payment and the 60 others: 2 + 427 = 429 for video, 3 + 610 = 613 for
      // face swap.
      expect((await tab().localReading()).remaining_credits).toBe(free + 61 * pack);
    },
  );
});

describe('the counters of the older versions', () => {
  // A consistent older state of the face swap ledger: 3 free credits and one pack of 10 make 13,
  // less 1 spent leaves 12. Its history already lists pay-1.
  const OLD = {
    is_first_credits_load: false,
    cached_total_credits: 13,
    cached_used_credits: 1,
    cached_remaining_credits: 12,
    purchase_history: '[{"payment_id":"pay-1","payment_method":"pix","amount":10,"credits":10,"timestamp":"t"}]',
  };

  it('are carried over once: later changes of the old keys are not read again, an old id stays applied', async () => {
    const { tab, preferences } = origin(CreditService.store.profile, OLD);
    const [one, two] = [tab(), tab()];
    // Both tabs make their first reading at once, so the carry-over may be attempted twice and
    // must still give the counters a single time.
    const readings = await Promise.all([one.localReading(), two.localReading()]);
    for (const reading of readings)
      expect(reading).toMatchObject({ total_credits: 13, used_credits: 1, remaining_credits: 12 });
    await preferences.setInt('cached_remaining_credits', 99);
    expect(await one.consumeLocal()).toBe(true);
    expect(await two.purchaseLocal('pay-1', 'pix', brl(10))).toBe(true);
    // 12 less the one spend is 11. Reading the old key again would bring in the 99, and crediting
    // pay-1 again would add 10.
    expect((await tab().localReading()).remaining_credits).toBe(11);
    expect((await tab().history()).map((e) => e.payment_id)).toEqual(['pay-1']);
  });

  // The pending entry is a JSON list of earlier values by key. A text that doesn't parse, or a
  // list naming a foreign key, leaves the counters at 12 remaining; the readable list puts 3 and 2
  // in place of 13 and 12.
  it.each([
    ['unreadable', '{', { total_credits: 13, remaining_credits: 12 }],
    ['of a key of another feature', '[{"kind":"string","key":"auth_token","value":"x"}]', { remaining_credits: 12 }],
    [
      'readable',
      JSON.stringify([
        { kind: 'int', key: 'cached_total_credits', value: 3 },
        { kind: 'int', key: 'cached_remaining_credits', value: 2 },
        { kind: 'string', key: 'purchase_history', value: null },
      ]),
      { total_credits: 3, remaining_credits: 2 },
    ],
  ])('with a change in progress %s: the values before a readable one are carried', async (_n, pending, expected) => {
    const { tab } = origin(CreditService.store.profile, {
      ...OLD,
      cached_remaining_credits_pending_change: pending,
    });
    expect(await tab().localReading()).toMatchObject(expected);
  });
});
