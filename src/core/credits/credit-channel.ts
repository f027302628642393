import { Log } from '../../base/log';

/**
 * Tells the other tabs of the app that a stored wallet changed. A message carries only the
 * wallet's name or the changed storage key: a receiver re-reads the stored balance and never
 * takes a figure from the sender.
 */
export interface CreditChannel {
  post(wallet: string): void;
  /** Calls `listener` with the name of each wallet another tab changed; returns the unsubscribe. */
  subscribe(listener: (wallet: string) => void): () => void;
}

/** The part of `BroadcastChannel` the channel needs. */
export interface BroadcastPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

const MAX_WALLET_NAME = 80;
const WALLET_NAME = /^[a-z0-9_:.-]+$/i;

/** The wallet name of a message from another tab, or null for anything malformed. */
export function walletOfMessage(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const wallet = (data as { wallet?: unknown }).wallet;
  if (typeof wallet !== 'string' || wallet.length === 0 || wallet.length > MAX_WALLET_NAME) return null;
  return WALLET_NAME.test(wallet) ? wallet : null;
}

/** A `BroadcastChannel` shared by the tabs of one origin, opened with the first subscriber. */
export class BroadcastCreditChannel implements CreditChannel {
  private port: BroadcastPort | null = null;
  private readonly listeners = new Set<(wallet: string) => void>();
  private readonly onMessage = (event: { data: unknown }) => {
    const wallet = walletOfMessage(event.data);
    if (wallet === null) {
      Log.warn('⚠️ [CREDITS] Aviso de outra aba ignorado: formato inválido');
      return;
    }
    for (const listener of [...this.listeners]) listener(wallet);
  };

  constructor(private readonly open: () => BroadcastPort) {}

  private ensure(): BroadcastPort {
    if (!this.port) {
      this.port = this.open();
      this.port.addEventListener('message', this.onMessage);
    }
    return this.port;
  }

  post(wallet: string): void {
    this.ensure().postMessage({ wallet });
  }

  subscribe(listener: (wallet: string) => void): () => void {
    this.ensure();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.port) {
        this.port.removeEventListener('message', this.onMessage);
        this.port.close();
        this.port = null;
      }
    };
  }
}

/** Nothing to tell: a runtime without `BroadcastChannel`. */
export const SILENT_CREDIT_CHANNEL: CreditChannel = {
  post: () => undefined,
  subscribe: () => () => undefined,
};
