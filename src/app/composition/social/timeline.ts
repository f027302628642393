import { deferredDirectTransport, deferredSessionTokens } from '../startup/deferred-session';
import { install, type TimelineDeps } from '../../../features/timeline/install';
import { Platform } from '../../../platform/registry';
import { bffClientGate } from '../../../core/net';

const transport = deferredDirectTransport();

/**
 * The timeline's facilities: the session's token source, the device's preferences and the
 * platform's fetch for the post images' requests, from the start-up on (the '/home' route sends
 * the feed's request before the home page's code loads); the home hub adds the notification
 * service its reactions report to. The timeline's requests queue in the serial BFF gate.
 */
export function installTimeline(more: Pick<TimelineDeps, 'notifications'> = {}): void {
  install({
    tokens: deferredSessionTokens,
    preferences: () => Platform.preferences,
    transport,
    gate: bffClientGate().lane,
    connectivity: () => Platform.connectivity,
    ...more,
  });
}

let sendWithCode: (() => void) | null = null;

/** The home hub's code is in, and with it the feed request's: `sendFeedAhead` now sends at once. */
export function feedRequestCodeLoaded(send: () => void): void {
  sendWithCode = send;
}

/**
 * Sends the feed's request ahead of the home page, with the navigation that opens it: at once
 * when its code is in (the hub was installed), else once its small chunk has loaded. Waiting for
 * that chunk would put the request behind the page's first render.
 */
export function sendFeedAhead(): void {
  if (sendWithCode) sendWithCode();
  else void import('../../../features/timeline/early-feed').then((m) => m.EarlyFeedRequest.instance.send());
}
