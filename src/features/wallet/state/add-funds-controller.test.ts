/*
 * Drives AddFundsController over a fake repository whose price, invoice, order and wait answers
 * are set by the cases, and reads the outcome from the state and from the recorded calls, snack
 * bars and notifications. Pix codes come from the real generator and are read back by a second
 * parser. Cases about timing hold an answer back, change or close the sheet, and then release it.
 * Controllers go into a shared list so that they are disposed after each case.
 */
import { hasError, parsePix } from 'pix-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt, type AppLocalizations } from '../../../core/i18n';
import { parseBrCode, PixEmvGenerator, ReceiveMerchantConfig, WalletMoneyFormat } from '../../../core/money';
import { BinanceOrder } from '../services/binance-payment-service';
import { AddFundsController } from './add-funds-controller';
import {
  FakeReceiveRepository,
  deferred,
  testInvoice,
} from '../../../../test/kits/features/wallet/state/receive-repository-test-kit';

/**
 * The fiat texts expected below have a no-break space after R$. An ordinary space would look the
 * same here and fail the comparison.
 */
const NBSP = '\u00a0';
const pt = new AppLocalizationsPt();
const money = WalletMoneyFormat.fromLocale('pt-BR');
/**
 * The merchant is handed in as a function instead of through the shared
 * ReceiveMerchantConfig.current, so a case can choose its CNPJ without touching global setup.
 */
const pix = (cnpj = '12345678000195') => new PixEmvGenerator({ merchant: () => new ReceiveMerchantConfig(cnpj) });

/** Reads a code back with pix-utils, an independent parser, and answers its key, amount and reference. */
function readPix(code: string | null) {
  const pix = parsePix(code ?? '');
  // Throwing narrows the parse result to a static code, which the field reads below need, and puts
  // the refused code into the failure message.
  if (hasError(pix) || pix.type !== 'STATIC') throw new Error(`pix-utils refused ${code}`);
  return { key: pix.pixKey, amount: pix.transactionAmount ?? 0, reference: pix.txid };
}

let repo: FakeReceiveRepository;
let controllers: AddFundsController[];

beforeEach(() => {
  repo = new FakeReceiveRepository();
  controllers = [];
});
afterEach(() => {
  for (const c of controllers) c.dispose();
});

/**
 * A missing price means 500,000 while an explicit null means that there is no price, hence the
 * test against undefined instead of a ?? default. It waits for ready, so the start-up read is
 * applied before the case goes on.
 */
async function open(options: { price?: number | null; cnpj?: string; l10n?: AppLocalizations } = {}) {
  repo.price = options.price === undefined ? 500_000 : options.price;
  const c = new AddFundsController(null, options.l10n ?? pt, money, repo, { pix: pix(options.cnpj) });
  controllers.push(c);
  await c.ready;
  return c;
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the controller has handled a
 * wait's answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('amounts', () => {
  it('starts at R$ 100,00 with its preset and shows the sats once the price is there', async () => {
    // Built by hand because open() awaits ready, which would leave no moment to look at the sheet
    // before the price arrives. R$ 100,00 at 500,000 per BTC is 0.0002 BTC, or 20,000 sats.
    const price = deferred<number | null>();
    repo.price = price.promise;
    const c = new AddFundsController(null, pt, money, repo, { pix: pix() });
    controllers.push(c);
    expect([c.state.amountCents, c.state.selectedPresetCents, c.formatSats(c.state.convertedSats)]).toEqual([
      10_000,
      10_000,
      '-- sats',
    ]);
    expect(c.formatBtcPrice).toBe('--');
    price.resolve(500_000);
    await c.ready;
    expect(c.state.convertedSats).toBe(20_000);
    expect(c.formatSats(c.state.convertedSats)).toBe('20.000 sats');
    expect(c.state.lastUpdated).toBe('Atualizado agora');
    expect(c.formatBtcPrice).toBe(`R$${NBSP}500.000,00`);
  });

  // Typed text counts as centavos: R$ 25,00 gives 2,500, and 60000 would be R$ 600,00, so it is
  // cut to 50,000 with a warning. The overlong digit string gives 0 and no warning, so it is not
  // handled as an amount over the limit.
  it.each([
    ['sem dígitos', 0, null, '-- sats', false],
    ['R$ 25,00', 2500, null, '5.000 sats', true],
    ['60000', 50_000, `Limite máximo: R$${NBSP}500,00`, '100.000 sats', true],
    ['99999999999999999999999', 0, null, '-- sats', false],
  ])('typing %j gives %i cents', async (text, cents, warning, satsText, canGenerate) => {
    const c = await open();
    c.setAmountFromText(text);
    expect(c.state.amountCents).toBe(cents);
    expect(c.state.selectedPresetCents).toBeNull();
    expect(c.formatSats(c.state.convertedSats)).toBe(satsText);
    expect(c.state.canGenerate).toBe(canGenerate);
    expect(repo.snacks).toEqual(warning ? [{ text: warning, color: 'orange' }] : []);
  });

  it('takes only the four presets', async () => {
    const c = await open();
    // 20,000 is within the limit but not on the preset list, so the default amount stays.
    c.selectPreset(20_000);
    expect(c.state.amountCents).toBe(10_000);
    c.selectPreset(25_000);
    expect([c.state.amountCents, c.state.selectedPresetCents]).toEqual([25_000, 25_000]);
  });

  it('converts R$ 0,01 at 600,000 to 2 sats', async () => {
    const c = await open({ price: 600_000 });
    // One centavo at 600,000 is about 1.67 sats, so the expected 2 shows rounding rather than
    // truncation.
    c.setAmountFromText('1');
    expect(c.state.convertedSats).toBe(2);
  });
});

describe('methods and deposits', () => {
  it('copies the whole Pix BR Code with its amount', async () => {
    const c = await open();
    await c.generateDeposit();
    const code = c.state.qrPayload ?? '';
    // The two parsers use different units for the same amount: parseBrCode answers 10,000
    // centavos, pix-utils 100 reais.
    expect(parseBrCode(code)).toMatchObject({ amount: 10_000, pixKey: '12345678000195', crcValid: true });
    expect(c.state.copyPayload).toBe(code);
    expect(readPix(code)).toMatchObject({ key: '12345678000195', amount: 100 });
    expect(readPix(code).reference).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(c.state.sharePayload).toBe(code);
    expect(c.state.hasGeneratedQr).toBe(true);
    expect(repo.snacks).toEqual([{ text: 'PIX gerado com sucesso', color: 'green' }]);
  });

  it('shows a missing CNPJ in the error line and makes no code', async () => {
    const c = await open({ cnpj: '', l10n: new AppLocalizationsEn() });
    // The missing key has its own text in the error line instead of the general failure text, and
    // isGenerating has to end so that the button works again.
    await c.generateDeposit();
    expect([c.state.qrPayload, c.state.isGenerating, c.state.errorMessage]).toEqual([
      null,
      false,
      'Pix unavailable: merchant CNPJ not configured',
    ]);
  });

  it('ignores card and the method already chosen, keeping a shown code', async () => {
    const c = await open();
    await c.generateDeposit();
    // Both calls must return before the reset that a real switch makes. The switch to Lightning at
    // the end shows that the reset does take place.
    c.selectMethod('card');
    c.selectMethod('pix');
    expect(c.state.method).toBe('pix');
    expect(c.state.hasGeneratedQr).toBe(true);
    c.selectMethod('lightning');
    expect(c.state.hasGeneratedQr).toBe(false);
  });

  it('orders 0.0002 BTC for R$ 100,00 at 500,000', async () => {
    const now = new Date();
    repo.order = async () =>
      new BinanceOrder(
        'prepay-9',
        'APP',
        'T',
        0.0002,
        'BTC',
        '',
        'ql',
        'https://u',
        null,
        null,
        'https://c',
        'PENDING',
        now,
        now,
      );
    const c = await open();
    c.selectMethod('bitcoin');
    await c.generateDeposit();
    expect(repo.calls).toContain('createBinanceBtcOrder Norvix depósito BTC 0.0002');
    expect([c.state.qrPayload, c.state.copyPayload, c.state.binancePrepayId]).toEqual([
      'https://u',
      'https://u',
      'prepay-9',
    ]);
  });

  // The two cases without a price stop before the repository is asked for a code. The other two
  // have a price and rely on the fake's default answers.
  it.each([
    ['Lightning without a price', 'lightning', null, 'Preço BTC indisponível para conversão'],
    ['Bitcoin without a price', 'bitcoin', null, 'Cotação BTC indisponível'],
    ['Bitcoin without an order', 'bitcoin', 500_000, 'Binance Pay indisponível — tente Lightning ou PIX'],
    ['Lightning without an invoice', 'lightning', 500_000, 'Falha ao criar invoice no Backend Go LND Torvan'],
  ] as const)('reports %s', async (_what, method, price, message) => {
    const c = await open({ price });
    c.selectMethod(method);
    await c.generateDeposit();
    expect([c.state.isGenerating, c.state.errorMessage, c.state.qrGenerated]).toEqual([false, message, false]);
  });

  it('warns instead of generating without a valid amount', async () => {
    const c = await open();
    // An amount of 0 makes canGenerate false, so the call ends with the orange hint before a
    // generation begins.
    c.setAmountFromText('0');
    await c.generateDeposit();
    expect(repo.snacks).toEqual([{ text: 'Informe um valor válido', color: 'orange' }]);
  });

  it('turns a failing step into the error line and a red snack bar', async () => {
    repo.invoice = async () => {
      throw new Error('boom');
    };
    const c = await open();
    c.selectMethod('lightning');
    await c.generateDeposit();
    expect(c.state.errorMessage).toBe('Não foi possível gerar o depósito. Tente novamente.');
    expect(repo.snacks).toEqual([{ text: 'Não foi possível gerar o depósito. Tente novamente.', color: 'red' }]);
    // True again only because the catch ended isGenerating, which leaves the user free to retry.
    expect(c.state.canGenerate).toBe(true);
  });
});

describe('the Lightning invoice', () => {
  // Leaves the sheet showing an invoice of the given amount, with its payment wait recorded in
  // repo.waits for the case to settle.
  async function invoiceShown(amount = 0) {
    repo.invoice = async () => testInvoice('inv-1', amount);
    const c = await open();
    c.selectMethod('lightning');
    await c.generateDeposit();
    return c;
  }

  it('asks for the converted sats and quotes them for an invoice of amount 0', async () => {
    // The invoice itself says 0, so the notification has to fall back on the 20,000 sats that were
    // requested.
    const c = await invoiceShown(0);
    expect(repo.calls).toContain('createLightningInvoice 20000 Norvix depósito');
    expect(c.state.lightningExpiresAt).not.toBeNull();
    repo.waits[0]?.answer.resolve('paid');
    await flush();
    expect(repo.notified).toEqual(['✅ Pagamento Lightning recebido! 20000 sats']);
    expect(c.state.lightningPaymentConfirmed).toBe(true);
  });

  // Expiry marks the code, while an unavailable status sets an error line and leaves the code
  // unexpired, since it tells nothing about the invoice.
  it.each([
    ['expired', 'expired', true, null],
    ['unavailable (client not initialised)', 'unavailable', false, 'Status do pagamento indisponível'],
  ] as const)('marks a wait that ends %s', async (_what, outcome, expired, message) => {
    const c = await invoiceShown(100);
    repo.waits[0]?.answer.resolve(outcome);
    await flush();
    expect([c.state.lightningQrExpired, c.state.errorMessage]).toEqual([expired, message]);
  });

  it('changes nothing when the wait answers after an amount change, and stops that wait', async () => {
    const c = await invoiceShown(100);
    c.selectPreset(5000);
    expect(repo.waits[0]?.signal?.aborted).toBe(true);
    const before = c.state;
    repo.waits[0]?.answer.resolve('paid');
    await flush();
    // Compared by identity: copyWith builds a new object even when the values are equal, so the
    // same reference shows that no patch was applied.
    expect(c.state).toBe(before);
    expect(repo.notified).toEqual([]);
  });

  it('stops the wait on close, with no snack bar or change afterwards', async () => {
    const c = await invoiceShown(100);
    // Counted after the invoice's own green snack bar, so the check below concerns what happens
    // after closing.
    const snacks = repo.snacks.length;
    c.dispose();
    expect(repo.waits[0]?.signal?.aborted).toBe(true);
    const before = c.state;
    repo.waits[0]?.answer.resolve('paid');
    await flush();
    expect(c.state).toBe(before);
    expect(repo.snacks).toHaveLength(snacks);
    expect(repo.notified).toEqual([]);
  });

  it('drops an invoice that arrives after a method switch', async () => {
    const late = deferred<ReturnType<typeof testInvoice> | null>();
    repo.invoice = () => late.promise;
    const c = await open();
    c.selectMethod('lightning');
    // Not awaited, because the generation must still be waiting for its invoice when the method
    // changes. The switch raises the generation number, so the late invoice is dropped and no
    // payment wait starts for it.
    const generating = c.generateDeposit();
    c.selectMethod('pix');
    late.resolve(testInvoice('late', 100));
    await generating;
    expect([c.state.method, c.state.qrPayload, c.state.isGenerating]).toEqual(['pix', null, false]);
    expect(repo.waits).toEqual([]);
  });
});
