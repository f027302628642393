export {
  NorvixNotification,
  NotificationType,
  NotificationEventKind,
  NotificationChannel,
  NotificationFormatError,
  parseIsoDateTime,
} from './services/norvix-notification';
export type { NorvixNotificationFields, NorvixNotificationJson } from './services/norvix-notification';
export { NotificationService, NOTIFICATIONS_KEY } from './services/notification-service';
export type { AddNotificationArgs, NotificationServiceDeps } from './services/notification-service';
export { NotificationAiFilter, USERS_ONLY_FILTERS, initialNotificationFilter } from './state/notification-filter';
export type { NotificationPageArgs } from './state/notification-filter';
export { NotificationAiLogic } from './state/notification-ai-logic';
export { NotificationPageState, READ_ALL_PAUSE_MS } from './state/notification-page-state';
export type { NotificationPageDeps } from './state/notification-page-state';
export {
  NotificationPage,
  NotificationRoutePage,
  NotificationSetup,
  notificationAiShare,
} from './ui/notification-page';
export type { NotificationPageProps, NotificationFacilities } from './ui/notification-page';
export { NotificationAiTheme } from './ui/notification-cards';
