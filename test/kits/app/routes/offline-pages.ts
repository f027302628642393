import { vi } from 'vitest';
import { AppUpdateService, AppUpdates } from '../../../../src/core/update';
import { install as installChat } from '../../../../src/features/chat';
import { TokenService } from '../../../../src/core/session';
import {
  install as installWalletViews,
  installStorage as installWalletStorage,
} from '../../../../src/features/wallet/ui-facilities';
import { RecordingClipboard } from '../../../../src/platform/clipboard/testing';
import { SimulatedGeolocation } from '../../../../src/platform/geolocation/testing';
import { SimulatedLocalNotifications } from '../../../../src/platform/notifications/testing';
import { RecordingShare } from '../../../../src/platform/share/testing';
import { SimulatedStoreUpdate } from '../../../../src/platform/store-update/testing';
import { installMemoryPlatform } from '../../../support/memory-platform';

/**
 * The facilities the app's pages start with, all in memory, for a test that draws the pages: the
 * memory platform, an update check that finds nothing to open, the chat's and the wallet's views
 * on simulated devices, and a `fetch` that fails at once, as with no network (undone with
 * `vi.unstubAllGlobals()`).
 */
export function installOfflinePageFacilities(): void {
  const platform = installMemoryPlatform();
  const updates = AppUpdateService.configure({
    store: new SimulatedStoreUpdate(),
    notifications: new SimulatedLocalNotifications(),
    openUrl: async () => undefined,
  });
  AppUpdates.instance = new AppUpdates(async () => updates);
  installChat({
    geolocation: new SimulatedGeolocation(),
    preferences: () => platform.preferences,
    lifecycle: () => platform.lifecycle,
  });
  installWalletViews({
    clipboard: new RecordingClipboard(),
    share: new RecordingShare(),
    candles: () => ({ fetchSpotKlines: async () => [] }),
  });
  installWalletStorage({
    preferences: platform.preferences,
    secureStorage: platform.secureStorage,
    lndTokens: TokenService,
  });
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
}
