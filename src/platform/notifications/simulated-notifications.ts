import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationLaunchDetails,
} from './local-notifications';

/**
 * Notifications for tests: set whether they are enabled and how a permission request is
 * answered, read what was shown, tap a notification, or start "launched from" one.
 */
export class SimulatedLocalNotifications implements LocalNotifications {
  /** `null`: the facility cannot tell. */
  enabled: boolean | null = true;
  /** The answer to a permission request; a granted request turns `enabled` on. */
  permissionAnswer: boolean | null = false;
  launchDetails: NotificationLaunchDetails | null = null;
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  initializeCalls = 0;
  /** Calls of `show`, shown or failed. */
  showAttempts = 0;
  failShow = false;
  private setup: LocalNotificationsSetup | null = null;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.initializeCalls += 1;
    this.setup = setup;
  }

  get defaultIcon(): string | null {
    return this.setup?.defaultIcon ?? null;
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails | null> {
    return this.launchDetails;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.enabled;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests += 1;
    if (this.permissionAnswer === true) this.enabled = true;
    return this.permissionAnswer;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.showAttempts += 1;
    if (this.failShow) throw new Error('simulated notification failure');
    this.shown.push(notification);
  }

  /** Taps a notification: calls the tap handler with its payload. */
  tap(payload: string | null): void {
    this.setup?.onTap(payload);
  }
}
