export { VAULT_STORES, copyRecord } from './credit-vault';
export type { CreditVault, VaultStore, VaultTx } from './credit-vault';
export { MemoryCreditVault } from './memory-credit-vault';
export { IndexedDbCreditVault, CREDIT_VAULT_DATABASE } from './indexed-db-credit-vault';
export { defaultCreditVault, browserCreditPort } from './default-credit-vault';
