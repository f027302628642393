import { install, VeraDevuvuRoutePage } from '../../../features/home-school';
import { sessionTokenSource } from '../../../core/session';
import { Platform } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { OpfsAppFiles } from '../../../platform/files';
import { BrowserSaveFileDialog } from '../../../platform/save-file';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { SecureWindowHolder } from '../../../platform/window-security';
import { installBrowserQuillonPack } from '../money/credit-packs';
import { once } from '../once';

/**
 * Installs the home-school assistant once: the browser's clipboard, share sheet, files and save
 * dialog, the app's secure window, and the pack's payment facilities it shares with the resume
 * builder.
 */
export const installHomeSchool = once((): void => {
  const clipboard = new BrowserClipboard();
  const share = new BrowserShare(clipboard);
  const appFiles = new OpfsAppFiles();
  install({
    clipboard,
    share,
    appFiles,
    fileShare: new BrowserFileShare(appFiles, share),
    saveFile: new BrowserSaveFileDialog(undefined, undefined, appFiles),
    secureWindow: SecureWindowHolder.shared(),
    lifecycle: () => Platform.lifecycle,
    tokens: sessionTokenSource,
  });
  installBrowserQuillonPack();
});

/** The home-school assistant's route page, its facilities installed. */
export function homeSchoolPage(): typeof VeraDevuvuRoutePage {
  installHomeSchool();
  return VeraDevuvuRoutePage;
}
