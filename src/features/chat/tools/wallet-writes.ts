import { Log, errorText } from '../../../base/log';
import { TOOL_WALLETS, toolWallet } from '../../../core/credits';
import type { ChatWallets, LocalWallet, WalletPage } from './chat-wallets';

// The wallets' writes load with the first spend or purchase, not with the chat.

const WRITE_TEXTS: Readonly<
  Record<LocalWallet, { negative: string; suspicious: string; saved: string; failed: string }>
> = {
  summarize: {
    negative: '[CREDITS] Tentativa de salvar créditos negativos. Corrigindo para 0.',
    suspicious: '🚨 [CREDITS] Valor suspeito detectado: ',
    saved: '💾 [CREDITS] Salvos: ',
    failed: '❌ [CREDITS] Erro ao salvar créditos: ',
  },
  pdf: {
    negative: '[PDF-CREDITS] Tentativa de salvar créditos PDF negativos. Corrigindo para 0.',
    suspicious: '🚨 [PDF-CREDITS] Valor suspeito detectado: ',
    saved: '💾 [PDF-CREDITS] Salvos: ',
    failed: '❌ [PDF-CREDITS] Erro ao salvar créditos PDF: ',
  },
  zozeruz: {
    negative: '[ZOZERUZ] Tentativa de salvar créditos negativos. Corrigindo para 0.',
    suspicious: '🚨 [ZOZERUZ] Valor suspeito: ',
    saved: '💾 [ZOZERUZ] Salvos: ',
    failed: '❌ [ZOZERUZ] Erro ao salvar créditos: ',
  },
};

let granted = 0;

/** Writes a wallet back within 0..1000 (a tampered value); failures are logged. */
export async function saveWallet(wallets: ChatWallets, wallet: LocalWallet): Promise<void> {
  const texts = WRITE_TEXTS[wallet];
  const before = wallets.balance(wallet);
  const cap = TOOL_WALLETS[wallet].cap;
  try {
    if (!Number.isFinite(before) || before < 0) Log.warn(texts.negative);
    else if (before > cap) Log.warn(`${texts.suspicious}${before}. Limitando a ${cap}.`);
    const value = await toolWallet(wallet).clampStored();
    wallets.show(wallet, value);
    Log.info(`${texts.saved}${value}`);
  } catch (error) {
    Log.error(`${texts.failed}${errorText(error)}`);
  }
}

/**
 * Spends one credit through the wallet's store; an empty (or negative) wallet is left as it is
 * and nothing is written. A failed write spends nothing: the page shows what the store holds.
 */
export async function consumeWallet(wallets: ChatWallets, wallet: LocalWallet): Promise<boolean> {
  const texts = WRITE_TEXTS[wallet];
  const store = toolWallet(wallet);
  const cap = TOOL_WALLETS[wallet].cap;
  try {
    const before = store.balance ?? wallets.balance(wallet);
    if (!(await store.spend())) {
      if (wallet === 'zozeruz') Log.warn('[ZOZERUZ] Sem créditos para consumir');
      return false;
    }
    if (before - 1 > cap) Log.warn(`${texts.suspicious}${before - 1}. Limitando a ${cap}.`);
    const value = store.balance ?? before - 1;
    wallets.show(wallet, value);
    Log.info(`${texts.saved}${value}`);
    if (wallet === 'zozeruz') Log.info(`✅ [ZOZERUZ] Crédito consumido. Restantes: ${value}`);
    return true;
  } catch (error) {
    Log.error(`${texts.failed}${errorText(error)}`);
    return false;
  }
}

/**
 * Adds a paid pack once per payment reference (a negative balance counts as 0); answers the
 * balance after the write.
 */
export async function addToWallet(
  wallets: ChatWallets,
  wallet: LocalWallet,
  reference: string,
  credits: number,
  roomId?: string,
): Promise<number> {
  if (!Number.isSafeInteger(credits) || credits <= 0) return wallets.balance(wallet);
  try {
    const { balance } = await toolWallet(wallet).credit(reference, credits, roomId);
    wallets.show(wallet, balance);
    Log.info(`${WRITE_TEXTS[wallet].saved}${balance}`);
    return balance;
  } catch (error) {
    Log.error(`${WRITE_TEXTS[wallet].failed}${errorText(error)}`);
    return wallets.balance(wallet);
  }
}

/** Purchased tutor credits, with the notice; without a payment reference each call is its own grant. */
export async function addZozerUzCredits(
  wallets: ChatWallets,
  page: WalletPage,
  amount: number,
  reference?: string,
): Promise<void> {
  if (!Number.isSafeInteger(amount) || amount <= 0) return;
  const total = await addToWallet(wallets, 'zozeruz', reference ?? `grant-${Date.now()}-${(granted += 1)}`, amount);
  Log.info(`✅ [ZOZERUZ] ${amount} créditos adicionados. Total: ${total}`);
  page.showAlert('Créditos Adicionados! 🎉', `Você recebeu ${amount} créditos ZozerUZ.\n\nTotal de créditos: ${total}`);
}

/** Why a pack was refused: it would pass the cap. */
export function capRefusal(portuguese: boolean, balance: number): string {
  return portuguese
    ? `Seu saldo (${balance}) passaria do limite de 1000 créditos. Use alguns créditos antes de comprar este pacote.`
    : `Your balance (${balance}) would pass the 1000-credit limit. Use some credits before buying this package.`;
}
