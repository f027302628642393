// The notification center's pages and facilities alone: the app loads them on demand with the
// center's composition, apart from the folder's index.
export { LightNotificationScreen, NotificationPage, NotificationRoutePage } from './ui/notification-page';
export { install } from './install';
export type { NotificationsDeps } from './install';
