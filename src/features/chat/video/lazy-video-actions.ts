// Small on purpose: the chat page holds these, and the video code behind them loads on first use.
import { Log, errorText } from '../../../base/log';
import type { ChatPageHost } from '../state/chat-page-host';
import type { RozerAvPageHooks } from './rozer-av-page-hooks';
import type { VideoShare } from './video-share';

/** What a video bubble in the chat does and reads. */
export interface VideoBubbleActions {
  readonly onDownload: (videoPath: string) => void;
  readonly onPostToTimeline: (videoPath: string, text: string) => void;
  readonly openLocalVideo: (path: string) => Promise<string | null>;
  readonly share: VideoShare;
}

const hooks = (): Promise<RozerAvPageHooks> =>
  import('./rozer-av-hooks-loader').then(({ loadBrowserRozerAvHooks }) => loadBrowserRozerAvHooks());

const report = (error: unknown) => Log.warn(`[CHAT-ROZERAV] ação do vídeo falhou: ${errorText(error)}`);

/** The bubble actions of one chat page. */
export function lazyVideoActions(page: ChatPageHost): VideoBubbleActions {
  return {
    onDownload: (path) =>
      void hooks()
        .then((h) => h.download(page, path))
        .catch(report),
    onPostToTimeline: (path, text) =>
      void hooks()
        .then((h) => h.postToTimeline(page, path, text))
        .catch(report),
    openLocalVideo: async (path) => (await hooks()).openLocalVideo(path),
    share: {
      fileExists: async (path) => (await hooks()).share.fileExists(path),
      shareFiles: async (request) => (await hooks()).share.shareFiles(request),
      openMailLink: async (url) => (await hooks()).share.openMailLink(url),
    },
  };
}

/** The send handler of a photo attached for a video; a video code that cannot load ends in the alert. */
export async function lazyRozerAvGenerate(page: ChatPageHost, prompt: string): Promise<void> {
  let loaded: RozerAvPageHooks;
  try {
    loaded = await hooks();
  } catch (error) {
    Log.error(`❌ [CHAT-ROZERAV] Erro: ${errorText(error)}`);
    page.showAlert(
      'RozerAV',
      `Erro ao gerar vídeo: ${error instanceof Error ? `Exception: ${error.message}` : String(error)}`,
    );
    page.setState(() => (page.isSending = false));
    return;
  }
  await loaded.generate(page, prompt);
}
