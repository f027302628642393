import { Log, errorText } from '../../../base/log';
import type { ChatWallets } from './chat-wallets';
import { capRefusal } from './wallet-writes';
import { failureText } from './tool-failure';

/** One pack of video-summary credits sold in the chat. */
export interface SummaryPack {
  readonly credits: number;
  readonly title: readonly [string, string];
  readonly description: readonly [string, string];
  /** Price in reais, and as shown. */
  readonly price: number;
  readonly priceText: string;
  readonly popular: boolean;
}

export const SUMMARY_PACKS: readonly SummaryPack[] = [
  {
    credits: 10,
    title: ['📦 Pacote Básico', '📦 Basic Package'],
    description: ['Perfeito para uso pessoal', 'Perfect for personal use'],
    price: 10,
    priceText: 'R$ 10,00',
    popular: false,
  },
  {
    credits: 25,
    title: ['🔥 Pacote Popular', '🔥 Popular Package'],
    description: ['Mais procurado! 10% de desconto', 'Most popular! 10% discount'],
    price: 22.5,
    priceText: 'R$ 22,50',
    popular: true,
  },
  {
    credits: 50,
    title: ['💎 Pacote Premium', '💎 Premium Package'],
    description: ['Melhor custo-benefício! 20% de desconto', 'Best value! 20% discount'],
    price: 40,
    priceText: 'R$ 40,00',
    popular: false,
  },
];

/** Poll period of a charge's status. */
export const PIX_POLL_INTERVAL_MS = 5000;
/** A charge's life when it names no expiry of its own. */
export const PIX_CHARGE_LIFETIME_MS = 15 * 60 * 1000;

export type PixCharge = Readonly<Record<string, unknown>>;

/** The Pix charge service as the chat's purchase uses it. */
export interface SummaryPixCharges {
  readonly isConfigured: boolean;
  initialize(): Promise<void>;
  create(payer: { email: string; firstName: string; lastName: string }, pack: SummaryPack): Promise<PixCharge | null>;
  status(paymentId: string): Promise<PixCharge | null>;
}

/** The dialogs of a purchase. */
export interface SummaryPurchaseView {
  /** Shows the "generating" dialog; the returned function closes it (more calls do nothing). */
  showProgress(pack: SummaryPack): () => void;
  /**
   * Shows the charge's Pix dialog; `unpaid` frees the pack's room under the cap and is called
   * when the charge expires or the dialog is closed before it was paid.
   */
  showPixDialog(charge: PixCharge, pack: SummaryPack, unpaid: () => Promise<void>): void;
  alert(title: string, message: string): void;
}

/** What a purchase reads of the chat page. */
export interface SummaryPurchasePage {
  readonly userEmail: string;
  readonly userFirstName: string;
  readonly portuguese: boolean;
  readonly wallets: ChatWallets;
  logActivity(action: string, details: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface SummaryPurchaseDeps {
  readonly page: SummaryPurchasePage;
  readonly charges: SummaryPixCharges;
  readonly view: SummaryPurchaseView;
  /** Whether a session is stored (a token or a user id), not merely a name. */
  readonly signedIn: () => Promise<boolean>;
  readonly analytics: { checkoutStart(): void; checkoutComplete(): void };
  /** Payer address when the user's own is unknown (a build setting). */
  readonly defaultPayerEmail: string;
}

const pick = (page: { portuguese: boolean }, pair: readonly [string, string]) => (page.portuguese ? pair[0] : pair[1]);

/** The charge's code: its copy-and-paste text, else its QR text, else nothing. */
export function pixCodeOf(charge: PixCharge): string {
  for (const key of ['pix_copy_paste', 'qr_code']) {
    const value = charge[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

function providerOf(charge: PixCharge): string {
  const provider = charge.provider;
  return typeof provider === 'string' && provider !== '' ? provider : 'mercado_pago';
}

/**
 * Buys a pack: checks the session, the provider, and that the pack fits the wallet, then makes
 * the charge and opens its Pix dialog. Every outcome ends in a dialog.
 */
export async function purchaseSummaryCredits(deps: SummaryPurchaseDeps, pack: SummaryPack): Promise<void> {
  const { page, view } = deps;
  const error = pick(page, ['Erro', 'Error']);
  if (!(await deps.signedIn())) {
    view.alert(
      error,
      pick(page, ['Você precisa estar logado para comprar créditos.', 'You need to be logged in to purchase credits.']),
    );
    return;
  }
  if (!deps.charges.isConfigured) {
    view.alert(
      error,
      pick(page, [
        'Sistema de pagamento não configurado. Contate o suporte.',
        'Payment system not configured. Contact support.',
      ]),
    );
    return;
  }
  // Paid credits are never cut by the wallet's cap: the pack keeps its room in the store (in
  // every tab) before the charge, and a pack that does not fit is not charged.
  const room = `summary-room-${Date.now()}-${(rooms += 1)}`;
  if (!(await page.wallets.reserveRoom('summarize', room, pack.credits))) {
    view.alert(error, capRefusal(page.portuguese, page.wallets.balance('summarize')));
    return;
  }
  deps.analytics.checkoutStart();
  let closeProgress: () => void = () => undefined;
  let charged = false;
  try {
    await deps.charges.initialize();
    closeProgress = view.showProgress(pack);
    const charge = await deps.charges.create(
      {
        email: page.userEmail || deps.defaultPayerEmail,
        firstName: page.userFirstName || 'Usuario',
        lastName: 'Norvix',
      },
      pack,
    );
    closeProgress();
    if (charge === null) {
      view.alert(
        error,
        pick(page, ['Não foi possível gerar o PIX. Tente novamente.', 'Could not generate PIX. Please try again.']),
      );
      return;
    }
    await page.logActivity('pix_payment_created', {
      payment_id: charge.payment_id ?? null,
      amount: pack.priceText,
      credits_requested: pack.credits,
      user_email: page.userEmail,
      provider: providerOf(charge),
    });
    charged = true;
    view.showPixDialog(charge, pack, async () => {
      await page.wallets
        .releaseRoom('summarize', room)
        .catch((failure: unknown) => Log.warn(`⚠️ [CREDITS-PIX] Falha ao liberar espaço: ${errorText(failure)}`));
    });
  } catch (failure) {
    closeProgress();
    view.alert(error, `${pick(page, ['Erro ao gerar PIX: ', 'Error generating PIX: '])}${failureText(failure)}`);
    Log.error(`❌ [CREDITS-PIX] Erro: ${errorText(failure)}`);
  } finally {
    // No charge, nothing to pay: the room is free again (a charge's room goes with its credit, its expiry or its cancel).
    if (!charged) await page.wallets.releaseRoom('summarize', room);
  }
}

let rooms = 0;

/** What a charge's watch does once the charge is paid. */
export interface ApprovalDeps {
  readonly page: SummaryPurchasePage;
  readonly analytics: { checkoutComplete(): void };
  /** Closes the Pix dialog. */
  readonly closeDialog: () => void;
  readonly alert: (title: string, message: string) => void;
}

const unnamedCharges = new WeakMap<PixCharge, string>();
let unnamed = 0;

/** The payment reference a charge is credited under: its id, else one of its own. */
function chargeReference(charge: PixCharge): string {
  const id = charge.payment_id;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return `pix:${id}`;
  let reference = unnamedCharges.get(charge);
  if (!reference) unnamedCharges.set(charge, (reference = `pix-unnamed:${Date.now()}-${(unnamed += 1)}`));
  return reference;
}

/** Credits a paid charge once per payment id: balance, activity, analytics, then the success notice. */
export async function creditApprovedCharge(deps: ApprovalDeps, charge: PixCharge, pack: SummaryPack): Promise<void> {
  const { page } = deps;
  const total = await page.wallets.add('summarize', chargeReference(charge), pack.credits);
  await page.logActivity('credit_purchase_approved', {
    payment_id: charge.payment_id ?? null,
    payment_method: 'pix',
    amount: pack.priceText,
    credits_purchased: pack.credits,
    total_credits_after: total,
    user_email: page.userEmail,
    provider: providerOf(charge),
  });
  deps.analytics.checkoutComplete();
  deps.closeDialog();
  deps.alert(
    pick(page, ['Pagamento Aprovado! 🎉', 'Payment Approved! 🎉']),
    page.portuguese
      ? `PIX recebido com sucesso!\n\n${pack.credits} créditos adicionados à sua conta.\n\nCréditos totais: ${total}`
      : `PIX received successfully!\n\n${pack.credits} credits added to your account.\n\nTotal credits: ${total}`,
  );
}

/** When a charge stops being payable: its own `expires_at`, else 15 minutes after `now`. */
export function chargeExpiry(charge: PixCharge, now: number): number {
  const stated = charge.expires_at;
  if (typeof stated === 'string') {
    const parsed = Date.parse(stated);
    if (Number.isFinite(parsed) && parsed > now) return parsed;
  }
  return now + PIX_CHARGE_LIFETIME_MS;
}

/**
 * Watches one charge: one 5 s timer, started again (never doubled) by `start`, stopped by
 * `stop`, by the approval or by the charge's expiry. An approval is acted on once, also when two
 * status answers race or an answer comes back after `stop`.
 */
export class PixChargeWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private flying: Promise<void> | null = null;
  private approvedFlag = false;
  private expiredFlag = false;

  constructor(
    private readonly options: {
      readonly paymentId: string;
      readonly status: (paymentId: string) => Promise<PixCharge | null>;
      readonly onApproved: () => Promise<void> | void;
      readonly expiresAt: number;
      readonly onExpired?: () => void;
      readonly now?: () => number;
    },
  ) {}

  get approved(): boolean {
    return this.approvedFlag;
  }

  get expired(): boolean {
    return this.expiredFlag;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    if (this.approvedFlag || this.expiredFlag) return;
    this.timer = setInterval(() => {
      const tick = this.tick().finally(() => {
        if (this.flying === tick) this.flying = null;
      });
      this.flying = tick;
    }, PIX_POLL_INTERVAL_MS);
  }

  /** Resolves once no status answer is on its way (an approval it brings has been acted on). */
  async idle(): Promise<void> {
    while (this.flying) await this.flying;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    if (this.approvedFlag) {
      this.stop();
      return;
    }
    const now = (this.options.now ?? Date.now)();
    const last = now >= this.options.expiresAt;
    // The expiry's tick still asks once: a payment made in the last seconds is credited.
    if (last) {
      this.stop();
      this.expiredFlag = true;
    }
    let answer: PixCharge | null;
    try {
      answer = await this.options.status(this.options.paymentId);
    } catch (error) {
      Log.warn(`⚠️ [PIX-STATUS] Erro na verificação: ${errorText(error)}`);
      answer = null;
    }
    if (answer?.status === 'approved' && !this.approvedFlag) {
      this.approvedFlag = true;
      this.expiredFlag = false;
      this.stop();
      await this.options.onApproved();
      return;
    }
    if (last && !this.approvedFlag) this.options.onExpired?.();
  }
}

/**
 * The watch of a charge shown in its dialog, with its pack's room under the cap: the room is
 * freed once, when the charge expires unpaid or the dialog closes unpaid, and only after a
 * status answer already on its way has come back, since an approval it brings lands in that
 * room (freed first, another tab's pack could take it and this one would pass the cap).
 */
export function watchShownCharge(options: {
  readonly paymentId: string;
  readonly status: (paymentId: string) => Promise<PixCharge | null>;
  readonly expiresAt: number;
  readonly approve: () => Promise<void>;
  readonly unpaid: () => Promise<void>;
  readonly onExpired?: () => void;
}): { readonly watch: PixChargeWatch; close(): Promise<void> } {
  let approved = false;
  let freed = false;
  const free = async () => {
    if (approved || freed) return;
    freed = true;
    await options.unpaid();
  };
  const watch = new PixChargeWatch({
    paymentId: options.paymentId,
    status: options.status,
    expiresAt: options.expiresAt,
    onExpired: () => {
      void free();
      options.onExpired?.();
    },
    onApproved: () => {
      approved = true;
      return options.approve();
    },
  });
  return {
    watch,
    async close() {
      watch.stop();
      await watch.idle();
      await free();
    },
  };
}
