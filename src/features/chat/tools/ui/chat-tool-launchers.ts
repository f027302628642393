import { AppNav } from '../../../../core/nav';
import type { ChatPageHost } from '../../state/chat-page-host';
import type { ChatRozerAvHooks } from '../chat-tool-setup';
import {
  openQuillonModal,
  openVuvuDovuzeDiModal,
  openZozerUzModal,
  type OpenFeature,
  type OpenResumeBuilder,
} from '../feature-launchers';
import type { LazyChatTools } from '../lazy-chat-tools';

/** A feature page by its name, with the launcher's arguments. */
export const openFeaturePage: OpenFeature = (route, ...args) => AppNav.current.open(route, ...args);

/** The resume builder's full-height sheet; its code loads with the first opening. */
export const openResumeBuilder: OpenResumeBuilder = (args) => AppNav.current.openSheet('resumeBuilder', args);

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
  const pt = page.portuguese;
  const t = (a: string, b: string) => (pt ? a : b);
  // The hub's "Create with AI" sheet loads with its first opening.
  void AppNav.current.openSheet('aiTools', {
    portuguese: pt,
    imageTitle: t('Anexar Imagem', 'Attach Image'),
    imageSubtitle: t('Galeria de fotos', 'Photo gallery'),
    pdfTitle: t('Anexar PDF', 'Attach PDF'),
    pdfSubtitle: t('Documento PDF (máx. 1MB)', 'PDF document (max. 1MB)'),
    tutorSubtitle: t('Personalizado por áudio, em tempo real', 'Personalized by audio, in real time'),
    homeSchoolSubtitle: t('Crie trabalhos escolares e acadêmicos', 'Create school and academic assignments'),
    resumeSubtitle: t('Gere currículos profissionais em PDF ou DOCX', 'Generate professional resumes as PDF or DOCX'),
    videoSubtitle: t('Anexe uma imagem para gerar vídeo com D-ID', 'Attach an image to generate a video with D-ID'),
    onSelectImage: withSuite((suite) => suite.selectImage(page)),
    onSelectPdf: withSuite((suite) => suite.selectPdfFile(page)),
    onOpenTutor: () => openZozerUzModal(page, openFeaturePage, discardAttachments),
    onOpenHomeSchool: () => openVuvuDovuzeDiModal(page, openFeaturePage),
    onOpenResume: () => openQuillonModal(page, openResumeBuilder),
    onSelectVideoImage: rozerAv?.openFromMenu
      ? () => rozerAv.openFromMenu!(page)
      : withSuite((suite) => suite.selectImageForRozerAv(page)),
  });
}

/** The PDF card's close button: the attachment and the chat's copy go. */
export function discardPdf(page: ChatPageHost, tools: LazyChatTools): Promise<void> {
  return tools.run(page, (suite) => suite.discardPdf(page));
}

/** The PDF preferences dialog; its code, shared with the empty PDF wallet's alert, loads with its first opening. */
export function showPdfSettingsDialog(page: ChatPageHost): Promise<void> {
  return import('./pdf-dialogs').then((dialogs) => dialogs.showPdfSettingsDialog(page));
}

export { createChatTools } from './browser-chat-tools';
