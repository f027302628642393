/*
 * Follows a purchase of summary credits from the charge to the credited balance. The first group
 * runs purchaseSummaryCredits with scripted charges and a view that writes each step into one
 * ordered list. The second steps PixChargeWatch through polling, racing answers, stop and expiry
 * on a fake clock. The last two credit an approved charge and join the parts as a dialog does,
 * where closing has to wait for an answer still on its way. The cap of 1000 credits links them: an
 * open charge holds room under it until it is credited or reported unpaid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../../../platform';
import { chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';
import { toolWallet } from '../../../core/credits';
import {
  PIX_POLL_INTERVAL_MS,
  PixChargeWatch,
  SUMMARY_PACKS,
  chargeExpiry,
  creditApprovedCharge,
  pixCodeOf,
  purchaseSummaryCredits,
  watchShownCharge,
  type PixCharge,
  type SummaryPixCharges,
} from './summary-pix-purchase';

/**
 * The cap tests count on this pack being 10 credits: 990 + 10 just fits, 995 + 10 does not.
 */
const basic = SUMMARY_PACKS[0]!;

/**
 * A promise settled from outside, so a test decides when an answer lands. The executor runs
 * synchronously, which is why resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Pages of the test that runs: closed after it, so none keeps working while a later test moves a fake clock. */
const openPages: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so no page is disposed again after a
  // later test.
  for (const page of openPages.splice(0)) page.dispose();
});

/**
 * Builds a page with its own wallet, plus charges and a view that record what happens. Prefs
 * override the default user and seed summarize_credits; the session counts as signed in unless the
 * options say otherwise.
 */
async function world(prefs: Record<string, PreferenceValue> = {}, options: { signedIn?: boolean } = {}) {
  const kit = await startedPage(
    await chatPageKit({ prefs: { userId: 'u-1', userEmail: 'ana@mail.com', firstName: 'Ana', ...prefs }, jwt: 'j' }),
  );
  openPages.push(kit.page);
  // Analytics, charge calls and dialogs share one list, so comparing it also checks their order
  // relative to each other.
  const seen: string[] = [];
  const payers: unknown[] = [];
  // Keeps the callback handed to each Pix dialog, so a test can later report that charge as
  // unpaid.
  const unpaidCharges: (() => Promise<void>)[] = [];
  // create reads this variable when it is called, so setCharge takes effect on a world that is
  // already built.
  let charge: PixCharge | null = { payment_id: 'p-1', pix_copy_paste: '000201PIX', provider: 'mercado_pago' };
  const charges: SummaryPixCharges & { configured: boolean } = {
    configured: true,
    // A getter over a plain field: a test can turn the provider off after the world is built by
    // assigning configured.
    get isConfigured() {
      return this.configured;
    },
    initialize: async () => void seen.push('initialize'),
    create: async (payer, pack) => {
      payers.push(payer);
      seen.push(`create ${pack.credits} ${pack.price}`);
      return charge;
    },
    status: async () => null,
  };
  const deps = {
    page: kit.page,
    charges,
    signedIn: async () => options.signedIn ?? true,
    analytics: {
      checkoutStart: () => void seen.push('checkout_start'),
      checkoutComplete: () => void seen.push('checkout_complete'),
    },
    defaultPayerEmail: 'pagador@norvix.app',
    view: {
      alert: (title: string, message: string) => void seen.push(`alert ${title}: ${message}`),
      // Showing returns the function that closes, so "progress closed" appears only if the
      // purchase really calls it.
      showProgress: () => {
        seen.push('progress');
        return () => void seen.push('progress closed');
      },
      showPixDialog: (c: PixCharge, _pack: unknown, unpaid: () => Promise<void>) => {
        seen.push(`pix ${String(c.payment_id)}`);
        unpaidCharges.push(unpaid);
      },
    },
  };
  return { kit, seen, payers, charges, deps, unpaidCharges, setCharge: (next: PixCharge | null) => (charge = next) };
}

/**
 * The activity log is kept in the preferences as a list of JSON strings; each entry is parsed and
 * those of one action are returned.
 */
async function activity(kit: Awaited<ReturnType<typeof world>>['kit'], action: string) {
  const logs = (await kit.platform.preferences.getStringList('activity_logs')) ?? [];
  return logs
    .map((l) => JSON.parse(l) as { action: string; details: Record<string, unknown> })
    .filter((e) => e.action === action);
}

describe('buying a summary pack', () => {
  it('makes the charge for the chosen pack and opens its Pix dialog', async () => {
    const w = await world();
    await purchaseSummaryCredits(w.deps, SUMMARY_PACKS[1]!);
    // The order matters: the provider is initialised before the charge is created, and the
    // progress dialog is closed before the Pix dialog opens.
    expect(w.seen).toEqual([
      'checkout_start',
      'initialize',
      'progress',
      'create 25 22.5',
      'progress closed',
      'pix p-1',
    ]);
    expect(w.payers).toEqual([{ email: 'ana@mail.com', firstName: 'Ana', lastName: 'Norvix' }]);
    expect((await activity(w.kit, 'pix_payment_created'))[0]?.details).toEqual({
      payment_id: 'p-1',
      amount: 'R$ 22,50',
      credits_requested: 25,
      user_email: 'ana@mail.com',
      provider: 'mercado_pago',
    });
  });

  it('an empty e-mail charges the default payer but logs the empty text', async () => {
    // Both e-mail keys are emptied, so neither can supply an address.
    const w = await world({ userEmail: '', email: '', firstName: '' });
    w.setCharge({ payment_id: 'p-2', qr_code: 'QR' });
    await purchaseSummaryCredits(w.deps, basic);
    // The fallback address and name go to the payer only, while the log keeps what the user really
    // had. This charge names no provider, yet the log entry still carries one.
    expect(w.payers).toEqual([{ email: 'pagador@norvix.app', firstName: 'Usuario', lastName: 'Norvix' }]);
    expect((await activity(w.kit, 'pix_payment_created'))[0]?.details).toMatchObject({
      user_email: '',
      provider: 'mercado_pago',
    });
  });

  it.each([
    ['no session', { signedIn: false }, {}, 'alert Erro: Você precisa estar logado para comprar créditos.'],
    ['no provider', {}, { configured: false }, 'alert Erro: Sistema de pagamento não configurado. Contate o suporte.'],
  ])('%s: one alert, no charge, no analytics', async (_name, options, charges, line) => {
    // The options shape the session while the world is built; the charge overrides are assigned
    // afterwards.
    const w = await world({}, options);
    Object.assign(w.charges, charges);
    await purchaseSummaryCredits(w.deps, basic);
    // Comparing the whole list shows that the refusal comes before checkout_start and initialize,
    // not just before the charge.
    expect(w.seen).toEqual([line]);
  });

  it('a signed-in user without a first name may still buy: the session decides, not the name', async () => {
    const w = await world({ firstName: '' });
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen).toContain('pix p-1');
  });

  it('refuses a pack that would pass 1000 credits before charging', async () => {
    // 995 + 10 = 1005 would pass the cap. The single recorded line shows that no charge was made
    // for credits that could not be added.
    const w = await world({ summarize_credits: 995 });
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen).toHaveLength(1);
    expect(w.seen[0]).toMatch(/^alert Erro: Seu saldo \(995\) passaria do limite de 1000 créditos/);
  });

  it('a charge that expires or is cancelled unpaid frees its room under the cap for the next pack', async () => {
    // 1000 − 990 leaves room for one pack of 10 only.
    const w = await world({ summarize_credits: 990 });
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen.filter((line) => line.startsWith('pix'))).toHaveLength(1);
    // The balance still reads 990, but the open charge holds 10 more: 990 + 10 + 10 = 1010, so the
    // second pack is refused.
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen.at(-1)).toMatch(/^alert Erro: Seu saldo \(990\) passaria do limite de 1000 créditos/);
    // Reporting the first charge unpaid gives its 10 credits of room back, and the same purchase
    // then goes through.
    await w.unpaidCharges[0]!();
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen.filter((line) => line.startsWith('pix'))).toHaveLength(2);
  });

  it('no charge, or a failure, closes the progress dialog and tells the user', async () => {
    const w = await world();
    w.setCharge(null);
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen.slice(-2)).toEqual(['progress closed', 'alert Erro: Não foi possível gerar o PIX. Tente novamente.']);
    // The list is emptied in place because the recording functions hold this very array; a new one
    // would stay empty.
    w.seen.length = 0;
    w.charges.create = () => Promise.reject(new Error('Não foi possível gerar o PIX agora.'));
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen.slice(-2)).toEqual([
      'progress closed',
      'alert Erro: Erro ao gerar PIX: Não foi possível gerar o PIX agora.',
    ]);
  });

  it('shows the copy-and-paste code, else the QR text, else nothing', () => {
    expect(pixCodeOf({ pix_copy_paste: 'A', qr_code: 'B' })).toBe('A');
    expect(pixCodeOf({ qr_code: 'B' })).toBe('B');
    expect(pixCodeOf({})).toBe('');
  });
});

describe('watching a charge', () => {
  // Date is faked along with the timers, so the expiry time and the polling interval move on one
  // clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  // Records the time of each approval and expiry. The default expiry is worked out at the call,
  // 900,000 ms (15 minutes) ahead on the fake clock.
  function watchOf(status: (id: string) => Promise<PixCharge | null>, expiresAt = Date.now() + 900_000) {
    const approvals: number[] = [];
    const expired: number[] = [];
    const watch = new PixChargeWatch({
      paymentId: 'p-1',
      status,
      expiresAt,
      onApproved: () => void approvals.push(Date.now()),
      onExpired: () => void expired.push(Date.now()),
    });
    return { watch, approvals, expired };
  }

  it('asks every 5 s, and a restart never doubles the timer', async () => {
    const asked: number[] = [];
    const { watch } = watchOf(async () => {
      asked.push(Date.now());
      return { status: 'pending' };
    });
    const t0 = Date.now();
    watch.start();
    watch.start();
    // One millisecond short of the interval nothing has been asked; 4999 + 10,001 = 15,000 then
    // gives three questions. A second timer from the repeated start would show up as duplicate
    // times.
    await vi.advanceTimersByTimeAsync(4999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_001);
    expect(asked.map((t) => t - t0)).toEqual([5000, 10_000, 15_000]);
  });

  it.each([
    ['the later question answers first', [1, 0]],
    ['the earlier question answers first', [0, 1]],
  ])(
    'credits once when two answers race (%s), also while the credit is still being written, and stops',
    async (_name, order) => {
      const answers = [deferred<PixCharge | null>(), deferred<PixCharge | null>()];
      // A copy is used up by the questions, while answers keeps its positions so that the test can
      // resolve them in either order.
      const asked = [...answers];
      const credit = deferred<void>();
      let approvals = 0;
      const watch = new PixChargeWatch({
        paymentId: 'p-1',
        status: () => asked.shift()?.promise ?? Promise.resolve(null),
        expiresAt: Date.now() + 900_000,
        onApproved: () => {
          approvals += 1;
          return credit.promise;
        },
      });
      watch.start();
      // Two intervals pass with no answer, so two questions are open at once; the empty list below
      // confirms that both went out.
      await vi.advanceTimersByTimeAsync(2 * PIX_POLL_INTERVAL_MS);
      expect(asked).toEqual([]);
      const [first, second] = order.map((i) => answers[i]!);
      first!.resolve({ status: 'approved' });
      // Advancing by 0 lets the pending promise callbacks run without reaching another poll.
      await vi.advanceTimersByTimeAsync(0);
      // The watch has already stopped although the credit is still unwritten. Were it to wait for
      // that write, the second approval could credit the pack again.
      expect([approvals, watch.running]).toEqual([1, false]);
      // The other answer lands while the first approval's credit has not been written yet.
      second!.resolve({ status: 'approved' });
      await vi.advanceTimersByTimeAsync(0);
      credit.resolve();
      await vi.advanceTimersByTimeAsync(PIX_POLL_INTERVAL_MS * 3);
      expect([approvals, watch.running, watch.approved]).toEqual([1, false, true]);
    },
  );

  it('after cancel no request goes out, but an approval already on its way still counts once', async () => {
    const inFlight = deferred<PixCharge | null>();
    let asked = 0;
    const { watch, approvals } = watchOf(() => {
      asked += 1;
      return inFlight.promise;
    });
    watch.start();
    await vi.advanceTimersByTimeAsync(PIX_POLL_INTERVAL_MS);
    // Stopping ends the polling but does not discard the open question: the payment may already
    // have gone through, so its approval must still be credited.
    watch.stop();
    await vi.advanceTimersByTimeAsync(PIX_POLL_INTERVAL_MS * 4);
    expect(asked).toBe(1);
    inFlight.resolve({ status: 'approved' });
    await vi.advanceTimersByTimeAsync(0);
    expect(approvals).toHaveLength(1);
  });

  it('status failures and null answers keep polling', async () => {
    // One answer per interval: a rejection, then null, then the approval at the third. Neither of
    // the first two may end the watch, or a short loss of connection would lose a paid charge.
    const answers: (() => Promise<PixCharge | null>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(null),
      () => Promise.resolve({ status: 'approved' }),
    ];
    const { watch, approvals } = watchOf(() => (answers.shift() ?? (() => Promise.resolve(null)))());
    watch.start();
    await vi.advanceTimersByTimeAsync(3 * PIX_POLL_INTERVAL_MS);
    expect(approvals).toHaveLength(1);
  });

  it('stops at the charge expiry after one last question', async () => {
    let asked = 0;
    // With the expiry at 12 s, the polls at 5 s and 10 s come before it and a third question is
    // the last. Polling on for the whole 60 s would have asked 12 times.
    const { watch, expired, approvals } = watchOf(async () => {
      asked += 1;
      return { status: 'pending' };
    }, Date.now() + 12_000);
    watch.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toBe(3);
    expect(expired).toHaveLength(1);
    expect(approvals).toEqual([]);
    expect(watch.running).toBe(false);
    expect(watch.expired).toBe(true);
  });

  it('takes the charge expiry when it names one in the future, else 15 minutes', () => {
    // A fixed now makes the cases exact: 12:10 is 600,000 ms ahead and is taken, while unreadable
    // text and a time an hour back both give 900,000 ms.
    const now = Date.parse('2026-05-01T12:00:00Z');
    expect(chargeExpiry({ expires_at: '2026-05-01T12:10:00.000Z' }, now)).toBe(now + 600_000);
    expect(chargeExpiry({ expires_at: 'soon' }, now)).toBe(now + 900_000);
    expect(chargeExpiry({ expires_at: '2026-05-01T11:00:00Z' }, now)).toBe(now + 900_000);
  });
});

describe('crediting an approved charge', () => {
  it('adds the pack, logs it, reports it and tells the total', async () => {
    const w = await world({ summarize_credits: 4 });
    await creditApprovedCharge(
      {
        page: w.kit.page,
        analytics: w.deps.analytics,
        closeDialog: () => void w.seen.push('closed'),
        alert: w.deps.view.alert,
      },
      { payment_id: 'p-9' },
      SUMMARY_PACKS[2]!,
    );
    // 4 + 50 = 54, checked on the page and in the store, since the two are read separately.
    expect(w.kit.page.summarizeCredits).toBe(54);
    expect(await toolWallet('summarize').read()).toBe(54);
    // The Pix dialog closes before the alert opens, so the message does not appear together with a
    // code that is already paid.
    expect(w.seen).toEqual([
      'checkout_complete',
      'closed',
      'alert Pagamento Aprovado! 🎉: PIX recebido com sucesso!\n\n50 créditos adicionados à sua conta.\n\nCréditos totais: 54',
    ]);
    expect((await activity(w.kit, 'credit_purchase_approved'))[0]?.details).toEqual({
      payment_id: 'p-9',
      payment_method: 'pix',
      amount: 'R$ 40,00',
      credits_purchased: 50,
      total_credits_after: 54,
      user_email: 'ana@mail.com',
      provider: 'mercado_pago',
    });
  });
});

describe('a charge shown in its dialog', () => {
  afterEach(() => vi.useRealTimers());

  /** At 990, the shown charge of a pack of 10 with its status answers held by the test. */
  async function shown(answer: PixCharge | null) {
    // 990 leaves room for exactly one pack of 10, so whether that room is held or free shows in
    // the next purchase.
    const w = await world({ summarize_credits: 990 });
    await purchaseSummaryCredits(w.deps, basic);
    // Timers are faked only after the page and the charge exist, so their setup runs in real time.
    // Date stays real, which keeps the expiry 15 minutes away throughout the test.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const inFlight = deferred<PixCharge | null>();
    let freed = 0;
    const charge = watchShownCharge({
      paymentId: 'p-1',
      status: () => inFlight.promise,
      expiresAt: Date.now() + 900_000,
      approve: () =>
        creditApprovedCharge(
          { page: w.kit.page, analytics: w.deps.analytics, closeDialog: () => undefined, alert: w.deps.view.alert },
          { payment_id: 'p-1' },
          basic,
        ),
      // Counts the calls and passes them on to the callback of the purchase, so the room is really
      // given back and not just counted.
      unpaid: async () => {
        freed += 1;
        await w.unpaidCharges[0]!();
      },
    });
    charge.watch.start();
    // One interval puts exactly one question on its way before the dialog closes.
    await vi.advanceTimersByTimeAsync(PIX_POLL_INTERVAL_MS);
    // The dialog closes while a status answer is on its way; another pack is asked for meanwhile.
    const closing = charge.close();
    // The closing has not finished, so the charge must still hold its room. Freed now, the room
    // could go to a second pack while the first turns out to be paid.
    await purchaseSummaryCredits(w.deps, basic);
    // Read before the answer is released, because the approval adds an alert of its own to the end
    // of the list.
    const refusedMeanwhile = w.seen.at(-1)!.startsWith('alert Erro: Seu saldo (990) passaria do limite');
    inFlight.resolve(answer);
    await closing;
    return { w, freed: () => freed, refusedMeanwhile };
  }

  it('closed while an approval is on its way: the pack lands in its room, 990 + 10 = 1000, and no room is freed', async () => {
    const { w, freed, refusedMeanwhile } = await shown({ status: 'approved' });
    expect(refusedMeanwhile).toBe(true);
    expect(freed()).toBe(0);
    // The approval that arrives during closing is credited into the held room: 990 + 10 = 1000,
    // exactly the cap. Freeing the room as well would count those 10 credits twice.
    expect(await toolWallet('summarize').read()).toBe(1000);
    await purchaseSummaryCredits(w.deps, SUMMARY_PACKS[0]!);
    expect(w.seen.at(-1)).toMatch(/^alert Erro: Seu saldo \(1000\) passaria do limite/);
  });

  it('closed while an unpaid answer is on its way: the room is freed once, after it came back', async () => {
    const { w, freed, refusedMeanwhile } = await shown({ status: 'pending' });
    expect([refusedMeanwhile, freed()]).toEqual([true, 1]);
    // With the unpaid charge settled, the same pack fits again. A second Pix dialog opens, and the
    // balance stays 990 because nothing was paid.
    await purchaseSummaryCredits(w.deps, basic);
    expect(w.seen.filter((line) => line.startsWith('pix'))).toHaveLength(2);
    expect(await toolWallet('summarize').read()).toBe(990);
  });
});
