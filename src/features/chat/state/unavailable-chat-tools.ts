import type { ChatPageHost, ChatTools } from './chat-page-host';

const UNAVAILABLE = 'Exception: ferramenta indisponível nesta versão do app';

/**
 * The chat's tools before their services ship: each fails the way its own service failure
 * does, so the user sees a clear error and no credit is spent.
 */
export class UnavailableChatTools implements ChatTools {
  async handlePdfSummary(page: ChatPageHost): Promise<void> {
    page.setState(() => (page.selectedPdfPath = null));
    if (!page.mounted || page.isStopped) return;
    const text = `Erro ao processar PDF: Exception: Erro ao gerar resumo: ${UNAVAILABLE}`;
    page.setState(() => page.messages.push({ type: 'bot', text }));
    page.showAlert('Erro', text);
  }

  async handleImageAnalysis(page: ChatPageHost): Promise<void> {
    page.setState(() => (page.selectedImagePath = null));
    page.showAlert('Erro', `Erro ao analisar imagem: ${UNAVAILABLE}`);
  }

  async handleRozerAvGeneration(page: ChatPageHost): Promise<void> {
    page.showAlert('RozerAV', `Erro ao gerar vídeo: ${UNAVAILABLE}`);
  }

  async handleYouTubeSummary(page: ChatPageHost): Promise<void> {
    if (!page.mounted || page.isStopped) return;
    const text = `Erro ao processar vídeo: ${UNAVAILABLE}`;
    page.setState(() => {
      page.inputText = '';
      page.messages.push({ type: 'bot', text });
    });
    page.showAlert('Erro', text);
  }
}
