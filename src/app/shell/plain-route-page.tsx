import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { appViewportHeight } from '../../features/kit';

/** A page whose feature has not landed yet: its title and nothing else. */
export default function PlainRoutePageBody({ title }: { title: string }) {
  return (
    <Box data-testid="plain-route-page" sx={{ minHeight: appViewportHeight, bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
