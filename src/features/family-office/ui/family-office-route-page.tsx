import { useState } from 'react';
import { UnavailableCardPaymentSheet } from '../../../platform/card-payment';
import { BrowserClipboard } from '../../../platform/clipboard';
import { OpfsAppFiles } from '../../../platform/files';
import { BrowserHaptics } from '../../../platform/haptics';
import { BrowserSaveFileDialog } from '../../../platform/save-file';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { browserUrlLauncher } from '../../../platform/url-launcher';
import { FamilyOfficeFacilities, type FamilyOfficeFacilityDeps } from '../services/family-office-facilities';
import { FamilyOfficeHomePage, familyOfficeRouteArgs } from './family-office-home-page';

/** The browser's own facilities, for when the app installed none before the page first opened. */
function browserFamilyOfficeFacilities(): FamilyOfficeFacilityDeps {
  const appFiles = new OpfsAppFiles();
  return {
    appFiles,
    fileShare: new BrowserFileShare(appFiles, new BrowserShare(new BrowserClipboard())),
    saveFile: new BrowserSaveFileDialog(undefined, undefined, appFiles),
    // A web build takes no card in the app: the sheet says so, and Mercado Pago remains.
    cardPayment: new UnavailableCardPaymentSheet(),
    launchUrl: browserUrlLauncher(),
    haptics: new BrowserHaptics(),
  };
}

/** The family-office home page on its route; args { isDark, agentName }. */
export function FamilyOfficeRoutePage({ args }: { readonly args: unknown }) {
  useState(() => {
    if (!FamilyOfficeFacilities.isInstalled) FamilyOfficeFacilities.install(browserFamilyOfficeFacilities());
  });
  return <FamilyOfficeHomePage {...familyOfficeRouteArgs(args)} />;
}
