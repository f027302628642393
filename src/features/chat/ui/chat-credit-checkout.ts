import { AppLocalizations, AppLocalizationsScope } from '../../../core/i18n';
import { Log, errorText } from '../../../base/log';
import type { ChatPageHost } from '../state/chat-page-host';
import { CheckoutRoom } from '../tools/checkout-room';

export type ChatCreditWallet = 'pdf' | 'zozeruz' | 'rozerav';

/**
 * Sells a chat wallet's credits through the credit dialogs and the checkout sheet, loaded on
 * the first purchase; every credited payment (also one approved after the sheet closed) is read
 * back into the page's balance. A local wallet's pack first keeps its room under the wallet's
 * cap in the store, so one that would pass it (with the packs other tabs are paying) is refused
 * before the sheet opens.
 */
export function openChatCreditPurchase(page: ChatPageHost, wallet: ChatCreditWallet): void {
  const balance = () =>
    wallet === 'pdf' ? page.pdfCredits : wallet === 'zozeruz' ? page.zozerUzCredits : page.rozerAvCredits;
  const pt = page.portuguese;
  void Promise.all([
    import('../../payments'),
    import('../../../core/credits/purchases'),
    import('../tools/wallet-writes'),
  ])
    .then(([payments, { RozerAVCreditService, WalletCredits }, { capRefusal }]) => {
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
      const room =
        wallet === 'rozerav'
          ? null
          : new CheckoutRoom({
              reserveRoom: (id, credits) => page.wallets.reserveRoom(wallet, id, credits),
              releaseRoom: (id) => page.wallets.releaseRoom(wallet, id),
            });
      return payments.buyChatCredits({
        kind: wallet,
        l10n: AppLocalizations.of(AppLocalizationsScope.root),
        currentCredits: balance,
        userEmail: page.userEmail,
        userFirstName: page.userFirstName,
        ...(room ? { services: room.services(payments.realCheckoutServices) } : {}),
        // The pack keeps its room under the cap in the store (across tabs) before the sheet may
        // charge; the credited payment takes it.
        admits: async (chosen) => {
          if (!room || (await room.admit(chosen.credits))) return true;
          page.showAlert(pt ? 'Erro' : 'Error', capRefusal(pt, balance()));
          return false;
        },
        // The sheet closed unpaid: the room goes once no charge of it can still be approved.
        onUnpaid: () => room?.unpaid(),
        onCredited: (order) => {
          refresh(order.credits).catch((error: unknown) =>
            Log.warn(`⚠️ [CHAT] Falha ao ler créditos: ${errorText(error)}`),
          );
        },
      });
    })
    .catch((error: unknown) => Log.error(`❌ [CHAT] Falha ao abrir a compra de créditos: ${errorText(error)}`));
}
