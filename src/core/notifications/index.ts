// The user's notifications: the record, the stored list and its filters (the page is a feature).
export {
  NorvixNotification,
  NotificationType,
  NotificationEventKind,
  NotificationChannel,
  NotificationFormatError,
  parseIsoDateTime,
} from './norvix-notification';
export type { NorvixNotificationFields, NorvixNotificationJson } from './norvix-notification';
export { NotificationService, NOTIFICATIONS_KEY, NOTIFICATIONS_USER_STATE } from './notification-service';
export type { AddNotificationArgs, NotificationServiceDeps } from './notification-service';
export { NotificationAiFilter, USERS_ONLY_FILTERS, initialNotificationFilter } from './notification-filter';
export type { NotificationPageArgs } from './notification-filter';
