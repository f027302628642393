import { createFacilityHolder } from '../../base/facilities';
import type { NotificationService } from '../../core/notifications';

/** What the timeline takes from the composition root. */
export interface TimelineDeps {
  /** The notification service the reactions report to; the app's singleton where none is installed. */
  readonly notifications?: () => NotificationService;
}

/** The timeline's facilities, installed by the composition root before the feed first loads. */
export const TimelineFacilities = createFacilityHolder<TimelineDeps, 'notifications'>('TimelineFacilities', {
  notifications: 'optional',
});

/** Installs the timeline's facilities. */
export function install(deps: TimelineDeps): void {
  TimelineFacilities.install(deps);
}
