export { NotificationAiLogic } from './state/notification-ai-logic';
export { NotificationPageState, READ_ALL_PAUSE_MS } from './state/notification-page-state';
export type { NotificationPageDeps } from './state/notification-page-state';
export { NotificationPage, NotificationRoutePage, notificationAiShare } from './ui/notification-page';
export type { NotificationPageProps } from './ui/notification-page';
export { NotificationAiTheme } from './ui/notification-cards';
export { install, NotificationsFacilities } from './install';
export type { NotificationsDeps } from './install';
