import { Settings } from '../../core/config';
import { BffConfig } from '../../core/net';
import { AppUpdateService, PlayReviewPrompt } from '../../core/update';
import { AppLocalizationsScope } from '../../core/i18n';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { WebStoreUpdate } from '../../platform/store-update';
import { WebLocalNotifications } from '../../platform/notifications';
import { E2eSwitches } from '../e2e-switches';

/** The app update's store, its notifications and the review prompt. */
export function installAppUpdate(): void {
  const e2e = import.meta.env.MODE === 'e2e';
  const openUrl = e2e ? E2eSwitches.storeOpener(browserUrlLauncher()) : browserUrlLauncher();
  const store = new WebStoreUpdate({
    availableBuild: (e2e ? E2eSwitches.storeBuild() : null) ?? Settings.current.storeAvailableBuild,
    storeUrl: Settings.current.defaultStoreUrl,
    openUrl,
  });
  AppUpdateService.configure({
    store,
    // The start-up's update check sets the notifications up first: their code is part of the start.
    notifications: new WebLocalNotifications(),
    openUrl,
    bffBaseUrl: () => BffConfig.baseUrl,
    deviceLocale: () => AppLocalizationsScope.root.locale,
  });
  PlayReviewPrompt.configure({ store });
}
