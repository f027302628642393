/** The filters of the notification center. */
export enum NotificationAiFilter {
  all = 'all',
  unread = 'unread',
  mentions = 'mentions',
  users = 'users',
  zylomaAi = 'zylomaAi',
  dovoVu = 'dovoVu',
  ossaryAi = 'ossaryAi',
}

/** The filters a users-only center offers. */
export const USERS_ONLY_FILTERS: readonly NotificationAiFilter[] = [
  NotificationAiFilter.all,
  NotificationAiFilter.unread,
  NotificationAiFilter.mentions,
  NotificationAiFilter.users,
];

/** What the notification center is opened with. */
export interface NotificationPageArgs {
  readonly initialFilter: NotificationAiFilter;
  readonly usersOnly: boolean;
}

/** The filter the center starts on: the given one, or `all` when a users-only center cannot show it. */
export function initialNotificationFilter({ initialFilter, usersOnly }: NotificationPageArgs): NotificationAiFilter {
  if (usersOnly && !USERS_ONLY_FILTERS.includes(initialFilter)) return NotificationAiFilter.all;
  return initialFilter;
}
