// Credits that pages of several features share: one store per local wallet, the lock that
// serialises its writes across tabs, and the channel that tells the other tabs. What sells credits
// (products, ledgers, pack payments) is the second entry purchases.ts.
export { ProcessCreditLock, WebCreditLock, defaultCreditLock } from './credit-lock';
export type { CreditLock, WebLockManager } from './credit-lock';
export { BroadcastCreditChannel, SILENT_CREDIT_CHANNEL, defaultCreditChannel, walletOfMessage } from './credit-channel';
export type { CreditChannel, BroadcastPort, StorageEventTarget } from './credit-channel';
export { CreditWalletStore, CreditWallets, HOLD_LIFETIME_MS, MAX_REMEMBERED_REFERENCES } from './credit-wallet-store';
export type { CreditWalletSpec, CreditStoreDeps, CreditOutcome } from './credit-wallet-store';
export { ReferenceBook } from './reference-book';
export { toolWallet, TOOL_WALLETS, TOOL_WALLET_REFERENCES_KEY } from './tool-wallets';
export type { ToolWallet } from './tool-wallets';
export { isPdfDocument, isWholeZip } from './paid-document';
