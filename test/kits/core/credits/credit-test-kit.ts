import type { CreditChannel } from '../../../../src/core/credits/credit-channel';

/** Channels of several simulated tabs: what one posts reaches every other, never itself. */
export class CreditChannelHub {
  private readonly tabs = new Set<(wallet: string) => void>();
  posted = 0;

  tab(): CreditChannel {
    const own = new Set<(wallet: string) => void>();
    const deliver = (wallet: string) => {
      for (const listener of [...own]) listener(wallet);
    };
    return {
      post: (wallet) => {
        this.posted += 1;
        for (const other of [...this.tabs]) if (other !== deliver) other(wallet);
      },
      subscribe: (listener) => {
        own.add(listener);
        this.tabs.add(deliver);
        return () => {
          own.delete(listener);
          if (own.size === 0) this.tabs.delete(deliver);
        };
      },
    };
  }
}
