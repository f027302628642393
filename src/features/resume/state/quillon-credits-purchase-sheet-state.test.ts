import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt, type AppLocalizations } from '../../../core/i18n';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import {
  type QuillonPurchaseResult,
  QuillonPaymentHttpError,
  QuillonDebugLog,
  QuillonPendingPurchases,
} from '../../../core/credits/purchases';
import {
  QuillonCreditsPurchaseSheetState,
  _friendlyError,
  type QuillonPayments,
} from './quillon-credits-purchase-sheet-state';

const pt = new AppLocalizationsPt();
const en = new AppLocalizationsEn();

describe('_friendlyError', () => {
  it.each<[string, AppLocalizations, unknown, string]>([
    ['220 characters whole', pt, new Error('a'.repeat(220)), 'a'.repeat(220)],
    ['221 characters cut to 217 and an ellipsis', pt, new Error('b'.repeat(221)), `${'b'.repeat(217)}…`],
    [
      'a service text as it stands in English too',
      en,
      new Error('Resposta Stripe incompleta no servidor.'),
      'Resposta Stripe incompleta no servidor.',
    ],
    [
      'an HTTP client failure reporting 401',
      en,
      new QuillonPaymentHttpError('x', 401),
      'Session expired. Sign in again to pay.',
    ],
    [
      'an HTTP client failure reporting 401, pt',
      pt,
      new QuillonPaymentHttpError('x', 401),
      'Sessão expirada. Faça login novamente para pagar.',
    ],
    [
      'another HTTP client failure',
      pt,
      new QuillonPaymentHttpError('ECONNRESET'),
      'Pagamento temporariamente indisponível. Tente novamente.',
    ],
  ])('%s', (_name, l10n, error, text) => {
    expect(_friendlyError(l10n, error)).toBe(text);
  });
});

interface Harness {
  state: QuillonCreditsPurchaseSheetState;
  closed: (QuillonPurchaseResult | null)[];
  log: QuillonDebugLog;
  settleCard: (ref: string | Error) => void;
}

function harness(overrides: Partial<QuillonPayments> = {}): Harness {
  const closed: (QuillonPurchaseResult | null)[] = [];
  const log = new QuillonDebugLog(undefined, false);
  let settle: (ref: string | Error) => void = () => undefined;
  let preferences = 0;
  const payments: QuillonPayments = {
    resolvePayerProfile: async () => ({ email: 'ana@example.com', name: 'Ana' }),
    payWithStripe: () =>
      new Promise<string>((resolve, reject) => {
        settle = (ref) => (typeof ref === 'string' ? resolve(ref) : reject(ref));
      }),
    startMercadoPagoCheckout: async () => `mp:pref_${++preferences}`,
    ...overrides,
  };
  const state = new QuillonCreditsPurchaseSheetState(
    'ana@example.com',
    () => pt,
    (r) => closed.push(r),
    payments,
    log,
  );
  return { state, closed, log, settleCard: (ref) => settle(ref) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the pack sheet state', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('cannot be dismissed while a card payment runs, and closes with its reference', async () => {
    const h = harness();
    const paying = h.state._payStripe();
    await tick();
    expect([h.state.busy, h.state.dismiss(), h.closed]).toEqual([true, false, []]);
    h.settleCard('stripe:pi_9');
    await paying;
    expect(h.closed).toEqual([{ purchaseRef: 'stripe:pi_9', provider: 'stripe' }]);
  });

  it('a refused card shows the friendly text, logs it and stays open for another try', async () => {
    const h = harness();
    const paying = h.state._payStripe();
    await tick();
    h.settleCard(new Error('Pagamento recusado.'));
    await paying;
    expect([h.state.busy, h.state.errorText, h.closed]).toEqual([false, 'Pagamento recusado.', []]);
    expect(h.log.entries.map((e) => `${e.tag} ${e.message}`)).toContain(
      'credits.stripe.fail Error: Pagamento recusado.',
    );
    expect(h.state.dismiss()).toBe(true);
    expect(h.closed).toEqual([null]);
  });

  it('a second checkout replaces the pending reference; "I paid" hands it on and keeps it pending', async () => {
    const h = harness();
    await h.state._payMercadoPago();
    await h.state._payMercadoPago();
    expect(h.state.pendingMercadoPagoRef).toBe('mp:pref_2');
    await h.state._confirmMercadoPagoPaid();
    expect(h.closed).toEqual([{ purchaseRef: 'mp:pref_2', provider: 'mercado_pago' }]);
    expect(await QuillonPendingPurchases.list('ana@example.com')).toEqual(['mp:pref_2']);
  });

  it('"I paid" without an opened checkout does nothing', async () => {
    const h = harness();
    await h.state._confirmMercadoPagoPaid();
    expect(h.closed).toEqual([]);
  });

  it('a failed checkout keeps no reference and shows its text', async () => {
    const h = harness({
      startMercadoPagoCheckout: () => Promise.reject(new Error('Checkout Mercado Pago indisponível no momento.')),
    });
    await h.state._payMercadoPago();
    expect([h.state.pendingMercadoPagoRef, h.state.errorText]).toEqual([
      null,
      'Checkout Mercado Pago indisponível no momento.',
    ]);
  });
});
