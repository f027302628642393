/*
 * Drives a wallet page's payment flows through the `WalletFlowHost` passed in, which supplies the
 * surfaces, snack bars, clock and Lightning client. Scanned text comes in through `onScanned`, and
 * the scan purpose picks the path: show and watch a backend invoice, confirm and pay an invoice,
 * or route a general payment code. Paying takes two steps, since reading an invoice only opens a
 * confirmation, and `confirmPayment` then sends it. Awaited work can outlast the page, so the
 * flows test `isClosed()` before they open a surface or set a balance after a wait. The payment
 * keys and the set of payments in progress are the only state held here.
 */
import { Log, errorText } from '../../../base/log';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { Clipboard } from '../../../platform/clipboard';
import type { Haptics } from '../../../platform/haptics';
import type { UrlLauncher } from '../../../platform/url-launcher';
import type { LightningBalance, LightningInvoice } from '../services/lightning-records';
import { LightningService } from '../services/lightning-service';
import type { Gate2FAColor } from './gate-2fa-state';
import type { WalletScanPurpose, WalletSurface } from './messenger-wallet-surfaces';
import {
  invoiceFromDecoded,
  invoiceReadLocally,
  isBackendInvoiceId,
  looksLikeBolt11,
  readJsonInvoice,
} from './wallet-invoice-reading';
import { extractScannedInvoice, routeScannedCode } from './wallet-scanned-codes';

/** What the payment flows use of the messenger's wallet. */
export interface WalletFlowHost {
  readonly l10n: AppLocalizations;
  readonly lightning: LightningService;
  /** True once the page has closed: no surface, snack bar or balance changes after that. */
  isClosed(): boolean;
  /** Aborted when the page closes (ends running invoice waits). */
  readonly closing: AbortSignal;
  isLightningInitialized(): boolean;
  currentBalance(): LightningBalance | null;
  setBalance(balance: LightningBalance): void;
  open(surface: WalletSurface): void;
  close(): void;
  snack(text: string, color?: Gate2FAColor): void;
  /**
   * Epoch milliseconds: the value is passed to `new Date` and compared with invoice expiries that
   * were converted from seconds.
   */
  now(): number;
  readonly haptics: Haptics | null;
  readonly clipboard: Clipboard;
  /**
   * A rejected promise is what `openLink` takes as failure; resolving counts as opened.
   */
  readonly openUrl: UrlLauncher;
  /**
   * A rejection and a `false` result both end in the same "permission required" message.
   */
  requestCameraPermission(): Promise<boolean>;
  /**
   * A bare host name without scheme or port, such as `commerce.coinbase.com`, because routing
   * compares it with `URL.hostname`.
   */
  readonly coinbaseHost: string;
}

const INVOICE_POLL_MS = 3000;

/**
 * The wallet's money flows behind the menu and the Lightning sheet: backend invoices read from a
 * QR code and watched until paid, scanned invoices confirmed and paid, the history lists, and the
 * payment scanner's routing to Coinbase charges, Bitcoin addresses and links.
 */
export class WalletPaymentFlows {
  /** One idempotency key per payment request, so a retry of the same request is paid once. */
  private readonly paymentKeys = new Map<string, string>();
  /**
   * Requests whose payment call is still running, keyed by the invoice text. Different invoices
   * can be paid side by side.
   */
  private readonly paying = new Set<string>();

  constructor(private readonly host: WalletFlowHost) {}

  private t(pt: string, en: string): string {
    return tr(this.host.l10n, pt, en);
  }

  /**
   * An empty result leaves the displayed balance untouched. Errors pass to the caller, so each
   * caller decides what a failed read means.
   */
  private async refreshBalance(): Promise<void> {
    const balance = await this.host.lightning.getBalance();
    if (balance && !this.host.isClosed()) this.host.setBalance(balance);
  }

  // ---- scanners ----

  /** Starts reading a backend invoice through the Lightning scanner. */
  createBackendInvoice(): void {
    this.host.snack('📷 Escaneie o QR Code do Invoice gerado no Backend');
    this.host.open({ kind: 'scanner', variant: 'lightning', purpose: 'backend-invoice' });
  }

  /**
   * Only opens the scanner. The invoice arrives later through `onScanned`, with this same purpose
   * value selecting the paying path.
   */
  scanAndPayLightningInvoice(): void {
    this.host.open({ kind: 'scanner', variant: 'lightning', purpose: 'pay-invoice' });
  }

  async scanQRCodeForPayment(): Promise<void> {
    let granted = false;
    try {
      granted = await this.host.requestCameraPermission();
    } catch (error) {
      Log.warn(`⚠️ [Lightning] Permissão de câmera: ${errorText(error)}`);
    }
    // The permission prompt can stay up for a long time, so the page may have closed before the
    // answer came.
    if (this.host.isClosed()) return;
    if (!granted) {
      this.host.snack(this.t('❌ Permissão de câmera necessária', '❌ Camera permission required'));
      return;
    }
    this.host.open({ kind: 'scanner', variant: 'general', purpose: 'payment-code' });
  }

  /** A scanner screen took a code: the screen closes, then the code is handled. */
  async onScanned(purpose: WalletScanPurpose, text: string): Promise<void> {
    // Closing comes first because the handlers open surfaces of their own; a later `close()` would
    // act on those instead of the scanner.
    this.host.close();
    if (purpose === 'backend-invoice') await this.processBackendCreatedInvoice(text);
    else if (purpose === 'pay-invoice') await this.processScannedInvoiceAndPay(text);
    else await this.processScannedQRCode(text);
  }

  // ---- backend invoices ----

  async processBackendCreatedInvoice(text: string): Promise<void> {
    const now = new Date(this.host.now());
    if (text.startsWith('{')) {
      const reading = readJsonInvoice(text, now);
      if (reading.kind === 'invoice') {
        if (reading.disagreeingAmount !== null) {
          // The mismatch only warns and the flow goes on with the invoice's own amount. With a
          // JSON amount of 1000 and an invoice of 1500, the text ends in "1000 ≠ 1500 sats" and
          // 1500 is what gets displayed.
          this.host.snack(
            `⚠️ ${this.t('Valor do JSON difere do invoice', 'JSON amount differs from the invoice')}: ` +
              `${reading.disagreeingAmount} ≠ ${reading.invoice.amount} sats`,
            'orange',
          );
        }
        this.showInvoice(
          reading.invoice,
          `✅ Invoice lido! ${LightningService.formatSatoshis(reading.invoice.amount)}`,
        );
        return;
      }
      if (reading.kind === 'refused') {
        this.host.snack(reading.message);
        return;
      }
      this.host.snack(`❌ Erro ao processar JSON: ${reading.error}`);
    }
    try {
      if (looksLikeBolt11(text)) {
        this.host.snack('⚡ Decodificando BOLT11 invoice...');
        // The service's decoding is preferred. An empty result falls through to local reading
        // below, while a thrown error skips that fallback and goes to the catch.
        const decoded = await this.host.lightning.decodeInvoice(text);
        if (this.host.isClosed()) return;
        if (decoded) {
          const invoice = invoiceFromDecoded(text, decoded, new Date(this.host.now()));
          this.showInvoice(invoice, `✅ Invoice lido! ${LightningService.formatSatoshis(invoice.amount)}`);
          return;
        }
        if (LightningService.isValidLightningInvoice(text)) {
          const invoice = invoiceReadLocally(text, new Date(this.host.now()));
          if (invoice.amount < 1) {
            this.host.snack('⚠️ Invoice sem valor especificado');
            // Opened directly rather than through `showInvoice`, so an invoice without an amount
            // is displayed but no payment watch starts.
            this.host.open({ kind: 'backend-invoice', invoice });
            return;
          }
          this.showInvoice(
            invoice,
            `⚠️ Invoice lido (parsing local): ${LightningService.formatSatoshis(invoice.amount)}`,
          );
          return;
        }
      }
      this.host.snack('❌ QR Code inválido - escaneie o QR Code do Backend');
    } catch (error) {
      Log.error(`❌ [WALLET] Erro ao processar invoice: ${errorText(error)}`);
      this.host.snack(`❌ Erro ao processar invoice: ${errorText(error)}`);
    }
  }

  private showInvoice(invoice: LightningInvoice, message: string): void {
    this.host.snack(message);
    this.host.open({ kind: 'backend-invoice', invoice });
    // Not awaited, because the watch can run until the invoice is paid or the page closes, and the
    // scan handler should finish now. The monitor catches its own errors from the wait onwards.
    void this.monitorBackendInvoicePayment(invoice);
  }

  /** Follows a backend invoice until paid; other ids cannot be followed. */
  async monitorBackendInvoicePayment(invoice: LightningInvoice): Promise<void> {
    if (!isBackendInvoiceId(invoice.id)) {
      this.host.snack('⚠️ Monitoramento automático indisponível');
      return;
    }
    try {
      // The `closing` signal ends this wait with the page. An unpaid result is dropped silently,
      // as is a payment that is seen only after closing.
      const paid = await this.host.lightning.waitForInvoicePayment(invoice.id, INVOICE_POLL_MS, this.host.closing);
      if (!paid || this.host.isClosed()) return;
      this.host.snack(`✅ Pagamento recebido! ${LightningService.formatSatoshis(invoice.amount)}`);
      // Vibration is optional: a null `haptics` skips the whole chain, and a rejected call is
      // swallowed so it cannot disturb the payment notice.
      void this.host.haptics?.heavyImpact().catch(() => undefined);
      await this.refreshBalance();
      // Checked a second time because the page may have closed during the balance read.
      if (!this.host.isClosed()) this.host.open({ kind: 'invoice-received', invoice });
    } catch (error) {
      Log.error(`❌ Monitoring error: ${errorText(error)}`);
    }
  }

  /**
   * The message appears only after a successful write; a rejected write counts as `false` and
   * shows nothing.
   */
  async copyText(text: string, message: string): Promise<void> {
    const copied = await this.host.clipboard.writeText(text).catch(() => false);
    if (copied) this.host.snack(message);
  }

  // ---- paying ----

  async processScannedInvoiceAndPay(code: string): Promise<void> {
    try {
      const invoice = extractScannedInvoice(code);
      const lightningInvoice = this.t('⚡ Invoice Lightning', '⚡ Lightning Invoice');
      // `extractScannedInvoice` hands back the whole code when it finds no invoice inside, so this
      // check is what stops unrelated QR text before the service is called.
      if (!LightningService.isValidLightningInvoice(invoice)) {
        this.host.snack(`❌ ${lightningInvoice} inválido`);
        return;
      }
      this.host.snack('⚡ Decodificando invoice...');
      const decoded = await this.host.lightning.decodeInvoice(invoice);
      if (this.host.isClosed()) return;
      if (!decoded) {
        this.host.snack('❌ Erro ao decodificar invoice');
        return;
      }
      // Timestamp and expiry are in seconds, the clock in milliseconds. For example, 1,700,000,000
      // + 3,600 gives 1,700,003,600,000.
      const expiresAtMs = (decoded.timestamp + decoded.expiry) * 1000;
      if (decoded.amount < 1) {
        this.host.snack(this.t('❌ Invoice sem valor definido', '❌ Invoice without an amount'), 'red');
        return;
      }
      // Written as a negated "greater than" so that a `NaN` expiry also counts as expired; an
      // invoice expiring exactly now is refused too.
      if (!(expiresAtMs > this.host.now())) {
        this.host.snack(this.t('❌ Invoice expirado', '❌ Invoice expired'), 'red');
        return;
      }
      // Nothing is paid yet. The sheet receives the extracted invoice text, not the raw scan, plus
      // the balance known at this moment, which may be null. The expiry goes along so
      // `confirmPayment` can test it again.
      this.host.open({
        kind: 'payment-confirmation',
        request: invoice,
        decoded,
        balance: this.host.currentBalance(),
        expiresAtMs,
      });
    } catch (error) {
      Log.error(`❌ [WALLET] Erro: ${errorText(error)}`);
      this.host.snack(this.t('❌ Não foi possível ler o invoice', '❌ Could not read the invoice'));
    }
  }

  /** The confirmation's button: the sheet closes, then the request is paid unless it expired meanwhile. */
  async confirmPayment(request: string, expiresAtMs: number): Promise<void> {
    this.host.close();
    // The sheet may have stayed open past the expiry, so the test made before opening it is
    // repeated against the current time.
    if (!(expiresAtMs > this.host.now())) {
      this.host.snack(this.t('❌ Invoice expirado', '❌ Invoice expired'), 'red');
      return;
    }
    await this.executePaymentToBackendInvoice(request);
  }

  async executePaymentToBackendInvoice(request: string): Promise<void> {
    if (this.paying.has(request)) return;
    // Marked before the first `await`, so a quick second tap on the same request finds it here and
    // returns without sending.
    this.paying.add(request);
    try {
      this.host.snack('⚡ Processando pagamento...');
      let key = this.paymentKeys.get(request);
      if (!key) {
        key = LightningService.newIdempotencyKey();
        // Stored before sending and kept after the call ends, so that an attempt following an
        // error or a pending result reuses the same key. Creating a new key per call would make a
        // retry look like a separate payment.
        this.paymentKeys.set(request, key);
      }
      const payment = await this.host.lightning.sendPayment(request, key);
      if (this.host.isClosed()) return;
      if (payment?.status === 'succeeded') {
        this.host.snack(
          `${this.t('✅ Pagamento realizado!', '✅ Payment completed!')} Fee: ${payment.fee} sats`,
          'green',
        );
        await this.refreshBalance();
        if (!this.host.isClosed()) this.host.open({ kind: 'payment-success', payment });
      } else if (payment?.status === 'pending') {
        this.host.snack(this.t('⏳ Pagamento pendente', '⏳ Payment pending'), 'orange');
      } else {
        // Reached by any other status and by a missing payment; a missing or empty reason becomes
        // "Erro desconhecido".
        this.host.snack(`❌ Pagamento falhou: ${payment?.failureReason || 'Erro desconhecido'}`, 'red');
      }
    } catch (error) {
      Log.error(`❌ [WALLET] Erro ao processar pagamento: ${errorText(error)}`);
      this.host.snack(this.t('❌ Erro ao processar pagamento', '❌ Could not process the payment'), 'red');
    } finally {
      // Runs on every exit, including the early return for a closed page, so the request can be
      // tried again.
      this.paying.delete(request);
    }
  }

  /** After a deposit or a receipt: the balance again, when the client is ready; errors are ignored. */
  async refreshLightningBalanceAfterPayment(): Promise<void> {
    if (!this.host.isLightningInitialized()) return;
    try {
      await this.refreshBalance();
    } catch {
      // the balance shown stays as it was
    }
  }

  // ---- history ----

  async showLightningHistoryModal(): Promise<void> {
    // The history opens at once in its loading state, then is opened again with data when both
    // lists, requested in parallel, have arrived. The slower one sets the wait.
    this.host.open({ kind: 'history', invoices: { loading: true }, payments: { loading: true } });
    const [invoices, payments] = await Promise.all([
      this.host.lightning.listInvoices(),
      this.host.lightning.listPayments(),
    ]);
    if (this.host.isClosed()) return;
    this.host.open({
      kind: 'history',
      invoices: { loading: false, ...invoices },
      payments: { loading: false, ...payments },
    });
  }

  // ---- any payment code ----

  async processScannedQRCode(text: string): Promise<void> {
    this.host.snack('QR Code escaneado! 📱');
    const route = routeScannedCode(text, this.host.coinbaseHost);
    if (route.kind === 'coinbase') {
      this.host.snack('Abrindo página de pagamento Coinbase...');
      // Only a Coinbase charge link opens without asking; any other web link goes through the
      // `confirm-link` surface and `confirmLink`.
      await this.openLink(route.url);
    } else if (route.kind === 'bitcoin') {
      this.host.snack(this.t('Endereço Bitcoin detectado! 💰', 'Bitcoin address detected! 💰'));
      // `amountBtc` is in BTC, not sats: a `bitcoin:` URI with `?amount=0.001` gives 0.001, while
      // a bare address gives null.
      this.host.open({ kind: 'bitcoin-address', address: route.address, amountBtc: route.amountBtc });
    } else if (route.kind === 'link') {
      this.host.open({ kind: 'confirm-link', url: route.url });
    } else {
      this.host.snack(this.t('⚠️ QR Code não reconhecido como pagamento', '⚠️ QR Code not recognized as payment'));
    }
  }

  /** The user confirmed a scanned link. */
  async confirmLink(url: string): Promise<void> {
    this.host.close();
    this.host.snack('URL detectada. Abrindo...');
    await this.openLink(url);
  }

  private async openLink(url: string): Promise<void> {
    try {
      await this.host.openUrl(url);
      this.host.snack(this.t('✅ Página de pagamento aberta no navegador', '✅ Payment page opened in browser'));
    } catch (error) {
      Log.error(`❌ [WALLET] Erro ao abrir URL: ${errorText(error)}`);
      this.host.snack(this.t('❌ Erro ao abrir URL', '❌ Error opening URL'), 'red');
    }
  }
}
