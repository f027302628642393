/*
 * Turns share requests into calls of the browser's `navigator.share`. Files are read into memory
 * one after another and offered with the text; if the browser refuses them or has no `canShare` to
 * ask, the text and title go alone.
 */
import { Log, errorText } from '../../../base/log';
import type { AppFiles } from '../../../platform/files';
import type { HomeShareTarget } from '../state/norvix-share';

/** The browser's share sheet: files when `canShare` allows them, else the text alone. */
export function browserShareTarget(files: AppFiles): HomeShareTarget {
  const share = async (data: ShareData) => {
    if (typeof navigator.share !== 'function') throw new Error('navigator.share indisponível');
    await navigator.share(data);
  };
  return {
    shareText: (text, options) => share({ text, title: options.subject }),
    shareFiles: async (list, options) => {
      const shared: File[] = [];
      for (const item of list) {
        const bytes = await files.read(item.path);
        const name = item.path.split('/').pop() ?? 'arquivo';
        // slice copies just the bytes of this view, so its buffer holds no others even when
        // `bytes` is a window on a larger one.
        shared.push(new File([bytes.slice().buffer], name, { type: item.mimeType }));
      }
      const data: ShareData = { files: shared, text: options.text, title: options.subject };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) return share(data);
      Log.info(`[SHARE] arquivos não aceitos aqui; só texto (${errorText('canShare')})`);
      return share({ text: options.text, title: options.subject });
    },
  };
}
