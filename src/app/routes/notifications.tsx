import { lazy } from 'react';
import type { PageRegistry } from '../../platform/navigation';
import { veiled } from './veiled';

const NotificationRoutePage = lazy(() =>
  import('../../features/notifications/route').then((m) => ({ default: m.NotificationRoutePage })),
);

/** The notification center, full screen under a back arrow; args may name its first filter. */
export function registerNotificationPages(pages: PageRegistry<unknown>): void {
  pages.register('/notifications', (args) => veiled(<NotificationRoutePage args={args} />));
}
