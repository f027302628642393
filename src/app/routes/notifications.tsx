import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

const NotificationRoutePage = featurePage('notifications');

/** The notification center, full screen under a back arrow; args may name its first filter. */
export function registerNotificationPages(pages: PageRegistry<unknown>): void {
  pages.register('/notifications', (args) => veiled(<NotificationRoutePage args={args} />));
}
