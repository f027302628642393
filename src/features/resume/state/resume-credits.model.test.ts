/*
 * Runs random sequences of purchases, confirmations, exports, reopenings and faults against the
 * real builder and purchase sheet, with two tabs sharing one in-memory backend. Steps within a
 * group start together to provoke overlaps, and the invariants are checked once the whole group
 * has settled. The backend keeps its own record of what was paid, credited and answered, and the
 * checks compare the quota and the waiting list with it. Each run ends with a healing phase in
 * which everything is paid and both builders reopen, after which no purchase may be left behind.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsPt } from '../../../core/i18n';
import { CreditWallets } from '../../../core/credits';
import { QuillonDebugLog, QuillonPendingPurchases, type QuillonPurchaseResult } from '../../../core/credits/purchases';
import { Platform } from '../../../platform';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { TabVaults } from '../../../../test/kits/core/credits/tab-vaults';
import { QuillonApiException } from '../services/quillon-api-client';
import {
  DocumentFormat,
  ProfessionalExperience,
  QuillonQuota,
  QuillonSession,
  type ResumeExportResult,
} from '../services/resume-records';
import type { ResumeExportService } from '../services/resume-services';
import { QuillonCreditsPurchaseSheetState } from './quillon-credits-purchase-sheet-state';
import { ResumeBuilderNotifier, type ResumeQuotaClient } from './resume-builder-notifier';

const USER = 'ana';

/** The Quillon backend: one free résumé; a paid reference credits 18 once; down or late on demand. */
class QuillonBackend implements ResumeQuotaClient {
  readonly session = new QuillonSession(USER);
  readonly isConfigured = true;
  remaining = 1;
  limit = 1;
  exports = 0;
  /**
   * Starts as "late", so top-ups overlap from the first group on without a step having to ask for
   * it.
   */
  mode: 'ok' | 'failing' | 'late' = 'late';
  readonly paid = new Set<string>();
  readonly credited = new Set<string>();
  /** How many sends of each paid reference were answered. */
  readonly answered = new Map<string, number>();

  /**
   * The used count is derived from the other two. After one top-up and one export the limit is 19,
   * 18 remain and 1 is used.
   */
  private quota(): QuillonQuota {
    return new QuillonQuota(this.limit, this.limit - this.remaining, this.remaining);
  }

  async getQuota(): Promise<QuillonQuota> {
    return this.quota();
  }

  async topUpCredits(_provider: string, purchaseRef: string): Promise<QuillonQuota> {
    // Read once at the start, so a mode change during the 15 ms wait does not affect a call
    // already under way.
    const mode = this.mode;
    if (mode === 'late') await new Promise((resolve) => setTimeout(resolve, 15));
    // Thrown before anything is recorded, so a failed send leaves the reference neither answered
    // nor credited.
    if (mode === 'failing') throw new QuillonApiException('Quillon indisponível', 503);
    if (!this.paid.has(purchaseRef)) throw new QuillonApiException('Pagamento não confirmado', 402);
    // Counted before the credit check: a repeated send adds no credits, and this count is what
    // reveals it.
    this.answered.set(purchaseRef, (this.answered.get(purchaseRef) ?? 0) + 1);
    if (!this.credited.has(purchaseRef)) {
      this.credited.add(purchaseRef);
      this.remaining += 18;
      this.limit += 18;
    }
    return this.quota();
  }

  /** The export the builder's service asks for: one credit, or 402. */
  readonly exporter: ResumeExportService = {
    export: async (): Promise<ResumeExportResult> => {
      // No await stands between this check and the decrement, so two tabs exporting at once cannot
      // both take the last credit.
      if (this.remaining < 1) throw new QuillonApiException('Sem créditos de currículo', 402);
      this.remaining -= 1;
      this.exports += 1;
      return { bytes: new Uint8Array([1]), fileName: 'curriculo.pdf' };
    },
  };
}

/**
 * `ref` is a position, not a reference: it is resolved when the step runs, because the references
 * do not exist yet when the sequence is generated.
 */
type Step =
  | { op: 'buy'; tab: number; paid: boolean }
  | { op: 'again'; tab: number; ref: number }
  | { op: 'pay'; ref: number }
  | { op: 'race'; ref: number }
  | { op: 'export'; tab: number }
  | { op: 'reopen'; tab: number }
  | { op: 'backend'; mode: 'ok' | 'failing' | 'late' }
  | { op: 'storage'; tab: number };

const tab = fc.integer({ min: 0, max: 1 });
const ref = fc.nat(4);
/**
 * Entries without a weight count as 1, so the total is 11 and a purchase comes up 3 times in 11.
 * Purchases are favoured because most other steps need an existing reference to do anything.
 */
const single: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('buy' as const), tab, paid: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('again' as const), tab, ref }) },
  fc.record({ op: fc.constant('pay' as const), ref }),
  { weight: 2, arbitrary: fc.record({ op: fc.constant('export' as const), tab }) },
  fc.record({ op: fc.constant('reopen' as const), tab }),
  fc.record({
    op: fc.constant('backend' as const),
    mode: fc.constantFrom('ok' as const, 'failing' as const, 'late' as const),
  }),
  fc.record({ op: fc.constant('storage' as const), tab }),
);
/**
 * Each group is a list of steps started together. In a pair the spread sets the tabs to 0 and 1,
 * so the two steps come from different tabs whatever was drawn.
 */
const group = fc.oneof(
  single.map((s) => [s]),
  fc.tuple(single, single).map(
    ([a, b]) =>
      [
        { ...a, tab: 0 },
        { ...b, tab: 1 },
      ] as Step[],
  ),
  // "Já paguei" for one reference in both tabs, or once it was paid; both builders opening at once;
  // a payment while the backend is down.
  ref.map((r): Step[] => [0, 1].map((t) => ({ op: 'again', tab: t, ref: r }))),
  ref.map((r): Step[] => [{ op: 'race', ref: r }]),
  fc.constant<Step[]>([0, 1].map((t) => ({ op: 'reopen', tab: t }))),
  fc.constant<Step[]>([
    { op: 'backend', mode: 'failing' },
    { op: 'buy', tab: 0, paid: true },
  ]),
);

/**
 * Numbers the vaults so that each run opens one under a new name and inherits no records from the
 * run before.
 */
let databases = 0;
afterEach(() => CreditWallets.configure(null));

describe('the résumé quota by payment reference, driven through its builder and pack sheet in two tabs', () => {
  it('credits each paid reference once, forgets none, and keeps quota = 1 + 18 × credited − exports', async () => {
    // The fixed seed repeats the same 25 sequences on each execution, and `endOnFailure` reports
    // the first failing one without shrinking it.
    await fc.assert(
      fc.asyncProperty(fc.array(group, { minLength: 1, maxLength: 10 }), async (groups) => {
        installMemoryPlatform();
        const vaults = new TabVaults(`resume-model-${(databases += 1)}`);
        CreditWallets.configure({ vault: vaults, preferences: () => Platform.preferences });
        const backend = new QuillonBackend();
        const refs: string[] = [];
        let preferences = 0;
        const open = () => {
          const notifier = new ResumeBuilderNotifier({
            aiService: { suggestResponsibilities: async () => '' },
            exportService: backend.exporter,
            client: backend,
            log: new QuillonDebugLog(undefined, false),
          });
          // Gives the draft a main experience that passes the export check; 40 characters is
          // exactly the minimum for responsibilities.
          notifier.updateExperience(
            new ProfessionalExperience({ id: 'e', jobTitle: 'Dev', company: 'Acme', responsibilities: 'r'.repeat(40) }),
          );
          return notifier;
        };
        /** A builder opened in `index`'s tab: its quota read, then the references waiting retried. */
        const reopen = async (index: number) => {
          // Reloads the tab's vault before a new builder replaces the old one, so what the new
          // builder knows has to come from storage and the backend.
          vaults.reload(index);
          tabs[index] = open();
          await tabs[index]!.refreshQuota();
          await tabs[index]!.retryPendingPurchases();
        };
        // Declared after `reopen`, which may refer to it because it is only called later. These
        // first builders have not read a quota, so their first export does it.
        const tabs = [open(), open()];
        const l10n = () => new AppLocalizationsPt();
        // The real sheet, with the Mercado Pago checkout answered here (its page opened elsewhere).
        const payments = {
          resolvePayerProfile: async () => ({ name: 'Ana', email: 'ana@x.com' }),
          payWithStripe: async (): Promise<string> => {
            throw new Error('cartão indisponível');
          },
          // The counter makes each checkout's reference distinct, "mp:pref-1" then "mp:pref-2", as
          // the checks by reference require.
          startMercadoPagoCheckout: async () => `mp:pref-${(preferences += 1)}`,
        };

        const run = (s: Step): Promise<void> =>
          vaults.as('tab' in s ? s.tab : 0, async () => {
            // Wraps the position around the list: with 3 references, position 4 gives 4 % 3 = 1.
            // For an empty list the divisor is 1, the result is undefined, and the step does
            // nothing.
            const at = (list: string[], index: number) => list[index % Math.max(list.length, 1)];
            if (s.op === 'backend') backend.mode = s.mode;
            else if (s.op === 'storage') vaults.failNext(s.tab);
            else if (s.op === 'pay') {
              const paid = at(refs, s.ref);
              if (paid) backend.paid.add(paid);
            } else if (s.op === 'race') {
              const paid = at(refs, s.ref);
              if (!paid) return;
              backend.paid.add(paid);
              // Both builders send the same reference at the same moment, each within its own tab.
              // Without storage failures, the answered count must still be 1 afterwards.
              await Promise.all([0, 1].map((t) => vaults.as(t, () => tabs[t]!.applyPaidCredits('mercado_pago', paid))));
            } else if (s.op === 'reopen') await reopen(s.tab);
            else if (s.op === 'export') await tabs[s.tab]!.exportCurrent(DocumentFormat.pdf);
            else if (s.op === 'again') {
              const again = at(refs, s.ref);
              if (again) await tabs[s.tab]!.applyPaidCredits('mercado_pago', again);
            } else {
              let closed: QuillonPurchaseResult | null = null;
              const sheet = new QuillonCreditsPurchaseSheetState(USER, l10n, (r) => (closed = r), payments);
              await sheet._payMercadoPago();
              const made = sheet.pendingMercadoPagoRef;
              if (made === null) return;
              refs.push(made);
              // Marked before the confirmation, so the top-up that follows finds it paid. An
              // unpaid one is refused with 402 and must keep waiting until a later step pays it.
              if (s.paid) backend.paid.add(made);
              await sheet._confirmMercadoPagoPaid();
              // The cast is needed because TypeScript does not follow the assignment made inside
              // the callback and would still treat `closed` as null here.
              const result = closed as QuillonPurchaseResult | null;
              if (result) await tabs[s.tab]!.applyPaidCredits(result.provider, result.purchaseRef);
            }
          });

        const check = async () => {
          // Two credited references and three exports give 1 + 36 − 3 = 34.
          expect(backend.remaining).toBe(1 + 18 * backend.credited.size - backend.exports);
          expect(backend.remaining).toBeGreaterThanOrEqual(0);
          // Sent again only when a failed storage write lost the record of an answered send.
          if (vaults.failed === 0) for (const [r, n] of backend.answered) expect([r, n]).toEqual([r, 1]);
          // Not forgotten: a paid reference the quota has not taken still waits for its top-up.
          const pending = new Set(await QuillonPendingPurchases.list(USER));
          // Covers unpaid references as well: whatever has not been credited must still be listed
          // as waiting.
          for (const r of refs) if (!backend.credited.has(r)) expect([r, pending.has(r)]).toEqual([r, true]);
        };

        for (const steps of groups) {
          // The check runs only when all steps of the group have finished, since the counts may
          // disagree while a top-up is in flight.
          await Promise.all(steps.map(run));
          await check();
        }
        // Healed: every reference paid, the backend answers, nothing fails; both builders open again.
        backend.mode = 'ok';
        for (const r of refs) backend.paid.add(r);
        // One tab after the other: the first retries what is waiting, and the second must not send
        // again what was credited there.
        for (const index of [0, 1]) await vaults.as(index, () => reopen(index));
        await check();
        // Sorted because references may be credited in another order than they were bought. Asked
        // only of runs in which no storage write failed.
        if (vaults.failed === 0) expect([...backend.credited].sort()).toEqual([...refs].sort());
      }),
      { numRuns: 25, seed: 9703, endOnFailure: true },
    );
  });
});
