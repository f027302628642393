import { deferredDirectTransport, deferredSessionTokens } from './deferred-session';
import { install, type TimelineDeps } from '../../features/timeline/install';
import { Platform } from '../../platform/registry';

const transport = deferredDirectTransport();

/**
 * The timeline's facilities: the session's token source, the device's preferences and the
 * platform's fetch for the post images' requests, from the start-up on (the '/home' route sends
 * the feed's request before the home page's code loads); the home hub adds the notification
 * service its reactions report to.
 */
export function installTimeline(more: Pick<TimelineDeps, 'notifications'> = {}): void {
  install({ tokens: deferredSessionTokens, preferences: () => Platform.preferences, transport, ...more });
}
