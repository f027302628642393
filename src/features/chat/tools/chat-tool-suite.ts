import type { ChatPageHost, ChatTools } from '../state/chat-page-host';
import type { ChatToolDeps } from './chat-tool-deps';
import { handleImageAnalysis, selectImage } from './image-analysis';
import { dropPdfCopy, handlePdfSummary, selectPdfFile } from './pdf-summary';
import { handleYouTubeSummary } from './video-summary';

/** The talking-photo flow's part in the chat: its send handler (the video tool ships apart). */
export type RozerAvGeneration = (page: ChatPageHost, prompt: string) => Promise<void>;

const ROZERAV_UNAVAILABLE = 'Erro ao gerar vídeo: Exception: ferramenta indisponível nesta versão do app';

/** The chat's tools over their facilities: the send pipeline's handlers and the menu's actions. */
export class ChatToolSuite implements ChatTools {
  constructor(
    readonly deps: ChatToolDeps,
    private readonly rozerAv: RozerAvGeneration | null = null,
  ) {}

  handlePdfSummary(page: ChatPageHost, prompt: string): Promise<void> {
    return handlePdfSummary(page, prompt, this.deps);
  }

  handleImageAnalysis(page: ChatPageHost, prompt: string): Promise<void> {
    return handleImageAnalysis(page, prompt, this.deps);
  }

  async handleRozerAvGeneration(page: ChatPageHost, prompt: string): Promise<void> {
    if (this.rozerAv) return this.rozerAv(page, prompt);
    page.showAlert('RozerAV', ROZERAV_UNAVAILABLE);
  }

  handleYouTubeSummary(page: ChatPageHost, text: string): Promise<void> {
    return handleYouTubeSummary(page, text, this.deps);
  }

  selectPdfFile(page: ChatPageHost): Promise<void> {
    return selectPdfFile(page, this.deps);
  }

  selectImage(page: ChatPageHost): Promise<void> {
    return selectImage(page, this.deps, false);
  }

  selectImageForRozerAv(page: ChatPageHost): Promise<void> {
    return selectImage(page, this.deps, true);
  }

  /** The attached PDF removed (its card's close button, the tutor): the copy goes too. */
  discardPdf(page: ChatPageHost): Promise<void> {
    return dropPdfCopy(page, this.deps);
  }
}
