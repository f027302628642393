import { createFacilityHolder } from '../../base/facilities';
import type { NotificationService } from '../../core/notifications';

/** What the notification center takes from the composition root. */
export interface NotificationsDeps {
  /** The notifications the center shows (the app's one service), read at each opening. */
  readonly service: () => NotificationService;
  /** Speaks a text to its end; answers whether it was spoken. */
  readonly speak: (text: string, language: string) => Promise<boolean>;
  /** Opens the share sheet with a text; settles when it closes. */
  readonly share: (text: string) => Promise<void>;
}

/** The center's facilities, installed once by the composition root and read at each opening. */
export const NotificationsFacilities = createFacilityHolder<NotificationsDeps>(
  'NotificationsFacilities',
  {
    service: 'need',
    speak: 'need',
    share: 'need',
  },
  'src/app/composition/social/notifications.ts',
);

/** Installs the center's facilities (the root does it before the center is first drawn). */
export function install(deps: NotificationsDeps): void {
  NotificationsFacilities.install(deps);
}
