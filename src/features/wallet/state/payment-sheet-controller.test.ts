/*
 * Runs both payment sheets through the same checks of what their shared base does with a Lightning
 * invoice. Each SHEETS entry opens a controller on the fake repository, asks for R$ 100 through
 * that sheet's own calls and answers the resulting state. The tests script the fake's invoice
 * first, then read the state, the recorded waits and the notifications. Controllers are kept in
 * `opened` so that they are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsPt } from '../../../core/i18n';
import { PixEmvGenerator, ReceiveMerchantConfig, WalletMoneyFormat } from '../../../core/money';
import { AddFundsController } from './add-funds-controller';
import { ReceivePaymentController } from './receive-payment-controller';
import {
  FakeReceiveRepository,
  testInvoice,
} from '../../../../test/kits/features/wallet/state/receive-repository-test-kit';

const pt = new AppLocalizationsPt();
const money = WalletMoneyFormat.fromLocale('pt-BR');
const pix = new PixEmvGenerator({ merchant: () => new ReceiveMerchantConfig('12345678000195') });
/**
 * A zero timeout fires after the pending promise callbacks, so a wait resolved before it has run
 * through the monitor by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let repo: FakeReceiveRepository;
let opened: { dispose(): void }[];

beforeEach(() => {
  repo = new FakeReceiveRepository();
  repo.price = 500_000;
  opened = [];
});
afterEach(() => {
  // Disposing stops a payment wait that a test left open.
  for (const c of opened) c.dispose();
});

/** Each sheet's way to a Lightning invoice for R$ 100 (20,000 sats at the price above). */
const SHEETS = [
  [
    'add funds',
    async () => {
      const c = new AddFundsController(null, pt, money, repo, { pix });
      opened.push(c);
      await c.ready;
      c.selectMethod('lightning');
      await c.generateDeposit();
      return c.state;
    },
  ],
  [
    'receive payment',
    async () => {
      const c = new ReceivePaymentController(null, pt, money, repo, { pix });
      opened.push(c);
      await c.ready;
      await c.selectMethod('lightning');
      c.setAmountFromText('10000');
      await c.generateQr();
      return c.state;
    },
  ],
] as const;

describe.each(SHEETS)('the %s sheet, given a Lightning invoice', (_sheet, invoiceShown) => {
  it('copies and shares the payment request itself, never the invoice id', async () => {
    repo.invoice = async () => testInvoice('inv-1', 0);
    const state = await invoiceShown();
    expect([state.qrPayload, state.copyPayload, state.sharePayload]).toEqual(['lnbcinv-1', 'lnbcinv-1', 'lnbcinv-1']);
    expect(state.lightningInvoiceId).toBe('inv-1');
  });

  it.each([
    ['its own amount when it has one', 1500, '✅ Pagamento Lightning recebido! 1500 sats'],
    ['the asked sats when it has none', 0, '✅ Pagamento Lightning recebido! 20000 sats'],
  ])('tells of %s once paid', async (_what, amount, told) => {
    // awaitPayment quotes the invoice's own amount from 1 sat up: 1500 stays 1500, while 0 gives
    // way to the 20,000 asked for.
    repo.invoice = async () => testInvoice('inv-1', amount);
    await invoiceShown();
    expect(repo.waits.map((wait) => wait.invoiceId)).toEqual(['inv-1']);
    repo.waits[0]?.answer.resolve('paid');
    await flush();
    expect(repo.notified).toEqual([told]);
  });
});
