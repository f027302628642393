import { Log, errorText } from '../../base/log';
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationLaunchDetails,
} from './local-notifications';

/** The permission half of the browser's Notification API. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The Notification API as this layer uses it: its permission calls only. */
export type NotificationApi = NotificationPermissionApi;

/** The part of a service worker registration this layer uses. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/** The part of `navigator.serviceWorker` this layer uses. */
export interface NotificationWorkerContainer {
  register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>;
  readonly ready: Promise<NotificationRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** What the web notifications are built from; the defaults are the page's own facilities. */
export interface WebLocalNotificationsOptions {
  /** The Notification API's permission calls; null for a browser without notifications. */
  readonly permission?: NotificationPermissionApi | null;
  /** The page's service workers; null for a browser (or context) without them. */
  readonly worker?: NotificationWorkerContainer | null;
  /** The worker script that shows the notifications and reports taps (served from `public/`). */
  readonly workerUrl?: string;
  /** The icon every notification shows, a URL the page can load. */
  readonly iconUrl?: string;
  /** How long a registration may take to become active. */
  readonly readyLimitMs?: number;
}

/** The message the worker posts to the page when a notification is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'norvix-notification-tap';

const DEFAULT_WORKER_URL = '/sw.js';
const DEFAULT_ICON_URL = '/icons/norvix-192.png';
// The worker becomes active once it has precached the app shell (several MB): on a slow phone
// or network the first install takes well over ten seconds, and a notification must outlast it.
const READY_LIMIT_MS = 60_000;

/** A URL a page can load: absolute, or rooted at the page's origin. Android resource names are not. */
function isLoadableUrl(text: string): boolean {
  if (text.startsWith('/')) return true;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function pageNotificationApi(): NotificationPermissionApi | null {
  return (globalThis.Notification as NotificationPermissionApi | undefined) ?? null;
}

function pageWorkers(): NotificationWorkerContainer | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return (nav?.serviceWorker as NotificationWorkerContainer | undefined) ?? null;
}

/**
 * Local notifications in a browser, posted through a service worker registration: Chrome for
 * Android refuses the `Notification` constructor, `showNotification` works everywhere. The
 * worker is registered on the first notification, so start-up loads nothing for it. A tap
 * reaches the page as a worker message and calls the tap handler with the payload; a page is
 * never launched by a notification (with no window open, the worker opens the payload itself).
 */
export class WebLocalNotifications implements LocalNotifications {
  private setup: LocalNotificationsSetup | null = null;
  private registration: Promise<NotificationRegistration> | null = null;
  private listening = false;
  private readonly permissionApi: NotificationPermissionApi | null;
  private readonly worker: NotificationWorkerContainer | null;

  constructor(private readonly options: WebLocalNotificationsOptions = {}) {
    this.permissionApi = options.permission === undefined ? pageNotificationApi() : options.permission;
    this.worker = options.worker === undefined ? pageWorkers() : options.worker;
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
    if (!this.worker || this.listening) return;
    this.listening = true;
    this.worker.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, payload } = data as { type?: unknown; payload?: unknown };
      if (type !== NOTIFICATION_TAP_MESSAGE) return;
      this.setup?.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    return { didLaunchFromNotification: false, payload: null };
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    if (!this.permissionApi || !this.worker) return false;
    return this.permissionApi.permission === 'granted';
  }

  async requestPermission(): Promise<boolean | null> {
    if (!this.permissionApi || !this.worker) return false;
    return (await this.permissionApi.requestPermission()) === 'granted';
  }

  /** The icon of every notification: the set-up's when a page can load it, else the app icon. */
  get iconUrl(): string {
    const configured = this.setup?.defaultIcon;
    if (configured && isLoadableUrl(configured)) return configured;
    return this.options.iconUrl ?? DEFAULT_ICON_URL;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.worker) throw new Error('Service worker unavailable: notifications cannot be shown');
    const registration = await this.activeRegistration();
    await registration.showNotification(notification.title, {
      body: notification.body,
      // One notification per id: a new one with the same id replaces the old.
      tag: `${notification.channel.id}-${notification.id}`,
      data: { payload: notification.payload },
      icon: this.iconUrl,
      requireInteraction: notification.priority === 'high',
    });
  }

  private activeRegistration(): Promise<NotificationRegistration> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('Service worker unavailable'));
    this.registration ??= (async () => {
      await worker.register(this.options.workerUrl ?? DEFAULT_WORKER_URL, { scope: '/' });
      const limit = this.options.readyLimitMs ?? READY_LIMIT_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        return await Promise.race([
          worker.ready,
          new Promise<never>((_resolve, reject) => {
            timer = setTimeout(() => reject(new Error(`service worker not active after ${limit} ms`)), limit);
          }),
        ]);
      } finally {
        clearTimeout(timer);
      }
    })();
    // A failed registration may succeed on a later notification.
    this.registration.catch((error: unknown) => {
      Log.warn(`⚠️ [NOTIFY] Service worker indisponível: ${errorText(error)}`);
      this.registration = null;
    });
    return this.registration;
  }
}
