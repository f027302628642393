import { sessionTokenSource } from '../../core/session';
import { install, type TimelineDeps } from '../../features/timeline/install';
import { Platform } from '../../platform/registry';

/**
 * The timeline's facilities: the session's token source and the device's preferences, from the
 * start-up on (the '/home' route sends the feed's request before the home page's code loads);
 * the home hub adds the notification service its reactions report to.
 */
export function installTimeline(more: Pick<TimelineDeps, 'notifications'> = {}): void {
  install({ tokens: sessionTokenSource, preferences: () => Platform.preferences, ...more });
}
