import { Settings } from '../../../core/config';
import { BffEndpoint } from '../../../core/net';
import { AppUpdates, PlayReviewPrompt } from '../../../core/update';
import type { AppUpdateService } from '../../../core/update/app-update-service';
import { AppLocalizationsScope } from '../../../core/i18n';
import type { StoreUpdate } from '../../../platform/store-update';
import { browserUrlLauncher } from '../../../platform/url-launcher';
import type { LocalNotifications } from '../../../platform/notifications';
import { deferredFacility } from '../../deferred-facility';
import { FirstScreen } from '../../first-screen';

interface UpdateFacilities {
  readonly service: AppUpdateService;
  readonly store: StoreUpdate;
}

/** The store, the update service and its notifications, built from their code once it has loaded. */
async function buildUpdateFacilities(): Promise<UpdateFacilities> {
  const [{ AppUpdateService }, { WebStoreUpdate }] = await Promise.all([
    import('../../../core/update/app-update-service'),
    import('../../../platform/store-update'),
  ]);
  const openUrl = browserUrlLauncher();
  const store = new WebStoreUpdate({
    availableBuild: Settings.current.storeAvailableBuild,
    storeUrl: Settings.current.defaultStoreUrl,
    openUrl,
  });
  const service = AppUpdateService.configure({
    store,
    notifications: deferredFacility<LocalNotifications>(
      async () => new (await import('../../../platform/notifications/web-notifications')).WebLocalNotifications(),
      { initialize: true, getLaunchDetails: true, areNotificationsEnabled: true, requestPermission: true, show: true },
    ),
    openUrl,
    bffBaseUrl: () => BffEndpoint.baseUrl,
    deviceLocale: () => AppLocalizationsScope.root.locale,
  });
  return { service, store };
}

/**
 * The app update's store, its notifications and the review prompt. The version check (at every
 * start) and everything behind it load once the first screen has painted, so none of it holds
 * the chat back; the root view's gate then shows what the check found.
 */
export function installAppUpdate(): void {
  let building: Promise<UpdateFacilities> | null = null;
  const facilities = (): Promise<UpdateFacilities> =>
    (building ??= FirstScreen.drawn()
      .then(buildUpdateFacilities)
      .catch((error: unknown) => {
        building = null;
        throw error;
      }));
  AppUpdates.instance = new AppUpdates(async () => (await facilities()).service);
  PlayReviewPrompt.configure({
    store: deferredFacility<StoreUpdate>(async () => (await facilities()).store, {
      checkForUpdate: true,
      performImmediateUpdate: true,
      startFlexibleUpdate: true,
      completeFlexibleUpdate: true,
      isReviewAvailable: true,
      requestReview: true,
    }),
  });
}
