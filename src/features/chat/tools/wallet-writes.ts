import { Log, errorText } from '../../../base/log';
import { WALLETS, WALLET_CAP, type LocalWallet, type WalletPage } from './chat-wallets';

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

const balanceOf = (page: WalletPage, wallet: LocalWallet) => page[WALLETS[wallet].field];
const setBalance = (page: WalletPage, wallet: LocalWallet, value: number) => (page[WALLETS[wallet].field] = value);

/** Writes a wallet within 0..1000 (the field takes the written value); failures are logged. */
export async function saveWallet(page: WalletPage, wallet: LocalWallet): Promise<void> {
  const texts = WRITE_TEXTS[wallet];
  try {
    let value = balanceOf(page, wallet);
    if (!Number.isFinite(value) || value < 0) {
      Log.warn(texts.negative);
      value = 0;
    } else if (value > WALLET_CAP) {
      Log.warn(`${texts.suspicious}${value}. Limitando a ${WALLET_CAP}.`);
      value = WALLET_CAP;
    }
    setBalance(page, wallet, Math.trunc(value));
    await page.preferences.setInt(WALLETS[wallet].key, balanceOf(page, wallet));
    Log.info(`${texts.saved}${balanceOf(page, wallet)}`);
  } catch (error) {
    Log.error(`${texts.failed}${errorText(error)}`);
  }
}

/** Spends one credit; an empty (or negative) wallet is left as it is and nothing is written. */
export async function consumeWallet(page: WalletPage, wallet: LocalWallet): Promise<void> {
  if (balanceOf(page, wallet) < 1) {
    if (wallet === 'zozeruz') Log.warn('[ZOZERUZ] Sem créditos para consumir');
    return;
  }
  page.setState(() => setBalance(page, wallet, balanceOf(page, wallet) - 1));
  await saveWallet(page, wallet);
  if (wallet === 'zozeruz') Log.info(`✅ [ZOZERUZ] Crédito consumido. Restantes: ${balanceOf(page, wallet)}`);
}

/** Adds paid credits (a negative balance counts as 0) and stores them; answers the balance after the write. */
export async function addToWallet(page: WalletPage, wallet: LocalWallet, credits: number): Promise<number> {
  if (!Number.isSafeInteger(credits) || credits <= 0) return balanceOf(page, wallet);
  page.setState(() => setBalance(page, wallet, Math.max(0, balanceOf(page, wallet)) + credits));
  await saveWallet(page, wallet);
  return balanceOf(page, wallet);
}

/** Purchased tutor credits, with the notice. */
export async function addZozerUzCredits(page: WalletPage, amount: number): Promise<void> {
  if (!Number.isSafeInteger(amount) || amount <= 0) return;
  const total = await addToWallet(page, 'zozeruz', amount);
  Log.info(`✅ [ZOZERUZ] ${amount} créditos adicionados. Total: ${total}`);
  page.showAlert('Créditos Adicionados! 🎉', `Você recebeu ${amount} créditos ZozerUZ.\n\nTotal de créditos: ${total}`);
}

/** Why a pack was refused: it would pass the cap. */
export function capRefusal(portuguese: boolean, balance: number): string {
  return portuguese
    ? `Seu saldo (${balance}) passaria do limite de 1000 créditos. Use alguns créditos antes de comprar este pacote.`
    : `Your balance (${balance}) would pass the 1000-credit limit. Use some credits before buying this package.`;
}
