import { ChangeNotifier } from '../../../base/async';
import { Log, errorText } from '../../../base/log';
import { SESSION_EXPIRED_MESSAGE } from '../../../core/session';
import type { PaymentResult } from '../../payments';
import { billIdentifier } from '../services/bill-format';
import { readScannedBill, type PixBillRecord } from '../services/pix-bill';
import type { ThirdPartyPixService } from '../services/third-party-pix-service';

/** Each payment attempt races this timer; once the timer wins, the attempt's late outcome is dropped. */
export const PAYMENT_TIMEOUT_MS = 15_000;
/** How long copying the code may take. */
const COPY_TIMEOUT_MS = 3_000;

export const PAYMENT_TIMEOUT_TEXT = 'Timeout: A operação demorou muito para responder. Tente novamente.';
export const UNREADABLE_TEXT = 'QR Code não pôde ser lido. Tente novamente.';
export const INVALID_TITLE = 'QR Code Inválido';
export const INVALID_TEXT =
  'Este QR Code não é um PIX válido.\n\n✅ Apenas QR Codes PIX são aceitos\n❌ Boletos não são suportados\n\nPor favor, escaneie um QR Code PIX válido.';

/** Hands the exact code to the user's bank: the clipboard ("Pix copia e cola") and the share sheet (a bank app). */
export interface BillHandoff {
  /** True when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
  /** Offers the text to another app; true when one took it. */
  share(text: string): Promise<boolean>;
}

export type PayQrDialog =
  | { readonly id: number; readonly kind: 'alert'; readonly title: string; readonly text: string }
  | {
      readonly id: number;
      readonly kind: 'payment';
      readonly record: PixBillRecord;
      readonly identifier: string;
      /**
       * The reference of every attempt from this dialog: a retry after a time-out carries the
       * same one, so the BFF pays the bill at most once.
       */
      readonly referenceId: string;
    }
  | {
      readonly id: number;
      readonly kind: 'error';
      readonly message: string;
      readonly record: PixBillRecord;
      /** The payment dialog this failure belongs to ("Cancelar" closes both). */
      readonly paymentDialogId: number;
    }
  | { readonly id: number; readonly kind: 'handoff'; readonly record: PixBillRecord; readonly copied: boolean }
  | { readonly id: number; readonly kind: 'paid'; readonly record: PixBillRecord; readonly result: PaymentResult };

/** A dialog before it has its id. */
type NewDialog = PayQrDialog extends infer D ? (D extends PayQrDialog ? Omit<D, 'id'> : never) : never;

type Outcome =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'handoff'; readonly copied: boolean }
  | { readonly kind: 'paid'; readonly result: PaymentResult };

export interface PixBillPaymentDeps {
  readonly handoff: BillHandoff;
  /** The BFF endpoint that pays a third party's Pix from the user's account; null hands the code to the bank. */
  readonly thirdParty: ThirdPartyPixService | null;
  readonly isPortuguese: () => boolean;
  readonly now?: () => Date;
  /** A sub-millisecond part of the clock (0 to 999) for identifiers. */
  readonly subMillisecond?: () => number;
  /** The BFF refused the session: the host shows its login gate. */
  readonly onSessionExpired?: () => void;
}

/** An amount in the plain number form of the error texts: "0.0", "100.5". */
function plainNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * The bill payment's logic: a scanned text becomes a payment dialog (or an alert saying why
 * not), and "Continuar" hands the exact code to the user's bank, or pays it through the BFF's
 * third-party Pix endpoint when one is configured. Dialogs form a stack and each one is closed
 * by its own id.
 */
export class PixBillPaymentState extends ChangeNotifier {
  private stack: PayQrDialog[] = [];
  private nextId = 1;
  private busy = false;

  constructor(private readonly deps: PixBillPaymentDeps) {
    super();
  }

  /** Bottom first; the last one is on top. */
  get dialogs(): readonly PayQrDialog[] {
    return this.stack;
  }

  /** True while a payment attempt has not been decided (the attempt or the timer). */
  get isProcessing(): boolean {
    return this.busy;
  }

  get usesBankHandoff(): boolean {
    return this.deps.thirdParty === null;
  }

  private tr(pt: string, en: string): string {
    return this.deps.isPortuguese() ? pt : en;
  }

  private identifier(record: PixBillRecord): string {
    const now = this.deps.now?.() ?? new Date();
    return billIdentifier(record.paymentType, now, this.deps.subMillisecond?.() ?? Math.random() * 1000);
  }

  private open(dialog: NewDialog): number {
    const id = this.nextId++;
    this.stack = [...this.stack, { ...dialog, id } as PayQrDialog];
    this.notifyListeners();
    return id;
  }

  private alert(title: string, text: string): number {
    return this.open({ kind: 'alert', title, text });
  }

  /** Closes one dialog by its id; the others stay. */
  close(id: number): void {
    if (!this.stack.some((d) => d.id === id)) return;
    this.stack = this.stack.filter((d) => d.id !== id);
    this.notifyListeners();
  }

  /** A text handed over by the scanner. */
  handleDetection(text: string): void {
    if (this.disposed) return;
    Log.info(`📱 QR Code detectado: ${text.length} caracteres`);
    const read = readScannedBill(text);
    if ('record' in read) {
      const identifier = this.identifier(read.record);
      this.open({ kind: 'payment', record: read.record, identifier, referenceId: this.identifier(read.record) });
      return;
    }
    Log.warn(`❌ Parse falhou: ${read.detail}`);
    if (read.refusal === 'empty') this.alert('Erro', UNREADABLE_TEXT);
    else if (read.refusal === 'bad-crc') {
      this.alert(
        INVALID_TITLE,
        this.tr(
          'O código de verificação (CRC) deste QR Code não confere: ele pode estar danificado ou ter sido alterado. Nada foi pago.\n\nEscaneie o QR Code novamente ou peça um novo código ao beneficiário.',
          "This QR code's check value (CRC) does not match: it may be damaged or altered. Nothing was paid.\n\nScan the QR code again or ask the payee for a new code.",
        ),
      );
    } else if (read.refusal === 'too-large') {
      this.alert(
        INVALID_TITLE,
        this.tr(
          'O valor deste Pix passa do limite de R$ 9999999999,99 que o app consegue pagar. Nada foi pago.',
          'This Pix amount is above the R$ 9999999999,99 limit the app can pay. Nothing was paid.',
        ),
      );
    } else this.alert(INVALID_TITLE, INVALID_TEXT);
  }

  /** "Continuar" of a payment dialog: one attempt against the 15 s timer. Ignored while one runs. */
  continuePayment(paymentDialogId: number): Promise<void> {
    const dialog = this.stack.find((d) => d.id === paymentDialogId);
    if (this.busy || this.disposed || dialog?.kind !== 'payment') return Promise.resolve();
    this.busy = true;
    this.notifyListeners();
    Log.info('🏦 [ASYNC] Iniciando pagamento PIX não-bloqueante...');
    const { record, referenceId } = dialog;
    return new Promise<void>((resolve) => {
      let decided = false;
      const timer = setTimeout(() => {
        if (decided) return;
        decided = true;
        Log.error('❌ Erro no processamento: Timeout: Operação cancelada após 15 segundos');
        this.decide(paymentDialogId, record, { kind: 'error', message: PAYMENT_TIMEOUT_TEXT });
        resolve();
      }, PAYMENT_TIMEOUT_MS);
      void this.attempt(record, referenceId).then((outcome) => {
        if (decided) {
          Log.warn(`⚠️ [PIX QR] Resultado tardio ignorado (${outcome.kind})`);
          return;
        }
        decided = true;
        clearTimeout(timer);
        this.decide(paymentDialogId, record, outcome);
        resolve();
      });
    });
  }

  private decide(paymentDialogId: number, record: PixBillRecord, outcome: Outcome): void {
    this.busy = false;
    if (this.disposed) return;
    if (outcome.kind === 'error') {
      this.open({ kind: 'error', message: outcome.message, record, paymentDialogId });
      return;
    }
    this.stack = this.stack.filter((d) => d.id !== paymentDialogId);
    this.open(outcome.kind === 'paid' ? { kind: 'paid', record, result: outcome.result } : { ...outcome, record });
  }

  /** The attempt itself; reports every failure as an outcome, never throws. */
  private async attempt(record: PixBillRecord, referenceId: string): Promise<Outcome> {
    try {
      if (!(record.amount > 0)) return { kind: 'error', message: `Valor inválido: R$ ${plainNumber(record.amount)}` };
      if (record.rawData === '') return { kind: 'error', message: 'QR Code vazio ou inválido' };
      const thirdParty = this.deps.thirdParty;
      if (thirdParty === null) {
        const copied = await withTimeout(this.deps.handoff.copy(record.rawData), COPY_TIMEOUT_MS, false);
        return { kind: 'handoff', copied };
      }
      const result = await thirdParty.payBill(record, referenceId);
      if (result.success) return { kind: 'paid', result };
      if (result.sessionExpired) {
        this.deps.onSessionExpired?.();
        return { kind: 'error', message: SESSION_EXPIRED_MESSAGE };
      }
      return { kind: 'error', message: result.error ?? this.tr('O pagamento não foi concluído', 'The payment failed') };
    } catch (error) {
      return { kind: 'error', message: errorText(error) };
    }
  }

  /** "Tentar Novamente": closes only the error dialog; the payment dialog below can start again. */
  retry(errorDialogId: number): void {
    this.close(errorDialogId);
  }

  /** "Cancelar" of an error dialog: closes it and the payment dialog it belongs to. */
  cancelAfterError(errorDialogId: number): void {
    const dialog = this.stack.find((d) => d.id === errorDialogId);
    if (dialog?.kind !== 'error') return;
    this.stack = this.stack.filter((d) => d.id !== errorDialogId && d.id !== dialog.paymentDialogId);
    this.notifyListeners();
  }

  /** Copies the code of a hand-off dialog again. */
  async copyAgain(handoffDialogId: number): Promise<void> {
    const dialog = this.stack.find((d) => d.id === handoffDialogId);
    if (dialog?.kind !== 'handoff') return;
    const copied = await withTimeout(this.deps.handoff.copy(dialog.record.rawData), COPY_TIMEOUT_MS, false);
    if (this.disposed) return;
    this.stack = this.stack.map((d) => (d.id === handoffDialogId ? { ...dialog, copied } : d));
    this.notifyListeners();
  }

  /** Offers the exact code to a bank app through the share sheet; copies it where nothing takes it. */
  async openBankApp(handoffDialogId: number): Promise<void> {
    const dialog = this.stack.find((d) => d.id === handoffDialogId);
    if (dialog?.kind !== 'handoff') return;
    let shared = false;
    try {
      shared = await this.deps.handoff.share(dialog.record.rawData);
    } catch (error) {
      Log.warn(`⚠️ [PIX QR] Compartilhar falhou: ${errorText(error)}`);
    }
    if (!shared) await this.copyAgain(handoffDialogId);
  }
}
