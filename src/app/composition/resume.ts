import { install, QuillonModal } from '../../features/resume';
import { UnavailableCardPaymentSheet } from '../../platform/card-payment';
import { BrowserSaveFileDialog } from '../../platform/save-file';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { RecordedWindowSecurity } from '../../platform/window-security';

let installed = false;

/**
 * Installs the resume builder once: the browser's save dialog and links; no card sheet (no
 * processor SDK in the web build) and no secure flag.
 */
export function installResume(): void {
  if (installed) return;
  installed = true;
  install({
    saveFile: new BrowserSaveFileDialog(),
    cardPayment: new UnavailableCardPaymentSheet(),
    launchUrl: browserUrlLauncher(),
    windowSecurity: new RecordedWindowSecurity(),
  });
}

/** Opens the resume builder for an account, its facilities installed; settles when it closes. */
export function openResumeBuilder(args: { readonly accountId: string; readonly userName: string }): Promise<void> {
  installResume();
  return QuillonModal.open(args.accountId, args.userName);
}
