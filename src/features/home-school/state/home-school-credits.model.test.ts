/*
 * Drives credit purchases and generations with random steps in two simulated tabs, then compares
 * the fake backend's quota with a small model of it. fast-check builds groups of one or two steps;
 * the steps of a group run concurrently through real modal and sheet states, and an invariant
 * check follows each group. The model is the set of credited references, the list of references
 * handed out by checkouts and the works the fake holds. A run ends by healing the backend,
 * reopening both tabs and checking once more. The wallet configuration is global, so it is set per
 * run and cleared after the test.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { AppLocalizationsPt } from '../../../core/i18n';
import { CreditWallets } from '../../../core/credits';
import { Platform } from '../../../platform';
import { TabVaults } from '../../../../test/kits/core/credits/tab-vaults';
import { refIndex, sharedTabSteps, tabIndex, type SharedTabStep } from '../../../../test/kits/core/credits/tab-steps';
import {
  TEST_USER,
  startHomeSchoolWorld,
  type HomeSchoolWorld,
} from '../../../../test/kits/features/home-school/services/home-school-test-kit';
import { makeModal } from '../../../../test/kits/features/home-school/state/modal-test-kit';
import { VuvuDovuzeDiService } from '../services/vuvu-dovuze-di-service';
import { VeraDevuvuCreditsPurchaseSheetState, type VeraDevuvuPurchaseResult } from './credits-purchase-sheet-state';
import { VeraDevuvuPendingTopUps } from './pending-top-ups';

/**
 * `ref` is a raw number, reduced modulo the references that exist when the step runs, so a step
 * stays valid whatever came before it.
 */
type Step =
  | { op: 'buy'; tab: number; paid: boolean }
  | { op: 'again'; tab: number; ref: number }
  | { op: 'pay'; ref: number }
  | { op: 'generate'; tab: number }
  | SharedTabStep;

const tab = tabIndex;
const ref = refIndex;
/**
 * Buying and confirming again get more weight because the other steps only matter once references
 * exist.
 */
const single: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('buy' as const), tab, paid: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('again' as const), tab, ref }) },
  fc.record({ op: fc.constant('pay' as const), ref }),
  fc.record({ op: fc.constant('generate' as const), tab }),
  ...sharedTabSteps,
);
// One step, or two at the same moment in the two tabs (often "Já paguei" for one reference in both).
const group = fc.oneof(
  single.map((s) => [s]),
  ref.map((r): Step[] => [0, 1].map((t) => ({ op: 'again', tab: t, ref: r }))),
  fc.tuple(single, single).map(([a, b]) => [a, { ...b, tab: 1 - ('tab' in a ? a.tab : 0) } as Step]),
);

let world: HomeSchoolWorld;
beforeAll(async () => {
  world = await startHomeSchoolWorld();
});
afterAll(() => world.close());
afterEach(() => {
  CreditWallets.configure(null);
  world.restore();
});
/**
 * Counts up across runs so that each one gets a database name of its own and finds no entries of
 * an earlier run.
 */
let databases = 0;

/** A modal of the home school open in `index`'s tab, its quota read and its pending references retried. */
async function opened(service: VuvuDovuzeDiService, vaults: TabVaults, index: number) {
  const modal = makeModal(service, TEST_USER);
  await vaults.as(index, async () => {
    modal.state.init(false);
    const busy = modal.state as unknown as { retryingTopUps: boolean };
    // Waits for the quota read and the retry of pending references to end; otherwise that retry
    // would still be running when the first step starts.
    await vi.waitFor(() => expect(modal.state.quotaLoading || busy.retryingTopUps).toBe(false), { interval: 1 });
  });
  return modal;
}

describe('the home-school quota by payment reference, driven through its modal in two tabs', () => {
  it('credits each paid reference once, forgets none, and keeps quota = 1 + 18 × credited − works', async () => {
    // The seed is fixed, so a failure repeats, and `endOnFailure` stops at the first failing run
    // without shrinking it.
    await fc.assert(
      fc.asyncProperty(fc.array(group, { minLength: 1, maxLength: 10 }), async (groups) => {
        await world.reset();
        const vaults = new TabVaults(`home-school-model-${(databases += 1)}`);
        CreditWallets.configure({ vault: vaults, preferences: () => Platform.preferences });
        const service = new VuvuDovuzeDiService({ tokens: sessionTokenSource, clock: world.clock, log: world.log });
        // The backend's top-up: a reference paid at the provider is credited once; failing and late modes.
        let mode: 'ok' | 'failing' | 'late' = 'ok';
        const sends = new Map<string, number>();
        const credited = new Set<string>();
        world.fake.onTopUp = async (ctx) => {
          const purchaseRef = String((JSON.parse(ctx.request.body) as { purchaseRef?: unknown }).purchaseRef);
          // The mode is read on arrival, so a backend step that runs during the 15 ms wait changes
          // later requests and not this one.
          const now = mode;
          if (now === 'late') await new Promise((resolve) => setTimeout(resolve, 15));
          if (now === 'failing') return ctx.json(503, { detail: 'down' });
          // Drops the "mp:" prefix: the reference "mp:p1" is paid when the provider knows "p1".
          if (!world.fake.paidPreferences.has(purchaseRef.slice(3))) return ctx.json(402, { detail: 'not paid' });
          // Counted only past the failure and payment checks, so retries answered 503 or 402 are
          // not duplicates.
          sends.set(purchaseRef, (sends.get(purchaseRef) ?? 0) + 1);
          const quota = world.fake.quota(TEST_USER);
          // A repeated send gets the quota back without another 18, so `sends` is what reveals it.
          if (!credited.has(purchaseRef)) {
            credited.add(purchaseRef);
            quota.remaining += 18;
            quota.limit += 18;
          }
          ctx.json(200, { quota: { ...quota } });
        };
        const tabs = [await opened(service, vaults, 0), await opened(service, vaults, 1)];
        const refs: string[] = [];
        const l10n = () => new AppLocalizationsPt();

        // A step without a tab, such as a payment at the provider, runs as tab 0.
        const run = (s: Step): Promise<void> =>
          vaults.as('tab' in s ? s.tab : 0, async () => {
            if (s.op === 'backend') mode = s.mode;
            else if (s.op === 'storage') vaults.failNext(s.tab);
            else if (s.op === 'pay') {
              // With 3 references, 7 picks index 1. With none, index 0 is undefined and the step
              // does nothing.
              const purchaseRef = refs[s.ref % Math.max(refs.length, 1)];
              if (purchaseRef) world.fake.paidPreferences.add(purchaseRef.slice(3));
            } else if (s.op === 'reopen') {
              tabs[s.tab]!.state.dispose();
              vaults.reload(s.tab);
              tabs[s.tab] = await opened(service, vaults, s.tab);
            } else if (s.op === 'generate') {
              const { state, host } = tabs[s.tab]!;
              // If the run has no credits and opens the purchase, the sheet closes without a
              // payment.
              host.nextPurchase = async () => null;
              state.change((m) => {
                m.subject = 'História';
                m.step = 4;
              });
              await state._generate();
            } else {
              const { state, host } = tabs[s.tab]!;
              if (s.op === 'again') {
                const purchaseRef = refs[s.ref % Math.max(refs.length, 1)];
                if (!purchaseRef) return;
                host.nextPurchase = async () => ({ purchaseRef, provider: 'mercado_pago' });
              } else {
                // The real pack sheet: a Mercado Pago checkout kept pending at once, then "Já paguei".
                host.nextPurchase = () =>
                  new Promise<VeraDevuvuPurchaseResult | null>((resolve) => {
                    const sheet = new VeraDevuvuCreditsPurchaseSheetState(TEST_USER, l10n, resolve);
                    void sheet._payMercadoPago().then(() => {
                      const purchaseRef = sheet.pendingMercadoPagoRef;
                      // No reference means the checkout failed; the sheet then counts as
                      // dismissed, and the purchase does not hang.
                      if (purchaseRef === null) return resolve(null);
                      refs.push(purchaseRef);
                      if (s.paid) world.fake.paidPreferences.add(purchaseRef.slice(3));
                      sheet._confirmMercadoPagoPaid();
                    });
                  });
              }
              await state._openCreditsPurchase();
            }
          });

        const check = async () => {
          const quota = world.fake.quota(TEST_USER);
          // Two credited references and one work give 1 + 36 − 1 = 36.
          expect(quota.remaining).toBe(1 + 18 * credited.size - world.fake.works.size);
          expect(quota.remaining).toBeGreaterThanOrEqual(0);
          // Sent again only when a storage write lost the record of an earlier send.
          if (vaults.failed === 0) for (const [r, n] of sends) expect([r, n]).toEqual([r, 1]);
          // Not forgotten: a reference the quota has not taken is still waiting for its top-up.
          const pending = new Set((await VeraDevuvuPendingTopUps.list(TEST_USER)).map((e) => e.purchaseRef));
          // The reference is part of the compared pair so that a failure names it.
          for (const r of refs) if (!credited.has(r)) expect([r, pending.has(r)]).toEqual([r, true]);
        };

        for (const steps of groups) {
          // The steps of a group interleave; the invariants are checked only after all of them
          // have settled.
          await Promise.all(steps.map(run));
          await check();
        }
        // Healed: the backend answers, nothing fails; each tab opens the modal again.
        mode = 'ok';
        for (const r of refs) world.fake.paidPreferences.add(r.slice(3));
        for (const index of [0, 1]) {
          tabs[index]!.state.dispose();
          vaults.reload(index);
          tabs[index] = await opened(service, vaults, index);
        }
        await check();
        // After a failed storage write this equality is not required. Sorting removes the order in
        // which credits arrived.
        if (vaults.failed === 0) expect([...credited].sort()).toEqual([...refs].sort());
        for (const t of tabs) t.state.dispose();
      }),
      { numRuns: 15, seed: 9701, endOnFailure: true },
    );
  });
});
