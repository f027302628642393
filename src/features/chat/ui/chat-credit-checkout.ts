import { AppLocalizations, AppLocalizationsScope } from '../../../core/i18n';
import { Log, errorText } from '../../../base/log';
import type { ChatPageHost } from '../state/chat-page-host';

export type ChatCreditWallet = 'pdf' | 'zozeruz' | 'rozerav';

/**
 * Sells a chat wallet's credits through the credit dialogs and the checkout sheet, loaded on
 * the first purchase; every credited payment (also one approved after the sheet closed) is read
 * back into the page's balance. A local wallet's pack first keeps its room under the wallet's
 * cap in the store, so one that would pass it (with the packs other tabs are paying) is refused
 * before the sheet opens.
 */
let rooms = 0;

export function openChatCreditPurchase(page: ChatPageHost, wallet: ChatCreditWallet): void {
  const balance = () =>
    wallet === 'pdf' ? page.pdfCredits : wallet === 'zozeruz' ? page.zozerUzCredits : page.rozerAvCredits;
  const pt = page.portuguese;
  void Promise.all([
    import('../../payments'),
    import('../../../core/credits/purchases'),
    import('../tools/wallet-writes'),
  ])
    .then(([{ buyChatCredits }, { RozerAVCreditService, WalletCredits }, { capRefusal }]) => {
      const refresh = async (credits: number) => {
        if (wallet === 'rozerav') {
          await page.wallets.loadVideo(async () => {
            const answer = await RozerAVCreditService.getUserCredits();
            return { remaining: answer.remaining_credits ?? 0, total: answer.total_credits ?? 0 };
          });
          page.showSnackBar(
            pt ? 'Créditos RozerAV adicionados com sucesso!' : 'RozerAV credits added successfully!',
            3000,
          );
          return;
        }
        const value = await WalletCredits.balance(wallet);
        page.setState(() => {
          if (wallet === 'pdf') page.pdfCredits = value;
          else page.zozerUzCredits = value;
        });
        if (wallet === 'pdf')
          page.showSnackBar(`${pt ? 'Créditos PDF adicionados! Total: ' : 'PDF credits added! Total: '}${value}`, 3000);
        else
          page.showAlert(
            'Créditos Adicionados! 🎉',
            `Você recebeu ${credits} créditos ZozerUZ.\n\nTotal de créditos: ${value}`,
          );
      };
      let room: string | null = null;
      return buyChatCredits({
        kind: wallet,
        l10n: AppLocalizations.of(AppLocalizationsScope.root),
        currentCredits: balance,
        userEmail: page.userEmail,
        userFirstName: page.userFirstName,
        // The pack keeps its room under the cap in the store (across tabs) before the sheet may
        // charge; the credited payment takes it.
        admits: async (chosen) => {
          if (wallet === 'rozerav') return true;
          const id = `checkout-room-${Date.now()}-${(rooms += 1)}`;
          if (await page.wallets.reserveRoom(wallet, id, chosen.credits)) {
            room = id;
            return true;
          }
          page.showAlert(pt ? 'Erro' : 'Error', capRefusal(pt, balance()));
          return false;
        },
        // The sheet closed unpaid (failed, cancelled, expired, left): the pack's room is free again.
        onUnpaid: () => {
          const id = room;
          room = null;
          if (wallet === 'rozerav' || id === null) return;
          page.wallets
            .releaseRoom(wallet, id)
            .catch((error: unknown) => Log.warn(`⚠️ [CHAT] Falha ao liberar espaço: ${errorText(error)}`));
        },
        onCredited: (order) => {
          refresh(order.credits).catch((error: unknown) =>
            Log.warn(`⚠️ [CHAT] Falha ao ler créditos: ${errorText(error)}`),
          );
        },
      });
    })
    .catch((error: unknown) => Log.error(`❌ [CHAT] Falha ao abrir a compra de créditos: ${errorText(error)}`));
}
