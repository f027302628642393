/*
 * Checks the receive-payment controller against a fake repository: start-up, the debounced Pix
 * code, Lightning invoices with their payment wait, and Bitcoin orders with the address as
 * fallback. A test sets the fake's wallet, price, invoice or order first, because start-up reads
 * the first two as soon as a controller is built. It then drives the public methods and looks at
 * the state, the recorded calls and the waits. Deferred answers let a test settle a request or a
 * wait after the user has moved on.
 */
import { hasError, parsePix } from 'pix-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt, type AppLocalizations } from '../../../core/i18n';
import { parseBrCode, PixEmvGenerator, ReceiveMerchantConfig, WalletMoneyFormat } from '../../../core/money';
import { BinanceOrder } from '../services/binance-payment-service';
import { ReceivePaymentController } from './receive-payment-controller';
import {
  FakeReceiveRepository,
  deferred,
  testInvoice,
} from '../../../../test/kits/features/wallet/state/receive-repository-test-kit';

const CNPJ = '12345678000195';
const pt = new AppLocalizationsPt();
const money = WalletMoneyFormat.fromLocale('pt-BR');
/**
 * The fixed reference lets a code generated in a test be compared as a whole string with the one
 * the controller shows.
 */
const pix = (cnpj = CNPJ) =>
  new PixEmvGenerator({ merchant: () => new ReceiveMerchantConfig(cnpj), reference: () => '4567890' });

/** Reads a code back with pix-utils, an independent parser, and answers its key, amount and reference. */
function readPix(code: string | null) {
  const pix = parsePix(code ?? '');
  // The throw makes a refused or non-static code fail the test with the code in the message.
  if (hasError(pix) || pix.type !== 'STATIC') throw new Error(`pix-utils refused ${code}`);
  // A code that carries no amount reads back as 0, which is what the start-up test expects.
  return { key: pix.pixKey, amount: pix.transactionAmount ?? 0, reference: pix.txid };
}

let repo: FakeReceiveRepository;
let controllers: ReceivePaymentController[];

beforeEach(() => {
  repo = new FakeReceiveRepository();
  controllers = [];
});
afterEach(() => {
  // Controllers go first, while a test's fake clock is still in place, so a pending debounce timer
  // is cleared by the same clock that set it.
  for (const c of controllers) c.dispose();
  vi.useRealTimers();
});

/**
 * Waits for start-up, so wallet, price and the first Pix code are settled when it returns. Without
 * a wallet option the controller asks the fake repository for the address.
 */
async function open(options: { wallet?: string | null; cnpj?: string; l10n?: AppLocalizations } = {}) {
  const controller = new ReceivePaymentController(options.wallet ?? null, options.l10n ?? pt, money, repo, {
    pix: pix(options.cnpj),
  });
  controllers.push(controller);
  await controller.ready;
  return controller;
}

/**
 * Lets the promise callbacks of a resolved wait finish before the test looks at their effect.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function order(qrContent = 'binance-qr'): BinanceOrder {
  const now = new Date();
  return new BinanceOrder(
    'prepay-1',
    'APP',
    'PARVOLO_1',
    0.0002,
    'BTC',
    qrContent,
    'link',
    'https://universal',
    null,
    null,
    'https://checkout',
    'PENDING',
    now,
    now,
  );
}

describe('start-up and Pix', () => {
  it('loads the wallet and price, then shows the Pix code and copies the key', async () => {
    repo.walletAddress = '  bc1qwallet ';
    repo.price = 500_000;
    // 'N/A' counts as no wallet, so the address is read from the repository and trimmed; a usable
    // initial address would skip that call.
    const c = await open({ wallet: 'N/A' });
    expect(repo.calls).toEqual(['getWalletAddress', 'getBtcPriceBrl']);
    expect(c.state.walletAddress).toBe('bc1qwallet');
    expect(c.state.btcPriceBrl).toBe(500_000);
    // The QR and the share text carry the whole code, while copying gives only the merchant's key.
    expect(c.state.qrPayload).toBe(pix().generate(null));
    expect(c.state.sharePayload).toBe(c.state.qrPayload);
    expect(c.state.copyPayload).toBe(CNPJ);
    expect(readPix(c.state.qrPayload)).toEqual({ key: CNPJ, amount: 0, reference: '4567890' });
    expect(c.formatAmountField).toBe('R$\u00a00,00');
  });

  it('keeps the code of a tab chosen before start-up ended', async () => {
    // Holding the price back keeps start-up unfinished while the user already changes tab.
    const price = deferred<number | null>();
    repo.price = price.promise;
    const c = new ReceivePaymentController('bc1qwallet', pt, money, repo, { pix: pix() });
    controllers.push(c);
    await c.selectMethod('bitcoin');
    price.resolve(400_000);
    // Start-up ends on the bitcoin tab here, so `started` must not put a Pix code over the
    // address.
    await c.ready;
    expect(c.state.method).toBe('bitcoin');
    expect(c.state.qrPayload).toBe('bc1qwallet');
  });

  it('clears the code at once while typing and shows the new one 400 ms after the last key', async () => {
    const c = await open();
    // Installed after start-up, so the debounce timers set by the typing below run on the fake
    // clock.
    vi.useFakeTimers();
    c.setAmountFromText('R$ 1');
    c.setAmountFromText('R$ 12,3');
    // Each key resets the state and replaces the timer of the one before; only this last amount,
    // 1234 cents, becomes a code.
    c.setAmountFromText('R$ 12,34');
    expect(c.state.amountCents).toBe(1234);
    expect(c.state.qrPayload).toBeNull();
    vi.advanceTimersByTime(399);
    expect(c.state.qrPayload).toBeNull();
    vi.advanceTimersByTime(1);
    expect(parseBrCode(c.state.qrPayload ?? '').amount).toBe(1234);
    expect(readPix(c.state.qrPayload)).toEqual({ key: CNPJ, amount: 12.34, reference: '4567890' });
    // Text without digits counts as 0 cents, not as an error.
    c.setAmountFromText('sem dígitos');
    expect(c.state.amountCents).toBe(0);
  });

  it('shows a preset code at once', async () => {
    const c = await open();
    // A preset skips the debounce: the code is there with no clock advanced.
    await c.selectPreset(5000);
    expect([c.state.amountCents, c.state.selectedPresetCents]).toEqual([5000, 5000]);
    expect(readPix(c.state.qrPayload)).toEqual({ key: CNPJ, amount: 50, reference: '4567890' });
  });

  it('shows the missing CNPJ in the error line instead of a code', async () => {
    const c = await open({ cnpj: '' });
    // The failed generation ends in the state; it is not thrown out of start-up.
    expect(c.state.qrPayload).toBeNull();
    expect(c.state.errorMessage).toBe('Pix indisponível: CNPJ do recebedor não configurado');
  });
});

describe('Lightning', () => {
  // The price has to be set before `open`, since the controller reads it only at start-up. The
  // amount text is read as cents, so '10000' means R$ 100,00.
  async function lightning(price: number | null, amountText: string) {
    repo.price = price;
    const c = await open();
    await c.selectMethod('lightning');
    c.setAmountFromText(amountText);
    return c;
  }

  // Sats are the amount divided by the price, times 100,000,000: 100 / 500,000 gives 0.0002 BTC,
  // or 20,000 sats, and 0.01 / 600,000 gives 1.67, rounded to 2.
  it.each([
    ['R$ 100,00 at 500,000', 500_000, '10000', 20_000],
    ['R$ 10,00 at 500,000', 500_000, '1000', 2000],
    ['R$ 0,01 at 600,000 (1.67 rounds up)', 600_000, '1', 2],
  ])('asks for %s as %i sats', async (_what, price, text, expected) => {
    repo.invoice = async (amount) => testInvoice('inv-1', amount);
    const c = await lightning(price, text);
    expect(c.canGenerateQr).toBe(true);
    await c.generateQr();
    expect(repo.calls).toContain(`createLightningInvoice ${expected} Norvix recebimento`);
    expect(c.state.lightningAmountSats).toBe(expected);
    expect(c.state.qrPayload).toBe('lnbcinv-1');
    expect(repo.waits.map((w) => w.invoiceId)).toEqual(['inv-1']);
  });

  // In the last row 0.01 / 2,500,000 is 0.4 sat, which rounds to 0 and is refused.
  it.each([
    ['no amount', 500_000, '', 'Informe um valor para gerar invoice Lightning'],
    ['no price', null, '1000', 'Cotação BTC indisponível. Tente novamente em instantes.'],
    ['an amount below half a satoshi', 2_500_000, '1', 'Valor muito baixo para gerar invoice Lightning'],
  ])('refuses %s', async (_what, price, text, message) => {
    const c = await lightning(price, text);
    await c.generateQr();
    expect(c.state.errorMessage).toBe(message);
    // The refusal has to come before the repository is asked, so no invoice is left behind.
    expect(repo.calls.filter((call) => call.startsWith('createLightningInvoice'))).toEqual([]);
  });

  it('shows the computed sats for an invoice of amount 0 and quotes them when paid', async () => {
    repo.invoice = async () => testInvoice('inv-0', 0, 'data:image/png;base64,AAAA');
    const c = await lightning(500_000, '10000');
    await c.generateQr();
    expect(c.state.lightningAmountSats).toBe(20_000);
    // The same patch also sets clearLightningQr; the new invoice's image has to survive that flag.
    expect(c.state.lightningQrBase64).toBe('data:image/png;base64,AAAA');
    repo.waits[0]?.answer.resolve('paid');
    await flush();
    expect(repo.notified).toEqual(['✅ Pagamento Lightning recebido! 20000 sats']);
    expect(c.state.lightningPaymentConfirmed).toBe(true);
  });

  it.each([
    ['expired', 'expired', true, null],
    ['unavailable', 'unavailable', false, 'Status do pagamento indisponível'],
  ] as const)('marks a wait that ends %s', async (_what, outcome, expired, message) => {
    repo.invoice = async () => testInvoice('inv-2', 100);
    const c = await lightning(500_000, '1000');
    await c.generateQr();
    repo.waits[0]?.answer.resolve(outcome);
    await flush();
    expect(c.state.lightningQrExpired).toBe(expired);
    expect(c.state.errorMessage).toBe(message);
    // The outcome changes only the flags and the error line; the code itself stays in the state.
    expect(c.state.qrPayload).toBe('lnbcinv-2');
  });

  it('drops an invoice that arrives after a tab switch and never watches it', async () => {
    const late = deferred<ReturnType<typeof testInvoice> | null>();
    repo.invoice = () => late.promise;
    const c = await lightning(500_000, '1000');
    // Left unawaited on purpose: the method runs up to its request at once, so isLoading is
    // already true on the next line.
    const generating = c.generateQr();
    expect(c.state.isLoading).toBe(true);
    // The switch raises the generation, which makes the invoice resolved below outdated.
    await c.selectMethod('pix');
    late.resolve(testInvoice('late', 2000));
    await generating;
    expect(c.state.method).toBe('pix');
    expect(c.state.lightningInvoiceId).toBeNull();
    // The amount outlives the tab switch: 1000 cents become a Pix code for R$ 10.
    expect(c.state.qrPayload).toBe(pix().generate(10));
    expect(repo.waits).toEqual([]);
  });

  it('stops the wait on a reset and on dispose, and a late answer changes nothing', async () => {
    repo.invoice = async (amount) => testInvoice('inv-3', amount);
    const c = await lightning(500_000, '1000');
    await c.generateQr();
    // Typing a new amount aborts the first wait, so the 'paid' that follows must neither notify
    // nor confirm.
    c.setAmountFromText('2000');
    expect(repo.waits[0]?.signal?.aborted).toBe(true);
    repo.waits[0]?.answer.resolve('paid');
    await flush();
    expect(repo.notified).toEqual([]);
    expect(c.state.lightningPaymentConfirmed).toBe(false);
    // A second invoice opens a second wait, which dispose then has to abort as well.
    await c.generateQr();
    c.dispose();
    expect(repo.waits[1]?.signal?.aborted).toBe(true);
  });

  it.each([
    [true, 'Falha ao criar invoice no Backend Go LND Torvan'],
    [false, 'Sessão Lightning indisponível. Faça login novamente ou sincronize a carteira.'],
  ])('without an invoice and a token held = %s says %s', async (token, message) => {
    // No invoice is scripted here, so the request yields none and the token alone decides between
    // the two messages.
    repo.hasLightningToken = token;
    const c = await lightning(500_000, '1000');
    await c.generateQr();
    expect([c.state.isLoading, c.state.errorMessage]).toEqual([false, message]);
  });
});

describe('Bitcoin', () => {
  it.each([
    ['with a wallet', 'bc1qwallet', 'bc1qwallet', null],
    ['without a wallet', null, null, 'Informe um valor ou sincronize sua carteira para gerar QR Bitcoin.'],
  ])('shows the bare address for no amount %s', async (_what, wallet, qr, message) => {
    // With no amount there is no order to ask for, so picking the tab is enough to show the
    // address.
    const c = await open({ wallet });
    await c.selectMethod('bitcoin');
    expect(c.state.qrPayload).toBe(qr);
    expect(c.state.errorMessage).toBe(message);
  });

  it('asks for the BTC amount rounded to 8 decimals and shows the order', async () => {
    repo.price = 500_000;
    repo.order = async () => order();
    const c = await open({ wallet: 'bc1qwallet' });
    await c.selectMethod('bitcoin');
    c.setAmountFromText('10000');
    await c.generateQr();
    // R$ 100,00 at 500,000 is 0.0002 BTC.
    expect(repo.calls).toContain('createBinanceBtcOrder Norvix recebimento BTC 0.0002');
    // The QR takes the order's own content, while copying gives its link.
    expect([c.state.qrPayload, c.state.copyPayload, c.state.binancePrepayId]).toEqual([
      'binance-qr',
      'https://universal',
      'prepay-1',
    ]);
  });

  it('falls back to the address with the Binance notice when no order comes', async () => {
    repo.price = 500_000;
    // The English texts show that the notice follows the given localization.
    const c = await open({ wallet: 'bc1qwallet', l10n: new AppLocalizationsEn() });
    await c.selectMethod('bitcoin');
    await c.selectPreset(5000);
    expect(c.state.qrPayload).toBe('bc1qwallet');
    expect(c.state.errorMessage).toBe('Binance Pay unavailable — showing wallet address');
  });
});
