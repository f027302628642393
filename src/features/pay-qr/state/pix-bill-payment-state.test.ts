/*
 * Drives PixBillPaymentState as the page would, by feeding it scanned texts and pressing its
 * buttons, and reads the outcome from its list of dialogs. A refused scan adds an alert and an
 * accepted one a payment dialog, whose id the later calls need. Without a third-party service,
 * continuing hands the code to the clipboard or share sheet; with one, the BFF payment races a
 * timer. Fake timers and a payment that the test settles by hand put both sides of that race under
 * control.
 */
import crc16ccitt from 'crc/crc16ccitt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentResult } from '../../payments';
import { formatBillAmount } from '../services/bill-format';
import type { PixBillRecord } from '../services/pix-bill';
import type { ThirdPartyPixService } from '../services/third-party-pix-service';
import {
  INVALID_TEXT,
  PAYMENT_TIMEOUT_MS,
  PAYMENT_TIMEOUT_TEXT,
  PixBillPaymentState,
  UNREADABLE_TEXT,
  type BillHandoff,
  type PayQrDialog,
} from './pix-bill-payment-state';

/**
 * The length is always two digits: f('54', '89.90') gives "540589.90". Values must stay under 100
 * characters.
 */
const f = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, '0')}${value}`;
/**
 * A null amount leaves field 54 out altogether, which is different from an amount of zero written
 * in the code.
 */
function code(amount: string | null, name = 'AGUA E ESGOTO SA'): string {
  const head =
    f('00', '01') +
    f('01', '12') +
    f('26', f('00', 'br.gov.bcb.pix') + f('01', '12345678000195')) +
    f('52', '0000') +
    f('53', '986') +
    (amount === null ? '' : f('54', amount)) +
    f('58', 'BR') +
    f('59', name) +
    f('60', 'FORTALEZA') +
    '6304';
  return head + crc16ccitt(Buffer.from(head)).toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Records each text even when it then reports a refusal, so a test can tell an attempt from a
 * success. By default copying works and no app accepts a share.
 */
class RecordingHandoff implements BillHandoff {
  copied: string[] = [];
  shared: string[] = [];
  canCopy = true;
  canShare = false;
  async copy(text: string) {
    this.copied.push(text);
    return this.canCopy;
  }
  async share(text: string) {
    this.shared.push(text);
    return this.canShare;
  }
}

/** A third-party payment that answers when the test says so. */
function gatedThirdParty() {
  const calls: { record: PixBillRecord; reference: string }[] = [];
  // Does nothing until payBill has been called, since there is no promise to settle before that.
  let answer: (result: PaymentResult) => void = () => undefined;
  // The cast is needed because the class has private members, which an object literal cannot
  // satisfy.
  const thirdParty = {
    payBill: (record: PixBillRecord, reference: string) => {
      calls.push({ record, reference });
      // The promise runs this callback at once, so the answer can be given as soon as payBill has
      // been called. A second call replaces the stored resolver, and answering then settles only
      // the newest attempt.
      return new Promise<PaymentResult>((resolve) => (answer = resolve));
    },
  } as unknown as ThirdPartyPixService;
  // The wrapper looks up the resolver when it is called. Returning the variable itself would hand
  // out the initial empty function for good.
  return { thirdParty, calls, answer: (result: PaymentResult) => answer(result) };
}

/**
 * The payee's name matches none of the names printed in the codes, so a dialog showing it must
 * have taken it from the payment result.
 */
const paid = new PaymentResult({
  success: true,
  paymentId: 'E42',
  amount: 89.9,
  status: 'approved',
  billerName: 'Companhia de Agua',
  transactionTime: new Date(0),
});

const kinds = (dialogs: readonly PayQrDialog[]) => dialogs.map((d) => d.kind);

describe('bill payment dialogs', () => {
  let handoff: RecordingHandoff;
  beforeEach(() => {
    // The clock has to be replaced before a state starts its time-out, or advancing the fake time
    // would not reach that timer.
    vi.useFakeTimers();
    handoff = new RecordingHandoff();
  });
  afterEach(() => vi.useRealTimers());

  // The fixed sub-millisecond value makes part of the identifier predictable: 7 becomes 000007.
  const make = (thirdParty: ThirdPartyPixService | null = null) =>
    new PixBillPaymentState({ handoff, thirdParty, isPortuguese: () => true, subMillisecond: () => 7 });

  it.each([
    ['an empty text', '', 'Erro', UNREADABLE_TEXT],
    ['a boleto', '23793381286000782713695000063305975520000370000', 'QR Code Inválido', INVALID_TEXT],
    ['a code with a bad CRC', code('89.90').slice(0, -4) + '0000', 'QR Code Inválido', /CRC/],
  ])('refuses %s with an alert and no payment dialog', (_what, text, title, message) => {
    const state = make();
    state.handleDetection(text);
    // Comparing the complete list also proves that no payment dialog was opened beside the alert.
    expect(state.dialogs).toEqual([{ id: 1, kind: 'alert', title, text: expect.stringMatching(message) }]);
  });

  /** A whole code (its checksum matches) made of the given fields after "000201". */
  const whole = (fields: string) => {
    const head = `${f('00', '01')}${fields}6304`;
    return head + crc16ccitt(Buffer.from(head)).toString(16).toUpperCase().padStart(4, '0');
  };
  // Sub-fields are joined without any check, so a test can repeat a key or GUI while the outer
  // length stays right. With the key "chave" the content is 18 + 9 = 27 characters and the field
  // starts with "2627".
  const account = (...sub: string[]) => f('26', sub.join(''));
  const pix = f('00', 'br.gov.bcb.pix');

  // These codes have an accepted beginning and a true checksum, so only the repetition can get
  // them refused. The flat walk alone would keep the last value, 900.00 in the first row and 1.00
  // in the second. Having both orders rules out a reader that simply prefers the first or the
  // last, and equal amounts are refused as well.
  it.each([
    ['two amounts, the first one smaller', account(pix, f('01', 'chave')) + f('54', '1.00') + f('54', '900.00')],
    [
      'two amounts, the first one larger',
      account(pix, f('01', 'chave')) + f('54', '900.00') + f('58', 'BR') + f('54', '1.00'),
    ],
    ['the same amount twice', account(pix, f('01', 'chave')) + f('54', '5.00') + f('54', '5.00')],
    ['two payee names', account(pix, f('01', 'chave')) + f('54', '5.00') + f('59', 'LOJA A') + f('59', 'LOJA B')],
    ['two account templates', account(pix, f('01', 'chave')) + account(pix, f('01', 'outra')) + f('54', '5.00')],
    ['two keys in the account template', account(pix, f('01', 'chave'), f('01', 'outra')) + f('54', '5.00')],
    ['two GUIs in the account template', account(pix, f('01', 'chave'), f('00', 'br.gov.bcb.pix')) + f('54', '5.00')],
  ])('refuses a whole code with %s with the invalid-code alert, before any payment', (_what, fields) => {
    const gate = gatedThirdParty();
    const state = make(gate.thirdParty);
    state.handleDetection(whole(fields));
    expect(state.dialogs).toEqual([{ id: 1, kind: 'alert', title: 'QR Code Inválido', text: INVALID_TEXT }]);
    expect(gate.calls).toEqual([]);
  });

  // The counterpart of the refusals above: the same kind of code without repetition is accepted,
  // so the fixtures themselves are sound.
  it('shows the amount of a code whose fields each come once', () => {
    const state = make();
    state.handleDetection(whole(account(pix, f('01', 'chave')) + f('54', '900.00') + f('59', 'LOJA A')));
    expect(state.dialogs).toEqual([
      expect.objectContaining({ kind: 'payment', record: expect.objectContaining({ amount: 900 }) }),
    ]);
  });

  // The limit lies between 9999999999.99 and 10000000000. The larger amounts are still plain
  // decimals, so they are kept as numbers and refused as too large; reading them as 0 would
  // wrongly present a bill without an amount.
  it.each([
    ['9999999999.99', 'R$ 9999999999,99'],
    ['9999999999.9', 'R$ 9999999999,90'],
    ['9999999999', 'R$ 9999999999,00'],
    ['0.01', 'R$ 0,01'],
    ['10000000000.00', null],
    ['10000000000', null],
    ['12345678901.23', null],
    ['99999999999999999999', null],
  ])('a bill of %s is shown as %s, or refused with a clear alert when the app cannot hold it', (amount, shown) => {
    const state = make();
    expect(() => state.handleDetection(code(amount))).not.toThrow();
    if (shown === null) {
      expect(state.dialogs).toEqual([
        {
          id: 1,
          kind: 'alert',
          title: 'QR Code Inválido',
          text: 'O valor deste Pix passa do limite de R$ 9999999999,99 que o app consegue pagar. Nada foi pago.',
        },
      ]);
      return;
    }
    const [dialog] = state.dialogs;
    expect(dialog?.kind).toBe('payment');
    // The -1 stands in for any other kind of dialog and formats to none of the expected texts.
    expect(formatBillAmount(dialog?.kind === 'payment' ? dialog.record.amount : -1)).toBe(shown);
  });

  it('shows the parsed payee and amount, and hands the exact code to the bank on "Continuar"', async () => {
    const state = make();
    const scanned = code('89.90');
    state.handleDetection(scanned);
    const [dialog] = state.dialogs;
    expect(dialog).toMatchObject({ kind: 'payment', record: { billerName: 'AGUA E ESGOTO SA', amount: 89.9 } });
    // Eight digits of the clock, then the fixed 000007, then the date.
    expect(dialog?.kind === 'payment' && dialog.identifier).toMatch(/^PIX\d{8}000007DATA\d{8}$/);
    await state.continuePayment(dialog!.id);
    expect(handoff.copied).toEqual([scanned]);
    // The hand-off takes the place of the payment dialog and is not stacked on it.
    expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'handoff', copied: true })]);
    expect(state.isProcessing).toBe(false);

    handoff.canShare = true;
    await state.openBankApp(state.dialogs[0]!.id);
    expect(handoff.shared).toEqual([scanned]);
  });

  it('shows the code to copy by hand when the clipboard refuses, and copies where no app takes it', async () => {
    handoff.canCopy = false;
    const state = make();
    state.handleDetection(code('10.00'));
    await state.continuePayment(state.dialogs[0]!.id);
    expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'handoff', copied: false })]);
    // Sharing is still refused here, so opening the bank app falls back to a second copy, which
    // now succeeds and updates the same dialog.
    handoff.canCopy = true;
    await state.openBankApp(state.dialogs[0]!.id);
    expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'handoff', copied: true })]);
  });

  it('refuses a code without an amount on "Continuar"; "Tentar Novamente" keeps the payment dialog, "Cancelar" closes both', async () => {
    const state = make();
    state.handleDetection(code(null));
    const paymentId = state.dialogs[0]!.id;
    await state.continuePayment(paymentId);
    // The missing amount was read as 0, which is shown on scanning but cannot be continued. The
    // error keeps the id of its payment dialog so that cancelling can close both.
    expect(state.dialogs[1]).toMatchObject({
      kind: 'error',
      message: 'Valor inválido: R$ 0.0',
      paymentDialogId: paymentId,
    });
    state.retry(state.dialogs[1]!.id);
    expect(kinds(state.dialogs)).toEqual(['payment']);
    // Trying again leaves the amount at 0, so the same refusal returns and gives the cancel button
    // something to close.
    await state.continuePayment(paymentId);
    state.cancelAfterError(state.dialogs[1]!.id);
    expect(state.dialogs).toEqual([]);
    // Nothing may reach the clipboard from a bill that was refused for its amount.
    expect(handoff.copied).toEqual([]);
  });

  it('closes each dialog by its own id, whatever stands above it', () => {
    const state = make();
    state.handleDetection(code('5.00'));
    // The empty scan puts an alert above the open payment dialog. Closing the lower one must leave
    // the alert, which removing the topmost dialog would get wrong.
    state.handleDetection('');
    const [payment, alert] = state.dialogs;
    state.close(payment!.id);
    expect(state.dialogs).toEqual([alert]);
  });

  describe('the 15 s race against the BFF payment', () => {
    it('pays through the endpoint and shows the payee it returns, in place of the payment dialog', async () => {
      const gate = gatedThirdParty();
      const state = make(gate.thirdParty);
      state.handleDetection(code('89.90', 'NOME IMPRESSO'));
      // Not awaited yet: the payment stays pending until the gate answers, so awaiting here would
      // hang the test.
      const done = state.continuePayment(state.dialogs[0]!.id);
      expect(state.isProcessing).toBe(true);
      // This call can be awaited because it returns without starting a payment. If it joined or
      // repeated the first attempt, the test would never reach the answer.
      await state.continuePayment(state.dialogs[0]!.id); // a second tap while busy
      expect(gate.calls).toHaveLength(1);
      // The 14 digits are the 8 of the clock and the 6 of the sub-millisecond part.
      expect(gate.calls[0]!.reference).toMatch(/^PIX\d{14}DATA\d{8}$/);
      gate.answer(paid);
      await done;
      expect(state.dialogs).toEqual([expect.objectContaining({ kind: 'paid', result: paid })]);
      expect(handoff.copied).toEqual([]);
    });

    it('shows the time-out at 15 s and ignores the attempt that answers later', async () => {
      const gate = gatedThirdParty();
      const state = make(gate.thirdParty);
      state.handleDetection(code('89.90'));
      const paymentId = state.dialogs[0]!.id;
      const done = state.continuePayment(paymentId);
      // Stopping one millisecond short and then adding it pins the time-out to the exact limit.
      await vi.advanceTimersByTimeAsync(PAYMENT_TIMEOUT_MS - 1);
      expect(kinds(state.dialogs)).toEqual(['payment']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(state.dialogs[1]).toMatchObject({ kind: 'error', message: PAYMENT_TIMEOUT_TEXT });
      // The state is free again although the attempt has not answered, otherwise trying again
      // would be blocked.
      expect(state.isProcessing).toBe(false);
      await vi.advanceTimersByTimeAsync(3_000);
      gate.answer(paid);
      // Advancing by zero lets the pending promise callbacks run, so a late result would have
      // shown its effect by the next check.
      await vi.advanceTimersByTimeAsync(0);
      // Even a successful late answer neither adds a paid dialog nor removes the error.
      expect(kinds(state.dialogs)).toEqual(['payment', 'error']);
      // Trying again sends the same reference: the BFF pays the bill at most once.
      state.retry(state.dialogs[1]!.id);
      void state.continuePayment(paymentId);
      // The fake clock has moved on since the first attempt, so a reference rebuilt from the time
      // would differ. Equal ones show that it stays with the payment dialog, and the service sends
      // it as the idempotency key.
      expect(gate.calls.map((c) => c.reference)).toEqual([gate.calls[0]!.reference, gate.calls[0]!.reference]);
    });

    it('an attempt that wins cancels the timer: no time-out dialog afterwards', async () => {
      const gate = gatedThirdParty();
      const state = make(gate.thirdParty);
      state.handleDetection(code('89.90'));
      const done = state.continuePayment(state.dialogs[0]!.id);
      await vi.advanceTimersByTimeAsync(14_000);
      // A failure also ends the race; the payment dialog stays below the error so that the user
      // can try again.
      gate.answer(new PaymentResult({ success: false, error: 'Saldo insuficiente', transactionTime: new Date(0) }));
      await done;
      await vi.advanceTimersByTimeAsync(PAYMENT_TIMEOUT_MS);
      expect(state.dialogs.map((d) => (d.kind === 'error' ? d.message : d.kind))).toEqual([
        'payment',
        'Saldo insuficiente',
      ]);
      // No timer may be left at all, which proves that it was cancelled and did not merely fire
      // without effect.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('an expired session asks the host for the login gate', async () => {
      const gate = gatedThirdParty();
      const onSessionExpired = vi.fn();
      const state = new PixBillPaymentState({
        handoff,
        thirdParty: gate.thirdParty,
        isPortuguese: () => false,
        onSessionExpired,
      });
      state.handleDetection(code('1.00'));
      const done = state.continuePayment(state.dialogs[0]!.id);
      // The result is built without an error text, yet the dialog must still say that the session
      // has expired.
      gate.answer(new PaymentResult({ success: false, sessionExpired: true, transactionTime: new Date(0) }));
      await done;
      expect(onSessionExpired).toHaveBeenCalledOnce();
      expect(state.dialogs[1]).toMatchObject({ kind: 'error', message: expect.stringMatching(/Sessão expirada/) });
    });
  });
});
