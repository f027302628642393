import { CreditWallets, type CreditWalletSpec, type CreditWalletStore } from './credit-wallet-store';

/** The chat's local tool wallets: video-link summaries, PDF summaries and tutor level-ups. */
export type ToolWallet = 'summarize' | 'pdf' | 'zozeruz';

/** Payment references already credited to a tool wallet (entries "wallet:reference"). */
export const TOOL_WALLET_REFERENCES_KEY = 'checkout_wallet_payments_v1';

const spec = (name: ToolWallet, balanceKey: string, fallback: number): CreditWalletSpec => ({
  name,
  balanceKey,
  fallback,
  cap: 1000,
  referencesKey: TOOL_WALLET_REFERENCES_KEY,
});

/** Where each tool wallet is kept, its start balance and its cap of 1000. */
export const TOOL_WALLETS: Readonly<Record<ToolWallet, CreditWalletSpec>> = {
  summarize: spec('summarize', 'summarize_credits', 2),
  pdf: spec('pdf', 'pdf_credits', 3),
  zozeruz: spec('zozeruz', 'zozeruz_credits', 3),
};

/** The one store of a tool wallet, shared by the chat page and the checkout. */
export function toolWallet(name: ToolWallet): CreditWalletStore {
  return CreditWallets.of(TOOL_WALLETS[name]);
}
