// The family office's notification center: its light frame and back arrow load with the page,
// not with the start-up's route table.
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { tr } from '../../core/i18n';
import { NotificationAiFilter } from '../../core/notifications';
import type { FamilyOfficeNotificationsRouteArgs } from '../../core/nav';
import { useAppLocalizations } from '../../features/kit';
import { AppNavigation } from '../../platform/navigation';
import { featurePage } from './feature-page';

/**
 * Created once for the module, so the center keeps the same component type between renders; a type
 * made inside the page would remount it each time.
 */
const NotificationCenter = featurePage('notificationCenter');

/**
 * Route arguments arrive untyped, so each field is checked at run time. Null, whose typeof is also
 * 'object', and non-objects become an empty map, and a field of the wrong type becomes undefined:
 * { initialFilter: 3 } gives no filter and no callback.
 */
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
export default function FamilyOfficeNotificationsPage({ args }: { args: unknown }) {
  const l10n = useAppLocalizations();
  const { initialFilter, onOpenAgents } = familyOfficeArgs(args);
  // The string counts only if it equals one of the filter's values. A missing or unknown one falls
  // back to all, so a mistyped argument still opens the center.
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
        <NotificationCenter screenHeading initialFilter={filter} onOpenAgents={onOpenAgents} />
      </div>
    </div>
  );
}
