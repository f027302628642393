import { Log, errorText } from '../../../base/log';
import type { CreditWalletStore, ToolWallet } from '../../../core/credits';
import type { Preferences } from '../../../platform';

/** The chat's local tool wallets: video-link summaries, PDF summaries and tutor level-ups. */
export type LocalWallet = ToolWallet;

/** The page field that shows each wallet's balance. */
const FIELDS = {
  summarize: 'summarizeCredits',
  pdf: 'pdfCredits',
  zozeruz: 'zozerUzCredits',
} as const satisfies Record<LocalWallet, keyof WalletPage>;

/** The log line of a wallet whose stores could not be had. */
export const LOAD_FAILED: Readonly<Record<LocalWallet, string>> = {
  summarize: '❌ [CREDITS] Erro ao carregar créditos: ',
  pdf: '❌ [PDF-CREDITS] Erro ao carregar créditos PDF: ',
  zozeruz: '❌ [ZOZERUZ] Erro ao carregar créditos: ',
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

// The reads load with the stores after the first screen; the writes with the first spend or purchase.
const reads = () => import('./wallet-reads');
const writes = () => import('./wallet-writes');

/** The remaining and total talking-photo credits of the video ledger. */
export type VideoCredits = () => Promise<{ remaining: number; total: number } | null>;

/**
 * The chat's view of its wallets. Each balance has one owner, the wallet's store, shared with
 * the checkout and with the other tabs: the page reads it, subscribes to its changes and asks
 * it for every spend or pack, and never writes back a copy of its own. A pack keeps its room
 * under the store's cap before any charge, so paid credits are never cut by the cap.
 */
export class ChatWallets {
  private readonly watching = new Map<LocalWallet, () => void>();
  // Counts disposals, so a load whose stores arrive after the page closed does not subscribe.
  private disposals = 0;

  constructor(readonly page: WalletPage) {}

  balance(wallet: LocalWallet): number {
    return this.page[FIELDS[wallet]];
  }

  /** Sets the field of a wallet without a rebuild (the caller's update makes it). */
  put(wallet: LocalWallet, value: number): void {
    this.page[FIELDS[wallet]] = value;
  }

  /** The store's balance, shown on the page; called with every change the store announces. */
  show(wallet: LocalWallet, value: number): void {
    if (this.balance(wallet) !== value) this.page.safeSetState(() => this.put(wallet, value));
  }

  /** Follows a store's changes once per wallet, while the page is mounted, until `dispose`. */
  follow(wallet: LocalWallet, subscribe: (listener: (value: number) => void) => () => void): void {
    if (this.watching.has(wallet)) return;
    this.watching.set(
      wallet,
      subscribe((value) => {
        if (this.page.mounted) this.show(wallet, value);
      }),
    );
  }

  /** Stops following the stores (the page closed). */
  dispose(): void {
    this.disposals += 1;
    for (const stop of this.watching.values()) stop();
    this.watching.clear();
  }

  /** Reads a wallet (the default when the key is absent); an unreadable value restores the default. */
  async load(wallet: LocalWallet): Promise<void> {
    const disposals = this.disposals;
    let code: Awaited<ReturnType<typeof reads>>;
    try {
      code = await reads();
    } catch (error) {
      // The stored balance is untouched: the page keeps what it shows.
      Log.error(`${LOAD_FAILED[wallet]}${errorText(error)}`);
      return;
    }
    if (disposals !== this.disposals) return;
    await code.loadWallet(this, wallet);
  }

  /** Writes a wallet within 0..1000 (the field takes the written value); failures are logged. */
  async save(wallet: LocalWallet): Promise<void> {
    return (await writes()).saveWallet(this, wallet);
  }

  /**
   * Spends one credit; true only when it was spent. An empty (or negative) wallet is left as it
   * is, and a failed write spends nothing: the paid step then does not run.
   */
  async consume(wallet: LocalWallet): Promise<boolean> {
    return (await writes()).consumeWallet(this, wallet);
  }

  /**
   * Reserves one credit for the paid work `workId` before it starts; false when none is free or
   * the work is already reserved (a second tap). The page shows the balance less the reservation.
   */
  async reserve(wallet: LocalWallet, workId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.reserve(workId));
  }

  /** The reserved work is still running: its reservation must not lapse under it. */
  async keepAlive(wallet: LocalWallet, workId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.keepAlive(workId));
  }

  /** The reserved work succeeded: its credit stays spent (false: the reservation was gone, nothing spent). */
  async commit(wallet: LocalWallet, workId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.commit(workId));
  }

  /** The reserved work failed: its credit comes back. */
  async release(wallet: LocalWallet, workId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.release(workId));
  }

  private async settleThrough(
    wallet: LocalWallet,
    step: (store: CreditWalletStore) => Promise<boolean>,
  ): Promise<boolean> {
    let code: Awaited<ReturnType<typeof reads>>;
    try {
      code = await reads();
    } catch (error) {
      Log.error(`${LOAD_FAILED[wallet]}${errorText(error)}`);
      return false;
    }
    return code.settleWallet(this, wallet, step);
  }

  /**
   * Keeps room under the wallet's cap for a pack of `credits` about to be charged, in the store
   * (so across tabs, with the other packs being paid); false when it would not fit, and then
   * nothing may be charged.
   */
  async reserveRoom(wallet: LocalWallet, roomId: string, credits: number): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.reserveRoom(roomId, credits));
  }

  /** The pack kept room for will not be paid (its charge failed or expired). */
  async releaseRoom(wallet: LocalWallet, roomId: string): Promise<boolean> {
    return this.settleThrough(wallet, (store) => store.releaseRoom(roomId));
  }

  /** Adds a paid pack once per payment reference (into the room kept as `roomId`); answers the balance after the write. */
  async add(wallet: LocalWallet, reference: string, credits: number, roomId?: string): Promise<number> {
    return (await writes()).addToWallet(this, wallet, reference, credits, roomId);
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
      await (await reads()).loadVideoCredits(this, read);
    } catch (error) {
      Log.error(`❌ [ROZERAV-CREDITS] Erro ao carregar: ${errorText(error)}`);
    }
  }
}
