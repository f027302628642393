import { createFacilityHolder } from '../../base/facilities';
import type { BackendGate, BackendTokenSource, BffDirectTransport } from '../../core/net';
import type { NotificationService } from '../../core/notifications';
import type { Connectivity } from '../../platform/connectivity';
import type { Preferences } from '../../platform/preferences';

/** What the timeline takes from the composition root. */
export interface TimelineDeps {
  /** The signed-in session's bearer token and its renewal after a refusal. */
  readonly tokens: BackendTokenSource;
  /** The device's preferences (the signed-in user's record, the author overrides). */
  readonly preferences: () => Preferences;
  /** A plain HTTP transport (no BFF lane, no session headers): the post images' requests. */
  readonly transport: BffDirectTransport;
  /** The notification service the reactions report to (the home hub installs it with the page). */
  readonly notifications?: () => NotificationService;
  /**
   * The serial BFF lane the timeline's requests queue in, each until its answer's headers are
   * in; without one they go out at once.
   */
  readonly gate?: BackendGate;
  /** The fetch of the timeline's requests (tests hand in their own); the platform's when left out. */
  readonly fetch?: typeof fetch;
  /** Whether the device is on a network: a feed whose read failed asks again when it is back. */
  readonly connectivity?: () => Connectivity;
}

/**
 * The timeline's facilities, installed by the composition root at start-up: the feed's request
 * leaves before the home page's code loads. Its services read them when they are used, unless
 * they were handed their own.
 */
export const TimelineFacilities = createFacilityHolder<
  TimelineDeps,
  'notifications' | 'gate' | 'fetch' | 'connectivity'
>(
  'TimelineFacilities',
  {
    tokens: 'need',
    preferences: 'need',
    transport: 'need',
    notifications: 'optional',
    gate: 'optional',
    fetch: 'optional',
    connectivity: 'optional',
  },
  'src/app/composition/social/timeline.ts',
);

/** Installs the timeline's facilities (again: replaces them). */
export function install(deps: TimelineDeps): void {
  TimelineFacilities.install(deps);
}
