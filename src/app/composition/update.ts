/*
 * Wires the app update at start-up around one store object, which the update service and the
 * review prompt share. The store and the service also share one URL opener. In the e2e mode,
 * localStorage switches can replace the available build and hold the opener; otherwise the
 * settings and the browser's launcher decide.
 */
import { Settings } from '../../core/config';
import { BffConfig } from '../../core/net';
import { AppUpdateService, PlayReviewPrompt } from '../../core/update';
import { AppLocalizationsScope } from '../../core/i18n';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { WebStoreUpdate } from '../../platform/store-update';
import type { LocalNotifications } from '../../platform/notifications';
import { deferredFacility } from '../deferred-facility';
import { FirstScreen } from '../first-screen';
import { E2eSwitches } from '../e2e-switches';

/** The app update's store, its notifications and the review prompt. */
export function installAppUpdate(): void {
  const e2e = import.meta.env.MODE === 'e2e';
  const openUrl = e2e ? E2eSwitches.storeOpener(browserUrlLauncher()) : browserUrlLauncher();
  // A stored "42" gives build 42, while a missing or non-numeric value such as "4a" gives null and
  // falls back to the settings. A stored "0" stays 0, since ?? replaces only null and undefined.
  const store = new WebStoreUpdate({
    availableBuild: (e2e ? E2eSwitches.storeBuild() : null) ?? Settings.current.storeAvailableBuild,
    storeUrl: Settings.current.defaultStoreUrl,
    openUrl,
  });
  AppUpdateService.configure({
    store,
    // The notifications' code loads once the first screen has painted; the check does not wait for it.
    notifications: deferredFacility<LocalNotifications>(
      async () => {
        // Waits 5000 ms at most by default, so a first screen that never reports itself drawn
        // delays the notifications but does not block them.
        await FirstScreen.drawn();
        return new (await import('../../platform/notifications/web-notifications')).WebLocalNotifications();
      },
      { initialize: true, getLaunchDetails: true, areNotificationsEnabled: true, requestPermission: true, show: true },
    ),
    openUrl,
    // Passed as a function, so the address is read when the service asks for it and not fixed at
    // install.
    bffBaseUrl: () => BffConfig.baseUrl,
    deviceLocale: () => AppLocalizationsScope.root.locale,
  });
  PlayReviewPrompt.configure({ store });
}
