import { DeviceCreditIdentityService } from '../../../core/session';
import type { ArgsOf, RouteArgs, RouteName, SheetArgs } from '../../../core/nav';
import type { ChatPageHost } from '../state/chat-page-host';

/** Opens a feature's page over the chat by its route name and settles when it is closed. */
export type OpenFeature = <R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>) => Promise<unknown>;

/** Opens the resume builder's sheet over the chat and settles when it is closed. */
export type OpenResumeBuilder = (args: SheetArgs['resumeBuilder']) => Promise<unknown>;

/** The account the home-school and resume features work for: the e-mail, else this device. */
export async function launcherAccountId(page: ChatPageHost): Promise<string> {
  const email = page.userEmail.trim().toLowerCase();
  if (email) return email;
  return `device:${await DeviceCreditIdentityService.getDeviceCreditId()}`;
}

/** The tutor: the attachment is discarded first; no guard against a second opening. */
export async function openZozerUzModal(
  page: ChatPageHost,
  open: OpenFeature,
  discardAttachments: () => Promise<void>,
): Promise<void> {
  await discardAttachments();
  await open('/zozeruz', {
    userFirstName: page.userFirstName,
    userLastName: '',
    userEmail: page.userEmail,
    hasSufficientCredits: () => page.wallets.hasSufficientZozerUzCredits(),
    onConsumeCredit: () => page.wallets.consume('zozeruz'),
    onBuyCredits: () =>
      import('../ui/chat-credit-checkout').then(({ openChatCreditPurchase }) =>
        openChatCreditPurchase(page, 'zozeruz'),
      ),
  });
}

/** The home-school assistant, at most one at a time. */
export async function openVuvuDovuzeDiModal(page: ChatPageHost, open: OpenFeature): Promise<void> {
  if (page.veraDevuvuModalOpen) return;
  page.setState(() => (page.veraDevuvuModalOpen = true));
  try {
    const accountId = await launcherAccountId(page);
    await open('/vuvudovuzedi', { accountId, userFirstName: page.userFirstName });
  } finally {
    if (page.mounted) page.setState(() => (page.veraDevuvuModalOpen = false));
  }
}

/** The resume builder, at most one at a time. */
export async function openQuillonModal(page: ChatPageHost, open: OpenResumeBuilder): Promise<void> {
  if (page.resumeModalOpen) return;
  page.setState(() => (page.resumeModalOpen = true));
  try {
    const accountId = await launcherAccountId(page);
    const userName = page.userFirstName.trim() || 'Norvix';
    await open({ accountId, userName });
  } finally {
    if (page.mounted) page.setState(() => (page.resumeModalOpen = false));
  }
}
