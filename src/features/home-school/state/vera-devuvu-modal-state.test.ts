/*
 * Exercises the home-school modal from the wizard to the result view, along with the purchase
 * sheet and the progress-row functions. The modal cases run the real state and service against a
 * fake backend that records requests and whose handlers a case replaces to force an answer;
 * assertions read the state, the host's messages and those requests. One world is started for the
 * whole suite, reset before each case and restored after it. Two helpers bring a modal to step 4
 * or step 5, so later groups begin at a known point. The time-limit case uses a stalled service
 * and fake timers instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionTokenSource } from '../../../core/session';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { QuillonPendingPurchases } from '../../../core/credits/purchases';
import { QuillonPaymentHttpError } from '../../../core/credits/purchases';
import { HS } from '../../../../test/kits/features/home-school/services/home-school-fake';
import {
  TEST_USER,
  startHomeSchoolWorld,
  type HomeSchoolWorld,
} from '../../../../test/kits/features/home-school/services/home-school-test-kit';
import { VeraDevuvuQuota, VeraDevuvuWork } from '../services/vera-devuvu-work';
import { VuvuDovuzeDiService } from '../services/vuvu-dovuze-di-service';
import {
  VeraDevuvuCreditsPurchaseSheetState,
  _friendlyError,
  type VeraDevuvuPurchaseResult,
} from './credits-purchase-sheet-state';
import { generationEtaLabel, generationProgressValue, generationRemainingClock } from './generation-progress';
import { makeModal } from '../../../../test/kits/features/home-school/state/modal-test-kit';
import { VeraDevuvuPendingTopUps } from './pending-top-ups';
import { FREE_WORK_USED } from './vera-devuvu-modal-state';

/**
 * Gives promise callbacks that are already queued, and one timer turn, the chance to run before
 * something is asserted not to have happened.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the home-school modal', () => {
  let world: HomeSchoolWorld;
  let service: VuvuDovuzeDiService;

  beforeAll(async () => {
    world = await startHomeSchoolWorld();
  });
  afterAll(() => world.close());
  beforeEach(async () => {
    await world.reset();
    // A new service per case, built after the reset, so nothing the previous instance held carries
    // over.
    service = new VuvuDovuzeDiService({ tokens: sessionTokenSource, clock: world.clock, log: world.log });
  });
  afterEach(() => world.restore());

  /** A modal at step 4 with a subject, opened (quota read). */
  async function atReview(userId = TEST_USER) {
    const modal = makeModal(service, userId);
    modal.state.init(false);
    // The quota read has to end first; a case that sets its own quota could otherwise have it
    // overwritten by the late answer.
    await vi.waitFor(() => expect(modal.state.quotaLoading).toBe(false));
    // The spaces are deliberate input: a padded subject has to pass the wizard like a plain one.
    modal.state.change((s) => (s.subject = '  História  '));
    // The wizard starts at step 2, so two moves lead through step 3 to the review at step 4. Step
    // 3 passes because the default modal has a student name.
    modal.state._continueFlow();
    modal.state._continueFlow();
    expect(modal.state.step).toBe(4);
    return modal;
  }

  async function generated() {
    // The work comes from a real run against the fake, so the result cases see a document that
    // went through the service's own parsing.
    const modal = await atReview();
    await modal.state._generate();
    expect(modal.state.step).toBe(5);
    return modal;
  }

  describe('wizard checks', () => {
    it('an empty subject opens the summary editor with a message; with the editor open, the field error instead', () => {
      const { state, host } = makeModal(service, TEST_USER);
      state.init(false);
      // The first press finds the summary editor closed, so it opens the editor and tells the
      // reason in a message.
      state._continueFlow();
      expect([state.step, state.editingSummary, host.messages]).toEqual([
        2,
        true,
        ['Informe a disciplina ou assunto antes de continuar.'],
      ]);
      // With the editor open the same failure marks the field. The message count staying at 1
      // shows that no second message was sent.
      state._continueFlow();
      expect([state.subjectError, host.messages.length]).toEqual(['Campo obrigatório', 1]);
    });

    it('a blank title fails with its own message', () => {
      const { state } = makeModal(service, TEST_USER);
      state.change((s) => {
        // The subject is valid here, so the title is the only thing that can stop the wizard.
        // Three spaces count as blank.
        s.subject = 'x';
        s.title = '   ';
      });
      state._continueFlow();
      expect([state.step, state.titleError]).toEqual([2, 'Informe o título.']);
    });

    it('passing step 2 fills the topic and the objective, rewritten after another chip', () => {
      const { state } = makeModal(service, TEST_USER);
      state.change((s) => (s.subject = 'História'));
      state._continueFlow();
      // Neither text was typed: the topic falls back to a default, and the objective is put
      // together from the chosen verb and area.
      expect([state.step, state.topic, state.objective]).toEqual([
        3,
        'O impacto da Inteligência Artificial no avanço das áreas profissionais',
        'Analisar com foco em Negócios',
      ]);
      // Back at step 2, another verb and another area are chosen. Passing the step again must
      // replace the generated objective instead of keeping the first one.
      state._backFlow();
      state.chooseObjective('Comparar');
      state.change((s) => (s.selectedArea = 'Saúde'));
      state._continueFlow();
      expect(state.objective).toBe('Comparar com foco em Saúde');
    });

    it('a title of more than 120 characters is cut', () => {
      const { state } = makeModal(service, TEST_USER);
      // One character over the limit. The cut is visible right after the change, without a wizard
      // step in between.
      state.change((s) => (s.title = 'x'.repeat(121)));
      expect(state.title).toHaveLength(120);
    });

    it('step 3 needs the student name; back goes down a step, at step 2 it closes', () => {
      // The third argument is the student name; two spaces count as no name.
      const { state, host } = makeModal(service, TEST_USER, '  ');
      state.init(false);
      state.change((s) => (s.subject = 'x'));
      // The first press passes step 2, the second is refused at step 3, so the step stays 3 and
      // the message names what is missing.
      state._continueFlow();
      state._continueFlow();
      expect([state.step, host.messages.at(-1)]).toEqual([3, 'Informe o nome do estudante antes de continuar.']);
      // The first press goes from step 3 to step 2. The second finds no earlier step and closes
      // the modal, which is why the step still reads 2 with one close counted.
      state._backFlow();
      state._backFlow();
      expect([state.step, host.closes]).toEqual([2, 1]);
    });

    it('labels: the primary button and the header subtitle', () => {
      const { state, host } = makeModal(service, TEST_USER);
      // At step 2 with no quota read yet, the subtitle is the general one and carries no count.
      expect([state.primaryLabel, state.headerSubtitle]).toEqual([
        'Continuar',
        'Seu assistente para trabalhos acadêmicos',
      ]);
      state.change((s) => {
        s.step = 4;
        s.quota = new VeraDevuvuQuota(1, 0);
      });
      expect([state.primaryLabel, state.headerSubtitle]).toEqual(['Gerar trabalho', '0 trabalhos disponíveis']);
      // Both labels are worked out on each read, so switching the host's language is enough to
      // change them.
      host.portuguese = false;
      expect([state.primaryLabel, state.headerSubtitle]).toEqual(['Generate assignment', '0 assignments available']);
      // A work type without a label of its own is shown as its raw key.
      state.change((s) => (s.workType = 'poema'));
      expect(state.workTypeLabel).toBe('poema');
    });
  });

  describe('generation run', () => {
    it('with an unknown quota starts; the work moves the modal to step 5 and clears the pending id', async () => {
      const { state } = makeModal(service, TEST_USER);
      // The quota read fails, so the quota stays null. Null means unknown, not empty, and must not
      // block the run.
      world.fake.onQuota = (ctx) => ctx.json(503, {});
      state.init(false);
      await vi.waitFor(() => expect(state.quotaLoading).toBe(false));
      state.change((s) => (s.subject = 'História'));
      state._continueFlow();
      state._continueFlow();
      expect(state.quota).toBeNull();
      await state._generate();
      // A finished run clears the pending request id, so the next work gets an id of its own;
      // compare the clarification case, where the id is kept.
      expect([state.step, state.work?.documentId, state.pendingRequestId, state.loading]).toEqual([
        5,
        'doc-1',
        null,
        false,
      ]);
      // The quota is known now although its first read failed: the one free work has been used,
      // which leaves 0.
      expect(state.quota?.remaining).toBe(0);
      const body = JSON.parse(world.bff.requestsTo(`${HS}/works/generate`)[0]!.body) as Record<string, unknown>;
      // Only the listed fields are compared. A missing institution is sent as null, while empty
      // requirements are replaced by a standard sentence.
      expect(body).toMatchObject({
        subject: 'História',
        institution: null,
        studentNames: ['Ana'],
        topic: 'O impacto da Inteligência Artificial no avanço das áreas profissionais',
        requirements:
          'Sem requisitos adicionais informados pelo professor. Priorizar informações recentes dentro das fontes permitidas e sinalizar qualquer dado que exija verificação.',
      });
    });

    it('with no credits left opens the purchase and sends nothing', async () => {
      const { state, host } = await atReview();
      // The zero is set on the client alone. That no prepare request follows shows the check comes
      // before the first call.
      state.change((s) => (s.quota = new VeraDevuvuQuota(1, 0)));
      await state._generate();
      expect([host.purchases, state.generationError]).toEqual([1, FREE_WORK_USED.pt]);
      expect(world.bff.requestsTo(`${HS}/works/prepare`)).toHaveLength(0);
    });

    it('a 402 shows the credits text without opening the purchase', async () => {
      const { state, host } = await atReview();
      // The opposite case: the client still believes it has a credit and the backend refuses. The
      // same text appears in the row and as a message, but the purchase does not open by itself.
      world.fake.onGenerate = (ctx) => ctx.json(402, {});
      await state._generate();
      expect([state.generationError, host.messages.at(-1), host.purchases]).toEqual([
        FREE_WORK_USED.pt,
        FREE_WORK_USED.pt,
        0,
      ]);
    });

    it('a clarification pauses at step 4 and the next run keeps the request id', async () => {
      const { state, host } = await atReview();
      world.fake.clarify = ['Qual o recorte?'];
      await state._generate();
      // A pause is not a failure: the modal stays at the review, loading is released and the
      // questions go to a dialog.
      expect([state.step, state.loading, host.dialogs]).toEqual([4, false, [['Qual o recorte?']]]);
      state.change((s) => (s.requirements = 'Recorte: Brasil'));
      await state._generate();
      const ids = world.bff
        .requestsTo(`${HS}/works/prepare`)
        .map((r) => (JSON.parse(r.body) as { requestId: string }).requestId);
      // Both prepare requests carry one id, so the answer to the questions continues the same
      // request instead of starting another.
      expect(ids[0]).toBe(ids[1]);
      expect(state.step).toBe(5);
    });

    it('request ids are unique within a millisecond', () => {
      const { state } = makeModal(service, TEST_USER);
      // Fifty ids made in a tight loop mostly share their millisecond, so the time alone could not
      // tell them apart.
      const ids = new Set(Array.from({ length: 50 }, () => state._newRequestId()));
      expect(ids.size).toBe(50);
      // The id is the user id, a hyphen and at least 16 digits, which is more than the 13 of a
      // millisecond timestamp.
      expect([...ids][0]).toMatch(/^ana@example\.com-\d{16,}$/);
    });

    it('a failure leaves step 4 with the prefixed message; a second press while running is refused', async () => {
      const { state } = await atReview();
      // The body is not JSON. The user must get the general failure text and none of the markup.
      world.fake.onGenerate = (ctx) => ctx.json(500, '<html>x</html>');
      // Left running on purpose, so that the second call meets a run in progress.
      const first = state._generate();
      // The refused call returns without waiting for the first one; its only trace is the log
      // entry checked below.
      await state._generate();
      await first;
      expect(state.log.entries.some((e) => e.message === 'já em andamento')).toBe(true);
      expect(state.generationError).toBe(
        'Não foi possível concluir: Falha interna ao gerar o trabalho. Tente novamente em instantes.',
      );
    });

    it('a closed modal shows nothing when its run ends', async () => {
      const { state, host } = await atReview();
      world.fake.onGenerate = (ctx) => ctx.json(400, { detail: 'bad' });
      const run = state._generate();
      // The modal closes while the request is under way, so the 400 arrives when there is nothing
      // left to show it on.
      state.dispose();
      await run;
      // Neither a message nor an error: after closing, the end of the run must leave the state
      // alone.
      expect([host.messages, state.generationError]).toEqual([[], null]);
    });
  });

  describe('progress row', () => {
    // The estimate is 12 s a page plus 50 s, held between 70 s and 180 s. Seven pages give 134 s,
    // so 30 s in, 104 s remain: "1 min 44 s". One page would give 62 s and is raised to 70 s; at
    // 69.5 s the half second left rounds down to "0 s" while the label still says generating.
    // Eleven pages would give 182 s and are cut to 180 s. The bar stays between 0.08 and 0.92,
    // which covers the null, late and very early rows.
    it.each([
      [null, 7, 0.08, '--', 'Preparando o documento…'],
      [30_000, 7, 30 / 134, '1 min 44 s', 'Gerando o documento… tempo estimado restante'],
      [134_000, 7, 0.92, 'instantes', 'Finalizando o documento… quase pronto para download'],
      [86_000 - 59_000, 3, 27 / 86, '59 s', 'Gerando o documento… tempo estimado restante'],
      [170_000 - 60_000, 10, 110 / 170, '1 min 00 s', 'Gerando o documento… tempo estimado restante'],
      [69_500, 1, 0.92, '0 s', 'Gerando o documento… tempo estimado restante'],
      [1_000, 11, 0.08, '2 min 59 s', 'Gerando o documento… tempo estimado restante'],
    ])('at %s ms of %d pages: %d, %s', (elapsed, pages, value, clock, label) => {
      // Compared to six decimals because values such as 30 / 134 have no exact decimal form.
      expect(generationProgressValue(elapsed, pages)).toBeCloseTo(value, 6);
      expect(generationRemainingClock(elapsed, pages)).toBe(clock);
      expect(generationEtaLabel(elapsed, pages)).toBe(label);
    });
  });

  describe('time limits', () => {
    // Runs even after a failed case; fake timers left on would disturb later cases, which wait on
    // real time.
    afterEach(() => vi.useRealTimers());

    it('a prepare slower than 45 s fails; a top-up slower than 30 s too', async () => {
      vi.useFakeTimers();
      const stalled = {
        // None of these promises ever settles, so only the modal's own time limits can end the
        // calls.
        prepare: () => new Promise(() => undefined),
        topUpCredits: () => new Promise(() => undefined),
        getQuota: () => new Promise(() => undefined),
      } as unknown as VuvuDovuzeDiService;
      const { state, host } = makeModal(stalled, '');
      state.init(false);
      // Jumps straight to the review, since the wizard's checks play no part here.
      state.change((s) => (s.step = 4));
      const run = state._generate();
      // One millisecond short of 45 s the run must still be loading; the next millisecond ends it.
      // Together the two steps pin the limit exactly.
      await vi.advanceTimersByTimeAsync(44_999);
      expect(state.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(state.generationError).toBe(
        'Não foi possível concluir: A preparação demorou demais. Verifique a conexão e tente novamente.',
      );
      // The sheet is replaced by a ready result, so the time measured is that of the top-up alone.
      host.nextPurchase = async () => ({ purchaseRef: 'mp:late', provider: 'mercado_pago' });
      const purchase = state._openCreditsPurchase();
      await vi.advanceTimersByTimeAsync(30_000);
      await purchase;
      // The loading flag must be released as well, even though `getQuota` never answers.
      expect([host.messages.at(-1), state.quotaLoading]).toEqual(['Não foi possível liberar os créditos.', false]);
    });
  });

  describe('credits', () => {
    // Stands in for the pack sheet: it returns a function that closes at once with the given
    // reference, taking the provider from the "mp:" prefix.
    const pay =
      (ref: string): (() => Promise<VeraDevuvuPurchaseResult>) =>
      async () => ({
        purchaseRef: ref,
        provider: ref.startsWith('mp:') ? 'mercado_pago' : 'stripe',
      });

    it('a paid pack is credited once and leaves the pending list', async () => {
      const { state, host } = await atReview();
      world.fake.paidPreferences.add('p1');
      // The entry is stored first, as the real sheet does at checkout, so the case can show that
      // crediting removes it.
      await VeraDevuvuPendingTopUps.add({ userId: TEST_USER, purchaseRef: 'mp:p1', provider: 'mercado_pago' });
      host.nextPurchase = pay('mp:p1');
      await state._openCreditsPurchase();
      // One free work plus 18 credits gives 19.
      expect([state.quota?.remaining, host.messages.at(-1)]).toEqual([
        19,
        'Créditos liberados! Você ganhou +18 trabalhos.',
      ]);
      expect(await VeraDevuvuPendingTopUps.list(TEST_USER)).toEqual([]);
    });

    it.each([402, 409])(
      'a top-up answered %d keeps the reference and says the payment is not confirmed',
      async (status) => {
        const { state, host } = await atReview();
        await VeraDevuvuPendingTopUps.add({ userId: TEST_USER, purchaseRef: 'mp:p2', provider: 'mercado_pago' });
        // Both statuses mean that the payment has not been confirmed yet, which the user is told
        // differently from a failed top-up.
        world.fake.onTopUp = (ctx) => ctx.json(status, {});
        host.nextPurchase = pay('mp:p2');
        await state._openCreditsPurchase();
        expect(host.messages.at(-1)).toBe('Pagamento ainda não confirmado. Tente de novo em instantes.');
        // The reference stays in the list, so a later opening can send it again.
        expect((await VeraDevuvuPendingTopUps.list(TEST_USER)).map((e) => e.purchaseRef)).toEqual(['mp:p2']);
      },
    );

    it('a pending reference is credited when the modal opens again, and only once', async () => {
      await VeraDevuvuPendingTopUps.add({ userId: TEST_USER, purchaseRef: 'mp:p3', provider: 'mercado_pago' });
      // A second user's entry lies in the same store. It must be neither sent nor removed by this
      // user's modal.
      await VeraDevuvuPendingTopUps.add({ userId: 'other@x.com', purchaseRef: 'mp:p4', provider: 'mercado_pago' });
      const first = makeModal(service, TEST_USER);
      first.state.init(false);
      // The first opening sends p3 before it is paid, so nothing is credited. A single request
      // also shows that the other user's p4 was left out.
      await vi.waitFor(() => expect(world.bff.requestsTo(`${HS}/quota/topup`)).toHaveLength(1));
      first.state.dispose();
      // Paid only now, between two openings, as happens when a payment is confirmed while the app
      // is closed.
      world.fake.paidPreferences.add('p3');
      const second = makeModal(service, TEST_USER);
      second.state.init(false);
      await vi.waitFor(() => expect(second.host.messages).toEqual(['Créditos liberados! Você ganhou +18 trabalhos.']));
      expect(second.state.quota?.remaining).toBe(19);
      expect((await VeraDevuvuPendingTopUps.list(TEST_USER)).map((e) => e.purchaseRef)).toEqual([]);
      expect((await VeraDevuvuPendingTopUps.list('other@x.com')).map((e) => e.purchaseRef)).toEqual(['mp:p4']);
      const third = makeModal(service, TEST_USER);
      third.state.init(false);
      // The third opening must still read 19; crediting the reference twice would give 37.
      await vi.waitFor(() => expect(third.state.quota?.remaining).toBe(19));
      // Leaves a moment for a stray retry to show up before the credited set is compared.
      await flush();
      expect(world.fake.credited).toEqual(new Set(['mp:p3']));
    });

    it('the retry on opening and "Já paguei" with one reference send it once and tell it once', async () => {
      world.fake.paidPreferences.add('p5');
      await VeraDevuvuPendingTopUps.add({ userId: TEST_USER, purchaseRef: 'mp:p5', provider: 'mercado_pago' });
      const { state, host } = makeModal(service, TEST_USER);
      host.nextPurchase = pay('mp:p5');
      // Opening starts the retry without waiting for it, so the purchase below competes with it
      // for the same reference.
      state.init(false);
      const paid = state._openCreditsPurchase();
      await paid;
      // Whichever of the two sent the reference, its pending entry has to disappear.
      await vi.waitFor(async () => expect(await VeraDevuvuPendingTopUps.list(TEST_USER)).toEqual([]));
      // Another retry and another quota read, to show that neither of them sends the reference
      // again.
      await state.retryPendingTopUps();
      await state._loadQuota();
      expect(world.bff.requestsTo(`${HS}/quota/topup`)).toHaveLength(1);
      // Both paths learn of the credit, but only one of them may announce it.
      expect(host.messages.filter((m) => m === 'Créditos liberados! Você ganhou +18 trabalhos.')).toHaveLength(1);
      expect(state.quota?.remaining).toBe(19);
    });

    it('the sheet keeps a card payment as a home-school reference, never as a resume one', async () => {
      // Undefined means the sheet has not closed; null would mean that it closed without a
      // payment.
      let closed: VeraDevuvuPurchaseResult | null | undefined;
      const sheet = new VeraDevuvuCreditsPurchaseSheetState(
        TEST_USER,
        () => new AppLocalizationsPt(),
        (r) => (closed = r),
      );
      await sheet._payStripe();
      expect(closed).toEqual({ purchaseRef: 'stripe:pi_hs_1', provider: 'stripe' });
      // The home-school merchant name and the user's own email must reach the card sheet through
      // the shared payment service.
      expect(world.cardSheet.presented[0]).toMatchObject({
        merchantDisplayName: 'Norvix VuvuDovuzeDI',
        billingEmail: TEST_USER,
      });
      // The whole body is compared, so an extra or missing field fails too.
      expect(JSON.parse(world.bff.requestsTo('/pexaron/proxy/payments/stripe/payment-intents')[0]!.body)).toEqual({
        productId: 'veradevuvu_credits_18',
        receiptEmail: TEST_USER,
      });
      expect((await VeraDevuvuPendingTopUps.list(TEST_USER)).map((e) => e.purchaseRef)).toEqual(['stripe:pi_hs_1']);
      // The payment service is shared with the resume packs. A reference landing in their list
      // could be credited to the wrong product.
      expect(await QuillonPendingPurchases.list(TEST_USER)).toEqual([]);
    });

    it('a Mercado Pago checkout opens in the launcher, is pending at once, and "I paid" closes with it', async () => {
      let closed: VeraDevuvuPurchaseResult | null | undefined;
      const sheet = new VeraDevuvuCreditsPurchaseSheetState(
        TEST_USER,
        () => new AppLocalizationsPt(),
        (r) => (closed = r),
      );
      await sheet._payMercadoPago();
      expect(world.launcher.opened).toEqual(['https://mp.example/checkout?pref=pref-hs-1']);
      // After checkout the sheet has a reference but is still open, hence undefined: paying
      // happens outside it, and it waits for the user to confirm.
      expect([sheet.pendingMercadoPagoRef, closed]).toEqual(['mp:pref-hs-1', undefined]);
      // Stored before any confirmation, so the payment is not lost if the user never returns to
      // the sheet.
      expect((await VeraDevuvuPendingTopUps.list(TEST_USER)).map((e) => e.purchaseRef)).toEqual(['mp:pref-hs-1']);
      sheet._confirmMercadoPagoPaid();
      expect(closed).toEqual({ purchaseRef: 'mp:pref-hs-1', provider: 'mercado_pago' });
    });

    // In the second row the 11 characters of "Bad state: " are removed from 250, which leaves 239,
    // and the rest is cut to 217 plus an ellipsis. A 401 asks for a new login; an HTTP error
    // without a status gives the general unavailable text and hides its own message.
    it.each([
      [new Error('Checkout Mercado Pago indisponível no momento.'), 'Checkout Mercado Pago indisponível no momento.'],
      [new Error('Bad state: x'.padEnd(250, 'y')), `${'x'.padEnd(217 + 0, 'y')}…`],
      [new QuillonPaymentHttpError('timeout', 401), 'Sessão expirada. Faça login novamente para pagar.'],
      [new QuillonPaymentHttpError('timeout'), 'Pagamento temporariamente indisponível. Tente novamente em instantes.'],
    ])('a failure reads as the sheet shows it (%#)', (error, text) => {
      expect(_friendlyError(new AppLocalizationsPt(), error)).toBe(text);
    });

    it('a 250-character failure is cut to 217 and an ellipsis', () => {
      // The same cut in English and without a prefix to remove: the length does not depend on the
      // language.
      expect(_friendlyError(new AppLocalizationsEn(), new Error('a'.repeat(250)))).toBe(`${'a'.repeat(217)}…`);
    });
  });

  describe('result', () => {
    it('edit then cancel restores every block; a failed save keeps the edits', async () => {
      const { state, host } = await generated();
      const result = state.result;
      result._startEditing();
      result.setBlockText('0:0', '  Novo texto  ');
      result._cancelEditing();
      // Cancelling brings back the text of the work, not the last typed one.
      expect([result.editing, result.blockEditors.get('0:0')]).toEqual([
        false,
        'A inteligência artificial transforma as profissões.',
      ]);
      // Section 0 also has a list block, which holds items and no text, so "0:1" has no editor.
      expect([...result.blockEditors.keys()]).toEqual(['0:0', '1:0']);
      result._startEditing();
      result.setBlockText('0:0', '  Novo texto  ');
      // The backend refuses the revision, as it would when the document has changed since it was
      // opened.
      world.fake.onPatch = (ctx) => ctx.json(409, { detail: 'Conflito' });
      await result._saveRevision();
      // The text is still there with its spaces: trimming applies only to the copy that is sent.
      // The message joins the general prefix and the backend's detail.
      expect([result.editing, result.blockEditors.get('0:0'), host.messages.at(-1)]).toEqual([
        true,
        '  Novo texto  ',
        'Não foi possível concluir: Conflito',
      ]);
    });

    it('a save sends the trimmed blocks on the base revision and shows the new revision', async () => {
      const { state } = await generated();
      state.result._startEditing();
      state.result.setBlockText('0:0', '  Novo texto  ');
      await state.result._saveRevision();
      const sent = JSON.parse(world.bff.requestsTo(`${HS}/works/doc-1`)[0]!.body) as {
        baseRevision: number;
        document: { sections: { blocks: Record<string, unknown>[] }[] };
      };
      // The revision sent is the one the edit started from, not the next one.
      expect(sent.baseRevision).toBe(1);
      // Only the text differs. The citations of the edited block and the whole list block go back
      // as they came.
      expect(sent.document.sections[0]!.blocks).toEqual([
        { type: 'paragraph', text: 'Novo texto', citations: ['c1'] },
        { type: 'list', items: ['Saúde', 'Direito'] },
      ]);
      // The modal now holds the answer of the backend: revision 2, editing ended, and the new text
      // followed by its citation in the plain version.
      expect([state.work?.revision, state.result.editing, state.work?.toPlainText()]).toEqual([
        2,
        false,
        expect.stringContaining('Novo texto (LIMA, 2024, p. 7)'),
      ]);
    });

    it('a download saves under the header name; a cancelled dialog says nothing', async () => {
      const { state, host, saveFile } = await generated();
      await state.result._download('docx');
      expect(host.messages.at(-1)).toBe(`Documento salvo em ${state.work?.title}.docx`);
      // The next dialog returns no place, so the message count must not change.
      saveFile.cancelNext = true;
      const before = host.messages.length;
      await state.result._download('pdf');
      // The cancelled file was still offered, which shows that the silence comes from the dialog
      // and not from a skipped export.
      expect([host.messages.length, saveFile.offered.map((f) => f.extension)]).toEqual([before, ['docx', 'pdf']]);
    });

    it.each([false, true])('a file share leaves no file behind (share failing: %s)', async (fail) => {
      const { state, files, fileShare } = await generated();
      fileShare.fail = fail;
      await state.result._shareFile('pdf');
      // `existed` is recorded at the moment of sharing, so true proves that the file was written
      // first. The work's title serves as the shared text.
      expect(fileShare.shared).toEqual([
        { path: files.temporaryPath(`${state.work?.title}.pdf`), existed: true, text: state.work?.title },
      ]);
      // Checked after the share in both variants, so the temporary file has to go after a failure
      // as well.
      expect(await files.exists(fileShare.shared[0]!.path)).toBe(false);
      expect(state.loading).toBe(false);
    });

    it('copy puts the plain text on the clipboard; nothing to copy says nothing', async () => {
      const { state, host, clipboard } = await generated();
      await state.result._copy();
      expect([clipboard.written[0], host.messages.at(-1)]).toEqual([state.work?.toPlainText(), 'Texto copiado.']);
      // A work with an empty title and document has no plain text, so copying stops before it
      // reaches the clipboard.
      state.work = new VeraDevuvuWork('x', 'ready', '', {}, [], 1, null);
      await state.result._copy();
      // Still the one entry from the first copy; an empty write would have replaced what the user
      // had there.
      expect(clipboard.written).toHaveLength(1);
    });

    it('zoom: buttons clamp, a pinch shows its percent, a tiny pinch leaves 100 %', () => {
      const { state } = makeModal(service, TEST_USER);
      const r = state.result;
      // 1.004 is less than 0.01 away from the current zoom, so the label keeps 100 % although the
      // transform itself is taken.
      r.setPreviewTransform({ scale: 1.004, x: 5, y: 5 });
      expect([r.previewZoom, r.zoomPercent]).toEqual([1, 100]);
      r.setPreviewTransform({ scale: 1.37, x: 10, y: 0 });
      expect(r.zoomPercent).toBe(137);
      // 1.37 + 0.25 = 1.62. A button also returns the page to its origin, which drops the pan of
      // 10.
      r._setPreviewZoom(r.previewZoom + 0.25);
      expect([r.previewTransform, r.zoomPercent]).toEqual([{ scale: 1.62, x: 0, y: 0 }, 162]);
      // 9 is held at 2.0, then 0.1 at 0.75, so the last percent is 75.
      r._setPreviewZoom(9);
      r._setPreviewZoom(0.1);
      expect(r.zoomPercent).toBe(75);
    });
  });

  describe('secure window', () => {
    it('holds the flag while shown, again on resume, and leaves it set on close', async () => {
      const { state, secureWindow, window, lifecycle } = makeModal(service, TEST_USER);
      state.init(false);
      // The window flag is set asynchronously; without this wait the assertion could read it too
      // early.
      await secureWindow.settled();
      expect([secureWindow.holderCount, window.secure]).toEqual([1, true]);
      lifecycle.set('paused');
      lifecycle.set('resumed');
      // Resuming applies the hold again but must not add a second holder.
      expect(secureWindow.holderCount).toBe(1);
      state.dispose();
      await secureWindow.settled();
      // Closing does not clear the flag: the window stays secure after the modal has gone.
      expect(window.secure).toBe(true);
    });
  });
});
