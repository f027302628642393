import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { tr } from '../../core/i18n';
import { NotificationAiFilter } from '../../core/notifications';
import type { FamilyOfficeNotificationsRouteArgs } from '../../core/nav';
import { useAppLocalizations } from '../../features/kit';
import { AppNavigation, type PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

const NotificationRoutePage = featurePage('notifications');
const NotificationCenter = featurePage('notificationCenter');

function familyOfficeArgs(args: unknown): FamilyOfficeNotificationsRouteArgs {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const filter = map['initialFilter'];
  const onOpenAgents = map['onOpenAgents'];
  return {
    initialFilter: typeof filter === 'string' ? filter : undefined,
    onOpenAgents: typeof onOpenAgents === 'function' ? (onOpenAgents as () => void) : undefined,
  };
}

/** The family office's notification center: a light page, a dark back arrow above the center. */
function FamilyOfficeNotificationsPage({ args }: { args: unknown }) {
  const l10n = useAppLocalizations();
  const { initialFilter, onOpenAgents } = familyOfficeArgs(args);
  const filter = Object.values(NotificationAiFilter).find((f) => f === initialFilter) ?? NotificationAiFilter.all;
  return (
    <div
      data-testid="fo-notification-center"
      style={{ minHeight: '100%', background: '#F8FAFC', display: 'flex', flexDirection: 'column' }}
    >
      <div>
        <IconButton aria-label={tr(l10n, 'Voltar', 'Back')} onClick={() => AppNavigation.navigator.pop()}>
          <ArrowBack sx={{ color: '#0F172A' }} />
        </IconButton>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <NotificationCenter initialFilter={filter} onOpenAgents={onOpenAgents} />
      </div>
    </div>
  );
}

/**
 * The notification center, full screen under a back arrow; args may name its first filter. The
 * family office's own has its light frame; args { initialFilter, onOpenAgents }.
 */
export function registerNotificationPages(pages: PageRegistry<unknown>): void {
  pages.register('/notifications', (args) => veiled(<NotificationRoutePage args={args} />));
  pages.register('/family-office/notifications', (args) => veiled(<FamilyOfficeNotificationsPage args={args} />));
}
