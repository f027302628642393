/*
 * Renders a title bar over the chat route's name and tells an optional callback once it has
 * mounted.
 */
import { useEffect } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { RouteNames } from './route-names';

/** The chat route until the chat itself lands: the route's title and nothing else. */
export function ChatPlaceholderPage({ onShown }: { onShown?: () => void }) {
  // Runs after the commit, not during render. A caller should pass a stable function, since a new
  // identity on a later render calls it again.
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  return (
    <Box data-testid="chat-page" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Norvix
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">{RouteNames.chat}</Typography>
      </Box>
    </Box>
  );
}
ChatPlaceholderPage.displayName = 'ChatPage';
