import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppNavigation, AppRoute } from '../../../platform/navigation';
import { routeFor } from '../../chat';
import { NotificationAiFilter } from '../../notifications';
import type { OssaryAiNavigation } from '../state/ossary-ai-screen-state';

/** Pushes a registered page by name and settles when it has closed; nothing when none is registered. */
async function pushNamed(name: string, args?: unknown): Promise<void> {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  await AppNavigation.navigator.push(pages.route(name, args));
}

/** The notification center on a light page of its own, with a back arrow above it. */
export function NotificationFrame(props: { readonly children: ReactNode }) {
  return (
    <Box
      data-testid="ossary-notification-frame"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F6F7FB' }}
    >
      <Box sx={{ px: '6px', pt: '6px' }}>
        <IconButton aria-label="Voltar" onClick={() => AppNavigation.navigator.pop()}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Where the community page leads in the app: the other features' pages by route name, opened
 * only when registered; the family office falls back to a titled page.
 */
export function appNavigation(): Omit<OssaryAiNavigation, 'openReleaseModal' | 'showAgentConsultant'> {
  return {
    openSearchPage: () => pushNamed('/search'),
    openLoggedUserProfile: () => pushNamed('/profile'),
    async openNotificationCenter(onAgents) {
      const pages = AppNavigation.pages;
      if (!pages.has('/notifications')) return;
      const args = {
        initialFilter: NotificationAiFilter.ossaryAi,
        usersOnly: false,
        // The center's agents banner and system card: back to this page, then the release sheet.
        onAgents: () => {
          AppNavigation.navigator.pop();
          onAgents();
        },
      };
      const center = pages.route('/notifications', args);
      await AppNavigation.navigator.push(
        new AppRoute<unknown>('/notifications', <NotificationFrame>{center.page as ReactNode}</NotificationFrame>, {
          arguments: args,
        }),
      );
    },
    openHomePage: () => void AppNavigation.navigator.pushAndRemoveUntil(routeFor('/home', 'Home'), () => false),
    async openFamilyOfficeHome(args) {
      const pages = AppNavigation.pages;
      const route = pages.has('/family-office')
        ? pages.route('/family-office', args)
        : routeFor('/family-office', 'Family Office');
      await AppNavigation.navigator.push(route);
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
      slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } } }}
    >
      <Box data-testid="ossary-consultant-sheet" sx={{ p: '24px', minHeight: 200 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{props.name}</Typography>
      </Box>
    </Drawer>
  );
}
