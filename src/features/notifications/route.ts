// The notification center's route page alone: the app shell loads it on demand, apart from the
// folder's index that the home hub imports with the activity store.
export { LightNotificationScreen, NotificationRoutePage } from './ui/notification-page';
