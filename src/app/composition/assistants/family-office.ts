/*
 * Builds the family office's browser facilities and hands out its route page. Asking for the page
 * runs the installer first, and `once` keeps later requests from building the facilities again. A
 * single file area is shared by the file share, the save dialog and the pages.
 */
import { sessionTokenSource, TokenService } from '../../../core/session';
import { FamilyOfficeRoutePage, install } from '../../../features/family-office';
import { Platform } from '../../../platform';
import { UnavailableCardPaymentSheet } from '../../../platform/card-payment';
import { BrowserClipboard } from '../../../platform/clipboard';
import { OpfsAppFiles } from '../../../platform/files';
import { BrowserHaptics } from '../../../platform/haptics';
import { BrowserSaveFileDialog } from '../../../platform/save-file';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { BrowserTextToSpeech } from '../../../platform/tts';
import { browserUrlLauncher } from '../../../platform/url-launcher';
import { once } from '../once';

const installFamilyOffice = once((): void => {
  const appFiles = new OpfsAppFiles();
  install({
    appFiles,
    fileShare: new BrowserFileShare(appFiles, new BrowserShare(new BrowserClipboard())),
    saveFile: new BrowserSaveFileDialog(undefined, undefined, appFiles),
    // A web build takes no card in the app: the sheet says so, and Mercado Pago remains.
    cardPayment: new UnavailableCardPaymentSheet(),
    launchUrl: browserUrlLauncher(),
    haptics: new BrowserHaptics(),
    // A factory, so each call gets its own speech engine.
    createTts: () => new BrowserTextToSpeech(),
    tokens: sessionTokenSource,
    // Looked up at each call, so installing does not read the preferences yet.
    preferences: () => Platform.preferences,
    adoptLegacyToken: (token) => TokenService.adoptLegacyToken(token),
  });
});

/** The family office's browser facilities, installed once with its first page. */
export function familyOfficePage(): typeof FamilyOfficeRoutePage {
  // Comes before the return so that the facilities are in place by the time the caller can render
  // the page.
  installFamilyOffice();
  return FamilyOfficeRoutePage;
}
