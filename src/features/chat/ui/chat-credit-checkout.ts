import { AppLocalizations, AppLocalizationsScope } from '../../../core/i18n';
import { Log, errorText } from '../../../base/log';
import type { ChatPageState } from '../state/chat-page-state';

export type ChatCreditWallet = 'pdf' | 'zozeruz' | 'rozerav';

/**
 * Sells a chat wallet's credits through the credit dialogs and the checkout sheet, loaded on
 * the first purchase; every credited payment (also one approved after the sheet closed) is read
 * back into the page's balance.
 */
export function openChatCreditPurchase(page: ChatPageState, wallet: ChatCreditWallet): void {
  const balance = () =>
    wallet === 'pdf' ? page.pdfCredits : wallet === 'zozeruz' ? page.zozerUzCredits : page.rozerAvCredits;
  void import('../../payments')
    .then(({ buyChatCredits, RozerAVCreditService, WalletCredits }) => {
      const refresh = async () => {
        if (wallet === 'rozerav') {
          const credits = await RozerAVCreditService.getUserCredits();
          page.setState(() => (page.rozerAvCredits = credits.remaining_credits));
          return;
        }
        const value = await WalletCredits.balance(wallet);
        page.setState(() => {
          if (wallet === 'pdf') page.pdfCredits = value;
          else page.zozerUzCredits = value;
        });
      };
      return buyChatCredits({
        kind: wallet,
        l10n: AppLocalizations.of(AppLocalizationsScope.root),
        currentCredits: balance,
        userEmail: page.userEmail,
        userFirstName: page.userFirstName,
        onCredited: () => {
          refresh().catch((error: unknown) => Log.warn(`⚠️ [CHAT] Falha ao ler créditos: ${errorText(error)}`));
        },
      });
    })
    .catch((error: unknown) => Log.error(`❌ [CHAT] Falha ao abrir a compra de créditos: ${errorText(error)}`));
}
