import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { AppNavigation } from '../../../platform/navigation';
import { NotificationAiFilter } from '../../../core/notifications';
import { AppNav, type ArgsOf, type RouteArgs, type RouteName } from '../../../core/nav';
import type { OssaryAiNavigation } from '../state/ossary-ai-screen-state';

/** Opens the app's page of the name and settles when it has closed; nothing when the app has none. */
async function openIfPresent<R extends RouteName>(route: R, ...args: ArgsOf<RouteArgs[R]>): Promise<void> {
  const navigation = AppNav.current;
  if (navigation.has(route)) await navigation.open(route, ...args);
}

/**
 * Where the community page leads in the app: the other features' pages by route name, opened
 * only when registered; the family office falls back to a titled page.
 */
export function appNavigation(): Omit<OssaryAiNavigation, 'openReleaseModal' | 'showAgentConsultant'> {
  return {
    openSearchPage: () => openIfPresent('/search'),
    openLoggedUserProfile: () => openIfPresent('/profile'),
    // The center's own page has its light background and back arrow; its agents banner and
    // system card lead back here, then to the release sheet.
    openNotificationCenter: (onAgents) =>
      openIfPresent('/notifications', {
        initialFilter: NotificationAiFilter.ossaryAi,
        onOpenAgents: () => {
          AppNavigation.navigator.pop();
          onAgents();
        },
      }),
    openHomePage: () => AppNav.current.replaceTab('/home', { clearStack: true }),
    async openFamilyOfficeHome(args) {
      await AppNav.current.open('/family-office', args);
    },
  };
}

/** Until the consultant sheets land: a sheet titled with the agent's name. */
export function ConsultantStandIn(props: { readonly name: string | null; readonly onClose: () => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={props.name !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': props.name ?? '',
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
        },
      }}
    >
      <Box data-testid="ossary-consultant-sheet" sx={{ p: '24px', minHeight: 200 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{props.name}</Typography>
      </Box>
    </Drawer>
  );
}
