import { Log, errorText } from '../../../base/log';
import type { ToolWallet } from '../../../core/credits';
import type { Preferences } from '../../../platform';

/** The chat's local tool wallets: video-link summaries, PDF summaries and tutor level-ups. */
export type LocalWallet = ToolWallet;

/** Highest balance a local wallet stores. */
export const WALLET_CAP = 1000;

interface WalletSpec {
  readonly key: string;
  readonly fallback: number;
  readonly field: 'summarizeCredits' | 'pdfCredits' | 'zozerUzCredits';
  readonly loaded: string;
  readonly loadFailed: string;
  /** The restore notice; the tutor wallet restores silently. */
  readonly restoredAlert: readonly [string, string] | null;
}

const RESTORE_TAIL = '\n\nApós usar estes créditos, você precisará comprar mais através do sistema PIX.';

export const WALLETS: Readonly<Record<LocalWallet, WalletSpec>> = {
  summarize: {
    key: 'summarize_credits',
    fallback: 2,
    field: 'summarizeCredits',
    loaded: '✅ [CREDITS] Carregados: ',
    loadFailed: '❌ [CREDITS] Erro ao carregar créditos: ',
    restoredAlert: [
      'Créditos Restaurados',
      `Seus créditos foram restaurados para 2 créditos gratuitos iniciais.${RESTORE_TAIL}`,
    ],
  },
  pdf: {
    key: 'pdf_credits',
    fallback: 3,
    field: 'pdfCredits',
    loaded: '✅ [PDF-CREDITS] Carregados: ',
    loadFailed: '❌ [PDF-CREDITS] Erro ao carregar créditos PDF: ',
    restoredAlert: [
      'Créditos PDF Restaurados',
      `Seus créditos PDF foram restaurados para 3 créditos gratuitos iniciais.${RESTORE_TAIL}`,
    ],
  },
  zozeruz: {
    key: 'zozeruz_credits',
    fallback: 3,
    field: 'zozerUzCredits',
    loaded: '✅ [ZOZERUZ] Carregados: ',
    loadFailed: '❌ [ZOZERUZ] Erro ao carregar créditos: ',
    restoredAlert: null,
  },
};

/** What the wallets read and change on the chat page. */
export interface WalletPage {
  summarizeCredits: number;
  pdfCredits: number;
  zozerUzCredits: number;
  rozerAvCredits: number;
  rozerAvTotalCredits: number;
  readonly preferences: Preferences;
  readonly mounted: boolean;
  setState(update: () => void): void;
  safeSetState(update: () => void): void;
  showAlert(title: string, message: string): void;
}

// The writes load with the first spend or purchase, not with the chat.
const writes = () => import('./wallet-writes');

type CreditsModule = typeof import('../../../core/credits');

// The stores load with the first read, not with the chat.
let creditsModule: CreditsModule | null = null;
async function stores(): Promise<CreditsModule> {
  creditsModule ??= await import('../../../core/credits');
  return creditsModule;
}

/** The remaining and total talking-photo credits of the video ledger. */
export type VideoCredits = () => Promise<{ remaining: number; total: number } | null>;

/**
 * The chat's view of its wallets. Each balance has one owner, the wallet's store, shared with
 * the checkout and with the other tabs: the page reads it, subscribes to its changes and asks
 * it for every spend or pack, and never writes back a copy of its own. A write keeps the
 * stored balance within 0..1000, and a purchase that would pass 1000 is refused before any
 * charge, so paid credits are never cut by the cap.
 */
export class ChatWallets {
  private readonly watching = new Map<LocalWallet, () => void>();
  // Counts disposals, so a load whose stores arrive after the page closed does not subscribe.
  private disposals = 0;

  constructor(private readonly page: WalletPage) {}

  balance(wallet: LocalWallet): number {
    return this.page[WALLETS[wallet].field];
  }

  private set(wallet: LocalWallet, value: number): void {
    this.page[WALLETS[wallet].field] = value;
  }

  /** The store's balance, shown on the page; called with every change the store announces. */
  show(wallet: LocalWallet, value: number): void {
    if (this.balance(wallet) !== value) this.page.safeSetState(() => this.set(wallet, value));
  }

  private watch(credits: CreditsModule, wallet: LocalWallet): void {
    if (this.watching.has(wallet)) return;
    const stop = credits.toolWallet(wallet).subscribe((value) => {
      if (this.page.mounted) this.show(wallet, value);
    });
    this.watching.set(wallet, stop);
  }

  /** Stops following the stores (the page closed). */
  dispose(): void {
    this.disposals += 1;
    for (const stop of this.watching.values()) stop();
    this.watching.clear();
  }

  /** Reads a wallet (the default when the key is absent); an unreadable value restores the default. */
  async load(wallet: LocalWallet): Promise<void> {
    const spec = WALLETS[wallet];
    const disposals = this.disposals;
    let credits: CreditsModule;
    try {
      credits = await stores();
    } catch (error) {
      // The stored balance is untouched: the page keeps what it shows.
      Log.error(`${spec.loadFailed}${errorText(error)}`);
      return;
    }
    if (disposals !== this.disposals) return;
    this.watch(credits, wallet);
    try {
      const value = await credits.toolWallet(wallet).read();
      this.page.safeSetState(() => this.set(wallet, value));
      Log.info(`${spec.loaded}${value}`);
    } catch (error) {
      Log.error(`${spec.loadFailed}${errorText(error)}`);
      await this.restore(wallet);
    }
  }

  private async restore(wallet: LocalWallet): Promise<void> {
    const spec = WALLETS[wallet];
    try {
      await (await stores()).toolWallet(wallet).reset(spec.fallback);
      this.page.setState(() => this.set(wallet, spec.fallback));
      Log.info(`🔄 [CREDITS] ${spec.key} restaurado para ${spec.fallback}`);
      if (spec.restoredAlert) this.page.showAlert(...spec.restoredAlert);
    } catch (error) {
      Log.error(`❌ [CREDITS] Falha ao restaurar ${spec.key}: ${errorText(error)}`);
      this.page.setState(() => this.set(wallet, spec.fallback));
    }
  }

  /** Writes a wallet within 0..1000 (the field takes the written value); failures are logged. */
  async save(wallet: LocalWallet): Promise<void> {
    return (await writes()).saveWallet(this, wallet);
  }

  /** Spends one credit; an empty (or negative) wallet is left as it is and nothing is written. */
  async consume(wallet: LocalWallet): Promise<void> {
    return (await writes()).consumeWallet(this, wallet);
  }

  /**
   * Reserves one credit for the paid work `workId` before it starts; false when none is free or
   * the work is already reserved (a second tap). The page shows the balance less the reservation.
   */
  async reserve(wallet: LocalWallet, workId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.reserve(workId));
  }

  /** The reserved work succeeded: its credit stays spent. */
  async commit(wallet: LocalWallet, workId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.commit(workId));
  }

  /** The reserved work failed: its credit comes back. */
  async release(wallet: LocalWallet, workId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.release(workId));
  }

  private async settleThrough(
    wallet: LocalWallet,
    step: (store: ReturnType<CreditsModule['toolWallet']>) => Promise<boolean>,
  ): Promise<boolean> {
    try {
      const store = (await stores()).toolWallet(wallet);
      const done = await step(store);
      const balance = store.balance;
      if (balance !== null) this.show(wallet, balance);
      return done;
    } catch (error) {
      Log.error(`${WALLETS[wallet].loadFailed}${errorText(error)}`);
      return false;
    }
  }

  /** Whether a pack of `credits` still fits under the cap (a negative balance counts as 0). */
  admits(wallet: LocalWallet, credits: number): boolean {
    // Asked synchronously, before the stores may have loaded: the store's own rule, on the shown balance.
    return Math.max(0, this.balance(wallet)) + credits <= WALLET_CAP;
  }

  /** Adds a paid pack once per payment reference; answers the balance after the write. */
  async add(wallet: LocalWallet, reference: string, credits: number): Promise<number> {
    return (await writes()).addToWallet(this, wallet, reference, credits);
  }

  /** The tutor's check before a level-up. */
  hasSufficientZozerUzCredits(): boolean {
    return this.page.zozerUzCredits >= 1;
  }

  /** Purchased tutor credits, with the notice. */
  async addZozerUzCredits(amount: number, reference?: string): Promise<void> {
    return (await writes()).addZozerUzCredits(this, this.page, amount, reference);
  }

  /** Both video fields from the ledger; 2 and 2 when it cannot be read. */
  async loadVideo(read: VideoCredits | undefined): Promise<void> {
    try {
      const credits = read ? await read() : null;
      if (!this.page.mounted || !credits) return;
      this.page.setState(() => {
        this.page.rozerAvTotalCredits = credits.total;
        this.page.rozerAvCredits = credits.remaining;
      });
      Log.info(`✅ [ROZERAV-CREDITS] Restantes: ${credits.remaining} / ${credits.total}`);
    } catch (error) {
      Log.error(`❌ [ROZERAV-CREDITS] Erro ao carregar: ${errorText(error)}`);
      if (!this.page.mounted) return;
      this.page.setState(() => {
        this.page.rozerAvCredits = 2;
        this.page.rozerAvTotalCredits = 2;
      });
    }
  }
}
