// The talking-photo flow bound to chat pages: the send handler the chat's tools call and the
// video bubble's actions. One flow (and so one video service) per page, made on first use.
import type { ChatPageHost } from '../state/chat-page-host';
import type { DIdService } from '../../../core/media/video';
import type { VideoFiles } from '../../../platform/video-files';
import { Log, errorText } from '../../../base/log';
import type { RozerAvChatFlow, RozerAvSnacks } from './rozer-av-chat-flow';
import type { VideoShare } from './video-share';

/** The video store, with the addresses a video element plays from where it has them. */
export type VideoFilesWithUrls = VideoFiles & { objectUrl?(path: string): Promise<string | null> };

/** The video files' code, loaded with the first video. */
export type VideoFilesCode = typeof import('../../../platform/video-files');

export interface RozerAvPageHookOptions {
  /** The bytes behind a picked photo's path (the attachment menu's reader). */
  readonly readImage: (path: string) => Promise<Uint8Array>;
  /** The video credit purchase of the chat's wallets. */
  readonly openVideoCreditPurchase: (page: ChatPageHost) => void;
  /** Where the videos are kept, when already open. */
  readonly files?: VideoFilesWithUrls;
  /** Makes where the videos are kept (the composition root's choice) from the code the first video loads. */
  readonly openFiles?: (code: VideoFilesCode) => VideoFilesWithUrls;
  /** The page's snack bars; plain ones of the page by default. */
  readonly snacks?: (page: ChatPageHost) => RozerAvSnacks;
  /** The talking-avatar client (tests); the app's by default. */
  readonly makeDid?: () => DIdService;
  /** The provider's API origin for the app's client; the public one when empty. */
  readonly didApiOrigin?: string;
}

/** What the chat wires: the send handler and the bubble's actions and facilities. */
export interface RozerAvPageHooks {
  generate(page: ChatPageHost, prompt: string): Promise<void>;
  postToTimeline(page: ChatPageHost, videoPath: string, text: string): Promise<void>;
  download(page: ChatPageHost, videoPath: string): Promise<void>;
  /** An address a video element plays a saved video from; null when it is missing or empty. */
  openLocalVideo(path: string): Promise<string | null>;
  readonly share: VideoShare;
}

const DEFAULT_SNACK_MS = 4000;

function plainSnacks(page: ChatPageHost): RozerAvSnacks {
  return {
    show: (message, { durationMs }) => page.showSnackBar(message, durationMs ?? DEFAULT_SNACK_MS),
    // A new snack bar of the page takes the place of the shown one.
    hideCurrent: () => undefined,
  };
}

async function videoFiles(options: RozerAvPageHookOptions): Promise<VideoFilesWithUrls> {
  if (options.files) return options.files;
  if (options.openFiles) return options.openFiles(await import('../../../platform/video-files'));
  throw new Error('nenhum arquivo de vídeo instalado');
}

/** The hooks over the app's services; nothing of the video code loads before the first use. */
export function createRozerAvPageHooks(options: RozerAvPageHookOptions): RozerAvPageHooks {
  const flows = new WeakMap<ChatPageHost, Promise<RozerAvChatFlow>>();
  let files: ReturnType<typeof videoFiles> | null = null;
  const filesOnce = () => (files ??= videoFiles(options));

  const flowOf = (page: ChatPageHost): Promise<RozerAvChatFlow> => {
    let flow = flows.get(page);
    if (!flow) {
      flow = Promise.all([import('./rozer-av-chat-tool'), filesOnce()]).then(([{ createRozerAvChatFlow }, store]) =>
        createRozerAvChatFlow({
          readImage: options.readImage,
          files: store,
          makeDid: options.makeDid,
          didApiOrigin: options.didApiOrigin,
          snacks: (options.snacks ?? plainSnacks)(page),
          openVideoCreditPurchase: () => options.openVideoCreditPurchase(page),
          reloadVideoCredits: () =>
            page.wallets.loadVideo(async () => {
              const { RozerAVCreditService } = await import('../../../core/credits/purchases');
              const balance = await RozerAVCreditService.getUserCredits();
              return { remaining: balance.remaining_credits ?? 0, total: balance.total_credits ?? 0 };
            }),
        }),
      );
      flows.set(page, flow);
      flow.catch(() => flows.delete(page));
    }
    return flow;
  };

  const share: VideoShare = {
    fileExists: async (path) => (await filesOnce()).exists(path),
    shareFiles: async (request) => {
      const { browserVideoShare } = await import('./video-share');
      return browserVideoShare(await filesOnce()).shareFiles(request);
    },
    openMailLink: async (url) => {
      const { browserVideoShare } = await import('./video-share');
      return browserVideoShare(await filesOnce()).openMailLink(url);
    },
  };

  return {
    generate: async (page, prompt) => {
      let flow: RozerAvChatFlow;
      try {
        flow = await flowOf(page);
      } catch (error) {
        Log.error(`❌ [CHAT-ROZERAV] Erro: ${errorText(error)}`);
        page.showAlert(
          'RozerAV',
          `Erro ao gerar vídeo: ${error instanceof Error ? `Exception: ${error.message}` : String(error)}`,
        );
        page.setState(() => (page.isSending = false));
        return;
      }
      await flow.handleRozerAvGeneration(page, prompt);
    },
    postToTimeline: async (page, videoPath, text) =>
      (await flowOf(page)).postChatRozerAvToTimeline(page, videoPath, text),
    download: async (page, videoPath) => {
      const saved = await (await flowOf(page)).downloadChatRozerAv(page, videoPath);
      if (saved === null || options.files) return;
      const { offerBrowserDownload } = await import('./video-share');
      await offerBrowserDownload(await filesOnce(), saved).catch((error: unknown) =>
        Log.warn(`[CHAT-ROZERAV] download do navegador falhou: ${errorText(error)}`),
      );
    },
    openLocalVideo: async (path) => {
      const store = await filesOnce();
      return store.objectUrl ? store.objectUrl(path) : null;
    },
    share,
  };
}
