import { AppNavigation } from '../../../../platform/navigation';
import type { ChatPageHost } from '../../state/chat-page-host';
import { routeFor } from '../../ui/chat-navigation';
import type { ChatRozerAvHooks } from '../chat-tool-setup';
import { openQuillonModal, openVuvuDovuzeDiModal, openZozerUzModal, type OpenFeature } from '../feature-launchers';
import type { LazyChatTools } from '../lazy-chat-tools';
import { showAttachmentMenu } from './attachment-menu';
import { showPdfSettingsDialog } from './pdf-dialogs';

/** Features not built yet open their plain titled pages over the chat. */
export const openFeaturePage: OpenFeature = (route, title) => AppNavigation.navigator.push(routeFor(route, title));

/** The attachment button: the tools sheet with the chat's six entries. */
export function openAttachmentMenu(page: ChatPageHost, tools: LazyChatTools, rozerAv?: ChatRozerAvHooks): void {
  const withSuite = (action: (suite: Awaited<ReturnType<LazyChatTools['load']>>) => Promise<void>) => () =>
    tools.run(page, action);
  const discardAttachments = () =>
    tools.run(page, async (suite) => {
      await suite.discardPdf(page);
      page.setState(() => {
        page.selectedImagePath = null;
        page.selectedPdfPath = null;
      });
    });
  showAttachmentMenu(page.portuguese, {
    selectImage: withSuite((suite) => suite.selectImage(page)),
    selectPdfFile: withSuite((suite) => suite.selectPdfFile(page)),
    openZozerUz: () => openZozerUzModal(page, openFeaturePage, discardAttachments),
    openVuvuDovuzeDi: () => openVuvuDovuzeDiModal(page, openFeaturePage),
    openQuillon: () => openQuillonModal(page, openFeaturePage),
    openRozerAv: rozerAv?.openFromMenu
      ? () => rozerAv.openFromMenu!(page)
      : withSuite((suite) => suite.selectImageForRozerAv(page)),
  });
}

/** The PDF card's close button: the attachment and the chat's copy go. */
export function discardPdf(page: ChatPageHost, tools: LazyChatTools): Promise<void> {
  return tools.run(page, (suite) => suite.discardPdf(page));
}

export { showPdfSettingsDialog };
export { createBrowserChatTools } from './browser-chat-tools';
