import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { isPortuguese } from '../core/i18n';
import { appViewportHeight, useAppLocalizations } from '../features/kit';

/**
 * A tab whose feature has not landed yet: its title, a back arrow to the chat and the shared
 * bottom bar (handed in by the page registration, which the first screen loads anyway), so the
 * user is never stranded on it.
 */
export function PlaceholderTabPage({
  title,
  onBack,
  bottomBar,
}: {
  title: string;
  onBack: () => void;
  bottomBar: ReactNode;
}) {
  const portuguese = isPortuguese(useAppLocalizations());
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
            onClick={onBack}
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
      {bottomBar}
    </Box>
  );
}
