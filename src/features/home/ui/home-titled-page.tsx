/*
 * Renders a placeholder page: a blue title bar, a back button that pops the app's navigator and a
 * short notice in Portuguese or English. The route arguments are not shown as text; they end up as
 * data attributes on the outer box.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppNavigation } from '../../../platform/navigation';
import { appViewportHeight } from '../../kit';

/** A page the hub opens whose feature has not landed yet: its title and a way back. */
export function HomeTitledPage({
  title,
  portuguese,
  detail,
}: {
  title: string;
  portuguese: boolean;
  /** Route arguments, kept on the page for the feature that takes it over. */
  detail?: Readonly<Record<string, string | number | undefined>>;
}) {
  // Undefined arguments are dropped, since String would turn them into the text "undefined". Each
  // capital becomes a dash and its lower-case letter, so a postId of 7 gives data-post-id="7". The
  // result is spread after data-title, so an argument named title would replace that attribute.
  const data = Object.fromEntries(
    Object.entries(detail ?? {})
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [`data-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, String(value)]),
  );
  return (
    <Box
      data-testid="home-titled-page"
      data-title={title}
      {...data}
      sx={{ minHeight: appViewportHeight, bgcolor: '#F6F7F9' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#005BEA' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={portuguese ? 'Voltar' : 'Back'}
            onClick={() => AppNavigation.navigator.pop()}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography color="text.secondary">
          {portuguese ? 'Esta área chega em breve.' : 'This area is coming soon.'}
        </Typography>
      </Box>
    </Box>
  );
}
