import { install, QuillonModal } from '../../../features/resume';
import { sessionTokenSource } from '../../../core/session';
import { Platform } from '../../../platform';
import { BrowserSaveFileDialog } from '../../../platform/save-file';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { installBrowserQuillonPack } from '../money/credit-packs';
import { once } from '../once';

/**
 * Installs the resume builder once: the browser's save dialog and no secure flag; its pack is
 * paid through the links of the shared pack facilities (no processor SDK in the web build).
 */
export const installResume = once((): void => {
  install({
    saveFile: new BrowserSaveFileDialog(),
    windowSecurity: new RecordedWindowSecurity(),
    lifecycle: () => Platform.lifecycle,
    tokens: sessionTokenSource,
  });
  installBrowserQuillonPack();
});

/** Opens the resume builder for an account, its facilities installed; settles when it closes. */
export function openResumeBuilder(args: { readonly accountId: string; readonly userName: string }): Promise<void> {
  installResume();
  return QuillonModal.open(args.accountId, args.userName);
}
