import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { isPortuguese } from '../core/i18n';
import { AppNavigation } from '../platform/navigation';
import { SOLVANE_TAB_ROUTES, SolvaneAppBottomNav } from '../features/chat';
import { appViewportHeight, useAppLocalizations } from '../features/view-kit';
import { RouteNames } from './route-names';

/** Opens a tab in place of the current screen (the chat's tab included). */
export function openTabRoute(name: string): void {
  const pages = AppNavigation.pages;
  if (!pages.has(name)) return;
  void AppNavigation.navigator.pushReplacement(pages.route(name));
}

/**
 * A tab whose feature has not landed yet: its title, a back arrow to the chat and the shared
 * bottom bar, so the user is never stranded on it.
 */
export function PlaceholderTabPage({ title, route }: { title: string; route: string }) {
  const portuguese = isPortuguese(useAppLocalizations());
  const index = SOLVANE_TAB_ROUTES.findIndex((name) => name === route);
  return (
    <Box
      data-testid="placeholder-tab-page"
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={portuguese ? 'Voltar ao chat' : 'Back to chat'}
            onClick={() => openTabRoute(RouteNames.chat)}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography color="text.secondary">
          {portuguese ? 'Esta área chega em breve.' : 'This area is coming soon.'}
        </Typography>
      </Box>
      <SolvaneAppBottomNav
        currentIndex={index}
        onTap={(tab) => {
          const name = SOLVANE_TAB_ROUTES[tab];
          if (name && name !== route) openTabRoute(name);
        }}
      />
    </Box>
  );
}
