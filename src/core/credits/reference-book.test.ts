/*
 * Checks the once-only crediting of ReferenceBook and the concurrent edits of PendingReferences
 * against a fake IndexedDB, with two instances on one database standing in for two tabs. The first
 * suite plays random steps against a fake quota and compares its balance with a simple model after
 * each step. The second races a remove in one tab with an add in the other, then looks at what is
 * left. Both take database names from one shared counter, so no run sees another's records.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { IndexedDbCreditVault } from '../../platform/credit-vault';
import { PendingReferences } from './pending-references';
import { ReferenceBook } from './reference-book';

/** A backend quota that credits 18 per reference and, like a careless one, credits repeats too. */
class CarelessQuota {
  remaining = 1;
  readonly sent: string[] = [];
  failing = false;
  async topUp(reference: string, late: boolean): Promise<number> {
    // Recorded before the failure check, so failed attempts are listed too, and a reference may
    // appear several times though it was credited once.
    this.sent.push(reference);
    // A late answer: the other confirmation is asked while this one is still on its way.
    if (late) for (let tick = 0; tick < 50; tick += 1) await Promise.resolve();
    if (this.failing) throw new Error('ledger down');
    this.remaining += 18;
    return this.remaining;
  }
  /**
   * Spends one credit and refuses at zero, so the balance can't go negative through use alone.
   */
  async generate(): Promise<boolean> {
    if (this.remaining < 1) return false;
    this.remaining -= 1;
    return true;
  }
}

type Step =
  | { op: 'confirm'; tab: number; ref: number; twice: boolean; late: boolean }
  | { op: 'generate' }
  | { op: 'backend'; failing: boolean }
  | { op: 'reload'; tab: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('confirm' as const),
    tab: fc.integer({ min: 0, max: 1 }),
    ref: fc.integer({ min: 0, max: 3 }),
    twice: fc.boolean(),
    late: fc.boolean(),
  }),
  fc.record({ op: fc.constant('generate' as const) }),
  fc.record({ op: fc.constant('backend' as const), failing: fc.boolean() }),
  fc.record({ op: fc.constant('reload' as const), tab: fc.integer({ min: 0, max: 1 }) }),
);

let databases = 0;

describe.each(['veradevuvu', 'family_office', 'quillon'])('the %s quota by payment reference', (name) => {
  it('credits each paid reference once, whoever confirms it, and a failed top-up credits nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const preferences = new MemoryPreferences();
        // Each tab its own connection to one database, as two browser tabs have.
        const database = `books-${name}-${(databases += 1)}`;
        // Calling this again with the same database name gives a new book and connection over the
        // same records, which is how a reload forgets memory but keeps claims and applied
        // references.
        const book = () => {
          const vault = new IndexedDbCreditVault(database);
          return new ReferenceBook(name, { vault: () => vault, preferences: () => preferences });
        };
        const tabs = [book(), book()];
        const quota = new CarelessQuota();
        const credited = new Set<number>();
        let generated = 0;
        for (const s of steps) {
          if (s.op === 'generate') {
            if (await quota.generate()) generated += 1;
          } else if (s.op === 'backend') quota.failing = s.failing;
          else if (s.op === 'reload') tabs[s.tab] = book();
          else {
            const failing = quota.failing;
            // With `twice`, the second call goes to the other tab: tab 1 gives (1 + 0) % 2 = 1,
            // then (1 + 1) % 2 = 0. Rejections become 'failed', so Promise.all waits for both.
            const calls = (s.twice ? [0, 1] : [0]).map((i) =>
              tabs[(s.tab + i) % 2]!.apply(`ref-${s.ref}`, () => quota.topUp(`ref-${s.ref}`, s.late)).then(
                (r) => r.kind,
                () => 'failed' as const,
              ),
            );
            const kinds = await Promise.all(calls);
            expect(kinds.filter((k) => k === 'applied').length).toBeLessThanOrEqual(1);
            if (kinds.includes('applied')) {
              expect(credited.has(s.ref)).toBe(false);
              credited.add(s.ref);
            }
            if (failing) expect(kinds.includes('applied')).toBe(false);
            // With a working backend the reference must be credited after the step, either by this
            // step or by an earlier one that makes it answer 'already'.
            if (!failing) expect(credited.has(s.ref)).toBe(true);
          }
          // Two credited references and one generation give 1 + 36 - 1 = 36; a repeat top-up would
          // show as 18 too many.
          expect(quota.remaining).toBe(1 + 18 * credited.size - generated);
          expect(quota.remaining).toBeGreaterThanOrEqual(0);
          for (const ref of credited) expect(quota.sent.filter((r) => r === `ref-${ref}`).length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 60, seed: 9706 },
    );
  });
});

describe('the paid references waiting for a top-up', () => {
  it('an add beside a remove in two tabs keeps the added reference; the older list is carried over once', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setStringList('older_u1', ['mp:old']);
    const database = `pending-${(databases += 1)}`;
    const tab = () => {
      const vault = new IndexedDbCreditVault(database);
      return new PendingReferences<null>(
        'quota',
        { key: (user) => `older_${user}`, parse: (item, userId) => ({ userId, reference: item, data: null }) },
        { vault: () => vault, preferences: () => preferences },
      );
    };
    const [one, two] = [tab(), tab()];
    for (let round = 0; round < 20; round += 1) {
      await one.add('u1', `pay-${round}`, null);
      // The two tabs write different entries at once; rewriting a whole list here could lose one
      // of the changes.
      await Promise.all([one.remove('u1', `pay-${round}`), two.add('u1', `pay-${round}-next`, null)]);
    }
    const left = (await tab().list('u1')).map((entry) => entry.reference).sort();
    expect(left).toEqual(['mp:old', ...Array.from({ length: 20 }, (_, n) => `pay-${n}-next`)].sort());
    // The preferences still hold 'mp:old', so its absence afterwards shows that the marker stops a
    // second carry-over.
    await one.remove('u1', 'mp:old');
    expect((await two.list('u1')).some((entry) => entry.reference === 'mp:old')).toBe(false);
  });
});
