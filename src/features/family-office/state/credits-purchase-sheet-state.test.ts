import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { CardPaymentCancelledError } from '../../../platform/card-payment';
import { FamilyOfficeApiException } from '../services/family-office-api-exception';
import type { FamilyOfficePurchaseResult } from '../services/family-office-credits-payment-service';
import { CreditsPurchaseSheetState } from './credits-purchase-sheet-state';

/** A payment that waits until the test settles it. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function sheet(pt = true) {
  const card = deferred<string>();
  const mp = deferred<string>();
  const closed: (FamilyOfficePurchaseResult | null)[] = [];
  const state = new CreditsPurchaseSheetState(
    '42',
    () => (pt ? new AppLocalizationsPt() : new AppLocalizationsEn()),
    (result) => closed.push(result),
    {
      resolvePayerProfile: async () => ({ email: 'a@b.c', name: 'Ana' }),
      payWithStripe: () => card.promise,
      startMercadoPagoCheckout: () => mp.promise,
    },
  );
  return { state, card, mp, closed };
}

describe('CreditsPurchaseSheetState', () => {
  it('cannot be dismissed while a card payment runs; the paid result reaches the opener', async () => {
    const s = sheet();
    const paying = s.state.payStripe();
    expect(s.state.busy).toBe(true);
    expect(s.state.dismiss()).toBe(false);
    s.card.resolve('stripe:pi_1');
    await paying;
    expect(s.closed).toEqual([{ purchaseRef: 'stripe:pi_1', provider: 'stripe' }]);
    expect(s.state.dismiss()).toBe(false);
  });

  it('a cancelled card sheet shows its text and the buttons work again', async () => {
    const s = sheet();
    const paying = s.state.payStripe();
    s.card.reject(new CardPaymentCancelledError());
    await paying;
    expect([s.state.busy, s.state.errorText, s.state.canDismiss]).toEqual([false, 'Pagamento cancelado.', true]);
    expect(s.closed).toEqual([]);
  });

  it('the checkout opened: dismissing closes with no result; a failure is worded by code', async () => {
    const s = sheet(false);
    const opening = s.state.payMercadoPago();
    expect(s.state.dismiss()).toBe(true);
    s.mp.resolve('mp:p1');
    await opening;
    expect(s.closed).toEqual([null]);
    expect(s.state.checkoutOpened).toBe(false);

    const t = sheet(false);
    const failing = t.state.payMercadoPago();
    t.mp.reject(new FamilyOfficeApiException('x', null, 'fo_checkout_mp_unavailable'));
    await failing;
    expect(t.state.errorText).toBe('Mercado Pago checkout unavailable right now.');

    const u = sheet();
    const opened = u.state.payMercadoPago();
    u.mp.resolve('mp:p2');
    await opened;
    expect([u.state.checkoutOpened, u.state.busy]).toEqual([true, false]);
    expect(u.state.dismiss()).toBe(true);
    expect(u.closed).toEqual([null]);
  });
});
