// The chat's talking-photo flow: plain logic, no view code (it runs in Node under the tests).
import { Log, errorText } from '../../../base/log';
import type { ChatMessage } from '../services/chat-history-local-store';
import { resolveUserPromptLanguage } from '../services/reply-language';

/** The result fields the chat reads of a generation (`ChatRozerAvResult`). */
export interface RozerAvVideo {
  readonly videoPath: string;
  readonly videoUrl: string;
  readonly generationId: string;
  readonly script: string;
  readonly language: string;
  readonly voiceId: string;
}

/** What the chat calls of the talking-photo video service (`ChatRozerAvService`). */
export interface RozerAvVideoService {
  generateFromImageFile(
    imagePath: string,
    language: string,
    progress: (text: string) => void,
    script?: string,
  ): Promise<RozerAvVideo>;
  postToTimeline(authorFirstName: string, caption: string, videoPath: string): Promise<void>;
  downloadToDevice(videoPath: string): Promise<string>;
}

/** The page fields and operations the flow reads and sets (the chat page state has them all). */
export interface RozerAvChatPage {
  readonly messages: ChatMessage[];
  inputText: string;
  isSending: boolean;
  readonly isStopped: boolean;
  readonly mounted: boolean;
  selectedImagePath: string | null;
  imageIsForRozerAv: boolean;
  isRozerAvProcessing: boolean;
  rozerAvProgressText: string;
  readonly rozerAvCredits: number;
  readonly userFirstName: string;
  /** The active locale ("pt-BR", "en-US"). */
  readonly localeTag: string;
  setState(update: () => void): void;
  showAlert(title: string, message: string): void;
  scrollChatToBottom(): void;
  saveMessagesToLocalStorage(): Promise<void>;
}

export type RozerAvSnackTone = 'plain' | 'success' | 'error';

/** The page's snack bars (green for success, red for errors). */
export interface RozerAvSnacks {
  /** `durationMs` absent: the default duration. */
  show(message: string, options: { readonly durationMs?: number; readonly tone: RozerAvSnackTone }): void;
  hideCurrent(): void;
}

export interface RozerAvChatDeps {
  /** The page's one service, made on first use. */
  readonly service: () => Promise<RozerAvVideoService>;
  /** Spends one video credit (`RozerAVCreditService.consumeCredit`). */
  readonly consumeCredit: (
    generationId: string,
    idempotencyKey: string,
    options: { readonly usageType: string; readonly metadata: Record<string, unknown> },
  ) => Promise<boolean>;
  /** Reads the video balance into the page again. */
  readonly reloadVideoCredits: () => Promise<void>;
  /** The video credit purchase dialog of the chat's wallets. */
  readonly openVideoCreditPurchase: () => void;
  readonly snacks: RozerAvSnacks;
  /** Named in the upload-unavailable text of the publishing failures. */
  readonly hostingProviderName?: string;
}

export const DEFAULT_HOSTING_PROVIDER = 'Hostinger';

/** How a failure reads to the user: "Exception: " and the message for a plain failure. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

function isEnglish(language: string): boolean {
  return language.trim().toLowerCase().startsWith('en');
}

/** The caption above the script: the audio language and the voice, worded in the prompt's language. */
export function rozerAvCaption(video: Pick<RozerAvVideo, 'language' | 'voiceId'>, englishPrompt: boolean): string {
  const label = isEnglish(video.language) ? 'English (en-US)' : 'Português (pt-BR)';
  const voice = video.voiceId.trim() !== '' ? video.voiceId : englishPrompt ? 'en-US Neural' : 'pt-BR Neural';
  return englishPrompt ? `RozerAV audio: ${label} · voice ${voice}` : `Áudio RozerAV: ${label} · voz ${voice}`;
}

/** The red snack bar's text for a failed publication, by the first rule that applies. */
export function timelineFailureText(failure: string, hostingProvider: string = DEFAULT_HOSTING_PROVIDER): string {
  if (failure.includes('Faça login')) return 'Faça login para postar na timeline.';
  const lower = failure.toLowerCase();
  if (['socketexception', 'falha de rede', 'conexão', 'conexao', 'connection'].some((w) => lower.includes(w))) {
    return 'Falha de rede ao publicar. Verifique a conexão e tente de novo.';
  }
  if (['minio', 'mídia indisponível', 'midia indisponivel', 'upload de mídia'].some((w) => lower.includes(w))) {
    return `Upload indisponível: configure MinIO no BFF (${hostingProvider}) e tente de novo.`;
  }
  return failure.replace('Exception: ', '');
}

/**
 * The talking-photo video in the chat: makes the video of the attached photo, charges one
 * video credit, shows it in a video bubble, and publishes or saves it from the bubble.
 */
export class RozerAvChatFlow {
  constructor(private readonly deps: RozerAvChatDeps) {}

  /** The send pipeline's call with the trimmed input when a talking-photo photo is attached. */
  async handleRozerAvGeneration(page: RozerAvChatPage, prompt: string): Promise<void> {
    const imagePath = page.selectedImagePath;
    if (!imagePath) return;
    if (page.rozerAvCredits <= 0) {
      this.deps.openVideoCreditPurchase();
      return;
    }
    try {
      const english = isEnglish(resolveUserPromptLanguage(prompt, page.localeTag));
      const text = prompt.trim();
      const display =
        text !== ''
          ? text
          : english
            ? 'Generate RozerAV video (Norvix default script · English)'
            : 'Gerar vídeo RozerAV (texto padrão Norvix)';
      if (page.mounted) {
        page.setState(() => {
          page.messages.push({ type: 'user', text: display, imagePath });
          page.selectedImagePath = null;
          page.imageIsForRozerAv = false;
          page.inputText = '';
          page.isRozerAvProcessing = true;
          page.rozerAvProgressText = english ? 'Preparing RozerAV (English audio)...' : 'Preparando RozerAV...';
        });
        page.scrollChatToBottom();
      }
      const service = await this.deps.service();
      const video = await service.generateFromImageFile(
        imagePath,
        english ? 'en-US' : 'pt-BR',
        (line) => {
          if (page.mounted && !page.isStopped) page.setState(() => (page.rozerAvProgressText = line));
        },
        text,
      );
      if (!page.isStopped && page.mounted) await this.showVideo(page, video, english);
    } catch (error) {
      Log.error(`❌ [CHAT-ROZERAV] Erro: ${errorText(error)}`);
      if (!page.isStopped && page.mounted) page.showAlert('RozerAV', `Erro ao gerar vídeo: ${failureText(error)}`);
    } finally {
      if (page.mounted) {
        page.setState(() => {
          page.isRozerAvProcessing = false;
          page.rozerAvProgressText = '';
          page.isSending = false;
        });
      }
    }
  }

  private async showVideo(page: RozerAvChatPage, video: RozerAvVideo, english: boolean): Promise<void> {
    let charged = false;
    try {
      charged = await this.deps.consumeCredit(video.generationId, `chat_${video.generationId}`, {
        usageType: 'chat_rozerav_generation',
        metadata: { source: 'chat_page', language: video.language, voice_id: video.voiceId },
      });
    } catch (error) {
      // The video is made: an unreachable ledger does not take it away from the user.
      Log.warn(`⚠️ [CHAT-ROZERAV] Falha ao consumir crédito: ${errorText(error)}`);
    }
    try {
      await this.deps.reloadVideoCredits();
    } catch (error) {
      Log.warn(`⚠️ [CHAT-ROZERAV] Falha ao recarregar créditos: ${errorText(error)}`);
    }
    if (!charged) Log.warn('⚠️ [CHAT-ROZERAV] Crédito não consumido (servidor/local)');
    if (page.mounted && !page.isStopped) {
      page.setState(() => {
        page.isRozerAvProcessing = false;
        page.rozerAvProgressText = '';
        page.messages.push({
          type: 'bot',
          text: `${rozerAvCaption(video, english)}\n\n${video.script}`,
          videoPath: video.videoPath,
          videoUrl: video.videoUrl,
        });
      });
      await page.saveMessagesToLocalStorage();
      page.scrollChatToBottom();
    }
    Log.info(`✅ [CHAT-ROZERAV] Vídeo gerado: ${video.videoPath} lang=${video.language} voice=${video.voiceId}`);
  }

  /** The video bubble's timeline action. */
  async postChatRozerAvToTimeline(page: RozerAvChatPage, videoPath: string, text: string): Promise<void> {
    if (!page.mounted) return;
    const snacks = this.deps.snacks;
    snacks.show('Publicando vídeo na timeline...', { durationMs: 8000, tone: 'plain' });
    try {
      const author = page.userFirstName.trim() || 'RozerAV';
      await (await this.deps.service()).postToTimeline(author, text, videoPath);
      if (!page.mounted) return;
      snacks.hideCurrent();
      snacks.show('Vídeo publicado na timeline Norvix!', { durationMs: 4000, tone: 'success' });
    } catch (error) {
      if (!page.mounted) return;
      snacks.hideCurrent();
      Log.warn(`[CHAT-ROZERAV] post timeline erro: ${errorText(error)}`);
      snacks.show(timelineFailureText(failureText(error), this.deps.hostingProviderName), {
        durationMs: 5000,
        tone: 'error',
      });
    }
  }

  /** The video bubble's download action. */
  async downloadChatRozerAv(page: RozerAvChatPage, videoPath: string): Promise<string | null> {
    try {
      const saved = await (await this.deps.service()).downloadToDevice(videoPath);
      if (page.mounted) this.deps.snacks.show(`Vídeo salvo: ${saved}`, { tone: 'success' });
      return saved;
    } catch (error) {
      if (page.mounted) this.deps.snacks.show(`Falha no download: ${failureText(error)}`, { tone: 'error' });
      return null;
    }
  }
}
