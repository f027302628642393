import { lazy } from 'react';
import { type PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

const NotificationRoutePage = featurePage('notifications');
const FamilyOfficeNotificationsPage = lazy(() => import('./family-office-notifications-page'));

/**
 * The notification center, full screen under a back arrow; args may name its first filter. The
 * family office's own has its light frame; args { initialFilter, onOpenAgents }.
 */
export function registerNotificationPages(pages: PageRegistry<unknown>): void {
  pages.register('/notifications', (args) => veiled(<NotificationRoutePage args={args} />));
  pages.register('/family-office/notifications', (args) => veiled(<FamilyOfficeNotificationsPage args={args} />));
}
