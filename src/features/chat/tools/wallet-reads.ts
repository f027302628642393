import { Log, errorText } from '../../../base/log';
import { TOOL_WALLETS, toolWallet } from '../../../core/credits';
import { LOAD_FAILED, type ChatWallets, type LocalWallet, type VideoCredits } from './chat-wallets';

// The wallets' reads load with the stores once the first screen has painted, not with the chat.

interface ReadTexts {
  readonly fallback: number;
  readonly loaded: string;
  /** The restore notice; the tutor wallet restores silently. */
  readonly restoredAlert: readonly [string, string] | null;
}

const RESTORE_TAIL = '\n\nApós usar estes créditos, você precisará comprar mais através do sistema PIX.';

const READ_TEXTS: Readonly<Record<LocalWallet, ReadTexts>> = {
  summarize: {
    fallback: 2,
    loaded: '✅ [CREDITS] Carregados: ',
    restoredAlert: [
      'Créditos Restaurados',
      `Seus créditos foram restaurados para 2 créditos gratuitos iniciais.${RESTORE_TAIL}`,
    ],
  },
  pdf: {
    fallback: 3,
    loaded: '✅ [PDF-CREDITS] Carregados: ',
    restoredAlert: [
      'Créditos PDF Restaurados',
      `Seus créditos PDF foram restaurados para 3 créditos gratuitos iniciais.${RESTORE_TAIL}`,
    ],
  },
  zozeruz: {
    fallback: 3,
    loaded: '✅ [ZOZERUZ] Carregados: ',
    restoredAlert: null,
  },
};

/** Reads a wallet (the default when the key is absent) and follows its store; an unreadable value restores the default. */
export async function loadWallet(wallets: ChatWallets, wallet: LocalWallet): Promise<void> {
  const texts = READ_TEXTS[wallet];
  const store = toolWallet(wallet);
  wallets.follow(wallet, (listener) => store.subscribe(listener));
  try {
    const value = await store.read();
    wallets.page.safeSetState(() => wallets.put(wallet, value));
    Log.info(`${texts.loaded}${value}`);
  } catch (error) {
    Log.error(`${LOAD_FAILED[wallet]}${errorText(error)}`);
    await restoreWallet(wallets, wallet);
  }
}

async function restoreWallet(wallets: ChatWallets, wallet: LocalWallet): Promise<void> {
  const texts = READ_TEXTS[wallet];
  const key = TOOL_WALLETS[wallet].balanceKey;
  try {
    await toolWallet(wallet).reset(texts.fallback);
    wallets.page.setState(() => wallets.put(wallet, texts.fallback));
    Log.info(`🔄 [CREDITS] ${key} restaurado para ${texts.fallback}`);
    if (texts.restoredAlert) wallets.page.showAlert(...texts.restoredAlert);
  } catch (error) {
    Log.error(`❌ [CREDITS] Falha ao restaurar ${key}: ${errorText(error)}`);
    wallets.page.setState(() => wallets.put(wallet, texts.fallback));
  }
}

/** One step of a reserved spend through the store; the page shows the store's balance after it. */
export async function settleWallet(
  wallets: ChatWallets,
  wallet: LocalWallet,
  step: (store: ReturnType<typeof toolWallet>) => Promise<boolean>,
): Promise<boolean> {
  try {
    const store = toolWallet(wallet);
    const done = await step(store);
    const balance = store.balance;
    if (balance !== null) wallets.show(wallet, balance);
    return done;
  } catch (error) {
    Log.error(`${LOAD_FAILED[wallet]}${errorText(error)}`);
    return false;
  }
}

/** Both video fields from the ledger; 2 and 2 when it cannot be read. */
export async function loadVideoCredits(wallets: ChatWallets, read: VideoCredits | undefined): Promise<void> {
  const page = wallets.page;
  try {
    const credits = read ? await read() : null;
    if (!page.mounted || !credits) return;
    page.setState(() => {
      page.rozerAvTotalCredits = credits.total;
      page.rozerAvCredits = credits.remaining;
    });
    Log.info(`✅ [ROZERAV-CREDITS] Restantes: ${credits.remaining} / ${credits.total}`);
  } catch (error) {
    Log.error(`❌ [ROZERAV-CREDITS] Erro ao carregar: ${errorText(error)}`);
    if (!page.mounted) return;
    page.setState(() => {
      page.rozerAvCredits = 2;
      page.rozerAvTotalCredits = 2;
    });
  }
}
