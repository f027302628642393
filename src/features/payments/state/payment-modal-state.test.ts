/*
 * Drives the checkout sheet from payment creation to crediting, with a hand-operated payment side
 * in place of the real services. A test creates a payment, pushes a status to its watcher or
 * advances the clock, then reads the sheet's fields and the recorded orders. The credited payment
 * ids live in one module-wide set, so the sheet and PayPal groups empty it before each test. The
 * last two groups check error texts and the wallet ledger on their own, without a sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { formatPaymentError } from './checkout-texts';
import {
  CheckoutSettlements,
  PaymentModalState,
  type CheckoutServices,
  type CreditOrder,
  type PaymentModalConfig,
} from './payment-modal-state';
import { WalletCredits } from '../../../core/credits/purchases';

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();
const PIX_CODE = '00020126360014br.gov.bcb.pix0114+55119999999995204000053039865406100.005802BR6304ABCD';

/** Payment side whose Pix statuses and PayPal answers the test pushes by hand. */
function fakeServices() {
  // Holds the status callback of each monitored Pix, so a test decides when a status arrives. The
  // monitoring promise never resolves, as the sheet starts it without waiting for it.
  const pixListeners = new Map<string, (status: Record<string, unknown>) => void>();
  // Pix and PayPal share this counter, and it restarts with each set of fakes: the first payment
  // is "pix-1" or "pp-1".
  let next = 0;
  const credited: CreditOrder[] = [];
  const services: CheckoutServices & { paypalStatus: string } = {
    paypalStatus: 'pending',
    createPix: vi.fn(async () => ({ payment_id: `pix-${++next}`, qr_code: PIX_CODE, status: 'pending' })),
    monitorPix: vi.fn(
      (id: string, onStatus: (status: Record<string, unknown>) => void) =>
        new Promise<void>(() => pixListeners.set(id, onStatus)),
    ),
    createPayPal: vi.fn(async () => ({ payment_id: `pp-${++next}`, status: 'pending' })),
    checkPayPal: vi.fn(async () => ({ status: services.paypalStatus })),
    credit: vi.fn(async (order: CreditOrder) => {
      // Records the orders that reach this default ledger. An answer queued with
      // mockResolvedValueOnce replaces the whole call, so a refused order is not listed here.
      credited.push(order);
      return true;
    }),
  };
  // The callback runs synchronously, but the crediting it may start does not finish by the time
  // this returns. An id that nobody monitors is silently ignored.
  const report = (id: string, status: string) => pixListeners.get(id)?.({ status });
  return { services, credited, report };
}

function config(overrides: Partial<PaymentModalConfig> = {}): PaymentModalConfig {
  return {
    userEmail: 'ana@x.com',
    userFirstName: 'Ana',
    userLastName: 'Souza',
    currentCredits: 0,
    enablePayPal: true,
    product: 'rozerav',
    price: 20,
    credits: 7,
    onPaymentSuccess: vi.fn(),
    onClose: vi.fn(),
    ...overrides,
  };
}

/**
 * Lets the promise chain started by an approval finish, because the status callback does not hand
 * back a promise to await. It needs real timers; under fake ones it would wait until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkout sheet state', () => {
  // Without this, "pix-1" credited in one test would still count as settled in the next, and its
  // approval would be dropped.
  beforeEach(() => CheckoutSettlements.clear());

  it('an approved Pix credits the ledger once, closes the sheet, then calls the opener back', async () => {
    const { services, credited, report } = fakeServices();
    const cfg = config();
    const state = new PaymentModalState(cfg, pt, services);
    await state.processPayment();
    expect(state.pixCode).toBe(PIX_CODE);
    // The config names no package id, so it is built from the product and the credits: "rozerav"
    // and 7 give "rozerav_7".
    expect(services.createPix).toHaveBeenCalledWith(
      { email: 'ana@x.com', firstName: 'Ana', lastName: 'Souza' },
      { product: 'rozerav', packageId: 'rozerav_7', credits: 7, price: 20 },
    );
    report('pix-1', 'approved');
    // The first report marks the id as settled before it waits for the ledger, so this one returns
    // early even though crediting is still under way.
    report('pix-1', 'approved');
    await settle();
    expect(credited).toEqual([{ product: 'rozerav', paymentId: 'pix-1', method: 'pix', amount: 20, credits: 7 }]);
    expect(state.isOpen).toBe(false);
    expect(cfg.onClose).toHaveBeenCalledTimes(1);
    expect(cfg.onPaymentSuccess).toHaveBeenCalledTimes(1);
  });

  it('an approval after the sheet closed still credits once, without calling the opener back', async () => {
    const { services, credited, report } = fakeServices();
    const onCredited = vi.fn();
    const cfg = config({ product: 'pdf', onCredited });
    const state = new PaymentModalState(cfg, pt, services);
    await state.processPayment();
    await state.closeModal();
    // The watcher is still listening after the close. Crediting and onCredited run, then the
    // handler stops before onPaymentSuccess because the sheet is no longer open.
    report('pix-1', 'approved');
    await settle();
    // A second sheet hearing the same payment adds nothing.
    const again = new PaymentModalState(cfg, pt, services);
    await again.processPayment();
    report('pix-1', 'approved');
    await settle();
    expect(credited.map((order) => order.paymentId)).toEqual(['pix-1']);
    expect(onCredited).toHaveBeenCalledTimes(1);
    expect(cfg.onPaymentSuccess).not.toHaveBeenCalled();
  });

  it('each watcher keeps its own payment id and method when the buyer switches tiles', async () => {
    const { services, credited, report } = fakeServices();
    const state = new PaymentModalState(config({ product: 'mirrex' }), pt, services);
    await state.processPayment();
    // This changes only the selection for the next payment; the running watcher was started with
    // "pix" and passes that on with the approval.
    state.selectMethod('paypal');
    report('pix-1', 'approved');
    await settle();
    expect(credited).toEqual([{ product: 'mirrex', paymentId: 'pix-1', method: 'pix', amount: 20, credits: 7 }]);
  });

  it('a double press creates one payment; closing during the creation shows and watches nothing', async () => {
    const { services } = fakeServices();
    const state = new PaymentModalState(config(), pt, services);
    const first = state.processPayment();
    // The first call sets isProcessing before its first await, so this one returns without
    // reaching the service.
    const second = state.processPayment();
    await Promise.all([first, second]);
    expect(services.createPix).toHaveBeenCalledTimes(1);

    const closing = new PaymentModalState(config(), pt, services);
    const pending = closing.processPayment();
    // The sheet is marked closed at once, while the creation is still pending. When the answer
    // arrives, processPix sees that and returns before storing the code or starting a monitor.
    await closing.closeModal();
    await pending;
    expect(closing.pixCode).toBeNull();
    // The one call belongs to the first sheet above; the closing one added none.
    expect(services.monitorPix).toHaveBeenCalledTimes(1);
  });

  it('a ledger that refuses leaves the sheet open with the error, and a later report may retry', async () => {
    const { services, report } = fakeServices();
    // Only the first crediting is refused; the next call falls back to the fake's default and
    // succeeds.
    vi.mocked(services.credit).mockResolvedValueOnce(false);
    const state = new PaymentModalState(config(), en, services);
    await state.processPayment();
    report('pix-1', 'approved');
    await settle();
    expect(state.isOpen).toBe(true);
    expect(state.errorMessage).toBe('Pagamento aprovado, mas erro ao adicionar créditos');
    // The refusal removed the id from the settled set, so this second approval is handled from the
    // start instead of being taken for a duplicate.
    report('pix-1', 'approved');
    await settle();
    expect(state.isOpen).toBe(false);
  });

  it.each([
    [
      'creation answers nothing',
      null,
      'Não foi possível gerar o PIX agora. Verifique a disponibilidade do servidor e tente novamente.',
    ],
    ['no code', { payment_id: 'p' }, 'Invalid PIX QR Code'],
    ['a code that is not printable text', { payment_id: 'p', qr_code: 'a\nb' }, 'Invalid PIX QR Code'],
    ['no payment id', { qr_code: PIX_CODE }, 'Could not complete the payment right now. Please try again.'],
  ])('a Pix creation with %s shows its error', async (_name, answer, text) => {
    const { services } = fakeServices();
    // The answer is checked in order: present at all, then a usable code, then a payment id. The
    // line break in "a\nb" sits inside the text, so trimming keeps it and the printable ASCII
    // check rejects the code. A missing id throws an empty message, which is shown as the general
    // text.
    vi.mocked(services.createPix).mockResolvedValueOnce(answer);
    const state = new PaymentModalState(config(), en, services);
    await state.processPayment();
    expect(state.errorMessage).toBe(text);
    expect(state.isProcessing).toBe(false);
    expect(services.monitorPix).not.toHaveBeenCalled();
  });

  it('a cancelled Pix shows the cancellation while open and changes nothing once closed', async () => {
    const { services, report } = fakeServices();
    const state = new PaymentModalState(config(), pt, services);
    await state.processPayment();
    report('pix-1', 'cancelled');
    // No settling is needed, since a cancellation updates the sheet within the callback itself.
    expect(state.errorMessage).toBe('Pagamento cancelado');
    // Selecting a method clears the error. Closing does not, so without this step the final null
    // check would find the first cancellation's text.
    state.selectMethod('pix');
    await state.closeModal();
    report('pix-1', 'cancelled');
    expect(state.errorMessage).toBeNull();
  });

  it('without PayPal the method stays Pix', () => {
    const state = new PaymentModalState(config({ enablePayPal: false }), pt, fakeServices().services);
    state.selectMethod('paypal');
    expect(state.selectedMethod).toBe('pix');
  });

  it('defaults: 10 credits for R$ 10 with the face-swap label', () => {
    const state = new PaymentModalState(
      config({ price: undefined, credits: undefined, product: 'mirrex' }),
      en,
      fakeServices().services,
    );
    // The explicit undefined values overwrite the helper's 20 and 7, so the sheet's own fallbacks
    // of 10 apply.
    expect([state.credits, state.price, state.productLabel]).toEqual([10, 10, 'Face Swap Videos']);
  });
});

describe('PayPal watcher', () => {
  beforeEach(() => {
    CheckoutSettlements.clear();
    // The clock must be faked before the watcher starts, or its interval would run on real time.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('checks every 10 s and stops after its 61st tick', async () => {
    const { services } = fakeServices();
    const state = new PaymentModalState(config(), pt, services);
    state.selectMethod('paypal');
    await state.processPayment();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(services.checkPayPal).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(600_000 - 9_999);
    // Sixty ticks have passed at 600 s, and the watcher stops only when the count exceeds 60, so
    // it is still running.
    expect([vi.mocked(services.checkPayPal).mock.calls.length, state.runningPayPalWatchers]).toEqual([60, 1]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The 61st tick sends its check first and compares the count afterwards, which is why a 61st
    // call is made before the timer goes away.
    expect([vi.mocked(services.checkPayPal).mock.calls.length, state.runningPayPalWatchers]).toEqual([61, 0]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(services.checkPayPal).toHaveBeenCalledTimes(61);
  });

  it('an approval stops the timer and credits with the PayPal method', async () => {
    const { services, credited } = fakeServices();
    const state = new PaymentModalState(config(), pt, services);
    state.selectMethod('paypal');
    await state.processPayment();
    // The fake reads this field on each check, so the change reaches a watcher that is already
    // running.
    services.paypalStatus = 'approved';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(credited.map((order) => [order.paymentId, order.method])).toEqual([['pp-1', 'paypal']]);
    // Three ticks would fit into 30 s; a single call shows that the approval at the first tick
    // cleared the interval.
    expect(services.checkPayPal).toHaveBeenCalledTimes(1);
    expect(state.isOpen).toBe(false);
  });
});

describe('payment error texts', () => {
  it.each([
    [
      'Exception: Mercado Pago nao configurado',
      'PIX temporarily unavailable. The payment server is missing Mercado Pago configuration.',
    ],
    [
      'Falha HTTP 503 ao comunicar com Backend-Mirrex-Ctro',
      'PIX temporarily unavailable on the server. Try again in a moment.',
    ],
    ['Could not create PayPal payment', 'Could not create PayPal payment'],
    ['QR Code PIX invalido', 'Invalid PIX QR Code'],
    ['Exception:   saldo recusado  ', 'saldo recusado'],
    ['Exception: ', 'Could not complete the payment right now. Please try again.'],
  ])('%s', (message, shown) => {
    // The last two rows show the "Exception:" prefix and surrounding spaces being removed, with
    // the general text used when nothing remains.
    expect(formatPaymentError(new Error(message), en)).toBe(shown);
  });
});

describe('chat wallet credits', () => {
  it('adds a pack once per payment id and starts from the default balance', async () => {
    const prefs = new MemoryPreferences();
    WalletCredits.usePreferences(() => prefs);
    try {
      // The adds overlap on purpose, so the once-per-payment rule must hold without one call
      // finishing before the next starts.
      const results = await Promise.all([
        WalletCredits.add('pdf', 'pay-1', 25),
        WalletCredits.add('pdf', 'pay-1', 25),
        WalletCredits.add('zozeruz', 'pay-1', 10),
      ]);
      // True means the payment is recorded, not that this call added credits: the repeated "pay-1"
      // also answers true.
      expect(results).toEqual([true, true, true]);
      // The starting balance is 3, and 3 + 25 = 28 shows the pack counted once. The same payment
      // id under "zozeruz" is separate and gives 3 + 10 = 13.
      expect(await WalletCredits.balance('pdf')).toBe(28);
      expect(await WalletCredits.balance('zozeruz')).toBe(13);
      expect(await WalletCredits.add('pdf', '', 25)).toBe(false);
    } finally {
      // Runs even when an expectation fails, so this test's store does not stay in use afterwards.
      WalletCredits.usePreferences(null);
    }
  });
});
