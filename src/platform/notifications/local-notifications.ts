/** An Android-style notification channel; a browser shows it as one kind of notification. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'low' | 'default' | 'high';
}

/** One notification to post. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler. */
  readonly payload: string | null;
  readonly channel: NotificationChannel;
  readonly priority: 'low' | 'default' | 'high';
  readonly category?: string;
}

/** What `initialize` sets up. */
export interface LocalNotificationsSetup {
  /** Icon of every notification. */
  readonly defaultIcon: string;
  /** Called with the payload of a tapped notification. */
  readonly onTap: (payload: string | null) => void;
}

/** How the app was started: by a tap on a notification, with its payload, or not. */
export interface NotificationLaunchDetails {
  readonly didLaunchFromNotification: boolean;
  readonly payload: string | null;
}

/**
 * Local (on-device) notifications. `null` answers mean the facility could not tell.
 * Every call may fail.
 */
export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  getLaunchDetails(): Promise<NotificationLaunchDetails | null>;
  areNotificationsEnabled(): Promise<boolean | null>;
  requestPermission(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
}
