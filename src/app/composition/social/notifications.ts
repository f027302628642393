import { AudioService } from '../../../core/media';
import { NotificationService } from '../../../core/notifications';
import {
  install,
  LightNotificationScreen,
  NotificationPage,
  NotificationRoutePage,
  type NotificationsDeps,
} from '../../../features/notifications/route';
import { BrowserClipboard } from '../../../platform/clipboard';
import { BrowserShare } from '../../../platform/share';
import { once } from '../once';

async function speakWithAppVoice(text: string, language: string): Promise<boolean> {
  try {
    return await AudioService.instance.textToSpeech(text, { language });
  } catch {
    return false;
  }
}

/** The center's browser facilities: the app's notifications and voice, the browser's share sheet. */
export function browserNotificationsDeps(): NotificationsDeps {
  const share = new BrowserShare(new BrowserClipboard());
  return {
    service: () => NotificationService.instance,
    speak: speakWithAppVoice,
    share: (text) => share.shareText(text, '').then(() => undefined),
  };
}

/** Installs the notification center, once: with the given facilities (a test page's), else the browser's. */
export const installNotifications = once((deps?: NotificationsDeps): void => {
  install(deps ?? browserNotificationsDeps());
});

/** The center pushed full screen ('/notifications'), its facilities installed. */
export function notificationRoutePage(): typeof NotificationRoutePage {
  installNotifications();
  return NotificationRoutePage;
}

/** The exchange's light notification screen, its facilities installed. */
export function lightNotificationScreen(): typeof LightNotificationScreen {
  installNotifications();
  return LightNotificationScreen;
}

/** The center a page embeds in its slot, its facilities installed. */
export function notificationCenter(): typeof NotificationPage {
  installNotifications();
  return NotificationPage;
}
