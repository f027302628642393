/*
 * Runs random sequences of gates, redemptions, generations, reopened tabs, backend modes and
 * storage failures against the real document actions, with a fake backend behind them. Two action
 * objects stand for two tabs that share one vault, and steps of a group run at the same time so
 * that redemptions can collide. After each group the backend's quota and the pending list are
 * compared with what was paid, credited and generated. A last round with a working backend then
 * shows whether kept references get credited. A separate test fixes the one case of a lost pending
 * write.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsPt } from '../../../core/i18n';
import { CreditWallets } from '../../../core/credits';
import { Platform } from '../../../platform';
import type { RouteContext } from '../../../../test/support/fake-bff';
import { TabVaults } from '../../../../test/kits/core/credits/tab-vaults';
import {
  FO,
  TEST_USER,
  startFamilyOfficeWorld,
  type FamilyOfficeWorld,
} from '../../../../test/kits/features/family-office/services/family-office-test-kit';
import { CreditsPurchaseSheetState } from '../state/credits-purchase-sheet-state';
import { FamilyOfficeDocumentCatalog } from './family-office-catalog';
import type { FamilyOfficePurchaseResult } from './family-office-credits-payment-service';
import { FamilyOfficeDebugLog } from './family-office-debug-log';
import { FamilyOfficeDocumentActions, type FamilyOfficeScreenContext } from './family-office-document-actions';
import { FamilyOfficePendingPurchases } from './family-office-pending-purchases';

/**
 * One action of the model. In `again`, `ref` is no reference but a number that is wrapped onto the
 * references paid so far; `storage` arms a failure for that tab's vault, and `backend` belongs to
 * no tab.
 */
type Step =
  | { op: 'gate'; tab: number; pays: boolean }
  | { op: 'again'; tab: number; ref: number }
  | { op: 'generate'; tab: number }
  | { op: 'reopen'; tab: number }
  | { op: 'backend'; mode: 'ok' | 'failing' | 'late' }
  | { op: 'storage'; tab: number };

const tab = fc.integer({ min: 0, max: 1 });
/**
 * Gives 0 to 4, often more than the number of paid references, which is why the step wraps it with
 * a modulo.
 */
const ref = fc.nat(4);
/**
 * Entries without a weight count as 1, so the total is 10: a gate comes up about 3 times in 10,
 * and a reopen, a backend change or a storage failure about once in 10 each.
 */
const single: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('gate' as const), tab, pays: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('again' as const), tab, ref }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('generate' as const), tab }) },
  fc.record({ op: fc.constant('reopen' as const), tab }),
  fc.record({
    op: fc.constant('backend' as const),
    mode: fc.constantFrom('ok' as const, 'failing' as const, 'late' as const),
  }),
  fc.record({ op: fc.constant('storage' as const), tab }),
);
// One step, or two at the same moment in the two tabs (often one reference redeemed in both).
const group = fc.oneof(
  single.map((s) => [s]),
  { weight: 2, arbitrary: ref.map((r): Step[] => [0, 1].map((t) => ({ op: 'again', tab: t, ref: r }))) },
  // Both tabs open at once and redeem what waits; a payment made while the backend is down.
  { weight: 2, arbitrary: fc.constant<Step[]>([0, 1].map((t) => ({ op: 'reopen', tab: t }))) },
  fc.constant<Step[]>([
    { op: 'backend', mode: 'failing' },
    { op: 'gate', tab: 0, pays: true },
  ]),
  // A tab pays at the gate while the other redeems what it finds paid.
  {
    weight: 2,
    arbitrary: ref.map((r): Step[] => [
      { op: 'gate', tab: 0, pays: true },
      { op: 'again', tab: 1, ref: r },
    ]),
  },
  fc.tuple(single, single).map(
    ([a, b]) =>
      [
        { ...a, tab: 0 },
        { ...b, tab: 1 },
      ] as Step[],
  ),
);

let world: FamilyOfficeWorld;
beforeAll(async () => {
  world = await startFamilyOfficeWorld();
});
afterAll(() => world.close());
afterEach(() => {
  CreditWallets.configure(null);
  world.restore();
});
/**
 * Numbers the vaults so that each run, shrinking attempts included, starts on storage that no
 * earlier run has written to.
 */
let databases = 0;
const pt = new AppLocalizationsPt();
const cashflow = FamilyOfficeDocumentCatalog.byShortcutId('cashflow', pt)!;

/** A screen whose purchase sheet (the real one) pays by card when `pays`, else is closed. */
function screen(pays: boolean): FamilyOfficeScreenContext {
  return {
    mounted: true,
    l10n: pt,
    localeTag: 'pt-BR',
    openPurchaseSheet: ({ userId }) =>
      new Promise<FamilyOfficePurchaseResult | null>((resolve) => {
        // `resolve` is the sheet's closing callback, so the promise settles with the purchase when
        // the sheet is paid, or with null when it is dismissed.
        const sheet = new CreditsPurchaseSheetState(userId, () => pt, resolve);
        // Not awaited: the gate waits for the sheet to close, which the outer promise reports.
        if (pays) void sheet.payStripe();
        else sheet.dismiss();
      }),
  };
}

describe('the family-office quota by payment reference, driven through its document actions in two tabs', () => {
  it('credits each paid reference once, forgets none, and keeps quota = 18 × credited − documents', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(group, { minLength: 1, maxLength: 10 }), async (groups) => {
        await world.reset();
        const vaults = new TabVaults(`family-office-model-${(databases += 1)}`);
        // Both tabs work on this one vault; `vaults.as` decides which tab a piece of work runs as.
        CreditWallets.configure({ vault: vaults, preferences: () => Platform.preferences });
        const fake = world.fake;
        // No free credit left: the first gate opens the pack sheet.
        fake.setRemaining(TEST_USER, 0);
        // The backend's top-up as the fake answers it, behind a failing or a late mode.
        // The backend answers late until a step says otherwise.
        let mode: 'ok' | 'failing' | 'late' = 'late';
        // How many sends of each reference the backend answered (credited, or refused as used).
        const answered = new Map<string, number>();
        // Takes the fake's own top-up so the route below can put modes in front of it. The method
        // is detached from its object here, hence the later `call` with `fake` as `this`.
        const topUp = (fake as unknown as { topUp(ctx: RouteContext, state: unknown, userId: string): void }).topUp;
        world.bff.route('POST', `${FO}/quota/topup`, async (ctx) => {
          // The mode is read once on arrival. A backend step that runs during the 15 ms wait
          // therefore changes later requests, not this one.
          const now = mode;
          // Holds the answer back long enough for the other tab to start redeeming the same
          // reference while this send is still open.
          if (now === 'late') await new Promise((resolve) => setTimeout(resolve, 15));
          // Returns before the count below, so a 503 does not use up the single answered send a
          // reference is allowed.
          if (now === 'failing') return ctx.json(503, { detail: 'down' });
          const purchaseRef = String((JSON.parse(ctx.request.body) as { purchaseRef?: unknown }).purchaseRef);
          answered.set(purchaseRef, (answered.get(purchaseRef) ?? 0) + 1);
          topUp.call(fake, ctx, fake.state(TEST_USER), TEST_USER);
        });
        // A fresh object has no cached client, as a newly loaded page would.
        const open = () => new FamilyOfficeDocumentActions(new FamilyOfficeDebugLog());
        const tabs = [open(), open()];
        // Builds the same `stripe:<intent id>` form that the payment returns and the pending list
        // holds, so the sets can be compared directly.
        const paidRefs = () =>
          [...fake.intents.entries()].filter(([, intent]) => intent.paid).map(([id]) => `stripe:${id}`);
        const creditedRefs = () =>
          [...fake.intents.entries()].filter(([, intent]) => intent.credited).map(([id]) => `stripe:${id}`);
        let documents = 0;

        // Runs one step as its tab. A backend step has no tab and runs as tab 0. Rejections are
        // swallowed, since refused or failed steps are expected; only the state checked afterwards
        // counts.
        const run = (s: Step): Promise<void> =>
          vaults.as('tab' in s ? s.tab : 0, async () => {
            if (s.op === 'backend') mode = s.mode;
            else if (s.op === 'storage') vaults.failNext(s.tab);
            else if (s.op === 'reopen') {
              // A reopened tab gets its vault side reloaded and new actions, then passes the gate
              // with a sheet that closes at once. Credits can then come only from references
              // already waiting.
              vaults.reload(s.tab);
              tabs[s.tab] = open();
              await tabs[s.tab]!.ensureCredits(screen(false), false).catch(() => undefined);
            } else if (s.op === 'gate') await tabs[s.tab]!.ensureCredits(screen(s.pays), false).catch(() => undefined);
            else if (s.op === 'again') {
              const refs = paidRefs();
              // With three paid references and `ref` 4, 4 % 3 picks index 1. With none, the
              // divisor becomes 1 and index 0 of the empty list is undefined, so the step does
              // nothing.
              const purchaseRef = refs[s.ref % Math.max(refs.length, 1)];
              if (purchaseRef) await tabs[s.tab]!.redeemPurchase(purchaseRef).catch(() => undefined);
            } else {
              const made = await tabs[s.tab]!.generate(screen(false), cashflow).then(
                () => true,
                () => false,
              );
              // Counts only generations that resolved, since those are the ones expected to have
              // cost a credit.
              if (made) documents += 1;
            }
          });

        // The rules that must hold between groups. They are checked only when no step is running,
        // because a payment in progress may be paid but not yet kept or credited.
        const check = async () => {
          const { remaining } = fake.state(TEST_USER).quota;
          // One credited pack and four documents must leave 18 × 1 − 4 = 14. A double credit would
          // show up as 18 too many.
          expect(remaining).toBe(18 * creditedRefs().length - documents);
          expect(remaining).toBeGreaterThanOrEqual(0);
          // Sent again only when a failed storage write lost the record of an answered send.
          if (vaults.failed === 0) for (const [r, n] of answered) expect([r, n]).toEqual([r, 1]);
          // Not forgotten: a paid reference the quota has not taken still waits for its top-up.
          const pending = new Set(await FamilyOfficePendingPurchases.list(TEST_USER));
          const credited = new Set(creditedRefs());
          for (const r of paidRefs()) if (!credited.has(r)) expect([r, pending.has(r)]).toEqual([r, true]);
        };

        for (const steps of groups) {
          // Starts all the steps of the group together and waits for each to settle before
          // checking.
          await Promise.all(steps.map(run));
          await check();
        }
        // Healed: the backend answers and nothing fails; each tab passes the credit gate again.
        mode = 'ok';
        // One tab after the other this time, so the second finds whatever the first has already
        // redeemed.
        for (const index of [0, 1]) await run({ op: 'reopen', tab: index });
        await check();
        // Full agreement is asked only of runs in which no storage write failed.
        if (vaults.failed === 0) expect(creditedRefs().sort()).toEqual(paidRefs().sort());
      }),
      { numRuns: 25, seed: 9702, endOnFailure: true },
    );
  });

  it('a card payment whose pending write failed, with the top-up down, still waits for its top-up', async () => {
    await world.reset();
    const vaults = new TabVaults(`family-office-model-${(databases += 1)}`);
    CreditWallets.configure({ vault: vaults, preferences: () => Platform.preferences });
    world.fake.setRemaining(TEST_USER, 0);
    world.bff.route('POST', `${FO}/quota/topup`, (ctx) => ctx.json(503, { detail: 'down' }));
    const actions = new FamilyOfficeDocumentActions(new FamilyOfficeDebugLog());
    await vaults.as(0, async () => {
      // Read before the failure is armed, so this check cannot use it up.
      expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual([]);
      // Fails one write only. That hits the payment's own attempt to keep the reference;
      // redeemPurchase then adds it again before the 503 arrives, which is why the list holds it
      // at the end.
      vaults.failNext(0);
      await expect(actions.ensureCredits(screen(true), false)).rejects.toThrow();
    });
    expect(world.lines.some((line) => line.includes('compra paga não guardada como pendente'))).toBe(true);
    expect(await FamilyOfficePendingPurchases.list(TEST_USER)).toEqual(['stripe:pi_fake_1']);
  });
});
