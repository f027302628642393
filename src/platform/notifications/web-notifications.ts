import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationLaunchDetails,
} from './local-notifications';

/** The part of the browser's Notification API this layer uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/**
 * Local notifications over the browser's Notification API. A page is never launched by a
 * notification, so there are no launch details; a click focuses the page and calls the tap
 * handler with the payload.
 */
export class WebLocalNotifications implements LocalNotifications {
  private setup: LocalNotificationsSetup | null = null;

  /** `api` defaults to the page's Notification API; null stands for a browser without one. */
  constructor(
    private readonly api: NotificationApi | null = (globalThis.Notification as NotificationApi | undefined) ?? null,
  ) {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    return { didLaunchFromNotification: false, payload: null };
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    if (!this.api) return false;
    return this.api.permission === 'granted';
  }

  async requestPermission(): Promise<boolean | null> {
    if (!this.api) return false;
    return (await this.api.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.api) throw new Error('Notification API unavailable');
    const shown = new this.api(notification.title, {
      body: notification.body,
      // One notification per id: a new one with the same id replaces the old.
      tag: `${notification.channel.id}-${notification.id}`,
      data: notification.payload,
      icon: this.setup?.defaultIcon,
      requireInteraction: notification.priority === 'high',
    });
    const onTap = this.setup?.onTap;
    shown.onclick = () => {
      shown.close();
      onTap?.(notification.payload);
    };
  }
}
