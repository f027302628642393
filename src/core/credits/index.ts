// Credits that pages of several features share: one store per local wallet over the credit
// vault (IndexedDB in the browser, which orders the tabs' transactions), the channel that tells
// the other tabs, and the books of references for the quotas a backend keeps. What sells
// credits (products, ledgers, pack payments) is the second entry purchases.ts.
export { BroadcastCreditChannel, SILENT_CREDIT_CHANNEL, walletOfMessage } from './credit-channel';
export type { CreditChannel, BroadcastPort } from './credit-channel';
export { CreditWalletStore, CreditWallets, HOLD_LIFETIME_MS } from './credit-wallet-store';
export type { CreditWalletSpec, CreditStoreDeps, CreditOutcome } from './credit-wallet-store';
export { ReferenceBook, REFERENCE_CLAIM_MS } from './reference-book';
export type { ReferenceResult } from './reference-book';
export { PendingReferences } from './pending-references';
export { paidReferenceList } from './paid-reference-list';
export type { PendingEntry, OlderPendingList } from './pending-references';
export { toolWallet, TOOL_WALLETS, TOOL_WALLET_REFERENCES_KEY } from './tool-wallets';
export type { ToolWallet } from './tool-wallets';
export { isPdfDocument, isWholeZip } from './paid-document';
export { CreditsFacilities, installCredits } from './credits-facilities';
export type { CreditsDeps } from './credits-facilities';
